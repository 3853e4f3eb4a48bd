// Live totals of one company account: four live queries (trips and compensations, each by the
// user key and by the company key), merged by document id, recomputed on every change.
import { backend, type QuerySnapshot } from '@/platform/backend';
import { paths } from '@/models/paths';
import { computeCompanyTotals, EMPTY_READY_TOTALS, type CompanyTotals } from '@/models/esg/company_totals';

export interface TotalsStream {
  /** Adds a listener; the first one starts the queries, the last one leaving stops them. */
  listen(listener: (t: CompanyTotals) => void): () => void;
}

type Tag = 'tm' | 'tf' | 'om' | 'of';

export const CompanyTotalsService = {
  /** A new, independent broadcast stream for the company `uid`; it delivers nothing before a query answers. */
  watch(uid: string): TotalsStream {
    const maps: Record<Tag, Map<string, Record<string, unknown>>> = { tm: new Map(), tf: new Map(), om: new Map(), of: new Map() };
    const answered = new Set<Tag>();
    const listeners = new Set<(t: CompanyTotals) => void>();
    let stops: (() => void)[] = [];

    const emit = () => {
      const trips = new Map([...maps.tf, ...maps.tm]);
      const offsets = new Map([...maps.of, ...maps.om]);
      const value = computeCompanyTotals(trips, offsets, answered.size >= 4);
      // Delivered after the snapshot callback returns.
      queueMicrotask(() => {
        for (const l of [...listeners]) l(value);
      });
    };
    const start = () => {
      answered.clear();
      const queries: [Tag, string, string][] = [
        ['tm', paths.trips, 'userId'],
        ['tf', paths.trips, 'companyId'],
        ['om', paths.carbonOffsets, 'userId'],
        ['of', paths.carbonOffsets, 'companyId'],
      ];
      stops = queries.map(([tag, collection, field]) =>
        backend().db.onQuery(
          { collection, where: [{ field, op: '==', value: uid }] },
          (snap: QuerySnapshot) => {
            const m = maps[tag];
            m.clear();
            for (const d of snap.docs) m.set(d.id, d.data ?? {});
            answered.add(tag);
            emit();
          },
          () => {
            answered.add(tag);
            emit();
          },
        ),
      );
    };
    return {
      listen(listener) {
        listeners.add(listener);
        if (listeners.size === 1) start();
        return () => {
          if (!listeners.delete(listener) || listeners.size > 0) return;
          const s = stops;
          stops = [];
          for (const stop of s) stop();
        };
      },
    };
  },

  /** The first ready totals of a new stream, or the empty ready totals after `timeoutMs`; stops listening either way. */
  firstReady(uid: string, timeoutMs = 8000): Promise<CompanyTotals> {
    return new Promise((resolve) => {
      let stop: (() => void) | null = null;
      let done = false;
      const finish = (t: CompanyTotals) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        stop?.();
        resolve(t);
      };
      const timer = setTimeout(() => finish(EMPTY_READY_TOTALS), timeoutMs);
      stop = CompanyTotalsService.watch(uid).listen((t) => {
        if (t.ready) finish(t);
      });
      if (done) stop();
    });
  },
};
