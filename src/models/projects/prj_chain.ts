// The activity trail's hash chain: each event's hash is the SHA-256 (hex) of the previous hash
// followed by the canonical JSON of {seq, atMs, summary}; the first event chains from 64 zeros.

export const CHAIN_GENESIS = '0'.repeat(64);

export interface ChainEvent {
  seq: number;
  atMs: number;
  summary: string;
  hash: string;
}

export async function sha256HexOfBytes(bytes: Uint8Array | ArrayBuffer): Promise<string> {
  // A copy of this realm's own kind: a file's buffer may come from another one (a test's DOM).
  const digest = await crypto.subtle.digest('SHA-256', new Uint8Array(bytes).slice());
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The event's fields in key order, as JSON. */
export const canonicalEvent = (e: { seq: number; atMs: number; summary: string }): string =>
  JSON.stringify({ atMs: e.atMs, seq: e.seq, summary: e.summary });

const encoder = new TextEncoder();

export function chainHash(prevHash: string, e: { seq: number; atMs: number; summary: string }): Promise<string> {
  return sha256HexOfBytes(encoder.encode(prevHash + canonicalEvent(e)));
}

/**
 * Recomputes the chain over the events, oldest first: intact when every event carries the next
 * number from 1 and the hash its predecessor and content give, and, when the project's recorded
 * head is given, the last event is that head (so a removed or re-hashed tail shows too). `head` is
 * the last stored hash.
 */
export async function verifyChain(
  events: readonly ChainEvent[],
  recorded?: { seq: number; hash: string },
): Promise<{ chainOk: boolean; head: string }> {
  const numbered = events.every((e, i) => e.seq === i + 1);
  // Each link is checked against the hash stored before it, so the links are checked all at once.
  const links = numbered ? await Promise.all(events.map((e, i) => chainHash(i === 0 ? CHAIN_GENESIS : events[i - 1]!.hash, e))) : [];
  const head = events.length ? events[events.length - 1]!.hash : '';
  const headOk = !recorded || (recorded.seq === events.length && recorded.hash === head);
  const chainOk = numbered && headOk && links.every((h, i) => h === events[i]!.hash);
  return { chainOk, head };
}
