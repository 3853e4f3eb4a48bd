// The invoice import without its screen: the picked files sent one after another, the per-file
// results, then the follow-up that creates a missing sheet and sends the same invoice again. The XML
// of each file is kept by its place in the pick, so two files of one name never swap.
import type { PickedFile } from '@/platform/device';
import { NFE_MAX_BYTES } from '@/utils/nfe_xml';
import { incList } from '@/services/inc_call';

export const MAX_FILES = 20;

/** One picked file's outcome: "file" first, then the answer's entries, or "error". `index` is its place in the pick. */
export type FileResult = Record<string, unknown> & { file: string; index: number };

export interface Followup {
  sku: string;
  name: string;
  unit: string;
  xmlText: string;
}

export interface ImportDeps {
  pick(): Promise<PickedFile[]>;
  send(xml: string): Promise<Record<string, unknown>>;
  errorText(e: unknown): string;
  mounted(): boolean;
  setImporting(on: boolean): void;
  load(): Promise<void>;
  /** How many product sheets the hub shows now. */
  productCount(): number;
  showResults(results: FileResult[], xmlByIndex: ReadonlyMap<number, string>): Promise<Followup | undefined>;
  openForm(prefill: { sku: string; name: string; unit: string }): Promise<void>;
  snack(text: string, error?: boolean): void;
}

/** The file's text as UTF-8; a byte sequence that is not UTF-8 becomes U+FFFD. */
export const decodeXml = (bytes: Uint8Array): string => new TextDecoder('utf-8').decode(bytes);

export async function runXmlImport(d: ImportDeps, isImporting: () => boolean): Promise<void> {
  if (isImporting()) return;
  let files: PickedFile[];
  try {
    files = await d.pick();
  } catch {
    d.snack('Não consegui abrir o seletor de arquivos.', true);
    return;
  }
  if (files.length === 0) return;
  if (files.length > MAX_FILES) {
    d.snack('Envie até 20 notas por vez.', true);
    return;
  }
  d.setImporting(true);
  const results: FileResult[] = [];
  const xmlByIndex = new Map<number, string>();
  for (const [index, f] of files.entries()) {
    if (!d.mounted()) return;
    if (!f.bytes || f.bytes.length === 0) {
      results.push({ file: f.name, index, error: 'Não consegui ler o arquivo.' });
      continue;
    }
    if (f.bytes.length > NFE_MAX_BYTES) {
      results.push({ file: f.name, index, error: 'O arquivo passa de 1 MB e não parece uma NF-e.' });
      continue;
    }
    const text = decodeXml(f.bytes);
    try {
      const answer = await d.send(text);
      results.push({ file: f.name, ...answer, index });
      xmlByIndex.set(index, text);
    } catch (e) {
      results.push({ file: f.name, index, error: d.errorText(e) });
    }
  }
  if (!d.mounted()) return;
  d.setImporting(false);
  await d.load();
  if (!d.mounted()) return;
  const follow = await d.showResults(results, xmlByIndex);
  if (!follow || !d.mounted()) return;
  const before = d.productCount();
  await d.openForm({ sku: follow.sku, name: follow.name, unit: follow.unit });
  if (!d.mounted() || d.productCount() <= before) return;
  try {
    const answer = await d.send(follow.xmlText);
    const n = incList(answer.imported).length;
    d.snack(n === 0 ? 'Nota reenviada.' : `Nota reenviada: ${n} lote(s) calculado(s).`);
    await d.load();
  } catch (e) {
    d.snack(d.errorText(e), true);
  }
}
