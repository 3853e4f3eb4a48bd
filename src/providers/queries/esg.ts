// Live company totals for a screen: one stream per screen, kept while it is shown.
import { useEffect, useState } from 'react';
import { EMPTY_TOTALS, type CompanyTotals } from '@/models/esg/company_totals';
import { CompanyTotalsService } from '@/services/esg/company_totals_service';

/** The empty totals (not ready) until the first value, then every new value. */
export function useCompanyTotals(uid: string | null): CompanyTotals {
  const [state, setState] = useState<{ uid: string | null; totals: CompanyTotals }>({ uid, totals: EMPTY_TOTALS });
  useEffect(() => {
    if (!uid) return;
    return CompanyTotalsService.watch(uid).listen((totals) => setState({ uid, totals }));
  }, [uid]);
  return state.uid === uid ? state.totals : EMPTY_TOTALS;
}
