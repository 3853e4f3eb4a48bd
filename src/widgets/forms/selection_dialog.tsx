// A single-choice list with a search field, answering the chosen text (undefined on "Cancelar").
import { useState } from 'react';
import { Button, List, ListItemButton, ListItemIcon, ListItemText, Radio, TextField, Typography } from '@mui/material';
import type { Nav } from '@/kit/nav_api';
import { DialogFrame } from '@/kit/dialogs';
import { Loader } from '@/kit/loader';

function SelectionDialog({ title, options, current, loading, close }: { title: string; options: string[]; current: string | null; loading: boolean; close: (v?: string) => void }) {
  const [query, setQuery] = useState('');
  const q = query.trim().toLowerCase();
  const shown = q === '' ? options : options.filter((o) => o.toLowerCase().includes(q));
  return (
    <DialogFrame title={title} actions={<Button onClick={() => close(undefined)}>Cancelar</Button>}>
      {loading ? (
        <Loader py={3} />
      ) : (
        <>
          <TextField fullWidth autoFocus size="small" placeholder="Digite para buscar..." value={query} onChange={(e) => setQuery(e.target.value)} slotProps={{ htmlInput: { 'aria-label': 'Digite para buscar...' } }} sx={{ mb: 1 }} />
          {shown.length === 0 ? (
            <Typography sx={{ py: 2, textAlign: 'center', color: 'text.secondary' }}>Nenhum resultado encontrado</Typography>
          ) : (
            <List dense sx={{ maxHeight: '50vh', overflowY: 'auto' }}>
              {shown.map((o, i) => (
                <ListItemButton key={`${o}-${i}`} onClick={() => close(o)}>
                  <ListItemIcon sx={{ minWidth: 40 }}>
                    <Radio edge="start" checked={o === current} tabIndex={-1} disableRipple />
                  </ListItemIcon>
                  <ListItemText primary={o} />
                </ListItemButton>
              ))}
            </List>
          )}
        </>
      )}
    </DialogFrame>
  );
}

export function showSelectionDialog(nav: Nav, title: string, options: string[], current: string | null, loading: boolean): Promise<string | undefined> {
  return nav.dialog<string>((close) => <SelectionDialog title={title} options={options} current={current} loading={loading} close={close} />);
}
