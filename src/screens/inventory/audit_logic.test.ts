/*
 * These tests pin how loosely typed backend answers and raw file bytes become the Portuguese text
 * of the import and audit screens. Most cases feed a pure helper a literal answer and compare the
 * exact string or object, so a changed separator, space or rounding fails here. The import cases
 * run through importPreviewOf first, and its result then feeds the line text and the import gate.
 * Malformed input is expected to fall back to defaults instead of throwing. No case shares state
 * with another, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { AuditDocumentRecord, AuditEventViewRecord, cutWithEllipsis, formatBytes, type AuditDocument } from '@/models/inventory/inventory_models';
import { Timestamp } from '@/platform/backend/port';
import {
  actorLine,
  canImport,
  capped,
  cardHash,
  decodeCsv,
  documentsOfYear,
  eventFootLine,
  importLineText,
  importPreviewOf,
  importTons,
  importTotalsText,
  importButtonText,
  importedText,
  integrityBanner,
  shortSha,
  templateDialogText,
  validationOf,
} from './audit_logic';

describe('decodeCsv', () => {
  it('reads UTF-8 as it is, and bytes that are not UTF-8 as Latin-1, one character per byte', () => {
    const text = 'categoria;observações\r\ns1_movel;São José';
    expect(decodeCsv(new TextEncoder().encode(text))).toBe(text);
    // Each character of the sample is below U+0100, so its code fits one byte. The result is not
    // valid UTF-8: "ç" becomes 0xE7, which would need continuation bytes but is followed by 0xF5
    // for "õ". The strict decoder therefore throws a TypeError and the per-byte fallback takes
    // over.
    const latin1 = Uint8Array.from(text, (c) => c.charCodeAt(0));
    expect(decodeCsv(latin1)).toBe(text);
    // 0x80–0x9F stay the C1 characters of ISO-8859-1 (not the Windows letters and quotes).
    expect(decodeCsv(Uint8Array.from([0x41, 0x93, 0x96, 0x80, 0xe9]))).toBe('A\u0093\u0096\u0080é');
    // A truncated UTF-8 sequence is malformed too.
    expect(decodeCsv(Uint8Array.from([0x61, 0xc3]))).toBe('a\u00c3');
  });
});

describe('formatBytes', () => {
  // The rows sit on both sides of each change of unit: 1023 stays in bytes, 1024 starts whole KB,
  // and 1.048.576 starts MB with one decimal. One byte below a megabyte is 1023,999 KB, which
  // rounds to "1024 KB" because the unit is chosen before rounding.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1,0 MB'],
    [20_971_520, '20,0 MB'],
  ])('%i → %s', (n, text) => expect(formatBytes(n)).toBe(text));
});

describe('the import preview', () => {
  it('reads a missing or mistyped answer with defaults, and formats tonnes with at most 3 decimals', () => {
    // Each key is wrong in its own way: 3.9 truncates to 3, a string in place of a list gives an
    // empty list, and the entry 'y' is dropped because it is not a map. A problem that is not text
    // is kept through String, so 2 becomes '2'.
    const p = importPreviewOf({ rows: 3.9, errors: 'x', warnings: [{ line: 4, message: 'm' }, 'y'], byFacility: null, problems: ['a', 2] });
    expect(p).toEqual({
      convention: null,
      rows: 3,
      valid: 0,
      totals: { scope1: 0, scope2: 0, scope3: 0, total: 0 },
      byFacility: [],
      problems: ['a', '2'],
      errors: [],
      warnings: [{ line: '4', message: 'm' }],
      lines: [],
    });
    expect(importTons(1234.5678)).toBe('1.234,568');
    expect(importTotalsText({ scope1: 36.451, scope2: 0, scope3: 1234.5678, total: 1271.0188 })).toBe(
      'Escopo 1: 36,451 tCO2e · Escopo 2: 0 tCO2e · Escopo 3: 1.234,568 tCO2e\nTotal: 1.271,019 tCO2e',
    );
    // There are no errors and nothing is busy here; the import stays closed because valid
    // defaulted to 0.
    expect(canImport(false, p)).toBe(false);
  });

  // The sentence needs both halves. An unknown separator or a missing decimal mark gives null, not
  // half a sentence.
  it.each([
    [';', 'comma', 'Separador: ponto e vírgula · decimais com vírgula'],
    [',', 'point', 'Separador: vírgula · decimais com ponto'],
    ['|', 'comma', null],
    [',', undefined, null],
  ])('says a file separated by %j with decimals %j was read as %j', (separator, decimalMark, text) => {
    expect(importPreviewOf({ separator, decimalMark }).convention).toBe(text);
  });

  it('counts entries in the singular for one', () => {
    expect([0, 1, 5].map(importButtonText)).toEqual(['Importar 0 lançamentos', 'Importar 1 lançamento', 'Importar 5 lançamentos']);
    // An answer without a count is read as the text '0', and zero takes the plural.
    expect([1, 2, undefined].map(importedText)).toEqual(['1 lançamento importado.', '2 lançamentos importados.', '0 lançamentos importados.']);
  });

  it('writes each line\'s numbers as they were read', () => {
    const p = importPreviewOf({
      lines: [
        { line: 2, facility: 'Matriz São Paulo', activityQty: 12500, activityUnit: 'km', factor: 0.158, tco2e: 1.975 },
        { line: 3, facility: '', activityQty: 1000.5, activityUnit: '', factor: 2.7, tco2e: 2.70135 },
        { line: 4, facility: '', activityQty: 3, activityUnit: 'l', factor: null, tco2e: 1250 },
        // Points read as thousands are said so, as under a field.
        { line: 5, facility: '', activityQty: 12500, activityUnit: 'km', factor: 2681, tco2e: 33512.5, pointThousands: { activityQty: 'nota q', factor: 'nota f', tco2e: 7 } },
        { line: 6, facility: '', activityQty: null, activityUnit: '', factor: null, tco2e: 1250, pointThousands: { tco2e: 'nota t' } },
      ],
    });
    expect(p.lines.map(importLineText)).toEqual([
      'Linha 2 (Matriz São Paulo): 12.500 km × fator 0,158 = 1,975 tCO2e',
      'Linha 3: 1.000,5 × fator 2,7 = 2,701 tCO2e',
      'Linha 4: 1.250 tCO2e',
      'Linha 5: 12500 km (nota q) × fator 2681 (nota f) = 33.512,5 tCO2e',
      'Linha 6: 1250 tCO2e (nota t)',
    ]);
  });

  it('caps the lists and enables the import only for a clean file with valid lines', () => {
    // Builds 0 to n-1, so list(30) is exactly the first 30 entries of list(31).
    const list = (n: number) => Array.from({ length: n }, (_, i) => i);
    expect(capped(list(31), 30)).toEqual({ shown: list(30), more: 1 });
    expect(capped(list(12), 10).more).toBe(2);
    expect(capped(list(10), 10).more).toBe(0);
    const withWarnings = importPreviewOf({ valid: 5, warnings: [{ line: 2, message: 'w' }] });
    // Warnings alone don't block the import; a busy screen or a single error does, even with 5
    // valid lines.
    expect(canImport(false, withWarnings)).toBe(true);
    expect(canImport(true, withWarnings)).toBe(false);
    expect(canImport(false, importPreviewOf({ valid: 5, errors: [{ line: 2, message: 'e' }] }))).toBe(false);
  });

  it('lists the categories in the template text, and nothing for an empty list but the line breaks', () => {
    expect(templateDialogText([{ key: 's1_movel', label: 'Combustão móvel' }])).toContain('use o código ou o nome:\ns1_movel = Combustão móvel\n\nNúmeros');
    // The empty list still takes its own place in the joined text, between the heading and the
    // blank line, hence three line breaks in a row.
    expect(templateDialogText([])).toContain('use o código ou o nome:\n\n\nNúmeros');
  });
});

describe('truncations', () => {
  // The limit counts the characters kept, without the ellipsis: 17 characters cut at 16 give 16
  // plus "…". Text exactly at the limit is left whole.
  it.each([
    [16, '0123456789abcdef', '0123456789abcdef'],
    [16, '0123456789abcdefX', '0123456789abcdef…'],
    [12, 'a'.repeat(12), 'a'.repeat(12)],
    [12, 'a'.repeat(64), `${'a'.repeat(12)}…`],
    [14, 'b'.repeat(14), 'b'.repeat(14)],
    [14, 'b'.repeat(15), `${'b'.repeat(14)}…`],
    [20, 'c'.repeat(20), 'c'.repeat(20)],
    [20, 'c'.repeat(21), `${'c'.repeat(20)}…`],
  ])('%i characters of %s', (max, text, cut) => expect(cutWithEllipsis(text, max)).toBe(cut));

  it('the tile and the card use 16 and 20', () => {
    expect(shortSha('f'.repeat(64))).toBe(`SHA-256 ${'f'.repeat(16)}…`);
    expect(cardHash('e'.repeat(64))).toBe(`${'e'.repeat(20)}…`);
  });
});

describe('documentsOfYear', () => {
  // A null date leaves the uploadedAt key out altogether, which is how an undated document is made
  // here.
  const doc = (id: string, year: number, at: Date | null): AuditDocument =>
    AuditDocumentRecord.fromDoc({ id, data: { year, fileName: id, ...(at ? { uploadedAt: Timestamp.fromMillis(at.getTime()) } : {}) } });
  it('keeps the year, newest first, an undated one last', () => {
    // 'other-year' has the latest upload, so it would lead the list if the year were not filtered.
    // 'y2k' comes after 'undated' because a missing date sorts as 1 January 2000, later than 1999.
    const docs = [doc('old', 2025, new Date(2025, 1, 1)), doc('undated', 2025, null), doc('other-year', 2024, new Date(2025, 5, 1)), doc('new', 2025, new Date(2025, 3, 1)), doc('y2k', 2025, new Date(1999, 0, 1))];
    expect(documentsOfYear(docs, 2025).map((d) => d.id)).toEqual(['new', 'old', 'undated', 'y2k']);
    expect(documentsOfYear(docs, 2023)).toEqual([]);
  });
});

describe('the trail', () => {
  // The string 'true' does not count as intact; only the boolean does. Missing fields leave blanks
  // in the sentence, and a count of 12.7 is truncated to 12.
  it.each([
    [{ ok: true, count: 12.7, headHash: 'a'.repeat(64) }, { ok: true, text: `Cadeia íntegra: 12 eventos conferidos. Último hash ${'a'.repeat(14)}…` }],
    [{ ok: true }, { ok: true, text: 'Cadeia íntegra: 0 eventos conferidos. Último hash ' }],
    [{ ok: 'true', count: 3 }, { ok: false, text: 'A cadeia apresenta inconsistência no evento  ().' }],
    [{ ok: false, brokenAt: 4, reason: 'o conteúdo não confere com o hash' }, { ok: false, text: 'A cadeia apresenta inconsistência no evento 4 (o conteúdo não confere com o hash).' }],
  ])('banner of %o', (integrity, banner) => expect(integrityBanner(integrity)).toEqual(banner));

  it('has no banner without the check', () => expect(integrityBanner(null)).toBeNull());

  // A label sent with the event wins over the one looked up from the role. Without an actor name
  // there is no line at all, whatever the role.
  it.each([
    [{ actorName: 'Ana', actorRole: 'c_comite' }, 'Por Ana · Perfil da empresa'],
    [{ actorName: 'Ana', actorRole: 'viewer', actorTitle: 'Consultora' }, 'Por Ana · Consultora · Leitor'],
    [{ actorName: 'Ana', actorRole: 'c_comite', actorRoleLabel: 'Comitê ESG' }, 'Por Ana · Comitê ESG'],
    [{ actorName: '', actorRole: 'owner' }, null],
  ])('actor line of %o', (m, line) => expect(actorLine(AuditEventViewRecord.fromMap(m))).toBe(line));

  it('writes the last line without a date when the event has none', () => {
    // The separator stays when the date is missing, so the text starts with a space.
    expect(eventFootLine(AuditEventViewRecord.fromMap({ hash: 'd'.repeat(64) }))).toBe(` · hash ${'d'.repeat(12)}…`);
    expect(eventFootLine(AuditEventViewRecord.fromMap({ hash: 'abc', atIso: '2025-03-04T05:06:00' }))).toBe('04/03/2025 05:06 · hash abc');
  });
});

describe('validationOf', () => {
  it('truncates the counts, defaults them to 0 and keeps only the maps of the findings', () => {
    expect(validationOf({ errors: 2.0, warnings: 1.9, findings: 'x' })).toEqual({ findings: [], errors: 2, warnings: 1, infos: 0 });
    // The 3 is dropped as it is not a map, and a finding without severity reads as 'info'. The
    // counts come from their own keys, not from the length of this list.
    const v = validationOf({ findings: [{ severity: 'error', message: 'm' }, 3, { message: 'n' }] });
    expect(v.findings.map((f) => [f.severity, f.message])).toEqual([
      ['error', 'm'],
      ['info', 'n'],
    ]);
  });
});
