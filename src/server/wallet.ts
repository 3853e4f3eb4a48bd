// Wallet creation. The wallet document is written by the backend only.
import { BackendError, serverTimestamp } from '@/platform/backend/port';
import type { FunctionTable } from './context';

export const functions: FunctionTable = {
  /** Creates the caller's wallet when missing; never resets one. Any `userId` sent is not trusted. */
  async initializeWallet(ctx) {
    const uid = ctx.uid;
    if (!uid) throw new BackendError('unauthenticated', 'Faça login para continuar.');
    const created = await ctx.runTransaction(async (tx) => {
      const w = await tx.get(`wallets/${uid}`);
      if (w.exists) return false;
      tx.set(`wallets/${uid}`, { userId: uid, balance: 0, locked_balance: 0, createdAt: serverTimestamp() });
      return true;
    });
    return { ok: true, created };
  },
};
