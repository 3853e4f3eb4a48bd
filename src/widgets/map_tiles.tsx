// The map's street tiles, and a notice over the map (its route and markers stay drawn) while the
// tiles cannot be loaded, instead of a silent grey box.
import { useState } from 'react';
import { Box } from '@mui/material';
import WifiOff from '@mui/icons-material/WifiOff';
import { TileLayer } from 'react-leaflet';
import { alpha, tokens } from '@/app/tokens';
import { tileUrlTemplate } from '@/config/trips';

export const MAP_OFFLINE_TEXT = 'Mapa indisponível sem conexão';

/** Inside a `MapContainer`. */
export function MapTiles() {
  const [failing, setFailing] = useState(false);
  return (
    <>
      <TileLayer
        url={tileUrlTemplate()}
        tileSize={256}
        maxNativeZoom={19}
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
