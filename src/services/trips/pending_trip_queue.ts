// Finished trips whose sending failed for lack of connection, kept on the phone and resent later.
// Photos that exist only as data: addresses are kept as device files and uploaded when the trip is
// sent, so the queue itself stays small text. A trip the server refuses when it is resent stays
// kept, marked with the refusal, until the driver discards it: it is not sent again on its own.
import { log } from '@/utils/log';
import { backend, isBackendError } from '@/platform/backend';
import { device } from '@/platform/device';
import { isRecord } from '@/models/fields';
import type { FinalizeTripRequest } from '@/models/trips/calls';
import { AppException } from '@/utils/errors';
import { callFinalizeTrip } from './trip_service';
import { uploadVerificationImage, type VerificationStep } from './trip_verification_service';

export const PENDING_TRIPS_KEY = 'pending_trips_v1';

export const TRIP_NOT_KEPT_MESSAGE = 'Sem conexão, e não foi possível guardar a viagem no celular. Ela não foi registrada.';

type PhotoField = 'plateImageURL' | 'odometerStartImageURL' | 'odometerEndImageURL';

/** The payload's photo fields and the verification step each photo belongs to. */
const PHOTO_FIELDS: ReadonlyArray<[PhotoField, VerificationStep]> = [
  ['plateImageURL', 'plate'],
  ['odometerStartImageURL', 'odometer_start'],
  ['odometerEndImageURL', 'odometer_end'],
];
const PHOTO_KEY_PREFIX = 'pending_trips/';

const RETRYABLE_CODES = new Set(['unavailable', 'deadline-exceeded', 'internal', 'unknown', 'resource-exhausted', 'aborted']);

export type QueueEntry = Record<string, unknown>;

/** A kept trip the server refused, as the home screen lists it. */
export interface RefusedTrip {
  clientTripId: string;
  origin: string;
  destination: string;
  distanceKm: number | null;
  /** The trip's end as the phone recorded it (ISO text), or null. */
  endTime: string | null;
  /** The server's reason, in its words. */
  reason: string;
}

/** The refusal an entry carries, or null when it is still waiting to be sent. */
function refusalOf(entry: QueueEntry): { code: string; message: string } | null {
  const r = entry.refused;
  if (!isRecord(r)) return null;
  return { code: typeof r.code === 'string' ? r.code : '', message: typeof r.message === 'string' ? r.message : '' };
}

/** The server's words for a refusal; its code when it sent none. */
function refusalText(e: { code: string; message: string }): string {
  const m = e.message.trim();
  return m !== '' && m !== e.code ? m : `A viagem foi recusada pelo servidor (${e.code || 'sem código'}).`;
}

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
  if (!isRecord(payload)) return null;
  const id = payload.clientTripId;
  return id === undefined || id === null ? null : String(id);
}

// Every queue operation reads the whole list, changes it and writes it back, so they run one at a
// time: an add made while a flush waits for the backend would otherwise be overwritten.
let tail: Promise<unknown> = Promise.resolve();
function exclusive<T>(op: () => Promise<T>): Promise<T> {
  const run = tail.then(op, op);
  tail = run.catch(() => undefined);
  return run;
}

function decode(raw: string | null): QueueEntry[] {
  try {
    if (raw == null || raw === '') return [];
    const decoded: unknown = JSON.parse(raw);
    if (!Array.isArray(decoded)) return [];
    return decoded.filter(isRecord).map((e) => ({ ...e }));
  } catch (e) {
    log('PendingTripQueue', 'erro ao ler fila: ' + String(e));
    return [];
  }
}

/** The queue; text that cannot be decoded reads as empty. Throws when the phone cannot read at all. */
async function readStrict(): Promise<QueueEntry[]> {
  let raw: string | null;
  try {
    raw = await device().preferences.get(PENDING_TRIPS_KEY);
  } catch (e) {
    log('PendingTripQueue', 'erro ao ler fila: ' + String(e));
    throw e;
  }
  return decode(raw);
}

async function readAll(): Promise<QueueEntry[]> {
  try {
    return await readStrict();
  } catch {
    return [];
  }
}

