import { backend } from '@/platform/backend';
import type { AuthUser } from '@/platform/backend/port';
import { socialProfileMap } from '@/models/accounts/user_profile';
import { paths } from '@/models/paths';
import { initializeWallet } from '@/services/wallet/wallet_service';
import { Notifier } from './notifier';

class ProfileShapeError extends Error {}

function textOrAbsent(v: unknown, key: string): string | null {
  if (v == null) return null;
  if (typeof v !== 'string') throw new ProfileShapeError(`${key} is not text`);
  return v;
}

/** The signed-in user's profile flags. Filled after sign-in, cleared at sign-out. */
export class UserProvider extends Notifier {
  uid: string | null = null;
  userName: string | null = null;
  accountType: string | null = null;
  companyId: string | null = null;
  driverType: string | null = null;
  isAdmin = false;

  /** Watches a profile that does not exist yet (signup still writing it). */
  private pendingWatch: { uid: string; stop: () => void } | null = null;

  get isCompanyDriver(): boolean {
    if (this.accountType === 'PJ') return false;
    return (this.companyId ?? '') !== '';
  }

  get canCompensate(): boolean {
    return !this.isCompanyDriver;
  }

  /**
   * Loads the profile of `uid`. Returns at once when that user is already loaded with a name;
   * otherwise reads `users/{uid}` (creating the first profile of a Google/Apple account) and
   * notifies once. Never throws.
   */
  async loadUserData(uid: string): Promise<void> {
    if (uid === this.uid && this.userName != null) return;
    const user = backend().auth.currentUser();
    if (this.pendingWatch && this.pendingWatch.uid !== uid) this.stopWatch();
    if (!user || user.uid !== uid) {
      this._clearLocalData();
      this.notify();
      return;
    }
    this.uid = uid;
    try {
      const snap = await backend().db.get(paths.user(uid));
      if (!snap.exists || !snap.data) {
        const social = user.providerIds.includes('google.com') || user.providerIds.includes('apple.com');
        if (social && (await this._createSocialProfile(user))) {
          this.uid = uid;
          this.userName = user.displayName;
          this.accountType = 'PF';
          this.companyId = '';
          this.driverType = null;
          this.isAdmin = false;
        } else {
          this._clearLocalData();
          if (!social) this.watchForProfile(uid);
        }
      } else {
        this.stopWatch();
        const d = snap.data;
        const fullName = textOrAbsent(d.fullName, 'fullName');
        const companyName = textOrAbsent(d.companyName, 'companyName');
        const accountType = textOrAbsent(d.accountType, 'accountType');
        if (d.isAdmin != null && typeof d.isAdmin !== 'boolean') throw new ProfileShapeError('isAdmin is not a boolean');
        this.uid = uid;
        this.userName = fullName ?? companyName;
        this.accountType = accountType;
        this.companyId = d.companyId == null ? '' : String(d.companyId);
        this.driverType = d.driverType == null ? null : String(d.driverType);
        this.isAdmin = (d.isAdmin as boolean | undefined) ?? false;
      }
    } catch {
      this._clearLocalData();
    }
    this.notify();
  }

  updateUserName(name: string): void {
    this.userName = name;
    this.notify();
  }

  clearUserDataOnLogout(): void {
    this.stopWatch();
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

  /** Loads again once the profile document of `uid` appears, while `uid` stays signed in. */
  private watchForProfile(uid: string): void {
    if (this.pendingWatch?.uid === uid) return;
    this.stopWatch();
    let done = false;
    const stop = backend().db.onDoc(
      paths.user(uid),
      (snap) => {
        if (done || !snap.exists) return;
        done = true;
        this.stopWatch();
        if (backend().auth.currentUser()?.uid === uid) void this.loadUserData(uid);
      },
      () => this.stopWatch(),
    );
    if (done) stop();
    else this.pendingWatch = { uid, stop };
  }

  private stopWatch(): void {
    const w = this.pendingWatch;
    this.pendingWatch = null;
    w?.stop();
  }

  /** First profile of a Google or Apple account, then its wallet. False on any failure. */
  protected async _createSocialProfile(user: AuthUser): Promise<boolean> {
    try {
      const email = user.email && user.email !== '' ? user.email : this.providerEmail();
      await backend().db.set(
        paths.user(user.uid),
        socialProfileMap({ uid: user.uid, displayName: user.displayName, email, providerIds: user.providerIds }),
      );
      await initializeWallet(user.uid);
      return true;
    } catch {
      return false;
    }
  }

  /** The first non-empty e-mail among the linked providers, when the adapter reports them. */
  private providerEmail(): string | null {
    const u = backend().auth.currentUser();
    const found = (u?.providerEmails ?? []).find((e) => typeof e === 'string' && e !== '');
    return found ?? null;
  }
}
