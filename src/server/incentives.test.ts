/*
 * Runs the four incentive calls, and the pure assessment rules behind them, against a seeded
 * backend. A test signs in, calls by name through `fx`, then checks the answer or the document
 * stored in `fx.b.adminDb`; the sign-in comes first because it decides whose data a call reads.
 * Invalid input is built by overriding one field of an accepted one, so that a refusal can be tied
 * to that field. The saved profile links the groups: it feeds the hub's assessment and the one
 * stored with a support request.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/backend/port';
import { errCode, seededBackendPerTest } from '@/test/seeded_backend';
import type { IncentiveProfileIn } from '@/models/incentives/calls';
import { assessProfile, INCENTIVE_CATALOG } from './incentive_catalog';
import { INCENTIVE_ACTIVITIES } from '@/models/incentives/calls';
import { contactLine, incentiveRequestFromMap } from '@/models/admin/incentive_request';

// Without the administrators' queues, whose demo requests would join the ones written here.
const fx = seededBackendPerTest('incentives', { withoutSeeds: ['55_admin_queues'] });
const uidOf = (email: string) => fx.b.listAccounts().find((a) => a.email === email)!.uid;
const DAY = 86_400_000;

/**
 * Accepted as it stands. Tests spread it and change only the answers they are about, so altering
 * one here can move the statuses expected below.
 */
const PROFILE: IncentiveProfileIn = {
  taxRegime: 'lucro_real',
  size: 'media',
  state: 'SP',
  taxRegular: 'sim',
  hasRnD: 'sim',
  activities: ['frota'],
  recyclingRole: 'nenhum',
  carbonInterest: 'compensar',
};

type Map = Record<string, unknown>;

