// Live reads of accounts.
import type { DocSnapshot } from '@/platform/backend';
import { paths } from '@/models/paths';
import { useLiveDoc, type LiveResult } from './live_query';

/** The profile document `users/{uid}` (null: nothing is read). */
export function useUserDoc(uid: string | null): LiveResult<DocSnapshot> {
  return useLiveDoc(uid ? paths.user(uid) : null);
}
