// The keys of the nine areas of use in their fixed order, apart from how the app draws them, so that
// the server handlers read them without the interface's icons.
export const SEGMENT_KEYS = [
  'vehicle',
  'construction',
  'forest',
  'flight',
  'recycling',
  'inventory',
  'finance',
  'project',
  'bank',
] as const;

export type SegmentKey = (typeof SEGMENT_KEYS)[number];

/** The catalogue keys, in catalogue order, equal to the text form of one of `values`. */
export function normalizeSegmentKeys(values: readonly unknown[]): SegmentKey[] {
  const wanted = new Set(values.map((v) => String(v)));
  return SEGMENT_KEYS.filter((k) => wanted.has(k));
}
