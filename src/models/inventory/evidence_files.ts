// Evidence files of the inventory: the name they are stored under and the content type they carry.
import { filePaths } from '@/models/paths';
import { EVIDENCE_EXTENSIONS } from './inventory_models';

/** Every character outside ASCII letters, digits, ".", "_" and "-" becomes "_" (one per UTF-16 unit). */
export function safeStorageName(fileName: string): string {
  return fileName.replace(/[^A-Za-z0-9._-]/g, '_');
}

const CONTENT_TYPES: readonly [string, string][] = [
  ['.pdf', 'application/pdf'],
  ['.png', 'image/png'],
  ['.csv', 'text/csv'],
  ['.xml', 'application/xml'],
  ['.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
];

/** By the end of the lower-cased name; anything else (".jpg", ".jpeg", no extension) is JPEG. */
export function contentTypeFor(fileName: string): string {
  const lower = fileName.toLowerCase();
  return CONTENT_TYPES.find(([end]) => lower.endsWith(end))?.[1] ?? 'image/jpeg';
}

/** The content types evidence may be stored with. */
export const EVIDENCE_CONTENT_TYPES: readonly string[] = [...new Set(EVIDENCE_EXTENSIONS.map((e) => contentTypeFor(`x.${e}`)))];

export function extensionOf(fileName: string): string {
  const m = /\.([^./\\]+)$/.exec(fileName);
  return m ? m[1].toLowerCase() : '';
}

export const isEvidenceFileName = (fileName: string): boolean => (EVIDENCE_EXTENSIONS as readonly string[]).includes(extensionOf(fileName));

/** Where an evidence file is stored: the company's folder, the upload's milliseconds and the safe name. */
export function evidenceStoragePath(companyId: string, nowMs: number, fileName: string): string {
  return `${filePaths.auditDocsFolder(companyId)}${nowMs}_${safeStorageName(fileName)}`;
}

const STORED_NAME_RE = /^\d{1,16}_[A-Za-z0-9._-]{1,200}$/;

/** The file name of an evidence path inside the company's folder, or null for any other path. */
export function evidenceFileIn(storagePath: string, companyId: string): string | null {
  const folder = filePaths.auditDocsFolder(companyId);
  if (!storagePath.startsWith(folder)) return null;
  const name = storagePath.slice(folder.length);
  return STORED_NAME_RE.test(name) ? name : null;
}
