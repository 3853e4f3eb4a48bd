// Numbers as the declaration form writes them into its fields, and the tonnes of an activity. The
// fields are read with the app's one reader of typed numbers.
import { numberFieldText, typedNumber } from '@/utils/number_input';

/** At most 4 decimals, trailing zeros dropped, a comma, no thousands grouping: 1250,5 · 0,1215 · 100. */
export const formatNumber = (x: number): string => numberFieldText(x, 4);

/** Tonnes from an activity: quantity × factor (kg per unit) ÷ 1000, when both are above 0. */
export function computedTons(quantityText: string, factorText: string): number | null {
  const q = typedNumber(quantityText);
  const f = typedNumber(factorText);
  if (q === null || f === null || !(q > 0) || !(f > 0)) return null;
  return (q * f) / 1000;
}
