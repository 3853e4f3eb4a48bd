import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, Chip, IconButton, TextField, Typography } from '@mui/material';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Block from '@mui/icons-material/Block';
import Verified from '@mui/icons-material/Verified';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import RemoveCircleOutline from '@mui/icons-material/DoNotDisturbOnOutlined';
import Close from '@mui/icons-material/Close';
import Check from '@mui/icons-material/Check';
import HideImage from '@mui/icons-material/HideImageOutlined';
import BrokenImage from '@mui/icons-material/BrokenImageOutlined';
import L from 'leaflet';
import { MapContainer, Marker, Polyline } from 'react-leaflet';
import 'leaflet/dist/leaflet.css';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { alpha, tokens } from '@/app/tokens';
import { MapTiles } from '@/widgets/map_tiles';
import { FleetFmt, type LooseMap } from '@/models/fleet/fleet_fmt';
import type { LatLng } from '@/models/trips/trip_record';
import { FleetService, failureText } from '@/services/fleet/fleet_service';
import { log } from '@/utils/log';
import { useNav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { ScreenFrame } from '@/kit/screen_frame';
import { InlineSpinner } from '@/kit/loader';
import { DialogFrame } from '@/kit/dialogs';
import { DriverTypeChip } from './driver_type_chip';
import { ORBITRON } from './fleet_ui';
import { tripChecklist, type CheckState } from './trip_checklist';

const AMBER = tokens.warning.amber;
const GREEN = tokens.fleet.green;
const RED = tokens.error.main;
const DIM = alpha(tokens.white, 0.54);
export const REJECT_REASONS = ['Placa não confere', 'Hodômetro ilegível ou diferente do GPS', 'Foto ausente ou escura', 'Trajeto fora do combinado'];

const txt = (v: unknown) => FleetFmt.text(v) ?? '';

/** One company trip for the manager's review; pops with true after a saved review. */
export function FleetTripDetailScreen({ trip }: { trip: LooseMap }) {
  const nav = useNav();
  const mounted = useMounted();
  const [route, setRoute] = useState<LatLng[]>([]);
  const [loadingRoute, setLoadingRoute] = useState(true);
  const [busy, setBusy] = useState(false);
  const status = txt(trip.approvalStatus) || 'approved';

  useEffect(() => {
    const id = FleetFmt.text(trip.id);
    if (!id || trip.hasRoute !== true) {
      setLoadingRoute(false);
      return;
    }
    FleetService.routePoints(id)
      .then((pts) => {
        if (!mounted()) return;
        setRoute(pts);
        setLoadingRoute(false);
      })
      .catch((e: unknown) => {
        log('[FleetTrip]', `Erro ao carregar rota da viagem: ${String(e)}`);
        if (mounted()) setLoadingRoute(false);
      });
  }, [trip, mounted]);

  const review = async (decision: 'approve' | 'reject') => {
    if (busy) return;
    let note = '';
    if (decision === 'reject') {
      const reason = await nav.dialog<string>((close) => <RejectDialog close={close} />);
      if (!reason) return;
      note = reason;
    } else if (trip.needsAttention === true || trip.flagged === true) {
      const yes = await nav.dialog<boolean>((close) => (
        <DialogFrame
          title="Aprovar mesmo com alerta?"
          testId="approve-alert-dialog"
          actions={
            <>
              <Button color="inherit" onClick={() => close(false)}>
                Voltar
              </Button>
              <Button variant="contained" sx={{ bgcolor: tokens.fleet.approve, color: tokens.white }} onClick={() => close(true)}>
                Aprovar
              </Button>
            </>
          }
        >
          <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
            {`${txt(trip.flagReason) || 'Falta evidência (foto) nesta viagem.'}\n\nAo aprovar, a viagem passa a valer nos indicadores da empresa e não pode ser desfeita.`}
          </Typography>
        </DialogFrame>
      ));
      if (yes !== true) return;
    }
    if (!mounted()) return;
    setBusy(true);
    try {
      await FleetService.review({ tripId: txt(trip.id), decision, ...(note !== '' ? { note } : {}) });
      if (!mounted()) return;
      nav.snack(decision === 'approve' ? 'Viagem aprovada. Já conta nos indicadores da empresa.' : 'Viagem recusada. O motorista verá o motivo.', 'success');
      nav.pop(true);
    } catch (e) {
      if (!mounted()) return;
      nav.snack(failureText(e, 'Não foi possível concluir agora.', 'Sem conexão. Tente novamente.'), 'error');
      setBusy(false);
    }
  };

  const odo = typeof trip.odometerKm === 'number' ? trip.odometerKm : null;
  const co2 = FleetFmt.num0(trip.co2Kg);
  const saved = FleetFmt.num0(trip.co2SavedKg);
  const plate = FleetFmt.text(trip.plate);
  const footer =
    status === 'approved' ? undefined : busy ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 0.5 }}>
        <InlineSpinner size={28} label="Enviando" />
      </Box>
    ) : status === 'rejected' ? (
      <Button fullWidth variant="contained" startIcon={<Check />} onClick={() => void review('approve')} sx={{ bgcolor: tokens.fleet.approve, color: tokens.white }}>
        Aprovar mesmo assim
      </Button>
    ) : (
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" startIcon={<Close />} onClick={() => void review('reject')} sx={{ flex: 1, color: RED, borderColor: RED }}>
          Recusar
        </Button>
        <Button variant="contained" startIcon={<Check />} onClick={() => void review('approve')} sx={{ flex: 2, bgcolor: tokens.fleet.approve, color: tokens.white }}>
          Aprovar viagem
        </Button>
      </Box>
    );

  return (
    <ScreenFrame title={<span style={{ fontFamily: ORBITRON, fontSize: 16 }}>{`Viagem ${plate ?? ''}`}</span>} footer={footer}>
      <StatusBanner trip={trip} status={status} />
      {status !== 'approved' && (
        <Section title="CONFERÊNCIA ANTES DE APROVAR" testId="checklist">
          {tripChecklist(trip, route).map((l, i) => (
            <CheckRow key={i} state={l.state} text={l.text} />
          ))}
        </Section>
      )}
      {trip.flagged === true && status === 'approved' && (
        <Section>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <Verified sx={{ color: GREEN, fontSize: 20 }} />
            <Typography variant="body2">Aprovada pelo gestor com o alerta já conferido: {txt(trip.flagReason) || 'dados verificados.'}</Typography>
          </Box>
        </Section>
      )}
      <Section title="MOTORISTA E VEÍCULO">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>{txt(trip.driverName) || 'Motorista'}</Typography>
          <DriverTypeChip driverType={FleetFmt.text(trip.driverType)} thirdPartyCompany={FleetFmt.text(trip.thirdPartyCompany)} />
        </Box>
        <Row label="Placa" value={plate || '-'} />
        <Row label="Veículo" value={txt(trip.vehicleName) || '-'} />
      </Section>
      <Section title="HORÁRIOS E ROTA">
        <Row label="Saída" value={FleetFmt.dmhm(trip.startMs)} />
        <Row label="Chegada" value={FleetFmt.dmhm(trip.endMs)} />
        <Row label="Duração" value={FleetFmt.duration(typeof trip.durationMinutes === 'number' ? trip.durationMinutes : null)} />
        <Row label="Origem" value={txt(trip.origin) || '-'} />
        <Row label="Destino" value={txt(trip.destination) || '-'} />
        <Box sx={{ mt: 1 }}>
          {loadingRoute ? (
            <InlineSpinner size={20} label="Carregando trajeto" />
          ) : route.length > 1 ? (
            <RouteMap route={route} />
          ) : (
            <Typography variant="body2" sx={{ color: DIM }}>
              Trajeto não disponível para esta viagem.
            </Typography>
          )}
        </Box>
      </Section>
      <Section title="DISTÂNCIA E EMISSÃO">
        <Row label="Distância (GPS)" value={FleetFmt.km(FleetFmt.num0(trip.distanceKm))} />
        <Row label="Hodômetro" value={odo != null ? FleetFmt.km(odo) : 'Sem leitura completa'} />
        <Row label="Leitura inicial" value={txt(trip.odometerStart) || '-'} />
        <Row label="Leitura final" value={txt(trip.odometerEnd) || '-'} />
        <Box sx={{ borderTop: `1px solid ${alpha(tokens.white, 0.1)}`, my: 1 }} />
        {co2 > 0 && <Row label="CO₂ emitido" value={FleetFmt.co2(co2)} valueColor={tokens.fleet.orange} />}
        {saved > 0 && <Row label="CO₂ evitado" value={FleetFmt.co2(saved)} valueColor={GREEN} />}
        <Typography variant="caption" sx={{ color: DIM }}>
          Estimativa por tipo de veículo e distância; fatores de emissão em validação.
        </Typography>
      </Section>
      <Section title="FOTOS DE EVIDÊNCIA">
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
          <PhotoTile label="Placa" photo={txt(trip.plateImageURL)} reading={txt(trip.plate)} onOpen={(url) => void openImage(nav, 'Placa', url)} />
          <PhotoTile label="Hodômetro inicial" photo={txt(trip.odometerStartImageURL)} reading={txt(trip.odometerStart)} onOpen={(url) => void openImage(nav, 'Hodômetro inicial', url)} />
          <PhotoTile label="Hodômetro final" photo={txt(trip.odometerEndImageURL)} reading={txt(trip.odometerEnd)} onOpen={(url) => void openImage(nav, 'Hodômetro final', url)} />
        </Box>
        <Typography variant="caption" sx={{ display: 'block', mt: 1, color: DIM }}>
          Toque na foto para ampliar.
        </Typography>
      </Section>
    </ScreenFrame>
  );
}

