// Developer action of the local backend: confirm every PIX purchase still "pendente", as the
// administrators' money desk would, without leaving the signed-in account.
import { paths } from '@/models/paths';
import { functions as adminFunctions } from '@/server/admin';
import { PIX_PENDING } from '@/models/wallet/pix_purchase_request';
import { adminContext, localAdminDb } from './dev_admin_context';

export interface PixDevResult {
  confirmed: number;
  failed: { requestId: string; error: string }[];
}

/** Runs the backend's own confirmation for each pending request, with an administrator's rights. */
export async function confirmPendingPixAsAdmin(): Promise<PixDevResult> {
  const db = localAdminDb();
  const pending = await db.query({ collection: paths.pixRequests, where: [{ field: 'status', op: '==', value: PIX_PENDING }] });
  const ctx = adminContext();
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
