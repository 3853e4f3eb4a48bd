import { describe, expect, it } from 'vitest';
import { BackendError } from '@/platform/backend/port';
import type { PickedFile } from '@/platform/device';
import { incError } from '@/screens/incentives/incentives_common';
import { runXmlImport, type FileResult, type Followup, type ImportDeps } from './xml_import';

const file = (name: string, text: string | Uint8Array): PickedFile => {
  const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
  return { name, bytes, mimeType: 'text/xml', size: bytes.length };
};

function harness(files: PickedFile[] | Error, answer: (xml: string) => Record<string, unknown>, follow?: (r: FileResult[], x: ReadonlyMap<number, string>) => Followup | undefined) {
  const log = { sent: [] as string[], snacks: [] as string[], loads: 0, results: [] as FileResult[], products: 1, forms: [] as unknown[] };
  const deps: ImportDeps = {
    pick: async () => {
      if (files instanceof Error) throw files;
      return files;
    },
    send: async (xml) => {
      log.sent.push(xml);
      return answer(xml);
    },
    errorText: incError,
    mounted: () => true,
    setImporting: () => undefined,
    load: async () => void log.loads++,
    productCount: () => log.products,
    showResults: async (r, x) => {
      log.results = r;
      return follow?.(r, x);
    },
    openForm: async (p) => {
      log.forms.push(p);
    },
    snack: (t, e) => void log.snacks.push(`${e ? 'error' : 'info'}: ${t}`),
  };
  return { deps, log };
}

describe('runXmlImport', () => {
  it('refuses more than 20 files and a picker that fails, and says nothing when nothing was picked', async () => {
    for (const [files, snack] of [
      [Array.from({ length: 21 }, (_, i) => file(`${i}.xml`, '<a/>')), 'error: Envie até 20 notas por vez.'],
      [new Error('x'), 'error: Não consegui abrir o seletor de arquivos.'],
      [[], undefined],
    ] as const) {
      const { deps, log } = harness(files as PickedFile[] | Error, () => ({}));
      await runXmlImport(deps, () => false);
      expect(log.sent).toEqual([]);
      expect(log.snacks[0]).toBe(snack);
    }
    const { deps, log } = harness(Array.from({ length: 20 }, (_, i) => file(`${i}.xml`, '<a/>')), () => ({ kind: 'venda' }));
    await runXmlImport(deps, () => false);
    expect(log.sent).toHaveLength(20);
  });

  it('goes on after a failed or empty file, decodes bad UTF-8 with replacement characters and reloads once', async () => {
    const { deps, log } = harness([file('a.xml', '<a/>'), file('vazio.xml', new Uint8Array()), file('b.xml', new Uint8Array([0x3c, 0xff, 0x3e]))], (xml) => {
      if (xml === '<a/>') throw new BackendError('invalid-argument', 'XML com DOCTYPE não é aceito.');
      return { kind: 'compra', numero: 7 };
    });
    await runXmlImport(deps, () => false);
    expect(log.sent).toEqual(['<a/>', '<\uFFFD>']);
    expect(log.results.map((r) => [r.file, r.error ?? r.numero])).toEqual([
      ['a.xml', 'XML com DOCTYPE não é aceito.'],
      ['vazio.xml', 'Não consegui ler o arquivo.'],
      ['b.xml', 7],
    ]);
    expect(Object.keys(log.results[2])[0]).toBe('file');
    expect(log.loads).toBe(1);
  });

  it('re-sends the follow-up file (kept by its place, not its name) only when a sheet was saved', async () => {
    const pick = [file('nota.xml', '<primeira/>'), file('nota.xml', '<segunda/>')];
    const chooseSecond = (r: FileResult[], x: ReadonlyMap<number, string>) => ({ sku: 'S', name: 'N', unit: 'UN', xmlText: x.get(r[1].index)! });
    const saved = harness(pick, () => ({ imported: [{}, {}] }), chooseSecond);
    saved.deps.openForm = async () => void saved.log.products++;
    await runXmlImport(saved.deps, () => false);
    expect(saved.log.sent).toEqual(['<primeira/>', '<segunda/>', '<segunda/>']);
    expect(saved.log.snacks).toEqual(['info: Nota reenviada: 2 lote(s) calculado(s).']);
    expect(saved.log.loads).toBe(2);

    const left = harness(pick, () => ({}), chooseSecond);
    await runXmlImport(left.deps, () => false);
    expect(left.log.sent).toHaveLength(2);
    expect(left.log.snacks).toEqual([]);
  });
});
