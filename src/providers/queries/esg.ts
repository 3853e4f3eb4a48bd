// Live reads of the ESG area: the company totals (one stream per screen, kept while it is shown) and
// the cockpit's queries.
import { useEffect, useMemo, useState } from 'react';
import type { DocData, DocSnapshot, QuerySnapshot } from '@/platform/backend';
import { paths } from '@/models/paths';
import { mergeOffsets } from '@/models/esg/cockpit_figures';
import { EMPTY_TOTALS, type CompanyTotals } from '@/models/esg/company_totals';
import { EmissionDeclarationRecord } from '@/models/inventory/inventory_models';
import { CompanyTotalsService } from '@/services/esg/company_totals_service';
import { cockpitQueries } from '@/services/esg/engagement_service';
import { useLiveDoc, useLiveQuery } from './live_query';

/** The empty totals (not ready) until the first value, then every new value. */
export function useCompanyTotals(uid: string | null): CompanyTotals {
  const [state, setState] = useState<{ uid: string | null; totals: CompanyTotals }>({ uid, totals: EMPTY_TOTALS });
  useEffect(() => {
    if (!uid) return;
    return CompanyTotalsService.watch(uid).listen((totals) => setState({ uid, totals }));
  }, [uid]);
  return state.uid === uid ? state.totals : EMPTY_TOTALS;
}

/** The ESG cockpit's live reads of the company `uid`: every declaration, the coin compensations
 * (by both keys, merged), the certified orders and the selected year's inventory cycle. */
export function useEsgCockpitData(uid: string | null, year: number) {
  const specs = useMemo(() => (uid ? cockpitQueries(uid) : null), [uid]);
  const decl = useLiveQuery(specs?.declarations ?? null);
  const byUser = useLiveQuery(specs?.offsetsByUser ?? null);
  const byCompany = useLiveQuery(specs?.offsetsByCompany ?? null);
  const orderSnap = useLiveQuery(specs?.orders ?? null);
  const cycleLive = useLiveDoc(uid ? paths.inventoryCycle(uid, year) : null);
  // The previous year's cycle stays until the new document answers.
  const [cycle, setCycle] = useState<{ seen: DocSnapshot | null; data: DocData | null }>({ seen: null, data: null });
  if (cycleLive.data && cycleLive.data !== cycle.seen) setCycle({ seen: cycleLive.data, data: cycleLive.data.exists ? (cycleLive.data.data ?? {}) : null });

  const declarations = useMemo(() => (decl.data ? decl.data.docs.map(EmissionDeclarationRecord.fromDoc) : []), [decl.data]);
  const coinOffsets = useMemo(() => mergeOffsets(dataById(byUser.data), dataById(byCompany.data)), [byUser.data, byCompany.data]);
  const orders = useMemo(() => (orderSnap.data ? orderSnap.data.docs.map((d) => d.data ?? {}) : []), [orderSnap.data]);
  return {
    declarations,
    declarationsLoaded: decl.data != null,
    declarationsFailed: decl.error != null,
    /** Subscribes the declarations again when their query failed (a failed listener delivers nothing more). */
    retryDeclarations: decl.error ? decl.retry : () => undefined,
    coinOffsets,
    orders,
    cycle: uid ? cycle.data : null,
  };
}

function dataById(snap: QuerySnapshot | null): Map<string, DocData> {
  return new Map((snap?.docs ?? []).map((d) => [d.id, d.data ?? {}]));
}
