// The keys of the nine segments, in catalogue order (shared by the app and the backend).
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
export function normalizeSegments(values: readonly unknown[]): SegmentKey[] {
  const wanted = new Set(values.map((v) => String(v)));
  return SEGMENT_KEYS.filter((k) => wanted.has(k));
}

export function isSegmentKey(key: string): key is SegmentKey {
  return (SEGMENT_KEYS as readonly string[]).includes(key);
}
