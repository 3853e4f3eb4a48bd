// The navigation tiles of the GPS tab.
import type { ReactNode } from 'react';
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import Apartment from '@mui/icons-material/Apartment';
import BarChart from '@mui/icons-material/BarChart';
import History from '@mui/icons-material/History';
import Receipt from '@mui/icons-material/Receipt';
import SatelliteAlt from '@mui/icons-material/SatelliteAlt';
import Shield from '@mui/icons-material/Shield';
import Store from '@mui/icons-material/Store';
import { overlay } from '@/app/tokens';
import { lazyScreen, useNav } from '@/kit/navigation';
import { BadgesScreen } from '@/screens/trip/badges_screen';
import { TripHistoryScreen } from '@/screens/trip/trip_history_screen';
import { TransactionHistoryScreen } from '@/screens/wallet/transaction_history_screen';

// The chart library is loaded with the reports screen only.
const ReportsScreen = lazyScreen(() => import('@/screens/reports/reports_screen'), 'ReportsScreen');
const MarketplaceScreen = lazyScreen(() => import('@/screens/trade/marketplace_screen'), 'MarketplaceScreen');
const ForestAreasListScreen = lazyScreen(() => import('@/screens/forest/forest_areas_list_screen'), 'ForestAreasListScreen');
const ConstructionHomeScreen = lazyScreen(() => import('@/screens/construction/construction_home_screen'), 'ConstructionHomeScreen');

interface NavItem {
  icon: ReactNode;
  label: string;
  screen: () => ReactNode;
}

const ITEMS: NavItem[] = [
  { icon: <Shield />, label: 'Emblemas', screen: () => <BadgesScreen /> },
  { icon: <Receipt />, label: 'Extrato', screen: () => <TransactionHistoryScreen /> },
  { icon: <History />, label: 'Histórico', screen: () => <TripHistoryScreen /> },
  { icon: <BarChart />, label: 'Relatórios', screen: () => <ReportsScreen /> },
  { icon: <Store />, label: 'Loja Quv', screen: () => <MarketplaceScreen /> },
  { icon: <SatelliteAlt />, label: 'Área de Mata', screen: () => <ForestAreasListScreen /> },
  { icon: <Apartment />, label: 'Obras', screen: () => <ConstructionHomeScreen /> },
];

export function NavigationTiles({ accent }: { accent: string }) {
  const nav = useNav();
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gap: 1.25,
        '@keyframes tilesIn': { from: { opacity: 0 }, to: { opacity: 1 } },
        animation: 'tilesIn 400ms ease 800ms both',
      }}
    >
      {ITEMS.map((it) => (
        <Card key={it.label} sx={{ aspectRatio: '0.95', bgcolor: 'background.paper', backgroundImage: 'none', borderRadius: 3, border: `1px solid ${overlay.line}` }}>
          <CardActionArea
            aria-label={it.label}
            onClick={() => void nav.push(it.screen())}
            sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 1 }}
          >
            <Box sx={{ color: accent, '& svg': { fontSize: 30 } }}>{it.icon}</Box>
            <Typography sx={{ fontSize: 13, fontWeight: 600, textAlign: 'center', lineHeight: 1.2, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {it.label}
            </Typography>
          </CardActionArea>
        </Card>
      ))}
    </Box>
  );
}
