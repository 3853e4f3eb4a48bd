import { describe, expect, it } from 'vitest';
import { seededBackendPerTest } from '@/test/seeded_backend';
import { checkChain, type TrailEvent } from '@/server/audit_trail';
import { validateYear } from '@/server/audit';
import type { DocData } from '@/models/values';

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

  it('the demo company has last year’s inventory, written through the callables so the trail holds it', async () => {
    const company = (await sb.b.adminDb.query({ collection: 'users', where: [{ field: 'email', op: '==', value: 'frota@demo.quv' }] })).docs[0].id;
    const year = new Date().getFullYear() - 1;
    const all = (await sb.b.adminDb.query({ collection: 'emission_declarations', where: [{ field: 'companyId', op: '==', value: company }] })).docs;
    const declarations = all.filter((d) => d.data?.year === year);
    expect(declarations.map((d) => [d.data?.year, d.data?.scope]).sort()).toEqual([[year, 1], [year, 2], [year, 3]]);
    // and this year's sources of the ESG cockpit, in two scopes
    expect(all.filter((d) => d.data?.year === year + 1).map((d) => d.data?.scope).sort()).toEqual([1, 1, 2]);
    const withEvidence = declarations.filter((d) => d.data?.evidenceName !== '');
    expect(withEvidence.map((d) => [d.data?.category, d.data?.activityQty, d.data?.evidenceName])).toEqual([['s1_movel', 45000, `abastecimento-${year}.pdf`]]);
    const events = (await sb.b.adminDb.query({ collection: 'audit_events', where: [{ field: 'companyId', op: '==', value: company }] })).docs;
    expect(events.map((e) => e.data?.type).sort()).toEqual([...Array<string>(6).fill('declaration_created'), 'document_added']);
    const chain = events.map((e) => e.data as unknown as TrailEvent & { hash: string }).sort((a, b) => a.seq - b.seq);
    const head = (await sb.b.adminDb.get(`audit_trail_heads/${company}`)).data as { seq: number; hash: string };
    expect(await checkChain(chain, head)).toEqual({ ok: true, count: 7, headHash: head.hash });
  });

  it('the demo inventory passes its own pre-validation: no error in either year, only the warnings it means', async () => {
    const company = (await sb.b.adminDb.query({ collection: 'users', where: [{ field: 'email', op: '==', value: 'frota@demo.quv' }] })).docs[0].id;
    const all = (await sb.b.adminDb.query({ collection: 'emission_declarations', where: [{ field: 'companyId', op: '==', value: company }] })).docs;
    const of = (year: number) => all.filter((d) => d.data?.year === year).map((d) => ({ id: d.id, data: d.data as DocData }));
    const year = new Date().getFullYear();
    const codes = (y: number) => validateYear(y, of(y), of(y - 1)).findings.filter((f) => f.severity !== 'info').map((f) => `${f.severity}:${f.code}`).sort();
    // last year: the two sources without a document
    expect(codes(year - 1)).toEqual(['warning:missing_evidence', 'warning:missing_evidence']);
    // this year: the sources without a document, and a half year far below the whole year before
    expect(codes(year)).toEqual(['warning:missing_evidence', 'warning:missing_evidence', 'warning:missing_evidence', 'warning:year_variation']);
  });

  it('Ana’s demo project lies where her forest area of the same name is', async () => {
    const project = (await sb.b.adminDb.get('carbon_projects/demo-ana-redd')).data!;
    const area = (await sb.b.adminDb.get('forest_areas/demo-ana-sitio')).data!;
    expect(project.name).toContain(area.name as string);
    expect(String(area.carNumber).slice(0, 2)).toBe('PA');
    expect(project.location).toBe('Belém, PA');
  });

  it('the demo company has a coin compensation and two certified orders of this year: one retired, one quoted', async () => {
    const company = (await sb.b.adminDb.query({ collection: 'users', where: [{ field: 'email', op: '==', value: 'frota@demo.quv' }] })).docs[0].id;
    const offsets = (await sb.b.adminDb.query({ collection: 'carbon_offsets', where: [{ field: 'companyId', op: '==', value: company }] })).docs;
    expect(offsets.map((o) => o.data?.offsetAmountKg)).toContain(40);
    const orders = (await sb.b.adminDb.query({ collection: 'certified_offset_orders', where: [{ field: 'companyId', op: '==', value: company }] })).docs;
    expect(orders.map((o) => [o.data?.status, o.data?.tonnes]).sort()).toEqual([['quoted', 5], ['retired', 2]]);
    const retired = orders.find((o) => o.data?.status === 'retired')!.data!.retirement as { quantity: number; retiredAt: { toDate(): Date } };
    expect([retired.quantity, retired.retiredAt.toDate().getFullYear()]).toEqual([2, new Date().getFullYear()]);
  });

  it('the demo company has a product sheet and a declared sales invoice imported from the fixture XML', async () => {
    await sb.signIn('frota@demo.quv');
    const hub = (await sb.call('getProductHub')) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(hub.products.map((p: { sku: string }) => p.sku)).toEqual(['AER-300']);
    expect(hub.invoices).toHaveLength(1);
    expect(hub.invoices[0]).toMatchObject({ invoiceNumber: '880', buyerName: 'Cosméticos Beira-Mar Ltda', units: 1200, active: 1, declarationCode: expect.stringMatching(/^QUV-/) });
  });

  it('the locked coins of every wallet are what its open offers hold, and each reserved offer has its waiting request', async () => {
    const offers = (await sb.b.adminDb.query({ collection: 'sell_orders' })).docs.map((d) => ({ id: d.id, ...d.data }) as Record<string, unknown>);
    const open = offers.filter((o) => o.status === 'active' || o.status === 'pending_purchase');
    const wallets = (await sb.b.adminDb.query({ collection: 'wallets' })).docs;
    for (const w of wallets) {
      const held = open.filter((o) => o.sellerId === w.id).reduce((s, o) => s + (o.coinsToSell as number), 0);
      expect({ wallet: w.id, locked: w.data?.locked_balance ?? 0 }).toEqual({ wallet: w.id, locked: held });
    }
    for (const o of open.filter((x) => x.status === 'pending_purchase')) {
      const r = (await sb.b.adminDb.get(`pending_p2p_purchases/${o.pendingPurchaseId as string}`)).data;
      expect(r).toMatchObject({ orderId: o.id, status: 'pending_admin_approval', coinsAmount: o.coinsToSell, sellerId: o.sellerId });
    }
    expect(open.filter((o) => o.status === 'pending_purchase')).toHaveLength(2);
    const confirmed = await sb.b.adminDb.count({ collection: 'pix_purchase_requests', where: [{ field: 'status', op: '!=', value: 'pendente' }] });
    expect(confirmed).toBe(0);
  });
});

describe('the administrators’ queues', () => {
  it('hold two of the company’s incentive requests, one photo check of each outcome and no ads', async () => {
    const company = (await sb.b.adminDb.query({ collection: 'users', where: [{ field: 'email', op: '==', value: 'frota@demo.quv' }] })).docs[0].id;
    const requests = (await sb.b.adminDb.query({ collection: 'incentive_requests' })).docs.map((d) => d.data!);
    expect(requests.map((r) => [r.companyId, r.status, r.phone !== ''])).toEqual(
      expect.arrayContaining([
        [company, 'new', true],
        [company, 'closed', false],
      ]),
    );
    const logs = (await sb.b.adminDb.query({ collection: 'verification_logs' })).docs.map((d) => d.data!);
    expect(logs.map((l) => l.outcome).sort()).toEqual(['cancelled', 'mismatch', 'success', 'unreadable']);
    expect(logs.find((l) => l.outcome === 'mismatch')).toMatchObject({ step: 'plate', expectedPlate: 'ABC1D23', ocrResult: expect.any(String) });
    expect((await sb.b.adminDb.query({ collection: 'ads' })).size).toBe(0);
  });
});
