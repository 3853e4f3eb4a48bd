// The incentive programmes the hub explains, the texts around them, and how a saved diagnosis is
// turned into an assessment row per programme. Guidance only: the rules below say which programmes
// are worth a conversation, never who is entitled to a benefit.
import type { IncentiveProfileIn } from '@/models/incentives/calls';

/**
 * Plain Portuguese text for a month and year: it can be shown as it is, but not sorted or compared
 * as a date. Nothing ties it to the entries, so a change to them does not move it.
 */
export const CATALOG_VERSION = 'dezembro de 2026';

/**
 * Two pieces joined into one paragraph; the space at the end of the first keeps the sentences
 * apart.
 */
export const LEGAL_NOTICE =
  'Informativo. Não prometemos créditos de carbono, redução tributária ou recursos públicos automáticos pela adoção da plataforma. ' +
  'Cada incentivo tem lei, elegibilidade e documentação próprias, e a Quv Rivavo não substitui assessoria jurídica, tributária ou de auditoria de emissões.';

/**
 * Text for a reader, in Portuguese. None of it is evaluated: `assessProfile` has its own rules in
 * code, so editing a requirement here does not change who gets which status.
 */
export interface CatalogEntry {
  /**
   * The key that pairs an entry with its assessment row. It is a plain string on both sides, so
   * the compiler will not notice if one is renamed and the other is not.
   */
  id: string;
  title: string;
  categoryLabel: string;
  summary: string;
  benefit: string;
  legalBasis: string;
  /**
   * Conditions of the programme itself. What a given company still lacks is worked out separately,
   * in the `missing` list of its row.
   */
  requirements: string[];
  /**
   * Misreadings to rule out, such as taking the use of an app for a ground to claim the benefit.
   */
  notThis: string[];
  howQuvHelps: string[];
  documents: string[];
  nextSteps: string[];
  links: { label: string; url: string }[];
}

/**
 * Kept apart from the entry that uses it so that other programmes can list the same sentence
 * without a second copy.
 */
const MEASURE_HELP = 'Relatório de emissões da frota com viagens, rotas e fotos de placa e hodômetro';

/**
 * The order counts: `assessProfile` pushes its rows in this same sequence by hand. A new or moved
 * entry needs the matching change there, or the two lists stop lining up. `readonly` protects the
 * list at compile time only, and not the fields of its entries.
 */
