// The carbon-market headlines the ESG cockpit shows: a curated list kept by the operator, replaced
// here when the list changes. Only https links are opened by the app.
export interface NewsItem {
  title: string;
  source: string;
  url: string;
  /** ISO-8601 date. */
  publishedAt: string;
}

export const ESG_NEWS: readonly NewsItem[] = [
  {
    title: 'Mercado regulado de carbono: o que muda para as empresas com a nova lei',
    source: 'Agência Clima',
    url: 'https://noticias.quvrivavo.com.br/mercado-regulado-carbono',
    publishedAt: '2026-11-18T09:00:00-03:00',
  },
  {
    title: 'Inventários de emissões: escopo 3 ganha peso nas exigências de grandes compradores',
    source: 'Revista Sustentável',
    url: 'https://noticias.quvrivavo.com.br/inventario-escopo-3',
    publishedAt: '2026-11-05T10:30:00-03:00',
  },
  {
    title: 'Frotas elétricas reduzem custo por quilômetro em rotas urbanas de entrega',
    source: 'Logística Hoje',
    url: 'https://noticias.quvrivavo.com.br/frotas-eletricas-entrega',
    publishedAt: '2026-10-22T08:15:00-03:00',
  },
  {
    title: 'Créditos de carbono florestal: como conferir a aposentadoria no registro',
    source: 'Observatório do Carbono',
    url: 'http://arquivo.observatoriocarbono.org/aposentadoria-creditos',
    publishedAt: '2026-10-02T14:00:00-03:00',
  },
  {
    title: 'Pequenas e médias empresas aceleram a adoção de metas de descarbonização',
    source: 'Economia Verde',
    url: 'https://noticias.quvrivavo.com.br/pme-metas-descarbonizacao',
    publishedAt: '2026-09-14T11:00:00-03:00',
  },
];
