import { Box, Button, Divider, Typography } from '@mui/material';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Business from '@mui/icons-material/Business';
import Shield from '@mui/icons-material/Shield';
import { alpha, tokens } from '@/app/tokens';
import { useNav } from '@/kit/navigation';
import { decimal } from '@/utils/formats';
import { ScreenFrame } from '@/kit/screen_frame';
import { TripRouteMap } from '@/screens/trip/live_trip_map';
import type { TripSummaryData } from './trip_flow';

const ORANGE = tokens.warning.orange;
const GREEN = tokens.success.bright;
const AMBER = tokens.warning.amber;

/** The page after a finished trip: the route, the vehicle, distance, CO₂ and coins. */
export function TripSummaryScreen({ routePoints, vehicleName, licensePlate, distanceKm, tripResult, onCompensate, note }: TripSummaryData) {
  const nav = useNav();
  const color = tripResult.isEmission ? ORANGE : GREEN;
  return (
    <ScreenFrame title="Viagem Concluída" noBack disablePadding>
      <Box data-testid="trip-summary" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <Box data-testid="summary-map" sx={{ height: '55.5vh', minHeight: 240, bgcolor: tokens.surface.map }}>
          <TripRouteMap routePoints={routePoints} color={color} />
        </Box>
        <Box sx={{ flex: 1, mt: -2, position: 'relative', zIndex: 500, bgcolor: tokens.surface.sheet, borderRadius: '20px 20px 0 0', p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <DirectionsCar sx={{ color: 'text.secondary' }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{licensePlate || '—'}</Typography>
              <Typography variant="body2" noWrap sx={{ color: 'grey.500' }}>{vehicleName}</Typography>
            </Box>
            <Typography sx={{ fontWeight: 600 }}>{decimal(distanceKm, 1)} km</Typography>
          </Box>
          <Divider />
          <Row label={tripResult.isEmission ? 'CO₂ Emitido' : 'CO₂ Evitado'} value={`${decimal(tripResult.isEmission ? tripResult.co2EmittedKg : tripResult.co2SavedKg, 2)} kg`} color={color} />
          {!tripResult.isEmission && tripResult.creditsEarned > 0 && (
            <Row label="Quv Coins Ganhos" value={`+${decimal(tripResult.creditsEarned, 4)}`} color={AMBER} />
          )}
          {note && (
            <Box sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: 2, border: `1px solid ${alpha(tokens.white, 0.15)}` }}>
              <Business sx={{ color: 'text.secondary' }} />
              <Typography variant="body2">{note}</Typography>
            </Box>
          )}
          {onCompensate && (
            <Button
              fullWidth
              variant="contained"
              color="success"
              startIcon={<Shield />}
              onClick={() => {
                nav.pop();
                onCompensate();
              }}
            >
              Compensar Agora
            </Button>
          )}
          <Button fullWidth variant="outlined" onClick={() => nav.pop()}>Fechar</Button>
        </Box>
      </Box>
    </ScreenFrame>
  );
}

function Row({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
      <Typography sx={{ opacity: 0.85 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 20, color }}>{value}</Typography>
    </Box>
  );
}