function StatusBanner({ trip, status }: { trip: LooseMap; status: string }) {
  if (status === 'pending') {
    return (
      <Banner colour={AMBER} icon={<HourglassTop />} title="Aguardando sua aprovação">
        Confira os itens abaixo, as fotos e o trajeto. Só depois de aprovada ela entra nos indicadores, na compensação, nos selos e no ranking.
      </Banner>
    );
  }
  const at = typeof trip.reviewedAtMs === 'number' ? trip.reviewedAtMs : null;
  const note = txt(trip.reviewNote);
  if (status === 'rejected') {
    const text = `${note || 'Sem motivo informado.'}${at != null ? `\nEm ${FleetFmt.dmhm(at)}.` : ''}\nVocê ainda pode aprovar se o motorista esclarecer.`;
    return (
      <Banner colour={RED} icon={<Block />} title="Viagem recusada">
        {text}
      </Banner>
    );
  }
  if (trip.reviewedBy == null || txt(trip.reviewedBy) === 'auto') return null;
  const text = `Contabilizada nos indicadores${at != null ? ` em ${FleetFmt.dmhm(at)}` : ''}.${note ? `\nObservação: ${note}` : ''}`;
  return (
    <Banner colour={GREEN} icon={<Verified />} title="Viagem aprovada">
      {text}
    </Banner>
  );
}

