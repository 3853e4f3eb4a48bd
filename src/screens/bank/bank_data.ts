// How the bank statement is shown: the label, icon and colour of each spend category, the channel
// labels, the nine purchase types of the add-purchase sheet, the goal states and the figure formats.
import type { SvgIconComponent } from '@mui/icons-material';
import Bed from '@mui/icons-material/Hotel';
import Bolt from '@mui/icons-material/Bolt';
import BusinessCenter from '@mui/icons-material/BusinessCenter';
import Category from '@mui/icons-material/Category';
import DirectionsBus from '@mui/icons-material/DirectionsBus';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import LocalGasStation from '@mui/icons-material/LocalGasStation';
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import Restaurant from '@mui/icons-material/Restaurant';
import ShoppingBasket from '@mui/icons-material/ShoppingBasket';
import Storefront from '@mui/icons-material/Storefront';
import { tokens } from '@/app/tokens';
import { isBankCategory, type BankBudgetState, type BankCategory, type BankChannel } from '@/models/bank/bank_statement';
import { formatNumber } from '@/utils/formats';

export interface BankCatMeta {
  label: string;
  icon: SvgIconComponent;
  color: string;
}

const B = tokens.bank;

export const bankCatMetas: Readonly<Record<BankCategory, BankCatMeta>> = {
  combustivel: { label: 'Combustível', icon: LocalGasStation, color: B.fuel },
  transporte_aereo: { label: 'Transporte aéreo', icon: FlightTakeoff, color: B.air },
  transporte_terrestre: { label: 'Transporte terrestre', icon: DirectionsBus, color: B.cyan },
  alimentacao: { label: 'Supermercado', icon: ShoppingBasket, color: B.green },
  restaurantes: { label: 'Restaurantes', icon: Restaurant, color: B.restaurant },
  hospedagem: { label: 'Hospedagem', icon: Bed, color: B.lodging },
  energia_servicos: { label: 'Energia e serviços públicos', icon: Bolt, color: B.energy },
  varejo: { label: 'Varejo', icon: Storefront, color: B.retail },
  servicos: { label: 'Serviços', icon: BusinessCenter, color: B.grey },
  outros: { label: 'Outros', icon: Category, color: B.grey },
};

/** The presentation of a category key; a key the table lacks (from the endpoint) shows as "Outros". */
export const bankMetaOf = (key: string): BankCatMeta => (isBankCategory(key) ? bankCatMetas[key] : bankCatMetas.outros);

export const bankChannelLabels: Readonly<Record<BankChannel, string>> = {
  card_debit: 'COMPRA NO DÉBITO',
  card_credit: 'COMPRA NO CRÉDITO',
  pix_pj: 'PIX PARA EMPRESA',
  pix_pf: 'PIX PARA PESSOA',
};

export const channelLabelOf = (channel: string): string => (Object.hasOwn(bankChannelLabels, channel) ? bankChannelLabels[channel as BankChannel] : '');

export const bankChannelChips: readonly { channel: BankChannel; label: string }[] = [
  { channel: 'card_debit', label: 'Débito' },
  { channel: 'card_credit', label: 'Crédito' },
  { channel: 'pix_pj', label: 'Pix empresa' },
  { channel: 'pix_pf', label: 'Pix pessoa' },
];

export interface BankPurchaseType {
  label: string;
  mcc: number;
  icon: SvgIconComponent;
}

export const bankPurchaseTypes: readonly BankPurchaseType[] = [
  { label: 'Combustível', mcc: 5541, icon: LocalGasStation },
  { label: 'Supermercado', mcc: 5411, icon: ShoppingBasket },
  { label: 'Restaurante', mcc: 5812, icon: Restaurant },
  { label: 'Passagem aérea', mcc: 4511, icon: FlightTakeoff },
  { label: 'Hotel', mcc: 7011, icon: Bed },
  { label: 'Transporte por app', mcc: 4121, icon: LocalTaxi },
  { label: 'Conta de energia', mcc: 4900, icon: Bolt },
  { label: 'Loja de departamentos', mcc: 5311, icon: Storefront },
  { label: 'Serviços', mcc: 7399, icon: BusinessCenter },
];

export const STATE_COLOURS: Readonly<Record<BankBudgetState, string>> = { estourou: B.red, atencao: B.amber, dentro: B.green };
export const STATE_LABELS: Readonly<Record<BankBudgetState, string>> = { estourou: 'Acima da meta', atencao: 'Perto do limite', dentro: 'Dentro da meta' };

export const MASK = '••••';

/** kg and money figures: dot thousands, comma decimals, always two decimals. */
export const fmt2 = (x: number): string => formatNumber(x, '#,##0.00');
/** Percentages: one decimal. */
export const fmt1 = (x: number): string => formatNumber(x, '#,##0.0');
export const money = (x: number): string => `R$ ${fmt2(x)}`;
/** A figure, or the mask while values are hidden. */
export const shown = (text: string, hidden: boolean): string => (hidden ? MASK : text);
