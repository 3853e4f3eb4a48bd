// Who may do what in a company workspace. Every company-scoped callable names its company in the
// payload's `companyId` and passes here first: the company's own account (uid = companyId) holds
// everything; a member holds what the role grants now, until the access ends.
import { BackendError, type DocData } from '@/platform/backend/port';
import { COMPANY_PERMISSIONS, builtinRole, isCompanyPermission, type CompanyPermission } from '@/models/company/permissions';
import { paths } from '@/models/paths';
import type { AdminTransaction, FunctionContext } from './context';
import { DOC_ID_RE, isRecord, refusal, requireUid } from './helpers';

/** Reads one document by path, inside a transaction or not. */
export type DocReader = (path: string) => Promise<DocData | undefined>;

export const txReader = (tx: AdminTransaction): DocReader => async (p) => (await tx.get(p)).data;

export const readerOf = (ctx: FunctionContext, tx?: AdminTransaction): DocReader =>
  tx ? txReader(tx) : async (p) => (await ctx.db.get(p)).data;

/** A document id sent by the phone. */
export function requireId(v: unknown, what: string): string {
  if (typeof v !== 'string' || !DOC_ID_RE.test(v)) throw new BackendError('invalid-argument', `${what} inválido.`);
  return v;
}

export interface ResolvedRole {
  id: string;
  name: string;
  description: string;
  permissions: CompanyPermission[];
  expiryRequired: boolean;
  builtin: boolean;
}

/** The seven ids in their fixed order; anything else is dropped. */
export function orderedPermissions(list: unknown): CompanyPermission[] {
  const held = new Set(Array.isArray(list) ? list.filter(isCompanyPermission) : []);
  return COMPANY_PERMISSIONS.filter((p) => held.has(p));
}

export function roleFromDoc(id: string, d: DocData): ResolvedRole {
  return {
    id,
    name: typeof d.name === 'string' ? d.name : id,
    description: typeof d.description === 'string' ? d.description : '',
    permissions: orderedPermissions(d.permissions),
    expiryRequired: d.expiryRequired === true,
    builtin: false,
  };
}

/** A built-in model, or one of this company's own roles; null when the company has no such role. */
export async function resolveRole(read: DocReader, companyId: string, roleId: string): Promise<ResolvedRole | null> {
  const b = builtinRole(roleId);
  if (b) return { ...b, permissions: [...b.permissions], builtin: true };
  if (!roleId.startsWith('c_') || !DOC_ID_RE.test(roleId)) return null;
  const d = await read(paths.companyRole(roleId));
  if (!d || d.companyId !== companyId) return null;
  return roleFromDoc(roleId, d);
}

export interface CompanyAccessGrant {
  uid: string;
  companyId: string;
  isOwner: boolean;
  /** "owner" or the member's role id. */
  role: string;
  permissions: readonly CompanyPermission[];
  has(permission: string): boolean;
  /** Whether the caller holds every one of these (always true for the owner). */
  holdsAll(permissions: readonly string[]): boolean;
}

export type DenialReason = 'no-access' | 'access-ended' | 'missing-permission';

function deny(reason: DenialReason, message: string): never {
  throw refusal('permission-denied', message, reason);
}

/**
 * Checks the caller against the payload's `companyId` and returns what the caller holds there.
 * `permission` may list several ids: any one of them suffices. Pass the transaction to read the
 * membership inside it.
 */
export async function requireCompanyAccess(
  ctx: FunctionContext,
  data: unknown,
  permission: CompanyPermission | readonly CompanyPermission[],
  tx?: AdminTransaction,
): Promise<CompanyAccessGrant> {
  const uid = requireUid(ctx);
  const raw = isRecord(data) ? data.companyId : undefined;
  if (typeof raw !== 'string' || raw === '') throw new BackendError('invalid-argument', 'Empresa não informada.');
  if (!DOC_ID_RE.test(raw)) throw new BackendError('invalid-argument', 'Empresa inválida.');
  const companyId = raw;
  const wanted = typeof permission === 'string' ? [permission] : permission;

  if (uid === companyId) {
    return {
      uid,
      companyId,
      isOwner: true,
      role: 'owner',
      permissions: COMPANY_PERMISSIONS,
      has: () => true,
      holdsAll: () => true,
    };
  }

  const read = readerOf(ctx, tx);
  const member = await read(paths.companyMember(companyId, uid));
  if (!member || member.companyId !== companyId || member.uid !== uid) {
    deny('no-access', 'Você não faz parte da equipe desta empresa.');
  }
  const ends = member.expiresAtMs;
  if (typeof ends === 'number' && ends <= Date.now()) deny('access-ended', 'Seu acesso a esta empresa terminou.');
  const roleId = typeof member.role === 'string' ? member.role : '';
  const role = await resolveRole(read, companyId, roleId);
  const permissions = role?.permissions ?? [];
  const held = new Set<string>(permissions);
  if (!wanted.some((p) => held.has(p))) deny('missing-permission', 'Seu perfil nesta empresa não permite esta ação.');
  return {
    uid,
    companyId,
    isOwner: false,
    role: roleId,
    permissions,
    has: (p) => held.has(p),
    holdsAll: (list) => list.every((p) => held.has(p)),
  };
}
