// The incentive callables of the company account: the hub's figures, catalogue and assessment, the
// diagnosis answers, the support request for the administration's desk and the evidence dossier.
// Company accounts only; every figure is read from the caller's own documents of the period.
import { BackendError, Timestamp, serverTimestamp, type DocData } from '@/platform/backend/port';
import { paths } from '@/models/paths';
import { isCompanyDriver } from '@/models/fleet/drivers';
import {
  INCENTIVE_ACTIVITIES,
  PROFILE_TEXT_MAX,
  SUPPORT_IDS_MAX,
  SUPPORT_MESSAGE_MAX,
  SUPPORT_NAME_MAX,
  SUPPORT_NAME_MIN,
  SUPPORT_PHONE_MAX,
  type IncentiveProfileIn,
} from '@/models/incentives/calls';
import type { FunctionContext, HandlerTable } from './context';
import { fieldsOf, requireUid, storableText } from './helpers';
import { companyNameOf } from './fleet_figures';
import { assessProfile, CATALOG_VERSION, INCENTIVE_CATALOG, LEGAL_NOTICE, VALUE_ITEMS, WHY_MEASURE } from './incentive_catalog';
import { DOSSIER_DISCLAIMERS, DOSSIER_METHOD, fleetFigures, insightsOf, monthsBack, readinessOf, type Doc } from './incentive_figures';

const DOSSIER_MONTHS = new Set([3, 6, 12]);
const ONE_OPTION_KEYS = ['taxRegime', 'size', 'taxRegular', 'hasRnD', 'recyclingRole', 'carbonInterest'] as const;

/** The caller's uid and profile; anyone but a company account is refused without a message. */
async function requireCompany(ctx: FunctionContext): Promise<{ uid: string; profile: DocData }> {
  const uid = requireUid(ctx);
  const profile = (await ctx.db.get(paths.user(uid))).data ?? {};
  if (profile.accountType !== 'PJ') throw new BackendError('permission-denied');
  return { uid, profile };
}

/** The name the company is registered under, as the dossier and the administrators' desk show it. */
const legalNameOf = (profile: DocData): string => text(profile.fullName) || companyNameOf(profile);

const docs = (snap: { docs: { id: string; data: DocData | undefined }[] }): Doc[] => snap.docs.map((d) => ({ id: d.id, data: d.data ?? {} }));
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The company's trips, coin compensations, drivers and vehicles of the period starting at `fromMs`. */
async function periodDocs(ctx: FunctionContext, uid: string, fromMs: number) {
  const from = Timestamp.fromMillis(fromMs);
  const [trips, offsets, drivers, vehiclesByCompany, vehiclesByUser] = await Promise.all([
    ctx.db.query({ collection: paths.trips, where: [{ field: 'companyId', op: '==', value: uid }, { field: 'periodAt', op: '>=', value: from }] }),
    ctx.db.query({ collection: paths.carbonOffsets, where: [{ field: 'companyId', op: '==', value: uid }, { field: 'createdAt', op: '>=', value: from }] }),
    ctx.db.query({ collection: paths.users, where: [{ field: 'companyId', op: '==', value: uid }] }),
    ctx.db.query({ collection: paths.vehicles, where: [{ field: 'companyId', op: '==', value: uid }] }),
    ctx.db.query({ collection: paths.vehicles, where: [{ field: 'userId', op: '==', value: uid }] }),
  ]);
  const vehicles = new Map<string, Doc>();
  for (const v of [...docs(vehiclesByCompany), ...docs(vehiclesByUser)]) vehicles.set(v.id, v);
  const linked = new Map<string, DocData>();
  for (const d of docs(drivers)) if (isCompanyDriver(d.id, d.data, uid)) linked.set(d.id, d.data);
  return { trips: docs(trips), offsets: docs(offsets), drivers: linked, vehicles: [...vehicles.values()] };
}

function readProfile(data: unknown): IncentiveProfileIn {
  const p = fieldsOf(fieldsOf(data).profile);
  const bad = () => new BackendError('invalid-argument', 'Respostas do diagnóstico inválidas.');
  const out: Record<string, unknown> = {};
  for (const key of ONE_OPTION_KEYS) {
    const v = p[key];
    if (typeof v !== 'string' || v.trim() === '' || v.length > PROFILE_TEXT_MAX) throw bad();
    out[key] = v;
  }
  const state = p.state ?? '';
  if (typeof state !== 'string' || state.length > PROFILE_TEXT_MAX) throw bad();
  out.state = state;
  if (!Array.isArray(p.activities) || p.activities.length === 0) throw new BackendError('invalid-argument', 'Marque ao menos uma atividade.');
  const acts: string[] = [];
  for (const a of p.activities) {
    if (typeof a !== 'string' || !(INCENTIVE_ACTIVITIES as readonly string[]).includes(a)) throw bad();
    if (!acts.includes(a)) acts.push(a);
  }
  out.activities = acts;
  return out as unknown as IncentiveProfileIn;
}

/** A stored profile read back (only the keys the backend keeps). */
function storedProfile(d: DocData | undefined): IncentiveProfileIn | null {
  if (!d) return null;
  try {
    return readProfile({ profile: d });
  } catch {
    return null;
  }
}

const profileMap = (p: IncentiveProfileIn): Record<string, unknown> => ({
  taxRegime: p.taxRegime,
  size: p.size,
  state: p.state,
  taxRegular: p.taxRegular,
  hasRnD: p.hasRnD,
  activities: p.activities,
  recyclingRole: p.recyclingRole,
  carbonInterest: p.carbonInterest,
});

