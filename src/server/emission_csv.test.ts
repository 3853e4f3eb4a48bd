import { describe, expect, it } from 'vitest';
import { IMPORT_TEMPLATE, MAX_IMPORT_ROWS, readEmissionCsv, splitCsv } from './emission_csv';

const HEADER = IMPORT_TEMPLATE;
const csv = (...lines: string[]) => [HEADER, ...lines].join('\r\n');

describe('splitCsv', () => {
  it('reads quoted fields with separators, doubled quotes and line breaks, and CRLF', () => {
    expect(splitCsv('a;"b;c";"d ""e"""\r\n"linha\r\nquebrada";x\r\n\r\nfim', ';')).toEqual([
      { line: 1, fields: ['a', 'b;c', 'd "e"'] },
      { line: 2, fields: ['linha\r\nquebrada', 'x'] },
      { line: 5, fields: ['fim'] },
    ]);
  });
});

describe('readEmissionCsv', () => {
  it('reads codes and labels in any case, both number forms, a blank tco2e from quantity × factor, and totals', () => {
    const r = readEmissionCsv(
      '\uFEFF' +
        csv(
          's1_movel;Matriz;45000;litros;2,603;Tabela nacional;;;Diesel',
          ' ENERGIA ELÉTRICA COMPRADA (ABORDAGEM POR LOCALIZAÇÃO) ;Matriz;12000;kWh;0.0385;Referência;;medido;',
          's3_viagens;;;;;;"1.250,5";estimado;Voos',
        ),
    );
    expect(r.problems).toEqual([]);
    expect(r.errors).toEqual([]);
    expect({ rows: r.rows, valid: r.valid }).toEqual({ rows: 3, valid: 3 });
    expect(r.sources.map((s) => [s.line, s.scope, s.category, s.tco2e, s.method])).toEqual([
      [2, 1, 's1_movel', 117.135, 'calculado'],
      [3, 2, 's2_localizacao', 0.462, 'medido'],
      [4, 3, 's3_viagens', 1250.5, 'estimado'],
    ]);
    expect(r.totals).toEqual({ scope1: 117.135, scope2: 0.462, scope3: 1250.5, total: 1368.097 });
    expect(r.byFacility).toEqual([
      { facility: 'Matriz', total: 117.597 },
      { facility: 'Sem unidade operacional', total: 1250.5 },
    ]);
  });

  it('reads thousands marks as people type them and answers each valid line\'s numbers as read', () => {
    const r = readEmissionCsv(csv('s1_movel;Matriz São Paulo;12.500;km;0.158;Tabela;;;', 's1_movel;;"1.000,50";litros;2.70;Tabela;;;', 's3_viagens;;;;;;1.250;;'));
    expect(r.errors).toEqual([]);
    expect(r.lines).toEqual([
      { line: 2, category: 'Combustão móvel (frota própria)', facility: 'Matriz São Paulo', activityQty: 12500, activityUnit: 'km', factor: 0.158, tco2e: 1.975 },
      { line: 3, category: 'Combustão móvel (frota própria)', facility: '', activityQty: 1000.5, activityUnit: 'litros', factor: 2.7, tco2e: 2.70135 },
      { line: 4, category: 'Viagens a negócios', facility: '', activityQty: null, activityUnit: '', factor: null, tco2e: 1250 },
    ]);
    expect(r.byFacility[0]).toEqual({ facility: 'Matriz São Paulo', total: 1.975 });
  });

  it('takes "," as separator when the header says so', () => {
    const r = readEmissionCsv([HEADER.replace(/;/g, ','), 's1_movel,,10,l,2,fonte,,,"nota, com vírgula"'].join('\n'));
    expect(r.valid).toBe(1);
    expect(r.sources[0]).toMatchObject({ tco2e: 0.02, notes: 'nota, com vírgula' });
  });

  it.each([
    ['an unknown category', 'x_nada;;;;;;5;;', 'categoria "x_nada" não existe no catálogo.'],
    ['a blank category', ';;;;;;5;;', 'informe a categoria (código ou nome do catálogo).'],
    ['no tonnes and no activity', 's1_movel;;;;;;;;', 'tco2e em branco: informe tco2e ou quantidade e fator maiores que zero.'],
    ['zero tonnes', 's1_movel;;;;;;0;;', 'tco2e deve ser maior que zero.'],
    ['negative tonnes', 's1_movel;;;;;;-3;;', 'tco2e deve ser maior que zero.'],
    ['text for a number', 's1_movel;;dez;l;2;;;;', 'quantidade "dez" não é um número (use vírgula para os decimais, ex.: 1.250,5).'],
    ['an exponent', 's1_movel;;10;l;1e3;;;;', 'fator "1e3" não é um número (use vírgula para os decimais, ex.: 1.250,5).'],
    ['an unknown method', 's1_movel;;;;;;5;chute;', 'método "chute" desconhecido (use medido, calculado ou estimado).'],
    ['a negative factor', 's1_movel;;10;l;-2;;5;;', 'fator deve ser zero ou maior (e realista).'],
  ])('refuses a line with %s', (_name, line, message) => {
    const r = readEmissionCsv(csv('s2_vapor;;;;;;1;;', line));
    expect(r.errors).toEqual([{ line: 3, message }]);
    expect(r.valid).toBe(1);
  });

  it('warns on tonnes away from quantity × factor, a calculated line without activity, a missing factor source', () => {
    const r = readEmissionCsv(csv('s1_movel;;1000;l;2;;5;;', 's1_movel;;;;;;5;calculado;'));
    expect(r.errors).toEqual([]);
    expect(r.warnings).toEqual([
      { line: 2, message: 'tco2e informado (5) difere de quantidade × fator (2).' },
      { line: 2, message: 'fonte do fator em branco.' },
      { line: 3, message: 'método "calculado" sem quantidade e fator: a pré-validação vai apontar.' },
    ]);
  });

  it.each([
    ['a header that is not the template', 'categoria;valor\ns1_movel;5', 'Cabeçalho diferente do modelo', 1],
    ['an empty file', '\uFEFF', 'A planilha está vazia', 0],
    ['a header without lines', HEADER, 'Nenhuma linha de dados', 0],
    ['more lines than the limit', csv(...Array.from({ length: MAX_IMPORT_ROWS + 1 }, () => 's1_movel;;;;;;1;;')), 'o limite é 150 por arquivo', 151],
    ['more than 1 MB', csv(`s1_movel;;;;;;1;;${'x'.repeat(1_048_576)}`), 'Arquivo acima de 1 MB', 0],
  ])('reads nothing from %s', (_name, text, problem, rows) => {
    const r = readEmissionCsv(text);
    expect(r.valid).toBe(0);
    expect(r.rows).toBe(rows);
    expect(r.problems.join(' ')).toContain(problem);
  });

  it('reads 150 lines, and ignores columns outside the template with a remark', () => {
    const r = readEmissionCsv([`${HEADER};extra`, ...Array.from({ length: MAX_IMPORT_ROWS }, () => 's1_movel;;;;;;1;;;ignorado')].join('\n'));
    expect(r.valid).toBe(150);
    expect(r.problems).toEqual(['Colunas fora do modelo ignoradas: extra.']);
  });
});