/** Writes the queue; throws when the phone refused the write. */
async function writeStrict(list: QueueEntry[]): Promise<void> {
  try {
    await device().preferences.set(PENDING_TRIPS_KEY, JSON.stringify(list));
  } catch (e) {
    log('PendingTripQueue', 'erro ao gravar fila: ' + String(e));
    throw e;
  }
}

// ---- photos kept on the device ----

/** Field → device file key of an entry's photos that are not uploaded yet. */
function photosOf(entry: QueueEntry): Record<string, string> {
  const p = entry.photos;
  if (!isRecord(p)) return {};
  const out: Record<string, string> = {};
  for (const [field] of PHOTO_FIELDS) {
    const key = Object.hasOwn(p, field) ? p[field] : undefined;
    if (typeof key === 'string' && key.startsWith(PHOTO_KEY_PREFIX)) out[field] = key;
  }
  return out;
}

function bytesOfDataUrl(url: string): { bytes: Uint8Array; contentType: string } | null {
  const m = /^data:([^;,]*)((?:;[^;,]*)*),(.*)$/s.exec(url);
  if (!m) return null;
  const contentType = m[1] || 'application/octet-stream';
  try {
    if (/;base64$/i.test(m[2])) return { bytes: Uint8Array.from(atob(m[3]), (c) => c.charCodeAt(0)), contentType };
    return { bytes: new TextEncoder().encode(decodeURIComponent(m[3])), contentType };
  } catch {
    return null;
  }
}

function randomSuffix(): string {
  return Math.random().toString(36).slice(2, 8);
}

async function removeFiles(keys: Iterable<string>): Promise<void> {
  for (const key of keys) {
    try {
      await device().fileStore.remove(key);
    } catch (e) {
      log('PendingTripQueue', 'erro ao apagar foto guardada: ' + String(e));
    }
  }
}

/**
 * Moves the payload's data: photos into device files. Returns the payload with those fields empty
 * and the file keys by field; throws (after removing what it wrote) when a file cannot be kept.
 */
async function keepPhotos(uid: string, payload: FinalizeTripRequest): Promise<{ payload: FinalizeTripRequest; photos: Record<string, string> }> {
  const out = { ...payload };
  const photos: Record<string, string> = {};
  // Each attempt gets its own keys, so a failed one never touches the files of the entry it replaces.
  const folder = `${PHOTO_KEY_PREFIX}${encodeURIComponent(uid)}/${encodeURIComponent(idOf(payload) ?? 'sem-id')}/${Date.now()}_${randomSuffix()}`;
  try {
    for (const [field, step] of PHOTO_FIELDS) {
      const v = out[field];
      if (typeof v !== 'string' || !v.startsWith('data:')) continue;
      out[field] = null;
      const file = bytesOfDataUrl(v);
      if (!file) continue;
      const key = `${folder}/${step}`;
      await device().fileStore.put(key, file.bytes, file.contentType);
      photos[field] = key;
    }
  } catch (e) {
    log('PendingTripQueue', 'erro ao guardar foto: ' + String(e));
    await removeFiles(Object.values(photos));
    throw e;
  }
  return { payload: out, photos };
}

/** Uploads an entry's kept photos into the payload. False when an upload must wait for later. */
async function uploadPhotos(uid: string, entry: QueueEntry, payload: Record<string, unknown>): Promise<boolean> {
  for (const [field, key] of Object.entries(photosOf(entry))) {
    const step = PHOTO_FIELDS.find(([f]) => f === field)![1];
    let file;
    try {
      file = await device().fileStore.get(key);
    } catch (e) {
      log('PendingTripQueue', 'erro ao ler foto guardada: ' + String(e));
      return false;
    }
    if (!file) {
      log('PendingTripQueue', `foto ${step} não encontrada no aparelho; viagem enviada sem ela`);
      continue;
    }
    try {
      payload[field] = await uploadVerificationImage(uid, file.bytes, step);
    } catch (e) {
      if (isRetryableTripError(e)) return false;
      log('PendingTripQueue', `foto ${step} recusada pelo armazenamento; viagem enviada sem ela: ` + String(e));
    }
  }
  return true;
}

/** Whether a failure of `finalizeTrip` should be queued and retried. */
export function isRetryableTripError(error: unknown): boolean {
  if (isBackendError(error)) return RETRYABLE_CODES.has(error.code);
  return true;
}

