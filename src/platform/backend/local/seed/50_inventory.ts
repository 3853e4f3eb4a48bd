// The demo company's emission inventory of last year: one source per scope, the fleet diesel with
// its activity data and a fuel record as evidence. Written through the callables, as the company's
// own account, so the audit trail holds every step.
import type { SeedFn } from '@/server/context';
import { evidenceStoragePath } from '@/models/inventory/evidence_files';
import { DEMO_EMAILS } from './00_base';

/** A one-page PDF with a few lines of text (Helvetica, ASCII). */
export function simplePdf(lines: string[]): Uint8Array {
  const text = lines.map((l, i) => `BT /F1 12 Tf 56 ${780 - i * 18} Td (${l.replace(/[\\()]/g, (c) => `\\${c}`)}) Tj ET`).join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Uint8Array.from(out, (c) => c.charCodeAt(0));
}

export const seed: SeedFn = async (ctx) => {
  const company = ctx.uidOf(DEMO_EMAILS.company);
  if (!company) return;
  const year = new Date().getFullYear() - 1;
  const call = (name: string, data: Record<string, unknown>) => ctx.callAs(company, name, { companyId: company, ...data });
  const base = { year, method: 'calculado', verification: 'declared', verifier: '', notes: '', activityQty: null, activityUnit: '', factor: null, factorSource: '' };

  const diesel = (await call('saveEmissionDeclaration', {
    ...base,
    scope: 1,
    category: 's1_movel',
    tco2e: 117.135,
    notes: 'Diesel S10 dos caminhões, jan. a dez.',
    activityQty: 45000,
    activityUnit: 'litros',
    factor: 2.603,
    factorSource: 'Tabela nacional de fatores de combustíveis (referência)',
    facility: 'Matriz São Paulo',
  })) as { id: string };
  await call('saveEmissionDeclaration', {
    ...base,
    scope: 2,
    category: 's2_localizacao',
    tco2e: 3.08,
    method: 'medido',
    notes: 'Faturas de energia do galpão',
    facility: 'Matriz São Paulo',
  });
  await call('saveEmissionDeclaration', { ...base, scope: 3, category: 's3_viagens', tco2e: 2.4, method: 'estimado', notes: 'Voos da diretoria', facility: '' });

  const fileName = `abastecimento-${year}.pdf`;
  const path = evidenceStoragePath(company, Date.now(), fileName);
  await ctx.putFile(path, simplePdf([`Controle de abastecimento ${year}`, 'Transportes Exemplo Ltda', 'Diesel S10: 45.000 litros']), 'application/pdf');
  await call('registerAuditDocument', { storagePath: path, fileName, year, docType: 'abastecimento', declarationId: diesel.id, description: 'Controle anual da frota' });
};
