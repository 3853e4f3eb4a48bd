/*
 * These tests drive the forest handlers through `t.call`, signed in as one of two demo users, and
 * then read the stored documents back through `adminDb` to see what was really written. State does
 * not carry over between tests: the demo-data test counts exactly two areas for Ana, although
 * earlier tests register more under her account. Within a test the order matters, because the last
 * `signIn` decides who the next call comes from. Refusals are checked by error code, and where
 * several rules share a code, by message too.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/backend/port';
import { errCode, seededBackendPerTest } from '@/test/seeded_backend';
import { geodesicAreaM2 } from '@/models/forest/geodesic_area';
import { noSatelliteSource } from './forest';

const t = seededBackendPerTest('forest');
const ANA = 'ana@demo.quv';
const BETO = 'beto@demo.quv';

// A 1° × 1° square on the equator: 12,308,778,361.469 m² on the WGS84 ellipsoid (a sphere of the
// same radius would give about 12,364 km²).
const SQUARE = [
  { lat: 0, lng: 0 },
  { lat: 0, lng: 1 },
  { lat: 1, lng: 1 },
  { lat: 1, lng: 0 },
];
/**
 * A right triangle with legs of 0.001°, about 111 m each, so roughly 0.6 ha: small, but far above
 * the size that rounds to zero hectares and is refused.
 */
const SMALL = [
  { lat: -1.45, lng: -48.48 },
  { lat: -1.45, lng: -48.479 },
  { lat: -1.451, lng: -48.479 },
];
const area = async (id: string) => (await t.b.adminDb.get(`forest_areas/${id}`)).data!;
/**
 * Goes into the last byte of each upload, so two photos in one test get different bytes and
 * therefore different addresses.
 */
let photoNo = 0;

/** Uploads a photo of its own bytes (the local backend's addresses follow the bytes). */
async function upload(path: string): Promise<string> {
  await t.b.storage.upload(path, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ++photoNo]), 'image/jpeg');
  return t.b.storage.downloadURL(path);
}

describe('createForestArea', () => {
  it('measures the polygon on the ellipsoid, in either winding, and stores the area for its owner', async () => {
    // The second argument is a number of decimals: the result must be within 0.005 m² of the
    // expected area.
    expect(geodesicAreaM2(SQUARE)).toBeCloseTo(12_308_778_361.469, 2);
    // The spread copies the corners first, since `reverse` works in place and would change
    // `SQUARE` for the assertions below.
    expect(geodesicAreaM2([...SQUARE].reverse())).toBeCloseTo(12_308_778_361.469, 2);
    const uid = await t.signIn(ANA);
    // The padded texts must come back trimmed, and the `userId` sent here must lose to the uid of
    // the signed-in caller.
    const r = await t.call('createForestArea', { name: '  Reserva  ', biome: 'pampa', points: SQUARE, carNumber: '  PA-123  ', userId: 'someone-else' });
    // 12,308,778,361.469 m² / 10,000 rounds to 1,230,877.8361 ha; at 35 t per hectare that gives
    // 43,080,724.2635, stored as 43,080,724.26.
    expect(r).toEqual({ id: expect.any(String), areaHectares: 1_230_877.8361, co2EquivalentTons: 43_080_724.26 });
    const d = await area(r.id);
    expect(d).toMatchObject({
      userId: uid, name: 'Reserva', biome: 'pampa', points: SQUARE, carNumber: 'PA-123',
      areaHectares: 1_230_877.8361, co2EquivalentTons: 43_080_724.26, lastCheckStatus: 'never_checked',
    });
    expect(d.createdAt).toBeInstanceOf(Timestamp);
    // A CAR number of spaces counts as absent: the call succeeds and the field is left out of the
    // document, not stored as an empty text.
    const blankCar = await t.call('createForestArea', { name: 'Sem CAR', biome: 'cerrado', points: SMALL, carNumber: '   ' });
    expect(await area(blankCar.id)).not.toHaveProperty('carNumber');
  });

  // Each row overrides one field of an otherwise valid request, so only the rule under test can
  // refuse it. The code is the same for all of them; the message shows which rule answered.
  it.each([
    ['a blank name', { name: '   ' }, 'Dê um nome pra essa área.'],
    ['a name of 121 characters', { name: 'x'.repeat(121) }, 'O nome da área pode ter no máximo 120 caracteres.'],
    ['a biome by its label', { biome: 'Amazônia' }, 'Selecione o bioma.'],
    ['two corners', { points: SQUARE.slice(0, 2) }, 'Marque pelo menos 3 pontos pra formar a área.'],
    ['501 corners', { points: Array.from({ length: 501 }, (_, i) => ({ lat: Math.sin(i), lng: Math.cos(i) })) }, 'A área pode ter no máximo 500 pontos.'],
    ['a corner off the globe', { points: [...SMALL, { lat: 91, lng: 0 }] }, 'Há um ponto com coordenadas inválidas.'],
    ['a corner without a number', { points: [...SMALL, { lat: null, lng: 0 }] }, 'Há um ponto com coordenadas inválidas.'],
    ['a CAR number of 61 characters', { carNumber: '1'.repeat(61) }, 'O número do CAR pode ter no máximo 60 caracteres.'],
    ['corners on one line', { points: [{ lat: 0, lng: 0 }, { lat: 0, lng: 0.001 }, { lat: 0, lng: 0.002 }] }, 'Os pontos não formam uma área.'],
  ])('refuses %s and stores nothing', async (_what, change, message) => {
    await t.signIn(ANA);
    const before = (await t.b.adminDb.query({ collection: 'forest_areas' })).size;
    // `change` is spread last so that its field replaces the valid one.
    await expect(t.call('createForestArea', { name: 'Mata', biome: 'amazonia', points: SMALL, ...change })).rejects.toMatchObject({
      code: 'invalid-argument',
      message,
    });
    expect((await t.b.adminDb.query({ collection: 'forest_areas' })).size).toBe(before);
  });

  it('refuses a caller who is not signed in', async () => {
    // Nobody signs in here, and the request is otherwise valid, so the missing identity is the
    // only reason to refuse.
    expect(await errCode(t.call('createForestArea', { name: 'Mata', biome: 'amazonia', points: SMALL }))).toBe('unauthenticated');
  });
});

