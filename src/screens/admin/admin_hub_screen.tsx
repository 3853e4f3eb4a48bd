// The administrators' way into their desks: the live count of registered users and one tile per desk.
import type { ReactNode } from 'react';
import { Box, ButtonBase, Paper, Typography } from '@mui/material';
import PeopleOutline from '@mui/icons-material/PeopleOutlined';
import People from '@mui/icons-material/People';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Storefront from '@mui/icons-material/Storefront';
import Campaign from '@mui/icons-material/Campaign';
import PriceChange from '@mui/icons-material/PriceChange';
import PendingActions from '@mui/icons-material/PendingActions';
import FactCheck from '@mui/icons-material/FactCheck';
import Verified from '@mui/icons-material/Verified';
import Recycling from '@mui/icons-material/Recycling';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Build from '@mui/icons-material/Build';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { lazyScreen, useNav } from '@/kit/navigation';
import { PlaceholderScreen } from '@/kit/placeholder_screen';
import { useAdminQuery } from '@/providers/queries/admin';
import { alpha } from '@/app/tokens';
import { AdminFrame, adminColors, errorText, SectionHeading } from './admin_ui';

const AdminUsersScreen = lazyScreen(() => import('./admin_users_screen'), 'AdminUsersScreen');
const AdminFinancialPanelScreen = lazyScreen(() => import('./admin_financial_panel_screen'), 'AdminFinancialPanelScreen');
const AdminTradePricingScreen = lazyScreen(() => import('./admin_trade_pricing_screen'), 'AdminTradePricingScreen');
const AdminP2PPurchasesScreen = lazyScreen(() => import('./admin_p2p_purchases_screen'), 'AdminP2PPurchasesScreen');
const AdminOperationsScreen = lazyScreen(() => import('./admin_operations_screen'), 'AdminOperationsScreen');
const AdminCertifiedOffsetsScreen = lazyScreen(() => import('@/screens/offsets/admin_certified_offsets_screen'), 'AdminCertifiedOffsetsScreen');
const AdminRecyclingScreen = lazyScreen(() => import('./admin_recycling_screen'), 'AdminRecyclingScreen');

interface HubTile {
  title: string;
  subtitle: string;
  icon: ReactNode;
  /** The desk's screen; a desk still to be built opens a placeholder with its title. */
  open: () => ReactNode;
}

const later = (title: string) => () => <PlaceholderScreen title={title} />;

const MANAGEMENT: HubTile[] = [
  { title: 'Usuários', subtitle: 'Listagem, contagem, saldo por usuário', icon: <PeopleOutline />, open: () => <AdminUsersScreen /> },
  {
    title: 'Financeiro',
    subtitle: 'Receita, coins em circulação, confirmação de PIX e compra corporativa',
    icon: <AccountBalanceWallet />,
    open: () => <AdminFinancialPanelScreen />,
  },
  { title: 'Produtos da Loja', subtitle: 'Criar, editar e desativar produtos do marketplace', icon: <Storefront />, open: later('Produtos da Loja') },
  { title: 'Anúncios', subtitle: 'Criar, editar e desativar anúncios do banner rotativo', icon: <Campaign />, open: later('Anúncios') },
  { title: 'Preços do Trade', subtitle: 'Preço base e faixas de desconto da Compra Corporativa', icon: <PriceChange />, open: () => <AdminTradePricingScreen /> },
  {
    title: 'Compras P2P Pendentes',
    subtitle: 'Aprovar ou rejeitar compras do Trade aguardando confirmação de pagamento',
    icon: <PendingActions />,
    open: () => <AdminP2PPurchasesScreen />,
  },
  { title: 'Correção de Operações', subtitle: 'Ajuste manual de saldo e cancelamento de ordens travadas', icon: <FactCheck />, open: () => <AdminOperationsScreen /> },
  { title: 'Log de Verificações', subtitle: 'Auditoria de toda tentativa de foto de placa/hodômetro', icon: <FactCheck />, open: later('Log de Verificações') },
  { title: 'Compensação certificada', subtitle: 'Cotar, confirmar pagamento e registrar aposentadoria', icon: <Verified />, open: () => <AdminCertifiedOffsetsScreen /> },
  { title: 'Reciclagem', subtitle: 'Conferir comprovantes de destinação e aprovar ou recusar', icon: <Recycling />, open: () => <AdminRecyclingScreen /> },
  {
    title: 'Pedidos de incentivos',
    subtitle: 'Empresas que pediram diagnóstico de Lei do Bem, LIR, PSA, fomento',
    icon: <SupportAgent />,
    open: later('Pedidos de incentivos'),
  },
];

const TOOLS: HubTile[] = [
  { title: 'Ferramentas Técnicas', subtitle: 'Conceder admin, limpar duplicatas de modelos', icon: <Build />, open: later('Ferramentas Técnicas') },
];

export function AdminHubScreen() {
  const nav = useNav();
  const tile = (t: HubTile) => <HubTileRow key={t.title} tile={t} onTap={() => void nav.push(t.open())} />;
  return (
    <AdminFrame title="Painel Administrativo">
      <Box sx={{ pb: 4 }}>
        <QuickStats />
        <SectionHeading>GESTÃO</SectionHeading>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>{MANAGEMENT.map(tile)}</Box>
        <SectionHeading>FERRAMENTAS</SectionHeading>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>{TOOLS.map(tile)}</Box>
      </Box>
    </AdminFrame>
  );
}

/** Every profile as a live snapshot, counted (no field is read). */
function QuickStats() {
  const users = useAdminQuery('allUsers');
  let figure: ReactNode;
  if (users.error) {
    figure = (
      <Typography role="alert" sx={{ color: adminColors.danger, fontSize: 14 }}>
        Erro ao contar usuários: {errorText(users.error)}
      </Typography>
    );
  } else {
    figure = (
      <Typography data-testid="users-count" sx={{ fontSize: 34, fontWeight: 700, lineHeight: 1.1 }}>
        {users.data ? String(users.data.size) : '...'}
      </Typography>
    );
  }
  return (
    <Paper
      variant="outlined"
      sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2, borderRadius: 3, borderColor: alpha(adminColors.accent, 0.4), bgcolor: alpha(adminColors.accent, 0.06) }}
    >
      <People sx={{ fontSize: 40, color: adminColors.accent }} />
      <Box sx={{ minWidth: 0 }}>
        {figure}
        <Typography sx={{ fontSize: 13, color: adminColors.muted }}>usuários cadastrados</Typography>
      </Box>
    </Paper>
  );
}

function HubTileRow({ tile, onTap }: { tile: HubTile; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, textAlign: 'left', bgcolor: adminColors.card, border: `1px solid ${adminColors.line}` }}
    >
      <Box sx={{ display: 'flex', p: 1, borderRadius: 2, color: adminColors.accent, bgcolor: alpha(adminColors.accent, 0.12) }}>{tile.icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 15 }}>{tile.title}</Typography>
        <Typography sx={{ fontSize: 12.5, color: adminColors.muted }}>{tile.subtitle}</Typography>
      </Box>
      <ChevronRight sx={{ color: adminColors.faint }} />
    </ButtonBase>
  );
}
