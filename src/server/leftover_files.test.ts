import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { BackendError } from '@/platform/backend/port';
import { paths } from '@/models/paths';
import { cleanLeftoverFiles, leftoverFileId, removeOrRecord, type FileUpkeep } from './leftover_files';

let be: LocalBackend;
let n = 0;
const PHOTO = 'profile_photos/u1/avatar.jpg';
const TRIP = 'trip_verification_images/u1/t1.jpg';

beforeEach(async () => {
  be = await createLocalBackend({
    dbName: `leftover-files-test-${++n}`,
    seeds: [
      async (ctx) => {
        await ctx.putFile(PHOTO, new Uint8Array([1]), 'image/jpeg');
        await ctx.putFile(TRIP, new Uint8Array([2]), 'image/jpeg');
      },
    ],
  });
});
afterEach(() => be.close());

/** The backend's files, with the removal of paths under `broken` failing as `how` says. */
function upkeep(broken: string[], how: 'refused' | 'hung' = 'refused'): FileUpkeep {
  const files = be.adminContext().storage;
  return {
    db: be.adminDb,
    storage: {
      remove: (prefix) =>
        !broken.some((b) => prefix.startsWith(b))
          ? files.remove(prefix)
          : how === 'hung'
            ? new Promise<void>(() => {})
            : Promise.reject(new BackendError('unavailable', 'Serviço de arquivos fora do ar.')),
    },
  };
}

const record = async (path: string) => (await be.adminDb.get(paths.leftoverFile(leftoverFileId(path)))).data;
const stored = async (path: string) => (await be.adminContext().storage.read(path)) !== null;

describe('files left behind', () => {
  it('records the paths it cannot remove, refused or without an answer in time, and removes the others', async () => {
    const left = await removeOrRecord(upkeep(['profile_photos/']), ['profile_photos/u1/', 'trip_verification_images/u1/'], 'account-deleted');
    expect(left).toEqual(['profile_photos/u1/']);
    expect(await record('profile_photos/u1/')).toMatchObject({ path: 'profile_photos/u1/', reason: 'account-deleted', lastError: 'unavailable: Serviço de arquivos fora do ar.', attempts: 1 });
    expect(await record('trip_verification_images/u1/')).toBeUndefined();
    expect([await stored(PHOTO), await stored(TRIP)]).toEqual([true, false]);

    expect(await removeOrRecord(upkeep(['profile_photos/'], 'hung'), ['profile_photos/u1/'], 'account-deleted', 1)).toEqual(['profile_photos/u1/']);
    expect((await record('profile_photos/u1/'))?.lastError).toMatch(/sem resposta do armazenamento/);
  });

  it('the clean-up removes what it can and keeps counting what still fails', async () => {
    await removeOrRecord(upkeep(['profile_photos/', 'trip_verification_images/']), ['profile_photos/u1/', 'trip_verification_images/u1/', 'audit_docs/u1/'], 'account-deleted');
    await removeOrRecord(upkeep(['audit_docs/']), ['audit_docs/u1/'], 'account-deleted');

    const first = await cleanLeftoverFiles(upkeep(['trip_verification_images/']));
    expect(first.removed.sort()).toEqual(['audit_docs/u1/', 'profile_photos/u1/']);
    expect(first.failed).toEqual([{ path: 'trip_verification_images/u1/', error: 'unavailable: Serviço de arquivos fora do ar.' }]);
    expect([await stored(PHOTO), await stored(TRIP)]).toEqual([false, true]);
    expect(await record('trip_verification_images/u1/')).toMatchObject({ attempts: 2 });

    expect(await cleanLeftoverFiles(upkeep([]))).toEqual({ removed: ['trip_verification_images/u1/'], failed: [] });
    expect(await stored(TRIP)).toBe(false);
    expect((await be.adminDb.query({ collection: paths.leftoverFiles })).size).toBe(0);
  });
});
