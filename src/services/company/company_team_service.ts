// The company team, roles and memberships, through the company gateway. Answers come back as
// records; failures reach the caller unchanged (worded with `AuditService.errorText`).
import { readCompanyTeam, readMyCompanyAccess, readNumber, readText, type CompanyAccess, type CompanyTeam } from '@/models/company/team';
import { AuditService } from './audit_service';

export interface InvitePayload {
  email: string;
  role: string;
  title: string;
  accessDays?: number;
}

export interface MemberUpdatePayload {
  uid: string;
  role?: string;
  title: string;
  accessDays?: number;
}

export interface RolePayload {
  name: string;
  description: string;
  permissions: string[];
  expiryRequired: boolean;
}

export const CompanyTeamService = {
  async loadTeam(): Promise<CompanyTeam> {
    return readCompanyTeam(await AuditService.call('listCompanyTeam', {}));
  },

  /** The invitation code ("" when the answer has none). */
  async invite(payload: InvitePayload): Promise<string> {
    const result = await AuditService.call('inviteCompanyMember', { ...payload });
    return readText(result.code);
  },

  async updateMember(payload: MemberUpdatePayload): Promise<void> {
    await AuditService.call('updateCompanyMember', { ...payload });
  },

  async removeMember(uid: string): Promise<void> {
    await AuditService.call('removeCompanyMember', { uid });
  },

  async revokeInvite(inviteId: string): Promise<void> {
    await AuditService.call('revokeCompanyInvite', { inviteId });
  },

  async createRole(payload: RolePayload): Promise<void> {
    await AuditService.call('createCompanyRole', { ...payload });
  },

  /** How many people the change reached (0 when the answer does not say). */
  async updateRole(roleId: string, payload: RolePayload): Promise<number> {
    const result = await AuditService.call('updateCompanyRole', { roleId, ...payload });
    return readNumber(result, 'affected') ?? 0;
  },

  async deleteRole(roleId: string): Promise<void> {
    await AuditService.call('deleteCompanyRole', { roleId });
  },

  async myAccess(): Promise<CompanyAccess[]> {
    return readMyCompanyAccess(await AuditService.call('getMyCompanyAccess', {}));
  },

  /** The code goes as typed, trimmed only. */
  async acceptInvite(code: string): Promise<void> {
    await AuditService.call('acceptCompanyInvite', { code });
  },
};
