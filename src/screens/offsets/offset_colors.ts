// Colours of the offset screens, from the app's tokens.
import { alpha, tokens } from '@/app/tokens';
import type { OffsetStatus } from '@/models/offsets/certified_offset_order';

export const offsetColors = {
  lightBlue: tokens.accent.lightBlue,
  amber: tokens.warning.amber,
  redAccent: tokens.error.main,
  green: tokens.success.bright,
  /** The deforestation screen's cyan. */
  cyan: tokens.brand.primary,
  black: tokens.black,
  white: tokens.white,
} as const;

const STATUS_COLORS: Readonly<Record<OffsetStatus, string>> = {
  requested: offsetColors.lightBlue,
  quoted: offsetColors.amber,
  accepted: offsetColors.amber,
  declined: offsetColors.redAccent,
  paid: offsetColors.amber,
  retired: offsetColors.green,
  cancelled: offsetColors.redAccent,
};

/** The colour of a status chip; light blue for a status outside the table. */
export function offsetStatusColor(status: string): string {
  return Object.hasOwn(STATUS_COLORS, status) ? STATUS_COLORS[status as OffsetStatus] : offsetColors.lightBlue;
}

/** A colour at an alpha of 0–255. */
export const withAlpha = (colour: string, alpha255: number): string => alpha(colour, Math.round((alpha255 / 255) * 1000) / 1000);
