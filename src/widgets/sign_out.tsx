// The sign-out question, asked from the home header and from the account tab.
import { Box, Typography } from '@mui/material';
import Logout from '@mui/icons-material/Logout';
import { tokens } from '@/app/tokens';
import { nav } from '@/kit/navigation';
import { tripProvider } from '@/providers';
import { signOutNow, signOutQuestion } from '@/services/accounts/account_service';
import { currentUser } from '@/services/accounts/session_service';

/** Whether a trip is being recorded (holder not created yet: no trip). */
function tripIsTracking(): boolean {
  try {
    return tripProvider().isTracking === true;
  } catch {
    return false;
  }
}

/** Asks, then signs out; `onConfirmed` runs first (a screen stopping its own listeners). */
export async function confirmAndSignOut(options: { onConfirmed?: () => void; isMounted?: () => boolean } = {}): Promise<void> {
  const email = currentUser()?.email ?? null;
  const ok = await nav().confirm({
    title: 'Sair da conta?',
    message: (
      <Box sx={{ textAlign: 'center' }}>
        <Logout sx={{ color: tokens.error.main, fontSize: 40, mb: 1 }} />
        <Typography>{signOutQuestion(email, tripIsTracking())}</Typography>
      </Box>
    ),
    confirmText: 'Sair',
    cancelText: 'Cancelar',
    destructive: true,
    spread: true,
  });
  if (!ok || (options.isMounted && !options.isMounted())) return;
  options.onConfirmed?.();
  await signOutNow();
}
