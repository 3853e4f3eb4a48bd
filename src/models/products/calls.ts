// The product-footprint callables: name → request and response, shared by the app and the handlers.
// None carries a company id: the backend answers for the signed-in company account. The screens read
// the answers as loose maps (every key optional), so the answer types say what the backend writes.

export interface MaterialIn {
  name: string;
  kind: 'aluminio' | 'outro';
  /** Kilograms per unit; null when the form had no number. */
  massKg: number | null;
  /** A non-aluminium row, or aluminium with the supplier's factor. */
  declaredFactor?: number | null;
  declaredSource?: string;
  /** Aluminium without the supplier's factor. */
  recycledPct?: number;
}

export interface SaveProductFootprintIn {
  id?: string;
  name: string;
  sku: string;
  nfeUnit: string;
  unitsPerNfeUnit: number;
  lossPct: number;
  materials: MaterialIn[];
  energy: { kwhPerUnit: number; gridFactor: number; source: string };
  otherKg: number;
  otherNote: string;
  evidence: string;
  shareComposition: boolean;
}

export interface Breakdown {
  materialsKg: number;
  energyKg: number;
  otherKg: number;
}

export interface SaveProductFootprintOut {
  id: string;
  version: number;
  unitKg: number;
  quality: string;
  qualityLabel: string;
  breakdown: Breakdown;
}

export interface NfeLineOut {
  descricao: string;
  codigo: string;
  qtd: number | null;
  unidade: string;
  reason: string;
}

export interface ImportNfeXmlOut {
  kind: 'venda' | 'compra';
  chave: string;
  numero: string;
  buyerName?: string;
  supplierName?: string;
  imported: Record<string, unknown>[];
  totalKg: number;
  unmatched: NfeLineOut[];
  ignored: { descricao: string; reason: string }[];
  duplicates: { nItem: string; descricao: string }[];
}

export interface CreateDeclarationOut {
  code: string;
  replaced: boolean;
  declaration: Record<string, unknown>;
}

export interface PactExportOut {
  footprints: Record<string, unknown>[];
  conformance: Record<string, unknown>;
}

export type SaveMaterialFactorIn =
  | { category: string; kgPerKg: null }
  | { category: string; libraryId: string }
  | { category: string; kgPerKg: number; source: string };

type Empty = Record<string, never>;

export interface ProductsCalls {
  getProductHub: { in: Empty; out: Record<string, unknown> };
  saveProductFootprint: { in: SaveProductFootprintIn; out: SaveProductFootprintOut };
  importNfeXml: { in: { xml: string }; out: ImportNfeXmlOut };
  createDeclaration: { in: { chave: string }; out: CreateDeclarationOut };
  revokeDeclaration: { in: { code: string }; out: { ok: true } };
  voidInvoice: { in: { chave: string; reason: string }; out: { ok: true } };
  exportPactFootprint: { in: { code: string }; out: PactExportOut };
  saveMaterialFactor: { in: SaveMaterialFactorIn; out: { ok: true } };
}
