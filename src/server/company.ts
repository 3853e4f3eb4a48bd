// Company workspace callables: the team, its invitations, the company's roles and the companies a
// user belongs to. Memberships, roles and invitations are written here only (their collections
// are closed to the app); every company-scoped call passes the access check first.
import { BackendError, type DocData } from '@/platform/backend/port';
import { ActiveCompany } from '@/models/company/active_company';
import { BUILTIN_ROLES, PERMISSION_CATALOG, isCompanyPermission, type CompanyPermission } from '@/models/company/permissions';
import type { CompanyCalls, ListCompanyTeamOut, MembershipOut, TeamRoleOut } from '@/models/company/calls';
import { paths } from '@/models/paths';
import type { AdminTransaction, FunctionContext, HandlerTable } from './context';
import { fieldsOf, numOrNull, refusal, requireUid, storableText, str } from './helpers';
import { boundedText, MAX_NAME_CHARS } from './limits';
import {
  orderedPermissions,
  readerOf,
  requireCompanyAccess,
  requireId,
  resolveRole,
  roleFromDoc,
  txReader,
  type CompanyAccessGrant,
  type ResolvedRole,
} from './company_access';

export const DAY_MS = 86_400_000;
/**
 * How long a code can be redeemed. It is separate from accessDays, which limits the membership and
 * starts counting only when the invitation is accepted.
 */
export const INVITE_VALID_MS = 7 * DAY_MS;
/** Days of access when the role requires an end and none was given. */
export const DEFAULT_ACCESS_DAYS = 30;
/**
 * With 5 failures still inside the 15-minute window, acceptCompanyInvite refuses before it looks
 * at the code, so even a correct one is turned away.
 */
export const MAX_WRONG_CODES = 5;
export const WRONG_CODE_WINDOW_MS = 15 * 60_000;
/** Upper-case letters and digits without 0/O, 1/I/L. */
export const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
/**
 * Built from CODE_ALPHABET so the two can't drift apart. The length 10 must match the default n of
 * randomCode: if only one changes, every newly issued code fails this test on acceptance.
 */
const CODE_RE = new RegExp(`^[${CODE_ALPHABET}]{10}$`);
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const MAX_TITLE = 80;

/**
 * Malformed, unknown, used and revoked codes share this one text, so the answer does not reveal
 * which case applied. An expired invitation gets its own message.
 */
const INVALID_CODE = 'Convite inválido ou já usado.';

type Data = Readonly<DocData>;
const asData = fieldsOf;
const msOrNull = numOrNull;

// ---- codes ----

/** `n` characters of the alphabet from the secure random source, without modulo bias. */
export function randomCode(n = 10, alphabet = CODE_ALPHABET): string {
  // Largest multiple of the alphabet length that fits in 256. For 31 characters, 256 % 31 = 8, so
  // limit is 248 and bytes 248 to 255 are dropped; keeping them would make the first 8 characters
  // more likely. The alphabet needs 1 to 256 characters, otherwise limit is NaN or 0, no byte
  // passes and the loop never ends.
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  while (out.length < n) {
    // Draws twice as many bytes as needed, so one round is usually enough despite the dropped
    // ones; the outer loop draws again when it is not.
    const bytes = crypto.getRandomValues(new Uint8Array(n * 2));
    for (const b of bytes) {
      if (b < limit && out.length < n) out += alphabet[b % alphabet.length];
    }
  }
  return out;
}

/** What a typed code is compared as: upper case, without blanks or dashes. */
export const normalizeCode = (code: string): string => code.toUpperCase().replace(/[\s-]/g, '');

/**
 * Two-digit hex for each byte value, so 10 gives "0a". Without the padding, digests would vary in
 * length and different bytes could join into the same text.
 */
const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));
const encoder = new TextEncoder();

/**
 * Both sides of the invitation depend on hashing identical text: the invitation stores the hash of
 * the undashed upper-case code, and acceptance looks up the hash of the normalized input.
 */
export async function sha256Hex(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(text)));
  let out = '';
  for (const b of digest) out += HEX[b];
  return out;
}

// ---- payload checks ----

function optionalTitle(v: unknown): string | undefined {
  // Undefined means "not sent" and differs from an empty title: updateCompanyMember leaves the
  // title alone for the first and clears it for the second.
  if (v == null) return undefined;
  if (typeof v !== 'string' || v.trim().length > MAX_TITLE) throw new BackendError('invalid-argument', `Cargo de até ${MAX_TITLE} letras.`);
  return v.trim();
}

