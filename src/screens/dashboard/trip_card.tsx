// The GPS tab's trip card: vehicle, origin and destination, the live map and distance of a running
// trip, and the main button that starts and stops it.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Box, Button, Card, CardContent, InputAdornment, TextField, Typography, keyframes } from '@mui/material';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Flag from '@mui/icons-material/Flag';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Route from '@mui/icons-material/Route';
import Stop from '@mui/icons-material/Stop';
import Timer from '@mui/icons-material/Timer';
import TripOrigin from '@mui/icons-material/TripOrigin';
import { alpha, overlay, tokens } from '@/app/tokens';
import { useMounted } from '@/kit/lifecycle';
import { useNav } from '@/kit/navigation';
import { InlineSpinner } from '@/kit/loader';
import { vehicleTypeColor } from '@/models/vehicles/vehicle_type';
import type { SelectedVehicleInfo } from '@/models/vehicles/selected_vehicle_info';
import { tripProvider, useTrip, useUser } from '@/providers';
import type { StopAnswer } from '@/providers/trip_provider';
import { decimal } from '@/utils/formats';
import { PhotoVerification } from '@/screens/trip/photo_verification';
import { TripFlow, type TripFlowHost } from '@/screens/trip/trip_flow';
import { askChoice, showPermissionDeniedForever, showTripProblem } from '@/screens/trip/trip_dialogs';
import { TripSummaryScreen } from '@/screens/trip/trip_summary_screen';
import { LiveTripMap } from '@/screens/trip/live_trip_map';
import { vehicleIconComponent, VehicleTypeIcon } from '@/widgets/vehicle_type_icon';

export interface TripCardProps {
  /** Opens the vehicle choice for the next trip; resolves with the chosen vehicle or null. */
  chooseVehicle: (currentVehicleId: string | null) => Promise<SelectedVehicleInfo | null>;
  /** Accent colour of the card (main button, live map). */
  accentColor?: string;
  /** Controlled origin/destination fields; the card keeps its own when these are absent. */
  origin?: string;
  onOriginChange?: (text: string) => void;
  destination?: string;
  onDestinationChange?: (text: string) => void;
  /** The detected origin city, for other fields that want it too (the simulator's origin). */
  onOriginDetected?: (city: string) => void;
  /** Detects the origin city once after the first frame (default true). */
  detectOriginOnMount?: boolean;
  /** The compensation offer of an emission trip; without it the summary shows no "Compensar Agora". */
  onCompensate?: (tripId: string | null, co2EmittedKg: number) => unknown;
  /** Called when a stop has finished: the answer, or null for a discarded trip or a failure. */
  onTripEnded?: (answer: StopAnswer | null) => void;
  /** "Espera / Bombeamento" for a truck; absent hides the button. */
  onIdleSession?: (vehicle: SelectedVehicleInfo) => void;
}

const pulse = keyframes`0%{opacity:1;transform:scale(1)}50%{opacity:.35;transform:scale(.7)}100%{opacity:1;transform:scale(1)}`;

