// The production backend: the port over the modular Firebase JS SDK. Loaded (with the SDK) only
// when the build picks Firebase; nothing outside this folder imports it statically.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  getAdditionalUserInfo,
  getAuth,
  getIdTokenResult,
  GoogleAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reauthenticateWithPopup,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  updateProfile,
  type Auth as FbAuth,
  type User,
  type UserCredential,
} from 'firebase/auth';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  deleteField,
  doc,
  documentId,
  getCountFromServer,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp as FsTimestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QuerySnapshot as FsQuerySnapshot,
  type SnapshotOptions,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions as FbFunctions } from 'firebase/functions';
import { connectStorageEmulator, getDownloadURL, getStorage, ref as storageRef, uploadBytes } from 'firebase/storage';

import type { FirebaseOptions } from '@/config/backend';
import type { FirebaseEmulators } from '@/config/firebase_emulators';

import {
  BackendError,
  attachmentDisposition,
  DEFAULT_REGION,
  type Auth,
  type AuthUser,
  type Backend,
  type CallOptions,
  type DocData,
  type DocSnapshot,
  type Documents,
  type Functions,
  type QuerySnapshot,
  type QuerySpec,
  type SetOptions,
  type SignInResult,
  type Storage,
  type WriteBatch,
} from '../port';
import { sameDocuments, writeKind } from '../firestore_values';
import {
  callableFailure,
  claimsWithAuthTime,
  documentsFailure,
  fromFirestoreValue,
  isPopupCancelled,
  planQuery,
  toBackendError,
  toFirestoreData,
  toFirestoreValue,
  type FirestoreValueKit,
} from './translate';
import { DOWNLOAD_ORIGIN, storagePathOfUrl } from './storage_url';

export type { FirebaseEmulators };

export interface FirebaseBackendOptions extends FirebaseOptions {
  /** A name of its own, so that tests can open several backends side by side. */
  appName?: string;
  emulators?: FirebaseEmulators;
}

const DEFAULT_CALL_TIMEOUT_MS = 70_000;

const kit: FirestoreValueKit = {
  serverTimestamp,
  deleteField,
  increment,
  arrayUnion,
  arrayRemove,
  timestamp: (s, ns) => new FsTimestamp(s, ns),
};

/** Pending server timestamps read as the SDK's estimate instead of null, as the backend would fill them. */
const READ: SnapshotOptions = { serverTimestamps: 'estimate' };

async function guarded<T>(work: () => Promise<T>, failure: (e: unknown) => BackendError = toBackendError): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw failure(e);
  }
}

function guardedSync<T>(work: () => T, failure: (e: unknown) => BackendError = toBackendError): T {
  try {
    return work();
  } catch (e) {
    throw failure(e);
  }
}

// ---------------------------------------------------------------------------------------------
// Auth

function toAuthUser(u: User): AuthUser {
  return {
    uid: u.uid,
    email: u.email,
    displayName: u.displayName,
    photoURL: u.photoURL,
    providerIds: u.providerData.map((p) => p.providerId),
    providerEmails: u.providerData.map((p) => p.email ?? null),
    emailVerified: u.emailVerified,
  };
}

function toSignIn(cred: UserCredential): SignInResult {
  return { user: toAuthUser(cred.user), isNewUser: getAdditionalUserInfo(cred)?.isNewUser ?? false };
}

function googleProvider(): GoogleAuthProvider {
  const p = new GoogleAuthProvider();
  p.addScope('email');
  return p;
}

function createAuth(auth: FbAuth): Auth {
  const signedIn = (): User => {
    const u = auth.currentUser;
    if (!u) throw new BackendError('no-current-user', 'Nenhum usuário conectado.');
    return u;
  };
  return {
    currentUser: () => (auth.currentUser ? toAuthUser(auth.currentUser) : null),
    onAuthStateChanged: (cb) => onAuthStateChanged(auth, (u) => cb(u ? toAuthUser(u) : null)),
    signInWithEmail: (email, password) => guarded(async () => toSignIn(await signInWithEmailAndPassword(auth, email, password))),
    createUserWithEmail: (email, password) =>
      guarded(async () => toSignIn(await createUserWithEmailAndPassword(auth, email, password))),
    // Web popup. The Android build would need a native Google sign-in plugin to do this inside the app.
    signInWithGoogle: async () => {
      try {
        return toSignIn(await signInWithPopup(auth, googleProvider()));
      } catch (e) {
        if (isPopupCancelled(e)) return null;
        throw toBackendError(e);
      }
    },
    reauthenticateWithPassword: (email, password) =>
      guarded(async () => {
        await reauthenticateWithCredential(signedIn(), EmailAuthProvider.credential(email, password));
      }),
    reauthenticateWithGoogle: async () => {
      try {
        await reauthenticateWithPopup(signedIn(), googleProvider());
        return true;
      } catch (e) {
        if (isPopupCancelled(e)) return false;
        throw toBackendError(e);
      }
    },
    sendPasswordResetEmail: (email) => guarded(() => sendPasswordResetEmail(auth, email)),
    sendEmailVerification: () => guarded(() => sendEmailVerification(signedIn())),
    updateProfile: (changes) => guarded(() => updateProfile(signedIn(), changes)),
    deleteCurrentUser: () => guarded(() => deleteUser(signedIn())),
    signOut: () => guarded(() => signOut(auth)),
    getIdTokenClaims: (forceRefresh = false) =>
      guarded(async () => {
        const u = auth.currentUser;
        if (!u) return {};
        const r = await getIdTokenResult(u, forceRefresh);
        return claimsWithAuthTime(r.claims as Record<string, unknown>, r.authTime);
      }),
  };
}

