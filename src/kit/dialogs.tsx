// Dialog bodies of the kit: the confirmation that `confirm()` shows.
import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { ConfirmOptions } from './nav_api';

export function ConfirmDialogBody({ options, close }: { options: ConfirmOptions; close: (v?: boolean) => void }) {
  return (
    <>
      <DialogTitle>{options.title}</DialogTitle>
      {options.message != null && <DialogContent sx={{ color: 'text.secondary' }}>{options.message}</DialogContent>}
      <DialogActions sx={{ px: 3, pb: 2, gap: options.spread ? 1 : undefined }}>
        <Button color="inherit" variant={options.spread ? 'outlined' : 'text'} fullWidth={options.spread} onClick={() => close(false)}>
          {options.cancelText ?? 'Cancelar'}
        </Button>
        <Button variant="contained" color={options.destructive ? 'error' : 'primary'} fullWidth={options.spread} onClick={() => close(true)}>
          {options.confirmText ?? 'Confirmar'}
        </Button>
      </DialogActions>
    </>
  );
}