export const functions: HandlerTable<'getIncentiveHub' | 'saveIncentiveProfile' | 'requestIncentiveSupport' | 'getIncentiveDossier'> = {
  async getIncentiveHub(ctx) {
    const { uid } = await requireCompany(ctx);
    const nowMs = Date.now();
    const fromMs = monthsBack(nowMs, 12);
    const [period, declared, saved] = await Promise.all([
      periodDocs(ctx, uid, fromMs),
      ctx.db.query({ collection: paths.emissionDeclarations, where: [{ field: 'companyId', op: '==', value: uid }], limit: 1 }),
      ctx.db.get(paths.incentiveProfile(uid)),
    ]);
    const f = fleetFigures({ nowMs, fromMs, ...period });
    const profile = storedProfile(saved.data);
    const out: Record<string, unknown> = {
      footprint: { totals: f.totals, fleet: f.fleet, scopes: f.scopes, byVehicle: f.byVehicle, co2PerKm: f.co2PerKm },
      insights: insightsOf(f),
      readiness: readinessOf({ figures: f, declaredSources: declared.docs.length }),
      incentives: INCENTIVE_CATALOG,
      whyMeasure: WHY_MEASURE,
      valueItems: VALUE_ITEMS,
      legalNotice: LEGAL_NOTICE,
      catalogVersion: CATALOG_VERSION,
    };
    if (profile) {
      out.profile = profileMap(profile);
      out.assessment = assessProfile(profile);
    }
    return out;
  },

  async saveIncentiveProfile(ctx, data) {
    const { uid } = await requireCompany(ctx);
    const profile = readProfile(data);
    await ctx.db.set(paths.incentiveProfile(uid), { ...profileMap(profile), companyId: uid, updatedAt: serverTimestamp() });
    return { ok: true, assessment: assessProfile(profile) as unknown as Record<string, unknown>[] };
  },

  async requestIncentiveSupport(ctx, data) {
    const { uid, profile } = await requireCompany(ctx);
    const d = fieldsOf(data);
    if (d.consent !== true) throw new BackendError('invalid-argument', 'Marque a autorização para enviar o pedido.');
    const known = new Set(INCENTIVE_CATALOG.map((e) => e.id));
    if (!Array.isArray(d.incentiveIds) || d.incentiveIds.length === 0 || d.incentiveIds.length > SUPPORT_IDS_MAX)
      throw new BackendError('invalid-argument', 'Escolha de 1 a 20 temas.');
    const ids: string[] = [];
    for (const id of d.incentiveIds) {
      if (typeof id !== 'string' || !known.has(id)) throw new BackendError('invalid-argument', 'Tema desconhecido.');
      if (!ids.includes(id)) ids.push(id);
    }
    const contactName = text(d.contactName).trim();
    if (contactName.length < SUPPORT_NAME_MIN || contactName.length > SUPPORT_NAME_MAX)
      throw new BackendError('invalid-argument', 'Informe o nome de quem vai conversar com a Quv.');
    storableText(contactName, 'Nome do contato', 'name');
    const phone = text(d.phone).trim();
    if (phone.length > SUPPORT_PHONE_MAX || phone.replace(/\D/g, '').length <= 9) throw new BackendError('invalid-argument', 'Informe um telefone com DDD.');
    const message = text(d.message).trim();
    if (message.length > SUPPORT_MESSAGE_MAX) throw new BackendError('invalid-argument', 'A mensagem pode ter até 600 caracteres.');
    storableText(message, 'Mensagem', 'freeText');
    // Who the company is and what its diagnosis found come from its own documents, never from the request.
    const diagnosis = storedProfile((await ctx.db.get(paths.incentiveProfile(uid))).data);
    const id = await ctx.db.add(paths.incentiveRequests, {
      companyId: uid,
      companyName: legalNameOf(profile),
      cnpj: text(profile.cnpj),
      email: text(profile.email),
      ...(diagnosis ? { assessment: assessProfile(diagnosis).map((r) => ({ id: r.id, status: r.status })) } : {}),
      incentiveIds: ids,
      contactName,
      phone,
      message,
      consent: true,
      // The first status of the administrators' queue.
      status: 'new',
      createdAt: serverTimestamp(),
    });
    return { ok: true, id };
  },

  async getIncentiveDossier(ctx, data) {
    const { uid, profile } = await requireCompany(ctx);
    const months = fieldsOf(data).months;
    if (typeof months !== 'number' || !DOSSIER_MONTHS.has(months)) throw new BackendError('invalid-argument', 'Período inválido: 3, 6 ou 12 meses.');
    const nowMs = Date.now();
    const fromMs = monthsBack(nowMs, months);
    const f = fleetFigures({ nowMs, fromMs, ...(await periodDocs(ctx, uid, fromMs)) });
    return {
      company: { name: legalNameOf(profile), cnpj: text(profile.cnpj) },
      period: { months, fromMs, toMs: nowMs },
      totals: f.totals,
      fleet: f.fleet,
      quality: f.quality,
      scopes: f.scopes,
      byDriverType: f.byDriverType,
      co2PerKm: f.co2PerKm,
      byMonth: f.byMonth,
      byVehicleType: f.byVehicleType,
      byVehicle: f.byVehicle,
      method: DOSSIER_METHOD,
      disclaimers: DOSSIER_DISCLAIMERS,
    };
  },
};
