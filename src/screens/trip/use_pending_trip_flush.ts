import { useEffect } from 'react';
import { nav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { flushMessage, flushPendingTrips } from '@/services/trips/pending_trip_queue';
import { log } from '@/utils/log';

export const PENDING_FLUSH_INTERVAL_MS = 180_000;

/** Resends the queued trips once after the first frame and every 180 s while the page is shown. */
export function usePendingTripFlush(): void {
  const isMounted = useMounted();
  useEffect(() => {
    const flush = async () => {
      try {
        const msg = flushMessage(await flushPendingTrips());
        if (msg && isMounted()) nav().snack(msg, 'success');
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
  }, [isMounted]);
}
