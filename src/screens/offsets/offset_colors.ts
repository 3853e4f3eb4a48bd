// Colours of the offset screens.
import type { OffsetStatus } from '@/models/offsets/certified_offset_order';

export const offsetColors = {
  lightBlue: '#40C4FF',
  amber: '#FFC107',
  redAccent: '#FF5252',
  green: '#00E676',
  /** Deforestation screen's cyan. */
  cyan: '#00BFFF',
  /** The light red of save failures. */
  errorLight: '#FF8A80',
  black: '#000000',
  white: '#FFFFFF',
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

/** `#RRGGBB` at an alpha of 0–255. */
export function withAlpha(colour: string, alpha255: number): string {
  const n = parseInt(colour.slice(1), 16);
  return `rgba(${n >> 16}, ${(n >> 8) & 255}, ${n & 255}, ${Math.round((alpha255 / 255) * 1000) / 1000})`;
}
