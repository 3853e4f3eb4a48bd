// Stored files the backend could not remove (storage unreachable or failing when their owner's account
// went): each path is recorded in `leftover_files`, and the operator's clean-up removes them later.
// Only the backend reads or writes the collection.
import { Timestamp, isBackendError, type Documents } from '@/platform/backend/port';
import { paths } from '@/models/paths';
import { sha256HexSync } from '@/utils/sha256';
import { withTimeLimit } from '@/utils/time_limit';
import type { FunctionContext } from './context';

/** What recording and cleaning need: the documents and the removal of files. */
export interface FileUpkeep {
  db: Documents;
  storage: Pick<FunctionContext['storage'], 'remove'>;
}

/** How long one removal may take before its path is recorded instead (a hung storage service must
 * not hold the deletion up). */
export const FILE_REMOVAL_TIMEOUT_MS = 30_000;

const MAX_ERROR_CHARS = 300;

/** One record per path, whoever writes it how many times. */
export const leftoverFileId = (path: string): string => sha256HexSync(path);

function errorText(e: unknown): string {
  const text = isBackendError(e) ? `${e.code}: ${e.message}` : e instanceof Error ? e.message : String(e);
  return text.slice(0, MAX_ERROR_CHARS);
}

const withinTime = (work: Promise<void>, ms: number): Promise<void> =>
  withTimeLimit(work, ms, () => new Error(`sem resposta do armazenamento em ${ms / 1000} s`));

/**
 * Removes each path (a file, or a folder prefix and all under it), all at once. A path that cannot
 * be removed in time is recorded for the clean-up instead of failing the caller. Answers the paths
 * recorded.
 */
export async function removeOrRecord(ctx: FileUpkeep, prefixes: readonly string[], reason: string, timeoutMs = FILE_REMOVAL_TIMEOUT_MS): Promise<string[]> {
  const outcomes = await Promise.allSettled(prefixes.map((p) => withinTime(ctx.storage.remove(p), timeoutMs)));
  const left: string[] = [];
  for (const [i, o] of outcomes.entries()) {
    if (o.status === 'fulfilled') continue;
    const path = prefixes[i];
    const now = Timestamp.now();
    await ctx.db.set(paths.leftoverFile(leftoverFileId(path)), { path, reason, lastError: errorText(o.reason), recordedAt: now, lastTriedAt: now, attempts: 1 });
    left.push(path);
  }
  return left;
}

/** The clean-up's tally: the paths removed and their records gone, and those still failing. */
export interface CleanUpResult {
  removed: string[];
  failed: { path: string; error: string }[];
}

/**
 * Removes every recorded path: a path removed (or already gone) loses its record; one that still
 * fails keeps it, with the error and one more attempt counted.
 */
export async function cleanLeftoverFiles(ctx: FileUpkeep, timeoutMs = FILE_REMOVAL_TIMEOUT_MS): Promise<CleanUpResult> {
  const records = await ctx.db.query({ collection: paths.leftoverFiles });
  const result: CleanUpResult = { removed: [], failed: [] };
  for (const r of records.docs) {
    const path = typeof r.data?.path === 'string' ? r.data.path : '';
    if (path === '') continue;
    try {
      await withinTime(ctx.storage.remove(path), timeoutMs);
    } catch (e) {
      const error = errorText(e);
      const attempts = typeof r.data?.attempts === 'number' ? r.data.attempts : 0;
      await ctx.db.update(r.path, { lastError: error, lastTriedAt: Timestamp.now(), attempts: attempts + 1 });
      result.failed.push({ path, error });
      continue;
    }
    await ctx.db.delete(r.path);
    result.removed.push(path);
  }
  return result;
}
