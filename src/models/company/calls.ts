// The company workspace callables: name → request and response, shared by the app and the handlers.
// Every company-scoped request carries the active company's id (the gateway adds it).

export interface CompanyScoped {
  companyId: string;
}

export interface TeamOwnerOut {
  name: string;
  email: string;
}

export interface TeamMemberOut {
  uid: string;
  name: string;
  email: string;
  title: string;
  role: string;
  roleLabel: string;
  permissions: string[];
  expiresAtMs: number | null;
  expired: boolean;
}

export interface TeamInviteOut {
  id: string;
  email: string;
  title: string;
  role: string;
  roleLabel: string;
  expiresAtMs: number;
}

export interface TeamRoleOut {
  id: string;
  name: string;
  description: string;
  permissions: string[];
  expiryRequired: boolean;
  builtin: boolean;
  memberCount: number;
}

export interface PermissionOut {
  id: string;
  label: string;
  hint: string;
}

export interface ListCompanyTeamOut {
  owner: TeamOwnerOut;
  members: TeamMemberOut[];
  invites: TeamInviteOut[];
  roles: TeamRoleOut[];
  permissionCatalog: PermissionOut[];
}

export interface InviteCompanyMemberIn extends CompanyScoped {
  email: string;
  role: string;
  title?: string;
  /** 1 to 365; absent for no end (30 when the role requires one). */
  accessDays?: number;
}

export interface UpdateCompanyMemberIn extends CompanyScoped {
  uid: string;
  role?: string;
  title?: string;
  accessDays?: number;
}

export interface RoleFieldsIn {
  name: string;
  description?: string;
  permissions: string[];
  expiryRequired?: boolean;
}

export interface MembershipOut {
  companyId: string;
  companyName?: string;
  role: string;
  roleLabel: string;
  title: string;
  permissions: string[];
  expiresAtMs: number | null;
}

export interface Ok {
  ok: true;
}

export interface CompanyCalls {
  listCompanyTeam: { in: CompanyScoped; out: ListCompanyTeamOut };
  inviteCompanyMember: { in: InviteCompanyMemberIn; out: { code: string; inviteId: string } };
  updateCompanyMember: { in: UpdateCompanyMemberIn; out: Ok };
  removeCompanyMember: { in: CompanyScoped & { uid: string }; out: Ok };
  revokeCompanyInvite: { in: CompanyScoped & { inviteId: string }; out: Ok };
  createCompanyRole: { in: CompanyScoped & RoleFieldsIn; out: { roleId: string } };
  updateCompanyRole: { in: CompanyScoped & RoleFieldsIn & { roleId: string }; out: { affected: number } };
  deleteCompanyRole: { in: CompanyScoped & { roleId: string }; out: Ok };
  /** Not company-scoped: the caller's own memberships (a `companyId` sent is ignored). */
  getMyCompanyAccess: { in: Partial<CompanyScoped>; out: { memberships: MembershipOut[] } };
  /** Not company-scoped: the invitation names the company (a `companyId` sent is ignored). */
  acceptCompanyInvite: { in: Partial<CompanyScoped> & { code: string }; out: { ok: true; companyId: string } };
}

export type CompanyCallName = keyof CompanyCalls;
