// The driver home (the "vehicle" page of the shell): the trip card and the home content on the GPS
// tab, the trip simulator on the second tab.
import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Box, Divider, IconButton, Stack, Tab, Tabs, Tooltip, Typography } from '@mui/material';
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Logout from '@mui/icons-material/Logout';
import Public from '@mui/icons-material/Public';
import { alpha, tokens } from '@/app/tokens';
import type { AuthUser } from '@/models/values';
import { device, type AppInfo } from '@/platform/device';
import { useMounted } from '@/kit/lifecycle';
import { lazyScreen, useNav } from '@/kit/navigation';
import type { SelectedVehicleInfo } from '@/models/vehicles/selected_vehicle_info';
import { tripProvider, useTrip, useUser } from '@/providers';
import { useUserOffsets } from '@/providers/queries/compensation';
import { currentUser } from '@/services/accounts/session_service';
import { confirmAndSignOut } from '@/widgets/sign_out';
import { fetchFleetStatus, type FleetStatusResult } from '@/services/vehicles/vehicle_access_service';
import { log } from '@/utils/log';
import { EvChargingMap } from '@/screens/dashboard/charging_map';
import { AdBannerPlaceholder } from '@/widgets/ad_banner_placeholder';
import { DigitalWalletCard } from '@/screens/dashboard/digital_wallet_card';
import { Loader } from '@/kit/loader';
import { TripCard } from '@/screens/dashboard/trip_card';
import { usePendingTripFlush } from '@/screens/trip/use_pending_trip_flush';
import { RefusedTripsCard } from '@/screens/trip/refused_trips_card';
import { IdleSessionScreen } from '@/screens/trip/idle_session_screen';
import { RegistrationScreen } from '@/screens/vehicles/registration_screen';
import { FleetManagementScreen } from '@/screens/fleet/fleet_management_screen';
import { showAboutDialog } from '@/screens/dashboard/about_dialog';
import { showCompensationDialog } from '@/screens/dashboard/compensation_dialog';
import { GreenJourneyCard } from '@/screens/dashboard/home_cards';
import { CompanyIndicators, PersonIndicators } from '@/screens/dashboard/indicators';
import { LastTrips } from '@/screens/dashboard/last_trips';
import { NavigationTiles } from '@/screens/dashboard/nav_tiles';
import { automaticChoice } from '@/screens/dashboard/vehicle_ranking';
import { ACCENT, fetchAndShowVehicleSelectionDialog, useVehicleList, VehicleList, VehicleSectionHeader } from '@/screens/dashboard/vehicle_list';
import { SimulatorTab } from '@/screens/simulator/simulator_tab';

const GlobalDashboardScreen = lazyScreen(() => import('@/screens/esg/global_dashboard_screen'), 'GlobalDashboardScreen');

const AdminHubScreen = lazyScreen(() => import('@/screens/admin/admin_hub_screen'), 'AdminHubScreen');

export const FLEET_STATUS_INTERVAL_MS = 60_000;

/** The header's heights: 150 expanded, tab bar included; the top bar collapses to 56 above the tabs. */
export const HEADER_EXPANDED_PX = 150;
export const HEADER_COLLAPSED_PX = 56;
const TAB_BAR_PX = 48;

const BAR_OPEN_PX = HEADER_EXPANDED_PX - TAB_BAR_PX;

/**
 * The top bar after the page scrolled from `fromTop` to `toTop`, the bar being `barPx` high: it
 * shrinks by what the content moves up and, floating, grows back by what it moves down wherever the
 * page is; at the top of the page it is open. The greeting fades with it.
 */
export function headerAfterScroll(barPx: number, fromTop: number, toTop: number): { barPx: number; greetingOpacity: number } {
  const next = toTop <= 0 ? BAR_OPEN_PX : Math.min(BAR_OPEN_PX, Math.max(HEADER_COLLAPSED_PX, barPx - (toTop - fromTop)));
  return { barPx: next, greetingOpacity: (next - HEADER_COLLAPSED_PX) / (BAR_OPEN_PX - HEADER_COLLAPSED_PX) };
}

export function displayNameOf(profileName: string | null | undefined, user: Pick<AuthUser, 'displayName' | 'email'> | null): string {
  if (profileName) return profileName;
  if (user?.displayName) return user.displayName;
  const local = user?.email?.split('@')[0];
  return local || 'Usuário';
}

function readAppInfo(): AppInfo | null {
  try {
    return device().appInfo();
  } catch {
    return null;
  }
}

