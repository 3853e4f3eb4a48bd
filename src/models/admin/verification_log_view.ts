// How the verification log desk names a logged photo check: its outcome and its step.
export type OutcomeTone = 'success' | 'mismatch' | 'unreadable' | 'cancelled' | 'other';

const OUTCOMES: Record<string, { label: string; tone: OutcomeTone }> = {
  success: { label: 'Sucesso', tone: 'success' },
  mismatch: { label: 'Placa não confere', tone: 'mismatch' },
  unreadable: { label: 'Não foi possível ler', tone: 'unreadable' },
  cancelled: { label: 'Cancelado pelo usuário', tone: 'cancelled' },
};

const STEPS: Record<string, string> = {
  plate: 'Placa',
  odometer_start: 'Hodômetro Inicial',
  odometer_end: 'Hodômetro Final',
};

const own = (table: object, k: string) => Object.prototype.hasOwnProperty.call(table, k);

/** The outcome's label and tone; "-" when missing, an unknown outcome as its own text. */
export function outcomeView(outcome: unknown): { label: string; tone: OutcomeTone } {
  const o = typeof outcome === 'string' ? outcome : '-';
  return own(OUTCOMES, o) ? OUTCOMES[o] : { label: o, tone: 'other' };
}

/** The step's label; "-" when missing, an unknown step as its own text. */
export function stepLabel(step: unknown): string {
  const s = typeof step === 'string' ? step : '-';
  return own(STEPS, s) ? STEPS[s] : s;
}

/** The first 10 characters of an id and "..." (always); "-..." when missing. */
export const shortId = (v: unknown): string => `${typeof v === 'string' ? v.slice(0, 10) : '-'}...`;
