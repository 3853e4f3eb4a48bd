// "SIMULAR VIAGEM": the client estimate of a trip for a chosen vehicle and a typed or looked-up distance.
import { useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Autocomplete,
  Box,
  Button,
  Card,
  CardContent,
  Divider,
  IconButton,
  InputAdornment,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Calculate from '@mui/icons-material/Calculate';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import EnergySavingsLeaf from '@mui/icons-material/EnergySavingsLeaf';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import MyLocation from '@mui/icons-material/MyLocation';
import Paid from '@mui/icons-material/Paid';
import SmokingRooms from '@mui/icons-material/SmokingRooms';
import { alpha, tokens } from '@/app/tokens';
import { device } from '@/platform/device';
import { useMounted } from '@/kit/lifecycle';
import { useNav } from '@/kit/navigation';
import type { SnackTone } from '@/kit/nav_api';
import { DialogFrame } from '@/kit/dialogs';
import { InlineSpinner, Loader } from '@/kit/loader';
import { tripSettings } from '@/config/trips';
import { VEHICLE_TYPES, vehicleTypeColor, vehicleTypeLabel, type VehicleType } from '@/models/vehicles/vehicle_type';
import type { SelectedVehicleInfo } from '@/models/vehicles/selected_vehicle_info';
import { getTripCalculationResults, type TripCalculationResult } from '@/services/trips/carbon_service';
import { citySuggestions, findDistance, parseTypedDistance } from '@/services/lookups/route_distance_service';
import { commaFixed, decimal } from '@/utils/formats';
import { log } from '@/utils/log';
import { VehicleTypeIcon } from '@/widgets/vehicle_type_icon';
import { cityFromCoordinates, UNKNOWN_PLACE } from '@/screens/trip/trip_places';
import { showPermissionDeniedForever } from '@/screens/trip/trip_dialogs';

/**
 * The parent supplies the vehicle chooser and owns the origin text. Destination, distance and
 * result are local to the tab.
 */
export interface SimulatorTabProps {
  /** The vehicle choice in simulation mode. */
  chooseVehicle: (currentVehicleId: string | null) => Promise<SelectedVehicleInfo | null>;
  /**
   * Controlled by the parent: what is typed shows up only if `onOriginChange` leads to a new
   * `origin`.
   */
  origin: string;
  onOriginChange: (text: string) => void;
}

/**
 * Asks for a type when the chosen vehicle has none, because the calculation needs one. The promise
 * gives the tapped type, or undefined when the dialog closes without a choice.
 */
export function askVehicleTypeForSimulation(nav: ReturnType<typeof useNav>, name: string): Promise<VehicleType | undefined> {
  return nav.dialog<VehicleType>((close) => (
    <DialogFrame title={`Que tipo é "${name}"?`} layout="list">
      <Typography variant="body2" sx={{ px: 3, opacity: 0.8 }}>
        Este veículo está sem tipo no cadastro. Escolha o mais parecido para calcular a simulação.
      </Typography>
      <List dense sx={{ px: 1, maxHeight: '60vh', overflowY: 'auto' }}>
        {VEHICLE_TYPES.map((t) => (
          <ListItemButton key={t} onClick={() => close(t)} sx={{ borderRadius: 2 }}>
            <ListItemIcon>
              <VehicleTypeIcon type={t} sx={{ color: vehicleTypeColor(t) }} />
            </ListItemIcon>
            <ListItemText primary={vehicleTypeLabel(t)} />
          </ListItemButton>
        ))}
      </List>
    </DialogFrame>
  ));
}

/**
 * One line of the result box. `color` tints the icon and the value but not the label, and the icon
 * size is set here so callers can pass bare icons.
 */
function InfoRow({ icon, label, value, color }: { icon: ReactNode; label: string; value: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      <Box sx={{ color, display: 'flex', '& svg': { fontSize: 22 } }}>{icon}</Box>
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, color }}>{value}</Typography>
    </Box>
  );
}

/**
 * A free-text field with city suggestions. The text belongs to the caller, while the suggestion
 * list is local and refilled as the user types.
 */
