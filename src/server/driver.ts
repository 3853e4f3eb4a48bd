// Driver-home callables of the local backend: the fleet availability of the vehicles a driver may
// use, the city of a position, the road distance between two cities and idle-engine sessions.
import { BackendError, Timestamp, serverTimestamp, type DocData, type DocSnapshot } from '@/platform/backend/port';
import type { FunctionContext, HandlerTable } from './context';
import { DOC_ID_RE, fieldsOf, numOrNull, requireUid, str } from './helpers';
import { BR_CITIES, nearestCity } from '@/utils/br_cities';
import { paths } from '@/models/paths';
import type { DriverVehicleStatus } from '@/models/vehicles/calls';
import { distanceBetween } from '@/utils/geo';
import { normalizePlate } from '@/utils/plates';
import { photoRef } from './limits';


/** The employer of a company driver ("" for persons without one and for company accounts). */
function employerOf(uid: string, profile: DocData): string {
  const companyId = str(profile.companyId);
  // A `companyId` equal to the account's own uid does not count as an employer, nor does any on a
  // PJ account.
  return companyId !== '' && companyId !== uid && profile.accountType !== 'PJ' ? companyId : '';
}

/**
 * Answers "" when there is no name to show, which `statusOf` turns into null. An empty uid returns
 * before a document path is built from it.
 */
async function userName(ctx: FunctionContext, uid: string): Promise<string> {
  if (uid === '') return '';
  const p = (await ctx.db.get(paths.user(uid))).data;
  return str(p?.fullName) || str(p?.name);
}

function vehicleName(v: DocData): string {
  // Empty parts are filtered out before joining, so a make without a model leaves no stray space.
  // The fixed word at the end keeps the name from ever being empty.
  return [str(v.make), str(v.model)].filter(Boolean).join(' ').trim() || str(v.nickname) || str(v.licensePlate) || 'Veículo';
}

// ---- road distances ----

