// The vehicle catalogue's bulk import and its duplicate key: a JSON file of model objects is read
// strictly, each object is cut down to the catalogue's own keys and checked, and only the models
// whose make and model the catalogue (or an earlier line of the file) does not hold yet are written.
import type { DocData } from '@/models/values';
import { vehicleTypeFromString } from '@/models/vehicles/vehicle_type';

/** Largest file the import reads. */
export const MAX_IMPORT_BYTES = 1024 * 1024;
/** Most elements of one file: the import is one write batch, and a batch takes at most 500 writes. */
export const MAX_IMPORT_ITEMS = 500;
/** Longest make or model text. */
export const MODEL_TEXT_MAX = 80;
/** Longest category or fuel text. */
export const CATALOG_WORD_MAX = 40;
/** Most fuels of one model. */
export const MAX_MODEL_FUELS = 8;

/** What an import may write of a file's object; everything else (the year among it) stays out. */
export const IMPORT_KEYS = ['make', 'model', 'type', 'category', 'fuels', 'fuel'] as const;
/** Every key a client may write into a `vehicle_models` document. */
export const VEHICLE_MODEL_KEYS: readonly string[] = [...IMPORT_KEYS, 'createdAt', 'lastUpdate'];

/** A failure the import raises itself; its text form reads "Exception: <message>". */
export class ImportFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportFailure';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

const keyPart = (v: unknown): string => (v === undefined || v === null ? 'null' : String(v));

/**
 * The duplicate key of a model: make, "-" and model, lower-cased, with blanks removed at both ends
 * of the whole key (not around the hyphen). A missing part reads "null"; a number its decimal text.
 */
export function duplicateKey(make: unknown, model: unknown): string {
  return `${keyPart(make)}-${keyPart(model)}`.toLowerCase().trim();
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** One element of the file as it will be written, or null for an element that is not an object. */
export type ImportItem = DocData | null;

/**
 * Reads a picked file: at most 1 MiB, strict UTF-8, JSON whose top level is a non-empty array of at
 * most 500 elements. Each object keeps only the catalogue's keys, each checked; a file with one bad
 * object is refused whole, naming the element (counted from 1).
 */
export function readModelFile(bytes: Uint8Array | null | undefined): ImportItem[] {
  if (!bytes || bytes.length === 0) throw new ImportFailure('Nenhum arquivo selecionado ou o arquivo está vazio.');
  if (bytes.length > MAX_IMPORT_BYTES) throw new ImportFailure('O arquivo passa de 1 MiB. Divida-o em arquivos menores.');
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (e) {
    throw new Error('O arquivo não é um texto UTF-8 válido.', { cause: e });
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    throw new Error(`JSON inválido: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
  if (!Array.isArray(parsed)) throw new Error('O arquivo JSON deve conter uma lista de modelos.');
  if (parsed.length === 0) throw new ImportFailure('O arquivo JSON está vazio ou em formato inválido.');
  if (parsed.length > MAX_IMPORT_ITEMS) {
    throw new ImportFailure(`O arquivo tem ${parsed.length} itens; importe no máximo ${MAX_IMPORT_ITEMS} por vez.`);
  }
  return parsed.map((el, i) => (isObject(el) ? importItem(el, i + 1) : null));
}

const own = (o: Record<string, unknown>, k: string) => Object.prototype.hasOwnProperty.call(o, k);

function importItem(el: Record<string, unknown>, n: number): DocData {
  const out: DocData = {};
  const refuse = (what: string): never => {
    throw new ImportFailure(`O item ${n} tem ${what}.`);
  };
  const word = (v: unknown, what: string, max: number): string => {
    if (typeof v !== 'string' || v.length > max) refuse(`${what} inválido(a) (texto de até ${max} caracteres)`);
    return v as string;
  };
  for (const key of IMPORT_KEYS) {
    if (!own(el, key) || el[key] === null || el[key] === undefined) continue;
    const v = el[key];
    switch (key) {
      case 'make':
      case 'model':
        out[key] = typeof v === 'number' && Number.isFinite(v) ? String(v) : word(v, key === 'make' ? 'marca' : 'modelo', MODEL_TEXT_MAX);
        break;
      case 'type':
        if (typeof v !== 'string' || !vehicleTypeFromString(v)) refuse(`um tipo de veículo desconhecido: ${JSON.stringify(v)}`);
        out.type = v;
        break;
      case 'category':
        out.category = word(v, 'categoria', CATALOG_WORD_MAX);
        break;
      case 'fuel':
        out.fuel = word(v, 'combustível', CATALOG_WORD_MAX);
        break;
      case 'fuels':
        if (!Array.isArray(v) || v.length > MAX_MODEL_FUELS) refuse(`uma lista de combustíveis inválida (até ${MAX_MODEL_FUELS} textos)`);
        out.fuels = (v as unknown[]).map((f) => word(f, 'combustível', CATALOG_WORD_MAX));
        break;
    }
  }
  return out;
}

export interface ImportPlan {
  /** The new models, in file order. */
  models: DocData[];
  /** Objects whose key the catalogue or an earlier object of the file already holds. */
  duplicates: number;
}

/**
 * Which objects of the file are new: an object whose key is not in `known` is new, and its key joins
 * the set, so a repeat later in the file counts as a duplicate. Elements that are not objects are
 * skipped and not counted. `known` is not changed.
 */
export function planImport(items: readonly ImportItem[], known: ReadonlySet<string>): ImportPlan {
  const keys = new Set(known);
  const models: DocData[] = [];
  let duplicates = 0;
  for (const item of items) {
    if (!item) continue;
    const key = duplicateKey(item.make, item.model);
    if (keys.has(key)) {
      duplicates++;
    } else {
      keys.add(key);
      models.push(item);
    }
  }
  return { models, duplicates };
}

/** The failure of a file that holds nothing new. */
export const nothingNew = (duplicates: number): ImportFailure =>
  new ImportFailure(`Nenhum veículo novo para importar. ${duplicates} itens já existem.`);

export const importSummary = (added: number, duplicates: number): string =>
  `${added} modelos novos importados. ${duplicates} duplicados foram ignorados.`;

/** The text after "Erro na importação: ": "Exception: …" for the import's own failures. */
export function importErrorText(e: unknown): string {
  if (e instanceof ImportFailure) return e.toString();
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}
