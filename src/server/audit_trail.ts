// The company's audit trail: every change of the inventory appends one event, in the same
// transaction as the change. Events are chained: each carries the hash of the one before, and its own
// hash is the SHA-256 (hex) of that previous hash followed by the event's canonical text, so a removed,
// reordered or edited event breaks the chain. The trail is the backend's alone (no client access).
import { ActiveCompany } from '@/models/company/active_company';
import { paths } from '@/models/paths';
import type { AdminTransaction } from './context';
import { readerOf, resolveRole, type CompanyAccessGrant, type DocReader } from './company_access';
import { sha256HexSync } from '@/utils/sha256';
import type { FunctionContext } from './context';

export interface TrailActor {
  name: string;
  role: string;
  title: string;
  roleLabel: string;
}

export interface TrailEvent {
  companyId: string;
  seq: number;
  type: string;
  year: number | null;
  summary: string;
  actorName: string;
  actorRole: string;
  actorTitle: string;
  actorRoleLabel: string;
  atIso: string;
  prevHash: string;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Who acts: the profile's name, the role held in the company, the member's title and the role's label. */
export async function trailActor(read: DocReader, access: CompanyAccessGrant): Promise<TrailActor> {
  const profile = await read(paths.user(access.uid));
  const name = str(profile?.fullName) || str(profile?.tradeName);
  if (access.isOwner) return { name, role: 'owner', title: '', roleLabel: ActiveCompany.roleLabelOf('owner') };
  const member = await read(paths.companyMember(access.companyId, access.uid));
  const custom = access.role.startsWith('c_') ? await resolveRole(read, access.companyId, access.role) : null;
  return {
    name: name || str(member?.name),
    role: access.role,
    title: str(member?.title),
    roleLabel: custom?.name || ActiveCompany.roleLabelOf(access.role),
  };
}

/** The text an event's hash covers: its fields in a fixed order, as JSON. */
export function canonicalEvent(e: TrailEvent): string {
  return JSON.stringify([
    e.companyId, e.seq, e.type, e.year, e.summary, e.actorName, e.actorRole, e.actorTitle, e.actorRoleLabel, e.atIso, e.prevHash,
  ]);
}

export const eventHashSync = (e: TrailEvent): string => sha256HexSync(e.prevHash + canonicalEvent(e));
export const eventHash = async (e: TrailEvent): Promise<string> => eventHashSync(e);

export interface TrailWriter {
  /** Writes the next event of the chain into the transaction; its number and hash. */
  append(event: { type: string; year: number | null; summary: string }): Promise<{ seq: number; hash: string }>;
}

/**
 * Reads the head of the company's chain and who acts, inside `tx`. Call it after the handler's own
 * reads: appending only writes.
 */
export async function openTrail(ctx: FunctionContext, tx: AdminTransaction, access: CompanyAccessGrant): Promise<TrailWriter> {
  const read = readerOf(ctx, tx);
  const headPath = paths.auditTrailHead(access.companyId);
  const head = await read(headPath);
  const actor = await trailActor(read, access);
  let seq = typeof head?.seq === 'number' ? head.seq : 0;
  let prevHash = str(head?.hash);
  return {
    async append({ type, year, summary }) {
      const event: TrailEvent = {
        companyId: access.companyId,
        seq: seq + 1,
        type,
        year,
        summary,
        actorName: actor.name,
        actorRole: actor.role,
        actorTitle: actor.title,
        actorRoleLabel: actor.roleLabel,
        atIso: new Date().toISOString(),
        prevHash,
      };
      const hash = await eventHash(event);
      tx.set(paths.auditEvent(access.companyId, event.seq), { ...event, hash });
      tx.set(headPath, { companyId: access.companyId, seq: event.seq, hash, updatedAtIso: event.atIso });
      seq = event.seq;
      prevHash = hash;
      return { seq, hash };
    },
  };
}

export interface ChainCheck {
  ok: boolean;
  count: number;
  headHash: string;
  brokenAt?: number;
  reason?: string;
}

/**
 * Checks a whole chain read in order of `seq`: each event's number follows the one before, its
 * `prevHash` is the previous event's hash and its hash matches its content; the last event is the
 * head the trail recorded (so a removed tail shows too). The first break gives `brokenAt` and `reason`.
 */
export async function checkChain(
  events: readonly (TrailEvent & { hash: string })[],
  head: { seq: number; hash: string } | null,
): Promise<ChainCheck> {
  let prev = '';
  const headHash = events.length > 0 ? events[events.length - 1].hash : '';
  const broken = (at: number, reason: string): ChainCheck => ({ ok: false, count: events.length, headHash, brokenAt: at, reason });
  for (let i = 0; i < events.length; i++) {
    const e = events[i];
    if (e.seq !== i + 1) return broken(e.seq, 'evento ausente ou fora de ordem');
    if (e.prevHash !== prev) return broken(e.seq, 'o hash do evento anterior não confere');
    if (eventHashSync(e) !== e.hash) return broken(e.seq, 'o conteúdo não confere com o hash');
    prev = e.hash;
  }
  const lastSeq = events.length;
  if (head && (head.seq !== lastSeq || head.hash !== headHash)) return broken(Math.min(head.seq, lastSeq + 1), 'a cadeia termina antes do último evento registrado');
  return { ok: true, count: events.length, headHash };
}

/** The `seq` of the first event that breaks the chain, or null. */
export async function brokenLink(events: readonly (TrailEvent & { hash: string })[]): Promise<number | null> {
  const r = await checkChain(events, null);
  return r.ok ? null : (r.brokenAt ?? null);
}