/** Lower case, without accents, without a trailing ", UF" or " - UF". */
export function cityKey(text: string): string {
  // NFD splits "ã" into "a" plus a combining mark, which the next step deletes. Lower-casing must
  // come before the suffix pattern, which matches only a–z. "São Paulo - SP" becomes "sao paulo";
  // "Sao Paulo SP" keeps its "sp", since a comma or hyphen is required.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s*[,-]\s*[a-z]{2}(\s*,\s*brasil)?\s*$/, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Road distances (km) between city pairs, both directions. */
const ROUTES: [string, string, number][] = [
  ['São Paulo', 'Rio de Janeiro', 429.4],
  ['São Paulo', 'Campinas', 95.6],
  ['São Paulo', 'Santos', 72.3],
  ['São Paulo', 'Curitiba', 408.1],
  ['São Paulo', 'Belo Horizonte', 586.2],
  ['São Paulo', 'Brasília', 1015.3],
  ['São Paulo', 'Sorocaba', 99.8],
  ['São Paulo', 'São José dos Campos', 94.2],
  ['São Paulo', 'Jundiaí', 57.9],
  ['São Paulo', 'Ribeirão Preto', 315.4],
  ['Campinas', 'Ribeirão Preto', 223.6],
  ['Campinas', 'Jundiaí', 39.5],
  ['Rio de Janeiro', 'Niterói', 13.1],
  ['Rio de Janeiro', 'Belo Horizonte', 434.5],
  ['Rio de Janeiro', 'Vitória', 521.2],
  ['Curitiba', 'Florianópolis', 300.4],
  ['Curitiba', 'Joinville', 131.7],
  ['Florianópolis', 'Porto Alegre', 476.1],
  ['Curitiba', 'Londrina', 386.8],
  ['Brasília', 'Goiânia', 209.3],
  ['Salvador', 'Recife', 839.5],
  ['Recife', 'João Pessoa', 120.2],
  ['Fortaleza', 'Natal', 537.1],
];

/**
 * Keys are "from|to" in `cityKey` form, so a lookup must normalise both names the same way. Each
 * pair is stored twice, which spares the reader from trying the reverse order.
 */
const ROUTE_TABLE = new Map<string, number>();
for (const [a, b, km] of ROUTES) {
  ROUTE_TABLE.set(`${cityKey(a)}|${cityKey(b)}`, km);
  ROUTE_TABLE.set(`${cityKey(b)}|${cityKey(a)}`, km);
}

/** Road distance between two city names: the table, else the straight line × 1.25 between known cities. */
export function routeDistanceKm(origin: string, destination: string): number | null {
  const a = cityKey(origin);
  const b = cityKey(destination);
  // A text can be non-blank and still normalise to nothing: ", SP" is all suffix.
  if (a === '' || b === '') return null;
  const known = ROUTE_TABLE.get(`${a}|${b}`);
  if (known !== undefined) return known;
  const ca = BR_CITIES.find((c) => cityKey(c.name) === a);
  const cb = BR_CITIES.find((c) => cityKey(c.name) === b);
  // The same city at both ends answers null, not 0, just like an unknown one.
  if (!ca || !cb || ca === cb) return null;
  // `distanceBetween` is taken as metres. 123,456 m gives 123.456 × 1.25 = 154.32, rounded to one
  // decimal as 154.3 km.
  return Math.round((distanceBetween(ca.lat, ca.lng, cb.lat, cb.lng) / 1000) * 1.25 * 10) / 10;
}

// ---- idle sessions ----

/** Litres of diesel per hour of an engine idling by kind of stop. */
export const IDLE_LITRES_PER_HOUR: Record<string, number> = { aguardando: 2.5, bombeando: 8 };
export const DIESEL_KG_CO2_PER_LITRE = 2.7;
/** Longest session accepted, in hours. */
const MAX_IDLE_HOURS = 24 * 14;

/**
 * Non-strings are turned into an invalid date so that one check refuses them together with
 * unparsable text. Without the type test, null would pass as 1 January 1970.
 */
function isoTime(v: unknown, field: string): Date {
  const d = typeof v === 'string' ? new Date(v) : new Date(NaN);
  if (Number.isNaN(d.getTime())) throw new BackendError('invalid-argument', `Campo ${field} inválido.`);
  return d;
}

// ---- fleet status ----

async function statusOf(ctx: FunctionContext, uid: string, d: DocSnapshot): Promise<DriverVehicleStatus> {
  const v = d.data ?? {};
  const inUseBy = str(v.inUseBy);
  const assigned = str(v.assignedDriverId);
  const base = {
    id: d.id,
    name: vehicleName(v),
    licensePlate: str(v.licensePlate),
    type: str(v.type) || null,
    category: str(v.category) || null,
    busyWith: null,
    reservedFor: null,
  };
  // The order of these tests is the rule: actual use outranks assignment, so a vehicle assigned to
  // the caller but driven by a colleague is in_use.
  if (inUseBy === uid) return { ...base, status: 'mine_in_use' };
  if (inUseBy !== '') return { ...base, status: 'in_use', busyWith: str(v.inUseByName) || (await userName(ctx, inUseBy)) || null };
  if (assigned === uid) return { ...base, status: 'assigned_to_me' };
  // The owner is exempt: a vehicle of the caller's own that is assigned to someone else falls
  // through to available.
  if (assigned !== '' && v.userId !== uid) {
    return { ...base, status: 'reserved', reservedFor: str(v.assignedDriverName) || (await userName(ctx, assigned)) || null };
  }
  return { ...base, status: 'available' };
}

export const functions: HandlerTable<'getDriverVehicles' | 'reverseGeocodeCity' | 'getRouteDistance' | 'finalizeIdleSession'> = {
  /** The vehicles the caller may drive (own and employer's) with their fleet availability. */
  async getDriverVehicles(ctx) {
    const uid = requireUid(ctx);
    const profile = (await ctx.db.get(paths.user(uid))).data ?? {};
    const employer = employerOf(uid, profile);
    const own = await ctx.db.query({ collection: paths.vehicles, where: [{ field: 'userId', op: '==', value: uid }] });
    // The second query runs only for a company driver; an empty employer must not be used as an
    // owner to search for.
    const fleet = employer ? await ctx.db.query({ collection: paths.vehicles, where: [{ field: 'userId', op: '==', value: employer }] }) : null;
    // Drops a vehicle already listed, and later tells whether the profile's assigned id is among
    // those the caller may use.
    const seen = new Set<string>();
    const vehicles: DriverVehicleStatus[] = [];
    for (const d of [...own.docs, ...(fleet?.docs ?? [])]) {
      if (seen.has(d.id)) continue;
      seen.add(d.id);
      vehicles.push(await statusOf(ctx, uid, d));
    }
    const profileAssigned = str(profile.assignedVehicleId);
    // The profile's assignment wins, but only if that vehicle is in the list. The fallback goes by
    // status, so it does not find a vehicle that is currently in use.
    const assignedVehicleId =
      (profileAssigned !== '' && seen.has(profileAssigned) ? profileAssigned : '') ||
      vehicles.find((v) => v.status === 'assigned_to_me')?.id ||
      null;
    // A missing `driverActive` counts as active; only an explicit false switches the driver off.
    return { vehicles, hasCompany: employer !== '', active: profile.driverActive !== false, assignedVehicleId };
  },

  /** The nearest known city of a position. */
  async reverseGeocodeCity(ctx, data) {
    requireUid(ctx);
    const d = fieldsOf(data);
    const lat = numOrNull(d.lat);
    const lng = numOrNull(d.lng);
    // The limits themselves, ±90 and ±180, are accepted.
    if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      throw new BackendError('invalid-argument', 'Coordenadas inválidas.');
    }
    const city = nearestCity(lat, lng);
    return city ? { ok: true, city: city.name, state: city.uf } : { ok: false, city: '' };
  },

  /** Road distance between two typed cities, or reason "not_found". */
  async getRouteDistance(ctx, data) {
    requireUid(ctx);
    const d = fieldsOf(data);
    const origin = str(d.origin).trim();
    const destination = str(d.destination).trim();
    if (origin === '' || destination === '' || origin.length > 200 || destination.length > 200) {
      throw new BackendError('invalid-argument', 'Informe a origem e o destino.');
    }
    const km = routeDistanceKm(origin, destination);
    return km === null ? { ok: false, reason: 'not_found' } : { ok: true, distanceKm: km };
  },

  /** Records an idle-engine session and answers its hours and CO₂. */
  async finalizeIdleSession(ctx, data) {
    const uid = requireUid(ctx);
    const d = fieldsOf(data);
    const vehicleId = str(d.vehicleId);
    // The id becomes part of a document path below, so a value such as "a/b" has to be refused
    // first.
    if (!DOC_ID_RE.test(vehicleId)) throw new BackendError('invalid-argument', 'Veículo inválido.');
    const mode = str(d.mode);
    // `mode` comes unchecked from the phone. Plain indexing with "constructor" would yield an
    // inherited function instead of undefined and slip past the next test.
    const litresPerHour = Object.hasOwn(IDLE_LITRES_PER_HOUR, mode) ? IDLE_LITRES_PER_HOUR[mode] : undefined;
    if (litresPerHour === undefined) throw new BackendError('invalid-argument', 'Tipo de parada inválido.');
    const start = isoTime(d.startTime, 'startTime');
    const end = isoTime(d.endTime, 'endTime');
    const ms = end.getTime() - start.getTime();
    // A session of zero length and one of exactly 336 hours both pass. The end may lie up to five
    // minutes ahead of the server's clock, which leaves room for a phone running fast.
    if (ms < 0 || ms > MAX_IDLE_HOURS * 3_600_000 || end.getTime() > Date.now() + 5 * 60_000) {
      throw new BackendError('invalid-argument', 'Horários da sessão inválidos.');
    }

    const v = await ctx.db.get(paths.vehicle(vehicleId));
    if (!v.exists || !v.data) throw new BackendError('not-found', 'Veículo não encontrado.');
    const profile = (await ctx.db.get(paths.user(uid))).data ?? {};
    const employer = employerOf(uid, profile);
    const owner = str(v.data.userId);
    const companyOwner = str(v.data.companyId);
    // The employer must be non-empty before it is compared, or a person without a company would
    // match a vehicle whose owner or company field is "".
    const mayUse = owner === uid || companyOwner === uid || (employer !== '' && (owner === employer || companyOwner === employer));
    if (!mayUse) throw new BackendError('permission-denied', 'Este veículo não pertence à sua empresa.');
    const plate = normalizePlate(v.data.licensePlate);
    // A vehicle without a plate is refused outright; otherwise an empty recognised text would
    // equal it.
    if (plate === '' || normalizePlate(d.recognizedPlateText) !== plate) {
      throw new BackendError('invalid-argument', 'A placa da sessão não confere com a do veículo.');
    }

    // Both photo references are checked against the caller's uid before the write, so a refused
    // one leaves no session behind.
    const startImageURL = photoRef(d.startImageURL, 'idle_session_images', uid);
    const endImageURL = photoRef(d.endImageURL, 'idle_session_images', uid);
    const loc = fieldsOf(d.location);
    const lat = numOrNull(loc.lat);
    const lng = numOrNull(loc.lng);
    const hoursElapsed = ms / 3_600_000;
    // Rounding to six decimals removes floating-point noise; `hoursElapsed` is stored and answered
    // unrounded.
    const co2EmittedKg = Math.round(hoursElapsed * litresPerHour * DIESEL_KG_CO2_PER_LITRE * 1e6) / 1e6;
    // `companyId` is the employer for a company driver, the caller's own uid for a PJ account and
    // "" for anyone else. The location is kept only when both coordinates are present.
    await ctx.db.add(paths.idleSessions, {
      userId: uid,
      companyId: employer || (profile.accountType === 'PJ' ? uid : ''),
      vehicleId,
      licensePlate: plate,
      mode,
      startTime: Timestamp.fromDate(start),
      endTime: Timestamp.fromDate(end),
      hoursElapsed,
      co2EmittedKg,
      location: lat !== null && lng !== null ? { lat, lng } : null,
      startImageURL: startImageURL || null,
      endImageURL: endImageURL || null,
      recognizedPlateText: plate,
      createdAt: serverTimestamp(),
    });
    return { ok: true, hoursElapsed, co2EmittedKg };
  },
};