// ---------------------------------------------------------------------------------------------
// Documents

function toDocSnapshot(s: DocumentSnapshot): DocSnapshot {
  const exists = s.exists();
  return {
    id: s.id,
    path: s.ref.path,
    exists,
    data: exists ? (fromFirestoreValue(s.data(READ)) as DocData) : undefined,
  };
}

function toQuerySnapshot(s: FsQuerySnapshot): QuerySnapshot {
  const docs = s.docs.map(toDocSnapshot);
  return { docs, size: docs.length, empty: docs.length === 0 };
}

const EMPTY: QuerySnapshot = { docs: [], size: 0, empty: true };

/**
 * Listeners see what the backend has committed, as on the local backend: the SDK's own estimate of a
 * write still on its way is held back (the committed state then comes as a metadata change). A
 * screen that reacts to a snapshot by calling a function would otherwise have it read the server
 * before the write it saw had landed there.
 */
const COMMITTED = { includeMetadataChanges: true } as const;

/**
 * What a listener passes on of the SDK's snapshots: nothing before the server has answered once (the
 * SDK first offers what its cache holds, even of a query the rules then refuse), nothing of a write
 * still on its way, and never the same documents with the same data twice (the server's answer to
 * what the cache already showed, a change of metadata only).
 */
function listenerGate<S extends { docs: readonly { id: string; data: DocData | undefined }[] }>(next: (snap: S) => void) {
  let answered = false;
  let last: S | null = null;
  return (metadata: { fromCache: boolean; hasPendingWrites: boolean }, make: () => S) => {
    if (metadata.hasPendingWrites) return;
    if (!metadata.fromCache) answered = true;
    if (!answered) return;
    const snap = make();
    if (last && sameDocuments(last.docs, snap.docs)) return;
    last = snap;
    next(snap);
  };
}

const documentsError = (e: unknown): BackendError => toBackendError(documentsFailure(e));
const documentsCall = <T>(work: () => Promise<T>): Promise<T> => guarded(work, documentsError);
const documentsCallSync = <T>(work: () => T): T => guardedSync(work, documentsError);

