// "Informar marca e modelo": make and model typed by hand (and, in the signup form, the year).
import { useState } from 'react';
import { Button, TextField } from '@mui/material';
import type { Nav } from '@/kit/nav_api';
import { DialogFrame } from '@/kit/dialogs';

export interface TypedModelAnswer {
  make: string;
  model: string;
  yearText?: string;
}

function CustomModelDialog({ initialMake, withYear, close }: { initialMake: string; withYear: boolean; close: (v?: TypedModelAnswer) => void }) {
  const [make, setMake] = useState(initialMake);
  const [model, setModel] = useState('');
  const [year, setYear] = useState('');
  return (
    <DialogFrame
      title="Informar marca e modelo"
      layout="fields"
      actions={
        <>
          <Button onClick={() => close(undefined)}>Cancelar</Button>
          <Button variant="contained" onClick={() => close({ make, model, yearText: withYear ? year : undefined })}>
            Usar
          </Button>
        </>
      }
    >
      <TextField label="Marca" value={make} onChange={(e) => setMake(e.target.value)} autoFocus slotProps={{ htmlInput: { autoCapitalize: 'words' } }} />
      <TextField label="Modelo (ex.: Uno Mille 1.0)" value={model} onChange={(e) => setModel(e.target.value)} slotProps={{ htmlInput: { autoCapitalize: 'words' } }} />
      {withYear && (
        <TextField label="Ano" value={year} onChange={(e) => setYear(e.target.value.slice(0, 4))} slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 4 } }} />
      )}
    </DialogFrame>
  );
}

/** Opens the dialog; resolves the typed values after "Usar", undefined after "Cancelar". */
export function openCustomModelDialog(nav: Nav, initialMake: string, withYear: boolean): Promise<TypedModelAnswer | undefined> {
  return nav.dialog<TypedModelAnswer>((close) => <CustomModelDialog initialMake={initialMake} withYear={withYear} close={close} />);
}
