/*
 * Loads the fleet figures for a chosen period and lays them out as banner, cards, chart and lists,
 * with the ways into the other fleet screens. `load` is the single path to the cockpit data: the
 * first display, the period chips, the refresh controls, the one-minute timer, the return to the
 * foreground and the finished actions go through it, one call at a time. The refs let these
 * callbacks read the current period and data without waiting for a render. The sections below the
 * screen keep no data of their own; they draw from the loaded map and report taps upwards.
 */
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import Refresh from '@mui/icons-material/Refresh';
import Checklist from '@mui/icons-material/Checklist';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Rule from '@mui/icons-material/Rule';
import Route from '@mui/icons-material/Route';
import Groups from '@mui/icons-material/Groups';
import Co2 from '@mui/icons-material/Co2';
import Straighten from '@mui/icons-material/Straighten';
import Eco from '@mui/icons-material/EnergySavingsLeaf';
import Balance from '@mui/icons-material/Balance';
import Shield from '@mui/icons-material/Shield';
import FactCheck from '@mui/icons-material/FactCheck';
import LocalShipping from '@mui/icons-material/LocalShipping';
import StopCircle from '@mui/icons-material/StopCircle';
import ListAlt from '@mui/icons-material/ListAlt';
import Park from '@mui/icons-material/Park';
import Lightbulb from '@mui/icons-material/Lightbulb';
import Insights from '@mui/icons-material/Insights';
import { alpha, tokens } from '@/app/tokens';
import { device } from '@/platform/device';
import { FleetFmt, type LooseMap } from '@/models/fleet/fleet_fmt';
import { decimal } from '@/utils/formats';
import { FleetService, currentUid, failureText } from '@/services/fleet/fleet_service';
import { CompanyTotalsService } from '@/services/esg/company_totals_service';
import { lazyScreen, useNav } from '@/kit/navigation';
import { useInterval, useMounted } from '@/kit/lifecycle';
import { ScreenFrame } from '@/kit/screen_frame';
import { Loader } from '@/kit/loader';
import { IncentivesHubScreen } from '@/screens/incentives/incentives_hub_screen';
import { FleetManagementScreen } from './fleet_management_screen';
import { ManageDriversScreen } from './manage_drivers_screen';
import { DialogFrame } from '@/kit/dialogs';
import { PullToRefresh } from '@/kit/pull_to_refresh';
import { DriverTypeChip, NameWithChip } from './driver_type_chip';
import { FleetBenefitsCard } from './fleet_benefits_card';
import { FitText, FleetCard, FleetTitle, FilterChip, ORBITRON, PlateBadge, RetryMessage } from './fleet_ui';
import { FleetTripsScreen } from './fleet_trips_screen';
import { showFleetOffsetSheet } from './fleet_offset_sheet';
import { showOffsetsHistorySheet } from './offsets_history_sheet';
import { dailyBars, dayDetail, openAmount, openCard, reviewCard } from './cockpit_view';

/**
 * Loaded on demand, when the ESG panel is first opened.
 */
const CompanyEsgDashboardScreen = lazyScreen(() => import('@/screens/company/company_esg_dashboard_screen'), 'CompanyEsgDashboardScreen');

/**
 * One minute between the silent reloads.
 */
const RELOAD_MS = 60_000;
/**
 * Sent to the service with a trip that the manager ends from here.
 */
const CANCEL_REASON = 'Encerrada pelo gestor (sem sinal)';
const DIM = alpha(tokens.white, 0x61 / 255);
const MUTED = alpha(tokens.white, 0.54);