function optionalDays(v: unknown): number | null {
  // Null means no number of days was given. Each caller decides what follows, because a role with
  // expiryRequired then gets DEFAULT_ACCESS_DAYS.
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > 365) throw new BackendError('invalid-argument', 'Prazo de 1 a 365 dias.');
  return v;
}

/**
 * Keeps members from handing out more than they hold, whether by inviting, by assigning a role or
 * by defining one. The owner passes for any list, since the owner's holdsAll returns true.
 */
function requireGrantable(access: CompanyAccessGrant, permissions: readonly string[]): void {
  if (!access.holdsAll(permissions)) {
    throw new BackendError('permission-denied', 'Você só pode conceder permissões que você mesmo tem.');
  }
}

/**
 * The editable part of a role document. Company id and timestamps are added by the handlers, so
 * the payload can't set them.
 */
interface RoleFields {
  name: string;
  description: string;
  permissions: CompanyPermission[];
  expiryRequired: boolean;
}

/**
 * Validates a whole role for both create and update. It needs the access grant because the
 * permission list is also measured against what the caller holds, so it runs after
 * requireCompanyAccess.
 */
function roleFields(d: Data, access: CompanyAccessGrant): RoleFields {
  const name = str(d.name).trim();
  if (typeof d.name !== 'string' || name.length < 2 || name.length > 40) {
    throw new BackendError('invalid-argument', 'Dê um nome ao perfil (2 a 40 letras).');
  }
  if (d.description != null && typeof d.description !== 'string') throw new BackendError('invalid-argument', 'Descrição inválida.');
  const description = str(d.description).trim();
  if (description.length > 200) throw new BackendError('invalid-argument', 'Descrição de até 200 letras.');
  storableText(description, 'Descrição', 'freeText');
  if (!Array.isArray(d.permissions)) throw new BackendError('invalid-argument', 'Escolha as permissões do perfil.');
  const unknown = d.permissions.find((p) => !isCompanyPermission(p));
  if (unknown !== undefined) throw new BackendError('invalid-argument', `Permissão desconhecida: ${String(unknown)}.`);
  // Puts the ids in catalogue order and removes duplicates, so a list sent as
  // write-order-dependent input is stored the same way each time.
  const permissions = orderedPermissions(d.permissions);
  // A role without "read" is refused even if it holds other permissions.
  if (!permissions.includes('read')) throw new BackendError('invalid-argument', 'Todo perfil precisa da permissão de ver o espaço da empresa.');
  requireGrantable(access, permissions);
  if (d.expiryRequired != null && typeof d.expiryRequired !== 'boolean') throw new BackendError('invalid-argument', 'Prazo obrigatório inválido.');
  // Only a literal true turns the flag on. On an update, leaving it out therefore switches it off
  // instead of keeping the stored value.
  return { name, description, permissions, expiryRequired: d.expiryRequired === true };
}

// ---- reads ----

async function membersOf(ctx: FunctionContext, companyId: string) {
  // Expired members are included, because the end date is not filtered here. Sorting happens in
  // memory, and a member without a numeric joinedAtMs counts as 0 and comes first.
  const snap = await ctx.db.query({ collection: paths.companyMembers, where: [{ field: 'companyId', op: '==', value: companyId }] });
  return snap.docs
    .map((s) => s.data ?? {})
    .sort((a, b) => (msOrNull(a.joinedAtMs) ?? 0) - (msOrNull(b.joinedAtMs) ?? 0));
}

/** Invitations that can still be redeemed. */
async function pendingInvitesOf(ctx: FunctionContext, companyId: string, now: number) {
  const snap = await ctx.db.query({ collection: paths.companyInvites, where: [{ field: 'companyId', op: '==', value: companyId }] });
  // An invitation keeps the status "pending" after its deadline passes, so the time has to be
  // tested as well. A missing deadline counts as 0, that is, as expired.
  return snap.docs
    .filter((s) => s.data?.status === 'pending' && (msOrNull(s.data.expiresAtMs) ?? 0) > now)
    .sort((a, b) => (msOrNull(a.data?.createdAtMs) ?? 0) - (msOrNull(b.data?.createdAtMs) ?? 0));
}

