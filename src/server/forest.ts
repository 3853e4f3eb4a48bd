// Forest areas: registered from the corners the owner drew, with the area measured on the WGS84
// ellipsoid and the CO₂e its biome holds; the deed photo; the satellite deforestation check. The app
// never writes the collection: every change is checked here against the caller.
import { BackendError, Timestamp, deleteField, serverTimestamp, type DocData } from '@/platform/backend/port';
import { biomaFromString } from '@/models/forest/biome_carbon_factors';
import type { ForestCalls, ForestPoint } from '@/models/forest/calls';
import { AREA_NAME_MAX, AREA_POINTS_MAX, AREA_POINTS_MIN, CAR_NUMBER_MAX } from '@/models/forest/forest_area';
import { geodesicAreaM2 } from '@/models/forest/geodesic_area';
import { filePaths, paths } from '@/models/paths';
import { roundHalfAwayFromZero } from '@/utils/rounding';
import type { FunctionContext, HandlerTable, SatelliteMonitor } from './context';
import { fieldsOf, requireDocId, requireUid } from './helpers';

/**
 * The monitor while no satellite source is configured: the check is refused, so no area is ever
 * marked clean (nor counted for the green seal) without a real reading.
 */
export const noSatelliteSource: SatelliteMonitor = {
  // `checkForestAreaSatellite` awaits this before it opens its transaction, so the rejection
  // leaves the last status and the run of clean checks as they were.
  check: async () => {
    throw new BackendError('failed-precondition', 'A verificação por satélite não está disponível no momento. Tente mais tarde.', {
      reason: 'no-satellite-source',
    });
  },
};

/**
 * Returns the error instead of throwing it, so that `throw invalid(...)` at the call site lets
 * TypeScript narrow the checked value afterwards.
 */
const invalid = (message: string) => new BackendError('invalid-argument', message);

/**
 * Tests the count before looking at any corner, so an oversized list is refused without being
 * walked. The result holds new objects with `lat` and `lng` only; other fields the phone sent are
 * dropped.
 */
function readPoints(v: unknown): ForestPoint[] {
  if (!Array.isArray(v) || v.length < AREA_POINTS_MIN) throw invalid('Marque pelo menos 3 pontos pra formar a área.');
  if (v.length > AREA_POINTS_MAX) throw invalid(`A área pode ter no máximo ${AREA_POINTS_MAX} pontos.`);
  return v.map((p) => {
    const { lat, lng } = fieldsOf(p);
    // Both limits are inclusive: 90 and -180 pass, 91 as a latitude does not. An element that is
    // not an object reads as {} and fails on the missing numbers.
    const ok =
      typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
    if (!ok) throw invalid('Há um ponto com coordenadas inválidas.');
    return { lat, lng };
  });
}

/** The caller's own area, or the refusal. */
async function ownArea(ctx: FunctionContext, uid: string, areaId: string): Promise<DocData> {
  // A missing area is told apart from someone else's: not-found first, then permission-denied.
  const snap = await ctx.db.get(paths.forestArea(areaId));
  if (!snap.exists || !snap.data) throw new BackendError('not-found', 'Área não encontrada.');
  if (snap.data.userId !== uid) throw new BackendError('permission-denied', 'Essa área não é sua.');
  return snap.data;
}

/** Hectares to 4 decimals and tonnes to 2, ties away from zero, of the polygon in its biome. */
export function areaFigures(points: readonly ForestPoint[], tonsPerHectare: number): { areaHectares: number; co2EquivalentTons: number } {
  // The tonnes are computed from the rounded hectares, so the two stored figures agree with each
  // other. Less than 0.5 m² (0.00005 ha) rounds to 0.
  const areaHectares = roundHalfAwayFromZero(geodesicAreaM2(points) / 10_000, 4);
  return { areaHectares, co2EquivalentTons: roundHalfAwayFromZero(areaHectares * tonsPerHectare, 2) };
}

