import { useEffect, useState } from 'react';
import { Box, Button, Chip, TextField, Typography } from '@mui/material';
import Park from '@mui/icons-material/Park';
import Check from '@mui/icons-material/Check';
import CreditCard from '@mui/icons-material/CreditCard';
import { alpha, overlay, tokens } from '@/app/tokens';
import { device } from '@/platform/device';
import { FleetService, callFailure, currentUid } from '@/services/fleet/fleet_service';
import type { Nav } from '@/kit/nav_api';
import { useMounted } from '@/kit/lifecycle';
import { InlineSpinner } from '@/kit/loader';
import { BuyCoinsScreen } from '@/screens/wallet/buy_coins_screen';
import { amountReadBack, fmtAmount, parseAmount, proposal, shortfall } from './offset_amounts';

/** The company pays open CO₂ of its fleet with its own coins; true when a compensation was registered. */
export async function showFleetOffsetSheet(nav: Nav, periodLabel: string, openKg: number): Promise<boolean> {
  for (;;) {
    const r = await nav.sheet<SheetResult>((close) => <FleetOffsetSheet periodLabel={periodLabel} openKg={openKg} close={close} />);
    if (r !== BUY) return r === true;
    // The coin purchase is a full page: sheets draw above pages, so the sheet steps aside while the
    // purchase is open and comes back afterwards, reading the balance and proposing again.
    await nav.push(<BuyCoinsScreen />);
  }
}

const BUY = 'buy';
type SheetResult = boolean | typeof BUY;

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography variant="body2" sx={{ color: tokens.grey[400] }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ color: tokens.white, fontWeight: 600, textAlign: 'right' }}>
        {value}
      </Typography>
    </Box>
  );
}

function FleetOffsetSheet({ periodLabel, openKg, close }: { periodLabel: string; openKg: number; close: (v?: SheetResult) => void }) {
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [balance, setBalance] = useState<number | null>(null);
  const [loadingBalance, setLoadingBalance] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const loadBalance = async () => {
    const uid = currentUid();
    // Nobody signed in: nothing to read, the balance shows as unavailable.
    if (!uid) {
      setLoadingBalance(false);
      return;
    }
    try {
      const coins = await FleetService.spendableCoins(uid);
      if (!mounted()) return;
      setBalance(coins);
      setLoadingBalance(false);
      const p = proposal(openKg, coins);
      if (p != null) setText(p);
    } catch {
      if (mounted()) setLoadingBalance(false);
    }
  };

  useEffect(() => {
    void loadBalance();
    // Runs once when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const amount = parseAmount(text);
  const lack = shortfall(balance, amount);

  const confirm = async () => {
    if (amount == null) return;
    setBusy(true);
    setError(null);
    try {
      await FleetService.compensate(amount);
      void device().haptics.impact('medium');
      if (mounted()) close(true);
    } catch (e) {
      if (!mounted()) return;
      setBusy(false);
      const f = callFailure(e);
      if (!f.callable) setError('Sem conexão. Confira a internet e tente de novo.');
      else if (f.code === 'failed-precondition') setError('Saldo de Quv Coins insuficiente.');
      else setError(f.message ?? 'Não foi possível compensar agora. Tente de novo.');
    }
  };

  const buyCoins = () => close(BUY);

  const canConfirm = !busy && !loadingBalance && lack === 0 && amount != null;
  const showBuy = !loadingBalance && (balance == null || balance < 1 || lack > 0);

  return (
    <Box data-testid="fleet-offset-sheet" sx={{ bgcolor: tokens.fleet.sheet, px: 2.5, pt: 1.5, pb: 3, borderTopLeftRadius: 22, borderTopRightRadius: 22 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: overlay.handle, mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Park sx={{ color: tokens.fleet.teal }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          Compensar emissões da frota
        </Typography>
      </Box>
      <InfoRow label={`Falta compensar (${periodLabel})`} value={openKg > 0 ? `${fmtAmount(openKg)} kg CO₂` : 'Nada pendente'} />
      <InfoRow label="Seu saldo" value={loadingBalance ? 'carregando…' : balance == null ? 'indisponível' : `${fmtAmount(balance)} Quv Coins`} />
      <TextField
        fullWidth
        sx={{ mt: 2 }}
        label="Quanto compensar (kg de CO₂)"
        helperText={amountReadBack(text)}
        value={text}
        disabled={busy}
        onChange={(e) => {
          setText(e.target.value.replace(/[^0-9.,]/g, ''));
          setError(null);
        }}
        slotProps={{ htmlInput: { inputMode: 'decimal' }, input: { endAdornment: <Typography sx={{ color: tokens.grey[400] }}>kg</Typography> } }}
      />
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5, flexWrap: 'wrap' }}>
        {openKg > 0 && <Chip label={`Tudo (${fmtAmount(Math.ceil(openKg))})`} disabled={busy} onClick={() => setText(fmtAmount(Math.ceil(openKg)))} />}
        {balance != null && balance >= 1 && <Chip label={`Todo o saldo (${fmtAmount(Math.trunc(balance))})`} disabled={busy} onClick={() => setText(fmtAmount(Math.trunc(balance)))} />}
      </Box>
      {lack > 0 && (
        <Box data-testid="offset-shortfall" sx={{ mt: 1.5, p: 1.25, borderRadius: 2, border: `1px solid ${tokens.warning.amber}`, bgcolor: alpha(tokens.warning.amber, 0.12), color: tokens.warning.amber }}>
          <Typography variant="body2">Faltam {fmtAmount(lack)} Quv Coins para esse valor. Reduza o valor ou compre mais moedas.</Typography>
        </Box>
      )}
      {error && (
        <Typography role="alert" variant="body2" sx={{ mt: 1.5, color: tokens.error.main }}>
          {error}
        </Typography>
      )}
      <Button
        fullWidth
        variant="contained"
        sx={{ mt: 2, bgcolor: tokens.accent.teal, color: tokens.black, fontWeight: 700 }}
        disabled={!canConfirm}
        onClick={() => void confirm()}
        startIcon={busy ? <InlineSpinner size={18} color="inherit" label="Compensando" /> : <Check />}
      >
        {amount == null ? 'Compensar' : `Compensar ${fmtAmount(amount)} kg com ${fmtAmount(amount)} Quv Coins`}
      </Button>
      {showBuy && (
        <Button fullWidth variant="outlined" sx={{ mt: 1 }} disabled={busy} startIcon={<CreditCard />} onClick={buyCoins}>
          Comprar Quv Coins
        </Button>
      )}
      <Typography variant="caption" sx={{ display: 'block', mt: 2, color: alpha(tokens.white, 0.45) }}>
        Quv Coin é um crédito de uso interno da plataforma e não é compensação certificada. A Quv Rivavo não é certificadora nem auditora.
      </Typography>
    </Box>
  );
}
