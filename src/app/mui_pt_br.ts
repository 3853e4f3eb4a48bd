// The component library's Portuguese texts. Its own pt-BR locale module builds a number format when
// it is loaded, which costs the first screen a noticeable moment on a slow phone; here the format is
// made the first time a number is shown.
import type { ptBR } from '@mui/material/locale';

let numbers: Intl.NumberFormat | null = null;
const formatNumber = (n: number): string => (Number.isFinite(n) ? (numbers ??= new Intl.NumberFormat('pt-BR')).format(n) : String(n));

const pageLabel = (type: string): string =>
  type === 'first' ? 'Ir para a primeira página' : type === 'last' ? 'Ir para a última página' : type === 'next' ? 'Ir para a próxima página' : 'Ir para a página anterior';

export const muiPtBR: typeof ptBR = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: 'Mostrar caminho' } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: pageLabel,
        labelRowsPerPage: 'Linhas por página:',
        labelDisplayedRows: ({ from, to, count }) =>
          `${formatNumber(from)}–${formatNumber(to)} de ${count !== -1 ? formatNumber(count) : `mais de ${formatNumber(to)}`}`,
      },
    },
    MuiRating: { defaultProps: { getLabelText: (value) => `${value} Estrela${value !== 1 ? 's' : ''}`, emptyLabelText: 'Vazio' } },
    MuiAutocomplete: {
      defaultProps: { clearText: 'Limpar', closeText: 'Fechar', loadingText: 'Carregando…', noOptionsText: 'Sem opções', openText: 'Abrir' },
    },
    MuiAlert: { defaultProps: { closeText: 'Fechar' } },
    MuiPagination: {
      defaultProps: {
        'aria-label': 'Navegar pela paginação',
        getItemAriaLabel: (type, page, selected) => (type === 'page' ? `${selected ? '' : 'Ir para a '}página ${page}` : pageLabel(type)),
      },
    },
  },
};
