// The business sectors a company picks at sign-up: the stored id and the label people read.
export const BUSINESS_SECTORS: readonly (readonly [string, string])[] = [
  ['concretagem', 'Concretagem / Construção Civil'],
  ['transporte_logistica', 'Transporte / Logística'],
  ['agronegocio', 'Agronegócio'],
  ['mineracao', 'Mineração'],
  ['florestal', 'Florestal / Papel e Celulose'],
  ['reciclagem', 'Reciclagem / Resíduos'],
  ['farmaceutica', 'Farmacêutica / Saúde'],
  ['quimica', 'Química / Fragrâncias / Cosméticos'],
  ['alimentos_bebidas', 'Alimentos e Bebidas'],
  ['industria_geral', 'Indústria em geral'],
  ['outro', 'Outro'],
];

/** The label of a stored sector id; a text that is no known id (typed by hand, older data) as it is. */
export function businessSectorLabel(id: string): string {
  return BUSINESS_SECTORS.find(([value]) => value === id)?.[1] ?? id;
}
