// The stages and the checklist a new project starts with, by kind and organiser role. Each stage
// has essential items (its gate opens only when they are done); some items ask for a piece of
// information (`value`), some can be proven with data the user keeps in another journey (`detect`,
// `segment`).
import { LAND_KINDS, type PrjStage } from './prj_records';

export interface PrjTemplateItem {
  id: string;
  title: string;
  help: string;
  stage: string;
  group: string;
  critical: boolean;
  who: string;
  order: number;
  value?: string;
  detect?: string;
  segment?: string;
}

export interface PrjTemplate {
  stages: PrjStage[];
  items: PrjTemplateItem[];
}

type Row = [id: string, title: string, help: string, group: string, critical: boolean, who: string, extra?: Partial<PrjTemplateItem>];

function build(stages: [string, string, Row[]][]): PrjTemplate {
  const items: PrjTemplateItem[] = [];
  let order = 0;
  for (const [stage, , rows] of stages) {
    for (const [id, title, help, group, critical, who, extra] of rows) {
      order += 10;
      items.push({ id, title, help, stage, group, critical, who, order, ...extra });
    }
  }
  return { stages: stages.map(([id, label]) => ({ id, label })), items };
}

/** The evidence of the app that proves the operation data of each non-land kind. */
const OPERATION_EVIDENCE: Readonly<Record<string, { title: string; help: string; detect?: string; segment?: string }>> = {
  energy: { title: 'Dados de geração (medidor, 12 meses)', help: 'Leituras mensais do medidor ou relatório da distribuidora.' },
  waste: {
    title: 'Registros de resíduos tratados',
    help: 'Comprovantes de coleta, pesagem e destinação. Reciclagem aprovada no app conta como prova.',
    detect: 'recycling',
    segment: 'recycling',
  },
  transport: {
    title: 'Viagens e consumo da frota',
    help: 'Quilometragem e combustível por veículo. As viagens registradas no app contam como prova.',
    detect: 'trips',
    segment: 'vehicle',
  },
  industry: {
    title: 'Inventário de emissões',
    help: 'Inventário do ano ou do ano anterior, com escopos 1 e 2. O inventário feito no app conta como prova.',
    detect: 'inventory',
    segment: 'inventory',
  },
};

const validation: Row[] = [
  ['v_vvb', 'Contrato com o validador (VVB)', 'Organismo acreditado pelo padrão escolhido, com escopo para o tipo de projeto.', 'Validação', true, 'vvb'],
  ['v_report', 'Relatório de validação', 'Parecer final do validador sobre o desenho do projeto.', 'Validação', true, 'vvb'],
  ['v_ncs', 'Respostas às não conformidades', 'Cada pedido de correção do validador com a resposta dada.', 'Validação', false, 'consultor'],
];

const registry: Row[] = [
  ['r_listing', 'Cadastro no registro do padrão', 'Conta no registro e o projeto listado, com o número dele.', 'Registro', true, 'registro', { value: 'Número no registro' }],
  ['r_monitoring', 'Relatório de monitoramento', 'Resultados do período, medidos como o plano de monitoramento manda.', 'Monitoramento', true, 'consultor'],
  ['r_verification', 'Relatório de verificação', 'Parecer do verificador sobre o período monitorado.', 'Monitoramento', true, 'vvb'],
  ['r_issuance', 'Emissão dos créditos', 'Comprovante de emissão com a quantidade e a faixa de números de série.', 'Registro', true, 'registro'],
];

