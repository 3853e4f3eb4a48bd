// The product footprint's reference data and pure rules: the default aluminium factors, the
// material categories of the NCM chapters, the open-licence reference library, and the footprint of
// one unit from its sheet.
import { formatNumber } from '@/utils/formats';

export const FACTORS_VERSION = '2026.1';
export const FACTORS_STATUS = 'em validação';

export const DEFAULT_FACTORS = {
  aluminio_primario: {
    label: 'Alumínio primário (média global)',
    kgPerKg: 16.1,
    source: 'International Aluminium Institute, intensidade de GEE do alumínio primário (berço ao portão)',
    url: 'https://international-aluminium.org/',
  },
  aluminio_reciclado: {
    label: 'Alumínio reciclado (refusão de sucata)',
    kgPerKg: 0.6,
    source: 'Média setorial de refusão de sucata de alumínio (referência de literatura)',
  },
} as const;

export const FACTORS_NOTE =
  'Fatores padrão em validação técnica: servem para estimar enquanto você não tem o fator do seu fornecedor.';

const recycledShare = (recycledPct: number): number => Math.min(100, Math.max(0, recycledPct));

/** Primary and recycled aluminium blended by the recycled share (0–100). */
export function aluminiumFactor(recycledPct: number): number {
  const r = recycledShare(recycledPct) / 100;
  return DEFAULT_FACTORS.aluminio_primario.kgPerKg * (1 - r) + DEFAULT_FACTORS.aluminio_reciclado.kgPerKg * r;
}

const factorText = (v: number): string => formatNumber(v, '#,##0.0##');

/** The source of a default aluminium factor, naming the blend `aluminiumFactor` made of it. */
export function aluminiumFactorSource(recycledPct: number): string {
  const r = recycledShare(recycledPct);
  const primary = `${factorText(DEFAULT_FACTORS.aluminio_primario.kgPerKg)}, média global`;
  const recycled = factorText(DEFAULT_FACTORS.aluminio_reciclado.kgPerKg);
  if (r === 0) return `Fator padrão do alumínio primário (${primary}; ${FACTORS_STATUS})`;
  if (r === 100) return `Fator padrão do alumínio reciclado (${recycled}; ${FACTORS_STATUS})`;
  const pct = (v: number) => `${formatNumber(v, '#,##0.#')} %`;
  return `Fator padrão do alumínio: ${pct(100 - r)} primário (${primary}) e ${pct(r)} reciclado (${recycled}); ${FACTORS_STATUS}`;
}

export interface MaterialCategory {
  id: string;
  label: string;
  /** Purchases of this kind belong in the emission inventory (fuels burnt on site), not here. */
  inventory?: boolean;
}

const CHAPTERS: Record<string, MaterialCategory> = {
  '76': { id: 'aluminio', label: 'Alumínio' },
  '39': { id: 'plasticos', label: 'Plásticos' },
  '72': { id: 'aco', label: 'Ferro e aço' },
  '73': { id: 'aco', label: 'Ferro e aço' },
  '47': { id: 'papel', label: 'Papel e papelão' },
  '48': { id: 'papel', label: 'Papel e papelão' },
  '70': { id: 'vidro', label: 'Vidro' },
  '44': { id: 'madeira', label: 'Madeira' },
  '40': { id: 'borracha', label: 'Borracha' },
  '27': { id: 'combustiveis', label: 'Combustíveis (vão para o inventário)', inventory: true },
};

/** The material category of an eight-digit NCM code, by its chapter (its first two digits). */
export function categoryOfNcm(ncm: string): MaterialCategory {
  const chapter = ncm.slice(0, 2);
  return CHAPTERS[chapter] ?? { id: `ncm_${chapter}`, label: `Outros materiais (capítulo ${chapter} da NCM)` };
}

/** The label of a category id (also of the "ncm_<chapter>" ones). */
export function categoryLabel(id: string): string {
  const known = Object.values(CHAPTERS).find((c) => c.id === id);
  if (known) return known.label;
  const m = /^ncm_(\d{2})$/.exec(id);
  return m ? `Outros materiais (capítulo ${m[1]} da NCM)` : id;
}

export const isInventoryCategory = (id: string): boolean => Object.values(CHAPTERS).some((c) => c.id === id && c.inventory === true);

export interface LibraryReference {
  id: string;
  label: string;
  note: string;
  kgPerKg: number;
}

export const REFERENCE_LIBRARY = {
  name: 'DESNZ 2026, Material use',
  attribution: 'Contém informação do setor público licenciada sob a Open Government Licence v3.0 (UK Government GHG Conversion Factors).',
  gwp: 'GWP AR5 100 anos',
  boundary: 'produção primária, berço ao portão',
} as const;

