import { useState } from 'react';
import { Box, Button, Stack, TextField, Typography } from '@mui/material';
import { DialogFrame } from '@/kit/dialogs';
import { InlineSpinner, Loader } from '@/kit/loader';
import { useMounted } from '@/kit/lifecycle';
import { useNav } from '@/kit/navigation';
import { ErrorCard } from '@/kit/error_card';
import { ScreenFrame } from '@/kit/screen_frame';
import { bulkPreview, bulkQuantityState, percentText, type BulkPricing } from '@/models/trade/bulk_pricing';
import { useBulkPricing } from '@/providers/queries/trade';
import { requestBulkPurchase } from '@/services/trade/trade_service';
import { refusalReason } from '@/utils/errors';
import { formatNumber, money } from '@/utils/formats';
import { tradeColors } from './trade_colors';

const percent = (fraction: number) => `${percentText(fraction)}%`;
const count = (n: number) => formatNumber(n);

/** The tiers as lines, smallest quantities first: what each range costs less. */
function tierLines(pricing: BulkPricing): [string, string][] {
  const tiers = [...pricing.tiers].sort((a, b) => a.min - b.min);
  const lines: [string, string][] = [];
  const first = tiers[0];
  if (!first || first.min > 1) lines.push([first ? `Até ${count(first.min - 1)} coins` : 'Qualquer quantidade', 'sem desconto']);
  for (const t of tiers) {
    const range = t.max === null ? `${count(t.min)}+ coins` : `${count(t.min)} a ${count(t.max)} coins`;
    lines.push([range, t.discount > 0 ? `${percent(t.discount)} de desconto` : 'sem desconto']);
  }
  return lines;
}

/** A company asks to buy coins in volume; the coins arrive once the team confirms the payment. */
export function CorporateBulkPurchaseScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const [quantity, setQuantity] = useState('');
  const [sending, setSending] = useState(false);
  const pricing = useBulkPricing();
  const field = bulkQuantityState(quantity);
  const preview = pricing.data ? bulkPreview(quantity, pricing.data) : null;

  async function submit() {
    if (!preview) {
      nav.snack('Informe uma quantidade válida de Quv Coins.', 'warning');
      return;
    }
    setSending(true);
    try {
      const { totalPriceBRL, discount } = await requestBulkPurchase(preview.coins, preview.total);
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
      if (!mounted()) return;
      nav.snack(`Erro ao solicitar: ${e instanceof Error ? e.message : String(e)}`, 'errorLight');
      // The administrators changed the pricing since it was read: show the new total.
      if (refusalReason(e) === 'price-changed') void pricing.reload();
    } finally {
      if (mounted()) setSending(false);
    }
  }

  return (
    <ScreenFrame title="Compra Corporativa em Volume">
      <Stack spacing={2}>
        <Typography sx={{ fontWeight: 700, color: tradeColors.cyan }}>Faixas de desconto</Typography>
        {pricing.data ? (
          <Stack spacing={0.5}>
            {tierLines(pricing.data).map(([left, right]) => (
              <Stack key={left} direction="row" sx={{ justifyContent: 'space-between', color: 'text.secondary' }}>
                <Typography variant="body2">{left}</Typography>
                <Typography variant="body2">{right}</Typography>
              </Stack>
            ))}
          </Stack>
        ) : pricing.error ? (
          <ErrorCard message={pricing.error} onRetry={() => void pricing.reload()} />
        ) : (
          <Loader label="Carregando as faixas de desconto" py={2} />
        )}
        <TextField
          label="Quantidade de Quv Coins"
          value={quantity}
          onChange={(e) => setQuantity(e.target.value)}
          error={field.error !== null}
          helperText={field.error ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        {preview ? (
          <Box data-testid="bulk-preview" sx={{ border: 1, borderColor: tradeColors.cyan, borderRadius: 2, p: 2 }}>
            <Typography>{`Valor lido: ${formatNumber(preview.coins, '#,##0')} Quv Coins`}</Typography>
            {/* Fractions of a cent shown, so that coins × price reads as the total. */}
            <Typography>Preço por coin: {`R$\u00a0${formatNumber(preview.pricePerCoin, '#,##0.00##')}`}</Typography>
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