/** The company's live overview of its fleet. */
export function FleetCockpitScreen() {
  // Holds the state for the whole page, that of the sections included, and passes it down through
  // props.
  const nav = useNav();
  const mounted = useMounted();
  const [range, setRange] = useState('day');
  // The last good answer. It stays when a later load fails, so the page can go on showing it under
  // a warning line.
  const [data, setData] = useState<LooseMap | null>(null);
  // True replaces the page with the loader, so it is meant for the time before there is anything
  // to show. `busy` covers the reloads that happen behind a visible page.
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [lastUpdated, setLastUpdated] = useState<number | null>(null);
  const [companyName, setCompanyName] = useState('Empresa');
  // The last of the chart's 14 days, counted from 0.
  const [selectedDay, setSelectedDay] = useState(13);
  // Both switches live here and not in the sections, so a reload, or a moment with the loader on
  // screen, does not fold an opened list.
  const [showAllDrivers, setShowAllDrivers] = useState(false);
  const [showAllVehicles, setShowAllVehicles] = useState(false);
  // Wraps the "em rota" section, so that the first card can scroll to it.
  const activeRef = useRef<HTMLDivElement | null>(null);

  // The actual lock. The `busy` state would not do, because it changes at the next render and two
  // calls in the same moment would both see false.
  const busyRef = useRef(false);
  const rangeRef = useRef(range);
  // Kept in step at each render, so `load` reads the period in force and need not be rebuilt when
  // the period changes.
  rangeRef.current = range;
  // The same answer as `data`, readable from callbacks that were created before it arrived.
  const dataRef = useRef<LooseMap | null>(null);
  const foreground = useRef(true);

  // With `silent` the old page stays as it is, without loader or error reset, and a failure goes
  // unmentioned as long as there is data. That suits the timer and the reloads after an action; a
  // load the user asks for reports its failure.
  const load = useCallback(
    async (silent = false): Promise<void> => {
      // One call at a time: a load asked for meanwhile is dropped.
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      // Remembered to compare with the period at the end. If "week" and then "month" are tapped
      // while "day" loads, both their calls are dropped, and a single load for "month" follows.
      const asked = rangeRef.current;
      if (!silent && mounted()) {
        // With figures already on screen the loader stays away, and the new answer replaces them
        // in place.
        setLoading(dataRef.current == null);
        setError(null);
      }
      try {
        const result = FleetFmt.map(await FleetService.cockpit(asked));
        // The `finally` block still runs after this return and releases the lock.
        if (!mounted()) return;
        // Ref and state are set together; the offset history reads the ref, the page reads the
        // state.
        dataRef.current = result;
        setData(result);
        setLastUpdated(Date.now());
        setLoading(false);
        // A success of any kind, silent ones too, removes an earlier warning.
        setError(null);
      } catch (e) {
        // Two failures are worth showing: one that leaves the page without any data, and one of a
        // load the user asked for. A timer reload that fails over good data keeps the page
        // unchanged, and the time of the last update stays as it was.
        if (mounted() && (dataRef.current == null || !silent)) {
          setError(failureText(e, 'Não foi possível carregar o cockpit.', 'Não foi possível carregar o cockpit. Verifique a conexão.'));
          setLoading(false);
        }
      } finally {
        // Released on success, on failure and after an early return; otherwise one lost request
        // would block all later loads. It has to come before the follow-up load below, which would
        // be dropped while the lock is held.
        busyRef.current = false;
        if (mounted()) setBusy(false);
      }
      // A period chosen while this load ran gets its own load now.
      if (mounted() && rangeRef.current !== asked) await load();
    },
    [mounted],
  );

  // Starts the first load, fetches the company name beside it and follows the app's foreground
  // state.
  useEffect(() => {
    void load();
    const uid = currentUid();
    // The name is independent of the figures. An empty answer or a failure leaves "Empresa" in
    // place, and this name is also the one passed on to the driver and ESG screens.
    if (uid)
      FleetService.companyName(uid)
        .then((name) => mounted() && name !== '' && setCompanyName(name))
        .catch(() => {});
    const appState = device().appState;
    // Read once at the start, since `onChange` reports later changes.
    foreground.current = appState.isForeground();
    // What `onChange` returns becomes the cleanup of the effect, which ends the listening when the
    // screen goes.
    return appState.onChange((fg) => {
      foreground.current = fg;
      // The timer skips its turns in the background, so the figures may be old on return; this
      // brings them up to date without waiting for the next turn.
      if (fg && mounted()) void load(true);
    });
  }, [load, mounted]);

  useInterval(() => {
    // No requests are made while the app is in the background.
    if (mounted() && foreground.current) void load(true);
  }, RELOAD_MS);

  // Switches the period. The chip changes at once, while the figures follow when the load ends.
  const choose = (key: string) => {
    // Written by hand because the next render comes too late: `load` reads the ref immediately and
    // would otherwise ask for the old period.
    rangeRef.current = key;
    setRange(key);
    void load();
  };

  // ---- actions ----
  const uid = currentUid();
  // The period's name in small letters, as it appears in the card labels; the section titles turn
  // it into capitals.
  const period = FleetFmt.rangeLabel(range).toLowerCase();
  // For screens where the manager may change what the cockpit shows, such as approvals, drivers or
  // vehicles. The reload waits for the push to resolve and is silent, so the page does not flash.
  // The incentives, the ESG panel and the lists opened from a single row are pushed directly,
  // without a reload afterwards.
  const reloadAfter = async (screen: ReactNode) => {
    await nav.push(screen);
    if (mounted()) void load(true);
  };
  // The list opens on the period currently chosen; without an argument it shows trips of any
  // status.
  const openTripsList = (status = 'all') => void reloadAfter(<FleetTripsScreen range={range} status={status} title="Viagens da frota" />);
  const openPendingTrips = () => void reloadAfter(<FleetTripsScreen range={range} status="pending" title="Aprovar viagens" />);
  // Needs the company's id, so the tap does nothing while nobody is signed in. The same holds for
  // the ESG panel.
  const openDrivers = () => uid && void reloadAfter(<ManageDriversScreen companyId={uid} companyName={companyName} />);
  const openVehicles = () => void reloadAfter(<FleetManagementScreen />);
  const openEsg = () => uid && void nav.push(<CompanyEsgDashboardScreen companyId={uid} companyName={companyName} />);
  const openIncentives = () => void nav.push(<IncentivesHubScreen />);
  const scrollToActive = () => activeRef.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });

  // What is still to be offset, with the mark that tells whether it covers the whole time or the
  // chosen period. Before the first answer it is zero.
  const open = data ? openAmount(data, range) : { kg: 0, allTime: false };
  // Both values are handed in and not read from `open`, because the history sheet passes on the
  // amount it fixed when it was opened.
  const openOffset = async (kg: number, allTime: boolean) => {
    const label = allTime ? 'total em aberto' : period;
    // The sheet gets no negative amount: -3 is passed as 0.
    const done = await showFleetOffsetSheet(nav, label, kg > 0 ? kg : 0);
    // A sheet left without registering anything gives no message and no reload.
    if (done && mounted()) {
      nav.snack('Compensação registrada. O painel já foi atualizado.', 'success', 4000);
      void load(true);
    }
  };
  // Fetches the totals before the sheet opens. The wait may outlast the screen, so `mounted` is
  // checked before going on.
  const openOffsetsHistory = async () => {
    if (!uid) return;
    const totals = await CompanyTotalsService.firstReady(uid, 8000);
    if (!mounted()) return;
    // The open amount as the figures stand when the history opens.
    const at = dataRef.current ? openAmount(dataRef.current, rangeRef.current) : { kg: 0, allTime: false };
    // The history can lead straight to a new offset, which then goes through `openOffset` with its
    // message and reload.
    await showOffsetsHistorySheet(nav, totals, { onOffset: () => void openOffset(at.kg, at.allTime) });
  };
  // Ends a trip on the manager's side after a question. The explanation in the dialog matters: the
  // driver's app may still finish the trip later, and it is then registered as usual.
  const confirmCancel = async (trip: LooseMap) => {
    // An empty name is replaced as well as a missing one, whereas a missing plate becomes an empty
    // text between the brackets.
    const name = FleetFmt.text(trip.driverName) || 'motorista';
    const plate = FleetFmt.text(trip.plate) ?? '';
    const yes = await nav.dialog<boolean>((close) => (
      <DialogFrame
        title="Encerrar viagem?"
        testId="cancel-trip-dialog"
        actions={
          <>
            <Button color="inherit" onClick={() => close(false)}>
              Voltar
            </Button>
            <Button color="warning" variant="contained" onClick={() => close(true)}>
              Encerrar
            </Button>
          </>
        }
      >
        <Typography variant="body2">
          {`A viagem de ${name} (${plate}) sairá da lista "em rota". Use quando o celular do motorista ficou sem bateria ou sem sinal. Se ele ainda finalizar a viagem no app, ela será registrada normalmente.`}
        </Typography>
      </DialogFrame>
    ));
    // Just the "Encerrar" button answers true; "Voltar" or any other way out leaves the trip
    // alone.
    if (yes !== true) return;
    try {
      // The trip is addressed through the driver's user id, not through an id of its own.
      await FleetService.cancelDriverTrip(FleetFmt.text(trip.userId) ?? '', CANCEL_REASON);
      // Brings the list up to date silently. `load` deals with its own failures, so the catch
      // below speaks for the cancel request.
      await load(true);
    } catch (e) {
      if (!mounted()) return;
      nav.snack(failureText(e, 'Não foi possível encerrar a viagem.', 'Não foi possível encerrar a viagem. Tente de novo.'), 'error', 4000);
    }
  };

  // ---- page ----
  let body: ReactNode;
  // The order decides what is seen: the loader first, then the retry message when there is an
  // error and no data, and otherwise the page. An error together with older data falls through to
  // the page, which shows it as an amber line above the figures.
  if (loading) body = <Loader />;
  else if (error != null && data == null)
    body = <RetryMessage message={error} onRetry={() => void load()} />;
  else {
    // Used here for the starting guide, which appears when the answer counts neither vehicles nor
    // drivers. One of either is enough to hide it.
    const totals = FleetFmt.map(data?.totals);
    body = (
      <PullToRefresh onRefresh={() => load()} sx={{ p: 2 }}>
        <Typography data-testid="cockpit-company" sx={{ color: tokens.white, fontSize: 20, fontWeight: 700, mb: 1 }}>
          {companyName}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          {(['day', 'week', 'month'] as const).map((k) => (
            <FilterChip key={k} label={FleetFmt.rangeLabel(k)} selected={range === k} onClick={() => choose(k)} />
          ))}
          <Box sx={{ flex: 1 }} />
          {lastUpdated != null && (
            <Typography variant="caption" sx={{ color: MUTED }}>
              Atualizado {FleetFmt.hm(lastUpdated)}
            </Typography>
          )}
        </Box>
        {error != null && (
          <Typography variant="caption" component="p" sx={{ color: tokens.warning.amber, mb: 1 }}>
            Sem conexão agora; mostrando os últimos dados. ({error})
          </Typography>
        )}
        {data && FleetFmt.num0(totals.vehicles) === 0 && FleetFmt.num0(totals.drivers) === 0 && (
          <FleetCard testId="start-card">
            <FleetTitle text="COMECE POR AQUI" />
            <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
              {'1. Cadastre os veículos da empresa.\n2. Crie o acesso dos motoristas (próprios ou terceiros).\n3. Cada motorista escolhe o veículo no app, fotografa a placa e o hodômetro e inicia a viagem. Você acompanha tudo aqui.'}
            </Typography>
          </FleetCard>
        )}
        {data && (
          <>
            <PendingBanner data={data} onOpen={openPendingTrips} />
            <FleetBenefitsCard cockpitData={data} onViewTrips={() => openTripsList('approved')} />
            <Kpis
              data={data}
              range={range}
              period={period}
              open={open}
              on={{ scrollToActive, openDrivers, openTripsList, openOffset: () => void openOffset(open.kg, open.allTime), openOffsetsHistory: () => void openOffsetsHistory(), openPendingTrips, openVehicles }}
            />
            <div ref={activeRef}>
              <ActiveSection data={data} onCancel={(t) => void confirmCancel(t)} />
            </div>
            <DailyChart data={data} selectedDay={selectedDay} onSelect={setSelectedDay} />
            <DriversSection
              data={data}
              period={period}
              showAll={showAllDrivers}
              onToggle={() => setShowAllDrivers((v) => !v)}
              onManage={openDrivers}
              onOpen={(row) => void nav.push(<FleetTripsScreen range={range} status="all" driverId={FleetFmt.text(row.userId)} title={FleetFmt.text(row.name) || 'Motorista'} />)}
            />
            <VehiclesSection
              data={data}
              period={period}
              showAll={showAllVehicles}
              onToggle={() => setShowAllVehicles((v) => !v)}
              onManage={openVehicles}
              onOpen={(row) => void nav.push(<FleetTripsScreen range={range} status="all" vehicleId={FleetFmt.text(row.vehicleId)} title={FleetFmt.text(row.plate) || 'Veículo'} />)}
            />
          </>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          <ActionButton icon={<ListAlt />} text="Todas as viagens" onClick={() => openTripsList('all')} />
          <ActionButton icon={<Groups />} text="Motoristas" onClick={openDrivers} />
          <ActionButton icon={<LocalShipping />} text="Veículos" onClick={openVehicles} />
          <ActionButton icon={<Park />} text="Compensar" onClick={() => void openOffset(open.kg, open.allTime)} />
          <ActionButton icon={<Lightbulb />} text="Incentivos" onClick={openIncentives} />
          <ActionButton icon={<Insights />} text="Painel ESG" onClick={openEsg} />
        </Box>
        <Typography variant="caption" component="p" sx={{ color: MUTED, mt: 2 }}>
          CO₂ estimado por tipo de veículo e distância percorrida (fatores de emissão em validação). Compensação em Quv Coin é crédito de uso na plataforma e não substitui crédito de carbono certificado. A Quv Rivavo não é certificadora nem auditora.
        </Typography>
      </PullToRefresh>
    );
  }

  // The frame and its refresh button stay while the body changes. The button sits in a span
  // because a disabled button sends no pointer events, and the tooltip needs an element that does.
  return (
    <ScreenFrame
      title={<span style={{ fontFamily: ORBITRON, fontSize: 16 }}>Cockpit da Frota</span>}
      actions={
        <Tooltip title="Atualizar">
          <span>
            <IconButton aria-label="Atualizar" disabled={busy} onClick={() => void load()}>
              <Refresh />
            </IconButton>
          </span>
        </Tooltip>
      }
      disablePadding
    >
      {body}
    </ScreenFrame>
  );
}

function ActionButton({ icon, text, onClick }: { icon: ReactNode; text: string; onClick: () => void }) {
  return (
    <Button variant="outlined" size="small" startIcon={icon} onClick={onClick} sx={{ color: tokens.accent.cyanBright, borderColor: alpha(tokens.accent.cyanBright, 0.6) }}>
      {text}
    </Button>
  );
}

/**
 * Invites the manager to the trips that wait for approval, and disappears when there are none.
 */
function PendingBanner({ data, onOpen }: { data: LooseMap; onOpen: () => void }) {
  // Gives ids that are unique on the page, which the aria attributes need to point at the right
  // texts.
  const ids = useId();
  const p = FleetFmt.map(data.pending);
  // Cut to a whole number before the comparisons, so the singular wording is chosen for exactly 1
  // and anything below 1 hides the banner.
  const n = Math.trunc(FleetFmt.num0(p.trips));
  if (n === 0) return null;
  // How many of the waiting trips should be opened singly; from 1 on they add a second line to the
  // explanation.
  const m = Math.trunc(FleetFmt.num0(p.needAttention));
  const amber = tokens.warning.amber;
  // Left out when the answer has no time for the oldest trip.
  const oldest = typeof p.oldestMs === 'number' ? ` · a mais antiga é de ${FleetFmt.dm(p.oldestMs)}` : '';
  // A button may hold only inline elements, while Typography would render a paragraph. Spans shown
  // as blocks keep the markup valid and the lines apart.
  const span = { component: 'span', display: 'block' } as const;
  // The whole banner is one button: its name is the count and "Revisar agora", the rest describes it.
  return (
    <ButtonBase
      data-testid="cockpit-pending-banner"
      aria-labelledby={`${ids}-title ${ids}-action`}
      aria-describedby={`${ids}-details`}
      onClick={onOpen}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        font: 'inherit',
        color: 'inherit',
        mb: 1.75,
        p: 1.5,
        borderRadius: '16px',
        bgcolor: alpha(amber, 26 / 255),
        border: `1px solid ${alpha(amber, 150 / 255)}`,
        '&.Mui-focusVisible': { outline: `2px solid ${amber}`, outlineOffset: 2 },
      }}
    >
      <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Checklist sx={{ color: amber }} />
        <Typography id={`${ids}-title`} {...span} sx={{ flex: 1, fontWeight: 700 }}>
          {n === 1 ? '1 viagem aguardando sua aprovação' : `${n} viagens aguardando sua aprovação`}
        </Typography>
        <ChevronRight sx={{ color: amber }} />
      </Box>
      <Box component="span" id={`${ids}-details`} sx={{ display: 'block' }}>
        <Typography variant="body2" {...span} sx={{ mt: 0.5 }}>
          {FleetFmt.km(FleetFmt.num0(p.km))} · {FleetFmt.co2(FleetFmt.num0(p.co2Kg))}
          {oldest}
        </Typography>{' '}
        <Typography variant="caption" {...span} sx={{ mt: 0.75, color: alpha(tokens.white, 0.75), whiteSpace: 'pre-line' }}>
          {'Confira placa, hodômetro e itinerário. Só depois de aprovadas elas entram nos indicadores, na compensação, nos selos e no ranking.' +
            (m >= 1 ? `\n${m} com alerta ou sem foto: abra uma a uma.` : '')}
        </Typography>
      </Box>
      <Box
        component="span"
        id={`${ids}-action`}
        sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, mt: 1, px: 1.25, py: 0.5, borderRadius: 1, bgcolor: amber, color: tokens.black, fontSize: 13, fontWeight: 600, '& svg': { fontSize: 18 } }}
      >
        <Rule aria-hidden />
        Revisar agora
      </Box>
    </ButtonBase>
  );
}

