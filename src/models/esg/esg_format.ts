// Number formats of the ESG cockpit (pt-BR).

const f0 = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 0, maximumFractionDigits: 0 });
const f1 = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
const f2 = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "#,##0". */
export const esgNum0 = (v: number): string => f0.format(v);
/** "#,##0.0". */
export const esgNum1 = (v: number): string => f1.format(v);

/** Tonnes as text: no decimals from 1.000 t, one from 10 t, two below (zero and negatives too). */
export function esgTons(t: number): string {
  const fmt = t >= 1000 ? f0 : t >= 10 ? f1 : f2;
  return `${fmt.format(t)} t`;
}

/** A share as a whole percentage ("37%", "150%"). */
export const esgPercent = (share: number): string => `${Math.round(share * 100)}%`;