describe('attachForestAreaDocument', () => {
  it('keeps the address of a deed photo the owner uploaded to their own folder', async () => {
    const uid = await t.signIn(ANA);
    const { id } = await t.call('createForestArea', { name: 'Mata', biome: 'amazonia', points: SMALL });
    const url = await upload(`forest_area_documents/${uid}/1700000000000_escritura.jpg`);
    await t.call('attachForestAreaDocument', { areaId: id, documentUrl: url });
    expect(await area(id)).toMatchObject({ documentUrl: url, documentPath: `forest_area_documents/${uid}/1700000000000_escritura.jpg` });
  });

  it('refuses another folder, someone else’s photo, an outside address and someone else’s area', async () => {
    // Beto's deed and area must exist before Ana signs in, because from then on the calls are made
    // as her.
    const beto = await t.signIn(BETO);
    const betoDeed = await upload(`forest_area_documents/${beto}/1_escritura.jpg`);
    const betoArea = (await t.call('createForestArea', { name: 'Do Beto', biome: 'amazonia', points: SMALL })).id;
    const ana = await t.signIn(ANA);
    const { id } = await t.call('createForestArea', { name: 'Mata', biome: 'amazonia', points: SMALL });
    const otherFolder = await upload(`recycling_documents/${ana}/1_destinacao.jpg`);
    const own = await upload(`forest_area_documents/${ana}/2_escritura.jpg`);
    // The empty address never reaches the storage lookup, yet it gets the same code as the other
    // three.
    for (const documentUrl of [otherFolder, betoDeed, 'https://example.com/escritura.jpg', '']) {
      expect(await errCode(t.call('attachForestAreaDocument', { areaId: id, documentUrl }))).toBe('permission-denied');
    }
    // The photo is Ana's own and passes the first check, so this refusal comes from the owner
    // check on the area.
    expect(await errCode(t.call('attachForestAreaDocument', { areaId: betoArea, documentUrl: own }))).toBe('permission-denied');
    expect(await errCode(t.call('attachForestAreaDocument', { areaId: 'nenhuma', documentUrl: own }))).toBe('not-found');
    // Ana's area is still without a deed, so none of the refused calls wrote to it.
    expect(await area(id)).not.toHaveProperty('documentUrl');
  });
});

