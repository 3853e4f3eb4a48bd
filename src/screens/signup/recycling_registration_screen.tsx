// "Cadastro de Reciclagem": the material, an approximate quantity in kilograms (read back, or refused
// under the field), a description and the photo of the disposal document (MTR, CDF or invoice). The
// photo is uploaded, then the proof is written once, waiting for the review team.
import { useState } from 'react';
import { Box, Button, MenuItem, TextField, Typography } from '@mui/material';
import UploadFile from '@mui/icons-material/UploadFile';
import { tokens } from '@/app/tokens';
import { device } from '@/platform/device';
import { DEFAULT_MATERIAL, RECYCLING_MATERIALS, isMaterialKey, recyclingQuantityState, type MaterialKey } from '@/models/recycling/recycling_registration';
import { submitRecyclingProof } from '@/services/recycling/recycling_service';
import { showAlert } from '@/kit/dialogs';
import { useMounted } from '@/kit/lifecycle';
import { Loader } from '@/kit/loader';
import { useNav } from '@/kit/navigation';
import { ScreenFrame } from '@/kit/screen_frame';
import { userErrorText } from '@/utils/errors';
import { numberFieldHelp } from '@/utils/number_input';

const AMBER = tokens.warning.amber;

export function RecyclingRegistrationScreen({ uid }: { uid: string }) {
  const nav = useNav();
  const mounted = useMounted();
  const [description, setDescription] = useState('');
  const [quantity, setQuantity] = useState('');
  const [material, setMaterial] = useState<MaterialKey>(DEFAULT_MATERIAL);
  const [photo, setPhoto] = useState<{ bytes: Uint8Array } | null>(null);
  const [sending, setSending] = useState(false);
  const kg = recyclingQuantityState(quantity);
  const canSubmit = photo !== null && kg.value !== null && !sending;

  const pickDocument = async () => {
    try {
      const picked = await device().camera.pickImage({ source: 'gallery', quality: 0.7 });
      if (picked && mounted()) setPhoto({ bytes: picked.bytes });
    } catch (e) {
      if (mounted()) nav.snack(`Não foi possível abrir a galeria: ${userErrorText(e)}`, 'error');
    }
  };

  const submit = async () => {
    if (!canSubmit || !photo || kg.value === null) return;
    setSending(true);
    try {
      await submitRecyclingProof(uid, { materialType: material, quantity, description, photo });
      if (!mounted()) return;
      await showAlert(nav, {
        title: 'Enviado para análise',
        message:
          'Seu registro de reciclagem foi enviado. Nossa equipe confere o documento de destinação e atualiza o status do registro na sua lista.',
      });
      if (mounted()) nav.pop(true);
    } catch (e) {
      if (mounted()) nav.snack(`Erro ao enviar: ${userErrorText(e)}`, 'error');
    } finally {
      if (mounted()) setSending(false);
    }
  };

  return (
    <ScreenFrame title="Cadastro de Reciclagem">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ color: 'text.secondary' }}>
          Suba o comprovante de destinação (MTR, CDF ou nota fiscal) do material encaminhado para reciclagem.
        </Typography>
        <TextField select label="Tipo de material" value={material} onChange={(e) => isMaterialKey(e.target.value) && setMaterial(e.target.value)}>
          {RECYCLING_MATERIALS.map(([key, label]) => (
            <MenuItem key={key} value={key}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Quantidade aproximada (kg)"
          value={quantity}
          onChange={(e) => setQuantity(e.target.value)}
          {...numberFieldHelp(kg)}
          slotProps={{ htmlInput: { inputMode: 'decimal', maxLength: 20 } }}
        />
        <TextField label="Descrição (opcional)" value={description} onChange={(e) => setDescription(e.target.value)} slotProps={{ htmlInput: { maxLength: 500 } }} />
        <Button variant="outlined" startIcon={<UploadFile />} onClick={() => void pickDocument()} sx={{ color: AMBER, borderColor: AMBER, py: 1.1 }}>
          {photo ? 'Documento anexado ✓' : 'Anexar documento'}
        </Button>
        {sending ? (
          <Loader size={28} py={1} label="Enviando" />
        ) : (
          <Button
            variant="contained"
            disabled={!canSubmit}
            onClick={() => void submit()}
            sx={{
              py: 1.25,
              fontWeight: 700,
              bgcolor: AMBER,
              color: tokens.black,
              '&:hover': { bgcolor: AMBER },
              '&.Mui-disabled': { bgcolor: tokens.grey[800], color: tokens.grey[600] },
            }}
          >
            Enviar para análise
          </Button>
        )}
      </Box>
    </ScreenFrame>
  );
}
