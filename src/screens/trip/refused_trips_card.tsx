// The trips kept on the phone that the server refused when they were resent: what each was, the
// server's reason, and a way to let it go.
import { Box, Button, Paper, Typography } from '@mui/material';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import { tokens } from '@/app/tokens';
import { useNav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import type { RefusedTrip } from '@/services/trips/pending_trip_queue';
import { userErrorText } from '@/utils/errors';
import { formatDate, formatNumber } from '@/utils/formats';

/** "01/03/2025 10:00 · 42,5 km", from what the trip carries. */
export function refusedTripLine(t: RefusedTrip): string {
  const parts: string[] = [];
  const end = t.endTime ? new Date(t.endTime) : null;
  if (end && !Number.isNaN(end.getTime())) parts.push(formatDate(end, 'dd/MM/yyyy HH:mm'));
  if (t.distanceKm != null) parts.push(`${formatNumber(t.distanceKm, '#,##0.0')} km`);
  return parts.join(' · ');
}

export function RefusedTripsCard({ trips, onDiscard }: { trips: readonly RefusedTrip[]; onDiscard: (clientTripId: string) => Promise<void> }) {
  const nav = useNav();
  const mounted = useMounted();
  if (trips.length === 0) return null;

  const discard = async (t: RefusedTrip) => {
    const yes = await nav.confirm({
      title: 'Descartar viagem?',
      message: 'Ela sai do celular e não será registrada.',
      confirmText: 'Descartar',
      destructive: true,
    });
    if (!yes || !mounted()) return;
    try {
      await onDiscard(t.clientTripId);
      if (mounted()) nav.snack('Viagem descartada.', 'neutral');
    } catch (e) {
      if (mounted()) nav.snack(`Não foi possível descartar a viagem: ${userErrorText(e)}`, 'error');
    }
  };

  return (
    <Paper variant="outlined" data-testid="refused-trips" sx={{ p: 2, borderRadius: 3, borderColor: tokens.warning.amber }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <ReportProblemOutlined sx={{ color: tokens.warning.amber }} />
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {trips.length === 1 ? 'Uma viagem guardada não foi registrada' : `${trips.length} viagens guardadas não foram registradas`}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 1 }}>
        Ao reenviar, o servidor recusou. Ela fica guardada no celular até você descartá-la.
      </Typography>
      {trips.map((t) => (
        <Box key={t.clientTripId} data-testid="refused-trip" sx={{ py: 1, borderTop: 1, borderColor: 'divider' }}>
          <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
            {t.origin} → {t.destination}
          </Typography>
          {refusedTripLine(t) !== '' && <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{refusedTripLine(t)}</Typography>}
          <Typography sx={{ fontSize: 13.5, mt: 0.5 }}>Motivo: {t.reason}</Typography>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button color="error" onClick={() => void discard(t)}>
              Descartar
            </Button>
          </Box>
        </Box>
      ))}
    </Paper>
  );
}