describe('checkForestAreaSatellite', () => {
  it('answers "ok" unless a result is scripted, and keeps when the run of clean checks began', async () => {
    await t.signIn(ANA);
    // This seeded area could qualify for the seal by itself and would hide the change from true to
    // false expected below.
    await t.b.adminDb.delete('forest_areas/demo-ana-sitio');
    const { id } = await t.call('createForestArea', { name: 'Mata', biome: 'amazonia', points: SMALL });
    expect(await t.call('checkForestAreaSatellite', { areaId: id })).toEqual({ status: 'ok', alertsFound: 0 });
    const first = await area(id);
    expect(first).toMatchObject({ lastCheckStatus: 'ok', lastAlertsFound: 0 });
    // Equality holds because the handler writes one `now` into both fields on the first clean
    // check.
    expect(first.okSince).toEqual(first.lastCheckAt);

    // Moves the start of the run 100 days back (86,400,000 ms a day), so the next clean check has
    // an old run to keep.
    await t.b.adminDb.update(`forest_areas/${id}`, { okSince: Timestamp.fromMillis(Date.now() - 100 * 86_400_000) });
    await t.call('checkForestAreaSatellite', { areaId: id });
    const seal = () => t.call('checkGreenSealEligibility', {});
    // The one-day margin absorbs the time the test takes; a restarted run would lie near the
    // present and fail here.
    expect(((await area(id)).okSince as Timestamp).toMillis()).toBeLessThan(Date.now() - 99 * 86_400_000);
    expect((await seal()).hasQualifyingArea).toBe(true);

    // The answers are used in the order pushed, one per check. The second pairs "ok" with 5
    // alerts, to show that a clean result is stored and returned with 0.
    t.b.control.satelliteAnswers.push({ status: 'alert', alertsFound: 2 }, { status: 'ok', alertsFound: 5 });
    expect(await t.call('checkForestAreaSatellite', { areaId: id })).toEqual({ status: 'alert', alertsFound: 2 });
    expect(await area(id)).toMatchObject({ lastCheckStatus: 'alert', lastAlertsFound: 2 });
    expect(await area(id)).not.toHaveProperty('okSince');
    expect((await seal()).hasQualifyingArea).toBe(false);
    // A clean check after an alert starts the run again.
    expect(await t.call('checkForestAreaSatellite', { areaId: id })).toEqual({ status: 'ok', alertsFound: 0 });
    expect(((await area(id)).okSince as Timestamp).toMillis()).toBeGreaterThan(Date.now() - 60_000);
  });

  it('checks only the caller’s own areas', async () => {
    await t.signIn(BETO);
    const betoArea = (await t.call('createForestArea', { name: 'Do Beto', biome: 'amazonia', points: SMALL })).id;
    await t.signIn(ANA);
    expect(await errCode(t.call('checkForestAreaSatellite', { areaId: betoArea }))).toBe('permission-denied');
    // A slash would turn the id into a deeper path, so it is refused as an argument before any
    // area is read.
    expect(await errCode(t.call('checkForestAreaSatellite', { areaId: 'a/b' }))).toBe('invalid-argument');
    expect((await area(betoArea)).lastCheckStatus).toBe('never_checked');
  });
});

describe('the demo data', () => {
  it('gives Ana an area clean for more than 90 days, which the green seal counts, and one never checked', async () => {
    const uid = await t.signIn(ANA);
    const mine = await t.b.db.query({ collection: 'forest_areas', where: [{ field: 'userId', op: '==', value: uid }] });
    // Sorted because the query asks for no order.
    expect(mine.docs.map((d) => d.data?.name).sort()).toEqual(['Reserva Cerrado Vivo', 'Sítio Boa Esperança']);
    expect(await t.b.db.count({ collection: 'forest_areas', where: [{ field: 'userId', op: '==', value: uid }] })).toBe(2);
    expect(await t.call('checkGreenSealEligibility', {})).toMatchObject({ hasQualifyingArea: true, qualifyingAreaName: 'Sítio Boa Esperança' });
  });
});

describe('without a satellite source', () => {
  it('refuses the check rather than call the area clean', async () => {
    // Calls the monitor directly: it rejects whatever area it is given, so no stored area is
    // needed.
    await expect(noSatelliteSource.check({ id: 'a1', points: [] })).rejects.toMatchObject({
      code: 'failed-precondition',
      details: { reason: 'no-satellite-source' },
    });
  });
});
