// The four indicator cards of the GPS tab: a person's own figures, or a company's fleet totals.
import type { ReactNode } from 'react';
import { Box, Button, Card, CardActionArea, Typography } from '@mui/material';
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Dashboard from '@mui/icons-material/Dashboard';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import EnergySavingsLeaf from '@mui/icons-material/EnergySavingsLeaf';
import Groups from '@mui/icons-material/Groups';
import Checklist from '@mui/icons-material/Checklist';
import Route from '@mui/icons-material/Route';
import Shield from '@mui/icons-material/Shield';
import SmokeFree from '@mui/icons-material/SmokeFree';
import { tokens } from '@/app/tokens';
import { lazyScreen, useNav } from '@/kit/navigation';
import { useUser } from '@/providers';
import { useUserTrips } from '@/providers/queries/trips';
import { useCompanyTotals } from '@/providers/queries/esg';
import { TripHistoryScreen } from '@/screens/trip/trip_history_screen';
import { TransactionHistoryScreen } from '@/screens/wallet/transaction_history_screen';
import { FleetCockpitScreen } from '@/screens/fleet/fleet_cockpit_screen';
import { FleetTripsScreen } from '@/screens/fleet/fleet_trips_screen';
import { showFleetOffsetSheet } from '@/screens/fleet/fleet_offset_sheet';
import { showOffsetsHistorySheet } from '@/screens/fleet/offsets_history_sheet';
import { AnimatedNumber, IndicatorCard } from './home_cards';
import { MIN_OPEN_KG, pendingBannerLines, personFigures, sumTrips } from './indicator_math';

const CompanyEsgDashboardScreen = lazyScreen(() => import('@/screens/company/company_esg_dashboard_screen'), 'CompanyEsgDashboardScreen');

const BLUE = tokens.accent.lightBlue;
const GREEN = tokens.success.bright;
const RED = tokens.error.main;
const TEAL = tokens.accent.teal;
const AMBER = tokens.warning.amberBright;

function Grid({ children }: { children: ReactNode }) {
  return (
    <Box
      data-testid="indicator-grid"
      sx={{
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gap: 1.5,
        '@keyframes fadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
        animation: 'fadeIn 400ms ease 200ms both',
      }}
    >
      {children}
    </Box>
  );
}

function CompensateButton({ onClick }: { onClick: () => void }) {
  return (
    <Button
      size="small"
      variant="contained"
      color="error"
      onClick={(e) => {
        e.stopPropagation();
        onClick();
      }}
      onMouseDown={(e) => e.stopPropagation()}
      sx={{ py: 0, px: 1.5, minHeight: 24, fontSize: 11, fontWeight: 700 }}
    >
      COMPENSAR
    </Button>
  );
}

export interface PersonIndicatorsProps {
  uid: string;
  compensatedKg: number;
  loadingCompensated: boolean;
  onCompensate: (tripId: string, co2Kg: number) => void;
}

