import { Notifier } from './notifier';

/** The signed-in user's live coin balance. */
export class WalletProvider extends Notifier {
  balance = 0;
  isLoading = true;

  async fetchWalletBalance(_uid: string): Promise<void> {
    // The live subscription comes with the sign-in flow.
  }

  reset(): void {
    this.balance = 0;
    this.isLoading = true;
    this.notify();
  }
}
