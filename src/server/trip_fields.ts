// What the server reads off a trip document the same way everywhere: its status and the moment it
// counts in a period.
import { Timestamp, type DocData } from '@/platform/backend/port';

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function msOf(v: unknown): number | null {
  if (v instanceof Timestamp) return v.toMillis();
  if (v instanceof Date) return v.getTime();
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (v && typeof v === 'object' && typeof (v as { seconds?: unknown }).seconds === 'number') {
    const t = v as { seconds: number; nanoseconds?: number };
    return t.seconds * 1000 + Math.floor(num(t.nanoseconds) / 1e6);
  }
  return null;
}

export const statusOf = (t: DocData): string => text(t.approvalStatus) || 'approved';

/**
 * The moment a trip counts in a period, kept on the trip as its indexed `periodAt`: the end of a
 * finished trip, the start of one that has none, else its creation.
 */
export function periodAtOf(t: DocData): Timestamp | null {
  for (const v of [t.endTime, t.startTime, t.createdAt]) {
    const ms = msOf(v);
    if (ms != null) return Timestamp.fromMillis(ms);
  }
  return null;
}

/** The trip's period moment in ms (see `periodAtOf`). */
export const endMsOf = (t: DocData): number | null => msOf(t.endTime) ?? msOf(t.startTime) ?? msOf(t.createdAt);

/** `periodAt` for a write to the trip, or nothing when the trip carries no time at all. */
export function periodField(t: DocData): { periodAt?: Timestamp } {
  const at = periodAtOf(t);
  return at ? { periodAt: at } : {};
}