function CityField(props: {
  label: string;
  hint: string;
  value: string;
  onChange: (t: string) => void;
  /**
   * Runs after `onChange` has delivered the picked text, so the handler can move the focus knowing
   * the new value was reported.
   */
  onPicked?: () => void;
  onBlur?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  startAdornment?: ReactNode;
  testId: string;
}) {
  const isMounted = useMounted();
  const [options, setOptions] = useState<string[]>([]);
  // The text of the newest suggestion request, kept in a ref so that a late answer compares itself
  // with the present value and not with the one from its own render.
  const latest = useRef('');
  const suggest = (text: string) => {
    // Must be set before the empty check: clearing the field then also invalidates a request that
    // is still running.
    latest.current = text;
    if (text === '') {
      setOptions([]);
      return;
    }
    void citySuggestions(text).then((list) => {
      // Answers may arrive out of order. If "Ca" answers after "Camp" was typed, `latest` holds
      // "Camp" and the older list is dropped.
      if (isMounted() && latest.current === text) setOptions(list);
    });
  };
  // The identity `filterOptions` shows the suggestions as received; the default filter would hide
  // those that don't contain the typed text.
  return (
    <Autocomplete
      freeSolo
      options={options}
      filterOptions={(x) => x}
      inputValue={props.value}
      onInputChange={(_e, v, reason) => {
        props.onChange(v);
        // Only typing asks for suggestions. Picking an option also changes the input text, and a
        // request for it would reopen the list with fresh entries.
        if (reason === 'input') suggest(v);
      }}
      onChange={(_e, v) => {
        // With `freeSolo`, pressing Enter on typed text also arrives here as a string, so it
        // counts as picked. Clearing the field gives null and is skipped.
        if (typeof v === 'string') {
          props.onChange(v);
          setOptions([]);
          props.onPicked?.();
        }
      }}
      slotProps={{ listbox: { sx: { maxHeight: 200 } } }}
      renderInput={(params) => (
        <TextField
          {...params}
          label={props.label}
          placeholder={props.hint}
          inputRef={props.inputRef}
          onBlur={props.onBlur}
          slotProps={{
            ...params.slotProps,
            htmlInput: { ...params.slotProps.htmlInput, 'data-testid': props.testId },
            input: { ...params.slotProps.input, startAdornment: props.startAdornment },
          }}
        />
      )}
    />
  );
}

/**
 * Three flows share this state: choosing a vehicle, filling the distance by hand or from two
 * cities, and running the estimate. The lookup only writes the distance field, so the calculation
 * reads the same text whichever way it got there.
 */