/**
 * roleFromDoc drops the creation time, so it is added back here for sorting, oldest role first.
 */
async function ownRolesOf(ctx: FunctionContext, companyId: string): Promise<(ResolvedRole & { createdAtMs: number })[]> {
  const snap = await ctx.db.query({ collection: paths.companyRoles, where: [{ field: 'companyId', op: '==', value: companyId }] });
  return snap.docs
    .map((s) => ({ ...roleFromDoc(s.id, s.data ?? {}), createdAtMs: msOrNull(s.data?.createdAtMs) ?? 0 }))
    .sort((a, b) => a.createdAtMs - b.createdAtMs);
}

/**
 * The role is null when its id no longer resolves for this company; the label is then derived from
 * the id alone so the list still has something to show.
 */
const roleLabel = (role: ResolvedRole | null, roleId: string) => role?.name ?? ActiveCompany.roleLabelOf(roleId);

async function profileOf(ctx: FunctionContext, uid: string): Promise<DocData> {
  return (await ctx.db.get(paths.user(uid))).data ?? {};
}

/** The company owner's sign-in and profile e-mails, lower-cased. */
async function ownerEmails(ctx: FunctionContext, companyId: string): Promise<Set<string>> {
  // A company's id is the uid of its owner account, so the same id finds both the sign-in account
  // and the profile. Both addresses are collected because they are stored separately and can
  // differ.
  const out = new Set<string>();
  const account = await ctx.admin.getUser(companyId);
  if (account?.email) out.add(account.email.toLowerCase());
  const profileEmail = str((await profileOf(ctx, companyId)).email);
  if (profileEmail) out.add(profileEmail.toLowerCase());
  return out;
}

/** The member being changed, with the checks every change of a member shares. */
async function manageableMember(tx: AdminTransaction, access: CompanyAccessGrant, rawUid: unknown) {
  const uid = requireId(rawUid, 'Pessoa');
  // The owner calling on their own account stops here too; the next check is for a member who
  // targets the owner.
  if (uid === access.uid) throw new BackendError('permission-denied', 'Você não pode mudar o seu próprio acesso.');
  if (uid === access.companyId) throw new BackendError('permission-denied', 'A conta titular tem todas as permissões e não pode ser alterada.');
  const path = paths.companyMember(access.companyId, uid);
  const member = (await tx.get(path)).data;
  if (!member || member.companyId !== access.companyId) throw new BackendError('not-found', 'Esta pessoa não faz parte da equipe.');
  const current = await resolveRole(txReader(tx), access.companyId, str(member.role));
  // The caller must cover what the person holds now, so a member can't change or remove someone
  // with wider rights. If the person's role no longer resolves, the list is empty and the check
  // passes, which leaves that membership manageable.
  if (!access.holdsAll(current?.permissions ?? [])) {
    throw new BackendError('permission-denied', 'Esta pessoa tem permissões que você não tem.');
  }
  return { uid, path, member, role: current };
}

/**
 * Handlers that change data pass their transaction to requireCompanyAccess, so the caller's
 * membership and role are read in the transaction that writes. getMyCompanyAccess and
 * acceptCompanyInvite need only a signed-in user: one spans all of the user's companies, the other
 * serves someone who is not a member yet.
 */
