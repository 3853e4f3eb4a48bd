/*
 * Shows fleet trips under a set of filters and lets pending ones be approved in bulk or opened one
 * by one. A chip changes the filter state, an effect then starts a load, and the answer fills the
 * list that the header, the tiles and the approval footer read. Each load takes a sequence number,
 * so a slow older answer can't overwrite a newer one. Bulk approval and a detail screen that
 * closes with true both end in a fresh load, because the list isn't patched locally. The helpers
 * at module level build the request, the header text and the look of one trip.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import Refresh from '@mui/icons-material/Refresh';
import DoneAll from '@mui/icons-material/DoneAll';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Verified from '@mui/icons-material/VerifiedOutlined';
import Route from '@mui/icons-material/Route';
import Schedule from '@mui/icons-material/Schedule';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { alpha, tokens } from '@/app/tokens';
import { FleetFmt, type LooseMap } from '@/models/fleet/fleet_fmt';
import type { GetFleetTripsRequest } from '@/models/fleet/calls';
import { FleetService, failureText } from '@/services/fleet/fleet_service';
import { useNav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { ScreenFrame } from '@/kit/screen_frame';
import { InlineSpinner, Loader } from '@/kit/loader';
import { DialogFrame } from '@/kit/dialogs';
import { PullToRefresh } from '@/kit/pull_to_refresh';
import { DriverTypeChip } from './driver_type_chip';
import { FilterChip, ORBITRON, PlateBadge, RetryMessage } from './fleet_ui';
import { approveInGroups, bulkSuccessText, cleanPending } from './bulk_approval';
import { FleetTripDetailScreen } from './fleet_trip_detail_screen';

export interface FleetTripsScreenProps {
  /** Period key: "day", "week", "month" or "all". */
  range: string;
  /** Status key: "all", "pending", "approved" or "rejected". */
  status: string;
  /** Only this driver's trips (the driver's uid). */
  driverId?: string | null;
  /** Only this vehicle's trips (the vehicle document id). */
  vehicleId?: string | null;
  title: string;
}

/**
 * Key, label and accent of each status chip. The key goes into the filters as it is and also
 * selects the header and the empty text, so a renamed key has to change there too.
 */
const STATUS_CHIPS: [string, string, string][] = [
  ['all', 'Todas', tokens.accent.cyanBright],
  ['pending', 'Aguardando', tokens.warning.amber],
  ['approved', 'Aprovadas', tokens.fleet.green],
  ['rejected', 'Recusadas', tokens.error.main],
];
/**
 * Unlike the "all" of the status and type chips, the "all" here is sent to the service, since the
 * request always carries a range.
 */
const RANGE_CHIPS: [string, string][] = [
  ['day', 'Hoje'],
  ['week', '7 dias'],
  ['month', 'Mês'],
  ['all', 'Tudo'],
];
const TYPE_CHIPS: [string, string][] = [
  ['all', 'Todos'],
  ['own', 'Próprios'],
  ['third_party', 'Terceiros'],
];

/** The request of one load; keys are left out when they do not filter. */
export function tripsRequest(f: { range: string; status: string; driverId?: string | null; vehicleId?: string | null; onlyFlagged: boolean; driverType: string }): GetFleetTripsRequest {
  // A request holds at most 200 trips, so the total reported by the service can be larger than the
  // list. The range is sent for every status, also while the pending view hides the period chips.
  const req: GetFleetTripsRequest = { range: f.range, limit: 200 };
  // The key "all" exists for the chips and means no filter, so it is dropped. With status
  // "pending" and type "all", the request is { range, limit: 200, status: "pending" }.
  if (f.status !== 'all') req.status = f.status;
  // A truthiness test, so null, undefined and an empty id all leave the key out.
  if (f.driverId) req.driverId = f.driverId;
  if (f.vehicleId) req.vehicleId = f.vehicleId;
  if (f.onlyFlagged) req.onlyFlagged = true;
  if (f.driverType !== 'all') req.driverType = f.driverType;
  return req;
}

/**
 * The pending case comes first, so the approval queue shows its full total even when the list is
 * cut. For another status, a total of 350 with 200 loaded and truncated set gives "Mostrando 200
 * das 350 viagens mais recentes".
 */
export function tripsHeader(status: string, total: number, shown: number, truncated: boolean): string {
  if (status === 'pending') return `${total} viagem(ns) aguardando aprovação`;
  if (truncated) return `Mostrando ${shown} das ${total} viagens mais recentes`;
  return `${total} viagem(ns) no período`;
}

/**
 * There is no entry for "all": the screen falls back to a general sentence when the status isn't a
 * key here.
 */