const APPROX = 'Valor arredondado; confira na tabela do ano antes de usar.';

/** Starting points per category, until the company has its supplier's factor. */
export const LIBRARY_BY_CATEGORY: Record<string, LibraryReference[]> = {
  aluminio: [{ id: 'desnz_aluminio_latas', label: 'Alumínio: latas e folhas', note: APPROX, kgPerKg: 9.1 }],
  plasticos: [
    { id: 'desnz_plastico_medio', label: 'Plásticos: média', note: APPROX, kgPerKg: 3.1 },
    { id: 'desnz_plastico_rigido', label: 'Plásticos: rígidos (média)', note: APPROX, kgPerKg: 3.2 },
    { id: 'desnz_pet', label: 'Plásticos: PET', note: APPROX, kgPerKg: 4.0 },
  ],
  aco: [{ id: 'desnz_aco_latas', label: 'Metal: latas de aço', note: APPROX, kgPerKg: 2.9 }],
  papel: [{ id: 'desnz_papel_misto', label: 'Papel e papelão: mistura', note: APPROX, kgPerKg: 0.9 }],
  vidro: [{ id: 'desnz_vidro', label: 'Vidro', note: APPROX, kgPerKg: 1.4 }],
  madeira: [{ id: 'desnz_madeira', label: 'Madeira', note: APPROX, kgPerKg: 0.3 }],
};

export function libraryReference(id: string): { category: string; ref: LibraryReference } | null {
  for (const [category, refs] of Object.entries(LIBRARY_BY_CATEGORY)) {
    const ref = refs.find((r) => r.id === id);
    if (ref) return { category, ref };
  }
  return null;
}

// ---- one unit's footprint ----

export interface SheetMaterial {
  name: string;
  kind: 'aluminio' | 'outro';
  massKg: number;
  /** "declarado": the supplier's factor; "padrao": the default aluminium blend. */
  mode: 'declarado' | 'padrao';
  factor: number;
  source: string;
  recycledPct: number;
}

export interface SheetNumbers {
  lossPct: number;
  materials: readonly SheetMaterial[];
  kwhPerUnit: number;
  gridFactor: number;
  otherKg: number;
}

export interface UnitFootprint {
  unitKg: number;
  materialsKg: number;
  energyKg: number;
  otherKg: number;
  /** Kilograms of aluminium that go into one unit, with the process loss. */
  aluminiumKg: number;
  /** "declarado" when no material leans on a default factor. */
  quality: 'declarado' | 'estimado';
}

const r6 = (v: number) => Math.round(v * 1e6) / 1e6;

/** Σ mass × (1 + loss) × factor, plus kWh × grid factor, plus the other emissions. */
export function unitFootprint(s: SheetNumbers): UnitFootprint {
  const gross = 1 + s.lossPct / 100;
  let materialsKg = 0;
  let aluminiumKg = 0;
  for (const m of s.materials) {
    materialsKg += m.massKg * gross * m.factor;
    if (m.kind === 'aluminio') aluminiumKg += m.massKg * gross;
  }
  const energyKg = s.kwhPerUnit * s.gridFactor;
  const unitKg = materialsKg + energyKg + s.otherKg;
  const quality = s.materials.every((m) => m.mode === 'declarado') ? 'declarado' : 'estimado';
  return { unitKg: r6(unitKg), materialsKg: r6(materialsKg), energyKg: r6(energyKg), otherKg: r6(s.otherKg), aluminiumKg: r6(aluminiumKg), quality };
}

export const qualityLabel = (q: string): string =>
  q === 'declarado' ? 'Dado declarado: fatores informados pelo fornecedor' : 'Estimativa: usa o fator médio do alumínio (em validação)';

/** The units a sales line is measured in that a sheet accepts. */
export const NFE_UNITS = ['UN', 'MIL', 'CX', 'PC'] as const;

// ---- verification codes ----

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/** A verification code's shape: capitals, digits and dashes only (safe in a link as it is). */
export const CODE_RE = /^[A-Z0-9-]{4,40}$/;

/** "QUV-XXXX-XXXX-XXXX" from random bytes (12 symbols of 32: 60 bits). */
export function declarationCode(random: Uint8Array): string {
  const chars = Array.from(random.slice(0, 12), (b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('');
  return `QUV-${chars.slice(0, 4)}-${chars.slice(4, 8)}-${chars.slice(8, 12)}`;
}
