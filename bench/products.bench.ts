// @vitest-environment node
// The product footprint: importing a 1,000-line NF-e (about 400 KB), the hub over 500 invoices with
// 5,000 batches, and a declaration PDF of 200 items.
import { it } from 'vitest';
import { createLocalBackend } from '@/platform/backend/local/local_backend';
import { paths } from '@/models/paths';
import { nfeKey, nfeXml } from '@/test/nfe_fixture';
import { NFE_MAX_ITEMS, parseNfeXml } from '@/utils/nfe_xml';
import { nodePdfWriter } from '@/test/pdf_node';
import { buildProductDeclaration } from '@/services/products/declaration_pdf';

const CNPJ = '11222333000181';
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it('products: NF-e import, hub and declaration PDF', async () => {
  const b = await createLocalBackend({
    dbName: null,
    hashIterations: 1000,
    seeds: [
      async (ctx) => {
        const uid = await ctx.createUser('fabrica@bench.quv', 'segredo1', 'Fábrica');
        await ctx.db.set(`users/${uid}`, { uid, fullName: 'Fábrica Ltda', accountType: 'PJ', cnpj: CNPJ });
      },
    ],
  });
  await b.auth.signInWithEmail('fabrica@bench.quv', 'segredo1');
  const uid = b.auth.currentUser()!.uid;
  for (let p = 0; p < 10; p++) {
    await b.functions.call('saveProductFootprint', {
      name: `Produto ${p}`, sku: `SKU-${p}`, nfeUnit: 'UN', unitsPerNfeUnit: 1, lossPct: 5,
      materials: [{ name: 'Alumínio', kind: 'aluminio', massKg: 0.04, recycledPct: 20 }], energy: { kwhPerUnit: 0.1, gridFactor: 0.03, source: '' },
      otherKg: 0.01, otherNote: '', evidence: '', shareComposition: true,
    });
  }
  // As many lines as the reader takes.
  const lines = Array.from({ length: NFE_MAX_ITEMS }, (_, i) => ({ code: `SKU-${i % 10}`, description: `Aerossol de alumínio 300 ml, lote ${i}`, unit: 'UN', quantity: `${100 + i}.0000` }));
  const runs: number[] = [];
  const parseRuns: number[] = [];
  let size = 0;
  for (let r = 0; r < 7; r++) {
    const xml = nfeXml({ key: nfeKey(CNPJ, 5000 + r), issuerCnpj: CNPJ, recipientCnpj: '11444777000161', number: String(5000 + r), items: lines });
    size = xml.length;
    const t0 = performance.now();
    await b.functions.call('importNfeXml', { xml });
    runs.push(performance.now() - t0);
    const t1 = performance.now();
    parseNfeXml(xml);
    parseRuns.push(performance.now() - t1);
  }
  console.log(`products: importNfeXml of a 990-line invoice (${Math.round(size / 1024)} KB; 10 sheets and 2 documents read) median ${median(runs).toFixed(1)} ms, of which parsing ${median(parseRuns).toFixed(1)} ms (target ≤ 150)`);

  let batch = b.adminDb.batch();
  for (let i = 0; i < 500; i++) {
    const chave = String(35261211222333000181550010000000000000000000n + BigInt(i)).padStart(44, '0');
    const items = Array.from({ length: 10 }, (_, k) => ({
      nItem: String(k + 1), productId: 'p', productName: `Produto ${k}`, sku: `SKU-${k}`, version: 1, quantity: 100, unitKg: 0.7, totalKg: 70,
      materialsKg: 0.65, energyKg: 0.003, otherKg: 0.01, aluminiumKg: 0.042, status: 'active', hash: 'h', prevHash: 'h',
    }));
    batch.set(paths.footprintInvoice(uid, chave), {
      companyId: uid, chave, invoiceNumber: String(i), buyerName: `Comprador ${i % 40}`, buyerDoc: String(i % 40), issuedDay: `2026-${String((i % 12) + 1).padStart(2, '0')}-10`,
      items, active: 10, units: 1000, totalKg: 700, declarationCode: i % 3 ? null : `QUV-${i}`,
    });
    if (i % 100 === 99) {
      await batch.commit();
      batch = b.adminDb.batch();
    }
  }
  await batch.commit();
  const hubRuns: number[] = [];
  for (let r = 0; r < 11; r++) {
    const t0 = performance.now();
    await b.functions.call('getProductHub', {});
    hubRuns.push(performance.now() - t0);
  }
  console.log(`products: getProductHub over 507 invoices and 12,000 batches (10 sheets, 507 invoices, 0 purchases and 3 other documents read) median ${median(hubRuns).toFixed(1)} ms (target ≤ 100)`);
  b.close();

  const writer = nodePdfWriter();
  const item = (n: number) => ({ productName: `Produto ${n}`, quantity: 1200, unitKg: 0.58, totalKg: 696, qualityLabel: 'Estimativa', breakdown: { materialsKg: 0.55, energyKg: 0.004, otherKg: 0.02 }, composition: [{ name: 'Alumínio', massKg: 0.045, factor: 11.45, source: 'Fator padrão' }] });
  const decl = { supplierName: 'Fábrica Ltda', supplierCnpj: CNPJ, items: Array.from({ length: 200 }, (_, i) => item(i)), boundary: 'Berço ao portão.', disclaimer: 'Estimativa.' };
  await writer.render(buildProductDeclaration('QUV-WARM', decl));
  const pdfRuns: number[] = [];
  let pages = 0;
  for (let r = 0; r < 5; r++) {
    const t0 = performance.now();
    pages = (await writer.render(buildProductDeclaration('QUV-BENCH', decl))).pageCount;
    pdfRuns.push(performance.now() - t0);
  }
  console.log(`products: declaration PDF of 200 items (${pages} pages, no documents read) median ${median(pdfRuns).toFixed(0)} ms (target ≤ 1500)`);
});