export const INCENTIVE_CATALOG: readonly CatalogEntry[] = [
  {
    id: 'lei_do_bem',
    title: 'Lei do Bem — P&D tecnológico',
    categoryLabel: 'Incentivo fiscal federal',
    summary: 'Dedução adicional no IRPJ e na CSLL dos gastos com pesquisa e desenvolvimento de inovação tecnológica.',
    benefit: 'Exclusão adicional de 60% a 80% dos dispêndios com P&D da base do IRPJ e da CSLL, no próprio ano.',
    legalBasis: 'Lei nº 11.196/2005, capítulo III, e Decreto nº 5.798/2006.',
    requirements: ['Tributação pelo lucro real', 'Regularidade fiscal no ano', 'Projeto de P&D com risco tecnológico, documentado'],
    notThis: ['Não vale para a simples compra ou uso de um aplicativo', 'Não é crédito de carbono'],
    howQuvHelps: ['Organiza os dados de emissões que um projeto de eficiência ou eletrificação pretende reduzir', MEASURE_HELP],
    documents: ['Descrição técnica do projeto', 'Controle de horas e gastos por projeto', 'Certidões negativas de débitos'],
    nextSteps: ['Confirmar o regime com o contador', 'Descrever o projeto e o desafio técnico', 'Preparar a prestação de informações ao MCTI'],
    links: [
      { label: 'Lei nº 11.196/2005 (Planalto)', url: 'https://www.planalto.gov.br/ccivil_03/_ato2004-2006/2005/lei/l11196.htm' },
      { label: 'Lei do Bem no MCTI', url: 'https://www.gov.br/mcti/pt-br/acompanhe-o-mcti/lei-do-bem' },
    ],
  },
  {
    id: 'lei_reciclagem',
    title: 'Lei de Incentivo à Reciclagem — patrocínio de projetos',
    categoryLabel: 'Incentivo fiscal federal',
    summary: 'Empresas do lucro real podem deduzir do IR parte do valor destinado a projetos de reciclagem aprovados.',
    benefit: 'Dedução do imposto de renda devido de valores aplicados em projetos de reciclagem aprovados, dentro do limite da lei.',
    legalBasis: 'Lei nº 14.260/2021 e sua regulamentação.',
    requirements: ['Lucro real, para o patrocinador', 'Projeto aprovado pelo ministério responsável', 'Regularidade fiscal'],
    notThis: ['Não é dedução por reciclar o próprio resíduo', 'Não gera crédito de carbono por si só'],
    howQuvHelps: ['Indica como o apoio se encaixa no relatório ESG da empresa', 'Organiza os comprovantes do patrocínio'],
    documents: ['Contrato de patrocínio ou doação', 'Comprovante do aporte', 'Aprovação do projeto'],
    nextSteps: ['Escolher um projeto aprovado', 'Confirmar o limite de dedução com o contador'],
    links: [{ label: 'Lei nº 14.260/2021 (Planalto)', url: 'https://www.planalto.gov.br/ccivil_03/_ato2019-2022/2021/lei/L14260.htm' }],
  },
  {
    id: 'projeto_carbono',
    title: 'Projeto de crédito de carbono — redução ou remoção',
    categoryLabel: 'Mercado de carbono',
    summary: 'Créditos nascem de projetos que reduzem ou removem emissões, medidos e verificados por terceiros.',
    benefit: 'Créditos verificados que podem ser vendidos ou aposentados, conforme a metodologia do projeto.',
    legalBasis: 'Lei nº 15.042/2024 (Sistema Brasileiro de Comércio de Emissões) e metodologias dos padrões de certificação.',
    requirements: ['Projeto com redução ou remoção adicional', 'Linha de base e monitoramento', 'Validação e verificação independentes'],
    notThis: ['Medir emissões, sozinho, não gera crédito', 'Quv Coin não é crédito de carbono certificado'],
    howQuvHelps: ['Mede a linha de base da frota', 'Monitora as viagens depois da mudança (rotas, veículos elétricos)'],
    documents: ['Linha de base de emissões', 'Plano de monitoramento', 'Relatórios de verificação'],
    nextSteps: ['Definir a mudança que reduz ou remove emissões', 'Conversar com um desenvolvedor de projetos'],
    links: [{ label: 'Lei nº 15.042/2024 (Planalto)', url: 'https://www.planalto.gov.br/ccivil_03/_ato2023-2026/2024/lei/L15042.htm' }],
  },
  {
    id: 'fundo_clima',
    title: 'Fundo Clima — financiamento de baixo carbono',
    categoryLabel: 'Financiamento',
    summary: 'Linhas do BNDES para projetos que reduzem emissões, como mobilidade elétrica e eficiência energética.',
    benefit: 'Crédito com condições próprias para investimentos de mitigação, por meio de bancos repassadores.',
    legalBasis: 'Lei nº 12.114/2009 (Fundo Nacional sobre Mudança do Clima).',
    requirements: ['Projeto de investimento elegível', 'Análise de crédito do agente financeiro', 'Regularidade fiscal'],
    notThis: ['Não é recurso a fundo perdido', 'Não é automático pelo uso da plataforma'],
    howQuvHelps: ['Mostra as emissões antes e depois do investimento', 'Gera o dossiê de evidências para o banco'],
    documents: ['Projeto de investimento', 'Orçamentos', 'Dossiê de emissões da frota'],
    nextSteps: ['Levantar o investimento (veículos, recarga, eficiência)', 'Procurar um banco repassador'],
    links: [{ label: 'Fundo Clima (BNDES)', url: 'https://www.bndes.gov.br/wps/portal/site/home/financiamento/produto/fundo-clima' }],
  },
  {
    id: 'finame_baixo_carbono',
    title: 'BNDES Finame Baixo Carbono — máquinas e veículos',
    categoryLabel: 'Financiamento',
    summary: 'Financiamento de máquinas, equipamentos e veículos mais eficientes ou elétricos credenciados.',
    benefit: 'Condições de financiamento para itens credenciados que reduzem emissões.',
    legalBasis: 'Normas do produto no BNDES.',
    requirements: ['Item credenciado no BNDES', 'Análise de crédito do agente financeiro'],
    notThis: ['Não cobre qualquer veículo', 'Não é subsídio direto'],
    howQuvHelps: ['Compara a emissão por km dos veículos atuais', 'Registra a queda de emissões depois da troca'],
    documents: ['Orçamento do item credenciado', 'Dados cadastrais e financeiros', 'Relatório de emissões da frota'],
    nextSteps: ['Identificar os veículos que mais emitem', 'Cotar substitutos credenciados'],
    links: [
      { label: 'BNDES Finame Baixo Carbono', url: 'https://www.bndes.gov.br/wps/portal/site/home/financiamento/produto/bndes-finame-baixo-carbono' },
    ],
  },
  {
    id: 'programas_estaduais',
    title: 'Programas estaduais — fomento e benefícios locais',
    categoryLabel: 'Estadual',
    summary: 'Estados mantêm programas de fomento, linhas de agências de desenvolvimento e benefícios ligados a metas climáticas.',
    benefit: 'Varia por estado: crédito, apoio técnico ou benefícios condicionados.',
    legalBasis: 'Legislação de cada estado.',
    requirements: ['Sede ou operação no estado', 'Regras próprias de cada programa'],
    notThis: ['Não há benefício nacional único', 'Não é automático'],
    howQuvHelps: ['Reúne as evidências de emissões para os formulários', 'Sugere conversar com a agência de fomento do estado'],
    documents: ['Cadastro estadual', 'Certidões', 'Dossiê de emissões'],
    nextSteps: ['Consultar a agência de fomento do estado', 'Checar a regularidade estadual com o contador'],
    links: [{ label: 'Portal de empresas e negócios (gov.br)', url: 'https://www.gov.br/empresas-e-negocios/pt-br' }],
  },
];