describe('getIncentiveHub', () => {
  it('sums the approved trips of the last 12 months, splits the scopes and lists the checks, without an assessment before a diagnosis', async () => {
    const company = await fx.signIn('frota@demo.quv');
    // Sets both time fields to the same moment, so a trip falls on the same side of the period
    // whichever of the two is read.
    const at = (ms: number) => ({ endTime: Timestamp.fromMillis(ms), periodAt: Timestamp.fromMillis(ms) });
    // Older than a year, and one rejected: neither counts.
    await fx.b.adminDb.set('trips/old', { userId: uidOf('beto@demo.quv'), companyId: company, distanceKm: 500, co2EmittedKg: 999, ...at(Date.now() - 400 * DAY) });
    // Ended yesterday, so only its status can keep it out.
    await fx.b.adminDb.set('trips/rej', { userId: uidOf('beto@demo.quv'), companyId: company, distanceKm: 5, co2EmittedKg: 77, approvalStatus: 'rejected', ...at(Date.now() - DAY) });
    // Read with both of those trips already stored, so the differences checked below come from the
    // 4 kg trip alone.
    const before = (await fx.call('getIncentiveHub', {})) as Map;
    await fx.b.adminDb.set('trips/own', { userId: company, companyId: company, distanceKm: 10, co2EmittedKg: 4, ...at(Date.now() - 2 * DAY) });
    const hub = (await fx.call('getIncentiveHub', {})) as Map;
    const fp = hub.footprint as { totals: Map; scopes: Map; fleet: Map; byVehicle: Map[]; co2PerKm: number };
    const b = (before.footprint as { totals: Map; scopes: Map }).totals;
    expect(fp.totals.trips).toBe((b.trips as number) + 1);
    expect(fp.totals.co2EmittedKg).toBeCloseTo((b.co2EmittedKg as number) + 4, 3);
    // Beto drives as a third party: his trips are scope 3, the company's own in scope 1.
    expect(fp.scopes.scope3Kg).toBeCloseTo((before.footprint as { scopes: Map }).scopes.scope3Kg as number, 3);
    // An exact 4 also means that the seeded data holds no company-driven emissions in the period.
    expect(fp.scopes.scope1Kg).toBe(4);
    // The three figures are rounded to three decimals separately, so the subtraction may differ by
    // a floating-point trace.
    expect(fp.totals.netKg).toBeCloseTo((fp.totals.co2EmittedKg as number) - (fp.totals.offsetKg as number), 3);
    // Checks the order without fixing the seeded amounts: the list must equal its own copy sorted
    // downwards.
    expect(fp.byVehicle.map((v) => v.co2EmittedKg)).toEqual([...fp.byVehicle.map((v) => v.co2EmittedKg as number)].sort((x, y) => y - x));
    const checks = (hub.readiness as { checks: Map[] }).checks;
    expect(checks.map((c) => c.id)).toEqual(['frota', 'motoristas', 'viagens', 'provas', 'inventario']);
    expect(checks.slice(0, 3).map((c) => c.ok)).toEqual([true, true, true]);
    expect(hub).not.toHaveProperty('assessment');
    expect(hub).not.toHaveProperty('profile');
    const incentives = hub.incentives as Map[];
    expect(incentives.length).toBeGreaterThanOrEqual(6);
    for (const e of incentives) {
      for (const k of ['id', 'title', 'categoryLabel', 'summary', 'benefit', 'legalBasis', 'requirements', 'notThis', 'howQuvHelps', 'documents', 'nextSteps', 'links'])
        expect(e).toHaveProperty(k);
      for (const l of e.links as { url: string }[]) expect(l.url).toMatch(/^https:\/\//);
    }
  });

  it('refuses a person account without a message', async () => {
    await fx.signIn('beto@demo.quv');
    for (const name of ['getIncentiveHub', 'saveIncentiveProfile', 'requestIncentiveSupport', 'getIncentiveDossier'] as const) {
      // The rejection is turned into a value to inspect; a call that went through would return its
      // answer, which has no such code, and fail the match.
      const e = await fx.call(name, {} as never).catch((x: unknown) => x as { code: string; message: string });
      expect(e).toMatchObject({ code: 'permission-denied' });
    }
  });
});

describe('saveIncentiveProfile', () => {
  it('stores the answers, and the hub then holds the profile and its assessment', async () => {
    const company = await fx.signIn('frota@demo.quv');
    // 'obras' is sent twice to show that repeats are dropped and the first-seen order is kept.
    await fx.call('saveIncentiveProfile', { profile: { ...PROFILE, activities: ['obras', 'frota', 'obras'] } });
    expect((await fx.b.adminDb.get(`incentive_profiles/${company}`)).data).toMatchObject({ taxRegime: 'lucro_real', activities: ['obras', 'frota'] });
    const hub = (await fx.call('getIncentiveHub', {})) as Map;
    expect(hub.profile).toEqual({ ...PROFILE, activities: ['obras', 'frota'] });
    expect((hub.assessment as Map[]).map((r) => r.id)).toEqual(INCENTIVE_CATALOG.map((e) => e.id));
  });

  // Each row breaks one answer of a valid profile. 41 characters is one past the limit, and the
  // list with 'mineracao' also holds a valid activity, so one bad entry is enough to refuse it.
  it.each([
    ['a missing answer', { ...PROFILE, size: undefined }],
    ['an empty answer', { ...PROFILE, taxRegime: '' }],
    ['a text over 40 characters', { ...PROFILE, state: 'x'.repeat(41) }],
    ['no activity', { ...PROFILE, activities: [] }],
    ['an unknown activity', { ...PROFILE, activities: ['frota', 'mineracao'] }],
    ['activities that are not a list', { ...PROFILE, activities: 'frota' }],
  ])('refuses %s', async (_l, profile) => {
    await fx.signIn('frota@demo.quv');
    expect(await errCode(fx.call('saveIncentiveProfile', { profile } as never))).toBe('invalid-argument');
  });
});

describe('the assessment rules', () => {
  // Turns the rows into an id-to-status object, so an expectation can name just the programmes its
  // answers affect.
  const status = (p: Partial<IncentiveProfileIn>) => Object.fromEntries(assessProfile({ ...PROFILE, ...p }).map((r) => [r.id, r.status]));
  // The first row is the unchanged PROFILE and serves as the reference. Against it, `taxRegime:
  // 'simples'` alone moves lei_do_bem from 'avaliar' to 'improvavel' even with `hasRnD` at 'sim',
  // while `hasRnD: 'planejo'` moves it to 'depende'.
  it.each([
    [{}, { lei_do_bem: 'avaliar', lei_reciclagem: 'improvavel', projeto_carbono: 'depende', fundo_clima: 'avaliar', finame_baixo_carbono: 'avaliar' }],
    [{ taxRegime: 'simples', hasRnD: 'sim' }, { lei_do_bem: 'improvavel' }],
    [{ hasRnD: 'planejo' }, { lei_do_bem: 'depende' }],
    [{ recyclingRole: 'patrocinar', taxRegime: 'nao_sei' }, { lei_reciclagem: 'depende' }],
    [{ recyclingRole: 'patrocinar', taxRegime: 'simples' }, { lei_reciclagem: 'improvavel' }],
    [{ recyclingRole: 'proponente', taxRegime: 'simples' }, { lei_reciclagem: 'avaliar' }],
    [{ activities: ['area_ambiental'], carbonInterest: 'nenhum' }, { projeto_carbono: 'avaliar', fundo_clima: 'depende', finame_baixo_carbono: 'improvavel' }],
    // Pending taxes: nothing is "avaliar", and the row says what is missing.
    [{ taxRegular: 'nao' }, { lei_do_bem: 'depende', fundo_clima: 'depende', finame_baixo_carbono: 'depende' }],
  ])('%o gives %o', (p, expected) => {
    expect(status(p)).toMatchObject(expected);
  });

  it('gives every profile at least one row worth a conversation, and names a missing state', () => {
    // 4 × 3 × 3 × 3 × 3 gives 324 combinations, each run with every activity on its own; size
    // stays at 'media' and the state empty.
    const opts = {
      taxRegime: ['lucro_real', 'lucro_presumido', 'simples', 'nao_sei'],
      taxRegular: ['sim', 'nao', 'nao_sei'],
      hasRnD: ['sim', 'planejo', 'nao'],
      recyclingRole: ['nenhum', 'patrocinar', 'proponente'],
      carbonInterest: ['nenhum', 'compensar', 'projeto'],
    };
    for (const taxRegime of opts.taxRegime)
      for (const taxRegular of opts.taxRegular)
        for (const hasRnD of opts.hasRnD)
          for (const recyclingRole of opts.recyclingRole)
            for (const carbonInterest of opts.carbonInterest)
              for (const act of INCENTIVE_ACTIVITIES) {
                const rows = assessProfile({ ...PROFILE, state: '', taxRegime, taxRegular, hasRnD, recyclingRole, carbonInterest, activities: [act] });
                expect(rows.some((r) => r.status === 'avaliar' || r.status === 'depende')).toBe(true);
              }
    const state = assessProfile({ ...PROFILE, state: '', taxRegular: 'nao' }).find((r) => r.id === 'programas_estaduais')!;
    expect(state.missing).toEqual(['Regularizar as pendências fiscais', 'Informar o estado da sede']);
  });
});

describe('requestIncentiveSupport', () => {
  // The spaces around the three texts are deliberate: the stored request must have them trimmed,
  // while the phone keeps its brackets and hyphen.
  const OK = { incentiveIds: ['fundo_clima', 'lei_do_bem'], contactName: ' Ana Lima ', phone: ' (11) 9876-5432 ', message: ' Frota de 3 caminhões ', consent: true };

  it('writes the request for the administrators’ desk from the company’s own documents, the phone as typed', async () => {
    const company = await fx.signIn('frota@demo.quv');
    const profile = (await fx.b.adminDb.get(`users/${company}`)).data!;
    // What the phone might claim about the company is not taken.
    const forged = { companyName: 'Outra SA', cnpj: '00.000.000/0000-00', email: 'x@x.test', assessment: [{ id: 'lei_do_bem', status: 'avaliar' }] };
    const { id } = (await fx.call('requestIncentiveSupport', { ...OK, ...forged } as never)) as { id: string };
    const stored = (await fx.b.adminDb.get(`incentive_requests/${id}`)).data!;
    expect(stored).toMatchObject({
      companyId: company,
      companyName: profile.fullName,
      cnpj: profile.cnpj,
      email: 'frota@demo.quv',
      incentiveIds: ['fundo_clima', 'lei_do_bem'],
      contactName: 'Ana Lima',
      phone: '(11) 9876-5432',
      message: 'Frota de 3 caminhões',
      consent: true,
      status: 'new',
      createdAt: expect.any(Timestamp),
    });
    // No diagnosis saved: nothing to show as worth assessing.
    expect(stored).not.toHaveProperty('assessment');
  });

  it('carries the saved diagnosis, which the desk reads as the programmes worth assessing', async () => {
    await fx.signIn('frota@demo.quv');
    // Must precede the request: the assessment is taken from the saved profile, as the request
    // itself carries none.
    await fx.call('saveIncentiveProfile', { profile: PROFILE });
    const { id } = (await fx.call('requestIncentiveSupport', OK)) as { id: string };
    const stored = (await fx.b.adminDb.get(`incentive_requests/${id}`)).data!;
    expect(stored.assessment).toEqual(assessProfile(PROFILE).map((r) => ({ id: r.id, status: r.status })));
    const card = incentiveRequestFromMap(id, stored);
    // Of the stored rows the card keeps the 'avaliar' ones: projeto_carbono is 'depende' and
    // lei_reciclagem 'improvavel' for this profile, so both are absent.
    expect(card).toMatchObject({ cnpj: '11222333000181', email: 'frota@demo.quv', worthAssessing: ['lei_do_bem', 'fundo_clima', 'finame_baixo_carbono'] });
    expect(contactLine(card)).toBe('Contato: Ana Lima  ·  (11) 9876-5432  ·  frota@demo.quv');
  });

  // Several cases sit one past a limit: 21 themes, 121 and 601 characters. The long phone has 32
  // characters but 11 digits, so it is refused for its length, and the nine-digit one for its
  // digits. The last two put a special Unicode character inside otherwise ordinary text.
  it.each([
    ['consent as a text', { consent: 'true' }],
    ['no consent', { consent: false }],
    ['no theme', { incentiveIds: [] }],
    ['21 themes', { incentiveIds: Array.from({ length: 21 }, () => 'fundo_clima') }],
    ['an unknown theme', { incentiveIds: ['fundo_clima', 'bolsa'] }],
    ['a one-letter name', { contactName: ' A ' }],
    ['a name of 121 characters', { contactName: 'A'.repeat(121) }],
    ['a phone of 9 digits', { phone: '98765-4321' }],
    ['a phone over 30 characters', { phone: '11 9876 5432'.padEnd(31, ' ') + '1' }],
    ['a message over 600 characters', { message: 'x'.repeat(601) }],
    ['a name with a soft hyphen', { contactName: 'Ana Li\u00ADma' }],
    ['a message with a line separator', { message: 'Frota\u2028de 3' }],
  ])('refuses %s and writes nothing', async (_l, change) => {
    await fx.signIn('frota@demo.quv');
    expect(await errCode(fx.call('requestIncentiveSupport', { ...OK, ...change } as never))).toBe('invalid-argument');
    // Expecting zero works because the demo requests are kept out of the seeded data at the top.
    expect((await fx.b.adminDb.query({ collection: 'incentive_requests' })).docs).toHaveLength(0);
  });
});

describe('getIncentiveDossier', () => {
  it('answers the period’s figures under the profile’s name and CNPJ, one row per month', async () => {
    const company = await fx.signIn('frota@demo.quv');
    const profile = (await fx.b.adminDb.get(`users/${company}`)).data!;
    const d = (await fx.call('getIncentiveDossier', { months: 6 })) as Map;
    expect(d.company).toEqual({ name: profile.fullName, cnpj: profile.cnpj ?? '' });
    const period = d.period as { months: number; fromMs: number; toMs: number };
    expect(period.months).toBe(6);
    // Six calendar months last 181 to 184 days, and the part of today already gone adds up to one
    // more, hence the limits of 180 and 186.
    expect(period.toMs - period.fromMs).toBeGreaterThan(180 * DAY);
    expect(period.toMs - period.fromMs).toBeLessThan(186 * DAY);
    // Both end months count, even if partial: 15 March to 15 September touches seven.
    expect((d.byMonth as Map[]).length).toBe(7);
    const totals = d.totals as Map;
    // Shows that each counted trip found a month row.
    expect((d.byMonth as Map[]).reduce((s, m) => s + (m.trips as number), 0)).toBe(totals.trips);
    expect((d.byDriverType as Map).third_party).toBe(totals.trips);
    expect((d.method as string[]).length).toBeGreaterThan(0);
  });

  // 4 is a whole number below the accepted 6, so being positive and whole is not enough; '6' as a
  // text must not be converted.
  it.each([[0], [4], ['6'], [6.5], [null]])('refuses %o months', async (months) => {
    await fx.signIn('frota@demo.quv');
    expect(await errCode(fx.call('getIncentiveDossier', { months } as never))).toBe('invalid-argument');
  });
});
