// The backend's answer about the green seal, with the defaults the screen applies.
import type { GreenSealAnswer } from './calls';

/** The backend's answer, its missing keys filled with their defaults. */
export type GreenSealStatus = GreenSealAnswer;

export const GREEN_SEAL_CO2_THRESHOLD_KG = 10_000;
export const GREEN_SEAL_MONITORED_DAYS = 90;

/** An answer that is not a map counts as an empty one; every missing or null key takes its default. */
export function greenSealFromAnswer(answer: unknown): GreenSealStatus {
  const m: Record<string, unknown> = typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? { ...answer } : {};
  const bool = (k: string) => m[k] === true;
  const num = (k: string, dflt: number) => (typeof m[k] === 'number' && Number.isFinite(m[k]) ? (m[k] as number) : dflt);
  return {
    isEligible: bool('isEligible'),
    totalCo2Kg: num('totalCo2Kg', 0),
    co2ThresholdKg: num('co2ThresholdKg', GREEN_SEAL_CO2_THRESHOLD_KG),
    meetsCo2Criteria: bool('meetsCo2Criteria'),
    avoidedKg: num('avoidedKg', 0),
    offsetKg: num('offsetKg', 0),
    hasQualifyingArea: bool('hasQualifyingArea'),
    qualifyingAreaName: m.qualifyingAreaName == null ? '' : String(m.qualifyingAreaName),
    monitoredDaysThreshold: Math.trunc(num('monitoredDaysThreshold', GREEN_SEAL_MONITORED_DAYS)),
  };
}

const kg = (v: number) => String(Math.round(v));

export function impactDetail(s: GreenSealStatus): string {
  return `${kg(s.totalCo2Kg)} kg de ${kg(s.co2ThresholdKg)} kg necessários\nEvitado em viagens: ${kg(s.avoidedKg)} kg · Compensado com Quv Coin: ${kg(s.offsetKg)} kg`;
}

export function impactProgress(s: GreenSealStatus): number {
  if (!(s.co2ThresholdKg > 0)) return 0;
  return Math.min(1, Math.max(0, s.totalCo2Kg / s.co2ThresholdKg));
}

export function areaDetail(s: GreenSealStatus): string {
  return s.hasQualifyingArea
    ? `Área "${s.qualifyingAreaName}" sem alertas há mais de ${s.monitoredDaysThreshold} dias`
    : `Nenhuma área com ${s.monitoredDaysThreshold}+ dias de monitoramento limpo ainda`;
}
