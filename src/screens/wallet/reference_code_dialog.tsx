import { Box, Button, Typography } from '@mui/material';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { alpha, tokens } from '@/app/tokens';
import type { Nav } from '@/kit/nav_api';
import { DialogFrame } from '@/kit/dialogs';
import { copyCode } from '@/widgets/copy_code';

/** Shows the purchase's reference code; only "Entendi, continuar" closes it. */
export function showReferenceCodeDialog(nav: Nav, code: string): Promise<void> {
  return nav
    .dialog<void>((close) => <ReferenceCodeDialog code={code} nav={nav} onClose={() => close()} />, { dismissible: false })
    .then(() => undefined);
}

function ReferenceCodeDialog({ code, nav, onClose }: { code: string; nav: Nav; onClose: () => void }) {
  const copy = () => copyCode(nav, code, 'Código copiado.', 1000);
  return (
    <DialogFrame
      title="Seu código de referência"
      icon={<LocalOfferIcon color="primary" />}
      actions={
        <Button variant="contained" onClick={onClose}>
          Entendi, continuar
        </Button>
      }
    >
      <Typography variant="body2" sx={{ mb: 2 }}>
        Cole esse código na descrição/mensagem do PIX — é assim que confirmamos que o pagamento é seu, sem erro.
      </Typography>
      <Box
        data-testid="reference-code"
        sx={{
          width: '100%',
          py: 2,
          borderRadius: 2,
          bgcolor: alpha(tokens.white, 0.06),
          border: `1px solid ${alpha(tokens.white, 0.15)}`,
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
    </DialogFrame>
  );
}
