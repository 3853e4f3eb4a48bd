import { useState } from 'react';
import { Box, Button, Stack, TextField, Typography } from '@mui/material';
import { DialogFrame } from '@/kit/dialogs';
import { InlineSpinner } from '@/kit/loader';
import { useMounted } from '@/kit/lifecycle';
import { useNav } from '@/kit/navigation';
import { ScreenFrame } from '@/kit/screen_frame';
import { bulkPreview } from '@/models/trade/bulk_pricing';
import { requestBulkPurchase } from '@/services/trade/trade_service';
import { formatNumber, money } from '@/utils/formats';
import { typedWholeNumber } from '@/utils/number_input';
import { tradeColors } from './trade_colors';

const TIERS: [string, string][] = [
  ['Até 999 coins', 'sem desconto'],
  ['1.000 a 4.999 coins', '5% de desconto'],
  ['5.000 a 19.999 coins', '10% de desconto'],
  ['20.000+ coins', '15% de desconto'],
];

const percent = (fraction: number) => `${Math.round(fraction * 100)}%`;

/** A company asks to buy coins in volume; the coins arrive once the team confirms the payment. */
export function CorporateBulkPurchaseScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const [quantity, setQuantity] = useState('');
  const [sending, setSending] = useState(false);
  const preview = bulkPreview(quantity);

  async function submit() {
    const coins = typedWholeNumber(quantity);
    if (coins === null || coins < 1) {
      nav.snack('Informe uma quantidade válida de Quv Coins.', 'warning');
      return;
    }
    setSending(true);
    try {
      const { totalPriceBRL, discount } = await requestBulkPurchase(coins);
      if (!mounted()) return;
      await nav.dialog<void>((close) => (
        <DialogFrame
          title={<Box component="span" sx={{ color: tradeColors.cyan }}>Solicitação Enviada</Box>}
          actions={<Button onClick={() => close()}>OK</Button>}
        >
          <Box sx={{ whiteSpace: 'pre-line' }}>
            {`Valor total: ${money(totalPriceBRL)}\nDesconto aplicado: ${percent(discount)}\n\nNossa equipe vai entrar em contato pra confirmar o pagamento. As Quv Coins são creditadas assim que o pagamento for confirmado.`}
          </Box>
        </DialogFrame>
      ));
      if (mounted()) nav.pop();
    } catch (e) {
      if (mounted()) nav.snack(`Erro ao solicitar: ${e instanceof Error ? e.message : String(e)}`, 'errorLight');
    } finally {
      if (mounted()) setSending(false);
    }
  }

  return (
    <ScreenFrame title="Compra Corporativa em Volume">
      <Stack spacing={2}>
        <Typography sx={{ fontWeight: 700, color: tradeColors.cyan }}>Faixas de desconto</Typography>
        <Stack spacing={0.5}>
          {TIERS.map(([left, right]) => (
            <Stack key={left} direction="row" sx={{ justifyContent: 'space-between', color: 'text.secondary' }}>
              <Typography variant="body2">{left}</Typography>
              <Typography variant="body2">{right}</Typography>
            </Stack>
          ))}
        </Stack>
        <TextField label="Quantidade de Quv Coins" value={quantity} onChange={(e) => setQuantity(e.target.value)} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
        {preview ? (
          <Box data-testid="bulk-preview" sx={{ border: 1, borderColor: tradeColors.cyan, borderRadius: 2, p: 2 }}>
            <Typography>{`Valor lido: ${formatNumber(preview.coins, '#,##0')} Quv Coins`}</Typography>
            <Typography>Preço por coin: {money(preview.pricePerCoin)}</Typography>
            {preview.discount > 0 ? <Typography sx={{ color: tradeColors.greenAccent }}>Desconto: {percent(preview.discount)}</Typography> : null}
            <Typography sx={{ fontSize: 22, fontWeight: 700, color: tradeColors.cyan }}>Total: {money(preview.total)}</Typography>
          </Box>
        ) : null}
        {sending ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <InlineSpinner size={40} />
          </Box>
        ) : (
          <Button fullWidth variant="contained" size="large" disabled={!preview} onClick={() => void submit()}>
            Solicitar Compra
          </Button>
        )}
      </Stack>
    </ScreenFrame>
  );
}
