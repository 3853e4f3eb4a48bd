/*
 * Lets a user order coins either as a fixed package or as a custom amount typed in reais or coins.
 * Both routes end in submitPurchaseRequest, which writes the request, shows its reference code
 * and, once that dialog closes, shows the PIX payment. Money is held in whole cents until it is
 * handed to the payment dialog. The two linked text fields and their amount form one state object,
 * and errors, read-back and button state are derived from it on each render. Work that continues
 * after an await first checks that the screen is still mounted.
 */
import { useState } from 'react';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  Chip,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import PixIcon from '@mui/icons-material/Pix';
import { tokens } from '@/app/tokens';
import { useMounted } from '@/kit/lifecycle';
import { useNav } from '@/kit/navigation';
import { currentUser } from '@/services/accounts/session_service';
import {
  COIN_PACKAGES,
  COIN_PRICE_CENTS,
  CUSTOM_PACKAGE_ID,
  CUSTOM_PACKAGE_NAME,
  MIN_CUSTOM_CENTS,
  coinsForCents,
  type CoinPackage,
} from '@/models/wallet/pix_purchase_request';
import {
  centsToCommaText,
  createPixPurchaseRequest,
  onBrlFieldChanged,
  onCoinsFieldChanged,
  type LinkedFields,
} from '@/services/wallet/pix_purchase_service';
import { userErrorText } from '@/utils/errors';
import { numberFieldState, typedMoneyText, typedNumberText, wholeFieldState, type TypedNumber } from '@/utils/number_input';
import { toCents } from '@/utils/pix_code';
import { ScreenFrame } from '@/kit/screen_frame';
import { InlineSpinner } from '@/kit/loader';
import { showManualPixDialog } from './pix_payment_dialog';
import { showReferenceCodeDialog } from './reference_code_dialog';

/**
 * A null amount means that nothing usable is typed, which differs from 0: zero shows the minimum
 * line, null doesn't.
 */
const EMPTY: LinkedFields = { amountCents: null, brlText: '', coinsText: '' };
/**
 * Passed to wholeFieldState as the formatter for the read-back: typing "1.000" reads back as "1000
 * Quv Coins".
 */
const coinsShown = (n: TypedNumber) => `${typedNumberText(n)} Quv Coins`;

