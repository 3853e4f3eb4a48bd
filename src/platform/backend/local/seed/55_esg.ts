// The demo company's current year for the ESG cockpit: sources in two scopes, a compensation with
// coins, and two certified-credit orders (one retired, one quoted), all through the callables. Its
// pre-validation finds no error; it warns, on purpose, of the sources still without a document and of
// a half year that is far below the whole year before.
import { Timestamp } from '@/platform/backend/port';
import type { SeedFn } from '@/server/context';
import { paths } from '@/models/paths';
import { answeredQuote } from '@/models/offsets/certified_offset_order';
import { DEMO_EMAILS } from './00_base';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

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
    activityQty: 22436,
    activityUnit: 'litros',
    factor: 2.603,
    factorSource: 'Tabela nacional de fatores de combustíveis (referência)',
    notes: 'Diesel S10 dos caminhões, jan. a jun.',
    facility: 'Matriz São Paulo',
  });
  await call('saveEmissionDeclaration', { ...base, scope: 1, category: 's1_estacionaria', tco2e: 4.2, method: 'estimado', notes: 'Gerador do galpão', facility: 'Matriz São Paulo' });
  await call('saveEmissionDeclaration', { ...base, scope: 2, category: 's2_localizacao', tco2e: 1.65, method: 'medido', notes: 'Faturas de energia, jan. a jun.', facility: 'Matriz São Paulo' });

  // The compensation is paid with 40 coins of a purchase of its own, so the company keeps the 500 coins
  // of its other demo data; it was made some days ago, earlier this year.
  const paidMs = Math.max(new Date(year, 0, 1, 10).getTime(), Date.now() - 5 * DAY_MS);
  const wallet = await ctx.db.get(paths.wallet(company));
  const balance = typeof wallet.data?.balance === 'number' ? wallet.data.balance : 0;
  await ctx.db.set(paths.transaction(company, 'seed_esg_coins'), { amount: 40, type: 'bulk_purchase', description: 'Compra corporativa de Quv Coins — 40 moedas', createdAt: Timestamp.fromMillis(paidMs - HOUR_MS) });
  await ctx.db.update(paths.wallet(company), { balance: balance + 40 });
  await call('compensateCo2WithCoins', { co2ToOffset: 40 });
  const offsets = await ctx.db.query({ collection: paths.carbonOffsets, where: [{ field: 'companyId', op: '==', value: company }] });
  for (const o of offsets.docs) await ctx.db.update(paths.carbonOffset(o.id), { createdAt: Timestamp.fromMillis(paidMs) });
  const entries = await ctx.db.query({ collection: `users/${company}/transactions`, where: [{ field: 'type', op: '==', value: 'co2_compensation' }] });
  for (const e of entries.docs) await ctx.db.update(paths.transaction(company, e.id), { createdAt: Timestamp.fromMillis(paidMs) });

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
