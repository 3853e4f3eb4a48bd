// The nine areas of use ("segmentos", "jornadas") in their fixed order: the order of every list
// the app shows or sends.
import { SEGMENT_KEYS, isSegmentKey, normalizeSegments, type SegmentKey } from './segment_keys';

export { SEGMENT_KEYS, type SegmentKey };

export interface SegmentInfo {
  readonly key: SegmentKey;
  readonly title: string;
  readonly label: string;
  readonly description: string;
  readonly color: string;
}

const ALL: readonly SegmentInfo[] = Object.freeze([
  {
    key: 'vehicle',
    title: 'Veículos e frota',
    label: 'Veículos',
    description: 'Monitore viagens por GPS, acompanhe a frota e compense as emissões.',
    color: '#18FFFF',
  },
  {
    key: 'construction',
    title: 'Obras e construção',
    label: 'Obras',
    description: 'Meça o carbono dos materiais pelas notas fiscais e registre reduções da obra.',
    color: '#FFD740',
  },
  {
    key: 'forest',
    title: 'Área de mata',
    label: 'Mata',
    description: 'Cadastre áreas de mata preservada e acompanhe o monitoramento por satélite.',
    color: '#69F0AE',
  },
  {
    key: 'flight',
    title: 'Voos e viagens aéreas',
    label: 'Voos',
    description: 'Leia o cartão de embarque, meça a emissão do voo e compense com Quv Coin.',
    color: '#40C4FF',
  },
  {
    key: 'recycling',
    title: 'Reciclagem',
    label: 'Reciclagem',
    description: 'Envie o comprovante de destinação (MTR, CDF ou nota fiscal) e acompanhe a análise.',
    color: '#FFC107',
  },
  {
    key: 'inventory',
    title: 'Inventário e compensação',
    label: 'Inventário',
    description: 'Registre as emissões da empresa por escopo, exporte o relatório e compense com Quv Coin.',
    color: '#64FFDA',
  },
  {
    key: 'finance',
    title: 'Financiamento sustentável',
    label: 'Crédito',
    description:
      'Monte o dossiê de provas, laudos e satélite que o banco pede para liberar crédito verde: mata, frota, indústria e ESG.',
    color: '#3DF5A8',
  },
  {
    key: 'project',
    title: 'Projetos de carbono',
    label: 'Projetos',
    description:
      'Estruture o projeto, peça e organize os documentos, controle cada etapa até o registro e monte a pasta de entrega para o validador ou o comprador.',
    color: '#7CF29A',
  },
  {
    key: 'bank',
    title: 'Banco: extrato de carbono',
    label: 'Banco',
    description:
      'Demonstração para bancos: a pegada das compras e de todas as frentes (veículos, obras, mata, voos, indústria), meta, PIX e certificado.',
    color: '#B2FF59',
  },
]);

export const SegmentCatalog = {
  all: ALL,

  /** The catalogue keys, in catalogue order, equal to the text form of one of `values`. */
  normalize: normalizeSegments,

  /** The entry of a catalogue key; a key outside the catalogue is a programming error. */
  byKey(key: string): SegmentInfo {
    const found = ALL.find((s) => s.key === key);
    if (!found) throw new Error(`unknown segment "${key}"`);
    return found;
  },

  /** Whether an account may turn the area on in its segment list: the emissions inventory is for company (PJ) accounts. */
  offeredTo(key: string, accountType: string | null | undefined): boolean {
    return key !== 'inventory' || accountType === 'PJ';
  },

  isKey(key: string): key is SegmentKey {
    return isSegmentKey(key);
  },
};
