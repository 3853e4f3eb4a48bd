/*
 * Calls getEngagementFeed as a signed-in user on a seeded backend and checks the ranking and
 * totals it draws from user and ledger documents. The first case writes documents between calls,
 * so its steps build on one another and their order matters.
 */
import { describe, expect, it } from 'vitest';
import { errCode, seededBackendPerTest } from '@/test/seeded_backend';

// Without the dashboards' seeded electric trips, so the saved kilograms below are the test's own.
const fx = seededBackendPerTest('esg', { withoutSeeds: ['56_dashboards'] });

/**
 * "me" is optional because a company that withdraws its consent gets a feed without it.
 */
type Feed = { ranking: { name: string; rank: number; city: string; state: string; totalKg: number; certifiedKg: number; isMe: boolean }[]; me?: { rank: number; of: number; totalKg: number; optIn: boolean }; totals: { companiesActive: number; totalKg: number; treesEquivalent: number }; news: { url: string }[] };

describe('getEngagementFeed', () => {
  it('ranks consenting companies by saved, coin and retired certified kilograms; totals count every active company', async () => {
    const co = await fx.signIn('frota@demo.quv');
    const db = fx.b.adminDb;
    const feed0 = (await fx.call('getEngagementFeed', {})) as Feed;
    // the demo company: 40 kg with coins and 2 retired tonnes
    expect(feed0.ranking).toEqual([{ rank: 1, name: 'Exemplo Transportes', sector: 'transporte_logistica', city: 'São Paulo', state: 'SP', totalKg: 2040, certifiedKg: 2000, isMe: true }]);
    expect(feed0.me).toMatchObject({ rank: 1, of: 1, totalKg: 2040, optIn: true });
    expect(feed0.news.length).toBeGreaterThanOrEqual(4);
    expect(feed0.news.some((n) => n.url.startsWith('http://'))).toBe(true);

    // a larger company that consents, one that does not, and one with nothing
    await db.set('users/big', { accountType: 'PJ', fullName: 'Grande SA', publicRanking: true, address: { city: 'Campinas' } });
    await db.set('co2_ledgers/big', { userId: 'big', compensatedKg: 3000, clean: { savedKg: 500 } });
    // Consent must be the boolean: the text 'true' keeps this company out of the ranking, though
    // its 100 kg still count in the totals.
    await db.set('users/shy', { accountType: 'PJ', fullName: 'Discreta', publicRanking: 'true' });
    await db.set('co2_ledgers/shy', { userId: 'shy', compensatedKg: 100 });
    await db.set('users/idle', { accountType: 'PJ', fullName: 'Parada', publicRanking: true });
    // A ledger without kilograms earns no row and does not make the company active, even with
    // consent given.
    await db.set('co2_ledgers/idle', { userId: 'idle' });
    const feed = (await fx.call('getEngagementFeed', {})) as Feed;
    expect(feed.ranking.map((r) => [r.rank, r.name, r.totalKg, r.city, r.state])).toEqual([
      [1, 'Grande SA', 3500, 'Campinas', ''],
      [2, 'Exemplo Transportes', 2040, 'São Paulo', 'SP'],
    ]);
    // "of" counts ranked companies only, so the one without valid consent is not among the 2.
    expect(feed.me).toMatchObject({ rank: 2, of: 2 });
    // 3500 + 2040 + 100 = 5640 kg over three active companies, one of them unranked.
    expect(feed.totals).toMatchObject({ companiesActive: 3, totalKg: 5640, treesEquivalent: 256 });

    // once the company withdraws, it has no standing and no row
    await db.update(`users/${co}`, { publicRanking: false });
    const out = (await fx.call('getEngagementFeed', {})) as Feed;
    expect(out.me).toBeUndefined();
    // Only the larger company's row remains, and it is not the caller's.
    expect(out.ranking.map((r) => r.isMe)).toEqual([false]);
  });

  it('answers company accounts only', async () => {
    // Being signed in is not enough: this account gets an error, not an empty feed.
    await fx.signIn('ana@demo.quv');
    expect(await errCode(fx.call('getEngagementFeed', {}))).toBe('permission-denied');
  });
});
