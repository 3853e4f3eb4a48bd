import { useEffect, useState } from 'react';
import { Box, Button, Stack, Typography } from '@mui/material';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import QRCode from 'qrcode';
import { alpha, tokens } from '@/app/tokens';
import type { Nav } from '@/kit/nav_api';
import { DialogFrame } from '@/kit/dialogs';
import { InlineSpinner } from '@/kit/loader';
import { PixBRCodeGenerator } from '@/utils/pix_code';
import { decimal } from '@/utils/formats';
import { copyCode } from '@/widgets/copy_code';

/** Opens the PIX payment dialog over the current screen; does not wait for it to close. */
export function showManualPixDialog(nav: Nav, reference: string, amount: number): void {
  const code = PixBRCodeGenerator.generate(reference, amount);
  void nav.dialog<void>((close) => <PixPaymentDialog nav={nav} code={code} amount={amount} onClose={() => close()} />, {
    dismissible: true,
  });
}

function PixPaymentDialog({ nav, code, amount, onClose }: { nav: Nav; code: string; amount: number; onClose: () => void }) {
  const [qr, setQr] = useState<string | null>(null);

  useEffect(() => {
    let alive = true;
    QRCode.toDataURL(code, { errorCorrectionLevel: 'M', margin: 1, width: 240, color: { dark: tokens.black, light: tokens.white } })
      .then((url) => {
        if (alive) setQr(url);
      })
      .catch(() => {
        if (alive) setQr('');
      });
    return () => {
      alive = false;
    };
  }, [code]);

  const copy = () => copyCode(nav, code, "Código copiado — cole no 'Pix Copia e Cola' do seu banco.", 4000);

  return (
    <DialogFrame title="Pagar com PIX" actions={<Button onClick={onClose}>Já paguei, fechar</Button>}>
      <Typography variant="body2" sx={{ mb: 2 }}>
        Escaneie o QR Code — o valor já vem preenchido sozinho.
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
        <Box
          sx={{ bgcolor: tokens.white, p: 1.5, borderRadius: 2, width: 224, height: 224, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {qr == null ? (
            <InlineSpinner size={32} color={tokens.black} />
          ) : qr === '' ? (
            <Typography variant="caption" sx={{ color: tokens.black, textAlign: 'center' }}>
              Não foi possível gerar o QR Code. Use o código Copia e Cola.
            </Typography>
          ) : (
            <img src={qr} alt="QR Code do PIX" width={200} height={200} style={{ display: 'block' }} />
          )}
        </Box>
      </Box>
      <Typography variant="h6" sx={{ textAlign: 'center', fontWeight: 700, mb: 2 }}>
        VALOR: R$ {decimal(amount, 2)}
      </Typography>
      <Button fullWidth variant="contained" startIcon={<ContentCopyIcon />} onClick={copy}>
        Copiar código Pix (Copia e Cola)
      </Button>
      <Stack
        direction="row"
        spacing={1}
        sx={{ mt: 2, p: 1.5, borderRadius: 2, bgcolor: alpha(tokens.warning.amber, 0.12), border: `1px solid ${alpha(tokens.warning.amber, 0.4)}`, color: tokens.warning.amber }}
      >
        <HourglassTopIcon fontSize="small" />
        <Typography variant="body2">
          Após pagar, seu crédito fica PENDENTE até um administrador confirmar (normalmente em até 24h). Você pode acompanhar o
          status no seu Extrato.
        </Typography>
      </Stack>
    </DialogFrame>
  );
}
