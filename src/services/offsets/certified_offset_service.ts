// Certified-offset orders: the live queries of the company's orders and of the desk, and the two
// callables. The app never writes the collection; the backend applies every action.
import type { QuerySpec } from '@/platform/backend/port';
import { isRecord } from '@/models/fields';
import type { AdminManageCertifiedOffsetRequest, RequestCertifiedOffsetRequest } from '@/models/offsets/calls';
import { paths } from '@/models/paths';
import { callFunction } from '@/services/functions';

/** The orders of a company (no ordering in the query: the screen sorts them). */
export const companyOrdersQuery = (companyId: string): QuerySpec => ({
  collection: paths.certifiedOffsetOrders,
  where: [{ field: 'companyId', op: '==', value: companyId }],
});

/** Every order, for the administrators' desk. */
export const allOrdersQuery = (): QuerySpec => ({ collection: paths.certifiedOffsetOrders });

/** The answer as a map, or an empty one for anything else. Failures reach the caller. */
const asMap = (v: unknown): Record<string, unknown> => (isRecord(v) ? { ...v } : {});

export async function requestCertifiedOffset(payload: RequestCertifiedOffsetRequest): Promise<Record<string, unknown>> {
  return asMap(await callFunction('requestCertifiedOffset', payload));
}

export async function adminManageCertifiedOffset(payload: AdminManageCertifiedOffsetRequest): Promise<Record<string, unknown>> {
  return asMap(await callFunction('adminManageCertifiedOffset', payload));
}