const EMPTY_TEXT: Record<string, string> = {
  pending: 'Nenhuma viagem aguardando aprovação. Tudo em dia!',
  rejected: 'Nenhuma viagem recusada neste período.',
  approved: 'Nenhuma viagem aprovada neste período.',
};

/** The company's trips for a period and status, and the approval queue with its bulk approval. */
export function FleetTripsScreen({ range, status, driverId, vehicleId, title }: FleetTripsScreenProps) {
  const nav = useNav();
  const mounted = useMounted();
  // The range and status props are just the starting values; a later change of them doesn't reach
  // this state. driverId and vehicleId stay outside it, are read from the props and reload the
  // list when they change.
  const [filters, setFilters] = useState({ range, status, driverType: 'all', onlyFlagged: false });
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // total is the service's count and may exceed trips.length, which is what the truncated header
  // relies on.
  const [list, setList] = useState<{ trips: LooseMap[]; total: number; truncated: boolean }>({ trips: [], total: 0, truncated: false });
  // Overlapping loads: only the answer of the newest request is applied.
  const requestSeq = useRef(0);
  // load reads the filters through this ref, so it doesn't need them as a dependency. A handler
  // that waited on a dialog or the detail screen still holds a load from an older render, and that
  // one too sends the filters current at that moment.
  const filtersRef = useRef(filters);
  filtersRef.current = filters;

  const load = useCallback(async () => {
    // Taken before the first await, so the newest call owns the highest number. If load 1 answers
    // after load 2 has started, 1 !== 2 and its result is dropped.
    const seq = ++requestSeq.current;
    setLoading(true);
    setError(null);
    try {
      const f = filtersRef.current;
      const res = FleetFmt.map(await FleetService.trips(tripsRequest({ ...f, driverId, vehicleId })));
      // A superseded load leaves the loading flag alone as well, because the newer one is still
      // running and will clear it.
      if (!mounted() || seq !== requestSeq.current) return;
      const trips = FleetFmt.list(res.trips);
      // If total isn't a number, the length of the received list stands in for it; a fractional
      // total loses its fraction.
      setList({ trips, total: typeof res.total === 'number' ? Math.trunc(res.total) : trips.length, truncated: res.truncated === true });
      setLoading(false);
    } catch (e) {
      // The same test as on success: the failure of an outdated request must not replace the newer
      // result with an error message.
      if (!mounted() || seq !== requestSeq.current) return;
      setError(failureText(e, 'Não foi possível carregar as viagens.', 'Não foi possível carregar as viagens. Verifique a conexão.'));
      setLoading(false);
    }
  }, [driverId, vehicleId, mounted]);

  // Runs on mount, after every filter change and when load itself changes with the driver or
  // vehicle. filters is listed although load takes no argument, since load keeps its identity when
  // a chip is chosen and wouldn't trigger the effect alone.
  useEffect(() => {
    void load();
  }, [filters, load]);

  // Merges into the latest state through the updater form, so two quick choices on different chips
  // both survive.
  const choose = (patch: Partial<typeof filters>) => setFilters((f) => ({ ...f, ...patch }));
  const clean = cleanPending(list.trips);

  const approveClean = async () => {
    // Fixed before the dialog opens, so the count the user confirms and the ids sent afterwards
    // come from the same trips, even if the list reloads in between.
    const trips = cleanPending(list.trips);
    if (trips.length === 0 || busy) return;
    const yes = await nav.dialog<boolean>((close) => <BulkApproveDialog count={trips.length} close={close} />);
    // Anything but an explicit true counts as a refusal, including a dialog closed without a
    // value.
    if (yes !== true || !mounted()) return;
    setBusy(true);
    const ids = trips.map((t) => FleetFmt.text(t.id) ?? '');
    const outcome = await approveInGroups(ids, (group) => FleetService.reviewBulk(group));
    // An error doesn't end the handler: the counts still go to bulkSuccessText and the list is
    // loaded again, so groups approved before the error are reflected.
    if (outcome.error != null && mounted()) {
      nav.snack(failureText(outcome.error, 'Não foi possível aprovar agora.', 'Sem conexão. Tente novamente.'), 'error', 4000);
    }
    if (!mounted()) return;
    setBusy(false);
    const text = bulkSuccessText(outcome.ok, outcome.fail);
    if (text) nav.snack(text, 'success');
    void load();
  };

  const openDetail = async (trip: LooseMap) => {
    // The detail screen answers true when the list has to be read again; leaving it in another way
    // keeps the current list without a request.
    const saved = await nav.push<boolean>(<FleetTripDetailScreen trip={trip} />);
    if (saved === true && mounted()) void load();
  };

  let body: ReactNode;
  // The order matters: loading hides an earlier list, and an error is tested before emptiness so
  // that a failed first load isn't reported as "no trips".
  if (loading) body = <Loader />;
  else if (error != null)
    body = <RetryMessage message={error} onRetry={() => void load()} />;
  else if (list.trips.length === 0)
    body = <Typography sx={{ textAlign: 'center', mt: 6, px: 2, color: overlayDim }}>{EMPTY_TEXT[filters.status] ?? 'Nenhuma viagem finalizada neste período.'}</Typography>;
  else
    body = (
      <PullToRefresh onRefresh={load} sx={{ px: 2, pb: 2 }}>
        <Typography variant="caption" sx={{ display: 'block', color: overlayDim, mb: 1 }} data-testid="fleet-trips-header">
          {tripsHeader(filters.status, list.total, list.trips.length, list.truncated)}
        </Typography>
        {list.trips.map((t, i) => (
          <TripTile key={FleetFmt.text(t.id) ?? `i${i}`} trip={t} onOpen={() => void openDetail(t)} />
        ))}
      </PullToRefresh>
    );

  // The bulk button belongs to the pending view and needs at least one trip accepted by
  // cleanPending. Its label counts those trips, not the whole queue.
  const footer =
    filters.status === 'pending' && clean.length > 0 ? (
      <Button
        fullWidth
        variant="contained"
        disabled={busy}
        onClick={() => void approveClean()}
        startIcon={busy ? <InlineSpinner size={18} color="inherit" label="Aprovando" /> : <DoneAll />}
        sx={{ bgcolor: tokens.fleet.approve, color: tokens.white, '&:hover': { bgcolor: tokens.success.main } }}
      >
        Aprovar as {clean.length} sem alerta
      </Button>
    ) : undefined;

  // The refresh button sits in a span because a disabled button emits no pointer events, which the
  // tooltip needs. The minHeight of 0 on the flex boxes lets the body shrink below its content, so
  // the list can scroll while the chips stay in place.
  return (
    <ScreenFrame
      title={<span style={{ fontFamily: ORBITRON, fontSize: 15 }}>{title}</span>}
      wrapTitle
      actions={
        <Tooltip title="Atualizar">
          <span>
            <IconButton aria-label="Atualizar" disabled={loading} onClick={() => void load()}>
              <Refresh />
            </IconButton>
          </span>
        </Tooltip>
      }
      footer={footer}
      disablePadding
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, pb: 1, px: 2, pt: 2, flexShrink: 0 }}>
        {STATUS_CHIPS.map(([key, label, accent]) => (
          <FilterChip key={key} label={label} accent={accent} selected={filters.status === key} onClick={() => choose({ status: key })} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, pb: 1.5, px: 2, flexShrink: 0 }}>
        {filters.status !== 'pending' && (
          <>
            {RANGE_CHIPS.map(([key, label]) => (
              <FilterChip key={key} label={label} selected={filters.range === key} onClick={() => choose({ range: key })} />
            ))}
            <Box sx={{ width: 8, flexShrink: 0 }} />
          </>
        )}
        {TYPE_CHIPS.map(([key, label]) => (
          <FilterChip key={key} label={label} selected={filters.driverType === key} onClick={() => choose({ driverType: key })} />
        ))}
        <FilterChip label="Só com alerta" accent={tokens.warning.amber} selected={filters.onlyFlagged} onClick={() => choose({ onlyFlagged: !filters.onlyFlagged })} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      </Box>
    </ScreenFrame>
  );
}