function Banner({ colour, icon, title, children }: { colour: string; icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <Box data-testid="trip-status-banner" sx={{ display: 'flex', gap: 1.5, p: 1.5, mb: 1.5, borderRadius: '14px', bgcolor: alpha(colour, 26 / 255), border: `1px solid ${alpha(colour, 130 / 255)}`, '& > svg': { color: colour } }}>
      {icon}
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: tokens.white }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: tokens.grey[400], whiteSpace: 'pre-line' }}>
          {children}
        </Typography>
      </Box>
    </Box>
  );
}

function Section({ title, children, testId }: { title?: string; children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ p: 1.75, mb: 1.5, borderRadius: '14px', bgcolor: alpha(tokens.white, 0.05), border: `1px solid ${alpha(tokens.white, 0.09)}` }}>
      {title && <Typography sx={{ fontFamily: ORBITRON, fontSize: 12, color: tokens.accent.cyanBright, letterSpacing: 0.5, mb: 1 }}>{title}</Typography>}
      {children}
    </Box>
  );
}

function Row({ label, value, valueColor = tokens.white }: { label: string; value: string; valueColor?: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.4 }}>
      <Typography variant="body2" sx={{ width: 120, flexShrink: 0, color: DIM }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, color: valueColor, fontWeight: 600, wordBreak: 'break-word' }}>
        {value}
      </Typography>
    </Box>
  );
}