export const functions: HandlerTable<keyof CompanyCalls> = {
  async listCompanyTeam(ctx, data) {
    const access = await requireCompanyAccess(ctx, data, ['team', 'roles']);
    const { companyId } = access;
    const now = Date.now();
    const profile = await profileOf(ctx, companyId);
    const account = await ctx.admin.getUser(companyId);
    const read = readerOf(ctx);

    const own = await ownRolesOf(ctx, companyId);
    const roleById = new Map<string, ResolvedRole>(own.map((r) => [r.id, r]));
    // The company's own roles are already loaded, so most lookups cost no extra read. resolveRole
    // covers the built-in models, and returns null for ids that match nothing.
    const roleOf = async (id: string) => roleById.get(id) ?? (await resolveRole(read, companyId, id));

    const memberDocs = await membersOf(ctx, companyId);
    const members: ListCompanyTeamOut['members'] = [];
    const counts = new Map<string, number>();
    for (const m of memberDocs) {
      const roleId = str(m.role);
      const role = await roleOf(roleId);
      const person = await profileOf(ctx, str(m.uid));
      const expiresAtMs = msOrNull(m.expiresAtMs);
      // Counted under the stored role id, expired members included. roleOut reads these totals
      // later, so this loop has to finish first. Pending invitations are not counted.
      counts.set(roleId, (counts.get(roleId) ?? 0) + 1);
      // The current profile name wins over the copy saved at acceptance. An unresolved role shows
      // no permissions, and expired uses the same "<= now" test as requireCompanyAccess, so the
      // list agrees with what the member can do.
      members.push({
        uid: str(m.uid),
        name: str(person.fullName) || str(m.name),
        email: str(m.email),
        title: str(m.title),
        role: roleId,
        roleLabel: roleLabel(role, roleId),
        permissions: role?.permissions ?? [],
        expiresAtMs,
        expired: expiresAtMs !== null && expiresAtMs <= now,
      });
    }

    const invites: ListCompanyTeamOut['invites'] = [];
    for (const s of await pendingInvitesOf(ctx, companyId, now)) {
      const d = s.data ?? {};
      const roleId = str(d.role);
      invites.push({
        id: s.id,
        email: str(d.email),
        title: str(d.title),
        role: roleId,
        roleLabel: roleLabel(await roleOf(roleId), roleId),
        expiresAtMs: msOrNull(d.expiresAtMs) ?? 0,
      });
    }

    const roleOut = (r: ResolvedRole): TeamRoleOut => ({
      id: r.id,
      name: r.name,
      description: r.description,
      permissions: [...r.permissions],
      expiryRequired: r.expiryRequired,
      builtin: r.builtin,
      memberCount: counts.get(r.id) ?? 0,
    });
    // Copies the permission arrays so the response does not share them with the BUILTIN_ROLES
    // constant.
    const builtins = BUILTIN_ROLES.map((b) => roleOut({ ...b, permissions: [...b.permissions], builtin: true }));

    return {
      owner: {
        name: str(profile.fullName) || str(profile.companyName) || (account?.displayName ?? ''),
        email: str(profile.email) || (account?.email ?? ''),
      },
      members,
      invites,
      roles: [...builtins, ...own.map(roleOut)],
      permissionCatalog: PERMISSION_CATALOG.map((p) => ({ ...p })),
    };
  },

  async inviteCompanyMember(ctx, data) {
    const d = asData(data);
    // Lower-cased once here, because the owner, team and acceptance checks all compare lower-case
    // addresses.
    const email = str(d.email).trim().toLowerCase();
    if (!EMAIL_RE.test(email) || email.length > 254) throw new BackendError('invalid-argument', 'Informe um e-mail válido.');
    const title = optionalTitle(d.title) ?? '';
    let days = optionalDays(d.accessDays);
    const roleId = requireId(d.role, 'Perfil');

    const code = randomCode();
    // Only this hash is stored. The plain code exists just in the reply to the inviter, so a lost
    // code can't be looked up and needs a new invitation.
    const codeHash = await sha256Hex(code);
    return ctx.runTransaction(async (tx) => {
      const access = await requireCompanyAccess(ctx, data, 'team', tx);
      const { companyId } = access;
      const company = (await tx.get(paths.user(companyId))).data;
      if (company?.accountType !== 'PJ') throw new BackendError('failed-precondition', 'Só contas de empresa podem convidar pessoas.');
      const role = await resolveRole(readerOf(ctx, tx), companyId, roleId);
      if (!role) throw new BackendError('invalid-argument', 'Escolha um perfil.');
      requireGrantable(access, role.permissions);
      if ((await ownerEmails(ctx, companyId)).has(email)) {
        throw new BackendError('failed-precondition', 'Este e-mail é o da conta titular da empresa.');
      }
      const members = await membersOf(ctx, companyId);
      if (members.some((m) => str(m.email).toLowerCase() === email)) {
        throw new BackendError('already-exists', 'Esta pessoa já faz parte da equipe.');
      }
      // An explicit number of days wins over the default. When the role requires no end, null is
      // stored and the choice is left to acceptance, which looks at the role again.
      if (days === null && role.expiryRequired) days = DEFAULT_ACCESS_DAYS;

      const now = Date.now();
      const inviteId = ctx.db.newId(paths.companyInvites);
      // expiresAtMs is the deadline for redeeming, 7 days from now. accessDays is stored as a
      // count, not a date, so time spent waiting for acceptance does not shorten the access.
      tx.set(paths.companyInvite(inviteId), {
        companyId,
        email,
        title,
        role: role.id,
        accessDays: days,
        codeHash,
        status: 'pending',
        createdAtMs: now,
        expiresAtMs: now + INVITE_VALID_MS,
        createdBy: access.uid,
      });
      // The dash only helps reading, as in ABCDE-23456; normalizeCode removes it before hashing.
      return { code: `${code.slice(0, 5)}-${code.slice(5)}`, inviteId };
    });
  },

  async updateCompanyMember(ctx, data) {
    const d = asData(data);
    const title = optionalTitle(d.title);
    const days = optionalDays(d.accessDays);
    // Null, missing and an empty string all mean "keep the current role".
    const newRoleId = d.role == null || d.role === '' ? null : requireId(d.role, 'Perfil');
    return ctx.runTransaction(async (tx) => {
      const access = await requireCompanyAccess(ctx, data, 'team', tx);
      const target = await manageableMember(tx, access, d.uid);
      // Starts from the current role so the expiry rule below also applies when only the title
      // changes. The new role's permissions are checked in addition to the current ones, which
      // manageableMember has already compared with the caller's.
      let role = target.role;
      if (newRoleId !== null) {
        role = await resolveRole(readerOf(ctx, tx), access.companyId, newRoleId);
        if (!role) throw new BackendError('invalid-argument', 'Perfil inválido.');
        requireGrantable(access, role.permissions);
      }
      const now = Date.now();
      const change: DocData = { updatedAtMs: now, updatedBy: access.uid };
      if (role && newRoleId !== null) change.role = role.id;
      if (title !== undefined) change.title = title;
      // Days count from now, not from the previous end: with 20 days left, sending 10 shortens
      // access to 10 days. When none are sent, an existing end date stays, and only a role that
      // requires an end fills a missing one with 30 days.
      if (days !== null) change.expiresAtMs = now + days * DAY_MS;
      else if (role?.expiryRequired && msOrNull(target.member.expiresAtMs) === null) change.expiresAtMs = now + DEFAULT_ACCESS_DAYS * DAY_MS;
      tx.update(target.path, change);
      return { ok: true as const };
    });
  },

  async removeCompanyMember(ctx, data) {
    return ctx.runTransaction(async (tx) => {
      const access = await requireCompanyAccess(ctx, data, 'team', tx);
      const target = await manageableMember(tx, access, asData(data).uid);
      tx.delete(target.path);
      return { ok: true as const };
    });
  },

  async revokeCompanyInvite(ctx, data) {
    const inviteId = requireId(asData(data).inviteId, 'Convite');
    return ctx.runTransaction(async (tx) => {
      const access = await requireCompanyAccess(ctx, data, 'team', tx);
      const path = paths.companyInvite(inviteId);
      const invite = (await tx.get(path)).data;
      if (!invite || invite.companyId !== access.companyId) throw new BackendError('not-found', 'Convite não encontrado.');
      // Used and revoked invitations are final, so their usedBy or revokedBy record is not
      // overwritten. An expired one still has the status "pending" and can be revoked.
      if (invite.status !== 'pending') throw new BackendError('failed-precondition', 'Este convite já não está pendente.');
      tx.update(path, { status: 'revoked', revokedAtMs: Date.now(), revokedBy: access.uid });
      return { ok: true as const };
    });
  },

  async createCompanyRole(ctx, data) {
    return ctx.runTransaction(async (tx) => {
      const access = await requireCompanyAccess(ctx, data, 'roles', tx);
      const fields = roleFields(asData(data), access);
      // resolveRole treats an id as a company role only if it starts with "c_"; without the prefix
      // the new role would never be found.
      const roleId = `c_${randomCode(16, 'abcdefghijklmnopqrstuvwxyz0123456789')}`;
      const now = Date.now();
      tx.set(paths.companyRole(roleId), { companyId: access.companyId, ...fields, createdAtMs: now, createdBy: access.uid, updatedAtMs: now });
      return { roleId };
    });
  },

  async updateCompanyRole(ctx, data) {
    const d = asData(data);
    const roleId = requireId(d.roleId, 'Perfil');
    return ctx.runTransaction(async (tx) => {
      const access = await requireCompanyAccess(ctx, data, 'roles', tx);
      // ownRole checks the permissions the role has now and roleFields those it will get, so the
      // caller must hold both sets. Otherwise a member could strip rights from a role above their
      // own.
      const role = await ownRole(tx, access, roleId);
      const fields = roleFields(d, access);
      tx.update(paths.companyRole(role.id), { ...fields, updatedAtMs: Date.now(), updatedBy: access.uid });
      // Members store only the role id, so they have the new permissions from their next access
      // check without being rewritten. Their saved end dates do not change, even if expiryRequired
      // was switched on.
      const affected = (await membersOf(ctx, access.companyId)).filter((m) => m.role === role.id).length;
      return { affected };
    });
  },

  async deleteCompanyRole(ctx, data) {
    const roleId = requireId(asData(data).roleId, 'Perfil');
    return ctx.runTransaction(async (tx) => {
      const access = await requireCompanyAccess(ctx, data, 'roles', tx);
      const role = await ownRole(tx, access, roleId);
      // A deleted role resolves to null, which would leave its members with no permissions and its
      // invitations impossible to accept. Members whose access has ended still block deletion;
      // expired, used or revoked invitations do not.
      const inUse =
        (await membersOf(ctx, access.companyId)).some((m) => m.role === role.id) ||
        (await pendingInvitesOf(ctx, access.companyId, Date.now())).some((s) => s.data?.role === role.id);
      if (inUse) {
        throw new BackendError(
          'failed-precondition',
          'Este perfil ainda é usado por pessoas ou convites. Troque o perfil delas ou revogue os convites antes de apagar.',
        );
      }
      tx.delete(paths.companyRole(role.id));
      return { ok: true as const };
    });
  },

  async getMyCompanyAccess(ctx) {
    const uid = requireUid(ctx);
    // Ended memberships are returned too, with their expiresAtMs, so the app can tell them apart.
    const snap = await ctx.db.query({ collection: paths.companyMembers, where: [{ field: 'uid', op: '==', value: uid }] });
    const out: MembershipOut[] = [];
    for (const s of snap.docs) {
      const m = s.data ?? {};
      const companyId = str(m.companyId);
      const roleId = str(m.role);
      const role = await resolveRole(readerOf(ctx), companyId, roleId);
      const fullName = str((await profileOf(ctx, companyId)).fullName);
      out.push({
        companyId,
        ...(fullName ? { companyName: fullName } : {}),
        role: roleId,
        roleLabel: roleLabel(role, roleId),
        title: str(m.title),
        permissions: role?.permissions ?? [],
        expiresAtMs: msOrNull(m.expiresAtMs),
      });
    }
    // A company without a name compares as an empty string and comes first.
    out.sort((a, b) => (a.companyName ?? '').localeCompare(b.companyName ?? '', 'pt-BR'));
    return { memberships: out };
  },

  async acceptCompanyInvite(ctx, data) {
    const uid = requireUid(ctx);
    const raw = asData(data).code;
    if (typeof raw !== 'string' || raw.length > 64) throw new BackendError('invalid-argument', 'Informe o código do convite.');
    const code = normalizeCode(raw);
    // A malformed code can't match an invitation, so it skips the hash and the query. The null
    // still counts as a wrong attempt below.
    const codeHash = CODE_RE.test(code) ? await sha256Hex(code) : null;
    const account = await ctx.admin.getUser(uid);
    const signInEmail = (account?.email ?? '').toLowerCase();

    // Wrong codes are counted in the same transaction, so the refusal is thrown after it commits.
    const outcome = await ctx.runTransaction(async (tx): Promise<BackendError | { ok: true; companyId: string }> => {
      const now = Date.now();
      const attemptsPath = paths.companyInviteAttempts(uid);
      // A sliding window: failures 15 minutes old or older fall out, and the next write stores
      // only those that remain plus the new one.
      const recent = ((await tx.get(attemptsPath)).data?.failures as unknown[] | undefined ?? [])
        .filter((t): t is number => typeof t === 'number' && t > now - WRONG_CODE_WINDOW_MS);
      // Returns without recording anything, so calls made while blocked do not prolong the block;
      // it lifts once the oldest of the five failures leaves the window.
      if (recent.length >= MAX_WRONG_CODES) {
        return new BackendError('resource-exhausted', 'Muitas tentativas com código errado. Tente de novo em 15 minutos.');
      }
      // Used only where the code matches no pending invitation. Later refusals, such as an expired
      // invitation or another address, concern a real code and add no failure.
      const wrong = () => {
        tx.set(attemptsPath, { failures: [...recent, now] });
        return new BackendError('not-found', INVALID_CODE);
      };
      if (codeHash === null) return wrong();
      const found = await ctx.db.query({ collection: paths.companyInvites, where: [{ field: 'codeHash', op: '==', value: codeHash }], limit: 1 });
      const hit = found.docs[0];
      // The query only locates the document. Status, deadline and address are judged on this copy,
      // read through the transaction that later marks the invitation as used.
      const invite = hit ? (await tx.get(hit.path)).data : undefined;
      if (!hit || !invite || invite.status !== 'pending') return wrong();
      if ((msOrNull(invite.expiresAtMs) ?? 0) <= now) return new BackendError('failed-precondition', 'Convite expirado.');
      // Compared with the address of the sign-in account, not the one in the profile. An account
      // without an e-mail is refused even if the invitation's address were empty too.
      if (signInEmail === '' || signInEmail !== str(invite.email).toLowerCase()) {
        return new BackendError('permission-denied', 'Este convite foi enviado para outro e-mail.');
      }
      // Holding the address is what the invitation checks: an account registered with it but never
      // confirmed proves nothing.
      if (account?.emailVerified !== true) {
        return refusal(
          'failed-precondition',
          `Confirme o seu e-mail antes de entrar na equipe: toque em "Enviar confirmação" e abra o link que enviaremos para ${signInEmail}.`,
          'email-unverified',
        );
      }
      const companyId = str(invite.companyId);
      if (companyId === uid) return new BackendError('failed-precondition', 'Você é o titular desta empresa.');
      const path = paths.companyMember(companyId, uid);
      // An existing membership is refused even if it has ended, so an old one has to be extended
      // or removed by the team first.
      if ((await tx.get(path)).exists) return new BackendError('already-exists', 'Você já faz parte desta equipe.');
      const role = await resolveRole(readerOf(ctx, tx), companyId, str(invite.role));
      if (!role) return new BackendError('failed-precondition', 'O perfil deste convite não existe mais.');

      // The role may have begun to require an end after the invitation was written, so the default
      // is applied again. With no stored days this gives 30 for such a role and null, no end, for
      // the others.
      const days = msOrNull(invite.accessDays) ?? (role.expiryRequired ? DEFAULT_ACCESS_DAYS : null);
      const profile = (await tx.get(paths.user(uid))).data ?? {};
      tx.set(path, {
        companyId,
        uid,
        role: role.id,
        title: str(invite.title),
        name: boundedText(str(profile.fullName) || (account?.displayName ?? ''), MAX_NAME_CHARS),
        email: signInEmail,
        expiresAtMs: days === null ? null : now + days * DAY_MS,
        joinedAtMs: now,
        inviteId: hit.id,
        invitedBy: str(invite.createdBy),
      });
      // Written together with the membership: both take effect or neither does, so a code admits
      // one person and isn't spent on a failed attempt.
      tx.update(hit.path, { status: 'used', usedBy: uid, usedAtMs: now });
      return { ok: true, companyId };
    });
    // Throwing inside the callback would have discarded the recorded failure, and the limit on
    // wrong codes would never be reached.
    if (outcome instanceof BackendError) throw outcome;
    return outcome;
  },
};

/** One of this company's own roles, which the caller may change. */
async function ownRole(tx: AdminTransaction, access: CompanyAccessGrant, roleId: string): Promise<ResolvedRole> {
  const role = await resolveRole(txReader(tx), access.companyId, roleId);
  // Built-in models are tested first so they get their own message. A role of another company
  // resolves to null and reads as not found, which does not reveal that it exists.
  if (role?.builtin) throw new BackendError('failed-precondition', 'Os modelos prontos não mudam. Crie um perfil a partir deles.');
  if (!role) throw new BackendError('not-found', 'Perfil não encontrado.');
  if (!access.holdsAll(role.permissions)) throw new BackendError('permission-denied', 'Este perfil tem permissões que você não tem.');
  return role;
}
