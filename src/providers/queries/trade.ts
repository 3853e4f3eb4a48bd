// Live reads of the trade screens.
import { useEffect, useMemo, useState } from 'react';
import { newestFirst, SellOrder, type StoredDoc } from '@/models/trade/sell_order';
import type { BulkPricing } from '@/models/trade/bulk_pricing';
import { activeOffersQuery, loadBulkPricing, myOffersQuery, myPurchasesQuery } from '@/services/trade/trade_service';
import { callableErrorMessage } from '@/utils/errors';
import { getAvailableWalletBalanceStream, getWalletBalanceStream } from '@/services/wallet/wallet_service';
import { useLiveQuery } from './live_query';
import { useOneOffLoad, type OneOffLoad } from './one_off_load';

export interface ListResult<T> {
  data: T[] | null;
  error: unknown;
  loading: boolean;
}

/** Active offers, cheapest first; a document that does not read as an offer fails the list. */
export function useActiveOffers(): ListResult<SellOrder> {
  const spec = useMemo(() => activeOffersQuery(), []);
  const q = useLiveQuery(spec);
  return useMemo(() => {
    if (q.error) return { data: null, error: q.error, loading: false };
    if (!q.data) return { data: null, error: null, loading: q.loading };
    try {
      return { data: q.data.docs.map((d) => SellOrder.fromFirestore(d.id, d.data)), error: null, loading: false };
    } catch (e) {
      return { data: null, error: e, loading: false };
    }
  }, [q.data, q.error, q.loading]);
}

function useNewestFirst(spec: ReturnType<typeof myOffersQuery> | null): ListResult<StoredDoc> {
  const q = useLiveQuery(spec);
  return useMemo(
    () => ({ data: q.data ? newestFirst(q.data.docs) : null, error: q.error, loading: q.loading }),
    [q.data, q.error, q.loading],
  );
}

/** The user's own offers, newest first (undated last). */
export function useMyOffers(uid: string | null): ListResult<StoredDoc> {
  return useNewestFirst(useMemo(() => (uid ? myOffersQuery(uid) : null), [uid]));
}

/** The user's purchase requests, newest first (undated last). */
export function useMyPurchases(uid: string | null): ListResult<StoredDoc> {
  return useNewestFirst(useMemo(() => (uid ? myPurchasesQuery(uid) : null), [uid]));
}

/** The live balance of a user's wallet: the total, or the available part (null until the first value). */
export function useWalletBalance(uid: string | null, kind: 'total' | 'available'): number | null {
  const [value, setValue] = useState<{ uid: string | null; kind: string; v: number } | null>(null);
  useEffect(() => {
    if (!uid) return;
    const stream = kind === 'total' ? getWalletBalanceStream(uid) : getAvailableWalletBalanceStream(uid);
    return stream.listen((v) => setValue({ uid, kind, v }));
  }, [uid, kind]);
  return value && value.uid === uid && value.kind === kind ? value.v : null;
}

const bulkPricingFailure = (e: unknown) => callableErrorMessage(e, 'Não foi possível carregar as faixas de desconto.');

/** The bulk purchase's pricing as the backend charges it; null until read. */
export function useBulkPricing(): OneOffLoad<BulkPricing | null> {
  return useOneOffLoad(loadBulkPricing, bulkPricingFailure, null);
}
