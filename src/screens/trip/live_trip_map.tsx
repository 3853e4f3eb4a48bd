// The maps of a trip: the live map of the trip card and the route map of the summary. Tiles come
// from the tile server setting; without a connection the tiles stay blank but route and markers draw.
import { useEffect, useMemo, useRef, type ComponentType } from 'react';
import { createPortal } from 'react-dom';
import { Box, Typography } from '@mui/material';
import L from 'leaflet';
import { MapContainer, Marker, Polyline, TileLayer, useMap } from 'react-leaflet';
import 'leaflet/dist/leaflet.css';
import markerIconUrl from 'leaflet/dist/images/marker-icon.png';
import markerIcon2xUrl from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { alpha, overlay, tokens } from '@/app/tokens';
import { tileUrlTemplate } from '@/config/trips';
import type { LatLng } from '@/models/trips/trip_record';

export const DEFAULT_CENTER: LatLng = { lat: -1.4558, lng: -48.4902 };

/** Leaflet's pin, from the packaged images (no guessing of image paths at run time). */
export const pinIcon = L.icon({
  iconUrl: markerIconUrl,
  iconRetinaUrl: markerIcon2xUrl,
  shadowUrl: markerShadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
});

L.Marker.prototype.options.icon = pinIcon;

const circleStyle = (color: string, size: number) =>
  `width:${size}px;height:${size}px;border-radius:50%;background:${color};border:2px solid ${tokens.white};box-sizing:border-box;box-shadow:0 0 8px ${color}80;display:flex;align-items:center;justify-content:center;`;

function circleIcon(color: string, inner: string, size = 40): L.DivIcon {
  return L.divIcon({
    className: '',
    iconSize: [size, size],
    iconAnchor: [size / 2, size / 2],
    html: `<div style="${circleStyle(color, size)}">${inner}</div>`,
  });
}

/** The vehicle marker: a circle in the accent colour; the kind icon is drawn into `host` by a portal. */
function vehicleMarkerIcon(color: string, host: HTMLElement): L.DivIcon {
  host.setAttribute('style', circleStyle(color, 40));
  return L.divIcon({ className: '', iconSize: [40, 40], iconAnchor: [20, 20], html: host });
}
const FLAG_SVG = (c: string) => `<svg viewBox="0 0 24 24" width="18" height="18" fill="${c}"><path d="M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z"/></svg>`;

function Tiles() {
  return <TileLayer url={tileUrlTemplate()} tileSize={256} maxNativeZoom={19} />;
}

const MAP_HEIGHT = 220;
/** The plate label covers the bottom of the map: the camera keeps the vehicle in the part above it. */
export const LABEL_CLEARANCE_PX = 66;

/** The camera centre that shows `position` in the middle of the map's part above the label. */
export function followTarget(position: LatLng, zoom: number, clearancePx = LABEL_CLEARANCE_PX): LatLng {
  const crs = L.CRS.EPSG3857;
  const p = crs.latLngToPoint(L.latLng(position.lat, position.lng), zoom).add([0, clearancePx / 2]);
  const c = crs.pointToLatLng(p, zoom);
  return { lat: c.lat, lng: c.lng };
}

/** Moves the camera to a new position, keeping the zoom the driver chose. */
function Follow({ position }: { position: LatLng | null }) {
  const map = useMap();
  const last = useRef<string | null>(null);
  useEffect(() => {
    if (!position) return;
    const key = `${position.lat},${position.lng}`;
    if (key === last.current) return;
    last.current = key;
    try {
      const c = followTarget(position, map.getZoom());
      map.panTo([c.lat, c.lng], { animate: false });
    } catch {
      /* not drawn yet */
    }
  }, [map, position]);
  return null;
}

export interface LiveTripMapProps {
  routePoints: readonly LatLng[];
  currentPosition: LatLng | null;
  vehicleName: string;
  licensePlate: string | null | undefined;
  icon: ComponentType<{ sx?: object }>;
  color: string;
}

/** The small map of a running trip: route so far, the vehicle at the last fix, plate and name. */
export function LiveTripMap({ routePoints, currentPosition, vehicleName, licensePlate, icon: Icon, color }: LiveTripMapProps) {
  const last = routePoints.length > 0 ? routePoints[routePoints.length - 1] : null;
  const center = currentPosition ? followTarget(currentPosition, 16) : (last ?? DEFAULT_CENTER);
  const line = useMemo(() => routePoints.map((p) => [p.lat, p.lng] as [number, number]), [routePoints]);
  const markerHost = useMemo(() => document.createElement('div'), []);
  const vehicleIcon = useMemo(() => vehicleMarkerIcon(color, markerHost), [color, markerHost]);
  return (
    <Box data-testid="live-trip-map" sx={{ position: 'relative', height: MAP_HEIGHT, borderRadius: '16px', overflow: 'hidden', bgcolor: tokens.surface.map }}>
      <MapContainer
        center={[center.lat, center.lng]}
        zoom={16}
        style={{ height: '100%', width: '100%', background: tokens.surface.map }}
        doubleClickZoom={false}
        scrollWheelZoom={false}
        boxZoom={false}
        inertia={false}
        attributionControl={false}
        zoomControl={false}
      >
        <Tiles />
        {line.length >= 2 && <Polyline positions={line} pathOptions={{ color, weight: 5, lineCap: 'round', lineJoin: 'round' }} />}
        {currentPosition && <Marker position={[currentPosition.lat, currentPosition.lng]} icon={vehicleIcon} />}
        <Follow position={currentPosition} />
      </MapContainer>
      {createPortal(<Icon sx={{ fontSize: 20, color: tokens.ink }} />, markerHost)}
      <Box sx={{ position: 'absolute', left: 10, right: 10, bottom: 10, zIndex: 1000, bgcolor: alpha(tokens.black, 0.75), borderRadius: '12px', px: 1.5, py: 1, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Icon sx={{ fontSize: 22, color }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: tokens.white, fontSize: 14 }}>{licensePlate || '—'}</Typography>
          <Typography noWrap sx={{ color: overlay.textSecondary, fontSize: 12 }}>{vehicleName}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

function FitBounds({ points }: { points: [number, number][] }) {
  const map = useMap();
  useEffect(() => {
    try {
      map.fitBounds(L.latLngBounds(points), { padding: [40, 40] });
    } catch {
      /* not drawn yet */
    }
  }, [map, points]);
  return null;
}

/** The route of a finished trip, fitted to its bounds. */
export function TripRouteMap({ routePoints, color }: { routePoints: readonly LatLng[]; color: string }) {
  const line = useMemo(() => routePoints.map((p) => [p.lat, p.lng] as [number, number]), [routePoints]);
  const origin = useMemo(() => circleIcon(tokens.white, '', 18), []);
  const flag = useMemo(() => circleIcon(color, FLAG_SVG(tokens.ink), 32), [color]);
  if (line.length < 2) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ opacity: 0.7, textAlign: 'center' }}>Trajeto não disponível pra desenhar no mapa.</Typography>
      </Box>
    );
  }
  return (
    <MapContainer center={line[0]} zoom={15} style={{ height: '100%', width: '100%', background: tokens.surface.map }} attributionControl={false}>
      <Tiles />
      <Polyline positions={line} pathOptions={{ color, weight: 5, lineCap: 'round', lineJoin: 'round' }} />
      <Marker position={line[0]} icon={origin} />
      <Marker position={line[line.length - 1]} icon={flag} />
      <FitBounds points={line} />
    </MapContainer>
  );
}
