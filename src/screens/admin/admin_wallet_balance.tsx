// A user's live coin balance in a desk's row: one wallet subscription per row shown.
import { useWalletDoc } from '@/providers/queries/admin';

/** The wallet's balance (a missing document or field reads 0), and whether the document exists yet. */
export function useRowBalance(uid: string): { balance: number; known: boolean } {
  const w = useWalletDoc(uid);
  const v = w.data?.data?.balance;
  return { balance: typeof v === 'number' && Number.isFinite(v) ? v : 0, known: !!w.data?.exists };
}

export { quvBalance } from '@/models/admin/desk_rules';
