import { BackendError, type QuerySpec } from '../port';
import { LocalDatabase } from './idb';
import { createLocalBackend, setDocumentEngineForTests, type DocumentEngine } from './local_backend';
import { LocalFiles } from './storage';

afterEach(() => setDocumentEngineForTests(null));

const unindexed: QuerySpec = { collection: 'trips', where: [{ field: 'companyId', op: '==', value: 'c' }], orderBy: [{ field: 'distanceKm' }] };

describe('a local backend over another document engine', () => {
  it('keeps its documents there, checks their indexes, and empties them only for a fresh store', async () => {
    // The "other engine": a store that checks no indexes of its own.
    const remote = await createLocalBackend({ dbName: null, seed: false, checkIndexes: false });
    let wipes = 0;
    const engine: DocumentEngine = {
      admin: remote.adminDb,
      runTransaction: () => Promise.reject(new Error('not used here')),
      client: () => remote.adminDb,
      storageBucket: 'demo-x.appspot.com',
      wipe: async () => void wipes++,
    };
    setDocumentEngineForTests(async () => engine);
    const dbName = `engine-${Date.now()}`;
    const seeded = await createLocalBackend({ dbName, seeds: [async (ctx) => ctx.db.set('wallets/w1', { balance: 7 })] });
    expect(wipes).toBe(1);
    expect((await remote.adminDb.get('wallets/w1')).data).toEqual({ balance: 7 });
    await seeded.db.set('notes/n1', { text: 'a' });
    expect((await remote.adminDb.get('notes/n1')).exists).toBe(true);
    for (const docs of [seeded.adminDb, seeded.db]) {
      const refused = await docs.query(unindexed).catch((e: unknown) => e);
      expect((refused as BackendError).code).toBe('failed-precondition');
    }
    await seeded.flushed();
    seeded.close();
    // Opened again, the store is not fresh: what the engine holds stays.
    (await createLocalBackend({ dbName })).close();
    expect(wipes).toBe(1);
    remote.close();
  });

  it('hands out Firebase Storage download addresses that name only their own file', async () => {
    const files = new LocalFiles(await LocalDatabase.open(null), Date.now, 'demo-x.appspot.com');
    await files.put('recycling_documents/u1/a.jpg', new Uint8Array([1, 2, 3]), 'image/jpeg');
    await files.put('recycling_documents/u1/b.jpg', new Uint8Array([1, 2, 3]), 'image/jpeg');
    const url = files.downloadUrl('recycling_documents/u1/a.jpg')!;
    expect(url).toMatch(/^https:\/\/firebasestorage\.googleapis\.com\/v0\/b\/demo-x\.appspot\.com\/o\/recycling_documents%2Fu1%2Fa\.jpg\?alt=media&token=[-0-9a-f]+$/);
    expect(files.pathOfUrl(url, 'recycling_documents/u1/')).toBe('recycling_documents/u1/a.jpg');
    const other = files.downloadUrl('recycling_documents/u1/b.jpg')!;
    const token = (u: string) => new URL(u).searchParams.get('token');
    expect(token(other)).not.toBe(token(url));
    expect(files.pathOfUrl(url.replace(token(url)!, token(other)!))).toBeNull();
    expect(files.pathOfUrl(url, 'forest_area_documents/')).toBeNull();
    expect(files.pathOfUrl(url.replace('demo-x', 'demo-y'))).toBeNull();
    expect(files.pathOfUrl(files.dataUrl('recycling_documents/u1/a.jpg'))).toBeNull();
  });
});
