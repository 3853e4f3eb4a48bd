// The demo company's current year for the ESG cockpit: sources in two scopes, a compensation with
// coins, and two certified-credit orders (one retired, one quoted), all through the callables.
import type { SeedFn } from '@/server/context';
import { answeredQuote } from '@/models/offsets/certified_offset_order';
import { DEMO_EMAILS } from './00_base';

export const seed: SeedFn = async (ctx) => {
  const company = ctx.uidOf(DEMO_EMAILS.company);
  const admin = ctx.uidOf(DEMO_EMAILS.admin);
  if (!company || !admin) return;
  const year = new Date().getFullYear();
  const call = (name: string, data: Record<string, unknown>) => ctx.callAs(company, name, data);
  const base = { companyId: company, year, verification: 'declared', verifier: '', activityQty: null, activityUnit: '', factor: null, factorSource: '' };
  await call('saveEmissionDeclaration', {
    ...base,
    scope: 1,
    category: 's1_movel',
    tco2e: 58.4,
    method: 'calculado',
    notes: 'Diesel S10 dos caminhões, jan. a jun.',
    facility: 'Matriz São Paulo',
  });
  await call('saveEmissionDeclaration', { ...base, scope: 1, category: 's1_estacionaria', tco2e: 4.2, method: 'estimado', notes: 'Gerador do galpão', facility: 'Matriz São Paulo' });
  await call('saveEmissionDeclaration', { ...base, scope: 2, category: 's2_localizacao', tco2e: 1.65, method: 'medido', notes: 'Faturas de energia, jan. a jun.', facility: 'Matriz São Paulo' });

  await call('compensateCo2WithCoins', { co2ToOffset: 40 });

  const order = async (tonnes: number) =>
    ((await call('requestCertifiedOffset', { action: 'create', tonnes, preferredStandard: 'Verra (VCS)', purpose: 'Compensar o inventário', notes: '' })) as { orderId: string }).orderId;
  const quote = (orderId: string, pricePerTonneBRL: number) =>
    ctx.callAs(admin, 'adminManageCertifiedOffset', { action: 'quote', orderId, pricePerTonneBRL, validDays: 30, project: 'REDD+ Amazônia', standard: 'Verra (VCS)', vintage: '2023', supplier: 'Parceiro de créditos', notes: '' });

  const retired = await order(2);
  await quote(retired, 95);
  const snap = await ctx.db.get(`certified_offset_orders/${retired}`);
  const held = answeredQuote((snap.data?.quote ?? null) as Record<string, unknown> | null);
  await call('requestCertifiedOffset', { action: 'accept', orderId: retired, quotedAtMs: held.quotedAtMs, totalBRL: held.totalBRL });
  await ctx.callAs(admin, 'adminManageCertifiedOffset', { action: 'mark_paid', orderId: retired, paymentNote: 'PIX recebido' });
  await ctx.callAs(admin, 'adminManageCertifiedOffset', {
    action: 'retire',
    orderId: retired,
    registry: 'Verra',
    serials: 'VCS-0001-0002',
    beneficiary: 'Transportes Exemplo Ltda',
    creditType: 'reduction',
    retirementUrl: 'https://registro.exemplo.org/aposentadoria/0001',
  });

  await quote(await order(5), 90);
};
