import { useCallback, useEffect, useState } from 'react';
import { nav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { currentUid } from '@/services/accounts/session_service';
import { discardPendingTrip, flushMessage, flushPendingTrips, refusedPendingTrips, type RefusedTrip } from '@/services/trips/pending_trip_queue';
import { log } from '@/utils/log';

export const PENDING_FLUSH_INTERVAL_MS = 180_000;

export interface PendingTripFlush {
  /** The kept trips the server refused on resend, for the driver to see and discard. */
  refused: RefusedTrip[];
  /** Removes one of them from the phone; rejects when the phone could not write. */
  discard(clientTripId: string): Promise<void>;
}

/** Resends the queued trips once after the first frame and every 180 s while the page is shown. */
export function usePendingTripFlush(): PendingTripFlush {
  const isMounted = useMounted();
  const [refused, setRefused] = useState<RefusedTrip[]>([]);

  const loadRefused = useCallback(async () => {
    const uid = currentUid();
    const list = uid ? await refusedPendingTrips(uid) : [];
    if (isMounted()) setRefused(list);
  }, [isMounted]);

  useEffect(() => {
    const flush = async () => {
      try {
        const msg = flushMessage(await flushPendingTrips());
        if (msg && isMounted()) nav().snack(msg, 'success');
        await loadRefused();
      } catch (e) {
        log('Dashboard', 'Falha ao reenviar viagens pendentes: ' + String(e));
      }
    };
    const first = setTimeout(() => void flush(), 0);
    const timer = setInterval(() => void flush(), PENDING_FLUSH_INTERVAL_MS);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [isMounted, loadRefused]);

  const discard = useCallback(
    async (clientTripId: string) => {
      const uid = currentUid();
      if (!uid) return;
      try {
        await discardPendingTrip(uid, clientTripId);
      } finally {
        await loadRefused();
      }
    },
    [loadRefused],
  );

  return { refused, discard };
}
