// Wallet creation. The wallet document is written by the backend only.
import { serverTimestamp } from '@/platform/backend/port';
import type { HandlerTable } from './context';
import { requireUid } from './helpers';
import { paths } from '@/models/paths';

export const functions: HandlerTable<'initializeWallet'> = {
  /** Creates the caller's wallet when missing; never resets one. Any `userId` sent is not trusted. */
  async initializeWallet(ctx) {
    const uid = requireUid(ctx);
    const created = await ctx.runTransaction(async (tx) => {
      const w = await tx.get(paths.wallet(uid));
      if (w.exists) return false;
      tx.set(paths.wallet(uid), { userId: uid, balance: 0, locked_balance: 0, createdAt: serverTimestamp() });
      return true;
    });
    return { ok: true, created };
  },
};
