/*
 * Pushes a screen with the wallet card and a button that pushes the transaction history on top of
 * it. It also passes on `confirmPendingPixAsAdmin`, so callers can import both from here.
 */
import { Button } from '@mui/material';
import { nav } from '@/app/navigation';
import { DigitalWalletCard } from '@/widgets/digital_wallet_card';
import { ScreenFrame } from '@/widgets/screen_frame';
import { TransactionHistoryScreen } from '@/screens/wallet/transaction_history_screen';
export { confirmPendingPixAsAdmin } from './pix_dev_actions';
function Harness() {
  return (
    <ScreenFrame title="Harness">
      <DigitalWalletCard />
      <Button onClick={() => void nav().push(<TransactionHistoryScreen />)}>Extrato</Button>
    </ScreenFrame>
  );
}
export function openHarness() {
  void nav().push(<Harness />);
}
