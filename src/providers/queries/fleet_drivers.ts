// Live reads of the company's drivers and fleet vehicles.
import { useMemo } from 'react';
import type { QuerySpec } from '@/platform/backend';
import { paths } from '@/models/paths';
import { useLiveQuery } from './live_query';

/** The profiles that name the company as employer (the company's own among them). */
export function useCompanyDrivers(companyId: string | null) {
  const spec = useMemo<QuerySpec | null>(
    () => (companyId ? { collection: paths.users, where: [{ field: 'companyId', op: '==', value: companyId }] } : null),
    [companyId],
  );
  return useLiveQuery(spec);
}

/** The vehicles the company owns (its drivers' reservations are made among these). */
export function useCompanyVehicles(companyId: string | null) {
  const spec = useMemo<QuerySpec | null>(
    () => (companyId ? { collection: paths.vehicles, where: [{ field: 'userId', op: '==', value: companyId }] } : null),
    [companyId],
  );
  return useLiveQuery(spec);
}

/**
 * The fleet vehicles screen's list, newest first: a company's vehicles by `companyId`, a person's by
 * `userId`. A vehicle without `createdAt` is not listed.
 */
export function useFleetVehicles(uid: string | null, isCompany: boolean) {
  const spec = useMemo<QuerySpec | null>(
    () =>
      uid
        ? {
            collection: paths.vehicles,
            where: [{ field: isCompany ? 'companyId' : 'userId', op: '==', value: uid }],
            orderBy: [{ field: 'createdAt', direction: 'desc' }],
          }
        : null,
    [uid, isCompany],
  );
  return useLiveQuery(spec);
}
