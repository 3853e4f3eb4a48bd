/*
 * Exercises the CSV splitter and the spreadsheet reader as plain text-in, object-out functions.
 * Most cases put data lines under the template header, read the text and compare whole arrays of
 * errors, warnings, sources or totals, so an additional message fails a case as surely as a
 * missing one. The header's separator decides how numbers are read, which is why semicolon and
 * comma files get separate helpers. Expected line numbers count the header as 1, so the first data
 * line is 2.
 */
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
    // The byte order mark in front is dropped before the header is read. A blank method becomes
    // "calculado" when quantity and factor are both above zero; otherwise it becomes "estimado".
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
    // Blank tonnes come from quantity × factor / 1000: 45000 × 2.603 gives 117.135 and 12000 ×
    // 0.0385 gives 0.462. Sources hold the catalog id even where the line typed the label.
    expect(r.sources.map((s) => [s.line, s.scope, s.category, s.tco2e, s.method])).toEqual([
      [2, 1, 's1_movel', 117.135, 'calculado'],
      [3, 2, 's2_localizacao', 0.462, 'medido'],
      [4, 3, 's3_viagens', 1250.5, 'estimado'],
    ]);
    expect(r.totals).toEqual({ scope1: 117.135, scope2: 0.462, scope3: 1250.5, total: 1368.097 });
    // Facilities appear in order of first use. Matriz sums 117.135 + 0.462, and the line without a
    // facility goes under the placeholder name.
    expect(r.byFacility).toEqual([
      { facility: 'Matriz', total: 117.597 },
      { facility: 'Sem unidade operacional', total: 1250.5 },
    ]);
  });

  it('reads thousands marks as people type them and answers each valid line\'s numbers as read', () => {
    const r = readEmissionCsv(csv('s1_movel;Matriz São Paulo;12.500;km;0.158;Tabela;;;', 's1_movel;;"1.000,50";litros;2.70;Tabela;;;', 's3_viagens;;;;;;1.250;;'));
    expect(r.errors).toEqual([]);
    // 12.500 is read as 12500, so the tonnes are 12500 × 0.158 / 1000 = 1.975. These preview lines
    // carry the catalog label instead of the id, and a blank facility stays blank here although
    // the facility totals give it a name.
    expect(r.lines).toEqual([
      { line: 2, category: 'Combustão móvel (frota própria)', facility: 'Matriz São Paulo', activityQty: 12500, activityUnit: 'km', factor: 0.158, tco2e: 1.975, pointThousands: { activityQty: 'o ponto separa milhares; para decimais use vírgula: 12,500' } },
      { line: 3, category: 'Combustão móvel (frota própria)', facility: '', activityQty: 1000.5, activityUnit: 'litros', factor: 2.7, tco2e: 2.70135, pointThousands: {} },
      { line: 4, category: 'Viagens a negócios', facility: '', activityQty: null, activityUnit: '', factor: null, tco2e: 1250, pointThousands: { tco2e: 'o ponto separa milhares; para decimais use vírgula: 1,250' } },
    ]);
    expect(r.byFacility[0]).toEqual({ facility: 'Matriz São Paulo', total: 1.975 });
  });

  it('keeps texts as typed, those a spreadsheet would run as formulas too', () => {
    // Doubled quotes inside a quoted cell become single ones and its semicolon does not split it.
    // Outer blanks are trimmed, so " -Filial" loses its space but keeps its dash.
    const r = readEmissionCsv(csv(
      's1_movel;"=HYPERLINK(""http://x.test"";""abrir"")";10;+l;2;@fonte;;;-ida e volta',
      's1_movel; -Filial;10;l;2;Tabela - MCTI;;;nota = comum',
    ));
    expect(r.errors).toEqual([]);
    expect(r.sources.map((s) => [s.facility, s.activityUnit, s.factorSource, s.notes])).toEqual([
      ['=HYPERLINK("http://x.test";"abrir")', '+l', '@fonte', '-ida e volta'],
      ['-Filial', 'l', 'Tabela - MCTI', 'nota = comum'],
    ]);
  });

  // Swapping the header's separators is enough to switch the reader to commas between cells and
  // points for decimals.
  const COMMA_HEADER = HEADER.replace(/;/g, ',');
  const commaCsv = (...lines: string[]) => [COMMA_HEADER, ...lines].join('\n');

  it('reads a "," file with points as decimals, a quoted comma the Brazilian way, and says so', () => {
    // The same 12.500 that a semicolon file reads as 12500 is 12.5 here, giving 12.5 × 2.7 / 1000
    // = 0.03375. The quoted "1.250,5" is still 1250.5.
    const r = readEmissionCsv(commaCsv('s1_movel,Frota,12.500,L,2.70,MMA,,,"nota, com vírgula"', 's1_estacionaria,Caldeira,"1.250,5",m³,"2,7",,,,'));
    expect(r.errors).toEqual([]);
    expect({ separator: r.separator, decimalMark: r.decimalMark }).toEqual({ separator: ',', decimalMark: 'point' });
    expect(r.sources.map((s) => [s.activityQty, s.factor, s.tco2e, s.notes])).toEqual([
      [12.5, 2.7, 0.03375, 'nota, com vírgula'],
      [1250.5, 2.7, 3.37635, ''],
    ]);
    expect(r.lines.map((l) => l.pointThousands)).toEqual([{}, {}]);
    // A decimal comma out of quotes in a line short of a cell: the count cannot tell, the bare digits can.
    expect(readEmissionCsv(commaCsv('s1_estacionaria,Caldeira,100,m³,2,7,,,', 's1_movel,,2,7,2.7,MMA,,,')).warnings).toEqual([
      { line: 2, message: 'fonte_fator "7" é só um número: se 2,7 é o fator, escreva "2,7" entre aspas ou 2.7 com ponto.' },
      { line: 3, message: 'unidade "7" é só um número: se 2,7 é a quantidade, escreva "2,7" entre aspas ou 2.7 com ponto.' },
    ]);
    expect(readEmissionCsv(commaCsv('s1_movel,,dez,l,2,,,,')).errors).toEqual([
      { line: 2, message: 'quantidade "dez" não é um número (use ponto para os decimais, ex.: 1250.5).' },
    ]);
  });

  it('reads a ";" file\'s points as thousands and marks those cells, so 2.681 cannot pass for 2,681', () => {
    // 2.681 becomes 2681, so the tonnes are 100 × 2681 / 1000 = 268.1; the note is what lets the
    // user notice. 0.158 also has three digits after its point, yet stays a decimal and gets no
    // note.
    const r = readEmissionCsv(csv('s1_estacionaria;Caldeira;100;m³;2.681;;;;', 's3_viagens;;;;;;1.250;;', 's1_movel;;10;l;0.158;;;;'));
    expect({ separator: r.separator, decimalMark: r.decimalMark }).toEqual({ separator: ';', decimalMark: 'comma' });
    expect(r.lines.map((l) => [l.factor, l.tco2e, l.pointThousands])).toEqual([
      [2681, 268.1, { factor: 'o ponto separa milhares; para decimais use vírgula: 2,681' }],
      [null, 1250, { tco2e: 'o ponto separa milhares; para decimais use vírgula: 1,250' }],
      [0.158, 0.00158, {}],
    ]);
  });

  // The count is checked before any cell is read, so each of these lines gives exactly one error.
  // Too few cells ask for blanks to be kept; too many ask for quotes, worded by separator. The
  // expected count is the header's own, hence 10 in the last row.
  it.each([
    // An unquoted decimal comma in a "," file splits its cell: 2 and 7 would be read as factor and source.
    ['a decimal comma out of quotes', commaCsv('s1_estacionaria,Caldeira,100,m³,2,7,,,,'), '10 colunas; o modelo tem 9. Ponha entre aspas os números com vírgula.'],
    ['a comma in the quantity, cells short', commaCsv('s1_movel,Frota,2,7,L,2.70,MMA'), '7 colunas; o modelo tem 9. Deixe em branco as colunas sem valor, sem apagá-las.'],
    ['three cells', commaCsv('s1_movel,Frota,2'), '3 colunas; o modelo tem 9. Deixe em branco as colunas sem valor, sem apagá-las.'],
    ['one cell', csv('s3_viagens'), '1 coluna; o modelo tem 9. Deixe em branco as colunas sem valor, sem apagá-las.'],
    ['a semicolon in a note', csv('s3_viagens;;;;;;2;;ida; volta'), '10 colunas; o modelo tem 9. Ponha entre aspas os textos com ponto e vírgula.'],
    ['a cell short of a header with an extra column', [`${HEADER};extra`, 's3_viagens;;;;;;2;;'].join('\n'), '9 colunas; o cabeçalho tem 10. Deixe em branco as colunas sem valor, sem apagá-las.'],
  ])('refuses a line with %s by its count alone', (_name, text, message) => {
    const r = readEmissionCsv(text);
    expect(r.errors).toEqual([{ line: 2, message }]);
    expect(r.valid).toBe(0);
  });

  // Each row must produce a single message. With "dez" the tonnes are blank and cannot be computed
  // either, but that complaint is left out because the line already has an error.
  it.each([
    ['an unknown category', 'x_nada;;;;;;5;;', 'categoria "x_nada" não existe no catálogo.'],
    ['a blank category', ';;;;;;5;;', 'informe a categoria (código ou nome do catálogo).'],
    ['no tonnes and no activity', 's1_movel;;;;;;;;', 'tco2e em branco: informe tco2e ou quantidade e fator maiores que zero.'],
    ['zero tonnes', 's1_movel;;;;;;0;;', 'tco2e deve ser maior que zero.'],
    ['negative tonnes', 's1_movel;;;;;;-3;;', 'tco2e deve ser maior que zero.'],
    ['text for a number', 's1_movel;;dez;l;2;;;;', 'quantidade "dez" não é um número (use vírgula para os decimais, ex.: 1.250,5).'],
    ['an exponent', 's1_movel;;10;l;1e3;;;;', 'fator "1e3" não é um número (use vírgula para os decimais, ex.: 1.250,5).'],
    ['tonnes above the bound', 's1_movel;;;;;;2000000000;;', 'tco2e acima do limite aceito (no máximo 1.000.000.000).'],
    ['an unknown method', 's1_movel;;;;;;5;chute;', 'método "chute" desconhecido (use medido, calculado ou estimado).'],
    ['a negative factor', 's1_movel;;10;l;-2;;5;;', 'fator deve ser zero ou maior (e realista).'],
  ])('refuses a line with %s', (_name, line, message) => {
    const r = readEmissionCsv(csv('s2_vapor;;;;;;1;;', line));
    expect(r.errors).toEqual([{ line: 3, message }]);
    expect(r.valid).toBe(1);
  });

  it('warns on tonnes away from quantity × factor, a calculated line without activity, a missing factor source', () => {
    // 1000 × 2 / 1000 is 2, too far from the declared 5, but warnings leave a line valid. The
    // second line has no computed tonnes, so its blank factor source passes without remark.
    const r = readEmissionCsv(csv('s1_movel;;1000;l;2;;5;;', 's1_movel;;;;;;5;calculado;'));
    expect(r.errors).toEqual([]);
    expect(r.warnings).toEqual([
      { line: 2, message: 'tco2e informado (5) difere de quantidade × fator (2).' },
      { line: 2, message: 'fonte do fator em branco.' },
      { line: 3, message: 'método "calculado" sem quantidade e fator: a pré-validação vai apontar.' },
    ]);
  });

  // The last value is the row count reported although nothing is read: 151 lines are counted
  // before the limit refuses them, while an oversized text is turned away before splitting and
  // reports 0.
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
    // Data lines need the tenth cell as well, since their count must match the widened header.
    // Exactly 150 lines is still accepted, and the remark about the extra column does not block
    // reading.
    const r = readEmissionCsv([`${HEADER};extra`, ...Array.from({ length: MAX_IMPORT_ROWS }, () => 's1_movel;;;;;;1;;;ignorado')].join('\n'));
    expect(r.valid).toBe(150);
    expect(r.problems).toEqual(['Colunas fora do modelo ignoradas: extra.']);
  });
});
