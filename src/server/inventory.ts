// The emission inventory's callables: declared sources, the reference data and the registration of
// evidence files. Each passes the company access check for the payload's `companyId` first, checks
// that every id it is given belongs to that company, and writes the change and its trail event in one
// transaction. The collections are closed to client writes.
import { BackendError, Timestamp, serverTimestamp, type DocData } from '@/platform/backend/port';
import type { InventoryCalls, SaveEmissionDeclarationIn } from '@/models/inventory/calls';
import { DOC_TYPE_IDS, InventoryCatalog, MAX_EVIDENCE_BYTES, METHODS, VERIFICATIONS, docTypeLabel } from '@/models/inventory/inventory_models';
import { EVIDENCE_CONTENT_TYPES, contentTypeFor, evidenceFileIn, isEvidenceFileName } from '@/models/inventory/evidence_files';
import { paths } from '@/models/paths';
import { formatNumber } from '@/utils/formats';
import type { AdminTransaction, FunctionContext, HandlerTable } from './context';
import { fieldsOf, storableText } from './helpers';
import { requireCompanyAccess, requireId } from './company_access';
import { openTrail } from './audit_trail';
import { openCycleChanges } from './inventory_cycle';
import { inventoryReferences } from './inventory_references';
import { FIRST_YEAR, MAX_ACTIVITY, MAX_TCO2E, RECALCULATION_TOLERANCE, TEXT_LIMITS } from './inventory_limits';

export { FIRST_YEAR, MAX_ACTIVITY, MAX_TCO2E, RECALCULATION_TOLERANCE, TEXT_LIMITS };

type Data = Readonly<DocData>;

const bad = (message: string): never => {
  throw new BackendError('invalid-argument', message);
};

export function requireYear(v: unknown): number {
  const last = new Date().getFullYear() + 1;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < FIRST_YEAR || v > last) bad(`Ano do inventário entre ${FIRST_YEAR} e ${last}.`);
  return v as number;
}

export function cappedText(v: unknown, max: number, what: string): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') bad(`${what} inválido.`);
  const t = (v as string).trim();
  if (t.length > max) bad(`${what}: até ${max} caracteres.`);
  return t;
}

function activityNumber(v: unknown, what: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > MAX_ACTIVITY) bad(`${what} deve ser um número maior ou igual a zero.`);
  return v as number;
}

const tons = (v: number): string => formatNumber(v, '#,##0.####');

/** The warning when the declared tonnes are more than 1 % away from quantity × factor ÷ 1000. */
export function recalculationWarning(tco2e: number, activityQty: number | null, factor: number | null): string {
  if (activityQty === null || factor === null || !(activityQty > 0) || !(factor > 0)) return '';
  const computed = (activityQty * factor) / 1000;
  if (Math.abs(tco2e - computed) <= computed * RECALCULATION_TOLERANCE) return '';
  return `o valor informado (${tons(tco2e)} tCO2e) difere do calculado por quantidade × fator (${tons(computed)} tCO2e).`;
}

type DeclarationFields = Omit<SaveEmissionDeclarationIn, 'id' | 'companyId'>;

/** The payload's fields, checked; refuses the first that is wrong. */
export function declarationFields(d: Data): DeclarationFields {
  const year = requireYear(d.year);
  const scope = d.scope;
  if (scope !== 1 && scope !== 2 && scope !== 3) bad('Escopo deve ser 1, 2 ou 3.');
  const category = typeof d.category === 'string' ? d.category : '';
  if (InventoryCatalog.byId(category)?.scope !== scope) bad('Categoria inválida para o escopo.');
  const tco2e = d.tco2e;
  if (typeof tco2e !== 'number' || !Number.isFinite(tco2e) || tco2e <= 0) bad('Informe a quantidade em tCO2e (maior que zero).');
  if ((tco2e as number) > MAX_TCO2E) bad(`Quantidade em tCO2e acima do limite: no máximo ${formatNumber(MAX_TCO2E)} tCO2e.`);
  if (!(METHODS as readonly unknown[]).includes(d.method)) bad('Método desconhecido.');
  if (!(VERIFICATIONS as readonly unknown[]).includes(d.verification)) bad('Verificação desconhecida.');
  const verification = d.verification as string;
  const verifier = storableText(cappedText(d.verifier, TEXT_LIMITS.verifier, 'Verificador'), 'Verificador', 'name');
  if (verification === 'third_party' && verifier === '') bad('Informe quem verificou este dado.');
  return {
    year,
    scope: scope as number,
    category,
    tco2e: tco2e as number,
    method: d.method as string,
    verification,
    verifier: verification === 'third_party' ? verifier : '',
    notes: storableText(cappedText(d.notes, TEXT_LIMITS.notes, 'Observações'), 'Observações', 'freeText'),
    activityQty: activityNumber(d.activityQty, 'Quantidade'),
    activityUnit: cappedText(d.activityUnit, TEXT_LIMITS.activityUnit, 'Unidade'),
    factor: activityNumber(d.factor, 'Fator de emissão'),
    factorSource: cappedText(d.factorSource, TEXT_LIMITS.factorSource, 'Fonte do fator'),
    facility: cappedText(d.facility, TEXT_LIMITS.facility, 'Unidade operacional'),
  };
}

