// The trips behind the monthly CO₂ report.
import { backend, Timestamp, type DocData } from '@/platform/backend';
import { paths } from '@/models/paths';

export interface TripReportData {
  endTime: Date;
  co2SavedKg: number;
}

/**
 * Missing, non-numeric and non-finite values become 0, which the saving filter then drops.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function tripReportFromDoc(d: DocData, now: Date = new Date()): TripReportData {
  return { endTime: d.endTime instanceof Timestamp ? d.endTime.toDate() : now, co2SavedKg: num(d.co2SavedKg) };
}

/** The user's own and fleet trips that were approved and avoided CO₂, each counted once. */
export async function loadReportTrips(uid: string): Promise<TripReportData[]> {
  const db = backend().db;
  const [own, fleet] = await Promise.all([
    db.query({ collection: paths.trips, where: [{ field: 'userId', op: '==', value: uid }] }),
    db.query({ collection: paths.trips, where: [{ field: 'companyId', op: '==', value: uid }] }),
  ]);
  const byId = new Map<string, DocData>();
  // A trip matched by both queries has the same id, so its second copy overwrites the first
  // instead of being counted again.
  for (const d of [...own.docs, ...fleet.docs]) if (d.data) byId.set(d.id, d.data);
  const now = new Date();
  // A missing, empty or non-text status counts as approved; "pending" or "rejected" excludes the
  // trip. All trips without an end time share the one `now`, so a load running across midnight
  // cannot split them between months.
  return [...byId.values()]
    .filter((d) => (typeof d.approvalStatus === 'string' && d.approvalStatus !== '' ? d.approvalStatus : 'approved') === 'approved' && num(d.co2SavedKg) > 0)
    .map((d) => tripReportFromDoc(d, now));
}