/**
 * `link` is present on some items and absent on others, so code that shows them has to test for it
 * first. The type is inferred from these literals.
 */
export const WHY_MEASURE = [
  {
    title: 'Clientes e cadeias de fornecimento',
    text: 'Grandes compradores pedem o inventário de emissões dos fornecedores para fechar os seus próprios relatórios (escopo 3).',
  },
  {
    title: 'Relatórios de sustentabilidade',
    text: 'Companhias abertas passam a divulgar informações climáticas no padrão ISSB, e pedem dados aos parceiros.',
    link: { label: 'Resolução CVM 193', url: 'https://conteudo.cvm.gov.br/legislacao/resolucoes/resol193.html' },
  },
  {
    title: 'Mercado regulado de carbono',
    text: 'O Sistema Brasileiro de Comércio de Emissões cria obrigações de medir e relatar para os maiores emissores.',
    link: { label: 'Lei nº 15.042/2024', url: 'https://www.planalto.gov.br/ccivil_03/_ato2023-2026/2024/lei/L15042.htm' },
  },
];

/**
 * Title and text only: unlike the reasons above, no item here carries a link.
 */
export const VALUE_ITEMS = [
  { title: 'Menos combustível', text: 'Saber quais veículos e rotas mais emitem aponta onde economizar diesel e gasolina.' },
  { title: 'Vender para quem exige', text: 'Ter o inventário pronto responde aos questionários ESG de clientes e licitações.' },
  { title: 'Crédito e seguro', text: 'Bancos e seguradoras consideram dados de risco climático na análise.' },
];