export function SimulatorTab({ chooseVehicle, origin, onOriginChange }: SimulatorTabProps) {
  const nav = useNav();
  const isMounted = useMounted();
  // Set as a whole by `pickVehicle`, after the type is known.
  const [vehicle, setVehicle] = useState<{ id: string; type: VehicleType | null; name: string } | null>(null);
  const [destination, setDestination] = useState('');
  // Raw text, not a number. It is parsed when the simulation runs, so half-typed values are
  // allowed meanwhile.
  const [distance, setDistance] = useState('');
  const [result, setResult] = useState<TripCalculationResult | null>(null);
  const [isSimulating, setSimulating] = useState(false);
  const [isFetchingDistance, setFetchingDistance] = useState(false);
  const [isLocatingOrigin, setLocatingOrigin] = useState(false);
  const destinationRef = useRef<HTMLInputElement>(null);
  const live = useRef({ origin, destination });
  // Realigns the ref with the rendered values each time, which also brings in an origin changed by
  // the parent.
  live.current = { origin, destination };
  // A picked suggestion blurs the field before the next render: the lookup must see the picked text.
  const changeOrigin = (text: string) => {
    live.current = { ...live.current, origin: text };
    onOriginChange(text);
  };
  const changeDestination = (text: string) => {
    live.current = { ...live.current, destination: text };
    setDestination(text);
  };

  // For messages that may come after an await: it stays silent once the tab is gone, and shows for
  // five seconds.
  const simSnack = (text: string, tone: SnackTone = 'warning') => {
    if (isMounted()) nav.snack(text, tone, 5000);
  };

  // Nothing is stored until both a vehicle and a type are known, so backing out of either step
  // keeps the earlier vehicle and its result.
  const pickVehicle = async () => {
    const chosen = await chooseVehicle(vehicle?.id ?? null);
    if (!chosen || !isMounted()) return;
    let type = chosen.type ?? null;
    const name = chosen.name ?? 'Veículo';
    // The extra dialog appears only for a vehicle without a type. The answer serves this
    // simulation and is not written back to the vehicle here.
    if (!type) {
      type = (await askVehicleTypeForSimulation(nav, name)) ?? null;
      if (!type || !isMounted()) return;
    }
    setVehicle({ id: chosen.vehicleId, type, name });
    // The old figures were computed for the previous vehicle.
    setResult(null);
  };

  // Goes through location service, permission, position and city in that order, leaving at the
  // first step that fails. The spinner is on for the whole run.
  const locateOrigin = async () => {
    setLocatingOrigin(true);
    try {
      const loc = device().location;
      if (!(await loc.isServiceEnabled())) {
        if (isMounted()) nav.snack('Serviço de GPS desativado.', 'warning');
        return;
      }
      let perm = await loc.checkPermission();
      // The system prompt is raised only when permission is still undecided or was refused once.
      // The answer is tested again because the user may refuse or dismiss it.
      if (perm === 'denied' || perm === 'prompt') {
        perm = await loc.requestPermission();
        if (perm === 'denied' || perm === 'prompt') {
          if (isMounted()) nav.snack('Permissão de localização negada.', 'warning');
          return;
        }
      }
      // Placed after the request block because either the first check or the request itself can
      // report `deniedForever`. Asking again would not help at that point, so a dialog is shown
      // instead.
      if (perm === 'deniedForever') {
        await showPermissionDeniedForever(nav, 'localização para cidade origem', isMounted);
        return;
      }
      // Bounded, so a GPS that never answers ends in the failure message instead of a spinner.
      const p = await loc.getCurrentPosition({ accuracy: 'medium', timeLimitMs: tripSettings.positionTimeLimitMs });
      const city = await cityFromCoordinates(p.lat, p.lng);
      if (!isMounted()) return;
      // The lookup signals failure with this marker value, not with an exception. Without the
      // test, the marker would be written into the origin field as if it were a city.
      if (city === UNKNOWN_PLACE) nav.snack('Não foi possível determinar a cidade da sua localização atual.', 'warning');
      else {
        // Fills in the origin but starts no distance lookup; that happens when the destination
        // field loses focus.
        changeOrigin(city);
        nav.snack(`Cidade origem definida: ${city}`, 'success');
      }
    } catch {
      if (isMounted()) nav.snack('Erro ao obter localização/cidade.', 'error');
    } finally {
      // Runs for the early returns above too, so the location button comes back after a refusal.
      if (isMounted()) setLocatingOrigin(false);
    }
  };

  // Looks up the distance between the two cities and puts it in the distance field, replacing
  // whatever was there. When no distance is found, the field keeps its text.
  const fetchAndSetDistance = async () => {
    // Reads the ref and not the state, since a blur can call this before the picked text has been
    // rendered.
    const o = live.current.origin.trim();
    const d = live.current.destination.trim();
    if (o === '' || d === '') {
      nav.snack('Preencha a cidade de origem e a de destino para calcular a distância.', 'warning');
      return;
    }
    setFetchingDistance(true);
    try {
      const answer = await findDistance(o, d);
      if (!isMounted()) return;
      // No route and no answer are kept apart because the advice differs: the first suggests
      // picking cities from the list, the second suggests trying again shortly.
      if (answer.kind === 'notFound') {
        nav.snack(`Não achamos uma rota de carro entre "${o}" e "${d}". Escolha as cidades na lista que aparece ao digitar (ex.: Campinas, SP) ou digite a distância em km.`, 'warning', 7000);
      } else if (answer.kind === 'unknown') {
        nav.snack('Não foi possível calcular a distância agora. Digite a distância em km no campo abaixo ou tente de novo em instantes.', 'warning', 7000);
      } else {
        // Written with one decimal and a comma, the form a user would type, because
        // `parseTypedDistance` reads this same text later.
        const text = commaFixed(answer.km, 1);
        setDistance(text);
        // Both remaining kinds fill the field, but a straight-line distance is announced as
        // approximate with a warning tone.
        if (answer.kind === 'route') nav.snack(`Distância pela rota: ${text} km.`, 'success');
        else nav.snack(`Distância aproximada (linha reta): ${text} km.`, 'warning');
      }
    } catch (e) {
      log('[Distância]', 'erro inesperado: ' + String(e));
      if (isMounted()) nav.snack('Não foi possível calcular a distância. Digite a distância em km no campo abaixo.', 'error');
    } finally {
      // Also reached by the return after unmounting, hence the check before the state is set.
      if (isMounted()) setFetchingDistance(false);
    }
  };

  const onDestinationBlur = () => {
    // With one city still blank, leaving the field does nothing, so tabbing through the form
    // doesn't raise the "fill in both cities" warning.
    if (live.current.origin.trim() !== '' && live.current.destination.trim() !== '') void fetchAndSetDistance();
  };

  /** A refused run leaves no earlier result on screen to be taken for its own. */
  const refuse = (text: string) => {
    setResult(null);
    simSnack(text);
  };

  // The checks follow the order of the form, vehicle before distance, and stop at the first
  // problem so that a single message is shown.
  const runSimulation = async () => {
    if (!vehicle) return refuse('Escolha o veículo da simulação (toque em "Selecione um veículo").');
    // `pickVehicle` stores no vehicle without a type, but the state type allows null, and this
    // check narrows it for the calculation call.
    if (!vehicle.type) return refuse('Não sei o tipo deste veículo. Escolha o veículo de novo e informe o tipo.');
    const parsed = parseTypedDistance(distance);
    // The parser supplies the message. Entering "0" ends here, with the result cleared and no
    // calculation started.
    if (!parsed.ok) return refuse(parsed.message);
    setSimulating(true);
    // Cleared before the request, so a failed calculation leaves an empty area and not the figures
    // of an earlier run.
    setResult(null);
    try {
      const r = await getTripCalculationResults(vehicle.type, parsed.km);
      if (!isMounted()) return;
      setResult(r);
      setSimulating(false);
    } catch (e) {
      log('[Simulação]', 'erro: ' + String(e));
      if (!isMounted()) return;
      // The button returns so the user can retry; vehicle and distance are untouched.
      setSimulating(false);
      simSnack('Não foi possível calcular agora. Tente de novo.', 'error');
    }
  };

  // Tints the vehicle icon by type, with a neutral fallback until a vehicle is chosen.
  const kindColor = vehicle?.type ? vehicleTypeColor(vehicle.type) : 'text.secondary';
  // `isEmission` decides which pair of rows is shown: CO₂ emitted with its compensation cost, or
  // CO₂ saved with the credits earned. Credits get four decimals where the other figures get two.
  return (
    <Card sx={{ borderRadius: 4, bgcolor: 'background.paper', backgroundImage: 'none' }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="h6" sx={{ fontWeight: 700 }}>Simulador de Viagem</Typography>

        <Box role="button" aria-label="Escolher veículo da simulação" onClick={() => void pickVehicle()}
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 2, border: `1px solid ${alpha(tokens.white, 0.12)}`, cursor: 'pointer' }}>
          {vehicle?.type ? <VehicleTypeIcon type={vehicle.type} sx={{ color: kindColor }} /> : <DirectionsCar sx={{ color: 'text.secondary' }} />}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="caption" sx={{ opacity: 0.7 }}>Veículo para Simulação:</Typography>
            <Typography data-testid="simulator-vehicle" sx={{ fontWeight: vehicle ? 700 : 400, color: vehicle ? 'text.primary' : 'error.main' }}>
              {vehicle?.name ?? 'Selecione um veículo'}
            </Typography>
          </Box>
          <ArrowDropDown />
        </Box>

        <CityField
          label="Cidade Origem"
          hint="Ex: São Paulo"
          value={origin}
          onChange={changeOrigin}
          onPicked={() => destinationRef.current?.focus()}
          testId="sim-origin"
          startAdornment={
            <InputAdornment position="start">
              {isLocatingOrigin ? (
                <InlineSpinner size={18} />
              ) : (
                <Tooltip title="Usar localização atual">
                  <IconButton size="small" aria-label="Usar localização atual" onClick={() => void locateOrigin()} edge="start">
                    <MyLocation fontSize="small" />
                  </IconButton>
                </Tooltip>
              )}
            </InputAdornment>
          }
        />
        <CityField
          label="Cidade Destino"
          hint="Ex: Rio de Janeiro"
          value={destination}
          onChange={changeDestination}
          onPicked={() => destinationRef.current?.blur()}
          onBlur={onDestinationBlur}
          inputRef={destinationRef}
          testId="sim-destination"
        />
        <TextField
          label="Distância (KM)"
          placeholder="Preencha origem/destino ou digite"
          value={distance}
          onChange={(e) => setDistance(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'data-testid': 'sim-distance' },
            input: { endAdornment: isFetchingDistance ? <InputAdornment position="end"><InlineSpinner size={18} /></InputAdornment> : undefined },
          }}
        />

        {isSimulating ? (
          <Loader py={1} />
        ) : (
          <Button variant="contained" size="large" startIcon={<Calculate />} onClick={() => void runSimulation()} sx={{ fontWeight: 700 }}>
            Calcular Simulação
          </Button>
        )}

        {result && !isSimulating && (
          <Box data-testid="simulation-result">
            <Divider sx={{ mb: 1.5 }} />
            <Typography sx={{ fontWeight: 700, mb: 0.5 }}>Resultados da Simulação:</Typography>
            {result.isEmission ? (
              <>
                <InfoRow icon={<SmokingRooms />} label="CO₂ Emitido:" value={`${decimal(result.co2EmittedKg, 2)} kg`} color={tokens.error.main} />
                <InfoRow icon={<Paid />} label="Custo para Compensar:" value={`R$ ${decimal(result.compensationCostBrl, 2)}`} color={tokens.warning.amberBright} />
              </>
            ) : (
              <>
                <InfoRow icon={<EnergySavingsLeaf />} label="CO₂ Sequestrado/Evitado:" value={`${decimal(result.co2SavedKg, 2)} kg`} color={tokens.success.bright} />
                <InfoRow icon={<MonetizationOn />} label="Créditos Gerados (QUV):" value={decimal(result.creditsEarned, 4)} color={tokens.warning.amberBright} />
              </>
            )}
          </Box>
        )}
        {!vehicle && !isSimulating && <Typography variant="body2" sx={{ opacity: 0.7, textAlign: 'center' }}>Selecione um veículo para simular.</Typography>}
      </CardContent>
    </Card>
  );
}
