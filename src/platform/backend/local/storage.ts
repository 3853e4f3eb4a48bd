// File storage of the local backend: bytes in IndexedDB by path. Download addresses are data: URLs,
// so an <img> keeps working after a reload and without any server.
import { BackendError, type Storage } from '../port';
import type { ControlState } from './control_state';
import type { LocalDatabase } from './idb';

export interface StoredFile {
  bytes: Uint8Array;
  contentType: string;
  size: number;
  updatedAt: number;
}

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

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

export class LocalFiles {
  private readonly files = new Map<string, StoredFile>();

  constructor(
    private readonly idb: LocalDatabase,
    private readonly now: () => number,
  ) {}

  async load(): Promise<void> {
    for (const [path, f] of await this.idb.entries<StoredFile>('files')) this.files.set(path, f);
  }

  async put(path: string, bytes: Blob | Uint8Array, contentType: string): Promise<void> {
    checkPath(path);
    const data = await toBytes(bytes);
    const f: StoredFile = { bytes: data, contentType: contentType || 'application/octet-stream', size: data.length, updatedAt: this.now() };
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

  dataUrl(path: string): string | null {
    const f = this.files.get(path);
    return f ? `data:${f.contentType};base64,${base64(f.bytes)}` : null;
  }

  wipe(): void {
    this.files.clear();
  }
}

/** The client view: uploads only under a path holding the caller's own uid as a segment. */
export class LocalStorage implements Storage {
  constructor(
    private readonly files: LocalFiles,
    private readonly control: ControlState,
    private readonly uid: () => string | null,
  ) {}

  async upload(path: string, bytes: Blob | Uint8Array, contentType: string): Promise<void> {
    await this.control.delay();
    if (this.control.offline) throw new BackendError('unavailable', 'Sem conexão com o armazenamento.');
    this.control.takeFailure('storage.upload');
    const segs = checkPath(path);
    const uid = this.uid();
    if (!uid) throw new BackendError('unauthenticated', 'User is not authenticated.');
    if (!segs.slice(0, -1).includes(uid)) throw new BackendError('permission-denied', `User does not have permission to access '${path}'.`);
    const size = bytes instanceof Uint8Array ? bytes.length : bytes.size;
    if (size > MAX_UPLOAD_BYTES) throw new BackendError('permission-denied', 'File is too large.');
    await this.files.put(path, bytes, contentType);
  }

  async downloadURL(path: string): Promise<string> {
    await this.control.delay();
    if (this.control.offline) throw new BackendError('unavailable', 'Sem conexão com o armazenamento.');
    this.control.takeFailure('storage.downloadURL');
    checkPath(path);
    if (!this.uid()) throw new BackendError('unauthenticated', 'User is not authenticated.');
    const url = this.files.dataUrl(path);
    if (!url) throw new BackendError('object-not-found', `Object '${path}' does not exist.`);
    return url;
  }
}