/**
 * From most to least promising. These are keys, written without accents; the text for the reader
 * comes from `STATUS_LABEL`.
 */
type Status = 'avaliar' | 'depende' | 'improvavel';
/**
 * The `Record` type requires a label for every status, so adding one to the union fails to compile
 * until it is labelled here.
 */
const STATUS_LABEL: Record<Status, string> = { avaliar: 'Vale avaliar', depende: 'Depende', improvavel: 'Improvável' };

/**
 * The outcome for one programme and one profile. It carries no title or summary; those stay in the
 * catalogue entry with the same id.
 */
export interface AssessmentRow {
  id: string;
  status: Status;
  /**
   * Derived from `status`. Code that changes one must change the other, as the tax step at the end
   * of `assessProfile` does.
   */
  statusLabel: string;
  /**
   * Why the rules chose the status. The tax step leaves this list alone, so a downgraded row still
   * gives the reason for its first status.
   */
  reasons: string[];
  /**
   * What the company has yet to do or confirm. It may be filled even on an "avaliar" row, and a
   * pending tax matter comes first.
   */
  missing: string[];
}

/**
 * Looks the label up from the status, so a new row cannot start with the two out of step.
 */
const row = (id: string, status: Status, reasons: string[], missing: string[]): AssessmentRow => ({
  id,
  status,
  statusLabel: STATUS_LABEL[status],
  reasons,
  missing,
});

/**
 * The assessment of each programme, in catalogue order. Rules:
 * - Lei do Bem: lucro real with R&D under way → avaliar; R&D planned, or the regime unknown with R&D
 *   under way → depende; otherwise improvável.
 * - Reciclagem: proposing a project → avaliar; sponsoring under lucro real → avaliar, under an unknown
 *   regime → depende, under another regime → improvável; no interest → improvável.
 * - Carbon project: a project planned, or a conservation area → avaliar; wanting to compensate → depende;
 *   otherwise improvável.
 * - Fundo Clima and Finame: a fleet or an industry → avaliar (Finame only with a fleet or an industry,
 *   else improvável; Fundo Clima depende without one).
 * - State programmes: always depende (each state has its own), and the state is missing when blank.
 * A company with pending taxes never gets avaliar: the row becomes depende and says what is missing.
 * The state programmes make every profile hold at least one depende.
 */
