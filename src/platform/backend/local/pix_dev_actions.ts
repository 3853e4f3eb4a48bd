// Developer action of the local backend: confirm every PIX purchase still "pendente", as the
// administrators' money desk would, without leaving the signed-in account.
import { backend } from '@/platform/backend';
import type { LocalBackend } from './local_backend';
import { paths } from '@/models/paths';
import type { AdminTransaction, FunctionContext } from '@/server/context';
import { functions as adminFunctions } from '@/server/admin';
import { PIX_PENDING } from '@/models/wallet/pix_purchase_request';

export interface PixDevResult {
  confirmed: number;
  failed: { requestId: string; error: string }[];
}

/** Runs the backend's own confirmation for each pending request, with an administrator's rights. */
export async function confirmPendingPixAsAdmin(): Promise<PixDevResult> {
  const be = backend();
  if (be.kind !== 'local') throw new Error('Disponível apenas no backend local.');
  const db = (be as LocalBackend).adminDb;
  const pending = await db.query({ collection: paths.pixRequests, where: [{ field: 'status', op: '==', value: PIX_PENDING }] });

  // Requests are confirmed one after the other; each one's reads and writes are applied together.
  const runTransaction = async <T>(fn: (tx: AdminTransaction) => Promise<T>): Promise<T> => {
    const batch = db.batch();
    const tx: AdminTransaction = {
      get: async (path) => {
        const s = await db.get(path);
        return { id: s.id, exists: s.exists, data: s.data };
      },
      set: (path, data, options) => void batch.set(path, data, options),
      update: (path, data) => void batch.update(path, data),
      delete: (path) => void batch.delete(path),
    };
    const result = await fn(tx);
    await batch.commit();
    return result;
  };
  const ctx = {
    uid: 'dev-panel',
    claims: { admin: true },
    authTime: Math.floor(Date.now() / 1000),
    db,
    runTransaction,
  } as unknown as FunctionContext;

  const result: PixDevResult = { confirmed: 0, failed: [] };
  for (const doc of pending.docs) {
    try {
      await adminFunctions.confirmPixPurchase(ctx, { requestId: doc.id });
      result.confirmed++;
    } catch (e) {
      result.failed.push({ requestId: doc.id, error: String(e) });
    }
  }
  return result;
}
