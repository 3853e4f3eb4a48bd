// The fleet figures of the incentives hub and the evidence dossier, from the company's documents of
// the period in one pass. Pure functions of the documents and the server clock.
import type { DocData } from '@/platform/backend/port';
import { vehicleTypeFromString, vehicleTypeLabel } from '@/models/vehicles/vehicle_type';
import { civilDate, startOfDay } from './periods';
import { endMsOf, msOf, statusOf } from './trip_fields';

export interface Doc {
  id: string;
  data: DocData;
}

/**
 * A missing field, a text, NaN or Infinity counts as 0, so one malformed document cannot turn a
 * whole sum into NaN.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const r1 = (v: number) => Math.round(v * 10) / 10;
const r3 = (v: number) => Math.round(v * 1000) / 1000;
/**
 * One decimal, 1 of 3 giving 33.3; an empty period gives 0 instead of dividing by zero.
 */
const pct = (n: number, of: number) => (of > 0 ? r1((n * 100) / of) : 0);

/** The first moment of the São Paulo day `months` calendar months before now. */
export function monthsBack(nowMs: number, months: number): number {
  const { y, m, d } = civilDate(nowMs);
  // Months count from 0, so 12 months before March is month -10: startOfDay has to accept a month
  // outside 0 to 11.
  return startOfDay(y, m - months, d);
}

export interface FigureInput {
  nowMs: number;
  fromMs: number;
  trips: Doc[];
  /** The company's coin compensations of the period (or earlier: only those from `fromMs` count). */
  offsets: Doc[];
  /** Linked profiles by uid (the company itself left out). */
  drivers: Map<string, DocData>;
  /**
   * Each one counts towards the fleet size even without a trip, and fills in the plate, name or
   * type a trip lacks.
   */
  vehicles: Doc[];
}

interface Sums {
  trips: number;
  km: number;
  co2EmittedKg: number;
  co2SavedKg: number;
  offsetKg: number;
}
/**
 * A new object on each call: the total and each month are added to in place, so a shared one would
 * mix their sums.
 */
const zero = (): Sums => ({ trips: 0, km: 0, co2EmittedKg: 0, co2SavedKg: 0, offsetKg: 0 });

const hasProof = (t: DocData) => text(t.plateImageURL) !== '' && text(t.odometerStartImageURL) !== '' && text(t.odometerEndImageURL) !== '';
const monthKey = (ms: number) => {
  const { y, m } = civilDate(ms);
  return `${String(m + 1).padStart(2, '0')}/${y}`;
};

