// The choices of the construction journey (key sent, label shown) and the limits both the forms and
// the backend apply to what is typed.

export type Choice = readonly [key: string, label: string];

export const COMPANY_TYPES: readonly Choice[] = [
  ['construtora', 'Construtora'],
  ['incorporadora', 'Incorporadora'],
  ['empreiteira', 'Empreiteira'],
  ['concreteira', 'Concreteira'],
  ['outra', 'Outra'],
];

export const WORK_TYPES: readonly Choice[] = [
  ['residencial_vertical', 'Residencial vertical (prédio)'],
  ['residencial_horizontal', 'Residencial horizontal (casas)'],
  ['comercial', 'Comercial'],
  ['industrial', 'Industrial'],
  ['infraestrutura', 'Infraestrutura'],
  ['reforma', 'Reforma'],
];

export const BUILDING_SYSTEMS: readonly Choice[] = [
  ['alvenaria_convencional', 'Alvenaria e estrutura convencional'],
  ['parede_concreto', 'Parede de concreto'],
  ['estrutura_metalica', 'Estrutura metálica'],
  ['madeira', 'Madeira'],
  ['outro', 'Outro'],
];

export const CLAIM_TYPES: readonly Choice[] = [
  ['material_menor_emissao', 'Material de menor emissão'],
  ['aco_reciclado', 'Aço com conteúdo reciclado'],
  ['concreto_menor_clinquer', 'Concreto com menos clínquer'],
  ['area_verde_preservada', 'Área verde preservada'],
  ['equipamento_eletrico', 'Equipamento elétrico no lugar de diesel'],
  ['residuos_reciclados', 'Resíduos reciclados ou reutilizados'],
  ['outro', 'Outro'],
];

/** The 27 federative units. */
export const UFS: readonly string[] = [
  'AC', 'AL', 'AP', 'AM', 'BA', 'CE', 'DF', 'ES', 'GO', 'MA', 'MT', 'MS', 'MG', 'PA', 'PB', 'PR', 'PE', 'PI', 'RJ', 'RN', 'RS', 'RO', 'RR',
  'SC', 'SP', 'SE', 'TO',
];

export const isChoice = (choices: readonly Choice[], key: unknown): key is string => typeof key === 'string' && choices.some(([k]) => k === key);

/** The largest area accepted for a site, in m². */
export const MAX_AREA_M2 = 100_000_000;
/** The largest declared reduction, in kg CO₂e. */
export const MAX_CLAIM_KG = 1_000_000_000;
/** The largest weight of one unit of an invoice item, in kg. */
export const MAX_KG_PER_UNIT = 1_000_000;
/** The largest invoice file accepted, in bytes. */
export const MAX_INVOICE_BYTES = 1024 * 1024;
export const CLAIM_TEXT_MIN = 10;
