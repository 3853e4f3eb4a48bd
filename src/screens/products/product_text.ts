// The product footprint's texts and rules that read the hub: which sections show, the number
// forms, the reason texts of an import, and the labels of the triage and the checks.
import { commaFixed } from '@/utils/formats';
import { incList, incMap } from '@/services/inc_call';
import { typedNumber } from '@/utils/number_input';

export const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/** A value inserted in a text "as received": its text form, "" when missing. */
export const shown = (v: unknown): string => (v == null ? '' : typeof v === 'string' ? v : String(v));

/** Kilograms per unit: three decimals, a comma, no grouping (1234.5 → "1234,500"). */
export const unitKgText = (v: unknown): string => commaFixed(num(v) ?? 0, 3);
/** Tonnes: two decimals, a comma, no grouping (1234.5 → "1234,50"). */
export const tText = (v: unknown): string => commaFixed(num(v) ?? 0, 2);

export interface HubSections {
  cnpjWarning: boolean;
  steps: boolean;
  figures: boolean;
  emptyProducts: boolean;
  invoices: boolean;
  buyers: boolean;
  purchases: boolean;
  triage: boolean;
  checks: boolean;
  /** Steps 1 and 2 of "Como funciona" done. */
  stepsDone: [boolean, boolean];
}

/** Which parts of the hub list show for a hub answer. */
export function hubSections(hub: Record<string, unknown>): HubSections {
  const P = incList(hub.products).length > 0;
  const I = incList(hub.invoices).length > 0;
  const U = incList(incMap(hub.upstream).categories).length > 0;
  const B = incList(incMap(hub.summary).byBuyer).length > 0;
  return {
    cnpjWarning: hub.companyCnpjOk !== true,
    steps: !P || !I,
    figures: P && I,
    emptyProducts: !P,
    invoices: I,
    buyers: B,
    purchases: U,
    triage: P || U,
    checks: P,
    stepsDone: [P, I],
  };
}

const REASONS: Record<string, string> = {
  sem_ficha: 'Sem ficha de produto',
  arquivado: 'Produto arquivado',
  unidade_diferente: 'Unidade da nota diferente da ficha',
  quantidade_invalida: 'Quantidade inválida',
  servico: 'Serviço ou item sem NCM de mercadoria',
  unidade_nao_suportada: 'Unidade não suportada (use KG ou T)',
};

/** The text of an import's reason code; any other code as it came. */
export const reasonText = (code: string): string => REASONS[code] ?? code;

/** "Label (n)" per distinct category label of the imported purchase items, in first-seen order. */
export function categoryCounts(items: Record<string, unknown>[]): string[] {
  const counts = new Map<string, number>();
  for (const i of items) {
    const label = i.categoryLabel == null ? 'Outros' : shown(i.categoryLabel);
    counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  return [...counts].map(([label, n]) => `${label} (${n})`);
}

export type Tone = 'accent' | 'amber' | 'neutral' | 'lightBlue' | 'deepOrange';

const KINDS: Record<string, [string, Tone]> = {
  reduzir: ['Reduzir', 'accent'],
  dados: ['Dado que falta', 'amber'],
  compensar: ['Compensar', 'lightBlue'],
  remocao: ['Remoção', 'deepOrange'],
  regulatorio: ['Regulação', 'neutral'],
  comercial: ['Comercial', 'neutral'],
};

/** The chip of a triage action's kind: its label and tone. */
export const kindLabel = (kind: string): [string, Tone] => KINDS[kind] ?? [kind, 'neutral'];

const MASS: Record<string, [string, Tone, string]> = {
  coerente: ['Coerente', 'accent', 'Compras e vendas de alumínio batem (diferença de até 15%).'],
  sobra: ['Sobra', 'amber', 'Você comprou mais alumínio do que saiu nos produtos vendidos. Pode ser estoque ou sucata: vale conferir.'],
  excede: ['Excede', 'amber', 'Saiu mais alumínio nos produtos do que o comprado por nota. Confira massa na ficha, perdas ou notas de compra que faltam.'],
  incompleto: ['Incompleto', 'neutral', 'Falta importar notas de compra ou de venda para comparar.'],
  sem_dados: ['Sem dados', 'neutral', 'Importe notas de compra de alumínio e de venda dos produtos para ver o balanço.'],
};

const RECON: Record<string, [string, Tone, string]> = {
  plausivel: ['Plausível', 'accent', 'A parte "fábrica" dos produtos vendidos explica uma fatia coerente do inventário de Escopo 1 e 2.'],
  parcial: ['Parcial', 'amber', 'Os produtos explicam pouco do inventário da fábrica. É normal se faltam fontes na ficha (ex.: gás, caldeira): revise.'],
  excede: ['Excede', 'amber', 'Os produtos explicam mais do que o inventário declara. Confira os valores de energia e outras emissões na ficha.'],
  sem_inventario: ['Sem inventário', 'neutral', 'Cadastre o inventário de emissões (Escopo 1 e 2) para conferir a ficha com a fábrica.'],
};

/** Chip text, tone and explanation of a mass-balance status (a status outside the table: itself, amber, none). */
export const massBalanceLabel = (status: string): [string, Tone, string] => MASS[status] ?? [status, 'amber', ''];
export const reconciliationLabel = (status: string): [string, Tone, string] => RECON[status] ?? [status, 'amber', ''];

/** Where a purchase category's factor comes from. */
export function originLabel(factor: Record<string, unknown>): string {
  if (factor.origin === 'empresa') return 'sua fonte';
  if (factor.origin === 'biblioteca') return factor.chosen === true ? 'biblioteca escolhida' : 'referência internacional';
  return 'padrão';
}

/** "Informe um número entre 0 e 1000" unless the text reads as a number from 0 to 1000. */
export function factorFieldError(text: string): string | null {
  const v = typedNumber(text);
  return v !== null && v >= 0 && v <= 1000 ? null : 'Informe um número entre 0 e 1000';
}

export const sourceFieldError = (text: string): string | null => (text.trim().length >= 3 ? null : 'Informe de onde vem o número');
