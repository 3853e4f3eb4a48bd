// @vitest-environment node
// Wiring checks that need no Firebase project: nothing here reaches the network.
import { createFirebaseBackend } from './firebase_backend';
import { firebaseTestOptions } from './test_options';

const offline = { apiKey: 'k', appId: '1:1:web:1', projectId: 'quv-offline', messagingSenderId: '1', storageBucket: 'b' };

describe('firebase backend wiring', () => {
  it('refuses to start without the project settings', async () => {
    await expect(createFirebaseBackend({ ...offline, apiKey: '', appName: 'no-key' })).rejects.toMatchObject({ code: 'failed-precondition' });
  });

  it('starts signed out, makes ids and answers empty queries and bad paths without the network', async () => {
    const b = await createFirebaseBackend({ ...offline, appName: 'wiring' });
    expect(b.kind).toBe('firebase');
    expect(b.auth.currentUser()).toBeNull();
    expect(await b.auth.getIdTokenClaims()).toEqual({});
    await expect(b.auth.deleteCurrentUser()).rejects.toMatchObject({ code: 'no-current-user' });

    const id = b.db.newId('trips');
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(b.db.newId('trips')).not.toBe(id);

    // an empty "in" list is refused as Firestore refuses it; limit 0 is answered without asking
    await expect(b.db.query({ collection: 'trips', where: [{ field: '__id__', op: 'in', value: [] }] })).rejects.toMatchObject({ code: 'invalid-argument' });
    const q = { collection: 'trips', limit: 0 };
    expect(await b.db.query(q)).toEqual({ docs: [], size: 0, empty: true });
    expect(await b.db.count(q)).toBe(0);
    const seen = await new Promise((resolve) => {
      const off = b.db.onQuery(q, (s) => {
        off();
        resolve(s.size);
      });
    });
    expect(seen).toBe(0);

    // A collection path where a document path belongs.
    await expect(b.db.get('trips')).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(() => b.db.batch().set('trips', {})).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('firebase backend listeners', () => {
  it('hold back a write the backend has not acknowledged (an emulator address where nothing answers)', async () => {
    const b = await createFirebaseBackend({ ...offline, appName: 'pending', emulators: { host: '127.0.0.1', firestorePort: 9, authPort: 9 } });
    const seen: unknown[] = [];
    const offDoc = b.db.onDoc('notes/a', (s) => seen.push(s.data));
    const offQuery = b.db.onQuery({ collection: 'notes' }, (s) => seen.push(s.docs.map((d) => d.data)));
    void b.db.set('notes/a', { text: 'só no aparelho' }).catch(() => {});
    // the SDK would show its estimate of the write at once
    await new Promise((r) => setTimeout(r, 800));
    offDoc();
    offQuery();
    expect(JSON.stringify(seen)).not.toContain('só no aparelho');
  });
});

describe('firebaseTestOptions', () => {
  it('is null unless a project is named with a key or an emulator', () => {
    expect(firebaseTestOptions({})).toBeNull();
    expect(firebaseTestOptions({ FIREBASE_TEST_PROJECT_ID: 'p' })).toBeNull();
  });

  it('points at the emulators with their default ports and a fresh app name each time', () => {
    const a = firebaseTestOptions({ FIREBASE_TEST_PROJECT_ID: 'p', FIREBASE_TEST_EMULATOR_HOST: '127.0.0.1', FIREBASE_TEST_FIRESTORE_PORT: '8181' });
    const b = firebaseTestOptions({ FIREBASE_TEST_PROJECT_ID: 'p', FIREBASE_TEST_EMULATOR_HOST: '127.0.0.1' });
    expect(a?.emulators).toEqual({ host: '127.0.0.1', authPort: 9099, firestorePort: 8181, functionsPort: 5001, storagePort: 9199 });
    expect(a?.apiKey).toBeTruthy();
    expect(a?.appName).not.toBe(b?.appName);
    expect(() => firebaseTestOptions({ FIREBASE_TEST_PROJECT_ID: 'p', FIREBASE_TEST_EMULATOR_HOST: 'h', FIREBASE_TEST_AUTH_PORT: 'x' })).toThrow();
  });

  it('uses a real project without emulators when its key and app id are given', () => {
    const o = firebaseTestOptions({ FIREBASE_TEST_PROJECT_ID: 'p', FIREBASE_TEST_API_KEY: 'key', FIREBASE_TEST_APP_ID: 'app' });
    expect(o).toMatchObject({ projectId: 'p', apiKey: 'key', appId: 'app', emulators: undefined });
  });
});