export const functions: HandlerTable<keyof ForestCalls> = {
  async createForestArea(ctx, data) {
    const uid = requireUid(ctx);
    const d = fieldsOf(data);
    const name = typeof d.name === 'string' ? d.name.trim() : '';
    if (name === '') throw invalid('Dê um nome pra essa área.');
    if (name.length > AREA_NAME_MAX) throw invalid(`O nome da área pode ter no máximo ${AREA_NAME_MAX} caracteres.`);
    const biome = biomaFromString(d.biome);
    if (!biome) throw invalid('Selecione o bioma.');
    const points = readPoints(d.points);
    // Absent, null and blank all mean "no CAR number"; a value of another type is refused rather
    // than silently dropped.
    if (d.carNumber !== undefined && d.carNumber !== null && typeof d.carNumber !== 'string') throw invalid('Número do CAR inválido.');
    const carNumber = typeof d.carNumber === 'string' ? d.carNumber.trim() : '';
    if (carNumber.length > CAR_NUMBER_MAX) throw invalid(`O número do CAR pode ter no máximo ${CAR_NUMBER_MAX} caracteres.`);
    const figures = areaFigures(points, biome.co2TonsPerHectare);
    // Catches corners that pass one by one but enclose nothing, such as three on the equator.
    if (figures.areaHectares === 0) throw invalid('Os pontos não formam uma área.');
    const id = ctx.db.newId(paths.forestAreas);
    // The owner is the checked uid, never a field of the request. `carNumber` is spread in only
    // when it has text, so the key is missing otherwise.
    await ctx.db.set(paths.forestArea(id), {
      userId: uid,
      name,
      biome: biome.name,
      points,
      ...(carNumber ? { carNumber } : {}),
      ...figures,
      lastCheckStatus: 'never_checked',
      createdAt: serverTimestamp(),
    });
    return { id, ...figures };
  },

  async attachForestAreaDocument(ctx, data) {
    const uid = requireUid(ctx);
    const d = fieldsOf(data);
    const areaId = requireDocId(d.areaId, 'Área inválida.');
    const url = typeof d.documentUrl === 'string' ? d.documentUrl : '';
    const folder = filePaths.forestDeedFolder(uid);
    // Looks the address up within the caller's own deed folder; no path means the photo is not
    // accepted.
    const path = url ? await ctx.storage.fileOfDownloadUrl(url, folder) : null;
    // The rest of the path after the folder must be a bare file name: "1_escritura.jpg" passes,
    // "sub/1_escritura.jpg" does not.
    if (!path || path.slice(folder.length).includes('/')) {
      throw new BackendError('permission-denied', 'A escritura precisa ser uma foto enviada por você pelo app.');
    }
    await ownArea(ctx, uid, areaId);
    await ctx.db.update(paths.forestArea(areaId), { documentUrl: url, documentPath: path, documentAttachedAt: serverTimestamp() });
    return { ok: true };
  },

  async checkForestAreaSatellite(ctx, data) {
    const uid = requireUid(ctx);
    const areaId = requireDocId(fieldsOf(data).areaId, 'Área inválida.');
    const area = await ownArea(ctx, uid, areaId);
    const points = Array.isArray(area.points) ? (area.points as ForestPoint[]) : [];
    // Asked outside the transaction, which then holds just one read and one write.
    const answer = await ctx.satellite.check({ id: areaId, points });
    const status = answer.status === 'alert' ? 'alert' : 'ok';
    // An "ok" always counts 0 alerts, whatever number came with it; for an alert, 2.7 becomes 2
    // and -1 becomes 0.
    const alertsFound = status === 'alert' ? Math.max(0, Math.trunc(answer.alertsFound)) : 0;
    await ctx.runTransaction(async (tx) => {
      // Read again because the area may have been deleted or checked by another call while the
      // satellite answered.
      const snap = await tx.get(paths.forestArea(areaId));
      if (!snap.exists || snap.data?.userId !== uid) throw new BackendError('not-found', 'Área não encontrada.');
      // One value for both time fields, so a run's first check has `okSince` equal to
      // `lastCheckAt`.
      const now = Timestamp.now();
      // The run of clean checks starts at the first "ok" after an alert (or the first check).
      const keepsRun = snap.data.lastCheckStatus === 'ok' && snap.data.okSince instanceof Timestamp;
      // Clean checks on days 0 and 100 leave `okSince` at day 0; an alert on day 101 removes it; a
      // clean check on day 102 sets it to day 102.
      tx.update(paths.forestArea(areaId), {
        lastCheckStatus: status,
        lastCheckAt: now,
        lastAlertsFound: alertsFound,
        okSince: status === 'ok' ? (keepsRun ? snap.data.okSince : now) : deleteField(),
      });
    });
    return { status, alertsFound };
  },
};
