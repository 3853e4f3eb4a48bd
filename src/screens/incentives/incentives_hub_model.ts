// What the incentives hub decides itself from the backend's loose answer: the state of each step and
// the themes its support request preselects.
import { incList, incMap } from './incentives_common';

export type StepState = 'pending' | 'doing' | 'done';

type Loose = Record<string, unknown>;

/** A number of the answer; 0 when missing or not a number. */
export const hubNum = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Whether a readiness check of that id is ok (exactly true). */
export function hubCheck(hub: Loose | null, id: string): boolean {
  return incList(incMap(hub?.readiness).checks).some((c) => c.id === id && c.ok === true);
}

export function hubStepStates(hub: Loose | null): [StepState, StepState, StepState, StepState, StepState] {
  const fp = incMap(hub?.footprint);
  const totals = incMap(fp.totals);
  const readiness = incMap(hub?.readiness);
  const trips = hubNum(totals.trips);
  const net = hubNum(totals.netKg);
  const emitted = hubNum(totals.co2EmittedKg);
  const frota = hubCheck(hub, 'frota');
  const motoristas = hubCheck(hub, 'motoristas');
  const s1: StepState = frota && motoristas && hubCheck(hub, 'viagens') ? 'done' : frota || motoristas ? 'doing' : 'pending';
  const s2: StepState = trips > 0 ? 'done' : 'pending';
  const s3: StepState = trips !== 0 ? (net <= 0 && emitted > 0 ? 'done' : 'doing') : 'pending';
  const okCount = readiness.okCount == null ? 0 : Math.trunc(hubNum(readiness.okCount));
  const total = readiness.total == null ? 1 : Math.trunc(hubNum(readiness.total));
  const s4: StepState = okCount >= total ? 'done' : trips > 0 ? 'doing' : 'pending';
  const s5: StepState = hub != null && 'assessment' in hub && hub.assessment != null ? 'done' : 'pending';
  return [s1, s2, s3, s4, s5];
}

/** The assessment rows, or null when the answer has none (no diagnosis yet). */
export function hubAssessment(hub: Loose | null): Loose[] | null {
  return hub != null && hub.assessment != null ? incList(hub.assessment) : null;
}

/** The ids of the rows worth a conversation ("avaliar" or "depende"), in assessment order. */
export function suggestedThemes(assessment: Loose[] | null): string[] {
  if (!assessment) return [];
  return assessment.filter((r) => r.status === 'avaliar' || r.status === 'depende').map((r) => String(r.id));
}

/** A share of the total for a bar, clamped to 0..1; empty when the total is not above 0. */
export const barShare = (kg: number, total: number): number => (total > 0 ? Math.min(1, Math.max(0, kg / total)) : 0);