const CHECK_ICON: Record<CheckState, [typeof CheckCircle, string]> = {
  ok: [CheckCircle, GREEN],
  attention: [ErrorIcon, AMBER],
  neutral: [RemoveCircleOutline, DIM],
};

function CheckRow({ state, text }: { state: CheckState; text: string }) {
  const [Icon, colour] = CHECK_ICON[state];
  return (
    <Box data-testid="check-line" data-state={state} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', py: 0.5 }}>
      <Icon sx={{ color: colour, fontSize: 20 }} />
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

const originIcon = L.divIcon({
  className: '',
  iconSize: [30, 30],
  iconAnchor: [15, 15],
  html: `<svg viewBox="0 0 24 24" width="26" height="26" style="margin:2px" fill="${tokens.white}"><path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm0-13c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5z"/></svg>`,
});
const flagIcon = L.divIcon({
  className: '',
  iconSize: [34, 34],
  iconAnchor: [8, 32],
  html: `<svg viewBox="0 0 24 24" width="30" height="30" style="margin:2px" fill="${tokens.accent.cyanBright}"><path d="M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z"/></svg>`,
});

function RouteMap({ route }: { route: LatLng[] }) {
  const pts = route.map((p) => [p.lat, p.lng] as [number, number]);
  const bounds = L.latLngBounds(pts);
  return (
    <Box data-testid="route-map" data-points={route.length} sx={{ height: 220, borderRadius: '12px', overflow: 'hidden' }}>
      <MapContainer
        bounds={bounds}
        boundsOptions={{ padding: [36, 36] }}
        style={{ height: '100%', width: '100%' }}
        zoomControl={false}
        doubleClickZoom={false}
        scrollWheelZoom={false}
        boxZoom={false}
        keyboard={false}
        inertia={false}
        touchZoom
        dragging
        attributionControl={false}
      >
        <MapTiles />
        <Polyline positions={pts} pathOptions={{ color: tokens.accent.cyanBright, weight: 5, lineCap: 'round', lineJoin: 'round' }} />
        <Marker position={pts[0]!} icon={originIcon} />
        <Marker position={pts[pts.length - 1]!} icon={flagIcon} />
      </MapContainer>
    </Box>
  );
}

/** A photo's download address, resolved once; null while loading, '' when it fails. */
function usePhotoUrl(ref: string): string | null {
  const mounted = useMounted();
  const [url, setUrl] = useState<{ ref: string; url: string | null }>({ ref, url: null });
  useEffect(() => {
    if (ref === '') return;
    FleetService.photoUrl(ref)
      .then((u) => mounted() && setUrl({ ref, url: u }))
      .catch(() => mounted() && setUrl({ ref, url: '' }));
  }, [ref, mounted]);
  return url.ref === ref ? url.url : null;
}

function PhotoTile({ label, photo, reading, onOpen }: { label: string; photo: string; reading: string; onOpen: (url: string) => void }) {
  const url = usePhotoUrl(photo);
  const [state, setState] = useState<'loading' | 'ok' | 'broken'>('loading');
  const failed = url === '' || state === 'broken';
  const tappable = photo !== '' && url != null && !failed;
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box
        role={tappable ? 'button' : undefined}
        aria-label={tappable ? `Ampliar ${label}` : undefined}
        data-testid="photo-tile"
        onClick={tappable ? () => onOpen(url) : undefined}
        sx={{ position: 'relative', height: 110, borderRadius: '10px', overflow: 'hidden', bgcolor: alpha(tokens.black, 0.4), border: `1px solid ${alpha(tokens.white, 0.12)}`, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: tappable ? 'zoom-in' : 'default' }}
      >
        {photo === '' ? (
          <HideImage sx={{ color: DIM }} aria-label="Sem foto" />
        ) : failed ? (
          <BrokenImage sx={{ color: DIM }} aria-label="Foto indisponível" />
        ) : (
          <>
            {(url == null || state === 'loading') && (
              <Box sx={{ position: 'absolute' }}>
                <InlineSpinner size={20} label="Carregando foto" />
              </Box>
            )}
            {url != null && <img src={url} alt={label} onLoad={() => setState('ok')} onError={() => setState('broken')} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
          </>
        )}
      </Box>
      <Typography variant="caption" component="div" sx={{ mt: 0.5 }}>
        {label}
      </Typography>
      {reading !== '' && (
        <Typography variant="caption" component="div" sx={{ color: DIM }}>
          Leitura: {reading}
        </Typography>
      )}
    </Box>
  );
}

async function openImage(nav: ReturnType<typeof useNav>, label: string, url: string): Promise<void> {
  await nav.dialog<void>((close) => <FullPhoto label={label} url={url} close={() => close()} />);
}

function FullPhoto({ label, url, close }: { label: string; url: string; close: () => void }) {
  const [broken, setBroken] = useState(false);
  return (
    <Box data-testid="full-photo" sx={{ bgcolor: tokens.black, p: 1.5, display: 'flex', flexDirection: 'column', height: 'calc(100vh - 24px)', maxHeight: 'calc(100vh - 24px)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 700, color: tokens.white }}>{label}</Typography>
        <IconButton aria-label="Fechar" onClick={close} sx={{ color: tokens.white }}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {broken ? (
          <Typography sx={{ color: tokens.white }}>Não foi possível carregar a foto.</Typography>
        ) : (
          <TransformWrapper minScale={1} maxScale={5} doubleClick={{ disabled: true }}>
            <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <img src={url} alt={label} onError={() => setBroken(true)} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
            </TransformComponent>
          </TransformWrapper>
        )}
      </Box>
    </Box>
  );
}

function RejectDialog({ close }: { close: (v?: string) => void }) {
  const [text, setText] = useState('');
  const reason = text.trim();
  return (
    <DialogFrame
      title="Recusar viagem"
      testId="reject-dialog"
      layout="column"
      actions={
        <>
          <Button color="inherit" onClick={() => close(undefined)}>
            Voltar
          </Button>
          <Button sx={{ color: RED }} disabled={reason.length < 3} onClick={() => close(reason)}>
            Recusar
          </Button>
        </>
      }
    >
      <Typography variant="body2">Diga ao motorista o motivo. A viagem não entra nos indicadores nem gera crédito.</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {REJECT_REASONS.map((r) => (
          <Chip key={r} label={r} size="small" onClick={() => setText(r)} />
        ))}
      </Box>
      <TextField
        placeholder="Motivo da recusa"
        aria-label="Motivo da recusa"
        multiline
        maxRows={3}
        value={text}
        onChange={(e) => setText(e.target.value.slice(0, 300))}
        helperText={`${text.length}/300`}
        slotProps={{ htmlInput: { maxLength: 300 }, formHelperText: { sx: { textAlign: 'right' } } }}
      />
    </DialogFrame>
  );
}
