// The community dashboard's figures (an aggregate the backend computes) and the public company
// ranking's entries, read from the callables' answers.
import { isRecord } from '@/models/fields';
import { formatNumber } from '@/utils/formats';
import { roundHalfAwayFromZero } from '@/utils/rounding';
import { DashboardDataError } from './dashboards';

export interface CommunityStats {
  co2SavedKg: number;
  distanceKm: number;
  memberCount: number;
  coinsInCirculation: number;
  deforestationHectares: number;
  deforestationTonnes: number;
  plantingActions: number;
  offsetActions: number;
}

export const EMPTY_COMMUNITY_STATS: CommunityStats = {
  co2SavedKg: 0,
  distanceKm: 0,
  memberCount: 0,
  coinsInCirculation: 0,
  deforestationHectares: 0,
  deforestationTonnes: 0,
  plantingActions: 0,
  offsetActions: 0,
};

const STAT_KEYS = Object.keys(EMPTY_COMMUNITY_STATS) as (keyof CommunityStats)[];

/** The answer of "getCommunityStats": every figure a number (missing: 0); another shape fails. */
export function communityStatsFrom(data: unknown): CommunityStats {
  if (!isRecord(data)) throw new DashboardDataError('stats');
  const out = { ...EMPTY_COMMUNITY_STATS };
  for (const k of STAT_KEYS) {
    const v = data[k];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new DashboardDataError(k);
    out[k] = v;
  }
  return out;
}

export interface CompanyRankingEntry {
  companyName: string;
  totalCo2Kg: number;
  trees: number;
  hasGreenSeal: boolean;
}

function typed<T>(m: Record<string, unknown>, key: string, kind: 'string' | 'number' | 'boolean', fallback: T): T {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== kind || (kind === 'number' && !Number.isFinite(v as number))) throw new DashboardDataError(key);
  return v as T;
}

/** One ranking element: defaults for what is missing (an element that is not a map is all defaults); a value of the wrong kind fails. */
export function rankingEntryFrom(el: unknown): CompanyRankingEntry {
  const m: Record<string, unknown> = isRecord(el) ? el : {};
  typed(m, 'companyId', 'string', '');
  const exact = typed<number | null>(m, 'treesExact', 'number', null);
  const whole = typed<number | null>(m, 'treesEquivalent', 'number', null);
  return {
    companyName: typed(m, 'companyName', 'string', 'Empresa'),
    totalCo2Kg: typed(m, 'totalCo2Kg', 'number', 0),
    trees: exact ?? whole ?? 0,
    hasGreenSeal: typed(m, 'hasGreenSeal', 'boolean', false),
  };
}

/** The answer of "getCompanyImpactRanking": its `ranking` in the order received (missing: empty). */
export function rankingFrom(data: unknown): CompanyRankingEntry[] {
  if (!isRecord(data)) throw new DashboardDataError('ranking');
  const list = data.ranking;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new DashboardDataError('ranking');
  return list.map(rankingEntryFrom);
}

/** Trees as text: from 10 a whole number (ties away from zero), from 1 one decimal, below two. */
export function treesText(value: number): string {
  if (value >= 10) return formatNumber(roundHalfAwayFromZero(value), '#,##0');
  if (value >= 1) return formatNumber(value, '#,##0.0');
  return formatNumber(value, '#,##0.00');
}
