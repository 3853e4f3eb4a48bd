// Finished trips whose sending failed for lack of connection, kept on the phone and resent later.
import { log } from '@/utils/log';
import { backend, isBackendError } from '@/platform/backend';
import { device } from '@/platform/device';
import { callFinalizeTrip } from './trip_service';

export const PENDING_TRIPS_KEY = 'pending_trips_v1';

const RETRYABLE_CODES = new Set(['unavailable', 'deadline-exceeded', 'internal', 'unknown', 'resource-exhausted', 'aborted']);

export type QueueEntry = Record<string, unknown>;

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

/** Local time as ISO-8601 without a zone suffix, with milliseconds. */
export function localIsoString(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

function idOf(payload: unknown): string | null {
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return null;
  const id = (payload as Record<string, unknown>).clientTripId;
  return id === undefined || id === null ? null : String(id);
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

// Every queue operation reads the whole list, changes it and writes it back, so they run one at a
// time: an add made while a flush waits for the backend would otherwise be overwritten.
let tail: Promise<unknown> = Promise.resolve();
function exclusive<T>(op: () => Promise<T>): Promise<T> {
  const run = tail.then(op, op);
  tail = run.catch(() => undefined);
  return run;
}

async function readAll(): Promise<QueueEntry[]> {
  try {
    const raw = await device().preferences.get(PENDING_TRIPS_KEY);
    if (raw == null || raw === '') return [];
    const decoded: unknown = JSON.parse(raw);
    if (!Array.isArray(decoded)) return [];
    return decoded.filter(isObject).map((e) => ({ ...e }));
  } catch (e) {
    log('PendingTripQueue', 'erro ao ler fila: ' + String(e));
    return [];
  }
}

async function writeAll(list: QueueEntry[]): Promise<void> {
  try {
    await device().preferences.set(PENDING_TRIPS_KEY, JSON.stringify(list));
  } catch (e) {
    log('PendingTripQueue', 'erro ao gravar fila: ' + String(e));
  }
}

/** Whether a failure of `finalizeTrip` should be queued and retried. */
export function isRetryableTripError(error: unknown): boolean {
  if (isBackendError(error)) return RETRYABLE_CODES.has(error.code);
  return true;
}

/** Adds one trip for a user, replacing an entry of the same user and trip id. */
export function queuePendingTrip(uid: string, payload: Record<string, unknown>): Promise<void> {
  return exclusive(async () => {
    const list = await readAll();
    const id = idOf(payload);
    const kept = list.filter((e) => !(e.uid === uid && idOf(e.payload) === id));
    kept.push({ uid, payload, savedAt: localIsoString(new Date()) });
    await writeAll(kept);
  });
}

/** Sends the signed-in user's entries; returns how many the backend accepted. */
export function flushPendingTrips(): Promise<number> {
  return exclusive(async () => {
    const uid = backend().auth.currentUser()?.uid;
    if (!uid) return 0;
    const list = await readAll();
    if (list.length === 0) return 0;
    const kept: QueueEntry[] = [];
    let sent = 0;
    for (const entry of list) {
      if (entry.uid !== uid) {
        kept.push(entry);
        continue;
      }
      if (!isObject(entry.payload)) {
        kept.push(entry);
        continue;
      }
      try {
        await callFinalizeTrip({ ...entry.payload });
        sent++;
      } catch (e) {
        if (isBackendError(e) && !RETRYABLE_CODES.has(e.code)) {
          log('PendingTripQueue', 'viagem descartada pelo servidor: ' + String(e));
        } else {
          kept.push(entry);
        }
      }
    }
    await writeAll(kept);
    return sent;
  });
}

/** The queue as stored, read in turn with the other operations. */
export const readPendingTrips = (): Promise<QueueEntry[]> => exclusive(readAll);

/** The message of a resend that sent `count` trips, or null when nothing was sent. */
export function flushMessage(count: number): string | null {
  if (count <= 0) return null;
  return count === 1 ? '1 viagem pendente foi enviada.' : `${count} viagens pendentes foram enviadas.`;
}
