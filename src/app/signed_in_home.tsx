// The signed-in home behind the gate: loads the user's profile and balance and shows the segment
// shell. A chunk of its own, so the login screen does not wait for it.
import { useEffect } from 'react';
import { userProvider, walletProvider } from '@/providers';
import { SegmentShellScreen } from '@/screens/segments/segment_shell_screen';
import { log } from '@/utils/log';

export function SignedInHome({ uid }: { uid: string }) {
  useEffect(() => {
    // Both start together: the balance does not wait for the profile.
    userProvider()
      .loadUserData(uid)
      .catch((e: unknown) => log('AuthGate', 'perfil não carregado', e));
    try {
      walletProvider().fetchWalletBalance(uid);
    } catch (e) {
      log('AuthGate', 'saldo não carregado', e);
    }
  }, [uid]);
  return <SegmentShellScreen />;
}
