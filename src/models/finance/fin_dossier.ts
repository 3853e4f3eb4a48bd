// The green-credit financing dossier: 15 pieces of evidence a bank asks for, grouped by four credit
// lines; the state of each (found in the app's data, declared by the user, or missing), the
// readiness measure, the summary text for the bank and the analysis request message.
import { roundHalfAwayFromZero } from '@/utils/rounding';

export type FinLine = 'rural' | 'fleet' | 'industry' | 'esg';
export const FIN_LINES: readonly FinLine[] = ['rural', 'fleet', 'industry', 'esg'];

export type FinDetect = 'forest' | 'trips' | 'inventory' | 'recycling' | 'offset';
export type FinState = 'detected' | 'declared' | 'pending';

export interface FinLineMeta {
  readonly line: FinLine;
  readonly title: string;
  readonly label: string;
  readonly blurb: string;
}

const LINE_METAS: readonly FinLineMeta[] = [
  { line: 'rural', title: 'Crédito rural e área de mata', label: 'Rural e mata', blurb: 'Escritura, satélite sem alertas, CAR e laudos para crédito rural e CPR verde.' },
  { line: 'fleet', title: 'Frota e energia limpa', label: 'Frota e energia', blurb: 'GPS, veículos elétricos e CO₂ evitado para financiar frota e carregadores.' },
  { line: 'industry', title: 'Indústria e obras', label: 'Indústria e obras', blurb: 'Inventário, notas fiscais, reciclagem e licenças para projetos industriais e obras.' },
  { line: 'esg', title: 'Capital de giro verde (ESG)', label: 'Capital de giro ESG', blurb: 'Inventário por escopo, meta, verificação independente e compensação certificada.' },
];

export function finMeta(line: FinLine): FinLineMeta {
  return LINE_METAS.find((m) => m.line === line)!;
}

export interface FinItem {
  readonly key: string;
  readonly line: FinLine;
  readonly title: string;
  readonly hint: string;
  /** Material icon name. */
  readonly icon: string;
  /** The segment whose journey produces the evidence. */
  readonly segment?: string;
  /** The source that finds the evidence in the app's data. */
  readonly detect?: FinDetect;
}

const item = (key: string, line: FinLine, title: string, hint: string, icon: string, segment?: string, detect?: FinDetect): FinItem => ({
  key, line, title, hint, icon, ...(segment ? { segment } : {}), ...(detect ? { detect } : {}),
});

export const FIN_ITEMS: readonly FinItem[] = [
  item('rural_area', 'rural', 'Área de mata cadastrada', 'Cadastre a área com escritura ou posse. A escritura fica em análise humana.', 'landscape', 'forest', 'forest'),
  item('rural_sat', 'rural', 'Monitoramento por satélite ativo', 'As áreas cadastradas são checadas por satélite e guardam o histórico de alertas.', 'satellite_alt', 'forest', 'forest'),
  item('rural_car', 'rural', 'CAR e matrícula do imóvel', 'Documento fora do app. Marque quando estiver com os arquivos em mãos.', 'description'),
  item('rural_laudo', 'rural', 'Laudo ambiental ou de cobertura vegetal', 'Laudo de profissional habilitado. O banco costuma pedir com ART.', 'assignment_turned_in'),
  item('fleet_gps', 'fleet', 'Viagens monitoradas por GPS', 'Histórico real de uso da frota, base do CO₂ evitado.', 'route', 'vehicle', 'trips'),
  item('fleet_ev', 'fleet', 'Veículos elétricos ou de baixa emissão', 'Cadastre os veículos na jornada de frota e confira o documento de cada um.', 'ev_station', 'vehicle'),
  item('fleet_doc', 'fleet', 'Proposta ou nota do veículo e do carregador', 'O bem que será financiado, com valor e fornecedor.', 'receipt_long'),
  item('ind_inv', 'industry', 'Inventário de emissões do ano', 'Emissões por escopo, com evidências e trilha de auditoria.', 'fact_check', 'inventory', 'inventory'),
  item('ind_nf', 'industry', 'Notas fiscais de materiais e insumos', 'Importe as notas na jornada de obras para medir o carbono dos materiais.', 'inventory_2', 'construction'),
  item('ind_rec', 'industry', 'Comprovantes de reciclagem aprovados', 'MTR, CDF ou nota conferidos pela análise.', 'recycling', 'recycling', 'recycling'),
  item('ind_lic', 'industry', 'Licença de operação ou alvará ambiental', 'Documento do órgão ambiental, dentro da validade.', 'badge'),
  item('esg_inv', 'esg', 'Inventário por escopo (1, 2 e 3)', 'Base de qualquer meta ou título ligado a sustentabilidade.', 'stacked_bar_chart', 'inventory', 'inventory'),
  item('esg_meta', 'esg', 'Meta de redução de emissões definida', 'Meta com prazo e ano-base, aprovada pela diretoria.', 'flag', 'inventory'),
  item('esg_ver', 'esg', 'Verificação independente (ISO 14064-3)', 'Relatório de verificador acreditado. A Quv só registra a referência; quem verifica é o terceiro.', 'workspace_premium'),
  item('esg_off', 'esg', 'Compensação com certificado', 'Crédito certificado com série aposentada e certificado verificável.', 'verified_user', 'inventory', 'offset'),
];

