// The one process-wide holder of the active company. Without a choice (or with a choice left by
// another account) the active company is the signed-in user's own account, as owner.
import { backend } from '@/platform/backend';
import { ActiveCompany } from '@/models/company/active_company';

/** The signed-in user id; "" when nobody is signed in. */
export function myUid(): string {
  return backend().auth.currentUser()?.uid ?? '';
}

export class CompanyContext {
  /** The company picked in the list of companies, or null. Not kept on the phone. */
  static chosen: ActiveCompany | null = null;
  /** Who picked it; "" when nobody did. */
  static chosenUid = '';

  /** Worked out at every read. */
  static get current(): ActiveCompany {
    const uid = myUid();
    const chosen = CompanyContext.chosen;
    if (chosen && CompanyContext.chosenUid === uid) return chosen;
    return ActiveCompany.ownAccount(uid);
  }

  static get isOwnCompany(): boolean {
    return CompanyContext.current.companyId === myUid();
  }

  /** Picking one's own company leaves no choice behind. */
  static use(company: ActiveCompany): void {
    const uid = myUid();
    if (company.companyId === uid) {
      CompanyContext.chosen = null;
      return;
    }
    CompanyContext.chosen = company;
    CompanyContext.chosenUid = uid;
  }
}
