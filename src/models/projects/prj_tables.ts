// The projects' lookup tables (kinds, organiser roles, item statuses, providers) and their number,
// date and size formats. Icons and colours of the kinds and statuses belong to the screens.
import { formatDate, formatNumber } from '@/utils/formats';
import { typedNumber } from '@/utils/number_input';

export interface PrjKindEntry {
  id: string;
  label: string;
  blurb: string;
}

export const PRJ_KINDS: readonly PrjKindEntry[] = [
  { id: 'redd', label: 'Conservação de floresta (REDD+)', blurb: 'Evita desmatamento em área de floresta nativa.' },
  { id: 'arr', label: 'Reflorestamento (ARR)', blurb: 'Planta e restaura floresta nativa ou comercial.' },
  { id: 'agro', label: 'Agricultura de baixo carbono', blurb: 'ILPF, pastagem recuperada, plantio direto, carbono no solo.' },
  { id: 'energy', label: 'Energia renovável', blurb: 'Solar, eólica, biomassa, pequena central hidrelétrica.' },
  { id: 'waste', label: 'Resíduos e metano', blurb: 'Aterro, biogás, compostagem, tratamento de efluentes.' },
  { id: 'transport', label: 'Transporte e frota', blurb: 'Eletrificação, combustíveis limpos, eficiência da frota.' },
  { id: 'industry', label: 'Indústria e eficiência', blurb: 'Eficiência energética e redução de emissões no processo.' },
  { id: 'buy', label: 'Comprar créditos de carbono', blurb: 'Diligência, contrato, pagamento e aposentadoria com segurança.' },
];

/** The kind of that id; the first (REDD+) for any other id. */
export const prjKindEntry = (id: string): PrjKindEntry => PRJ_KINDS.find((k) => k.id === id) ?? PRJ_KINDS[0]!;

export interface PrjRoleEntry {
  id: string;
  label: string;
  blurb: string;
}

export const PRJ_ROLES: readonly PrjRoleEntry[] = [
  { id: 'owner', label: 'Sou dono da terra ou da operação', blurb: 'Tenho o ativo (fazenda, usina, frota) e quero gerar créditos.' },
  { id: 'company', label: 'Sou uma empresa estruturando o projeto', blurb: 'Minha equipe cuida do projeto e precisa de controle e prova.' },
  { id: 'consultancy', label: 'Sou consultoria ou desenvolvedor', blurb: 'Estruturo projetos para clientes e preciso pedir e organizar documentos.' },
  { id: 'buyer', label: 'Quero comprar créditos', blurb: 'Compro créditos e preciso conferir a qualidade antes de pagar.' },
];

/** The role of that id; the owner for any other id. */
export const prjRoleEntry = (id: string): PrjRoleEntry => PRJ_ROLES.find((r) => r.id === id) ?? PRJ_ROLES[0]!;

const STATUS_LABELS: Readonly<Record<string, string>> = {
  requested: 'Solicitado',
  received: 'Recebido',
  validated: 'Conferido',
  rejected: 'Devolvido',
  na: 'Não se aplica',
};

/** The label of an item status ("Pendente" for anything unknown). */
export const prjStatusLabel = (status: string): string => STATUS_LABELS[status] ?? 'Pendente';

const WHO: Readonly<Record<string, string>> = {
  consultor: 'Consultoria',
  vvb: 'Validador (VVB)',
  registro: 'Registro',
  comprador: 'Comprador',
  vendedor: 'Vendedor',
};

/** Who provides an item; the holder ("Titular") for any other code. */
export const prjWho = (code: string): string => WHO[code] ?? 'Titular';

/** The certification standards the data form offers. */
export const PRJ_STANDARDS = ['Verra VCS', 'Gold Standard', 'Ainda não escolhi', 'Outro'] as const;

/** Brazilian grouping and decimal comma with exactly `decimals` digits; "" for no value. */
export function prjNum(value: number | null | undefined, decimals = 0): string {
  if (value == null || !Number.isFinite(value)) return '';
  return formatNumber(value, decimals > 0 ? `#,##0.${'0'.repeat(decimals)}` : '#,##0');
}

/** A project's area as every screen and document prints it: up to two decimals, "12,5 ha". */
export const prjAreaText = (areaHa: number): string => `${formatNumber(areaHa, '#,##0.##')} ha`;

/** "dd/MM/yyyy" in local time; "" below 1. */
export const prjDate = (ms: number): string => (ms < 1 ? '' : formatDate(new Date(ms), 'dd/MM/yyyy'));

/** "2.5 MB" from 1 MiB up, "1023 B" below 1 KiB, else whole KB. */
export function prjSize(bytes: number): string {
  if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  if (bytes < 1024) return `${bytes} B`;
  return `${Math.round(bytes / 1024)} KB`;
}

/**
 * A typed number, read as the app reads typed numbers: "1.234,5" → 1234.5, "12.000" → 12000,
 * "1.5" → 1.5, "2 500" → 2500; null for empty or unreadable text.
 */
export const prjParseNum = typedNumber;

/** What the platform does and does not do, closing the project screens and the delivery package. */
export const PRJ_DISCLAIMER =
  'A Quv Rivavo organiza o projeto e confere se a pasta está completa. Não valida, não verifica, não registra e não emite créditos. Quem valida e verifica é um organismo acreditado pelo padrão escolhido, e quem registra e emite é o próprio padrão.';
