// Construction materials recognised in invoice items, with their emission factors (kg CO₂e per kg of
// material, cradle to gate). The factors are first literature values still under technical
// validation: `validated` stays false until the team signs them off.

export interface Material {
  key: string;
  label: string;
  /** kg CO₂e per kg of material. */
  factor: number;
  validated: boolean;
  /** Whole words (accent-folded, lower case) of an item description that name the material. */
  words: readonly string[];
}

export const MATERIALS: readonly Material[] = [
  { key: 'cimento', label: 'Cimento', factor: 0.83, validated: false, words: ['cimento', 'cimentos'] },
  { key: 'concreto', label: 'Concreto', factor: 0.13, validated: false, words: ['concreto', 'concretos'] },
  { key: 'aco', label: 'Aço', factor: 1.9, validated: false, words: ['aco', 'acos', 'vergalhao', 'vergalhoes'] },
  { key: 'areia', label: 'Areia', factor: 0.005, validated: false, words: ['areia', 'areias'] },
  { key: 'brita', label: 'Brita', factor: 0.006, validated: false, words: ['brita', 'britas'] },
  { key: 'cal', label: 'Cal', factor: 0.78, validated: false, words: ['cal'] },
  { key: 'argamassa', label: 'Argamassa', factor: 0.2, validated: false, words: ['argamassa', 'argamassas'] },
  { key: 'bloco', label: 'Blocos e tijolos', factor: 0.22, validated: false, words: ['bloco', 'blocos', 'tijolo', 'tijolos'] },
  { key: 'madeira', label: 'Madeira', factor: 0.31, validated: false, words: ['madeira', 'madeiras'] },
  { key: 'vidro', label: 'Vidro', factor: 1.2, validated: false, words: ['vidro', 'vidros'] },
  { key: 'aluminio', label: 'Alumínio', factor: 8.2, validated: false, words: ['aluminio'] },
  { key: 'pvc', label: 'PVC', factor: 2.6, validated: false, words: ['pvc'] },
];

const BY_WORD = new Map<string, Material>(MATERIALS.flatMap((m) => m.words.map((w) => [w, m] as const)));
const BY_KEY = new Map<string, Material>(MATERIALS.map((m) => [m.key, m]));

export const materialByKey = (key: unknown): Material | null => (typeof key === 'string' ? BY_KEY.get(key) ?? null : null);

/** Lower case without accents ("Vergalhão" → "vergalhao"). */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** The material named by the first of the description's words that names one ("BLOCO DE CONCRETO" → blocos). */
export function materialOf(description: string): Material | null {
  for (const word of foldText(description).split(/[^a-z0-9]+/)) {
    const m = BY_WORD.get(word);
    if (m) return m;
  }
  return null;
}

/** Kilograms per unit of the invoice units that are a mass: KG and T/TON; null for any other unit. */
export function kgPerMassUnit(unit: string): number | null {
  const u = unit.trim().toUpperCase();
  if (u === 'KG') return 1;
  if (u === 'T' || u === 'TON') return 1000;
  return null;
}

export type ItemClass =
  | { status: 'calculated'; material: Material; kgMaterial: number; emissionKg: number }
  | { status: 'pending'; material: Material }
  | { status: 'no_factor' };

/** How one item counts: a known material in a mass unit is calculated, in another unit waits for a weight. */
export function classifyItem(description: string, quantity: number, unit: string): ItemClass {
  const material = materialOf(description);
  if (!material) return { status: 'no_factor' };
  const perUnit = kgPerMassUnit(unit);
  if (perUnit === null) return { status: 'pending', material };
  const kgMaterial = quantity * perUnit;
  return { status: 'calculated', material, kgMaterial, emissionKg: kgMaterial * material.factor };
}

/** Reference emissions of the materials of a building, by work type (t CO₂e per m² built). */
export const BENCHMARKS: Readonly<Record<string, { tCO2ePerM2: number; label: string }>> = {
  residencial_vertical: { tCO2ePerM2: 0.45, label: 'Residencial vertical' },
  residencial_horizontal: { tCO2ePerM2: 0.35, label: 'Residencial horizontal' },
  comercial: { tCO2ePerM2: 0.5, label: 'Comercial' },
  industrial: { tCO2ePerM2: 0.4, label: 'Industrial' },
  infraestrutura: { tCO2ePerM2: 0.6, label: 'Infraestrutura' },
  reforma: { tCO2ePerM2: 0.15, label: 'Reforma' },
};

export const BENCHMARK_NOTE =
  'Média inicial de literatura para os materiais da obra, em validação técnica. Compare com cautela: cada obra mede só as notas importadas.';

export function benchmarkOf(workType: unknown): { tCO2ePerM2: number; label: string; note: string } {
  const b = (typeof workType === 'string' && BENCHMARKS[workType]) || BENCHMARKS.residencial_vertical;
  return { ...b, note: BENCHMARK_NOTE };
}
