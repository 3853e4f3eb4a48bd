// The three app-wide state holders, each created on first use and kept for the process.
import { useNotifier } from './notifier';
import { TripProvider } from './trip_provider';
import { UserProvider } from './user_provider';
import { WalletProvider } from './wallet_provider';

let user: UserProvider | null = null;
let wallet: WalletProvider | null = null;
let trip: TripProvider | null = null;

export const userProvider = (): UserProvider => (user ??= new UserProvider());
export const walletProvider = (): WalletProvider => (wallet ??= new WalletProvider());
export const tripProvider = (): TripProvider => (trip ??= new TripProvider());

/** Whether a holder has been created yet (they are created lazily). */
export const providersCreated = () => ({ user: user != null, wallet: wallet != null, trip: trip != null });

export const useUser = (): UserProvider => useNotifier(userProvider());
export const useWallet = (): WalletProvider => useNotifier(walletProvider());
export const useTrip = (): TripProvider => useNotifier(tripProvider());

/** Tests start from fresh holders. */
export function resetProvidersForTests(): void {
  user = null;
  wallet = null;
  trip = null;
}