export function TripCard(props: TripCardProps) {
  const { accentColor = tokens.brand.primary, detectOriginOnMount = true } = props;
  const trip = useTrip();
  const user = useUser();
  const nav = useNav();
  const isMounted = useMounted();
  const [ownOrigin, setOwnOrigin] = useState('');
  const [ownDestination, setOwnDestination] = useState('');
  const [detecting, setDetecting] = useState(false);
  const [, setBusyTick] = useState(0);

  const origin = props.origin ?? ownOrigin;
  const destination = props.destination ?? ownDestination;
  // The flow reads the latest field texts and callbacks through this ref.
  const live = useRef({ props, origin, destination });
  live.current = { props, origin, destination };

  const flow = useMemo(() => {
    const setOrigin = (t: string) => {
      const p = live.current.props;
      if (p.onOriginChange) p.onOriginChange(t);
      else setOwnOrigin(t);
    };
    const setDestination = (t: string) => {
      const p = live.current.props;
      if (p.onDestinationChange) p.onDestinationChange(t);
      else setOwnDestination(t);
    };
    const isShown = () => isMounted();
    const verification = new PhotoVerification(
      {
        isShown,
        askPhoto: (title, text) => askChoice(nav, title, text, 'OK'),
        askRetry: (title, message) => askChoice(nav, title, message, 'Tentar Novamente'),
        snack: (t, tone, ms) => nav.snack(t, tone, ms),
        permissionDeniedForever: (what) => showPermissionDeniedForever(nav, what, isShown),
      },
      tripProvider(),
    );
    const host: TripFlowHost = {
      isShown,
      originText: () => live.current.origin,
      destinationText: () => live.current.destination,
      setOrigin: (city) => {
        setOrigin(city);
        if (city) live.current.props.onOriginDetected?.(city);
      },
      clearFields: () => {
        setOrigin('');
        setDestination('');
      },
      setDetectingOrigin: (on) => setDetecting(on),
      chooseVehicle: (id) => live.current.props.chooseVehicle(id),
      showProblem: (p, action) => showTripProblem(nav, p, isShown, action),
      snack: (t, tone, ms) => nav.snack(t, tone, ms),
      permissionDeniedForever: (what) => showPermissionDeniedForever(nav, what, isShown),
      captureStartImages: () => verification.captureAndUploadStartImages(),
      captureEndImage: () => verification.captureAndUploadEndOdometerImage(),
      showSummary: async (data) => {
        await nav.push(<TripSummaryScreen {...data} />);
      },
      canCompensate: () => user.canCompensate,
      compensate: (tripId, kg) => live.current.props.onCompensate?.(tripId, kg),
      onTripEnded: (a) => live.current.props.onTripEnded?.(a),
    };
    return new TripFlow(tripProvider(), host);
    // The flow lives as long as the card.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!detectOriginOnMount) return;
    const t = setTimeout(() => void flow.fetchAndSetOriginCity(), 0);
    return () => clearTimeout(t);
  }, [flow, detectOriginOnMount]);

  const vehicle = trip.selectedVehicle;
  const photoStep = trip.isProcessingStartImages || trip.isProcessingEndImage;
  const editable = !trip.isTracking && !photoStep && !detecting && !trip.isLoading;
  const kindColor = vehicle?.type ? vehicleTypeColor(vehicle.type) : 'text.secondary';

  const run = async (op: () => Promise<void>) => {
    setBusyTick((n) => n + 1);
    await op();
    if (isMounted()) setBusyTick((n) => n + 1);
  };

  const changeOrigin = (t: string) => (props.onOriginChange ? props.onOriginChange(t) : setOwnOrigin(t));
  const changeDestination = (t: string) => (props.onDestinationChange ? props.onDestinationChange(t) : setOwnDestination(t));

  return (
    <Card data-testid="trip-card" sx={{ borderRadius: 4, bgcolor: 'background.paper', backgroundImage: 'none', border: `1px solid ${overlay.line}` }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="h6" sx={{ fontWeight: 700 }}>Monitorar Viagem GPS</Typography>

        <Box
          role="button"
          aria-label="Escolher veículo da viagem"
          onClick={() => {
            if (trip.isTracking || photoStep) return;
            void flow.chooseVehicle();
          }}
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: alpha(tokens.white, 0.04), cursor: trip.isTracking || photoStep ? 'default' : 'pointer' }}
        >
          {vehicle?.type ? <VehicleTypeIcon type={vehicle.type} sx={{ color: kindColor }} /> : <DirectionsCar sx={{ color: 'text.secondary' }} />}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="caption" sx={{ opacity: 0.7 }}>Veículo Selecionado:</Typography>
            {vehicle ? (
              <Typography noWrap sx={{ fontWeight: 600 }}>{vehicle.name || 'Veículo'}</Typography>
            ) : (
              <Typography noWrap color="error">Selecione um veículo</Typography>
            )}
          </Box>
          <ArrowDropDown />
        </Box>

        <TextField
          label="Origem"
          value={origin}
          onChange={(e) => changeOrigin(e.target.value)}
          disabled={!editable}
          placeholder={detecting ? 'Detectando origem...' : 'Não detectada ou digite'}
          slotProps={{
            inputLabel: { shrink: true },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  {detecting ? <InlineSpinner size={18} /> : <TripOrigin sx={{ color: accentColor }} />}
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label="Destino (Opcional)"
          value={destination}
          onChange={(e) => changeDestination(e.target.value)}
          disabled={!editable}
          placeholder="Ex: Mercado, Academia..."
          slotProps={{
            inputLabel: { shrink: true },
            input: { startAdornment: <InputAdornment position="start"><Flag sx={{ opacity: 0.7 }} /></InputAdornment> },
          }}
        />

        {trip.isTracking && (
          <>
            <LiveTripMap
              routePoints={trip.routePoints}
              currentPosition={trip.currentPosition}
              vehicleName={vehicle?.name || 'Veículo'}
              licensePlate={vehicle?.licensePlate}
              icon={vehicleIconComponent(vehicle?.type)}
              color={accentColor}
            />
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
              <Route sx={{ color: accentColor }} />
              <Typography data-testid="trip-distance" variant="h5" sx={{ fontWeight: 700 }}>{decimal(trip.distanceKm, 2)} km</Typography>
              <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: trip.gpsSignalLost ? 'warning.main' : 'success.main', animation: `${pulse} 1.4s ease-in-out infinite`, '@media (prefers-reduced-motion: reduce)': { animation: 'none' } }} />
            </Box>
          </>
        )}

        {trip.isLoading || photoStep ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 1 }}>
            <InlineSpinner size={40} color={accentColor} />
            <Typography variant="body2" sx={{ opacity: 0.8 }}>{trip.statusMessage}</Typography>
          </Box>
        ) : (
          <Button
            size="large"
            variant="contained"
            onClick={() => void run(() => flow.toggleTracking())}
            startIcon={trip.isTracking ? <Stop /> : <PlayArrow />}
            sx={{
              py: 1.5,
              borderRadius: 3,
              fontWeight: 700,
              bgcolor: trip.isTracking ? 'error.main' : accentColor,
              color: tokens.text.onAccent,
              opacity: !trip.isTracking && !vehicle ? 0.55 : 1,
              '&:hover': { bgcolor: trip.isTracking ? 'error.dark' : accentColor },
            }}
          >
            {trip.isTracking ? 'Parar e Salvar Viagem' : 'Iniciar Viagem'}
          </Button>
        )}

        {!trip.isTracking && !photoStep && vehicle?.category === 'Caminhao' && props.onIdleSession && (
          <Button
            fullWidth
            variant="outlined"
            startIcon={<Timer />}
            onClick={() => {
              if ((vehicle.licensePlate ?? '').trim() === '') nav.snack('Esse veículo não tem placa cadastrada.', 'warning', 4000);
              else props.onIdleSession!(vehicle);
            }}
          >
            Espera / Bombeamento
          </Button>
        )}
        {!trip.isTracking && !photoStep && !vehicle && (
          <Typography variant="body2" sx={{ opacity: 0.7, textAlign: 'center' }}>Selecione um veículo para iniciar o monitoramento.</Typography>
        )}
      </CardContent>
    </Card>
  );
}
