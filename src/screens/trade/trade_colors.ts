// The colours of the trade, store, bulk purchase and green seal screens, by role.
import { alpha, tokens } from '@/app/tokens';

export const tradeColors = {
  cyanAccent: tokens.accent.cyanBright,
  amber: tokens.warning.amber,
  amberAccent: tokens.warning.amberLight,
  greenAccent: tokens.success.accent,
  redAccent: tokens.error.main,
  orangeAccent: tokens.warning.orangeAccent,
  muted: alpha(tokens.white, 0.54),
  dimmed: alpha(tokens.white, 0.38),
  buyGreen: tokens.success.buy,
  sellRed: tokens.error.strong,
  depthBar: alpha(tokens.error.main, 0.15),
  storeSuccess: tokens.success.bright,
  storeError: tokens.error.light,
  cyan: tokens.brand.primary,
  sealAccent: tokens.accent.mint,
  sealAccentTint: alpha(tokens.accent.mint, 0.12),
  grey: tokens.grey[500],
  greyTint: alpha(tokens.grey[500], 0.12),
  lightGrey: tokens.grey[400],
} as const;

/** A status colour (a token) with its alpha replaced by `alpha255` of 255, for the chips. */
export function chipTone(colour: string, alpha255: number): string {
  const m = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  const opacity = Math.round((alpha255 / 255) * 1000) / 1000;
  if (m) return `rgba(${m[1]}, ${m[2]}, ${m[3]}, ${opacity})`;
  return alpha(colour, opacity);
}