/** Every figure of the period: the hub reads some keys, the dossier the rest. */
export function fleetFigures(input: FigureInput) {
  const { fromMs, nowMs } = input;
  // Sums stay unrounded until the return. Rounded one by one, three trips of 0.04 km would add up
  // to 0 instead of 0.1.
  const total = zero();
  let scope1 = 0;
  let scope3 = 0;
  let withProof = 0;
  let withRoute = 0;
  let flagged = 0;
  const byDriverType = { own: 0, third_party: 0 };
  const byVehicle = new Map<string, { licensePlate: string; name: string; trips: number; co2EmittedKg: number }>();
  const byType = new Map<string, { vehicleType: string; trips: number; km: number; co2EmittedKg: number }>();
  const vehicleById = new Map(input.vehicles.map((v) => [v.id, v.data]));

  // One row per calendar month of the period, oldest first, even when it had no trip; a moment finds
  // its month by the months' first instants (the zone's clock is read once a month, not once a trip).
  const months: { key: string; startMs: number; sums: Sums }[] = [];
  // From 15 March to 15 September this makes seven rows, since both partial months get one. `c.m +
  // i` runs past 11 into the next year; the loop ends at the first month that starts after now, or
  // at 240 rows.
  for (let c = civilDate(fromMs), i = 0; i < 240; i++) {
    const at = startOfDay(c.y, c.m + i, 1);
    if (at > nowMs) break;
    months.push({ key: monthKey(at), startMs: i === 0 ? Math.min(at, fromMs) : at, sums: zero() });
  }
  // Walks back from the newest month and takes the first one that had started by `ms`. It hands
  // out the row's own sums, not a copy, so adding to the result changes the row.
  const monthOf = (ms: number): Sums | undefined => {
    for (let i = months.length - 1; i >= 0; i--) if (ms >= months[i]!.startMs) return months[i]!.sums;
    return undefined;
  };

  for (const { data: t } of input.trips) {
    if (statusOf(t) !== 'approved') continue;
    const end = endMsOf(t) ?? 0;
    // Both limits are inclusive. A trip without an end was given 0, which lies before any `fromMs`
    // above 0, so it drops out here.
    if (end < fromMs || end > nowMs) continue;
    const km = num(t.distanceKm);
    const co2 = num(t.co2EmittedKg);
    const saved = num(t.co2SavedKg);
    total.trips += 1;
    total.km += km;
    total.co2EmittedKg += co2;
    total.co2SavedKg += saved;
    // The company is not in `drivers`, so its own trips find no profile and count as own, as do
    // those of a user who is not linked.
    const driverType = text(input.drivers.get(text(t.userId))?.driverType) === 'third_party' ? 'third_party' : 'own';
    byDriverType[driverType] += 1;
    if (driverType === 'third_party') scope3 += co2;
    else scope1 += co2;
    if (hasProof(t)) withProof += 1;
    if (Array.isArray(t.routePoints) && t.routePoints.length > 0) withRoute += 1;
    if (t.flagged === true) flagged += 1;

    const vehicleId = text(t.vehicleId);
    const vehicle = vehicleById.get(vehicleId);
    // Trips without a vehicle id group by plate, and those with neither share the '-' row.
    const vKey = vehicleId || text(t.licensePlate) || '-';
    // The first trip of a vehicle fixes the row's plate and name, preferring what the trip
    // recorded over the vehicle document; later trips only add to the counts.
    const v = byVehicle.get(vKey) ?? {
      licensePlate: text(t.licensePlate) || text(vehicle?.licensePlate),
      name: text(t.vehicleName) || [text(vehicle?.make), text(vehicle?.model)].filter(Boolean).join(' '),
      trips: 0,
      co2EmittedKg: 0,
    };
    v.trips += 1;
    v.co2EmittedKg += co2;
    byVehicle.set(vKey, v);

    const type = vehicleTypeFromString(text(t.vehicleType) || text(vehicle?.vehicleType));
    const label = type ? vehicleTypeLabel(type) : 'Não informado';
    // Keyed by the label: trips with no recognised type gather under 'Não informado', so the rows
    // still add up to the totals.
    const vt = byType.get(label) ?? { vehicleType: label, trips: 0, km: 0, co2EmittedKg: 0 };
    vt.trips += 1;
    vt.km += km;
    vt.co2EmittedKg += co2;
    byType.set(label, vt);

    const month = monthOf(end);
    if (month) {
      month.trips += 1;
      month.km += km;
      month.co2EmittedKg += co2;
      month.co2SavedKg += saved;
    }
  }
  for (const { data: o } of input.offsets) {
    const at = msOf(o.createdAt) ?? 0;
    if (at < fromMs || at > nowMs) continue;
    const kg = num(o.offsetAmountKg);
    total.offsetKg += kg;
    const month = monthOf(at);
    if (month) month.offsetKg += kg;
  }

  // Largest emitter first, sorted before rounding; insightsOf takes row 0 as the top vehicle, so
  // this order must stay.
  const vehicles = [...byVehicle.values()]
    .sort((a, b) => b.co2EmittedKg - a.co2EmittedKg)
    .map((v) => ({ ...v, co2EmittedKg: r3(v.co2EmittedKg) }));
  return {
    totals: {
      trips: total.trips,
      km: r1(total.km),
      co2EmittedKg: r3(total.co2EmittedKg),
      co2SavedKg: r3(total.co2SavedKg),
      offsetKg: r3(total.offsetKg),
      netKg: r3(total.co2EmittedKg - total.offsetKg),
    },
    fleet: { vehicles: input.vehicles.length, drivers: input.drivers.size },
    scopes: { scope1Kg: r3(scope1), scope3Kg: r3(scope3) },
    byVehicle: vehicles,
    co2PerKm: total.km > 0 ? r3(total.co2EmittedKg / total.km) : 0,
    quality: { tripsWithProofPct: pct(withProof, total.trips), withRoutePct: pct(withRoute, total.trips), flaggedPct: pct(flagged, total.trips) },
    byDriverType,
    byMonth: months.map(({ key: month, sums: s }) => ({
      month,
      trips: s.trips,
      km: r1(s.km),
      co2EmittedKg: r3(s.co2EmittedKg),
      co2SavedKg: r3(s.co2SavedKg),
      offsetKg: r3(s.offsetKg),
    })),
    byVehicleType: [...byType.values()]
      .sort((a, b) => b.co2EmittedKg - a.co2EmittedKg)
      .map((t) => ({ ...t, km: r1(t.km), co2EmittedKg: r3(t.co2EmittedKg) })),
  };
}

