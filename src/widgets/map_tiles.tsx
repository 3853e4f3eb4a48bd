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
        <Box
          role="status"
          data-testid="map-offline"
          sx={{
            position: 'absolute',
            left: '50%',
            top: 12,
            transform: 'translateX(-50%)',
            zIndex: 1000,
            pointerEvents: 'none',
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            maxWidth: 'calc(100% - 24px)',
            px: 1.5,
            py: 0.5,
            borderRadius: 999,
            bgcolor: alpha(tokens.black, 0.7),
            color: tokens.white,
            fontSize: 13,
            fontWeight: 600,
            textAlign: 'center',
          }}
        >
          <WifiOff sx={{ fontSize: 16, flexShrink: 0 }} />
          {MAP_OFFLINE_TEXT}
        </Box>
      )}
    </>
  );
}