/** The port's documents over a Firestore of the JS SDK. */
export function createDocuments(db: Firestore): Documents {
  const ref = (path: string) => doc(db, path);

  /** The SDK query for our spec, or null when its answer is empty by construction. */
  const build = (q: QuerySpec): Query | null => {
    const plan = planQuery(q);
    if (plan.alwaysEmpty) return null;
    const cs: QueryConstraint[] = plan.constraints.map((c) => {
      switch (c.kind) {
        case 'where':
          return where(c.documentId ? documentId() : c.field, c.op, toFirestoreValue(c.value, kit));
        case 'orderBy':
          return orderBy(c.documentId ? documentId() : c.field, c.direction);
        case 'limit':
          return limit(c.count);
      }
    });
    return query(collection(db, plan.collection), ...cs);
  };

  return {
    get: (path) => documentsCall(async () => toDocSnapshot(await getDoc(ref(path)))),
    query: (q) =>
      documentsCall(async () => {
        const fq = build(q);
        return fq ? toQuerySnapshot(await getDocs(fq)) : EMPTY;
      }),
    count: (q) =>
      documentsCall(async () => {
        const fq = build(q);
        return fq ? (await getCountFromServer(fq)).data().count : 0;
      }),
    onDoc: (path, next, error) =>
      documentsCallSync(() => {
        const pass = listenerGate<{ docs: DocSnapshot[] }>((s) => next(s.docs[0]));
        return onSnapshot(
          ref(path),
          COMMITTED,
          (s) => pass(s.metadata, () => ({ docs: [toDocSnapshot(s)] })),
          (e) => error?.(toBackendError(e)),
        );
      }),
    onQuery: (q, next, error) =>
      documentsCallSync(() => {
        const fq = build(q);
        if (!fq) {
          // Same timing as a real listener: the first snapshot comes after subscribing.
          let live = true;
          queueMicrotask(() => {
            if (live) next(EMPTY);
          });
          return () => {
            live = false;
          };
        }
        const pass = listenerGate(next);
        return onSnapshot(
          fq,
          COMMITTED,
          (s) => pass(s.metadata, () => toQuerySnapshot(s)),
          (e) => error?.(toBackendError(e)),
        );
      }),
    set: (path, data, options?: SetOptions) =>
      documentsCall(() => setDoc(ref(path), toFirestoreData(data, kit, writeKind('set', options?.merge)), { merge: options?.merge === true })),
    update: (path, data) => documentsCall(() => updateDoc(ref(path), toFirestoreData(data, kit, 'update'))),
    add: (collectionPath, data) =>
      documentsCall(async () => (await addDoc(collection(db, collectionPath), toFirestoreData(data, kit, 'set'))).id),
    delete: (path) => documentsCall(() => deleteDoc(ref(path))),
    batch: () => {
      const b = writeBatch(db);
      const wb: WriteBatch = {
        set: (path, data, options) => {
          documentsCallSync(() => b.set(ref(path), toFirestoreData(data, kit, writeKind('set', options?.merge)), { merge: options?.merge === true }));
          return wb;
        },
        update: (path, data) => {
          documentsCallSync(() => b.update(ref(path), toFirestoreData(data, kit, 'update')));
          return wb;
        },
        delete: (path) => {
          documentsCallSync(() => b.delete(ref(path)));
          return wb;
        },
        commit: () => documentsCall(() => b.commit()),
      };
      return wb;
    },
    newId: (collectionPath) => documentsCallSync(() => doc(collection(db, collectionPath)).id),
  };
}

// ---------------------------------------------------------------------------------------------
// Functions and storage

function createFunctions(app: FirebaseApp, emulators?: FirebaseEmulators): Functions {
  const byRegion = new Map<string, FbFunctions>();
  const forRegion = (region: string): FbFunctions => {
    let fns = byRegion.get(region);
    if (!fns) {
      fns = getFunctions(app, region);
      if (emulators?.functionsPort) connectFunctionsEmulator(fns, emulators.host, emulators.functionsPort);
      byRegion.set(region, fns);
    }
    return fns;
  };
  return {
    call: async (name: string, data?: unknown, options?: CallOptions) => {
      try {
        const fn = httpsCallable<unknown, unknown>(forRegion(options?.region ?? DEFAULT_REGION), name, {
          timeout: options?.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS,
        });
        return (await fn(data ?? null)).data;
      } catch (e) {
        throw callableFailure(e);
      }
    },
  };
}

function createStorage(app: FirebaseApp, emulators?: FirebaseEmulators): Storage {
  const storage = getStorage(app);
  if (emulators?.storagePort) connectStorageEmulator(storage, emulators.host, emulators.storagePort);
  return {
    upload: (path, bytes, contentType, options) =>
      guarded(async () => {
        const disposition = options?.downloadName !== undefined ? { contentDisposition: attachmentDisposition(options.downloadName) } : {};
        await uploadBytes(storageRef(storage, path), bytes, { contentType, ...disposition });
      }),
    downloadURL: (path) => guarded(() => getDownloadURL(storageRef(storage, path))),
    pathOf: (url) =>
      storagePathOfUrl(
        url,
        app.options.storageBucket ?? '',
        emulators?.storagePort ? `http://${emulators.host}:${emulators.storagePort}` : DOWNLOAD_ORIGIN,
      ),
  };
}

// ---------------------------------------------------------------------------------------------

export async function createFirebaseBackend(options: FirebaseBackendOptions): Promise<Backend> {
  const { appName, emulators, ...config } = options;
  if (!config.apiKey || !config.projectId || !config.appId) {
    throw new BackendError(
      'failed-precondition',
      'Configuração do Firebase incompleta (VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_APP_ID).',
    );
  }
  const app = guardedSync(() =>
    initializeApp({ ...config, authDomain: config.authDomain ?? `${config.projectId}.firebaseapp.com` }, appName),
  );

  const fbAuth = getAuth(app);
  const db = getFirestore(app);
  if (emulators?.authPort) connectAuthEmulator(fbAuth, `http://${emulators.host}:${emulators.authPort}`, { disableWarnings: true });
  if (emulators?.firestorePort) connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);

  // So that currentUser() already tells the restored sign-in when the app starts.
  await fbAuth.authStateReady();

  return {
    kind: 'firebase',
    auth: createAuth(fbAuth),
    db: createDocuments(db),
    functions: createFunctions(app, emulators),
    storage: createStorage(app, emulators),
  };
}
