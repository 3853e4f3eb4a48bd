// Live reads of accounts.
import type { DocSnapshot } from '@/platform/backend';
import { useLiveDoc, type LiveResult } from './live_query';

/** The profile document `users/{uid}` (null: nothing is read). */
export function useUserDoc(uid: string | null): LiveResult<DocSnapshot> {
  return useLiveDoc(uid ? `users/${uid}` : null);
}