/**
 * The taps the cards can trigger, bundled in one prop. The amounts and periods they need are
 * already bound by the screen, so a card at most chooses a trip status.
 */
interface KpiActions {
  scrollToActive: () => void;
  openDrivers: () => void;
  openTripsList: (status?: string) => void;
  openOffset: () => void;
  openOffsetsHistory: () => void;
  openPendingTrips: () => void;
  openVehicles: () => void;
}

/**
 * Nine cards from three kinds of figures: the state of the fleet from `totals`, the sums of the
 * chosen period from `periods`, and the overall balance. Labels with the period in brackets follow
 * the chips; the others do not depend on them.
 */
function Kpis({ data, range, period, open, on }: { data: LooseMap; range: string; period: string; open: { kg: number; allTime: boolean }; on: KpiActions }) {
  const t = FleetFmt.map(data.totals);
  // The answer carries figures for several periods by key. After a tap on another chip, the cards
  // can therefore switch to that key in the data already loaded while the new load runs.
  const p = FleetFmt.map(FleetFmt.map(data.periods)[range]);
  const balance = FleetFmt.map(data.balance);
  // An empty balance means that it was not supplied. The card then omits the overall total, where
  // it would otherwise claim 0.
  const hasBalance = Object.keys(balance).length > 0;
  const pend = FleetFmt.map(data.pending);
  const n = FleetFmt.num0(pend.trips);
  const m = Math.trunc(FleetFmt.num0(pend.needAttention));
  const n0 = (v: unknown) => FleetFmt.num0(v);
  // The wording and colours of the two cards that depend on an amount come from the view helpers.
  const oc = openCard(open.kg);
  // Also tells where the tap leads: to the pending trips when `opensPending` is set, otherwise to
  // the full list.
  const rc = reviewCard(n, m);
  // Each entry holds label, icon, value, subtitle, colour and tap action, in that order, and the
  // array order is the order in the two-column grid. The label is also the React key, so two cards
  // must not share one. A line break inside a subtitle is kept on screen by the `pre-line` style.
  const cards: [string, ReactNode, string, string, string, () => void][] = [
    ['Em rota agora', <Route key="i" />, FleetFmt.int0(n0(t.inRoute)), `${FleetFmt.int0(n0(t.driversInRoute))} motorista(s) na estrada\ntoque para ver quem está em rota`, tokens.accent.cyanBright, on.scrollToActive],
    ['Motoristas ativos', <Groups key="i" />, FleetFmt.int0(n0(t.driversActive)), `${FleetFmt.count(n0(t.driversOwn), 'próprio', 'próprios')} · ${FleetFmt.count(n0(t.driversThirdParty), 'terceiro', 'terceiros')}\ntoque para gerenciar`, tokens.accent.lightBlue, on.openDrivers],
    [`CO₂ emitido (${period})`, <Co2 key="i" />, FleetFmt.co2(n0(p.co2Kg)), `${FleetFmt.count(n0(p.finished), 'viagem aprovada', 'viagens aprovadas')} · ${decimal(n0(p.co2PerKm), 2)} kg/km`, tokens.fleet.orange, () => on.openTripsList('approved')],
    [`Distância (${period})`, <Straighten key="i" />, FleetFmt.km(n0(p.km)), `${FleetFmt.int0(n0(p.started))} iniciadas · ${FleetFmt.int0(n0(p.finished))} finalizadas`, tokens.fleet.green, () => on.openTripsList('approved')],
    [`CO₂ evitado (${period})`, <Eco key="i" />, FleetFmt.co2(n0(p.co2SavedKg)), `${FleetFmt.trees(n0(p.treesEquivalent))} árvores equivalentes\ntoque para ver as viagens`, tokens.fleet.lightGreen, () => on.openTripsList('approved')],
    ['A compensar (total)', <Balance key="i" />, FleetFmt.co2(open.kg), oc.subtitle, oc.colour, on.openOffset],
    [`Compensado (${period})`, <Shield key="i" />, FleetFmt.co2(n0(p.offsetKg)), hasBalance ? `Total já compensado: ${FleetFmt.co2(n0(balance.offsetKg))}\ntoque para ver o histórico` : 'Toque para ver o histórico', tokens.fleet.teal, on.openOffsetsHistory],
    ['Para revisar', <FactCheck key="i" />, FleetFmt.int0(n), rc.subtitle, rc.colour, rc.opensPending ? on.openPendingTrips : () => on.openTripsList('all')],
    ['Veículos', <LocalShipping key="i" />, FleetFmt.int0(n0(t.vehicles)), `${FleetFmt.int0(n0(t.vehiclesInRoute))} em rota · ${FleetFmt.int0(n0(t.vehiclesIdle))} parados\ntoque para gerenciar`, tokens.fleet.purple, on.openVehicles],
  ];
  // The tinted background is computed just for colours written with "#"; a card with another
  // colour notation keeps a transparent background, while its border and value still use that
  // colour.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25, mb: 1.75 }}>
      {cards.map(([label, icon, value, subtitle, colour, onTap]) => (
        <Box
          key={label}
          role="button"
          data-testid="cockpit-kpi"
          data-label={label}
          onClick={onTap}
          sx={{ cursor: 'pointer', minWidth: 0, p: 1.25, borderRadius: '14px', border: `1px solid ${colour}`, bgcolor: colour.startsWith('#') ? alpha(colour, 0.06) : 'transparent' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, color: colour, '& svg': { fontSize: 16, flexShrink: 0, mt: '1px' } }}>
            {icon}
            <Typography variant="caption" sx={{ color: alpha(tokens.white, 0.8), minWidth: 0, lineHeight: 1.3 }}>
              {label}
            </Typography>
          </Box>
          <FitText fontSize={20} sx={{ fontWeight: 700, color: colour, my: 0.25 }}>
            {value}
          </FitText>
          <Typography variant="caption" component="p" sx={{ whiteSpace: 'pre-line', color: MUTED, lineHeight: 1.3 }}>
            {subtitle}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Lists the trips under way with their signal state. The manager can end a trip from here only
 * when its signal is marked as lost.
 */
function ActiveSection({ data, onCancel }: { data: LooseMap; onCancel: (t: LooseMap) => void }) {
  const active = FleetFmt.list(data.active);
  return (
    <FleetCard testId="active-section">
      <FleetTitle text={`EM ROTA AGORA (${active.length})`} />
      {active.length === 0 && <Typography variant="body2" sx={{ color: MUTED }}>Nenhum veículo em viagem neste momento.</Typography>}
      {active.map((t, i) => {
        // Both flags need a literal true, so a missing flag counts as a trip in good order.
        const abandoned = t.abandoned === true;
        const stale = t.stale === true;
        // `abandoned` is looked at first and wins when both flags are set. The one colour chosen
        // here is used for the frame, the background, the dot and the status text, so they cannot
        // disagree.
        const [status, colour] = abandoned ? ['Sem sinal há muito tempo', tokens.error.main] : stale ? ['Sem sinal', tokens.warning.amber] : ['Em rota', tokens.fleet.green];
        // Trimmed so that an origin of blanks counts as none, and the line does not show " de "
        // with nothing after it.
        const origin = (FleetFmt.text(t.origin) ?? '').trim();
        return (
          <Box key={i} data-testid="active-trip" sx={{ mt: i ? 1 : 0, p: 1.25, borderRadius: '12px', bgcolor: alpha(colour, 0.08), border: `1px solid ${alpha(colour, 0.4)}` }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <PlateBadge plate={FleetFmt.text(t.plate) || '-'} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <NameWithChip name={FleetFmt.text(t.driverName) || 'Motorista'} bold={600}>
                  <DriverTypeChip driverType={FleetFmt.text(t.driverType)} />
                </NameWithChip>
              </Box>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
              <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: colour, flexShrink: 0 }} />
              <Typography variant="body2" sx={{ color: colour, fontWeight: 600 }}>
                {status}
              </Typography>
              <Typography variant="caption" sx={{ color: MUTED }}>
                último sinal {FleetFmt.ago(t.lastPingMs)}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
              <Typography variant="caption" sx={{ flex: 1, color: alpha(tokens.white, 0.75) }}>
                Saída {FleetFmt.hm(t.startMs)}
                {origin !== '' ? ` de ${origin}` : ''} · {FleetFmt.duration(typeof t.minutesElapsed === 'number' ? t.minutesElapsed : null)} de viagem · {FleetFmt.km(FleetFmt.num0(t.distanceKm))}
              </Typography>
              {(stale || abandoned) && (
                <Button size="small" startIcon={<StopCircle />} onClick={() => onCancel(t)} sx={{ color: tokens.warning.amber, flexShrink: 0 }}>
                  Encerrar viagem
                </Button>
              )}
            </Box>
          </Box>
        );
      })}
    </FleetCard>
  );
}

/**
 * Draws one bar for each day and below it the details of the highlighted one. The selection
 * belongs to the screen, so it survives a reload of the data.
 */
function DailyChart({ data, selectedDay, onSelect }: { data: LooseMap; selectedDay: number; onSelect: (i: number) => void }) {
  const daily = FleetFmt.list(data.daily);
  // Without this exit, `daily[shown]` below would have no row to describe.
  if (daily.length === 0) return null;
  // `heights` and `labels` run in parallel, one entry for each bar. `shown` is the bar really
  // highlighted, worked out from the selection and the rows, and it has to be a valid index into
  // `daily` because the details are read from that row.
  const { heights, shown, labels } = dailyBars(daily, selectedDay);
  const orange = tokens.fleet.orange;
  // A bar without a label still gets a name for screen readers, its position counted from 1: the
  // bar at index 3 becomes "Dia 4".
  return (
    <FleetCard testId="daily-chart">
      <FleetTitle text="CO₂ POR DIA (ÚLTIMOS 14 DIAS)" />
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '2px', height: 110 }}>
        {heights.map((h, i) => (
          <Box
            key={i}
            role="button"
            aria-label={`Dia ${labels[i] || i + 1}`}
            aria-pressed={i === shown}
            data-testid="daily-bar"
            onClick={() => onSelect(i)}
            sx={{ flex: 1, height: h, borderRadius: '4px', cursor: 'pointer', bgcolor: i === shown ? orange : alpha(orange, 110 / 255) }}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: '2px', mt: 0.5 }}>
        {labels.map((l, i) => (
          <Typography key={i} sx={{ flex: 1, textAlign: 'center', fontSize: 10, color: i === shown ? tokens.white : DIM }}>
            {l}
          </Typography>
        ))}
      </Box>
      <Typography data-testid="daily-detail" variant="body2" sx={{ mt: 1 }}>
        {dayDetail(daily[shown]!)}
      </Typography>
    </FleetCard>
  );
}

/**
 * The switch below a long list. `count` is the full number of rows, not the visible one.
 */
function Collapse({ count, showAll, onToggle }: { count: number; showAll: boolean; onToggle: () => void }) {
  if (count <= 6) return null;
  return (
    <Box sx={{ textAlign: 'center', mt: 1 }}>
      <Button size="small" onClick={onToggle}>
        {showAll ? 'Mostrar menos' : `Mostrar todos (${count})`}
      </Button>
    </Box>
  );
}

/**
 * One row for each driver with the figures of the period. A tap hands the whole row to `onOpen`,
 * and the screen takes the driver's id and name from it to open that driver's trips.
 */
function DriversSection(props: { data: LooseMap; period: string; showAll: boolean; onToggle: () => void; onManage: () => void; onOpen: (row: LooseMap) => void }) {
  const rows = FleetFmt.list(props.data.byDriver);
  // Takes the first rows as they come, so the order of the answer decides who is visible while the
  // list is folded.
  const visible = props.showAll ? rows : rows.slice(0, 6);
  return (
    <FleetCard testId="drivers-section">
      <FleetTitle text={`MOTORISTAS — ${props.period.toUpperCase()}`} trailing={<Button size="small" onClick={props.onManage}>Gerenciar</Button>} />
      {rows.length === 0 && (
        <Typography variant="body2" sx={{ color: MUTED }}>
          Nenhum motorista cadastrado. Toque em &quot;Gerenciar&quot; para adicionar motoristas próprios ou terceiros.
        </Typography>
      )}
      {visible.map((r, i) => {
        // Just an explicit false fades the row and adds "desativado"; a driver without the field
        // counts as active. The green dot works the other way round and needs an explicit true.
        const off = r.active === false;
        // Trips still waiting for approval get an amber line of their own, which is left out at 0.
        const pending = FleetFmt.num0(r.pending);
        return (
          <Box key={i} role="button" data-testid="driver-row" onClick={() => props.onOpen(r)} sx={{ cursor: 'pointer', display: 'flex', alignItems: 'center', gap: 1, py: 1, opacity: off ? 0.5 : 1, borderTop: i ? `1px solid ${alpha(tokens.white, 0.06)}` : 'none' }}>
            <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: r.inRoute === true ? tokens.fleet.green : DIM, flexShrink: 0 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
                <Typography sx={{ fontWeight: 600 }}>{FleetFmt.text(r.name) || 'Motorista'}</Typography>
                <DriverTypeChip driverType={FleetFmt.text(r.driverType)} thirdPartyCompany={FleetFmt.text(r.thirdPartyCompany)} />
                {off && <Typography variant="caption" sx={{ color: tokens.error.main }}>desativado</Typography>}
              </Box>
              <Typography variant="caption" component="div" sx={{ color: MUTED }}>
                {FleetFmt.count(FleetFmt.num0(r.trips), 'viagem', 'viagens')} · {FleetFmt.km(FleetFmt.num0(r.km))} · {FleetFmt.co2WithSaved(FleetFmt.num0(r.co2Kg), FleetFmt.num0(r.co2SavedKg))}
              </Typography>
              {pending > 0 && (
                <Typography variant="caption" component="div" sx={{ color: tokens.warning.amber }}>
                  {FleetFmt.int0(pending)} aguardando aprovação
                </Typography>
              )}
            </Box>
            <ChevronRight sx={{ color: DIM }} />
          </Box>
        );
      })}
      <Collapse count={rows.length} showAll={props.showAll} onToggle={props.onToggle} />
    </FleetCard>
  );
}

/**
 * The counterpart for vehicles, with the same folding rule. The row handed to `onOpen` supplies
 * the vehicle id and the plate for the trip list.
 */
function VehiclesSection(props: { data: LooseMap; period: string; showAll: boolean; onToggle: () => void; onManage: () => void; onOpen: (row: LooseMap) => void }) {
  const rows = FleetFmt.list(props.data.byVehicle);
  const visible = props.showAll ? rows : rows.slice(0, 6);
  return (
    <FleetCard testId="vehicles-section">
      <FleetTitle text={`VEÍCULOS — ${props.period.toUpperCase()}`} trailing={<Button size="small" onClick={props.onManage}>Gerenciar</Button>} />
      {rows.length === 0 && (
        <Typography variant="body2" sx={{ color: MUTED }}>
          Nenhum veículo cadastrado. Toque em &quot;Gerenciar&quot; para cadastrar os veículos da empresa.
        </Typography>
      )}
      {visible.map((r, i) => {
        // Decides three things together: the colour of the truck, the colour of the pill and its
        // text.
        const inRoute = r.inRoute === true;
        // Plate and name are set apart by two spaces, which the `pre-wrap` style keeps visible.
        // Without a name the trim removes them, so "ABC1D23" stands alone; a vehicle named "Van"
        // without a plate reads "-  Van".
        const title = `${FleetFmt.text(r.plate) || '-'}  ${FleetFmt.text(r.name) ?? ''}`.trim();
        // The date of the last trip is added only when the answer has one, so a vehicle without it
        // shows no empty mention.
        const last = typeof r.lastTripMs === 'number' ? ` · última ${FleetFmt.dm(r.lastTripMs)}` : '';
        // A single colour for the pill's text, with weaker shades of it for the border and the
        // background.
        const pill = inRoute ? tokens.fleet.green : tokens.grey[600];
        return (
          <Box key={i} role="button" data-testid="vehicle-row" onClick={() => props.onOpen(r)} sx={{ cursor: 'pointer', display: 'flex', alignItems: 'center', gap: 1, py: 1, borderTop: i ? `1px solid ${alpha(tokens.white, 0.06)}` : 'none' }}>
            <LocalShipping sx={{ color: inRoute ? tokens.fleet.green : DIM }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600, whiteSpace: 'pre-wrap', overflowWrap: 'break-word' }}>{title}</Typography>
              <Typography variant="caption" component="div" sx={{ color: MUTED }}>
                {FleetFmt.count(FleetFmt.num0(r.trips), 'viagem', 'viagens')} · {FleetFmt.km(FleetFmt.num0(r.km))} · {FleetFmt.co2WithSaved(FleetFmt.num0(r.co2Kg), FleetFmt.num0(r.co2SavedKg))}
                {last}
              </Typography>
            </Box>
            <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 999, fontSize: 11, color: pill, border: `1px solid ${alpha(pill, 0.6)}`, bgcolor: alpha(pill, 0.12) }}>
              {inRoute ? 'Em rota' : 'Parado'}
            </Box>
          </Box>
        );
      })}
      <Collapse count={rows.length} showAll={props.showAll} onToggle={props.onToggle} />
    </FleetCard>
  );
}
