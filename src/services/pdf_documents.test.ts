// @vitest-environment node
// Every PDF the app makes, laid out from the demo data as the backend answers it and read back from
// the bytes: Portuguese with its accents, labels instead of stored codes, no character lost to "?".
import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setPdfWriter, type PdfDocument } from '@/platform/pdf';
import demoSale from '../../e2e/fixtures/nfe_venda_demo.xml?raw';
import { DEMO_EMAILS } from '@/platform/backend/local/seed/00_base';
import { DEMO_PROJECT_ID } from '@/platform/backend/local/seed/60_projects';
import { paths } from '@/models/paths';
import { EmissionDeclarationRecord } from '@/models/inventory/inventory_models';
import { nodePdfWriter, readPdfPages } from '@/test/pdf_node';
import { seededBackendPerTest } from '@/test/seeded_backend';
import { homeView } from '@/screens/inventory/inventory_home_logic';
import { buildDossier } from './inventory/inventory_dossier';
import { buildInventoryReport } from './inventory/inventory_report';
import { loadFleetStats } from './inventory/inventory_service';
import { buildProductDeclaration } from './products/declaration_pdf';
import { buildIncentiveDossier } from './incentives/incentive_dossier_pdf';
import { folderDocument } from './projects/prj_folder_pdf';
import { buildEsgReport, loadTraceability } from './esg/esg_report';
import { DashboardsService } from './esg/dashboards_service';

beforeAll(() => setPdfWriter(nodePdfWriter()));
afterAll(() => setPdfWriter(null));

const fx = seededBackendPerTest('pdf-documents');

/** Portuguese words of the documents' texts as they read with their accents taken off. */
const FOLDED = [
  'nao', 'sao', 'acao', 'acoes', 'informacao', 'informacoes', 'emissao', 'emissoes', 'verificacao', 'validacao',
  'inventario', 'relatorio', 'pagina', 'dossie', 'evidencia', 'evidencias', 'periodo', 'veiculo', 'veiculos',
  'distancia', 'hodometro', 'proprio', 'proprios', 'propria', 'revisao', 'metodo', 'padrao', 'versao', 'fabrica',
  'declaracao', 'composicao', 'codigo', 'situacao', 'responsavel', 'indice', 'conferencia', 'cabeca', 'atencao',
  'area', 'lancamentos', 'automatica', 'razao', 'analise', 'reune', 'mes', 'criterio', 'classificacao', 'combustao',
  'movel', 'eletrico', 'eletricos', 'tecnica', 'historico', 'inicio', 'ultimo', 'geracao', 'conteudo', 'calculo',
  'referencia', 'numero', 'voce', 'tambem', 'ate', 'apos', 'diagnostico', 'matricula',
];

/** What a reader finds wrong in a document's text. */
function faults(text: string): string[] {
  const out: string[] = [];
  const prose = text.replace(/https?:\/\/\S+/g, ' ');
  const words = prose.toLowerCase().split(/[^a-zà-ÿ0-9-]+/);
  for (const w of FOLDED) if (words.includes(w)) out.push(`folded word "${w}"`);
  for (const phrase of [' e um organismo', ' as nao ', 'Respostas as ']) if (prose.includes(phrase)) out.push(`folded phrase "${phrase.trim()}"`);
  for (const m of prose.matchAll(/\b[a-z][a-z0-9]*_[a-z0-9_]+\b/g)) out.push(`stored code "${m[0]}"`);
  for (const m of prose.matchAll(/\b[a-z]+[A-Z][a-z]+[A-Za-z]*\b/g)) out.push(`stored code "${m[0]}"`);
  for (const m of prose.matchAll(/\[(ERRO|AVISO|INFO)\b/g)) out.push(`raw finding "${m[0]}"`);
  for (const m of prose.matchAll(/\b\d{14}\b/g)) out.push(`unformatted CNPJ "${m[0]}"`);
  if (prose.includes('?')) out.push(`"?" in "${prose.slice(Math.max(0, prose.indexOf('?') - 30), prose.indexOf('?') + 5)}"`);
  return out;
}

async function readBack(doc: PdfDocument, name: string): Promise<string> {
  const r = await nodePdfWriter().render(doc);
  // PDF_OUT=<folder> keeps the documents to look at.
  if (process.env.PDF_OUT) writeFileSync(`${process.env.PDF_OUT}/${name.replace(/\W+/g, '_')}.pdf`, r.bytes);
  return (await readPdfPages(r.bytes)).join('\n');
}

const LAST_YEAR = new Date().getFullYear() - 1;
const chaveOf = (xml: string): string => /Id="NFe(\d{44})"/.exec(xml)?.[1] ?? '';

describe('every document the app prints', () => {
  it('reads in Portuguese with its accents, with labels, formatted documents and no "?"', async () => {
    const company = await fx.signIn(DEMO_EMAILS.company);
    const docs: [string, PdfDocument][] = [];

    docs.push(['inventory dossier', buildDossier(await fx.call('getInventoryDossier', { companyId: company, year: LAST_YEAR }))]);

    const snap = await fx.b.db.query({ collection: paths.emissionDeclarations, where: [{ field: 'companyId', op: '==', value: company }] });
    const view = homeView(snap.docs.map(EmissionDeclarationRecord.fromDoc), LAST_YEAR, LAST_YEAR + 1);
    docs.push([
      'inventory report',
      buildInventoryReport({ companyName: 'Transportes Exemplo Ltda', year: LAST_YEAR, scopeSums: view.scopeSums, declarations: view.declarations, total: view.total, fleet: await loadFleetStats(company, LAST_YEAR), today: new Date() }),
    ]);

    const declared = await fx.call('createDeclaration', { chave: chaveOf(demoSale) });
    docs.push(['product declaration', buildProductDeclaration(declared.code, declared.declaration)]);
    docs.push(['incentive dossier', buildIncentiveDossier(await fx.call('getIncentiveDossier', { months: 12 }), new Date())]);
    docs.push(['ESG report', buildEsgReport({ companyName: 'Transportes Exemplo Ltda', figures: await DashboardsService.companyFigures(company), traceability: await loadTraceability(), generatedAt: new Date() })]);

    await fx.b.auth.signOut();
    await fx.signIn(DEMO_EMAILS.ana);
    docs.push(['project folder', folderDocument(await fx.call('getProjectPackage', { projectId: DEMO_PROJECT_ID }))]);

    const found: Record<string, string[]> = {};
    for (const [name, doc] of docs) {
      const text = await readBack(doc, name);
      expect(text.length, name).toBeGreaterThan(300);
      const f = faults(text);
      if (f.length > 0) found[name] = f;
    }
    expect(found).toEqual({});
  });

  it('finds what a folded, coded document would show', () => {
    expect(faults('Dossie de verificacao: e um organismo [AVISO missing_evidence] heavyTruckDiesel CNPJ 11222333000181 (hash 35f6?)')).toEqual([
      'folded word "verificacao"',
      'folded word "dossie"',
      'folded phrase "e um organismo"',
      'stored code "missing_evidence"',
      'stored code "heavyTruckDiesel"',
      'raw finding "[AVISO"',
      'unformatted CNPJ "11222333000181"',
      '"?" in "CNPJ 11222333000181 (hash 35f6?)"',
    ]);
    expect(faults('Confira em https://quvrivavo.com.br/verificar/?c=QUV-1 a área e o período.')).toEqual([]);
  });
});
