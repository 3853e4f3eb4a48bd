// The demo company's product footprint: one product sheet and one sales invoice imported from its
// NF-e XML (the same file the browser tests use), with a declaration issued for the buyer. Written
// through the callables, as the company's own account.
import type { SeedFn } from '@/server/context';
import demoSale from '../../../../../e2e/fixtures/nfe_venda_demo.xml?raw';
import { DEMO_EMAILS } from './00_base';

export const DEMO_PRODUCT = {
  name: 'Aerossol de alumínio 300 ml',
  sku: 'AER-300',
  nfeUnit: 'UN',
  unitsPerNfeUnit: 1,
  lossPct: 8,
  materials: [{ name: 'Alumínio da lata', kind: 'aluminio', massKg: 0.045, recycledPct: 30 }],
  energy: { kwhPerUnit: 0.12, gridFactor: 0.03, source: 'MCTI/SIRENE, fator médio do SIN (referência 2025 - confira o fator anual)' },
  otherKg: 0.02,
  otherNote: 'Gás natural da estufa de cura',
  evidence: 'Ficha técnica rev. 3',
  shareComposition: true,
};

export const seed: SeedFn = async (ctx) => {
  const company = ctx.uidOf(DEMO_EMAILS.company);
  if (!company) return;
  await ctx.callAs(company, 'saveProductFootprint', DEMO_PRODUCT);
  const sale = (await ctx.callAs(company, 'importNfeXml', { xml: demoSale })) as { chave: string };
  await ctx.callAs(company, 'createDeclaration', { chave: sale.chave });
};
