import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/models/values';
import { AuditDocumentRecord, AuditEventViewRecord, InventoryCatalog, emissionDeclarationFromMap, formatBytes } from './inventory_models';
import { formatNumber } from './inventory_numbers';

describe('records', () => {
  it('reads a declaration with a default for every missing key', () => {
    expect(emissionDeclarationFromMap('d1', {})).toEqual({
      id: 'd1', year: 0, scope: 1, category: '', tco2e: 0, method: 'estimado', verification: 'declared', verifier: '', notes: '', evidenceUrl: '',
      evidenceName: '', activityQty: null, activityUnit: '', factor: null, factorSource: '', facility: '',
    });
  });

  it('truncates whole fields, keeps a quantity without factor and takes text forms', () => {
    const d = emissionDeclarationFromMap('d2', { year: 2024.0, scope: 2.9, activityQty: 10, factor: null, category: 's9_nova', notes: 42, tco2e: '12' });
    expect(d).toMatchObject({ year: 2024, scope: 2, activityQty: 10, factor: null, category: 's9_nova', notes: '42', tco2e: 0 });
    expect(InventoryCatalog.labelOf(d.category)).toBe('s9_nova');
  });

  it('reads a document’s upload time only from a timestamp, and a trail time only from ISO text', () => {
    const at = Timestamp.fromMillis(Date.UTC(2025, 4, 2));
    expect(AuditDocumentRecord.fromDoc({ id: 'a', data: { uploadedAt: at, size: 10.7 } })).toMatchObject({ uploadedAt: at.toDate(), size: 10, docType: 'outros' });
    expect(AuditDocumentRecord.fromDoc({ id: 'a', data: { uploadedAt: '2025-05-02' } }).uploadedAt).toBeNull();
    expect(AuditEventViewRecord.fromMap({ seq: 3, atIso: '2025-05-02T10:00:00Z' }).at?.toISOString()).toBe('2025-05-02T10:00:00.000Z');
    expect(AuditEventViewRecord.fromMap({ seq: 3, atIso: 'ontem', summary: 'x' })).toMatchObject({ at: null, summary: 'x', year: null });
  });

  it('lists a scope’s categories in catalogue order', () => {
    expect(InventoryCatalog.all).toHaveLength(16);
    expect(InventoryCatalog.forScope(2).map((c) => c.id)).toEqual(['s2_localizacao', 's2_escolha', 's2_vapor']);
    expect(InventoryCatalog.forScope(4)).toEqual([]);
    expect(InventoryCatalog.labelOf('')).toBe('');
  });

  it.each([
    [0, '0 B'], [1023, '1023 B'], [1024, '1 KB'], [1_048_575, '1024 KB'], [1_048_576, '1.0 MB'], [20_971_520, '20.0 MB'],
  ])('formatBytes(%i) is %s', (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });
});

describe('numbers of the declaration form', () => {
  it.each<[number, string]>([
    [121.5, '121,5'], [1250.5, '1250,5'], [0.1215, '0,1215'], [2.7, '2,7'], [100, '100'], [0.00001, '0'], [0.0385, '0,0385'], [1234567.891234, '1234567,8912'],
  ])('formatNumber(%s) is %s', (n, text) => {
    expect(formatNumber(n)).toBe(text);
  });
});
