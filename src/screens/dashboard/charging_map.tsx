// A small map of the charging points within 15 km of the phone; a tap on a point shows its details.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import EvStationOutlined from '@mui/icons-material/EvStationOutlined';
import EvStation from '@mui/icons-material/EvStation';
import L from 'leaflet';
import { MapContainer, Marker, TileLayer, ZoomControl } from 'react-leaflet';
import 'leaflet/dist/leaflet.css';
import { alpha, tokens } from '@/app/tokens';
import { device } from '@/platform/device';
import { useMounted } from '@/kit/lifecycle';
import { useNav } from '@/kit/navigation';
import { Loader } from '@/kit/loader';
import { chargingSettings } from '@/config/charging';
import { tileUrlTemplate } from '@/config/trips';
import { getNearbyStations, type ChargingStation } from '@/services/lookups/ev_charging_service';
import { userErrorText } from '@/utils/errors';

const GREEN = tokens.accent.mint;
const EV_SVG =
  `<svg viewBox="0 0 24 24" width="18" height="18" fill="${tokens.black}"><path d="M19.77 7.23l.01-.01-3.72-3.72L15 4.56l2.11 2.11c-.94.36-1.61 1.26-1.61 2.33 0 1.38 1.12 2.5 2.5 2.5.36 0 .69-.08 1-.21v7.21c0 .55-.45 1-1 1s-1-.45-1-1V14c0-1.1-.9-2-2-2h-1V5c0-1.1-.9-2-2-2H6c-1.1 0-2 .9-2 2v16h10v-7.5h1.5v5c0 1.38 1.12 2.5 2.5 2.5s2.5-1.12 2.5-2.5V9c0-.69-.28-1.32-.73-1.77zM18 10c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1zM8 18v-4.5H6L10 6v5h2l-4 7z"/></svg>`;
const MY_LOCATION_SVG =
  `<svg viewBox="0 0 24 24" width="22" height="22" fill="${tokens.accent.cyan}"><path d="M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm8.94 3A8.994 8.994 0 0 0 13 3.06V1h-2v2.06A8.994 8.994 0 0 0 3.06 11H1v2h2.06A8.994 8.994 0 0 0 11 20.94V23h2v-2.06A8.994 8.994 0 0 0 20.94 13H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z"/></svg>`;

const stationIcon = L.divIcon({
  className: '',
  iconSize: [34, 34],
  iconAnchor: [17, 17],
  html: `<div style="width:34px;height:34px;border-radius:50%;background:${GREEN};display:flex;align-items:center;justify-content:center;">${EV_SVG}</div>`,
});
const phoneIcon = L.divIcon({ className: '', iconSize: [22, 22], iconAnchor: [11, 11], html: MY_LOCATION_SVG });

type Face = { kind: 'loading' } | { kind: 'error'; message: string | null } | { kind: 'map'; center: { lat: number; lng: number }; stations: ChargingStation[] };

/** Loads the phone's position and the stations near it. */
export async function loadChargingMap(): Promise<Face> {
  const loc = device().location;
  try {
    if (!(await loc.isServiceEnabled())) return { kind: 'error', message: 'Ative o GPS pra ver eletropostos perto de você.' };
    let perm = await loc.checkPermission();
    if (perm === 'denied' || perm === 'prompt') perm = await loc.requestPermission();
    if (perm !== 'granted') return { kind: 'error', message: 'Permissão de localização negada.' };
    const p = await loc.getCurrentPosition({ accuracy: 'medium', timeLimitMs: chargingSettings.positionTimeLimitMs });
    const stations = await getNearbyStations(p.lat, p.lng);
    return { kind: 'map', center: { lat: p.lat, lng: p.lng }, stations };
  } catch (e) {
    return { kind: 'error', message: 'Não foi possível carregar eletropostos: ' + userErrorText(e) };
  }
}

export function stationCountLabel(n: number): string {
  return `${n} eletroposto(s) próximo(s)`;
}

function StationSheet({ station }: { station: ChargingStation }) {
  return (
    <Box sx={{ p: 2.5, pb: 4 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <EvStation sx={{ color: GREEN }} />
        <Typography sx={{ fontWeight: 700 }}>{station.title}</Typography>
      </Box>
      {station.operatorName != null && <Typography variant="body2">Operadora: {station.operatorName}</Typography>}
      {station.addressLine1 != null && <Typography variant="body2" sx={{ opacity: 0.8 }}>{station.addressLine1}</Typography>}
      <Typography variant="body2" sx={{ mt: 1 }}>{station.connectionCount} conector(es) disponível(is)</Typography>
    </Box>
  );
}

export function EvChargingMap({ height = 220 }: { height?: number }) {
  const nav = useNav();
  const isMounted = useMounted();
  const [face, setFace] = useState<Face>({ kind: 'loading' });

  const load = useCallback(async () => {
    setFace({ kind: 'loading' });
    const next = await loadChargingMap();
    if (isMounted()) setFace(next);
  }, [isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const markers = useMemo(
    () =>
      face.kind === 'map'
        ? face.stations.map((s, i) => (
            <Marker
              key={`${i}-${s.latitude},${s.longitude}`}
              position={[s.latitude, s.longitude]}
              icon={stationIcon}
              title={s.title}
              eventHandlers={{ click: () => void nav.sheet(() => <StationSheet station={s} />) }}
            />
          ))
        : null,
    [face, nav],
  );

  const box = { height, borderRadius: 3, overflow: 'hidden', position: 'relative' as const, bgcolor: tokens.surface.mapFrame };
  if (face.kind === 'loading') {
    return (
      <Box data-testid="charging-map" sx={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Loader py={0} color={GREEN} label="Carregando eletropostos" />
      </Box>
    );
  }
  if (face.kind === 'error') {
    return (
      <Box data-testid="charging-map" sx={{ ...box, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, px: 3, textAlign: 'center' }}>
        <EvStationOutlined sx={{ opacity: 0.7 }} />
        <Typography variant="body2" sx={{ opacity: 0.75 }}>{face.message ?? 'Não foi possível localizar eletropostos.'}</Typography>
        <Button size="small" onClick={() => void load()}>Tentar de novo</Button>
      </Box>
    );
  }
  return (
    <Box data-testid="charging-map" sx={box}>
      <MapContainer center={[face.center.lat, face.center.lng]} zoom={12} style={{ height: '100%', width: '100%', background: tokens.surface.mapCanvas }} attributionControl={false} zoomControl={false}>
        <ZoomControl position="bottomright" />
        <TileLayer url={tileUrlTemplate()} tileSize={256} maxNativeZoom={19} />
        <Marker position={[face.center.lat, face.center.lng]} icon={phoneIcon} interactive={false} />
        {markers}
      </MapContainer>
      <Box sx={{ position: 'absolute', top: 8, left: 8, zIndex: 500, bgcolor: alpha(tokens.black, 0.65), px: 1, py: 0.5, borderRadius: 1 }}>
        <Typography variant="caption">{stationCountLabel(face.stations.length)}</Typography>
      </Box>
    </Box>
  );
}