/** The company's declaration with that id, read in the transaction; refused for any other. */
async function ownDeclaration(tx: AdminTransaction, companyId: string, id: string): Promise<DocData> {
  const snap = await tx.get(paths.emissionDeclaration(id));
  if (!snap.exists || !snap.data || snap.data.companyId !== companyId) throw new BackendError('not-found', 'Fonte de emissão não encontrada nesta empresa.');
  return snap.data;
}

const sourceSummary = (f: { category: string; tco2e: number; year: number }): string =>
  `${InventoryCatalog.labelOf(f.category)} — ${formatNumber(f.tco2e, '#,##0.0###')} tCO2e (${f.year})`;

async function sha256OfBlob(blob: Blob): Promise<string> {
  const bytes = typeof blob.arrayBuffer === 'function' ? await blob.arrayBuffer() : await new Response(blob).arrayBuffer();
  const digest = await crypto.subtle.digest('SHA-256', new Uint8Array(bytes));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The company's earliest document with this digest that is still registered ("" for none). */
async function earlierDocumentWith(ctx: FunctionContext, companyId: string, sha256: string): Promise<string> {
  const snap = await ctx.db.query({
    collection: paths.auditDocuments,
    where: [
      { field: 'companyId', op: '==', value: companyId },
      { field: 'sha256', op: '==', value: sha256 },
    ],
  });
  const ms = (d: DocData | undefined) => (d?.uploadedAt instanceof Timestamp ? d.uploadedAt.toMillis() : Number.MAX_SAFE_INTEGER);
  const docs = [...snap.docs].sort((a, b) => ms(a.data) - ms(b.data) || a.id.localeCompare(b.id));
  return docs[0]?.id ?? '';
}

export const functions: HandlerTable<keyof InventoryCalls> = {
  async saveEmissionDeclaration(ctx, data) {
    const d = fieldsOf(data);
    const fields = declarationFields(d);
    const editId = d.id === undefined || d.id === null || d.id === '' ? null : requireId(d.id, 'Fonte');
    const recalc = recalculationWarning(fields.tco2e, fields.activityQty, fields.factor);
    return ctx.runTransaction(async (tx) => {
      const access = await requireCompanyAccess(ctx, data, 'write', tx);
      const before = editId !== null ? await ownDeclaration(tx, access.companyId, editId) : null;
      const cycles = await openCycleChanges(tx, access.companyId, [fields.year, typeof before?.year === 'number' ? before.year : fields.year]);
      const trail = await openTrail(ctx, tx, access);
      const id = editId ?? ctx.db.newId(paths.emissionDeclarations);
      const stamp = { updatedAt: serverTimestamp(), updatedBy: access.uid };
      if (editId === null) {
        tx.set(paths.emissionDeclaration(id), {
          companyId: access.companyId, ...fields, evidenceUrl: '', evidenceName: '', createdAt: serverTimestamp(), createdBy: access.uid, ...stamp,
        });
      } else {
        // The evidence fields stay as the document registration left them.
        tx.set(paths.emissionDeclaration(id), { ...fields, ...stamp }, { merge: true });
      }
      await trail.append({
        type: editId === null ? 'declaration_created' : 'declaration_updated',
        year: fields.year,
        summary: `${editId === null ? 'Fonte lançada' : 'Fonte alterada'}: ${sourceSummary(fields)}`,
      });
      await cycles.record(trail);
      return { id, recalculationWarning: recalc };
    });
  },

  async deleteEmissionDeclaration(ctx, data) {
    const id = requireId(fieldsOf(data).id, 'Fonte');
    const first = await requireCompanyAccess(ctx, data, 'write');
    // Its evidence files stay as supporting material of the year (the trail keeps their upload).
    const linked = await ctx.db.query({
      collection: paths.auditDocuments,
      where: [
        { field: 'companyId', op: '==', value: first.companyId },
        { field: 'declarationId', op: '==', value: id },
      ],
    });
    return ctx.runTransaction(async (tx) => {
      const access = await requireCompanyAccess(ctx, data, 'write', tx);
      const before = await ownDeclaration(tx, access.companyId, id);
      const docs = await Promise.all(linked.docs.map((d) => tx.get(paths.auditDocument(d.id))));
      const f = { category: typeof before.category === 'string' ? before.category : '', tco2e: typeof before.tco2e === 'number' ? before.tco2e : 0, year: typeof before.year === 'number' ? before.year : 0 };
      const cycles = await openCycleChanges(tx, access.companyId, [f.year]);
      const trail = await openTrail(ctx, tx, access);
      tx.delete(paths.emissionDeclaration(id));
      for (const d of docs) {
        if (d.exists && d.data?.companyId === access.companyId && d.data.declarationId === id) tx.update(paths.auditDocument(d.id), { declarationId: '' });
      }
      await trail.append({ type: 'declaration_deleted', year: f.year || null, summary: `Fonte apagada: ${sourceSummary(f)}` });
      await cycles.record(trail);
      return { ok: true as const };
    });
  },

  async getInventoryReferences(ctx, data) {
    await requireCompanyAccess(ctx, data, 'read');
    return inventoryReferences();
  },

  async registerAuditDocument(ctx, data) {
    const d = fieldsOf(data);
    // Who may register is checked before anything of the file is read.
    const first = await requireCompanyAccess(ctx, data, 'documents');
    const companyId = first.companyId;
    const storagePath = typeof d.storagePath === 'string' ? d.storagePath : '';
    const stored = evidenceFileIn(storagePath, companyId);
    if (stored === null) bad('O arquivo precisa estar na pasta de documentos da empresa.');
    if (!isEvidenceFileName(stored as string)) bad('Tipo de arquivo não aceito. Envie PDF, PNG, JPG, CSV, XML ou XLSX.');
    const fileName = cappedText(d.fileName, TEXT_LIMITS.fileName, 'Nome do arquivo');
    if (fileName === '') bad('Nome do arquivo inválido.');
    const year = requireYear(d.year);
    if (!DOC_TYPE_IDS.includes(d.docType as string)) bad('Tipo de documento desconhecido.');
    const docType = d.docType as string;
    const declarationId = d.declarationId === undefined || d.declarationId === null || d.declarationId === '' ? '' : requireId(d.declarationId, 'Fonte');
    const description = storableText(cappedText(d.description, TEXT_LIMITS.description, 'Descrição'), 'Descrição', 'freeText');

    const blob = await ctx.storage.read(storagePath);
    if (!blob) throw new BackendError('not-found', 'Arquivo não encontrado no armazenamento. Envie de novo.');
    if (blob.size === 0 || blob.size > MAX_EVIDENCE_BYTES) bad('Arquivo vazio ou acima de 20 MB.');
    const type = blob.type.split(';')[0].trim().toLowerCase();
    if (!EVIDENCE_CONTENT_TYPES.includes(type) || type !== contentTypeFor(stored as string)) bad('O conteúdo do arquivo não corresponde ao tipo aceito.');
    const sha256 = await sha256OfBlob(blob);
    const duplicateOf = await earlierDocumentWith(ctx, companyId, sha256);

    return ctx.runTransaction(async (tx) => {
      const access = await requireCompanyAccess(ctx, data, 'documents', tx);
      if (declarationId !== '') await ownDeclaration(tx, access.companyId, declarationId);
      const cycles = await openCycleChanges(tx, access.companyId, [year]);
      const trail = await openTrail(ctx, tx, access);
      const documentId = ctx.db.newId(paths.auditDocuments);
      tx.set(paths.auditDocument(documentId), {
        companyId: access.companyId, year, docType, declarationId, description, fileName, storagePath, sha256, size: blob.size,
        contentType: type, uploadedAt: serverTimestamp(), uploadedBy: access.uid, duplicateOf,
      });
      if (declarationId !== '') tx.update(paths.emissionDeclaration(declarationId), { evidenceUrl: storagePath, evidenceName: fileName });
      await trail.append({
        type: 'document_added',
        year,
        summary: `Documento enviado: ${fileName} (${docTypeLabel(docType)})${duplicateOf ? ' — mesmo conteúdo de um documento anterior' : ''}`,
      });
      await cycles.record(trail);
      return { documentId, duplicateOf };
    });
  },
};
