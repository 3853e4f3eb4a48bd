// The dialog that pays open CO₂ with coins (one coin per kilogram), or sends the driver to buy coins.
import { Box, Button, Typography } from '@mui/material';
import Pix from '@mui/icons-material/Pix';
import Shield from '@mui/icons-material/Shield';
import { tokens } from '@/app/tokens';
import type { Nav } from '@/kit/nav_api';
import { DialogFrame } from '@/kit/dialogs';
import { userProvider, walletProvider } from '@/providers';
import { fetchUserProfile } from '@/services/accounts/profile_service';
import { currentUid } from '@/services/accounts/session_service';
import { compensateWithCoins, fetchAvailableBalance } from '@/services/wallet/wallet_service';
import { commaFixed, decimal } from '@/utils/formats';
import { BuyCoinsScreen } from '@/screens/wallet/buy_coins_screen';

export const FLEET_DRIVER_NOTE = 'A compensação das emissões da frota é feita pela sua empresa, no Cockpit da Frota. Sua viagem já está registrada.';

/** Coins the user may spend now: the balance less the coins locked by open sell offers. */
async function availableCoins(uid: string): Promise<number> {
  try {
    return await fetchAvailableBalance(uid);
  } catch {
    // The live balance keeps the screen going when the one-off read fails.
    return walletProvider().balance;
  }
}

async function isFleetDriver(uid: string): Promise<boolean> {
  try {
    const d = await fetchUserProfile(uid);
    const companyId = d?.companyId == null ? '' : String(d.companyId);
    return d?.accountType !== 'PJ' && companyId !== '';
  } catch {
    return false;
  }
}

type Choice = 'pay' | 'buy' | undefined;

export async function showCompensationDialog(nav: Nav, isMounted: () => boolean, tripId: string, co2Kg: number): Promise<void> {
  const uid = currentUid();
  if (!uid || !isMounted()) return;
  if (!userProvider().canCompensate) {
    nav.snack('A compensação é feita pela sua empresa. Sua viagem já entra nos indicadores dela.', 'neutral');
    return;
  }
  const [balance, fleetDriver] = await Promise.all([availableCoins(uid), isFleetDriver(uid)]);
  if (!isMounted()) return;
  const enough = balance >= co2Kg;

  const choice = await nav.dialog<Choice>(
    (close) => (
      <DialogFrame
        testId="compensation-dialog"
        title={<Box component="span" sx={{ fontWeight: 700 }}>Compensar Emissão de CO₂</Box>}
        layout="column"
        inset="roomy"
        actions={<Button onClick={() => close(undefined)}>Fechar</Button>}
      >
        <Typography>Sua viagem emitiu {decimal(co2Kg, 2)} kg de CO₂.</Typography>
        <Typography>Quv Coins necessários: {decimal(co2Kg, 4)}</Typography>
        <Typography sx={{ color: enough ? tokens.success.bright : tokens.error.main, fontWeight: 600 }}>Seu saldo atual: {commaFixed(balance, 2)}</Typography>
        <Box sx={{ mt: 1.5 }}>
          {enough ? (
            <Button fullWidth variant="contained" color="success" startIcon={<Shield />} onClick={() => close('pay')} sx={{ fontWeight: 700 }}>
              Compensar com meu Saldo
            </Button>
          ) : fleetDriver ? (
            <Typography variant="body2" sx={{ opacity: 0.85 }}>{FLEET_DRIVER_NOTE}</Typography>
          ) : (
            <>
              <Typography variant="body2" sx={{ mb: 1.5, opacity: 0.85 }}>Você não possui Quv Coins suficientes.</Typography>
              <Button fullWidth variant="contained" startIcon={<Pix />} onClick={() => close('buy')} sx={{ fontWeight: 700 }}>
                Comprar Quv Coins via PIX
              </Button>
            </>
          )}
        </Box>
      </DialogFrame>
    ),
    { dismissible: false },
  );

  if (choice === 'pay') {
    const ok = await compensateWithCoins(tripId, co2Kg);
    if (!isMounted()) return;
    if (ok) nav.snack('Compensação realizada com sucesso!', 'success');
    else nav.snack('Falha ao tentar compensar. Verifique seu saldo e tente novamente.', 'error');
  } else if (choice === 'buy') {
    void nav.push(<BuyCoinsScreen />);
  }
}
