// The set of document ids whose call is running, for a desk whose rows act independently.
import { useRef, useState } from 'react';
import { useMounted } from '@/kit/lifecycle';

export function useProcessing() {
  const mounted = useMounted();
  const running = useRef(new Set<string>());
  const [ids, setIds] = useState<ReadonlySet<string>>(new Set());
  /** Runs `task` for `id` unless one already runs for it; repeated taps are ignored. */
  const run = async (id: string, task: () => Promise<void>) => {
    if (running.current.has(id)) return;
    running.current.add(id);
    setIds(new Set(running.current));
    try {
      await task();
    } finally {
      running.current.delete(id);
      if (mounted()) setIds(new Set(running.current));
    }
  };
  return { ids, run, mounted };
}
