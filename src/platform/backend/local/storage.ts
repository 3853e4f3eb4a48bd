// File storage of the local backend: bytes in IndexedDB by path. Download addresses are data: URLs,
// so an <img> keeps working after a reload and without any server; beside documents on the
// Firestore emulator they take Firebase Storage's form, which its access rules expect.
import { BackendError, attachmentDisposition, type DocData, type Storage, type UploadOptions } from '../port';
import { DOWNLOAD_ORIGIN, storagePathOfUrl } from '../firebase/storage_url';
import type { ControlState } from './control_state';
import type { Caller } from './documents';
import type { LocalDatabase } from './idb';
import { storageRuleFor, type StorageRuleContext } from './storage_rules';

export interface StoredFile {
  bytes: Uint8Array;
  contentType: string;
  size: number;
  updatedAt: number;
  /** The download token of a Firebase-form address. */
  token?: string;
}

function checkPath(path: string): string[] {
  const segs = typeof path === 'string' ? path.split('/') : [];
  if (segs.length === 0 || segs.some((s) => !s || s === '.' || s === '..')) {
    throw new BackendError('invalid-argument', `Invalid storage path "${path}"`);
  }
  return segs;
}

async function toBytes(b: Blob | Uint8Array): Promise<Uint8Array> {
  if (b instanceof Uint8Array) return new Uint8Array(b);
  return new Uint8Array(await b.arrayBuffer());
}

function base64(bytes: Uint8Array): string {
  let s = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) s += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(s);
}

/** The download address of a file's bytes: a data: URL, so an <img> shows it without any server. */
export const dataUrlOf = (bytes: Uint8Array, contentType: string): string => `data:${contentType};base64,${base64(bytes)}`;

export class LocalFiles {
  private readonly files = new Map<string, StoredFile>();

  /**
   * `bucket`: hand out Firebase Storage download addresses of that bucket
   * ("https://firebasestorage.googleapis.com/v0/b/<bucket>/o/<path>?alt=media&token=…") instead of data: URLs.
   */
  constructor(
    private readonly idb: LocalDatabase,
    private readonly now: () => number,
    private readonly bucket: string | null = null,
  ) {}

  async load(): Promise<void> {
    for (const [path, f] of await this.idb.entries<StoredFile>('files')) this.files.set(path, f);
  }

  async put(path: string, bytes: Blob | Uint8Array, contentType: string): Promise<void> {
    checkPath(path);
    const data = await toBytes(bytes);
    const f: StoredFile = { bytes: data, contentType: contentType || 'application/octet-stream', size: data.length, updatedAt: this.now() };
    if (this.bucket !== null) f.token = crypto.randomUUID();
    await this.idb.write([{ store: 'files', key: path, value: f }]);
    this.files.set(path, f);
  }

  read(path: string): Blob | null {
    const f = this.files.get(path);
    return f ? new Blob([f.bytes as BlobPart], { type: f.contentType }) : null;
  }

  meta(path: string): { contentType: string; size: number } | null {
    const f = this.files.get(path);
    return f ? { contentType: f.contentType, size: f.size } : null;
  }

  async remove(prefix: string): Promise<void> {
    const p = prefix.replace(/\/+$/, '');
    const gone = [...this.files.keys()].filter((k) => k === p || k.startsWith(`${p}/`));
    await this.idb.write(gone.map((k) => ({ store: 'files' as const, key: k })));
    for (const k of gone) this.files.delete(k);
  }

  /** The stored files whose path starts with `prefix`, sorted by path. */
  list(prefix: string): { path: string; contentType: string; size: number }[] {
    return [...this.files.entries()]
      .filter(([k]) => k.startsWith(prefix))
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([path, f]) => ({ path, contentType: f.contentType, size: f.size }));
  }

  dataUrl(path: string): string | null {
    const f = this.files.get(path);
    return f ? dataUrlOf(f.bytes, f.contentType) : null;
  }

  /** The download address of a stored file, in this store's form. */
  downloadUrl(path: string): string | null {
    const f = this.files.get(path);
    if (!f) return null;
    if (this.bucket === null) return dataUrlOf(f.bytes, f.contentType);
    return `${DOWNLOAD_ORIGIN}/v0/b/${encodeURIComponent(this.bucket)}/o/${encodeURIComponent(path)}?alt=media&token=${f.token ?? ''}`;
  }

  /**
   * The path of a stored file whose download address this is, under `prefix` when given;
   * null for any other text. Files with the same bytes share an address: any of them answers.
   */
  pathOfUrl(url: unknown, prefix = ''): string | null {
    if (typeof url !== 'string') return null;
    if (this.bucket !== null) {
      const path = storagePathOfUrl(url, this.bucket);
      const f = path === null ? undefined : this.files.get(path);
      const token = URL.canParse(url) ? new URL(url).searchParams.get('token') : null;
      return path !== null && path.startsWith(prefix) && f?.token !== undefined && f.token === token ? path : null;
    }
    const m = /^data:([^;,]*);base64,/.exec(url);
    if (!m) return null;
    const b64Length = url.length - m[0].length;
    for (const [path, f] of this.files) {
      if (!path.startsWith(prefix) || f.contentType !== m[1] || Math.ceil(f.size / 3) * 4 !== b64Length) continue;
      if (this.dataUrl(path) === url) return path;
    }
    return null;
  }

  wipe(): void {
    this.files.clear();
  }
}

/** The client view, under the rules of ./storage_rules (the same as storage.rules). */
export class LocalStorage implements Storage {
  constructor(
    private readonly files: LocalFiles,
    private readonly control: ControlState,
    private readonly caller: () => Caller,
    private readonly getDoc: (path: string) => DocData | undefined,
  ) {}

  /** The signed-in caller's rule context for `path`, or the refusal. */
  private access(path: string): { rule: NonNullable<ReturnType<typeof storageRuleFor>>['rule']; ctx: StorageRuleContext } {
    checkPath(path);
    const { uid, claims } = this.caller();
    if (!uid) throw new BackendError('unauthenticated', 'User is not authenticated.');
    const found = storageRuleFor(path);
    if (!found) throw denied(path);
    return { rule: found.rule, ctx: { uid, admin: claims.admin === true, params: found.params, getDoc: this.getDoc } };
  }

  async upload(path: string, bytes: Blob | Uint8Array, contentType: string, options?: UploadOptions): Promise<void> {
    await this.control.delay();
    if (this.control.offline) throw new BackendError('unavailable', 'Sem conexão com o armazenamento.');
    this.control.takeFailure('storage.upload');
    const { rule, ctx } = this.access(path);
    const size = bytes instanceof Uint8Array ? bytes.length : bytes.size;
    const contentDisposition = options?.downloadName !== undefined ? attachmentDisposition(options.downloadName) : undefined;
    if (!rule.write?.(ctx, { size, contentType, contentDisposition })) throw denied(path);
    await this.files.put(path, bytes, contentType);
  }

  async downloadURL(path: string): Promise<string> {
    await this.control.delay();
    if (this.control.offline) throw new BackendError('unavailable', 'Sem conexão com o armazenamento.');
    this.control.takeFailure('storage.downloadURL');
    const { rule, ctx } = this.access(path);
    if (!rule.read?.(ctx)) throw denied(path);
    const url = this.files.downloadUrl(path);
    if (!url) throw new BackendError('object-not-found', `Object '${path}' does not exist.`);
    return url;
  }

  pathOf(url: string): string | null {
    return this.files.pathOfUrl(url);
  }
}

function denied(path: string): BackendError {
  return new BackendError('permission-denied', `User does not have permission to access '${path}'.`);
}