export function DashboardScreen() {
  const nav = useNav();
  const isMounted = useMounted();
  const user = useUser();
  const trip = useTrip();
  const [authUser] = useState(currentUser);
  const uid = authUser?.uid ?? null;
  const [appInfo] = useState(readAppInfo);
  const [tab, setTab] = useState(0);
  const [scrolled, setScrolled] = useState(false);
  const headerRef = useRef<HTMLElement | null>(null);
  const greetingRef = useRef<HTMLElement | null>(null);
  const headerState = useRef({ barPx: BAR_OPEN_PX, top: 0 });
  const [simOrigin, setSimOrigin] = useState('');
  const [compensatedKg, setCompensatedKg] = useState(0);
  const [loadingCompensated, setLoadingCompensated] = useState(uid != null);
  const [fleet, setFleet] = useState<FleetStatusResult | null>(null);
  const fleetRef = useRef<FleetStatusResult | null>(null);
  const vehicles = useVehicleList(uid);

  const pendingTrips = usePendingTripFlush();

  const loadFleetStatus = useCallback(async () => {
    const answer = await fetchFleetStatus();
    if (!isMounted() || !answer) return;
    fleetRef.current = answer;
    setFleet(answer);
    const tp = tripProvider();
    const auto = automaticChoice(answer, tp.isTracking, tp.selectedVehicle);
    if (auto) tp.selectVehicleForTrip(auto);
  }, [isMounted]);

  // Fleet availability: after the first frame, then every 60 s while no trip is tracked.
  useEffect(() => {
    const first = setTimeout(() => void loadFleetStatus(), 0);
    const timer = setInterval(() => {
      if (isMounted() && !tripProvider().isTracking) void loadFleetStatus();
    }, FLEET_STATUS_INTERVAL_MS);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [isMounted, loadFleetStatus]);

  // A trip that just ended changes the fleet's availability: reload at once.
  const wasTracking = useRef(trip.isTracking);
  useEffect(() => {
    if (wasTracking.current && !trip.isTracking) void loadFleetStatus();
    wasTracking.current = trip.isTracking;
  }, [trip.isTracking, loadFleetStatus]);

  // Kilograms the user compensated with coins, followed until sign-out is confirmed.
  const [offsetsUid, setOffsetsUid] = useState(uid);
  const offsets = useUserOffsets(offsetsUid);
  useEffect(() => {
    if (!offsets.data || !currentUser()) return;
    setCompensatedKg(offsets.data.docs.reduce((s, d) => s + (typeof d.data?.offsetAmountKg === 'number' ? d.data.offsetAmountKg : 0), 0));
    setLoadingCompensated(false);
  }, [offsets.data]);
  useEffect(() => {
    if (!offsets.error) return;
    log('[Dashboard]', 'Erro ao ouvir CO2 compensado: ' + String(offsets.error));
    setLoadingCompensated(false);
  }, [offsets.error]);

  const blockedSnack = useCallback((message: string) => nav.snack(message, 'warning'), [nav]);

  const chooseVehicle = useCallback(
    (currentId: string | null, forSimulation = false): Promise<SelectedVehicleInfo | null> =>
      fetchAndShowVehicleSelectionDialog(nav, { uid, isMounted, fleet: () => fleetRef.current, onBlocked: blockedSnack }, currentId, forSimulation),
    [nav, uid, isMounted, blockedSnack],
  );
  const chooseForSimulation = useCallback((currentId: string | null) => chooseVehicle(currentId, true), [chooseVehicle]);

  const compensate = useCallback((tripId: string | null, kg: number) => showCompensationDialog(nav, isMounted, tripId ?? 'general_offset', kg), [nav, isMounted]);

  const logout = () =>
    void confirmAndSignOut({
      isMounted,
      onConfirmed: () => flushSync(() => setOffsetsUid(null)),
    });

  const addVehicle = () => {
    if (isMounted()) void nav.push(<RegistrationScreen />);
  };
  const manageFleet = () => {
    if (isMounted()) void nav.push(<FleetManagementScreen />);
  };

  if (!uid) {
    return <Loader height="100%" py={0} />;
  }

  const name = displayNameOf(user.userName, authUser);
  const version = appInfo ? `v${appInfo.version} (build ${appInfo.buildNumber})` : 'v...';

  return (
    <Box
      data-testid="dashboard"
      onScroll={(e) => {
        const top = (e.currentTarget as HTMLElement).scrollTop;
        setScrolled(top > 0);
        // Follows every scroll step without a render: the header shrinks and grows while the
        // content slides under it, so the page's own layout stays still.
        const last = headerState.current;
        const { barPx, greetingOpacity } = headerAfterScroll(last.barPx, last.top, top);
        headerState.current = { barPx, top };
        if (headerRef.current) {
          headerRef.current.style.height = `${barPx + TAB_BAR_PX}px`;
          headerRef.current.style.marginBottom = `${HEADER_EXPANDED_PX - TAB_BAR_PX - barPx}px`;
        }
        if (greetingRef.current) greetingRef.current.style.opacity = String(greetingOpacity);
      }}
      sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}
    >
      <Box
        component="header"
        ref={headerRef}
        data-testid="dashboard-header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 5,
          height: HEADER_EXPANDED_PX,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          bgcolor: 'background.default',
          boxShadow: scrolled ? `0 2px 8px ${alpha(tokens.black, 0.5)}` : 'none',
          transition: 'box-shadow 200ms',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, gap: 0.5, height: HEADER_COLLAPSED_PX, flexShrink: 0 }}>
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 18 }}>Quv Rivavo Cockpit</Typography>
          <Tooltip title="Impacto Global">
            <IconButton aria-label="Impacto Global" onClick={() => void nav.push(<GlobalDashboardScreen />)}>
              <Public />
            </IconButton>
          </Tooltip>
          {user.isAdmin && (
            <Tooltip title="Painel Administrativo">
              <IconButton aria-label="Painel Administrativo" onClick={() => void nav.push(<AdminHubScreen />)}>
                <AdminPanelSettings />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title="Sobre">
            <IconButton aria-label="Sobre" onClick={() => void showAboutDialog(nav, appInfo, isMounted)}>
              <InfoOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title="Sair">
            <IconButton aria-label="Sair" onClick={logout}>
              <Logout />
            </IconButton>
          </Tooltip>
        </Box>
        <Box ref={greetingRef} sx={{ flex: 1, minHeight: 0, overflow: 'hidden', px: 2 }}>
          <Typography data-testid="greeting" noWrap sx={{ fontSize: 20, fontWeight: 600, py: 0.5 }}>Olá, {name}!</Typography>
        </Box>
        <Tabs sx={{ flexShrink: 0, minHeight: TAB_BAR_PX, '& .MuiTab-root': { fontWeight: 700, minHeight: TAB_BAR_PX } }} value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
          <Tab label="MONITORAR GPS" />
          <Tab label="SIMULAR VIAGEM" />
        </Tabs>
      </Box>

      <Box role="tabpanel" hidden={tab !== 0} sx={{ p: 2 }}>
        <Stack spacing={2}>
          <TripCard
            chooseVehicle={chooseVehicle}
            accentColor={ACCENT}
            onOriginDetected={setSimOrigin}
            onCompensate={compensate}
            onTripEnded={() => void loadFleetStatus()}
            onIdleSession={(v) =>
              void nav.push(<IdleSessionScreen vehicleId={v.vehicleId} licensePlate={v.licensePlate ?? ''} vehicleName={v.name ?? 'Veículo'} />)
            }
          />
          <RefusedTripsCard trips={pendingTrips.refused} onDiscard={pendingTrips.discard} />
          <DigitalWalletCard />
          {user.accountType === 'PJ' ? (
            <CompanyIndicators uid={uid} />
          ) : (
            <PersonIndicators uid={uid} compensatedKg={compensatedKg} loadingCompensated={loadingCompensated} onCompensate={(id, kg) => void compensate(id, kg)} />
          )}
          <GreenJourneyCard userId={uid} />
          <Divider />
          <VehicleSectionHeader onAdd={addVehicle} onManage={manageFleet} />
          <VehicleList list={vehicles.list} error={vehicles.error} fleet={fleet} onAdd={addVehicle} onBlocked={blockedSnack} />
          <LastTrips uid={uid} />
          <NavigationTiles accent={ACCENT} />
          <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>Eletropostos Próximos</Typography>
          <EvChargingMap height={220} />
          <AdBannerPlaceholder height={190} />
          <Typography variant="caption" sx={{ textAlign: 'center', opacity: 0.5 }}>{version}</Typography>
        </Stack>
      </Box>
      <Box role="tabpanel" hidden={tab !== 1} sx={{ p: 2 }}>
        <SimulatorTab chooseVehicle={chooseForSimulation} origin={simOrigin} onOriginChange={setSimOrigin} />
      </Box>
    </Box>
  );
}
