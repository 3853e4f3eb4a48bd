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

  it('the demo company has last year’s inventory, written through the callables so the trail holds it', async () => {
    const company = (await sb.b.adminDb.query({ collection: 'users', where: [{ field: 'email', op: '==', value: 'frota@demo.quv' }] })).docs[0].id;
    const year = new Date().getFullYear() - 1;
    const declarations = (await sb.b.adminDb.query({ collection: 'emission_declarations', where: [{ field: 'companyId', op: '==', value: company }] })).docs;
    expect(declarations.map((d) => [d.data?.year, d.data?.scope]).sort()).toEqual([[year, 1], [year, 2], [year, 3]]);
    const withEvidence = declarations.filter((d) => d.data?.evidenceName !== '');
    expect(withEvidence.map((d) => [d.data?.category, d.data?.activityQty, d.data?.evidenceName])).toEqual([['s1_movel', 45000, `abastecimento-${year}.pdf`]]);
    const events = (await sb.b.adminDb.query({ collection: 'audit_events', where: [{ field: 'companyId', op: '==', value: company }] })).docs;
    expect(events.map((e) => e.data?.type).sort()).toEqual(['declaration_created', 'declaration_created', 'declaration_created', 'document_uploaded']);
  });
});
