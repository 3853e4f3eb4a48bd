// The inventory's reference data: the factor library the declaration form offers, the catalogue,
// the header of the emission spreadsheet and the collection guides by sector. Fixed data of this
// backend; the factors are marked as under validation and each names its source.
import type { InventoryReferencesOut, SectorGuideOut } from '@/models/inventory/calls';
import { InventoryCatalog } from '@/models/inventory/inventory_models';
import { IMPORT_TEMPLATE } from './emission_csv';

const SECTOR_GUIDES: SectorGuideOut[] = [
  {
    id: 'transporte',
    name: 'Transporte e logística',
    summary: 'A maior parte das emissões vem do combustível da frota. Energia dos galpões e terceiros contratados completam o quadro.',
    items: [
      { category: 's1_movel', scope: 1, relevance: 'core', collect: 'Litros de diesel, gasolina e etanol por veículo no ano', documents: 'Notas de abastecimento, relatório do cartão-combustível', factorFrom: 'Fator por litro do combustível (tabela nacional de referência)' },
      { category: 's2_localizacao', scope: 2, relevance: 'common', collect: 'kWh de cada unidade, mês a mês', documents: 'Faturas de energia', factorFrom: 'Fator médio da rede elétrica do ano' },
      { category: 's1_fugitivas', scope: 1, relevance: 'check', collect: 'Recargas de gás do ar-condicionado dos veículos e câmaras frias', documents: 'Ordens de serviço da manutenção', factorFrom: 'Potencial de aquecimento do gás recarregado' },
      { category: 's3_transporte_entrada', scope: 3, relevance: 'common', collect: 'Fretes contratados: t·km ou litros informados pelo transportador', documents: 'CT-e e contratos de frete', factorFrom: 'Fator por t·km do modal' },
    ],
  },
  {
    id: 'industria',
    name: 'Indústria',
    summary: 'Caldeiras, fornos e geradores costumam pesar mais; processos químicos e o uso de energia elétrica vêm em seguida.',
    items: [
      { category: 's1_estacionaria', scope: 1, relevance: 'core', collect: 'Consumo de gás natural, GLP, óleo ou lenha por equipamento', documents: 'Faturas da distribuidora de gás, notas de compra de combustível', factorFrom: 'Fator por unidade do combustível (tabela nacional de referência)' },
      { category: 's1_processos', scope: 1, relevance: 'common', collect: 'Produção e insumos dos processos que liberam gases (calcinação, reações)', documents: 'Relatórios de produção, laudos técnicos', factorFrom: 'Fator do processo na metodologia do setor' },
      { category: 's2_localizacao', scope: 2, relevance: 'core', collect: 'kWh de cada planta, mês a mês', documents: 'Faturas de energia', factorFrom: 'Fator médio da rede elétrica do ano' },
      { category: 's3_residuos', scope: 3, relevance: 'common', collect: 'Toneladas de resíduo por destino (aterro, reciclagem, coprocessamento)', documents: 'MTR e certificados de destinação', factorFrom: 'Fator por tonelada e destino' },
      { category: 's3_bens_servicos', scope: 3, relevance: 'check', collect: 'Compras das principais matérias-primas em toneladas', documents: 'Notas fiscais de compra', factorFrom: 'Fator do fornecedor ou média do material' },
    ],
  },
  {
    id: 'comercio',
    name: 'Comércio e serviços',
    summary: 'Energia elétrica, viagens e deslocamento da equipe costumam ser as fontes principais.',
    items: [
      { category: 's2_localizacao', scope: 2, relevance: 'core', collect: 'kWh de cada loja ou escritório, mês a mês', documents: 'Faturas de energia', factorFrom: 'Fator médio da rede elétrica do ano' },
      { category: 's3_viagens', scope: 3, relevance: 'common', collect: 'Trechos aéreos (origem e destino) e diárias de hotel', documents: 'Relatório da agência de viagens', factorFrom: 'Fator por passageiro·km do trecho' },
      { category: 's3_deslocamento', scope: 3, relevance: 'common', collect: 'Pesquisa de meio de transporte e distância dos funcionários', documents: 'Planilha da pesquisa', factorFrom: 'Fator por passageiro·km do modal' },
      { category: 's1_fugitivas', scope: 1, relevance: 'check', collect: 'Recargas de gás dos aparelhos de ar-condicionado', documents: 'Ordens de serviço da manutenção', factorFrom: 'Potencial de aquecimento do gás recarregado' },
    ],
  },
  {
    id: 'agro',
    name: 'Agropecuária',
    summary: 'Combustível das máquinas, fertilizantes e o rebanho pesam mais; a energia das instalações completa o inventário.',
    items: [
      { category: 's1_movel', scope: 1, relevance: 'core', collect: 'Litros de diesel das máquinas e caminhões', documents: 'Notas de abastecimento, controle do tanque', factorFrom: 'Fator por litro do combustível' },
      { category: 's1_processos', scope: 1, relevance: 'core', collect: 'Fertilizante nitrogenado aplicado (kg de N) e cabeças do rebanho', documents: 'Notas de compra, controle do rebanho', factorFrom: 'Fator por kg de N e por cabeça na metodologia do setor' },
      { category: 's2_localizacao', scope: 2, relevance: 'common', collect: 'kWh de irrigação, armazéns e sede', documents: 'Faturas de energia', factorFrom: 'Fator médio da rede elétrica do ano' },
    ],
  },
];

export function inventoryReferences(): InventoryReferencesOut {
  return {
    factorLibrary: {
      status: 'em validação',
      note: 'Valores de referência para começar; confira a edição vigente da tabela antes de enviar ao verificador.',
      factors: [
        { categoryId: 's2_localizacao', label: 'Rede elétrica do Brasil (média anual)', factor: 0.0385, activityUnit: 'kWh', source: 'Fator médio do Sistema Interligado Nacional (referência)', caveat: 'Use o fator do ano do inventário quando publicado.' },
        { categoryId: 's2_localizacao', label: 'Rede elétrica do Brasil (média mensal)', factor: 0.0426, activityUnit: 'kWh', source: 'Média mensal do Sistema Interligado Nacional (referência)', caveat: 'Para consumo com variação forte ao longo do ano, aplique mês a mês.' },
        { categoryId: 's1_estacionaria', label: 'Óleo diesel em geradores', factor: 2.603, activityUnit: 'litros', source: 'Tabela nacional de fatores de combustíveis (referência)' },
        { categoryId: 's1_estacionaria', label: 'Gás natural em caldeiras', factor: 2.07, activityUnit: 'm³', source: 'Tabela nacional de fatores de combustíveis (referência)' },
        { categoryId: 's1_movel', label: 'Óleo diesel (frota)', factor: 2.603, activityUnit: 'litros', source: 'Tabela nacional de fatores de combustíveis (referência)', caveat: 'Desconte a parcela de biodiesel se a tabela separar.' },
        { categoryId: 's1_movel', label: 'Gasolina C (frota)', factor: 2.212, activityUnit: 'litros', source: 'Tabela nacional de fatores de combustíveis (referência)' },
        { categoryId: 's3_viagens', label: 'Voo doméstico', factor: 0.158, activityUnit: 'passageiro·km', source: 'Fator médio de aviação doméstica (referência)' },
      ],
    },
    categories: InventoryCatalog.all.map((c) => ({ key: c.id, scope: c.scope, label: c.label })),
    importTemplate: IMPORT_TEMPLATE,
    sectorGuides: SECTOR_GUIDES,
  };
}
