/*
 * Takes one sell offer from typed text to a backend call. The fields are held as strings, passed
 * through an edit function on each change, and turned into numbers at submit. submitSellOrder goes
 * through field checks, signed-in user, shown balance and confirmation dialog in that order, and a
 * stop at any of them sends nothing. While busy is set a spinner replaces the button, and after
 * each await the code asks whether the screen is still mounted before it touches state or
 * navigation.
 */
import { useMemo, useRef, useState } from 'react';
import { Box, Button, Card, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import { InlineSpinner } from '@/kit/loader';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import { useMounted } from '@/kit/lifecycle';
import { useNav } from '@/kit/navigation';
import { ScreenFrame } from '@/kit/screen_frame';
import { onlyDigits, parsePrice, priceEdit, priceError, priceState, quantityError, quantityState, sellConfirmationLines } from '@/models/trade/sell_form';
import { currentUid } from '@/services/accounts/session_service';
import { createSellOrder } from '@/services/wallet/wallet_service';
import { useWalletBalance } from '@/providers/queries/trade';
import { formatNumber } from '@/utils/formats';
import { typedWholeNumber } from '@/utils/number_input';
import { p2pErrorMessage } from '@/utils/p2p_error_message';
import { tradeColors } from './trade_colors';

/** Puts coins up for sale as one offer; closes once the offer exists. */
export function SellCoinsScreen() {
  const nav = useNav();
  const mounted = useMounted();
  // Read once per mount, so this instance keeps the same user for the balance and for the
  // signed-in check.
  const uid = useMemo(() => currentUid(), []);
  const available = useWalletBalance(uid, 'available');
  // The comparison uses the last value shown (0 before the first one).
  const shown = useRef(0);
  // Refreshed on each render so that a submit compares with the latest balance rendered. While the
  // balance is loading, the 0 makes a quantity such as 10 end in the insufficient-balance message
  // instead of the dialog.
  shown.current = available ?? 0;

  const [quantity, setQuantity] = useState('');
  const [price, setPrice] = useState('');
  const [errors, setErrors] = useState<{ quantity: string | null; price: string | null }>({ quantity: null, price: null });
  const [busy, setBusy] = useState(false);
  // A check of the last attempt stays until its field is edited; the price is also judged as it is typed.
  const typedPrice = priceState(price);
  // The order sets priority: the last attempt's message, then the error of the text as typed, then
  // the read-back. A price with an error therefore shows no read-back.
  const priceHelp = errors.price ?? typedPrice.error ?? typedPrice.readBack;

  async function submitSellOrder() {
    // Both checks run before the return, so two bad fields get their messages in the same attempt.
    const checked = { quantity: quantityError(quantity), price: priceError(price) };
    setErrors(checked);
    if (checked.quantity || checked.price) return;
    if (!uid) {
      nav.snack('Erro: Usuário não autenticado.', 'error', 4000);
      return;
    }
    setBusy(true);
    // The casts hold because the field checks above have already returned for text that does not
    // parse; keep the conversions below that return.
    const coins = typedWholeNumber(quantity) as number;
    const pricePerCoin = parsePrice(price) as number;
    // Strictly greater, so the whole balance can be offered: with 120 shown, 120 passes and 121
    // stops. The backend can still refuse later, which the catch below reports.
    if (coins > shown.current) {
      nav.snack('Saldo disponível insuficiente para criar esta ordem.', 'error', 4000);
      setBusy(false);
      return;
    }
    // busy stays true while the dialog is open, so the submit button is not rendered and a second
    // attempt cannot start from it.
    const confirmed = await nav.confirm({
      title: 'Confirmar Ordem de Venda',
      message: <Box sx={{ whiteSpace: 'pre-line' }}>{sellConfirmationLines(coins, pricePerCoin).join('\n')}</Box>,
    });
    if (!mounted()) return;
    if (!confirmed) {
      setBusy(false);
      return;
    }
    try {
      // Sends the two numbers captured before the dialog opened, so the request matches what was
      // confirmed even if a field has changed since.
      await createSellOrder(coins, pricePerCoin);
      // The offer exists by now, but if this screen has already closed, pop would act on whichever
      // screen is on top.
      if (!mounted()) return;
      nav.snack('Oferta criada! Acompanhe em Meus pedidos P2P.', 'success', 4000);
      nav.pop();
    } catch (e) {
      // The fields are left untouched, so the user can correct them or try again with the same
      // values.
      if (mounted()) nav.snack(`Não foi possível criar a oferta: ${p2pErrorMessage(e)}`, 'error');
    } finally {
      // Also runs after success and after the early return above, hence its own mounted check.
      if (mounted()) setBusy(false);
    }
  }

  return (
    <ScreenFrame title="Vender Quv Coins">
      <Stack spacing={2.5}>
        <Card variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
            <MonetizationOnIcon sx={{ color: tradeColors.amber, fontSize: 36 }} />
            <Box>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                Disponível para venda
              </Typography>
              {uid ? (
                available == null ? (
                  <InlineSpinner size={18} />
                ) : (
                  <Typography data-testid="available-balance" sx={{ fontSize: 22, fontWeight: 700, color: tradeColors.amber }}>
                    {formatNumber(available, '#,##0')}
                  </Typography>
                )
              ) : null}
            </Box>
          </Stack>
        </Card>

        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          Crie sua Ordem de Venda
        </Typography>
        <TextField
          label="Quantidade de Moedas para Vender"
          value={quantity}
          onChange={(e) => {
            // The filtered text, not the raw input, becomes the field's value. Editing clears this
            // field's message and leaves the price message in place.
            setQuantity(onlyDigits(e.target.value));
            setErrors((x) => ({ ...x, quantity: null }));
          }}
          error={errors.quantity != null}
          helperText={errors.quantity ?? quantityState(quantity).readBack ?? undefined}
          slotProps={{
            htmlInput: { inputMode: 'numeric' },
            input: { startAdornment: <InputAdornment position="start"><MonetizationOnIcon /></InputAdornment> },
          }}
        />
        <TextField
          label="Preço por Moeda (Ex: 0,25)"
          value={price}
          onChange={(e) => {
            // The previous text is passed along so that an edit can be turned down: typing 5 after
            // 0,30 leaves 0,30.
            setPrice((previous) => priceEdit(e.target.value, previous));
            setErrors((x) => ({ ...x, price: null }));
          }}
          error={errors.price != null || typedPrice.error != null}
          helperText={priceHelp ?? undefined}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { startAdornment: <InputAdornment position="start">R$ </InputAdornment> },
          }}
        />
        {busy ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
            <InlineSpinner size={40} />
          </Box>
        ) : (
          <Button variant="contained" size="large" onClick={() => void submitSellOrder()}>
            Criar Ordem de Venda
          </Button>
        )}
      </Stack>
    </ScreenFrame>
  );
}
