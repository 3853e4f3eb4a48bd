import { Notifier } from './notifier';

/** The signed-in user's profile flags. Filled after sign-in, cleared at sign-out. */
export class UserProvider extends Notifier {
  uid: string | null = null;
  userName: string | null = null;
  accountType: string | null = null;
  companyId: string | null = null;
  driverType: string | null = null;
  isAdmin = false;

  get isCompanyDriver(): boolean {
    if (this.accountType === 'PJ') return false;
    return (this.companyId ?? '') !== '';
  }

  get canCompensate(): boolean {
    return !this.isCompanyDriver;
  }

  async loadUserData(_uid: string): Promise<void> {
    // Reading the profile comes with the sign-in flow.
  }

  updateUserName(name: string): void {
    this.userName = name;
    this.notify();
  }

  clearUserDataOnLogout(): void {
    if (this.uid == null) return;
    this._clearLocalData();
    this.notify();
  }

  protected _clearLocalData(): void {
    this.uid = null;
    this.userName = null;
    this.accountType = null;
    this.companyId = null;
    this.driverType = null;
    this.isAdmin = false;
  }
}
