// The audit screen's reads and file actions: the company's evidence documents, the year's sources
// for the upload's link, the inventory cycle, and opening a stored file as a download.
import { backend, type QuerySpec } from '@/platform/backend';
import { device } from '@/platform/device';
import { paths } from '@/models/paths';
import { EmissionDeclarationRecord, type EmissionDeclaration } from '@/models/inventory/inventory_models';
import { declarationsQuery } from './inventory_service';

/** Every evidence document of the company (the year is picked on the phone). */
export function documentsQuery(companyId: string): QuerySpec {
  return { collection: paths.auditDocuments, where: [{ field: 'companyId', op: '==', value: companyId }] };
}

export const cyclePath = (companyId: string, year: number): string => paths.inventoryCycle(companyId, year);

/** The company's sources of `year`, in the order the query returns them. */
export async function yearDeclarations(companyId: string, year: number): Promise<EmissionDeclaration[]> {
  const snap = await backend().db.query(declarationsQuery(companyId));
  return snap.docs.map(EmissionDeclarationRecord.fromDoc).filter((d) => d.year === year);
}

function bytesOfDataUrl(url: string): { bytes: Uint8Array; mimeType: string } {
  const comma = url.indexOf(',');
  const head = url.slice(5, comma);
  const mimeType = head.split(';')[0] || 'application/octet-stream';
  const body = url.slice(comma + 1);
  if (head.endsWith(';base64')) return { bytes: Uint8Array.from(atob(body), (c) => c.charCodeAt(0)), mimeType };
  return { bytes: new TextEncoder().encode(decodeURIComponent(body)), mimeType };
}

/**
 * Opens a stored evidence file. A local `data:` address is saved as a download under the file's
 * name, never shown in the app's own origin (an XML or a page could carry script); a stored file's
 * address (served as an attachment) goes to the external application.
 */
export async function openEvidence(storagePath: string, fileName: string): Promise<void> {
  const url = await backend().storage.downloadURL(storagePath);
  if (url.startsWith('data:')) {
    const { bytes, mimeType } = bytesOfDataUrl(url);
    await device().share.shareFile({ bytes, fileName, mimeType });
    return;
  }
  await device().links.open(url);
}
