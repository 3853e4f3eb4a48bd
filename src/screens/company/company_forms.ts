// The checks and start values of the invitation, member and role sheets, kept out of the
// components so they can be tested on their own.
import type { ActiveCompany } from '@/models/company/active_company';
import { COMPANY_PERMISSIONS } from '@/models/company/permissions';
import type { TeamMember, TeamPermission, TeamRole } from '@/models/company/team';
import type { InvitePayload, MemberUpdatePayload, RolePayload } from '@/services/company/company_team_service';
import { typedWholeNumber } from '@/utils/number_input';

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
export const DAYS_ERROR = 'Prazo de 1 a 365 dias.';

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

/** Access days as typed: empty is none; otherwise a whole number from 1 to 365. */
export function parseAccessDays(text: string): Checked<number | null> {
  const t = text.trim();
  if (t === '') return { ok: true, value: null };
  const days = typedWholeNumber(t);
  return days !== null && days >= 1 && days <= 365 ? { ok: true, value: days } : { ok: false, error: DAYS_ERROR };
}

/** The invitation sheet's first role: "viewer" when offered, else the first one, else none. */
export function initialInviteRole(assignable: readonly TeamRole[]): string {
  if (assignable.length === 0) return '';
  return assignable.some((r) => r.id === 'viewer') ? 'viewer' : assignable[0].id;
}

export interface InviteInput {
  email: string;
  title: string;
  days: string;
  role: string;
}

/** The invitation to send, or the first error in the order the sheet checks them. */
export function checkInvite(input: InviteInput, assignable: readonly TeamRole[]): Checked<InvitePayload> {
  const email = input.email.trim();
  if (!EMAIL_PATTERN.test(email)) return { ok: false, error: 'Informe um e-mail válido.' };
  if (!assignable.some((r) => r.id === input.role)) return { ok: false, error: 'Escolha um perfil.' };
  const days = parseAccessDays(input.days);
  if (!days.ok) return days;
  const payload: InvitePayload = { email, role: input.role, title: input.title.trim() };
  if (days.value !== null) payload.accessDays = days.value;
  return { ok: true, value: payload };
}

/** The member sheet's result: an empty role keeps the member's role as it is. */
export interface MemberEdit {
  role: string;
  title: string;
  days: number | null;
}

export function checkMemberEdit(input: { role: string; title: string; days: string }, assignable: readonly TeamRole[]): Checked<MemberEdit> {
  const days = parseAccessDays(input.days);
  if (!days.ok) return days;
  const role = assignable.some((r) => r.id === input.role) ? input.role : '';
  return { ok: true, value: { role, title: input.title.trim(), days: days.value } };
}

export function memberUpdatePayload(member: TeamMember, edit: MemberEdit): MemberUpdatePayload {
  const payload: MemberUpdatePayload = { uid: member.uid, title: edit.title };
  if (edit.role !== '') payload.role = edit.role;
  if (edit.days !== null) payload.accessDays = edit.days;
  return payload;
}

// ---- role editor ----

export interface RoleEditorStart {
  name: string;
  description: string;
  permissions: Set<string>;
  expiry: boolean;
}

/** What the editor opens with: the edited role, else the copied one, else a bare "read". */
export function roleEditorStart(existing: TeamRole | null, copyFrom: TeamRole | null): RoleEditorStart {
  const source = existing ?? copyFrom;
  const permissions = new Set(source ? source.permissions : ['read']);
  permissions.add('read');
  return {
    name: existing?.name ?? '',
    description: source?.description ?? '',
    permissions,
    expiry: source?.expiryRequired ?? false,
  };
}

/** The editor's switch rows: the catalogue, or the seven bare ids when it is empty. */
export function editorPermissionRows(catalog: readonly TeamPermission[]): TeamPermission[] {
  if (catalog.length > 0) return [...catalog];
  return COMPANY_PERMISSIONS.map((id) => ({ id, label: id, hint: '' }));
}

/** Whether the editor lets the user switch this permission. */
export const canSwitchPermission = (id: string, company: ActiveCompany): boolean => id !== 'read' && company.has(id);

/**
 * The permissions a saved role asks for: the seven ids in their order, "read" always, and only
 * those the editor holds (a copied permission the editor lacks shows, but is not sent).
 */
export function permissionsToSave(selected: ReadonlySet<string>, company: ActiveCompany): string[] {
  return COMPANY_PERMISSIONS.filter((id) => id === 'read' || (selected.has(id) && company.has(id)));
}

export function checkRole(
  input: { name: string; description: string; permissions: ReadonlySet<string>; expiry: boolean },
  company: ActiveCompany,
): Checked<RolePayload> {
  const name = input.name.trim();
  if (name.length < 2) return { ok: false, error: 'Dê um nome ao perfil (2 a 40 letras).' };
  return {
    ok: true,
    value: { name, description: input.description.trim(), permissions: permissionsToSave(input.permissions, company), expiryRequired: input.expiry },
  };
}

export function roleUpdatedMessage(affected: number): string {
  return affected < 1 ? 'Perfil atualizado.' : `Perfil atualizado para ${affected} pessoa(s).`;
}
