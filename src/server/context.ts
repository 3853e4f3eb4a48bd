// What a callable handler receives, in both runtimes: the local backend in the page and the Cloud
// Functions over firebase-admin. Handlers run "on the server": `ctx.db` bypasses the client access
// rules, so every handler checks the caller (`ctx.uid`) and the ownership of each id it is given.
// Server files import only the port, models and utils: every outside facility comes through here.
import type { Documents, DocData, QuerySnapshot, QuerySpec } from '@/platform/backend/port';
import type { CallableName, CallOut } from '@/models/contract';

export interface AdminTransaction {
  get(path: string): Promise<{ id: string; exists: boolean; data: DocData | undefined }>;
  /** A query read inside the transaction: a document it answers (or adds to its answer) before the
   * transaction commits makes the transaction run again. Its composite index is needed as anywhere. */
  query(q: QuerySpec): Promise<QuerySnapshot>;
  set(path: string, data: DocData, options?: { merge?: boolean }): void;
  update(path: string, data: DocData): void;
  delete(path: string): void;
}

export interface FunctionContext {
  /** The caller's uid, or null when nobody is signed in. */
  uid: string | null;
  /** The caller's ID-token claims ({} when signed out). `admin: true` marks an administrator. */
  claims: Record<string, unknown>;
  /** Seconds since the epoch of the caller's last sign-in or re-authentication. */
  authTime: number | null;
  /** Server-side document access (no client rules). */
  db: Documents;
  /** Runs `fn` with the other transactions held off; its writes are applied together, or none. */
  runTransaction<T>(fn: (tx: AdminTransaction) => Promise<T>): Promise<T>;
  /** Server-side file storage. */
  storage: {
    read(path: string): Promise<Blob | null>;
    remove(prefix: string): Promise<void>;
    /** The path under `folder` ("recycling_documents/<uid>/") of the stored file whose download
     * address this is; null for any other address. */
    fileOfDownloadUrl(url: string, folder: string): Promise<string | null>;
  };
  /** Deforestation alerts over an area, from the satellite monitoring. */
  satellite: SatelliteMonitor;
  /** Server-side account administration. */
  admin: {
    getUser(uid: string): Promise<{ uid: string; email: string | null; emailVerified: boolean; displayName: string | null; disabled: boolean } | null>;
    /** The account of an e-mail (any case), with its custom claims; null when none has it. */
    getUserByEmail(email: string): Promise<{ uid: string; email: string; disabled: boolean; claims: Record<string, unknown> } | null>;
    createUser(email: string, password: string, displayName?: string): Promise<string>;
    updateUser(uid: string, changes: { password?: string; disabled?: boolean; displayName?: string; email?: string }): Promise<void>;
    deleteUser(uid: string): Promise<void>;
    setCustomClaims(uid: string, claims: Record<string, unknown>): Promise<void>;
  };
  /** Reads the text of a photo (Latin script), lines separated by "\n". */
  textRecognition: TextRecognizer;
  /** Installation settings and secrets (never from source in production). */
  settings: ServerSettings;
}

export interface SatelliteMonitor {
  check(area: { id: string; points: readonly { lat: number; lng: number }[] }): Promise<{ status: 'ok' | 'alert'; alertsFound: number }>;
}

export interface TextRecognizer {
  recognize(image: Uint8Array): Promise<string>;
}

export interface ServerSettings {
  /** The receiver of the coin purchases paid by PIX. */
  pixReceiver: { key: string; name: string; city: string };
}

/** Throw `new BackendError(code, message)` to refuse; return a JSON-like result. `data` is what the
 * phone sent, unchecked. */
export type CallableHandler = (ctx: FunctionContext, data: unknown) => Promise<unknown>;

/** The handlers of some callables of the contract, each answering its declared `out`. */
export type HandlerTable<K extends CallableName> = { [N in K]: (ctx: FunctionContext, data: unknown) => Promise<CallOut<N>> };

/** Any table of handlers by name, as the local backend collects them. */
export type FunctionTable = Record<string, CallableHandler>;

/** Upkeep an area runs when the backend starts (e.g. ending what expired while it was down). */
export type StartupTask = (ctx: FunctionContext) => Promise<unknown>;

/** Each file of ./seed exports `seed(ctx)`; it runs once on a fresh store, in file-name order. */
export interface SeedContext {
  db: Documents;
  createUser(email: string, password: string, displayName: string, claims?: Record<string, unknown>): Promise<string>;
  demoPassword: string;
  /** The uid of a user created by an earlier seed file, by e-mail. */
  uidOf(email: string): string | undefined;
  putFile(path: string, bytes: Blob | Uint8Array, contentType: string): Promise<void>;
  /** Runs a callable as the user `uid` (its checks and its trail apply, as for the app's calls). */
  callAs(uid: string, name: string, data: unknown): Promise<unknown>;
}
export type SeedFn = (ctx: SeedContext) => Promise<void>;