export function assessProfile(p: IncentiveProfileIn): AssessmentRow[] {
  const acts = new Set(p.activities);
  // Only these two regimes are told apart. Under any other value both flags are false, which the
  // rules below treat as a known regime that is not lucro real.
  const lucroReal = p.taxRegime === 'lucro_real';
  const regimeUnknown = p.taxRegime === 'nao_sei';
  const rows: AssessmentRow[] = [];

  // Each chain of conditions pushes exactly one row, and the first match wins. Lucro real with R&D
  // under way gives "avaliar"; lucro real with R&D planned falls to "depende" and lacks the
  // documented project; an unknown regime with R&D under way also gives "depende", but lacks the
  // regime.
  if (lucroReal && p.hasRnD === 'sim') rows.push(row('lei_do_bem', 'avaliar', ['Lucro real com projeto de P&D em andamento.'], []));
  else if (p.hasRnD === 'planejo' || (regimeUnknown && p.hasRnD === 'sim'))
    rows.push(row('lei_do_bem', 'depende', ['Depende de um projeto de P&D estruturado no lucro real.'], lucroReal ? ['Projeto de P&D documentado'] : ['Confirmar o regime de lucro real']));
  else rows.push(row('lei_do_bem', 'improvavel', ['Vale só para lucro real com P&D tecnológico.'], []));

  // A proposer is accepted before the regime is looked at, since it receives sponsorship and
  // deducts nothing; the regime decides only for sponsors. The last branch serves both a sponsor
  // under another regime and a company without interest, so the reason is chosen inside it.
  if (p.recyclingRole === 'proponente') rows.push(row('lei_reciclagem', 'avaliar', ['Quem propõe ou executa projetos pode captar patrocínio incentivado.'], ['Projeto aprovado']));
  else if (p.recyclingRole === 'patrocinar' && lucroReal) rows.push(row('lei_reciclagem', 'avaliar', ['Lucro real com interesse em patrocinar projetos.'], []));
  else if (p.recyclingRole === 'patrocinar' && regimeUnknown)
    rows.push(row('lei_reciclagem', 'depende', ['A dedução vale para patrocinadores do lucro real.'], ['Confirmar o regime com o contador']));
  else rows.push(row('lei_reciclagem', 'improvavel', [p.recyclingRole === 'patrocinar' ? 'A dedução vale só para o lucro real.' : 'Sem interesse em reciclagem por enquanto.'], []));

  // Tested before "compensar" on purpose: a company that wants to compensate but also has a
  // conservation area gets "avaliar", not "depende".
  if (p.carbonInterest === 'projeto' || acts.has('area_ambiental'))
    rows.push(row('projeto_carbono', 'avaliar', ['Há um projeto ou uma área que pode reduzir ou remover emissões.'], ['Linha de base e verificação independente']));
  else if (p.carbonInterest === 'compensar') rows.push(row('projeto_carbono', 'depende', ['Para compensar, compra-se crédito de projetos de terceiros.'], []));
  else rows.push(row('projeto_carbono', 'improvavel', ['Medir emissões, sozinho, não gera crédito.'], []));

  // Shared by the next two programmes, which differ only in the fallback. With "frota" among the
  // activities both rows are "avaliar"; with neither activity Fundo Clima is "depende" and Finame
  // "improvavel".
  const invests = acts.has('frota') || acts.has('industria');
  rows.push(
    invests
      ? row('fundo_clima', 'avaliar', ['Frota ou produção com investimentos de baixo carbono possíveis.'], ['Projeto de investimento'])
      : row('fundo_clima', 'depende', ['Depende de um investimento que reduza emissões.'], ['Projeto de investimento']),
  );
  rows.push(
    invests
      ? row('finame_baixo_carbono', 'avaliar', ['Troca de veículos ou máquinas por itens credenciados.'], [])
      : row('finame_baixo_carbono', 'improvavel', ['Voltado a frota e máquinas.'], []),
  );

  // The status is fixed, and the state changes only the wording. A blank state gives the general
  // reason and adds the state to what is missing.
  rows.push(
    row(
      'programas_estaduais',
      'depende',
      [p.state ? `Programas do estado ${p.state} têm regras próprias.` : 'Cada estado tem programas próprios.'],
      p.state ? [] : ['Informar o estado da sede'],
    ),
  );

  // Must run after all the rows are in place, because it rewrites them. Any other value of
  // `taxRegular` leaves them untouched.
  if (p.taxRegular === 'nao' || p.taxRegular === 'nao_sei') {
    // Known debts have to be settled, while an unknown situation only has to be confirmed, so the
    // two answers ask for different things.
    const need = p.taxRegular === 'nao' ? 'Regularizar as pendências fiscais' : 'Confirmar a regularidade fiscal (certidões)';
    for (const r of rows) {
      // An unlikely programme stays as it is: sorting out the taxes would not make it fit, so it
      // gets no tax item.
      if (r.status === 'improvavel') continue;
      // Changes status and label together, in place; the rows were built in this call, so nobody
      // else holds them. Rows already at "depende" keep their status and only gain the missing
      // item below.
      if (r.status === 'avaliar') Object.assign(r, { status: 'depende', statusLabel: STATUS_LABEL.depende });
      // Builds a new list with the tax item in front. With taxes pending and no state given, the
      // state row ends with "Regularizar as pendências fiscais" and then "Informar o estado da
      // sede".
      r.missing = [need, ...r.missing];
    }
  }
  // Six rows whatever the profile, one per programme, because no rule skips its push: an
  // unsuitable programme is reported as "improvavel", not left out.
  return rows;
}