export function PersonIndicators({ uid, compensatedKg, loadingCompensated, onCompensate }: PersonIndicatorsProps) {
  const nav = useNav();
  const user = useUser();
  const trips = useUserTrips(uid);
  const waiting = trips.loading && !trips.data;
  const docs = trips.error ? [] : (trips.data?.docs ?? []).map((d) => d.data);
  const f = personFigures(sumTrips(docs), compensatedKg, { canCompensate: user.canCompensate, waiting: waiting && !trips.error, loadingCompensated });
  const openHistory = () => void nav.push(<TripHistoryScreen />);
  const pay = () => onCompensate('general_offset', f.open);
  const can = user.canCompensate;
  const isWaiting = waiting && !trips.error;

  return (
    <Box>
      <Grid>
        <IndicatorCard testId="card-km" title="KM TOTAL" color={BLUE} icon={<DirectionsCar />} isLoading={isWaiting} onTap={openHistory}
          value={<AnimatedNumber value={f.sums.km} decimals={1} suffix=" km" size={18} color={BLUE} />} />
        <IndicatorCard testId="card-saved" title="CO₂ EVITADO" color={GREEN} icon={<EnergySavingsLeaf />} isLoading={isWaiting} onTap={openHistory}
          value={<AnimatedNumber value={f.sums.savedKg} decimals={2} suffix=" kg" size={18} color={GREEN} />} />
        <IndicatorCard
          testId="card-open"
          title={can ? 'CO₂ A COMPENSAR' : 'CO₂ EMITIDO'}
          color={RED}
          icon={<SmokeFree />}
          isLoading={isWaiting || (can && loadingCompensated)}
          onTap={f.canAct ? pay : openHistory}
          value={<AnimatedNumber testId="value-open" value={can ? Math.max(f.open, 0) : f.sums.emittedKg} decimals={2} suffix=" kg" size={26} color={RED} />}
          action={f.canAct ? <CompensateButton onClick={pay} /> : undefined}
        />
        {can ? (
          <IndicatorCard testId="card-compensated" title="CO₂ COMPENSADO" color={TEAL} icon={<Shield />} isLoading={loadingCompensated}
            onTap={() => void nav.push(<TransactionHistoryScreen />)}
            value={<AnimatedNumber testId="value-compensated" value={compensatedKg} decimals={2} suffix=" kg" size={18} color={TEAL} />} />
        ) : (
          <IndicatorCard testId="card-trips" title="VIAGENS" color={BLUE} icon={<Route />} isLoading={isWaiting} onTap={openHistory}
            value={<AnimatedNumber value={f.sums.trips} decimals={0} size={18} color={BLUE} />} />
        )}
      </Grid>
      {!can && (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mt: 1.5, opacity: 0.85 }}>
          <ApartmentOutlined fontSize="small" sx={{ mt: 0.25 }} />
          <Typography variant="body2" data-testid="company-driver-note">
            {f.sums.pending === 0
              ? 'Suas viagens aprovadas já entram nos indicadores da sua empresa. A compensação é feita pelo gestor, no Cockpit da Frota.'
              : `${f.sums.pending} viagem(ns) aguardando a aprovação do gestor. Depois de aprovada, entra nos indicadores da empresa, que faz a compensação.`}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

export function CompanyIndicators({ uid }: { uid: string }) {
  const nav = useNav();
  const user = useUser();
  const totals = useCompanyTotals(uid);
  const loading = !totals.ready;
  const open = Math.max(totals.approvedCo2EmittedKg - totals.offsetKg, 0);
  const canAct = open > MIN_OPEN_KG && totals.ready;

  const fleetTrips = (status: 'pending' | 'approved') =>
    void nav.push(<FleetTripsScreen range="all" status={status} title={status === 'pending' ? 'Aprovar viagens' : 'Viagens da frota'} />);
  const companyOffset = async () => {
    if (await showFleetOffsetSheet(nav, 'total em aberto', open)) nav.snack('Compensação registrada.', 'success');
  };
  const offsetsHistory = () => void showOffsetsHistorySheet(nav, totals, { onOffset: canAct ? () => void companyOffset() : undefined });

  const [line1, line2] = pendingBannerLines(totals.pendingTrips, totals.pendingKm, totals.pendingCo2EmittedKg);
  return (
    <Box>
      {totals.pendingTrips > 0 && (
        <Card data-testid="company-pending-banner" sx={{ mb: 1.5, border: `1px solid ${AMBER}`, bgcolor: `${AMBER}14`, backgroundImage: 'none', borderRadius: 3 }}>
          <CardActionArea onClick={() => fleetTrips('pending')} sx={{ p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center', justifyContent: 'flex-start' }}>
            <Checklist sx={{ color: AMBER }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{line1}</Typography>
              <Typography variant="body2" sx={{ opacity: 0.85 }}>{line2}</Typography>
            </Box>
            <ArrowForwardIos sx={{ fontSize: 14, color: AMBER }} />
          </CardActionArea>
        </Card>
      )}
      <Grid>
        <IndicatorCard title="KM TOTAL" color={BLUE} icon={<DirectionsCar />} isLoading={loading} onTap={() => fleetTrips('approved')}
          value={<AnimatedNumber value={totals.approvedKm} decimals={1} suffix=" km" size={18} color={BLUE} />} />
        <IndicatorCard title="CO₂ EVITADO" color={GREEN} icon={<EnergySavingsLeaf />} isLoading={loading}
          onTap={() => void nav.push(<CompanyEsgDashboardScreen companyId={uid} companyName={user.userName ?? ''} />)}
          value={<AnimatedNumber value={totals.co2SavedKg} decimals={2} suffix=" kg" size={18} color={GREEN} />} />
        <IndicatorCard title="CO₂ A COMPENSAR" color={RED} icon={<SmokeFree />} isLoading={loading} onTap={canAct ? () => void companyOffset() : offsetsHistory}
          value={<AnimatedNumber value={open} decimals={2} suffix=" kg" size={24} color={RED} />}
          action={canAct ? <CompensateButton onClick={() => void companyOffset()} /> : undefined} />
        <IndicatorCard title="CO₂ COMPENSADO" color={TEAL} icon={<Shield />} isLoading={loading} onTap={offsetsHistory}
          value={<AnimatedNumber value={totals.offsetKg} decimals={2} suffix=" kg" size={18} color={TEAL} />} />
      </Grid>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mt: 1.5, opacity: 0.85 }}>
        <Groups fontSize="small" sx={{ mt: 0.25 }} />
        <Typography variant="body2" data-testid="company-note">
          {loading ? 'Carregando os números da frota…' : `${totals.approvedTrips} viagem(ns) aprovada(s) da frota, motoristas e gestor. Toque num card para ver o detalhe.`}
        </Typography>
      </Box>
      <Button startIcon={<Dashboard />} onClick={() => void nav.push(<FleetCockpitScreen />)} sx={{ mt: 0.5 }}>
        Abrir Cockpit da Frota
      </Button>
    </Box>
  );
}
