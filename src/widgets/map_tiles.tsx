// The map's street tiles (the tile server setting by z/x/y, 256 px, native zooms 0–19 scaled up
// beyond, no retina tiles, a short fade-in), and a notice over the map (its route and markers stay
// drawn) while the tiles cannot be loaded, instead of a silent grey box. Also the pieces several maps
// draw.
import { useState } from 'react';
import { Box } from '@mui/material';
import WifiOff from '@mui/icons-material/WifiOff';
import L from 'leaflet';
import { TileLayer } from 'react-leaflet';
import 'leaflet/dist/leaflet.css';
import { alpha, tokens } from '@/app/tokens';
import { tileUrlTemplate } from '@/config/trips';

export const MAP_OFFLINE_TEXT = 'Mapa indisponível sem conexão';

/** Deepest zoom the maps allow (tiles above 19 are scaled up). */
export const MAP_MAX_ZOOM = 22;

/** Inside a `MapContainer`. */
export function MapTiles() {
  const [failing, setFailing] = useState(false);
  return (
    <>
      <TileLayer
        url={tileUrlTemplate()}
        tileSize={256}
        minZoom={0}
        maxNativeZoom={19}
        maxZoom={MAP_MAX_ZOOM}
        detectRetina={false}
        eventHandlers={{ tileerror: () => setFailing(true), tileload: () => setFailing(false) }}
      />
      {failing && (
        // At the bottom, inside the room the map keeps around its route, so the route stays in sight.
        <Box sx={{ position: 'absolute', left: 8, right: 8, bottom: 6, zIndex: 1000, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
          <Box
            role="status"
            data-testid="map-offline"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.75,
              px: 1.25,
              py: 0.25,
              borderRadius: 999,
              bgcolor: alpha(tokens.black, 0.72),
              color: tokens.white,
              typography: 'caption',
              fontWeight: 600,
              lineHeight: 1.6,
            }}
          >
            <WifiOff sx={{ fontSize: 15, flexShrink: 0 }} />
            {MAP_OFFLINE_TEXT}
          </Box>
        </Box>
      )}
    </>
  );
}

/** Styles for the map's container: tiles fade in over 100 ms. */
export const mapFadeSx = { '& .leaflet-tile': { transition: 'opacity 100ms linear' } } as const;

/** The cyan "my location" crosshair, `size` px square, centred on the position. */
export function myLocationIcon(size: number): L.DivIcon {
  const svg =
    `<svg viewBox="0 0 24 24" width="${size}" height="${size}" fill="${tokens.accent.cyan}"><path d="M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm8.94 3A8.994 8.994 0 0 0 13 3.06V1h-2v2.06A8.994 8.994 0 0 0 3.06 11H1v2h2.06A8.994 8.994 0 0 0 11 20.94V23h2v-2.06A8.994 8.994 0 0 0 20.94 13H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z"/></svg>`;
  return L.divIcon({ className: '', iconSize: [size, size], iconAnchor: [size / 2, size / 2], html: svg });
}