/**
 * Declared below the screen that uses it, which works because the components read it while
 * rendering, after the module has been evaluated.
 */
const overlayDim = alpha(tokens.white, 0.54);

/**
 * close resolves the promise awaited by the caller: true approves, false goes back.
 */
function BulkApproveDialog({ count, close }: { count: number; close: (v?: boolean) => void }) {
  return (
    <DialogFrame
      title={`Aprovar ${count} viagem(ns)?`}
      testId="bulk-approve-dialog"
      actions={
        <>
          <Button color="inherit" onClick={() => close(false)}>
            Voltar
          </Button>
          <Button variant="contained" sx={{ bgcolor: tokens.fleet.approve, color: tokens.white }} onClick={() => close(true)}>
            Aprovar todas
          </Button>
        </>
      }
    >
      <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
        {'Serão aprovadas só as viagens sem alerta e com foto da placa e dos hodômetros. Elas entram nos indicadores da empresa e as moedas de veículos elétricos são creditadas.\n\nAs viagens com alerta ficam de fora: abra e confira uma a uma.'}
      </Typography>
    </DialogFrame>
  );
}

/** The status pill of a trip ("Aprovada" when the status is missing). */
export function TripStatusPill({ status }: { status: unknown }) {
  const s = FleetFmt.text(status) ?? 'approved';
  // Any value other than "pending" and "rejected" ends in the green pill, so an unknown status
  // also reads "Aprovada".
  const [text, colour] = s === 'pending' ? ['Aguardando', tokens.warning.amber] : s === 'rejected' ? ['Recusada', tokens.error.main] : ['Aprovada', tokens.fleet.green];
  return (
    <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 999, fontSize: 11, fontWeight: 600, color: colour, bgcolor: alpha(colour, 34 / 255), border: `1px solid ${alpha(colour, 140 / 255)}`, whiteSpace: 'nowrap' }}>
      {text}
    </Box>
  );
}

