// Records of the company access screens, read from callable answers, and the rules that decide
// which controls a user sees. A text or list of the wrong shape reads as empty; a number of the
// wrong type fails the whole read.
import { AppException } from '@/utils/errors';
import { formatDate } from '@/utils/formats';
import type { ActiveCompany } from './active_company';
import type { PermissionOut, TeamMemberOut, TeamRoleOut } from './calls';

type Map_ = Record<string, unknown>;

export function isMap(v: unknown): v is Map_ {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value's text form; "" for a missing or null value. */
export function readText(v: unknown): string {
  if (v == null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

export function readStringList(v: unknown): string[] {
  return Array.isArray(v) ? v.map(readText) : [];
}

/** The elements that are maps, in order. */
export function readMaps(v: unknown): Map_[] {
  return Array.isArray(v) ? v.filter(isMap) : [];
}

/** The whole part of a number; null when missing. Any other type fails the read. */
export function readNumber(map: Map_, key: string): number | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new AppException(`Resposta inválida do servidor: "${key}" não é um número.`);
  }
  return Math.trunc(v);
}

export const readFlag = (v: unknown): boolean => v === true;

/** "dd/MM/yyyy" in local time; "" for none. */
export const dateOf = (ms: number | null): string => (ms == null ? '' : formatDate(ms));

/** As the backend answers it. */
export type TeamMember = TeamMemberOut;

export interface TeamInvite {
  id: string;
  email: string;
  title: string;
  roleLabel: string;
  expiresAtMs: number | null;
}

/** As the backend answers it. */
export type TeamRole = TeamRoleOut;

/** As the backend answers it. */
export type TeamPermission = PermissionOut;

export interface CompanyTeam {
  ownerName: string;
  ownerEmail: string;
  members: TeamMember[];
  invites: TeamInvite[];
  roles: TeamRole[];
  permissionCatalog: TeamPermission[];
}

export function readMember(m: Map_): TeamMember {
  return {
    uid: readText(m.uid),
    name: readText(m.name),
    email: readText(m.email),
    title: readText(m.title),
    role: readText(m.role),
    roleLabel: readText(m.roleLabel),
    permissions: readStringList(m.permissions),
    expiresAtMs: readNumber(m, 'expiresAtMs'),
    expired: readFlag(m.expired),
  };
}

export function readInvite(m: Map_): TeamInvite {
  return {
    id: readText(m.id),
    email: readText(m.email),
    title: readText(m.title),
    roleLabel: readText(m.roleLabel),
    expiresAtMs: readNumber(m, 'expiresAtMs'),
  };
}

export function readRole(m: Map_): TeamRole {
  return {
    id: readText(m.id),
    name: readText(m.name),
    description: readText(m.description),
    permissions: readStringList(m.permissions),
    expiryRequired: readFlag(m.expiryRequired),
    builtin: readFlag(m.builtin),
    memberCount: readNumber(m, 'memberCount') ?? 0,
  };
}

export function readPermission(m: Map_): TeamPermission {
  return { id: readText(m.id), label: readText(m.label), hint: readText(m.hint) };
}

/** The answer of `listCompanyTeam`. Throws when a number has the wrong type. */
export function readCompanyTeam(result: Map_): CompanyTeam {
  const owner = isMap(result.owner) ? result.owner : {};
  return {
    ownerName: readText(owner.name),
    ownerEmail: readText(owner.email),
    members: readMaps(result.members).map(readMember),
    invites: readMaps(result.invites).map(readInvite),
    roles: readMaps(result.roles).map(readRole),
    permissionCatalog: readMaps(result.permissionCatalog).map(readPermission),
  };
}

/** One company the user belongs to, from `getMyCompanyAccess`. */
export interface CompanyAccess {
  companyId: string;
  companyName: string;
  role: string;
  roleLabel: string;
  title: string;
  permissions: string[];
  expiresAtMs: number | null;
}

export function readAccess(m: Map_): CompanyAccess {
  return {
    companyId: readText(m.companyId),
    // A missing name reads "Empresa"; an empty one stays empty.
    companyName: m.companyName == null ? 'Empresa' : readText(m.companyName),
    role: readText(m.role),
    roleLabel: readText(m.roleLabel),
    title: readText(m.title),
    permissions: readStringList(m.permissions),
    expiresAtMs: readNumber(m, 'expiresAtMs'),
  };
}

export function readMyCompanyAccess(result: Map_): CompanyAccess[] {
  return readMaps(result.memberships).map(readAccess);
}

// ---- what the current user may do ----

const holdsAll = (company: ActiveCompany, permissions: readonly string[]) => permissions.every((p) => company.has(p));

/** The roles the user may hand out: those whose every permission the user holds, in the given order. */
export function assignableRoles(roles: readonly TeamRole[], company: ActiveCompany): TeamRole[] {
  return roles.filter((r) => holdsAll(company, r.permissions));
}

/** Whether a member card offers "Editar acesso" and "Remover". */
export function canManageMember(member: TeamMember, company: ActiveCompany, myUid: string): boolean {
  return company.has('team') && member.uid !== myUid && holdsAll(company, member.permissions);
}

/** Whether a role card offers "Editar". */
export function canEditRole(role: TeamRole, company: ActiveCompany): boolean {
  return company.has('roles') && !role.builtin && holdsAll(company, role.permissions);
}

/** A permission's catalogue label; the id itself when the catalogue lacks it. */
export function permissionLabel(catalog: readonly TeamPermission[], id: string): string {
  return catalog.find((p) => p.id === id)?.label ?? id;
}
