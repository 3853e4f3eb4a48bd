// "Voos": the user's flights with the kilograms emitted, compensated and pending, and the compensation
// of one flight with Quv Coins (one coin per kilogram of CO₂).
import { Box, Button, Chip, Typography } from '@mui/material';
import Add from '@mui/icons-material/Add';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import { alpha, tokens } from '@/app/tokens';
import { EmptyState } from '@/kit/empty_state';
import { FloatingButton } from '@/kit/floating_button';
import { useNav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { Loader } from '@/kit/loader';
import { PullToRefresh } from '@/kit/pull_to_refresh';
import { ScreenFrame } from '@/kit/screen_frame';
import { brDate, EVIDENCE_BOARDING_PASS, flightStatus, isCompensable, type FlightStatus } from '@/models/aviation/flight';
import { useMyFlights } from '@/providers/queries/aviation';
import { AviationException, AviationService } from '@/services/aviation/aviation_service';
import { decimal } from '@/utils/formats';
import { FailedLoad, JourneyCard } from '@/widgets/journey_parts';
import { AviationAddFlightScreen } from './aviation_add_flight_screen';

const STATUS: Record<FlightStatus, { text: string; color: string }> = {
  compensated: { text: 'Compensado', color: tokens.success.bright },
  review: { text: 'Em revisão', color: tokens.warning.orange },
  open: { text: 'A compensar', color: tokens.accent.lightBlue },
};

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const { asDouble } = AviationService;

function StatusChip({ status }: { status: FlightStatus }) {
  const s = STATUS[status];
  return <Chip size="small" label={s.text} data-testid="flight-status" sx={{ color: s.color, bgcolor: alpha(s.color, 0.14), border: `1px solid ${alpha(s.color, 0.5)}`, fontWeight: 600 }} />;
}

/** The card's third line: date, distance and proof. */
export function flightLine(f: Record<string, unknown>): string {
  const proof = f.evidence === EVIDENCE_BOARDING_PASS ? 'Com cartão de embarque' : 'Sem comprovante';
  return `${brDate(f.flightDate)} · ${decimal(asDouble(f.distanceKm), 0)} km · ${proof}`;
}

function Summary({ totals }: { totals: Record<string, unknown> }) {
  const cell = (value: unknown, label: string, color?: string) => (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 20, fontWeight: 800, color }}>{decimal(asDouble(value), 1)}</Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
  return (
    <JourneyCard testId="flights-summary">
      <Typography sx={{ fontWeight: 700, mb: 1.5 }}>Emissões de voos (kg de CO₂)</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {cell(totals.totalKg, 'Total')}
        {cell(totals.offsetKg, 'Compensado', tokens.success.bright)}
        {cell(totals.pendingKg, 'Pendente', tokens.accent.lightBlue)}
      </Box>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 1.5 }}>Fatores de emissão iniciais, em validação. Cada cartão de embarque conta uma única vez.</Typography>
    </JourneyCard>
  );
}

export function AviationHomeScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const { data, loading, error, reload } = useMyFlights();

  const addFlight = async () => {
    if ((await nav.push<boolean>(<AviationAddFlightScreen />)) === true) void reload();
  };

  const compensate = async (f: Record<string, unknown>) => {
    const kg = asDouble(f.co2Kg);
    const yes = await nav.confirm({
      title: 'Compensar este voo?',
      message: (
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {`${text(f.origin)} → ${text(f.destination)}\n\nSerão usados ${decimal(kg, 2)} Quv Coins (1 coin = 1 kg de CO₂). A compensação fica registrada na plataforma.`}
        </Typography>
      ),
      confirmText: 'Compensar',
    });
    if (!yes || !mounted()) return;
    try {
      await AviationService.compensate(text(f.id));
      if (!mounted()) return;
      nav.snack('Voo compensado e registrado.', 'success', 4000);
      void reload();
    } catch (e) {
      if (mounted() && e instanceof AviationException) nav.snack(e.message, 'error');
    }
  };

  const flights = AviationService.asList(data.flights);
  const totals = AviationService.asMap(data.totals);
  let body;
  if (loading) body = <Loader />;
  else if (error != null) body = <FailedLoad message={error} onRetry={() => void reload()} />;
  else if (flights.length === 0) {
    body = (
      <EmptyState
        icon={<FlightTakeoff />}
        title="Nenhum voo registrado"
        message="Leia o cartão de embarque para medir a emissão do voo com comprovante e compensar com Quv Coin."
      />
    );
  } else {
    body = (
      <PullToRefresh
        onRefresh={async () => {
          void reload();
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 2, pb: 12 }}>
          <Summary totals={totals} />
          {flights.map((f, i) => {
            const status = flightStatus(f);
            return (
              <JourneyCard key={text(f.id) || i} testId="flight-card">
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Typography sx={{ fontWeight: 800, flex: 1 }}>{`${text(f.origin)} → ${text(f.destination)}`}</Typography>
                  <StatusChip status={status} />
                </Box>
                <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{`${text(f.originCity)} → ${text(f.destinationCity)}`}</Typography>
                <Typography sx={{ fontSize: 13, mt: 0.5 }}>{flightLine(f)}</Typography>
                <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
                  <Typography sx={{ fontSize: 22, fontWeight: 800, flex: 1 }}>{`${decimal(asDouble(f.co2Kg), 1)} kg CO₂`}</Typography>
                  {isCompensable(f) && (
                    <Button variant="contained" size="small" onClick={() => void compensate(f)}>
                      Compensar
                    </Button>
                  )}
                </Box>
              </JourneyCard>
            );
          })}
        </Box>
      </PullToRefresh>
    );
  }
  return (
    <ScreenFrame title="Voos" disablePadding>
      <Box sx={{ position: 'relative', height: '100%' }}>
        {body}
        <FloatingButton color="primary" icon={<Add />} onClick={() => void addFlight()} sx={{ position: 'absolute', fontWeight: 700, color: 'primary.contrastText' }}>
          Adicionar voo
        </FloatingButton>
      </Box>
    </ScreenFrame>
  );
}

