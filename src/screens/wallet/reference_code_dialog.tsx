import { Box, Button, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import type { Nav } from '@/kit/nav_api';
import { copyCode } from './copy_code';

/** Shows the purchase's reference code; only "Entendi, continuar" closes it. */
export function showReferenceCodeDialog(nav: Nav, code: string): Promise<void> {
  return nav
    .dialog<void>((close) => <ReferenceCodeDialog code={code} nav={nav} onClose={() => close()} />, { dismissible: false })
    .then(() => undefined);
}

function ReferenceCodeDialog({ code, nav, onClose }: { code: string; nav: Nav; onClose: () => void }) {
  const copy = () => copyCode(nav, code, 'Código copiado.', 1000);
  return (
    <>
      <DialogTitle>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <LocalOfferIcon color="primary" />
          <span>Seu código de referência</span>
        </Stack>
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2 }}>
          Cole esse código na descrição/mensagem do PIX — é assim que confirmamos que o pagamento é seu, sem erro.
        </Typography>
        <Box
          data-testid="reference-code"
          sx={{
            width: '100%',
            py: 2,
            borderRadius: 2,
            bgcolor: 'rgba(255,255,255,0.06)',
            border: '1px solid rgba(255,255,255,0.15)',
            textAlign: 'center',
            fontFamily: '"Roboto Mono", monospace',
            fontSize: 24,
            fontWeight: 700,
            letterSpacing: 3,
          }}
        >
          {code}
        </Box>
        <Button fullWidth variant="outlined" startIcon={<ContentCopyIcon />} sx={{ mt: 2 }} onClick={copy}>
          Copiar código
        </Button>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose}>
          Entendi, continuar
        </Button>
      </DialogActions>
    </>
  );
}
