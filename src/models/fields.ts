// Readers for maps that come from outside (documents, callable answers).

/** A plain map (not null, not an array). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