/**
 * Trims before the || test, so a name made of blanks becomes the dash just like a missing one.
 */
const place = (v: unknown) => (FleetFmt.text(v) ?? '').trim() || '—';

function TripTile({ trip, onOpen }: { trip: LooseMap; onOpen: () => void }) {
  // Strict comparison: a trip without a status counts as not pending, in line with the pill that
  // shows it as approved.
  const pending = trip.approvalStatus === 'pending';
  const flagged = trip.flagged === true;
  // A pending trip warns for either reason, and flagged decides the text: flagged gives "Com
  // alerta", needsAttention alone gives "Falta foto de evidência".
  const alert = pending && (trip.needsAttention === true || flagged);
  // Once a trip has left the pending state its flag is shown as a dim note instead of a warning,
  // so alert and conferred are never true together.
  const conferred = !pending && flagged;
  // Three strengths: strong amber for an alert, faint amber for other pending trips,
  // near-invisible white for the rest.
  const border = alert ? alpha(tokens.warning.amber, 190 / 255) : pending ? alpha(tokens.warning.amber, 90 / 255) : alpha(tokens.white, 0.1);
  // Both CO2 figures are drawn above zero only, so a zero leaves no empty entry in the row.
  const co2 = FleetFmt.num0(trip.co2Kg);
  const saved = FleetFmt.num0(trip.co2SavedKg);
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid="fleet-trip-card"
      onClick={onOpen}
      onKeyDown={(e) => e.key === 'Enter' && onOpen()}
      sx={{ cursor: 'pointer', mb: 1.25, p: 1.5, borderRadius: '14px', border: `1px solid ${border}`, bgcolor: alpha(tokens.white, 0.04) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PlateBadge plate={FleetFmt.text(trip.plate) || '-'} />
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
          {FleetFmt.text(trip.driverName) || 'Motorista'}
        </Typography>
        <TripStatusPill status={trip.approvalStatus} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75, flexWrap: 'wrap' }}>
        <DriverTypeChip driverType={FleetFmt.text(trip.driverType)} thirdPartyCompany={FleetFmt.text(trip.thirdPartyCompany)} />
        {alert && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: tokens.warning.amber }}>
            <WarningAmber sx={{ fontSize: 16 }} />
            <Typography variant="caption">{flagged ? 'Com alerta' : 'Falta foto de evidência'}</Typography>
          </Box>
        )}
        {conferred && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: overlayDim }}>
            <Verified sx={{ fontSize: 16 }} />
            <Typography variant="caption">Alerta conferido pelo gestor</Typography>
          </Box>
        )}
      </Box>
      <Line icon={<Route sx={{ fontSize: 16 }} />}>
        {place(trip.origin)}  →  {place(trip.destination)}
      </Line>
      <Line icon={<Schedule sx={{ fontSize: 16 }} />}>
        {FleetFmt.dmhm(trip.startMs)}  →  {FleetFmt.hm(trip.endMs)}  ({FleetFmt.duration(typeof trip.durationMinutes === 'number' ? trip.durationMinutes : null)})
      </Line>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 0.75, flexWrap: 'wrap' }}>
        <Typography variant="body2" sx={{ color: tokens.accent.cyanBright, fontWeight: 600 }}>
          {FleetFmt.km(FleetFmt.num0(trip.distanceKm))}
        </Typography>
        {co2 > 0 && (
          <Typography variant="body2" sx={{ color: tokens.fleet.orange }}>
            {FleetFmt.co2(co2)}
          </Typography>
        )}
        {saved > 0 && (
          <Typography variant="body2" sx={{ color: tokens.fleet.green }}>
            evitou {FleetFmt.co2(saved)}
          </Typography>
        )}
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', color: pending ? tokens.warning.amber : overlayDim }}>
          <Typography variant="caption">{pending ? 'conferir' : 'detalhes'}</Typography>
          <ChevronRight sx={{ fontSize: 18 }} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The "pre" white space keeps the double blanks around the arrows and still prevents wrapping;
 * minWidth 0 lets the text shrink inside the flex row so the ellipsis can appear.
 */
function Line({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.75, color: alpha(tokens.white, 0.7), minWidth: 0 }}>
      {icon}
      <Typography variant="body2" noWrap sx={{ minWidth: 0, whiteSpace: 'pre' , overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {children}
      </Typography>
    </Box>
  );
}