/** Buys Quv Coins by PIX: a fixed package or an exact amount. */
export function BuyCoinsScreen() {
  const nav = useNav();
  const mounted = useMounted();
  // Progress is tracked separately for the two routes: this id puts the spinner on one package
  // card, while busy covers the custom button.
  const [runningPackageId, setRunningPackageId] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [fields, setFields] = useState<LinkedFields>(EMPTY);
  // The field typed in last: the line under the pair reads it back.
  const [typedIn, setTypedIn] = useState<'brl' | 'coins'>('brl');
  // Each result carries an error for under its own field and a readBack for the shared line.
  // Neither is stored, so they can't drift from the text.
  const brl = numberFieldState(fields.brlText, 'nonNegative', typedMoneyText);
  const coins = wholeFieldState(fields.coinsText, 'nonNegative', coinsShown);
  const readBack = typedIn === 'coins' ? coins.readBack : brl.readBack;

  const amountCents = fields.amountCents;
  // The limit is inclusive: 500 cents passes, 499 doesn't. The null check keeps an empty or
  // refused entry from being compared as a number.
  const canBuyCustom = !busy && amountCents != null && amountCents >= MIN_CUSTOM_CENTS;

  // Handles its own failures and returns normally in each case, so the callers can reset their
  // progress state without a try block. The amount is in cents.
  async function submitPurchaseRequest(coins: number, packageId: string, packageName: string, amountCentsToPay: number) {
    const user = currentUser();
    if (!user) {
      nav.snack('Você precisa estar logado para comprar.', 'error', 4000);
      return;
    }
    try {
      const { referenceCode } = await createPixPurchaseRequest({ uid: user.uid, coins, packageId, packageName, amountCents: amountCentsToPay });
      // The request is stored by now even if the user has left; this stops a dialog from opening
      // over whichever screen came next.
      if (!mounted()) return;
      // Awaited so that the user sees the reference before paying; the PIX dialog must not cover
      // it. The screen may close during this wait too, hence the second mounted check.
      await showReferenceCodeDialog(nav, referenceCode);
      if (!mounted()) return;
      // Not awaited, so the caller clears its progress state while the payment dialog is open. The
      // dialog takes reais: 733 cents becomes 7.33.
      showManualPixDialog(nav, referenceCode, amountCentsToPay / 100);
    } catch (e) {
      // Also catches errors from the dialog steps, not just from the write, and stays silent once
      // the screen is gone.
      if (mounted()) nav.snack(`Erro ao registrar pedido: ${userErrorText(e)}`, 'error');
    }
  }

  async function initiatePurchase(pkg: CoinPackage) {
    setRunningPackageId(pkg.id);
    // Package prices are in reais, so they are converted first: 4.99 becomes 499 cents.
    await submitPurchaseRequest(pkg.coins, pkg.id, pkg.name, toCents(pkg.price));
    if (mounted()) setRunningPackageId(null);
  }

  async function initiateCustomPurchase() {
    // Read once up front, so the amount stays the same through the awaits whatever is typed
    // meanwhile.
    const cents = fields.amountCents;
    // Repeats the button's condition on the value about to be sent, and narrows it from null for
    // the calls below.
    if (cents == null || cents < MIN_CUSTOM_CENTS) return;
    setBusy(true);
    // The coin count is derived from the cents and not parsed from the coins field, so the two
    // sent values agree: 733 cents gives 147 coins.
    await submitPurchaseRequest(coinsForCents(cents), CUSTOM_PACKAGE_ID, CUSTOM_PACKAGE_NAME, cents);
    if (mounted()) {
      setBusy(false);
      // Clears both texts and the amount together, which also disables the button again.
      setFields(EMPTY);
    }
  }

  return (
    <ScreenFrame title="Comprar Quv Coins">
      <Box>
        <Typography variant="h6" sx={{ fontFamily: 'Rajdhani', fontWeight: 700, mb: 1.5 }}>
          Pacotes prontos
        </Typography>
        <Stack spacing={1.5}>
          {COIN_PACKAGES.map((pkg) => (
            <PackageCard
              key={pkg.id}
              pkg={pkg}
              running={runningPackageId === pkg.id}
              onTap={() => void initiatePurchase(pkg)}
            />
          ))}
        </Stack>

        <Card variant="outlined" sx={{ mt: 3, p: 2, borderRadius: 3 }}>
          <Typography variant="h6" sx={{ fontFamily: 'Rajdhani', fontWeight: 700 }}>
            Ou escolha o valor exato
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary', mb: 2 }}>
            1 Quv Coin = R$ {centsToCommaText(COIN_PRICE_CENTS)}
          </Typography>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
            <TextField
              label="Valor em R$"
              value={fields.brlText}
              onChange={(e) => {
                const text = e.target.value;
                // Records the field being edited so that the read-back follows it, even though the
                // other field's text changes as well.
                setTypedIn('brl');
                // The new state depends on the previous fields as well as on the text, so the
                // updater form is used to get the latest ones. The result replaces both texts and
                // the amount at once.
                setFields((f) => onBrlFieldChanged(text, f));
              }}
              error={brl.error != null}
              helperText={brl.error}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              size="small"
              fullWidth
            />
            <SwapHorizIcon sx={{ color: 'text.secondary', mt: 1 }} />
            <TextField
              label="Quv Coins"
              value={fields.coinsText}
              onChange={(e) => {
                setTypedIn('coins');
                // Here the typed text alone decides the whole state, so no previous value is
                // needed: "147" gives 735 cents and "7,35".
                setFields(onCoinsFieldChanged(e.target.value));
              }}
              error={coins.error != null}
              helperText={coins.error}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              size="small"
              fullWidth
            />
          </Stack>
          {readBack !== null && (
            <Typography data-testid="pix-read-back" variant="body2" sx={{ color: 'text.secondary', mt: 1 }}>
              {readBack}
            </Typography>
          )}
          {amountCents != null && amountCents < MIN_CUSTOM_CENTS && (
            <Typography variant="body2" sx={{ color: tokens.warning.orange, mt: 1 }}>
              Valor mínimo: R$ {centsToCommaText(MIN_CUSTOM_CENTS)}
            </Typography>
          )}
          <Button
            fullWidth
            variant="contained"
            sx={{ mt: 2 }}
            disabled={!canBuyCustom}
            startIcon={busy ? <InlineSpinner size={18} color="inherit" /> : <PixIcon />}
            onClick={() => void initiateCustomPurchase()}
          >
            {busy ? 'Registrando...' : 'Comprar Valor Personalizado'}
          </Button>
        </Card>
      </Box>
    </ScreenFrame>
  );
}

/**
 * Shows one package and reports taps to its parent, which owns the running state. While running, a
 * spinner takes the place of the price.
 */
function PackageCard({ pkg, running, onTap }: { pkg: CoinPackage; running: boolean; onTap: () => void }) {
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }}>
      <CardActionArea onClick={running ? undefined : onTap} aria-disabled={running} sx={{ p: 2 }}>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
          <MonetizationOnIcon sx={{ color: tokens.warning.amber, fontSize: 36 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{pkg.name}</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {pkg.coinsLabel}
            </Typography>
          </Box>
          {running ? (
            <InlineSpinner size={22} label="Registrando pedido" />
          ) : (
            <Chip label={pkg.priceLabel} color="primary" sx={{ fontWeight: 700 }} />
          )}
        </Stack>
      </CardActionArea>
    </Card>
  );
}
