// The arithmetic of the home cards: trip sums, the open CO₂, trees and milestones.
import type { DocData } from '@/models/values';
import { commaFixed } from '@/utils/formats';

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export interface TripSums {
  km: number;
  savedKg: number;
  emittedKg: number;
  trips: number;
  pending: number;
}

export function sumTrips(docs: readonly (DocData | undefined)[]): TripSums {
  const s: TripSums = { km: 0, savedKg: 0, emittedKg: 0, trips: 0, pending: 0 };
  for (const d of docs) {
    s.km += num(d?.distanceKm);
    s.savedKg += num(d?.co2SavedKg);
    s.emittedKg += num(d?.co2EmittedKg);
    s.trips += 1;
    if (d?.approvalStatus === 'pending') s.pending += 1;
  }
  return s;
}

/** Below this much open CO₂ there is nothing to compensate. */
export const MIN_OPEN_KG = 0.01;

export interface PersonFigures {
  sums: TripSums;
  open: number;
  /** The "COMPENSAR" action is offered. */
  canAct: boolean;
}

export function personFigures(sums: TripSums, compensatedKg: number, opts: { canCompensate: boolean; waiting: boolean; loadingCompensated: boolean }): PersonFigures {
  const open = sums.emittedKg - compensatedKg;
  return { sums, open, canAct: opts.canCompensate && open > MIN_OPEN_KG && !opts.waiting && !opts.loadingCompensated };
}

export const KG_PER_TREE = 22;

export interface GreenJourney {
  total: number;
  trees: number;
  milestone: number;
  progress: number;
  remaining: number;
}

export function milestoneFor(total: number): number {
  for (const m of [50, 100, 250, 500, 1000]) if (total < m) return m;
  return (Math.ceil(total / 500) + 1) * 500;
}

export function greenJourney(total: number): GreenJourney {
  const milestone = milestoneFor(total);
  return {
    total,
    trees: Math.floor(total / KG_PER_TREE),
    milestone,
    progress: Math.min(1, Math.max(0, total / milestone)),
    remaining: Math.min(milestone, Math.max(0, milestone - total)),
  };
}

export function pendingBannerLines(pendingTrips: number, pendingKm: number, pendingCo2Kg: number): [string, string] {
  return [
    pendingTrips === 1 ? '1 viagem aguardando sua aprovação' : `${pendingTrips} viagens aguardando sua aprovação`,
    `${commaFixed(pendingKm, 1)} km · ${commaFixed(pendingCo2Kg, 1)} kg de CO₂. Depois de aprovadas, entram nos indicadores e podem ser compensadas.`,
  ];
}
