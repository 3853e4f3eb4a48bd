// Live reads of the emission inventory.
import { useMemo } from 'react';
import { declarationsQuery } from '@/services/inventory/inventory_service';
import { cyclePath, documentsQuery } from '@/services/inventory/audit_documents_service';
import { useLiveDoc, useLiveQuery } from './live_query';

/** The company's declarations, all years (null: nothing is read). */
export function useCompanyDeclarations(companyId: string | null) {
  const spec = useMemo(() => (companyId ? declarationsQuery(companyId) : null), [companyId]);
  return useLiveQuery(spec);
}

/** The company's evidence documents, all years (null: nothing is read). */
export function useAuditDocuments(companyId: string | null) {
  const spec = useMemo(() => (companyId ? documentsQuery(companyId) : null), [companyId]);
  return useLiveQuery(spec);
}

/** The inventory cycle of one company year (null: nothing is read). */
export function useInventoryCycle(companyId: string | null, year: number) {
  return useLiveDoc(companyId ? cyclePath(companyId, year) : null);
}