/**
 * Derived from the return value, so renaming a key there breaks the readers below at compile time.
 */
export type FleetFigures = ReturnType<typeof fleetFigures>;

const kgText = (kg: number) => `${Math.round(kg).toLocaleString('pt-BR')} kg CO₂`;

/** Short readings of the figures for step 2. */
export function insightsOf(f: FleetFigures): { kind: string; text: string }[] {
  const out: { kind: string; text: string }[] = [];
  const t = f.totals;
  // Without trips this is the only reading given, even if the period holds compensations.
  if (t.trips === 0) {
    out.push({ kind: 'start', text: 'Registre as primeiras viagens da frota para começar a medir.' });
    return out;
  }
  const top = f.byVehicle[0];
  // With a single vehicle the share would be 100% and tell nothing, and zero emissions would mean
  // a division by zero.
  if (top && t.co2EmittedKg > 0 && f.byVehicle.length > 1) {
    const share = Math.round((top.co2EmittedKg * 100) / t.co2EmittedKg);
    out.push({ kind: 'tip', text: `${top.licensePlate || top.name || 'Um veículo'} responde por ${share}% das emissões: comece a reduzir por ele.` });
  }
  if (f.scopes.scope3Kg > 0) out.push({ kind: 'tip', text: `Motoristas terceiros emitiram ${kgText(f.scopes.scope3Kg)} (escopo 3).` });
  // The net must be zero or below and something must have been emitted: 100 kg emitted and 120 kg
  // offset give -20 and this text. With no emissions, neither text appears.
  if (t.netKg <= 0 && t.co2EmittedKg > 0) out.push({ kind: 'ok', text: 'As emissões dos últimos 12 meses estão compensadas.' });
  else if (t.netKg > 0) out.push({ kind: 'tip', text: `Faltam ${kgText(t.netKg)} para compensar os últimos 12 meses.` });
  return out;
}

export interface ReadinessInput {
  figures: FleetFigures;
  declaredSources: number;
}

/** The evidence checks of step 4 (the first three are the ones step 1 reads). */
export function readinessOf({ figures: f, declaredSources }: ReadinessInput) {
  // Already rounded to one decimal: 2 proven trips of 3 give 66.7, shown as "66,7%" and below the
  // 80 needed.
  const proof = f.quality.tripsWithProofPct;
  const checks = [
    { id: 'frota', ok: f.fleet.vehicles > 0, label: 'Veículos cadastrados', detail: `${f.fleet.vehicles} veículo(s)` },
    { id: 'motoristas', ok: f.fleet.drivers > 0, label: 'Motoristas vinculados', detail: `${f.fleet.drivers} motorista(s)` },
    { id: 'viagens', ok: f.totals.trips > 0, label: 'Viagens registradas', detail: `${f.totals.trips} nos últimos 12 meses` },
    {
      id: 'provas',
      ok: f.totals.trips > 0 && proof >= 80,
      label: 'Fotos de placa e hodômetro',
      detail: f.totals.trips > 0 ? `${String(proof).replace('.', ',')}% das viagens (meta: 80%)` : 'sem viagens ainda',
    },
    {
      id: 'inventario',
      ok: declaredSources > 0,
      label: 'Inventário de emissões',
      detail: declaredSources > 0 ? 'fontes declaradas no inventário' : 'nenhuma fonte declarada ainda',
    },
  ];
  return { checks, okCount: checks.filter((c) => c.ok).length, total: checks.length };
}

/**
 * These sentences restate the filters and the scope split of fleetFigures, so a change there has
 * to be made here too.
 */
export const DOSSIER_METHOD = [
  'Emissão de cada viagem: distância registrada por GPS vezes o fator de emissão do tipo de veículo (kg CO2/km).',
  'Contam as viagens aprovadas (ou sem revisão pendente) com fim dentro do período.',
  'Compensado: compensações com Quv Coin registradas pela empresa no período.',
  'Escopos: veículos de motoristas terceiros no escopo 3, os demais no escopo 1.',
];

export const DOSSIER_DISCLAIMERS = [
  'Este dossiê organiza evidências registradas na plataforma; não é relatório auditado nem inventário conforme ao GHG Protocol por si só.',
  'Quv Coin é crédito de uso interno da plataforma, não crédito de carbono certificado.',
];
