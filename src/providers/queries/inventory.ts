// Live reads of the emission inventory.
import { useMemo } from 'react';
import { declarationsQuery } from '@/services/inventory/inventory_service';
import { useLiveQuery } from './live_query';

/** The company's declarations, all years (null: nothing is read). */
export function useCompanyDeclarations(companyId: string | null) {
  const spec = useMemo(() => (companyId ? declarationsQuery(companyId) : null), [companyId]);
  return useLiveQuery(spec);
}
