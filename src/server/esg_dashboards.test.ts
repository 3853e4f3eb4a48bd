/*
 * Checks two dashboards against documents written straight into a seeded backend: the community
 * totals and the certified credits of the fleet cockpit. Each test signs in, stores its documents
 * through the admin database and then calls the function as a client would. The community test
 * compares a call before and after, because the seed brings figures of its own. The credits test
 * expects absolute numbers, which works because the certified orders are left out of the seed.
 */
import { describe, expect, it } from 'vitest';
import { errCode, seededBackendPerTest } from '@/test/seeded_backend';

// Without the ESG seed's certified orders, so the credits below are the test's own.
const fx = seededBackendPerTest('esg-dashboards', { withoutSeeds: ['55_esg'] });
/**
 * Looks the uid up by e-mail among the seeded accounts; an unknown e-mail throws here rather than
 * giving undefined.
 */
const uidOf = (email: string) => fx.b.listAccounts().find((a) => a.email === email)!.uid;

describe('getCommunityStats', () => {
  it('is for signed-in users only', async () => {
    expect(await errCode(fx.call('getCommunityStats'))).toBe('unauthenticated');
  });

  it('sums approved trips, whole balances and deforestation, and counts purchases by their product’s category', async () => {
    await fx.signIn('beto@demo.quv');
    const before = await fx.call('getCommunityStats');
    const db = fx.b.adminDb;
    await db.set('trips/cs1', { approvalStatus: 'approved', co2SavedKg: 1.5, distanceKm: 10 });
    // No approvalStatus at all: it counts like an approved trip. The distances that count are 10 +
    // 5 + 1 = 16 km, and the CO₂ is 1.5 + 2 = 3.5 kg.
    await db.set('trips/cs2', { co2SavedKg: 2, distanceKm: 5 });
    await db.set('trips/cs3', { approvalStatus: 'pending', co2SavedKg: 100, distanceKm: 100 });
    await db.set('trips/cs4', { approvalStatus: 'rejected', co2SavedKg: 100, distanceKm: 100 });
    await db.set('trips/cs5', { approvalStatus: 'approved', distanceKm: 1 });
    await db.set('users/cs-new', { fullName: 'Nova' });
    // The locked 30 is neither subtracted nor added: the wallet counts with its whole balance of
    // 40.
    await db.set('wallets/cs-new', { balance: 40, locked_balance: 30 });
    await db.set('deforestation_records/cs1', { areaHectares: 3.26, co2EquivalentTons: 1.2 });
    await db.set('products/cs-plant', { category: 'plantio' });
    await db.set('products/cs-offset', { category: 'compensacao_co2' });
    await db.set('products/cs-other', { category: 'preservacao' });
    await db.set('products/cs-none', {});
    // p1 and p2 count as planting and p3 as an offset. p4 to p7 count as neither: another
    // category, no category, an unknown product and no product at all.
    for (const [id, productId] of [['p1', 'cs-plant'], ['p2', 'cs-plant'], ['p3', 'cs-offset'], ['p4', 'cs-other'], ['p5', 'cs-none'], ['p6', 'gone'], ['p7', undefined]]) {
      await db.set(`purchases/cs-${id}`, productId ? { productId } : { userId: 'x' });
    }
    const after = await fx.call('getCommunityStats');
    // Rounding removes the floating-point residue of the subtraction, which would break the exact
    // comparison below.
    const delta = Object.fromEntries(Object.entries(after).map(([k, v]) => [k, Math.round((v - (before[k] ?? 0)) * 1000) / 1000]));
    expect(delta).toEqual({
      co2SavedKg: 3.5,
      distanceKm: 16,
      memberCount: 1,
      coinsInCirculation: 40,
      deforestationHectares: 3.26,
      deforestationTonnes: 1.2,
      plantingActions: 2,
      offsetActions: 1,
    });
  });
});

describe('the fleet cockpit’s certified credits', () => {
  it('adds paid and retired orders, and counts the retirements and those with a registry link', async () => {
    const company = await fx.signIn('frota@demo.quv');
    expect(company).toBe(uidOf('frota@demo.quv'));
    const db = fx.b.adminDb;
    const order = (status: string, tonnes: number, retirement?: Record<string, unknown>) => ({ companyId: company, status, tonnes, ...(retirement ? { retirement } : {}) });
    await db.set('certified_offset_orders/co1', order('paid', 2));
    await db.set('certified_offset_orders/co2', order('retired', 3, { quantity: 2.5, retirementUrl: 'https://registro.example/r/1' }));
    await db.set('certified_offset_orders/co3', order('retired', 1, { retirementReference: 'REF-9', retirementUrl: '' }));
    await db.set('certified_offset_orders/co4', order('quoted', 50));
    await db.set('certified_offset_orders/co5', { ...order('retired', 7), companyId: 'another' });
    const r = await fx.call('getFleetCockpit', { range: 'month' });
    const credits = (r.traceability as { credits: Record<string, number> }).credits;
    // Acquired is 2 + 3 + 1 = 6, from paid and retired orders by their ordered tonnes. Retired is
    // 2.5 + 1 = 3.5: co2 counts its retired quantity, co3 falls back to its tonnes. co3 carries
    // just a reference, so one retirement has evidence. The quoted order and the other company's
    // order add nothing.
    expect(credits).toMatchObject({ certifiedAcquiredTonnes: 6, certifiedRetiredTonnes: 3.5, certifiedRetiredOrders: 2, certifiedRetiredWithEvidence: 1 });
  });
});
