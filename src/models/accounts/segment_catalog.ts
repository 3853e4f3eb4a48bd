// The nine areas of use ("segmentos", "jornadas") in their fixed order: the order of every list
// the app shows or sends.
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalance from '@mui/icons-material/AccountBalance';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import Apartment from '@mui/icons-material/Apartment';
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import FactCheck from '@mui/icons-material/FactCheck';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import FlightTakeoffOutlined from '@mui/icons-material/FlightTakeoffOutlined';
import FolderSpecial from '@mui/icons-material/FolderSpecial';
import FolderSpecialOutlined from '@mui/icons-material/FolderSpecialOutlined';
import Forest from '@mui/icons-material/Forest';
import ForestOutlined from '@mui/icons-material/ForestOutlined';
import Recycling from '@mui/icons-material/Recycling';
import RecyclingOutlined from '@mui/icons-material/RecyclingOutlined';
import RequestQuote from '@mui/icons-material/RequestQuote';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import { normalizeSegmentKeys, SEGMENT_KEYS, type SegmentKey } from './segment_keys';

export { SEGMENT_KEYS, type SegmentKey } from './segment_keys';

export interface SegmentInfo {
  readonly key: SegmentKey;
  readonly title: string;
  readonly label: string;
  readonly description: string;
  readonly icon: SvgIconComponent;
  readonly selectedIcon: SvgIconComponent;
  readonly color: string;
}

const ALL: readonly SegmentInfo[] = Object.freeze([
  {
    key: 'vehicle',
    title: 'Veículos e frota',
    label: 'Veículos',
    description: 'Monitore viagens por GPS, acompanhe a frota e compense as emissões.',
    icon: DirectionsCarOutlined,
    selectedIcon: DirectionsCar,
    color: '#18FFFF',
  },
  {
    key: 'construction',
    title: 'Obras e construção',
    label: 'Obras',
    description: 'Meça o carbono dos materiais pelas notas fiscais e registre reduções da obra.',
    icon: ApartmentOutlined,
    selectedIcon: Apartment,
    color: '#FFD740',
  },
  {
    key: 'forest',
    title: 'Área de mata',
    label: 'Mata',
    description: 'Cadastre áreas de mata preservada e acompanhe o monitoramento por satélite.',
    icon: ForestOutlined,
    selectedIcon: Forest,
    color: '#69F0AE',
  },
  {
    key: 'flight',
    title: 'Voos e viagens aéreas',
    label: 'Voos',
    description: 'Leia o cartão de embarque, meça a emissão do voo e compense com Quv Coin.',
    icon: FlightTakeoffOutlined,
    selectedIcon: FlightTakeoff,
    color: '#40C4FF',
  },
  {
    key: 'recycling',
    title: 'Reciclagem',
    label: 'Reciclagem',
    description: 'Envie o comprovante de destinação (MTR, CDF ou nota fiscal) e acompanhe a análise.',
    icon: RecyclingOutlined,
    selectedIcon: Recycling,
    color: '#FFC107',
  },
  {
    key: 'inventory',
    title: 'Inventário e compensação',
    label: 'Inventário',
    description: 'Registre as emissões da empresa por escopo, exporte o relatório e compense com Quv Coin.',
    icon: FactCheckOutlined,
    selectedIcon: FactCheck,
    color: '#64FFDA',
  },
  {
    key: 'finance',
    title: 'Financiamento sustentável',
    label: 'Crédito',
    description:
      'Monte o dossiê de provas, laudos e satélite que o banco pede para liberar crédito verde: mata, frota, indústria e ESG.',
    icon: RequestQuoteOutlined,
    selectedIcon: RequestQuote,
    color: '#3DF5A8',
  },
  {
    key: 'project',
    title: 'Projetos de carbono',
    label: 'Projetos',
    description:
      'Estruture o projeto, peça e organize os documentos, controle cada etapa até o registro e monte a pasta de entrega para o validador ou o comprador.',
    icon: FolderSpecialOutlined,
    selectedIcon: FolderSpecial,
    color: '#7CF29A',
  },
  {
    key: 'bank',
    title: 'Banco: extrato de carbono',
    label: 'Banco',
    description:
      'Demonstração para bancos: a pegada das compras e de todas as frentes (veículos, obras, mata, voos, indústria), meta, PIX e certificado.',
    icon: AccountBalanceOutlined,
    selectedIcon: AccountBalance,
    color: '#B2FF59',
  },
]);

export const SegmentCatalog = {
  all: ALL,

  /** The catalogue keys, in catalogue order, equal to the text form of one of `values`. */
  normalize: normalizeSegmentKeys,

  /** The entry of a catalogue key; a key outside the catalogue is a programming error. */
  byKey(key: string): SegmentInfo {
    const found = ALL.find((s) => s.key === key);
    if (!found) throw new Error(`unknown segment "${key}"`);
    return found;
  },

  isKey(key: string): key is SegmentKey {
    return (SEGMENT_KEYS as readonly string[]).includes(key);
  },
};
