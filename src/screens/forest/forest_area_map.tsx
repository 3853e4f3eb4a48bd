// The drawing map of a new forest area: tiles, the polygon from 3 corners, the line from 2, the
// numbered corners and the phone's position. A tap reports its coordinate; the screen moves the
// camera by handing a new `camera` request.
import { useEffect, useMemo } from 'react';
import L from 'leaflet';
import { MapContainer, Marker, Pane, Polygon, Polyline, useMap, useMapEvents } from 'react-leaflet';
import { alpha, tokens } from '@/app/tokens';
import type { ForestPoint } from '@/models/forest/calls';
import { MAP_MAX_ZOOM, MapTiles, myLocationIcon } from '@/widgets/map_tiles';

export const OPENING_CENTER: ForestPoint = { lat: -1.45, lng: -48.48 };
export const OPENING_ZOOM = 15;

/** A camera move; `seq` makes a repeated move to the same place a new request. */
export interface CameraRequest {
  lat: number;
  lng: number;
  /** Keeps the current zoom when absent. */
  zoom?: number;
  seq: number;
}

const CORNER = tokens.success.accent;

function cornerIcon(n: number): L.DivIcon {
  const style =
    `width:30px;height:30px;border-radius:50%;background:${CORNER};border:1.5px solid ${tokens.white};box-sizing:border-box;` +
    `display:flex;align-items:center;justify-content:center;color:${tokens.black};font:700 12px Roboto,sans-serif;`;
  return L.divIcon({ className: 'forest-corner', iconSize: [30, 30], iconAnchor: [15, 15], html: `<div style="${style}">${n}</div>` });
}

function Taps({ onTap }: { onTap: (p: ForestPoint) => void }) {
  useMapEvents({ click: (e) => onTap({ lat: e.latlng.lat, lng: e.latlng.lng }) });
  return null;
}

function Camera({ request }: { request: CameraRequest | null }) {
  const map = useMap();
  useEffect(() => {
    if (!request) return;
    map.setView([request.lat, request.lng], request.zoom ?? map.getZoom(), { animate: false });
  }, [map, request]);
  return null;
}

export interface ForestAreaMapProps {
  points: readonly ForestPoint[];
  current: ForestPoint | null;
  camera: CameraRequest | null;
  onTap: (p: ForestPoint) => void;
}

export function ForestAreaMap({ points, current, camera, onTap }: ForestAreaMapProps) {
  const line = useMemo(() => points.map((p) => [p.lat, p.lng] as [number, number]), [points]);
  const icons = useMemo(() => points.map((_, i) => cornerIcon(i + 1)), [points]);
  const here = useMemo(() => myLocationIcon(20), []);
  return (
    <MapContainer
      center={[OPENING_CENTER.lat, OPENING_CENTER.lng]}
      zoom={OPENING_ZOOM}
      maxZoom={MAP_MAX_ZOOM}
      doubleClickZoom={false}
      zoomControl={false}
      attributionControl={false}
      style={{ height: '100%', width: '100%', background: tokens.surface.map }}
    >
      <MapTiles />
      {/* The fill lies below the line whichever is drawn first. */}
      <Pane name="forestFill" style={{ zIndex: 395 }}>
        {line.length >= 3 && <Polygon positions={line} pathOptions={{ stroke: false, fillColor: CORNER, fillOpacity: 0.25 }} />}
      </Pane>
      {line.length >= 2 && <Polyline positions={line} pathOptions={{ color: CORNER, weight: 2, lineCap: 'round', lineJoin: 'round' }} />}
      {line.map((p, i) => (
        <Marker key={i} position={p} icon={icons[i]} interactive={false} />
      ))}
      {current && <Marker position={[current.lat, current.lng]} icon={here} interactive={false} />}
      <Taps onTap={onTap} />
      <Camera request={camera} />
    </MapContainer>
  );
}

/** The dark translucent box across the top of the map. */
export const hintBoxSx = {
  position: 'absolute',
  top: 10,
  left: 10,
  right: 10,
  zIndex: 1000,
  bgcolor: alpha(tokens.black, 0.6),
  borderRadius: '10px',
  px: 1.5,
  py: 1,
  pointerEvents: 'none',
} as const;
