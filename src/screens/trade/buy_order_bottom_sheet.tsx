/*
 * Shows the quantity, unit price and total of one sell order, explains how the purchase proceeds,
 * and sends the buy request on confirmation. A successful request closes the sheet with true,
 * while a failure keeps it open with an error message. The `busy` flag spans the request and
 * decides whether the buy button or a spinner is shown.
 */
import { useState } from 'react';
import { Box, Button, Divider, Stack, Typography } from '@mui/material';
import { InlineSpinner } from '@/kit/loader';
import { useMounted } from '@/kit/lifecycle';
import { useNav } from '@/kit/navigation';
import type { SellOrder } from '@/models/trade/sell_order';
import { currentUid } from '@/services/accounts/session_service';
import { requestP2PPurchase } from '@/services/wallet/wallet_service';
import { formatNumber, money } from '@/utils/formats';
import { p2pErrorMessage } from '@/utils/p2p_error_message';
import { tradeColors } from './trade_colors';

/**
 * Joined with newlines and rendered with `pre-line`, which keeps the breaks. The empty entry makes
 * the blank line before the closing note.
 */
const STEPS = [
  'Como funciona:',
  '1. Você pede a compra e a oferta é reservada para você.',
  '2. Combine e pague o valor em reais ao vendedor.',
  '3. A equipe Quv confirma o pagamento e as coins entram na sua carteira.',
  '',
  'Seu saldo só muda no passo 3 — isso protege comprador e vendedor. Acompanhe em Meus pedidos P2P.',
];

/** Asks to buy one whole offer; closes with true once the backend took the request. */
export function BuyOrderBottomSheet({ order, close }: { order: SellOrder; close: (v?: boolean) => void }) {
  const nav = useNav();
  const mounted = useMounted();
  // Swapping the button for a spinner prevents a second request from this sheet while one is
  // running. Cancel stays available and closes without a value.
  const [busy, setBusy] = useState(false);

  async function executePurchase() {
    setBusy(true);
    if (currentUid() == null) {
      nav.snack('Sua sessão expirou. Faça login novamente.', 'error', 4000);
      // This return comes before the `try`, so the `finally` below doesn't cover it and the flag
      // is reset by hand.
      setBusy(false);
      return;
    }
    try {
      // Only the order id is sent; the amounts on screen are for display.
      await requestP2PPurchase(order.id);
      // The user may have cancelled during the request, and a sheet already gone must not be
      // closed again.
      if (mounted()) close(true);
    } catch (e) {
      if (mounted()) nav.snack(p2pErrorMessage(e), 'error');
    } finally {
      // After a success the sheet may already be unmounted, while after a failure this brings the
      // button back for another attempt.
      if (mounted()) setBusy(false);
    }
  }

  return (
    <Box sx={{ p: 3, overflowY: 'auto' }}>
      <Typography variant="h6" sx={{ textAlign: 'center', fontWeight: 700, mb: 2 }}>
        Confirmar Compra
      </Typography>
      <SummaryRow label="Quantidade:" value={`${formatNumber(order.coinsToSell, '#,##0')} Quv Coins`} />
      <Divider sx={{ my: 1, opacity: 0.5 }} />
      <SummaryRow label="Preço por Moeda:" value={money(order.pricePerCoin)} />
      <Divider sx={{ my: 1, borderBottomWidth: 2 }} />
      <SummaryRow label="TOTAL A COMBINAR:" value={money(order.total)} total />
      <Typography variant="body2" sx={{ color: 'text.secondary', whiteSpace: 'pre-line', mt: 2, fontSize: 13 }}>
        {STEPS.join('\n')}
      </Typography>
      <Stack spacing={1} sx={{ mt: 3 }}>
        {busy ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 0.5 }}>
            <InlineSpinner size={32} />
          </Box>
        ) : (
          <Button variant="contained" sx={{ bgcolor: tradeColors.buyGreen, color: 'common.white', py: 1.25 }} onClick={() => void executePurchase()}>
            Pedir compra
          </Button>
        )}
        <Button color="inherit" onClick={() => close()}>
          Cancelar
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * `total` enlarges the row from 16 to 20 and makes the label bold as well, setting the sum apart
 * from the other rows.
 */
function SummaryRow({ label, value, total = false }: { label: string; value: string; total?: boolean }) {
  const size = total ? 20 : 16;
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center', py: 0.5 }}>
      <Typography sx={{ fontSize: size, fontWeight: total ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontSize: size, fontWeight: total ? 700 : 600 }}>{value}</Typography>
    </Stack>
  );
}
