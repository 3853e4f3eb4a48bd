// The six Brazilian biomes. Documents store a biome by its member name ("mataAtlantica"); screens
// show its label; the deforestation records take their tonnes from its factor.

export type BiomaName = 'amazonia' | 'cerrado' | 'mataAtlantica' | 'caatinga' | 'pantanal' | 'pampa';

export interface Bioma {
  readonly name: BiomaName;
  readonly index: number;
  readonly label: string;
  /** Tonnes of CO₂e per hectare. */
  readonly co2TonsPerHectare: number;
}

const make = (index: number, name: BiomaName, label: string, co2TonsPerHectare: number): Bioma =>
  Object.freeze({ index, name, label, co2TonsPerHectare, toString: () => `Bioma.${name}` });

export const Bioma = {
  amazonia: make(0, 'amazonia', 'Amazônia', 450),
  cerrado: make(1, 'cerrado', 'Cerrado', 116),
  mataAtlantica: make(2, 'mataAtlantica', 'Mata Atlântica', 478),
  caatinga: make(3, 'caatinga', 'Caatinga', 60),
  pantanal: make(4, 'pantanal', 'Pantanal', 90),
  pampa: make(5, 'pampa', 'Pampa', 35),
} as const satisfies Record<BiomaName, Bioma>;

/** The members in their fixed order (pickers list them so). */
export const BIOMAS: readonly Bioma[] = Object.freeze([
  Bioma.amazonia,
  Bioma.cerrado,
  Bioma.mataAtlantica,
  Bioma.caatinga,
  Bioma.pantanal,
  Bioma.pampa,
]);

/** The member whose name equals the text exactly (case-sensitive, untrimmed); null otherwise. */
export function biomaFromString(text: unknown): Bioma | null {
  if (typeof text !== 'string') return null;
  return BIOMAS.find((b) => b.name === text) ?? null;
}

/** Tonnes of CO₂e of an area of the biome. */
export const biomaEstimateTons = (bioma: Bioma, hectares: number): number => hectares * bioma.co2TonsPerHectare;
