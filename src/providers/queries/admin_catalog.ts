// Live reads of the administrators' catalogues and queues, and of the banner's active ads.
import { useMemo } from 'react';
import {
  activeAdsQuery,
  adsByOrderQuery,
  incentiveRequestsQuery,
  productsByNameQuery,
  vehicleModelsQuery,
  verificationLogsQuery,
} from '@/services/admin/catalog_service';
import { useLiveQuery, type LiveResult } from './live_query';
import type { QuerySnapshot } from '@/platform/backend';

const QUERIES = {
  vehicleModels: vehicleModelsQuery,
  products: productsByNameQuery,
  ads: adsByOrderQuery,
  activeAds: activeAdsQuery,
  incentiveRequests: incentiveRequestsQuery,
  verificationLogs: verificationLogsQuery,
} as const;

/** One of the catalogues' live lists, by name. */
export function useCatalogQuery(name: keyof typeof QUERIES): LiveResult<QuerySnapshot> {
  const spec = useMemo(() => QUERIES[name](), [name]);
  return useLiveQuery(spec);
}