function landTemplate(): PrjTemplate {
  return build([
    [
      'diagnostico',
      'Diagnóstico e elegibilidade',
      [
        ['d_area', 'Área do projeto', 'Tamanho da área em hectares, como consta no mapa.', 'Área', true, 'titular', { value: 'Área (ha)' }],
        ['d_map', 'Mapa da área (KML ou shapefile)', 'Polígono da área do projeto. As áreas de mata mapeadas no app contam como prova.', 'Área', true, 'titular', { detect: 'forest', segment: 'forest' }],
        ['d_history', 'Histórico de uso da terra (10 anos)', 'Imagens de satélite ou laudo mostrando o uso da área nos últimos 10 anos.', 'Elegibilidade', true, 'consultor'],
        ['d_feasibility', 'Estudo de viabilidade', 'Estimativa de créditos, custos e receitas do projeto.', 'Elegibilidade', false, 'consultor'],
      ],
    ],
    [
      'imovel',
      'Documentos do imóvel',
      [
        ['i_deed', 'Matrícula do imóvel atualizada', 'Certidão de inteiro teor emitida há menos de 30 dias.', 'Titularidade', true, 'titular'],
        ['i_car', 'CAR (Cadastro Ambiental Rural)', 'Recibo de inscrição do CAR do imóvel.', 'Ambiental', true, 'titular', { value: 'Número do CAR' }],
        ['i_ccir', 'CCIR e ITR', 'Certificado de cadastro do imóvel rural e o último ITR pago.', 'Titularidade', false, 'titular'],
        ['i_geo', 'Georreferenciamento (SIGEF)', 'Certificação do georreferenciamento do imóvel.', 'Ambiental', false, 'titular'],
        ['i_holder', 'Documentos do titular', 'RG e CPF, ou contrato social e cartão CNPJ da empresa titular.', 'Titularidade', true, 'titular'],
      ],
    ],
    [
      'desenho',
      'Desenho do projeto (PDD)',
      [
        ['p_method', 'Metodologia escolhida', 'A metodologia do padrão que se aplica ao projeto.', 'Metodologia', true, 'consultor', { value: 'Metodologia' }],
        ['p_baseline', 'Linha de base e adicionalidade', 'O que aconteceria sem o projeto, e por que ele não aconteceria sozinho.', 'Metodologia', true, 'consultor'],
        ['p_monitoring', 'Plano de monitoramento', 'O que será medido, como, com que frequência e por quem.', 'Monitoramento', true, 'consultor'],
        ['p_consultation', 'Consulta às partes interessadas', 'Ata e lista de presença da consulta à comunidade local.', 'Social', false, 'consultor'],
      ],
    ],
    ['validacao', 'Validação', validation],
    ['registro', 'Registro e emissão', registry],
  ]);
}

function operationTemplate(kind: string): PrjTemplate {
  const ev = OPERATION_EVIDENCE[kind] ?? OPERATION_EVIDENCE.energy!;
  return build([
    [
      'diagnostico',
      'Diagnóstico e elegibilidade',
      [
        ['d_asset', 'Descrição do ativo', 'O que é a usina, frota, planta ou processo, onde fica e desde quando opera.', 'Ativo', true, 'titular', { value: 'Capacidade ou tamanho do ativo' }],
        ['d_operation', ev.title, ev.help, 'Ativo', true, 'titular', ev.detect ? { detect: ev.detect, segment: ev.segment } : undefined],
        ['d_feasibility', 'Estudo de viabilidade', 'Estimativa de reduções, custos e receitas do projeto.', 'Elegibilidade', false, 'consultor'],
      ],
    ],
    [
      'ativo',
      'Documentos do ativo',
      [
        ['a_license', 'Licença ambiental de operação', 'Licença vigente emitida pelo órgão ambiental.', 'Licenças', true, 'titular'],
        ['a_ownership', 'Comprovante de titularidade do ativo', 'Escritura, contrato de arrendamento ou nota fiscal de compra.', 'Titularidade', true, 'titular'],
        ['a_holder', 'Documentos do titular', 'Contrato social e cartão CNPJ, ou RG e CPF do titular.', 'Titularidade', true, 'titular'],
        ['a_meters', 'Certificados de calibração dos medidores', 'Calibração vigente de cada medidor usado no monitoramento.', 'Licenças', false, 'titular'],
      ],
    ],
    [
      'desenho',
      'Desenho do projeto (PDD)',
      [
        ['p_method', 'Metodologia escolhida', 'A metodologia do padrão que se aplica ao projeto.', 'Metodologia', true, 'consultor', { value: 'Metodologia' }],
        ['p_baseline', 'Linha de base e adicionalidade', 'As emissões sem o projeto, e por que ele não aconteceria sozinho.', 'Metodologia', true, 'consultor'],
        ['p_monitoring', 'Plano de monitoramento', 'O que será medido, como, com que frequência e por quem.', 'Monitoramento', true, 'consultor'],
      ],
    ],
    ['validacao', 'Validação', validation],
    ['registro', 'Registro e emissão', registry],
  ]);
}

