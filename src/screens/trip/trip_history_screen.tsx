import type { ReactNode } from 'react';
import { Box, Card, CardContent, Divider, Typography, keyframes } from '@mui/material';
import CalendarToday from '@mui/icons-material/CalendarToday';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Block from '@mui/icons-material/Block';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import { tokens } from '@/app/tokens';
import { tripRecordFromSnapshot, type TripRecord } from '@/models/trips/trip_record';
import { vehicleTypeColor } from '@/models/vehicles/vehicle_type';
import { currentUid } from '@/services/accounts/session_service';
import { userErrorText } from '@/utils/errors';
import { decimal, formatDate } from '@/utils/formats';
import { useTripHistory } from '@/providers/queries/trips';
import { Loader } from '@/kit/loader';
import { ScreenFrame } from '@/kit/screen_frame';
import { VehicleTypeIcon } from '@/widgets/vehicle_type_icon';

const fadeIn = keyframes`from{opacity:0}to{opacity:1}`;

/** The driver's trips, newest first. */
export function TripHistoryScreen() {
  const uid = currentUid();
  const q = useTripHistory(uid);
  let body: ReactNode;
  if (!uid) body = <Centered>Erro: Usuário não autenticado.</Centered>;
  else if (q.error) body = <Centered color="error.main">Erro ao carregar histórico: {userErrorText(q.error)}</Centered>;
  else if (q.loading || !q.data) body = <Loader />;
  else if (q.data.empty) body = <Centered>Nenhuma viagem encontrada.</Centered>;
  else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {q.data.docs.map((d, i) => (
          <Box key={d.id} sx={{ animation: `${fadeIn} 300ms ease-out both`, animationDelay: `${i * 50}ms` }}>
            <TripCardRow trip={tripRecordFromSnapshot(d)} />
          </Box>
        ))}
      </Box>
    );
  }
  return <ScreenFrame title="Histórico de Viagens">{body}</ScreenFrame>;
}

function Centered({ children, color }: { children: ReactNode; color?: string }) {
  return <Typography sx={{ textAlign: 'center', mt: 6, color }}>{children}</Typography>;
}

/** The duration text of a card. */
export function durationText(t: Pick<TripRecord, 'durationMinutes' | 'calculationMethod'>): string {
  if (t.durationMinutes >= 1) return `${t.durationMinutes} min`;
  return t.calculationMethod === 'manual_route' ? 'Calc.' : '?';
}

function TripCardRow({ trip }: { trip: TripRecord }) {
  const date = trip.startTime ? formatDate(trip.startTime, 'dd/MM/yy') : '?';
  const time = trip.startTime ? formatDate(trip.startTime, 'HH:mm') : '?';
  const origin = trip.origin ?? '-';
  const destination = trip.destination ?? '-';
  const pending = trip.approvalStatus === 'pending';
  const rejected = trip.approvalStatus === 'rejected';
  return (
    <Card data-testid="history-trip" sx={{ bgcolor: 'background.paper', backgroundImage: 'none', borderRadius: 3 }}>
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CalendarToday sx={{ fontSize: 16, opacity: 0.7 }} />
          <Typography variant="body2" sx={{ flex: 1 }}>{date} às {time}</Typography>
          {trip.vehicleType ? <VehicleTypeIcon type={trip.vehicleType} sx={{ fontSize: 18, color: vehicleTypeColor(trip.vehicleType) }} /> : <DirectionsCar sx={{ fontSize: 18, opacity: 0.7 }} />}
          <Typography variant="body2">{durationText(trip)}</Typography>
        </Box>
        {!(origin === '-' && destination === '-') && (
          <Typography noWrap sx={{ mt: 1, fontWeight: 600 }}>{origin} ➔ {destination}</Typography>
        )}
        {pending && <Banner color={tokens.warning.amber} icon={<HourglassTop sx={{ fontSize: 18, color: tokens.warning.amber }} />} title="Aguardando aprovação da empresa" text="O gestor está conferindo placa, hodômetro e itinerário." />}
        {rejected && <Banner color={tokens.error.strong} icon={<Block sx={{ fontSize: 18, color: tokens.error.strong }} />} title="Viagem recusada pela empresa" text={trip.reviewNote ? `Motivo: ${trip.reviewNote}` : 'Fale com o gestor da frota.'} />}
        <Divider sx={{ my: 1.5 }} />
        <Detail label="Distância" value={`${decimal(trip.distanceKm, 1)} km`} />
        <Detail label="CO₂ Salvo" value={`${decimal(trip.co2SavedKg, 2)} kg`} />
        <Detail label="Créditos" value={pending ? 'após a aprovação' : decimal(trip.creditsEarned, 4)} />
      </CardContent>
    </Card>
  );
}

function Detail({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }}>
      <Typography variant="body2" sx={{ opacity: 0.75 }}>{label}:</Typography>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>{value}</Typography>
    </Box>
  );
}

function Banner({ color, icon, title, text }: { color: string; icon: ReactNode; title: string; text: string }) {
  return (
    <Box sx={{ mt: 1, p: 1.25, borderRadius: '10px', border: `1px solid ${color}`, bgcolor: `${color}1F`, display: 'flex', gap: 1 }}>
      {icon}
      <Box>
        <Typography variant="body2" sx={{ fontWeight: 700, color: tokens.white }}>{title}</Typography>
        <Typography variant="caption" sx={{ opacity: 0.8 }}>{text}</Typography>
      </Box>
    </Box>
  );
}
