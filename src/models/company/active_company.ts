// The company whose data the signed-in user works on, with the user's role there.
import { COMPANY_PERMISSIONS } from './permissions';

const ROLE_LABELS: ReadonlyMap<string, string> = new Map([
  ['owner', 'Titular da conta'],
  ['admin', 'Administrador'],
  ['approver', 'Aprovador'],
  ['analyst', 'Analista'],
  ['viewer', 'Leitor'],
  ['verifier', 'Verificador externo'],
]);

export class ActiveCompany {
  constructor(
    /** The company account's user id: the key of all company data. */
    readonly companyId: string,
    /** "owner", a built-in role id, or a company role id ("c_…"). */
    readonly role: string,
    /** The role's label as the backend sent it; may be empty. */
    readonly givenRoleLabel: string,
    readonly companyName: string,
    readonly permissions: readonly string[],
    /** End of access in epoch milliseconds; null for none. */
    readonly expiresAtMs: number | null,
  ) {}

  /** The user's own account, as owner with every permission. */
  static ownAccount(uid: string): ActiveCompany {
    return new ActiveCompany(uid, 'owner', '', '', [...COMPANY_PERMISSIONS], null);
  }

  get isOwner(): boolean {
    return this.role === 'owner';
  }

  /** The owner holds every permission, also ids outside the seven. */
  has(permission: string): boolean {
    return this.isOwner || this.permissions.includes(permission);
  }

  get canWrite(): boolean {
    return this.has('write');
  }
  get canDocuments(): boolean {
    return this.has('documents');
  }
  get canValidate(): boolean {
    return this.has('validate');
  }
  get canSubmit(): boolean {
    return this.has('submit');
  }
  get canTeam(): boolean {
    return this.has('team');
  }
  get canRoles(): boolean {
    return this.has('roles');
  }

  get roleLabel(): string {
    return this.givenRoleLabel !== '' ? this.givenRoleLabel : ActiveCompany.roleLabelOf(this.role);
  }

  static roleLabelOf(roleId: string): string {
    const known = ROLE_LABELS.get(roleId);
    if (known !== undefined) return known;
    if (roleId.startsWith('c_')) return 'Perfil da empresa';
    return roleId;
  }
}
