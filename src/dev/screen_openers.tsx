// Screens the developer panel opens over the signed-in account, for screens whose own entry is not
// in the app yet.
import { nav } from '@/kit/navigation';
import { backend } from '@/platform/backend';
import { userProvider } from '@/providers';
import { AdminCertifiedOffsetsScreen } from '@/screens/offsets/admin_certified_offsets_screen';
import { DeforestationScreen } from '@/screens/offsets/deforestation_screen';

/** The administrators' certified-offset desk (the backend decides whether the account may read it). */
export function openAdminCertifiedOffsets(): void {
  void nav().push(<AdminCertifiedOffsetsScreen />);
}

/** The deforestation records of the signed-in company account. */
export function openDeforestation(): void {
  const user = backend().auth.currentUser();
  if (!user) throw new Error('Entre com uma conta de empresa primeiro.');
  const name = userProvider().userName ?? user.displayName ?? '';
  void nav().push(<DeforestationScreen companyId={user.uid} companyName={name} />);
}
