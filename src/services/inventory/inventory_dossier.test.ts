// @vitest-environment node
import { writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { nodePdfWriter, readPdfPages } from '@/test/pdf_node';
import { FOLD_ENTRIES, asciiFold, buildDossier, dossierFileName, dossierSlug, shortText } from './inventory_dossier';

describe('asciiFold', () => {
  it.each([
    ['Ação, João, Über, ñandú, ÇÃO', 'Acao, Joao, Uber, nandu, CAO'],
    ['a – b — c · d • e', 'a - b - c - d - e'],
    ['“citação” ‘x’', '"citacao" \'x\''],
    ['2 × 3 ≥ 5 ≤ 7', '2 x 3 >= 5 <= 7'],
    ['CO₂', 'CO?'],
    ['1º\u00A0lugar 🌱', '1??lugar ?'],
    [null, ''],
    [12.5, '12.5'],
  ])('%s', (text, folded) => {
    expect(asciiFold(text)).toBe(folded);
  });

  it('has the 59 mappings', () => {
    expect(FOLD_ENTRIES).toBe(59);
  });
});

describe('file name and short hashes', () => {
  it.each([
    ['Empresa Água Exemplo S.A.', 'empresa-agua-exemplo-s-a-'],
    ['@@@', '-'],
    [undefined, 'empresa'],
  ])('slug of %s', (name, slug) => {
    expect(dossierSlug(name)).toBe(slug);
  });

  it('names the file by year and slug; a missing year is 0', () => {
    expect(dossierFileName({ manifest: { year: 2024.9, company: { name: 'Transportes Exemplo Ltda' } } })).toBe('dossie-inventario-2024-transportes-exemplo-ltda.pdf');
    expect(dossierFileName(null)).toBe('dossie-inventario-0-empresa.pdf');
  });

  it('cuts a hash to 16 characters without an ellipsis', () => {
    expect(shortText('0123456789abcdef')).toBe('0123456789abcdef');
    expect(shortText('0123456789abcdef0')).toBe('0123456789abcdef');
  });
});

const HASH = 'ab'.repeat(32);
const result = {
  manifest: {
    year: 2025,
    generatedAtIso: '2026-02-03T14:05:00Z',
    disclaimer: 'Dados declarados pela empresa — não auditados.',
    company: { name: 'Transportes Exemplo Ltda', tradeName: 'Exemplo', cnpj: '11222333000181', businessSector: 'transporte_logistica' },
    totals: { scope1: 117.135, scope2: 3.08, scope3: 1234.5678, total: 1354.7828 },
    byFacility: [{ facility: 'Matriz São Paulo', scope1: 117.135, scope2: 3.08, scope3: 'x', total: 120.215 }],
    declarations: [
      { id: 'd1', scope: 1, category: 's1_movel', facility: 'Matriz São Paulo', tco2e: 117.135, method: 'calculado', verification: 'third_party', verifier: 'Certifica', activityQty: 45000, activityUnit: 'litros', factor: 2.603, factorSource: 'Tabela', notes: 'Diesel' },
      { id: 'd2', scope: 3, category: 's3_nada', facility: '', tco2e: 2.4, method: 'estimado', verification: 'declared', activityQty: 10, factor: '2', factorSource: '', notes: '' },
    ],
    documents: [
      { fileName: 'abastecimento.pdf', docType: 'abastecimento', size: 2048, uploadedAtIso: '2026-01-10T12:00:00Z', sha256: HASH, declarationId: 'd2' },
      { fileName: 'foto.png', docType: 'x_tipo', size: 1_048_576, uploadedAtIso: 'ontem', sha256: HASH, declarationId: 'nada' },
    ],
    validation: {
      errors: 1,
      warnings: 2.0,
      findings: [{ severity: 'warning', code: 'missing_evidence', message: 'Sem evidência' }, 'não é mapa', { severity: 'error', code: 'calc_mismatch', message: ' ' }],
    },
    chainHead: { seq: 7, hash: HASH },
  },
  packageHash: HASH,
  events: [{ seq: 7, atIso: '2026-02-03T14:05:00Z', type: 'dossier_generated', summary: 'Dossiê gerado', hash: HASH }],
};

describe('buildDossier', () => {
  it('lays out sections 1 to 7 in Portuguese with its accents, the labels, the links and the footer on every page', async () => {
    const rendered = await nodePdfWriter().render(buildDossier(result));
    if (process.env.DOSSIER_OUT) writeFileSync(process.env.DOSSIER_OUT, rendered.bytes);
    const pages = await readPdfPages(rendered.bytes);
    const text = pages.join('\n').replace(/\s+/g, ' ');
    for (const h of ['1. Empresa', '2. Resumo (tCO2e declaradas)', '2.1 Totais por unidade operacional (tCO2e)', '3. Lançamentos e dados de atividade', '4. Documentos de evidência (hash SHA-256)', '5. Pré-validação automática da plataforma', '6. Trilha de auditoria (eventos do ano)', '7. Integridade do dossiê']) {
      expect(text).toContain(h);
    }
    expect(text).toContain('Dados declarados pela empresa — não auditados.');
    expect(text).toContain('1.234,57');
    expect(text).toContain('Cálculo com fator de emissão');
    expect(text).toContain('verificado por Certifica (informado pela empresa)');
    expect(text).toContain('45.000 litros × 2,603');
    expect(text).toContain('não informado');
    expect(text).toContain('Vinculado a: s3_nada');
    expect(text).toContain('Vinculado a: material de apoio');
    expect(text).toContain('foto.png — x_tipo — 1,0 MB — enviado em -');
    expect(text).toContain('abastecimento.pdf — Controle de abastecimento — 2 KB');
    // every finding counted above is listed: one without a message by its label
    const findings = text.slice(text.indexOf('5. Pré-validação automática da plataforma'), text.indexOf('6. Trilha de auditoria'));
    expect(findings).toBe('5. Pré-validação automática da plataforma Erros: 1 Avisos: 2 Informações: 0 Aviso: Sem evidência Informação Erro ');
    expect(text).toContain('CNPJ 11.222.333/0001-81');
    expect(text).toContain('Ramo de atividade Transporte / Logística');
    expect(text).toContain(`Dossiê gerado: Dossiê gerado ${HASH.slice(0, 16)}`);
    expect(text).toContain(`Último evento da cadeia no momento da geração: #7 ${HASH}`);
    pages.forEach((p, i) => expect(p).toContain(`Quv Rivavo — dossiê 2025 — página ${i + 1}/${pages.length}`));
    // every font the dossier draws, its hashes' monospaced one included, is in the file
    const raw = Buffer.from(rendered.bytes).toString('latin1');
    expect(raw).toContain('+RobotoMono-Regular');
    expect(raw).not.toMatch(/\/BaseFont \/(Courier|Helvetica)/);
  });

  it('still prints every section from an empty answer', async () => {
    const pages = await readPdfPages((await nodePdfWriter().render(buildDossier({ manifest: [] }))).bytes);
    const text = pages.join('\n').replace(/\s+/g, ' ');
    expect(text).not.toContain('2.1 Totais');
    for (const t of ['Nenhum documento enviado.', 'Erros: 0 Avisos: 0 Informações: 0', 'Nenhum apontamento.', 'Sem eventos.', '#0', 'Quv Rivavo — dossiê 0 — página 1/1']) expect(text).toContain(t);
  });
});