/**
 * Adds one trip for a user, replacing an entry of the same user and trip id. Rejects with
 * TRIP_NOT_KEPT_MESSAGE when the phone could not keep it.
 */
export function queuePendingTrip(uid: string, payload: FinalizeTripRequest): Promise<void> {
  return exclusive(async () => {
    try {
      const list = await readStrict();
      const id = idOf(payload);
      const replaced = list.filter((e) => e.uid === uid && idOf(e.payload) === id);
      const kept = list.filter((e) => !replaced.includes(e));
      const photos = await keepPhotos(uid, payload);
      const entry: QueueEntry = { uid, payload: photos.payload, savedAt: localIsoString(new Date()) };
      if (Object.keys(photos.photos).length > 0) entry.photos = photos.photos;
      try {
        await writeStrict([...kept, entry]);
      } catch (e) {
        await removeFiles(Object.values(photos.photos));
        throw e;
      }
      await removeFiles(replaced.flatMap((e) => Object.values(photosOf(e))));
    } catch {
      throw new AppException(TRIP_NOT_KEPT_MESSAGE);
    }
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
    const done: QueueEntry[] = [];
    let sent = 0;
    for (const entry of list) {
      if (entry.uid !== uid) {
        kept.push(entry);
        continue;
      }
      if (!isRecord(entry.payload) || refusalOf(entry)) {
        kept.push(entry);
        continue;
      }
      const payload = { ...entry.payload };
      if (!(await uploadPhotos(uid, entry, payload))) {
        kept.push(entry);
        continue;
      }
      try {
        // Entries are written by `add`: the payload is the request as it was first made.
        await callFinalizeTrip(payload as unknown as FinalizeTripRequest);
        sent++;
        done.push(entry);
      } catch (e) {
        if (isBackendError(e) && !RETRYABLE_CODES.has(e.code)) {
          // Kept for the driver, with the server's reason, until they discard it.
          log('PendingTripQueue', 'viagem recusada pelo servidor: ' + String(e));
          kept.push({ ...entry, refused: { code: e.code, message: e.message ?? '', at: localIsoString(new Date()) } });
        } else {
          kept.push(entry);
        }
      }
    }
    try {
      await writeStrict(kept);
      await removeFiles(done.flatMap((e) => Object.values(photosOf(e))));
    } catch {
      // logged; the sent entries stay queued with their photos and are sent again later
    }
    return sent;
  });
}

/** The queue as stored, read in turn with the other operations. */
export const readPendingTrips = (): Promise<QueueEntry[]> => exclusive(readAll);

const textOr = (v: unknown, fallback: string): string => (typeof v === 'string' && v.trim() !== '' ? v : fallback);

/** The user's kept trips that the server refused, oldest first. */
export function refusedPendingTrips(uid: string): Promise<RefusedTrip[]> {
  return exclusive(async () => {
    const out: RefusedTrip[] = [];
    for (const entry of await readAll()) {
      const refusal = refusalOf(entry);
      if (entry.uid !== uid || !refusal || !isRecord(entry.payload)) continue;
      const p = entry.payload;
      out.push({
        clientTripId: idOf(p) ?? '',
        origin: textOr(p.origin, 'Origem não informada'),
        destination: textOr(p.destination, 'Destino não informado'),
        distanceKm: typeof p.distanceKm === 'number' && Number.isFinite(p.distanceKm) ? p.distanceKm : null,
        endTime: typeof p.endTime === 'string' ? p.endTime : null,
        reason: refusalText(refusal),
      });
    }
    return out;
  });
}

/** Removes a kept trip of the user, with its photo files. Rejects when the phone refused the write. */
export function discardPendingTrip(uid: string, clientTripId: string): Promise<void> {
  return exclusive(async () => {
    const list = await readStrict();
    const gone = list.filter((e) => e.uid === uid && (idOf(e.payload) ?? '') === clientTripId);
    if (gone.length === 0) return;
    await writeStrict(list.filter((e) => !gone.includes(e)));
    await removeFiles(gone.flatMap((e) => Object.values(photosOf(e))));
  });
}

/** The message of a resend that sent `count` trips, or null when nothing was sent. */
export function flushMessage(count: number): string | null {
  if (count <= 0) return null;
  return count === 1 ? '1 viagem pendente foi enviada.' : `${count} viagens pendentes foram enviadas.`;
}
