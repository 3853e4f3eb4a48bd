// The callables of the administrators' catalogue tools and queues.
import type { IncentiveStatus } from './incentive_request';

export interface AdminToolsCalls {
  /** Removes every vehicle model but the oldest of each make and model. */
  cleanupDuplicateVehicleModels: { in: Record<string, never>; out: { message: string; removed: number } };
  /** Grants the administrator claim to another existing account, by its e-mail. */
  grantAdminRole: { in: { email: string }; out: { message: string } };
  /** Moves an incentive request to a status; `note`, when sent, replaces the internal note. */
  /** `status`: one of the table, or the request's stored status unchanged when a note is sent. */
  adminUpdateIncentiveRequest: { in: { requestId: string; status: IncentiveStatus | string; note?: string }; out: { ok: true } };
}