/** What the detection found per source: true, false (nothing found) or absent (the check failed). */
export type FinDetected = Readonly<Partial<Record<FinDetect, boolean | null>>>;
export const EMPTY_DETECTED: FinDetected = Object.freeze({});

export const detectedOf = (d: FinDetected, source: FinDetect): boolean | null => d[source] ?? null;

/** Detection wins over a mark; a mark wins over nothing. */
export function finStateOf(item: FinItem, detected: FinDetected, marks: ReadonlySet<string>): FinState {
  if (item.detect && detectedOf(detected, item.detect) === true) return 'detected';
  if (marks.has(item.key)) return 'declared';
  return 'pending';
}

export const FIN_STATE_TEXT: Readonly<Record<FinState, { pill: string; mark: string; suffix: string }>> = {
  detected: { pill: 'Detectado no app', mark: 'OK', suffix: ' (detectado no app)' },
  declared: { pill: 'Você declarou', mark: 'OK', suffix: ' (declarado, com documento)' },
  pending: { pill: 'Pendente', mark: 'FALTA', suffix: '' },
};

/** The items of a line, or all 15 without one, in list order. */
export const visibleItems = (filter: FinLine | null): FinItem[] => FIN_ITEMS.filter((i) => filter == null || i.line === filter);

export interface FinReadiness {
  total: number;
  ready: number;
  detected: number;
  declared: number;
  ratio: number;
  percent: number;
  label: string;
}

export function readinessLabel(ratio: number): string {
  if (ratio >= 1) return 'Pronto para enviar';
  if (ratio >= 0.75) return 'Quase pronto';
  if (ratio >= 0.4) return 'Em montagem';
  return 'Dossiê inicial';
}

export function readinessOf(items: readonly FinItem[], detected: FinDetected, marks: ReadonlySet<string>): FinReadiness {
  const states = items.map((i) => finStateOf(i, detected, marks));
  const total = items.length;
  const count = (s: FinState) => states.filter((x) => x === s).length;
  const ready = total - count('pending');
  const ratio = total === 0 ? 0 : ready / total;
  const percent = total === 0 ? 0 : roundHalfAwayFromZero((ready * 100) / total);
  return { total, ready, detected: count('detected'), declared: count('declared'), ratio, percent, label: readinessLabel(ratio) };
}

/** The text the user copies for the bank: the visible items by line, with their marks. */
export function dossierSummary(filter: FinLine | null, detected: FinDetected, marks: ReadonlySet<string>): string {
  const items = visibleItems(filter);
  const r = readinessOf(items, detected, marks);
  const lines = ['Dossiê de financiamento sustentável (Quv Rivavo)', `Prontidão: ${r.percent}% (${r.ready} de ${r.total} itens)`, ''];
  for (const line of FIN_LINES) {
    const of = items.filter((i) => i.line === line);
    if (of.length === 0) continue;
    lines.push(`[${finMeta(line).label}]`);
    for (const i of of) {
      const t = FIN_STATE_TEXT[finStateOf(i, detected, marks)];
      lines.push(`- ${t.mark}: ${i.title}${t.suffix}`);
    }
    lines.push('');
  }
  lines.push('A Quv organiza e pré-confere as provas; não audita nem certifica. Itens declarados dependem do documento.');
  return lines.join('\n');
}

/** The WhatsApp click-to-chat link that asks the operator for an analysis of the visible items. */
export function analysisLink(number: string, filter: FinLine | null, detected: FinDetected, marks: ReadonlySet<string>): string {
  const { percent } = readinessOf(visibleItems(filter), detected, marks);
  const scope = filter == null ? 'todas as linhas' : finMeta(filter).label;
  const message = `Olá! Quero montar meu dossiê de financiamento sustentável no Quv Rivavo. Prontidão atual: ${percent}% (${scope}). Podem me ajudar com a análise?`;
  return `https://wa.me/${number}?text=${encodeURIComponent(message)}`;
}

/** The device preference key of a user's marks ("anon" with nobody signed in). */
export const marksKey = (uid: string | null): string => `fin_manual_${uid ?? 'anon'}`;

/** The stored marks: a JSON list of texts; anything else reads as no marks. */
export function readMarks(stored: string | null): string[] {
  if (stored == null) return [];
  try {
    const v: unknown = JSON.parse(stored);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** The marks with `key` flipped; insertion order kept. */
export function toggledMarks(marks: ReadonlySet<string>, key: string): Set<string> {
  const next = new Set(marks);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next;
}
