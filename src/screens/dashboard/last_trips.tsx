// The last three trips of the GPS tab, live.
import { Box, Card, Typography } from '@mui/material';
import { tokens } from '@/app/tokens';
import { Timestamp, type DocData } from '@/models/values';
import { fixed } from '@/utils/formats';
import { userErrorText } from '@/utils/errors';
import { useRecentTrips } from '@/providers/queries/trips';
import { Loader } from '@/kit/loader';

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy às HH:mm" of a trip's local end time. */
export function endTimeText(v: unknown): string {
  if (!(v instanceof Timestamp)) return 'Data indisponível';
  const d = v.toDate();
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} às ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function lastTripLines(t: DocData): { route: string; when: string; distance: string; co2: { text: string; emitted: boolean }; credits: string } {
  const emitted = num(t.co2EmittedKg);
  return {
    route: `${typeof t.origin === 'string' && t.origin ? t.origin : 'Origem desconhecida'} → ${typeof t.destination === 'string' && t.destination ? t.destination : 'Destino desconhecido'}`,
    when: endTimeText(t.endTime),
    distance: `Distância: ${fixed(num(t.distanceKm), 1)} km`,
    co2: emitted > 0 ? { text: `CO₂ Emitido: ${fixed(emitted, 2)} kg`, emitted: true } : { text: `CO₂ Salvo: ${fixed(num(t.co2SavedKg), 2)} kg`, emitted: false },
    credits: `Créditos: ${fixed(num(t.creditsEarned), 4)}`,
  };
}

export function LastTrips({ uid }: { uid: string }) {
  const q = useRecentTrips(uid);
  if (q.loading && !q.data) return <Loader size={20} py={0} />;
  if (q.error) return <Typography color="error">Erro ao carregar últimas viagens: {userErrorText(q.error)}</Typography>;
  const docs = q.data?.docs ?? [];
  if (docs.length === 0) return <Typography sx={{ opacity: 0.7 }}>Nenhuma viagem registrada ainda.</Typography>;
  return (
    <Box>
      <Typography variant="subtitle1" sx={{ fontWeight: 700, mb: 1 }}>Últimas Viagens Registradas:</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {docs.map((d, i) => {
          const l = lastTripLines(d.data ?? {});
          return (
            <Card
              key={d.id}
              data-testid="last-trip"
              sx={{
                p: 1.5,
                bgcolor: 'background.paper',
                backgroundImage: 'none',
                '@keyframes slideIn': { from: { opacity: 0, transform: 'translateX(-24px)' }, to: { opacity: 1, transform: 'none' } },
                animation: `slideIn 350ms ease ${i * 100}ms both`,
              }}
            >
              <Typography sx={{ fontWeight: 600 }}>{l.route}</Typography>
              <Typography variant="body2" sx={{ opacity: 0.7 }}>{l.when}</Typography>
              <Typography variant="body2">{l.distance}</Typography>
              <Typography variant="body2" sx={{ color: l.co2.emitted ? tokens.warning.orangeLight : tokens.success.bright }}>{l.co2.text}</Typography>
              <Typography variant="body2" sx={{ opacity: 0.85 }}>{l.credits}</Typography>
            </Card>
          );
        })}
      </Box>
    </Box>
  );
}