function buyTemplate(): PrjTemplate {
  return build([
    [
      'diligencia',
      'Diligência',
      [
        ['b_registry', 'Projeto no registro do padrão', 'Página do projeto no registro, com status ativo e sem pendências.', 'Projeto de origem', true, 'vendedor', { value: 'Identificador no registro' }],
        ['b_verification', 'Relatório de verificação mais recente', 'O relatório que deu origem aos créditos ofertados.', 'Projeto de origem', true, 'vendedor'],
        ['b_serials', 'Safra e números de série ofertados', 'Quantidade, safra e faixa de números de série dos créditos.', 'Créditos', true, 'vendedor', { value: 'Faixa de números de série' }],
        ['b_double', 'Conferência de dupla contagem', 'Os créditos não foram vendidos nem aposentados para outro comprador.', 'Créditos', true, 'comprador'],
        ['b_safeguards', 'Salvaguardas sociais e ambientais', 'Relatos de conflito, embargo ou desmatamento na área do projeto.', 'Projeto de origem', false, 'comprador'],
      ],
    ],
    [
      'contrato',
      'Contrato',
      [
        ['c_powers', 'Poderes de quem vende', 'Contrato social ou procuração de quem assina pelo vendedor.', 'Partes', true, 'vendedor'],
        ['c_draft', 'Minuta do contrato de compra', 'Preço, quantidade, safra, prazo de entrega e de aposentadoria.', 'Contrato', false, 'comprador'],
        ['c_signed', 'Contrato assinado', 'O contrato assinado pelas duas partes.', 'Contrato', true, 'comprador'],
      ],
    ],
    [
      'pagamento',
      'Pagamento',
      [
        ['g_invoice', 'Nota fiscal ou invoice', 'Documento fiscal da venda, no valor do contrato.', 'Pagamento', true, 'vendedor'],
        ['g_receipt', 'Comprovante de pagamento', 'Comprovante da transferência ao vendedor.', 'Pagamento', true, 'comprador'],
      ],
    ],
    [
      'aposentadoria',
      'Aposentadoria',
      [
        ['t_certificate', 'Certificado de aposentadoria', 'Certificado do registro em nome do comprador, com os números de série.', 'Aposentadoria', true, 'registro', { value: 'Número do certificado' }],
        ['t_statement', 'Declaração de uso no relatório de sustentabilidade', 'Como a compensação aparece no relatório da empresa.', 'Uso', false, 'comprador'],
        ['t_app', 'Compensações feitas no app', 'As compensações com Quv Coins ou certificadas registradas no app.', 'Uso', false, 'comprador', { detect: 'offset', segment: 'vehicle' }],
      ],
    ],
  ]);
}

/** The consultancy's own contract with its client, first in the checklist. */
const CONSULTANCY_ITEM: Omit<PrjTemplateItem, 'stage' | 'order'> = {
  id: 'd_engagement',
  title: 'Contrato com o cliente',
  help: 'Contrato de prestação de serviço com o titular do ativo, com o escopo do projeto.',
  group: 'Contratação',
  critical: true,
  who: 'consultor',
};

/** The stages and items of a new project of that kind, organised in that role. */
export function prjTemplate(kind: string, role: string): PrjTemplate {
  const t = kind === 'buy' ? buyTemplate() : LAND_KINDS.has(kind) ? landTemplate() : operationTemplate(kind);
  if (role === 'consultancy' && kind !== 'buy') {
    t.items.unshift({ ...CONSULTANCY_ITEM, stage: t.stages[0]!.id, order: 5 });
  }
  return t;
}
