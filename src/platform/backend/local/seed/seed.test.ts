import { describe, expect, it } from 'vitest';
import { seededBackendPerTest } from '@/test/seeded_backend';

const sb = seededBackendPerTest('seed');

describe('demo data', () => {
  it('every seeded balance is explained by its statement entries', async () => {
    const wallets = (await sb.b.adminDb.query({ collection: 'wallets' })).docs;
    expect(wallets.length).toBeGreaterThan(0);
    for (const w of wallets) {
      const entries = (await sb.b.adminDb.query({ collection: `users/${w.id}/transactions` })).docs;
      const sum = entries.reduce((s, e) => s + (e.data?.amount as number), 0);
      expect({ wallet: w.id, sum }).toEqual({ wallet: w.id, sum: w.data?.balance });
      for (const e of entries) expect(e.data).toMatchObject({ description: expect.any(String), createdAt: expect.anything() });
    }
  });

  it('seeds a flight for Ana that her list and totals show', async () => {
    await sb.signIn('ana@demo.quv');
    const list = await sb.call('listMyFlights');
    expect(list.flights.map((f) => [f.origin, f.destination, f.evidence, f.offsetStatus])).toEqual([['CGH', 'SDU', 'manual', 'open']]);
    expect(list.totals.pendingKg).toBe(list.flights[0].co2Kg);
  });
});
