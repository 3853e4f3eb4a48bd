// "Meus Veículos": the live list of the vehicles the driver may use, their fleet badges, and the
// vehicle choice dialog of the trip card and the simulator.
import { useEffect, useState } from 'react';
import { Box, Button, Card, CardActionArea, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import Add from '@mui/icons-material/Add';
import CarRental from '@mui/icons-material/CarRental';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Lock from '@mui/icons-material/Lock';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import { alpha, tokens } from '@/app/tokens';
import type { Nav } from '@/kit/nav_api';
import { DialogFrame } from '@/kit/dialogs';
import { Loader } from '@/kit/loader';
import { vehicleTypeColor, vehicleTypeLabel } from '@/models/vehicles/vehicle_type';
import type { SelectedVehicleInfo } from '@/models/vehicles/selected_vehicle_info';
import { useTrip } from '@/providers';
import { selectedFromUsable, loadUsableVehicles, watchUsableVehicles, type FleetStatusResult, type FleetVehicleStatus, type UsableVehicle } from '@/services/vehicles/vehicle_access_service';
import { VehicleTypeIcon } from '@/widgets/vehicle_type_icon';
import { blockedReason, sortVehicles } from './vehicle_ranking';

/**
 * Marks the chosen vehicle in both the card list and the dialog, so the two show the same choice
 * alike.
 */
export const ACCENT = tokens.brand.primary;

/** The live vehicle list of a user: the last list, the last error, and whether one has arrived. */
export function useVehicleList(uid: string | null): { list: UsableVehicle[] | null; error: unknown } {
  const [state, setState] = useState<{ list: UsableVehicle[] | null; error: unknown }>({ list: null, error: null });
  useEffect(() => {
    if (!uid) return;
    // What listen returns is handed to React as the effect's cleanup, so it runs on unmount and
    // before a new uid subscribes. Dropping the return would leave the old subscription feeding
    // this state.
    return watchUsableVehicles(uid).listen(
      (list) => setState({ list, error: null }),
      (error) => setState((s) => ({ list: s.list, error })),
    );
  }, [uid]);
  return state;
}

/**
 * Takes a plain string, so an unknown status still gets a style. The default branch covers in_use
 * as well as any value not listed, and gives them the error colour with the truck.
 */
export function statusStyle(status: string): { color: string; Icon: typeof Lock } {
  switch (status) {
    case 'assigned_to_me':
    case 'mine_in_use':
      return { color: tokens.accent.cyanBright, Icon: VerifiedUser };
    case 'available':
      return { color: tokens.success.bright, Icon: CheckCircleOutline };
    case 'reserved':
      return { color: tokens.warning.amberBright, Icon: Lock };
    default:
      return { color: tokens.error.main, Icon: LocalShipping };
  }
}

/**
 * The background is the status colour with the hex pair 22 appended as alpha, 34 of 255 or about
 * 13 %. This needs a colour token in the six digit #RRGGBB form; an rgb() string or a colour name
 * would yield invalid CSS.
 */
export function StatusBadge({ status }: { status: FleetVehicleStatus }) {
  const { color, Icon } = statusStyle(status.status);
  return (
    <Box
      data-testid="status-badge"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, mt: 0.5, px: 1, py: 0.25, borderRadius: 999, bgcolor: `${color}22`, color, maxWidth: '100%' }}
    >
      <Icon sx={{ fontSize: 14 }} />
      <Typography noWrap sx={{ fontSize: 12, fontWeight: 600 }}>{status.label}</Typography>
    </Box>
  );
}

export function VehicleSectionHeader({ onAdd, onManage }: { onAdd: () => void; onManage: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography variant="subtitle1" sx={{ fontWeight: 700, flex: 1 }}>Meus Veículos</Typography>
      <Button size="small" startIcon={<Add />} onClick={onAdd}>Adicionar</Button>
      <Button size="small" startIcon={<FormatListBulleted />} onClick={onManage}>Gerenciar</Button>
    </Box>
  );
}

/**
 * A null list means nothing has arrived yet, while an empty one means the driver has no vehicles.
 * A null fleet means no statuses are known, so no card is badged or blocked. The text passed to
 * onBlocked is meant for display.
 */
export interface VehicleListProps {
  list: UsableVehicle[] | null;
  error: unknown;
  fleet: FleetStatusResult | null;
  onAdd: () => void;
  onBlocked: (message: string) => void;
}

/**
 * The early returns have an order: error, then missing list, then empty list, then the cards. An
 * error therefore replaces the cards even when useVehicleList still holds an earlier list.
 */
export function VehicleList({ list, error, fleet, onAdd, onBlocked }: VehicleListProps) {
  const trip = useTrip();
  if (error) {
    return (
      <Typography sx={{ textAlign: 'center', color: 'warning.main', py: 2 }}>
        Não foi possível carregar os veículos. Verifique a conexão e tente de novo.
      </Typography>
    );
  }
  if (!list) return <Loader py={2} size={28} />;
  // The wording depends on whether the driver belongs to a company. A fleet result that is still
  // null counts as no company here and gives the general text; the add button appears in both
  // cases.
  if (list.length === 0) {
    return (
      <Card sx={{ p: 2, textAlign: 'center', bgcolor: 'background.paper', backgroundImage: 'none' }}>
        <DirectionsCar sx={{ fontSize: 36, opacity: 0.7 }} />
        <Typography sx={{ whiteSpace: 'pre-line', my: 1, opacity: 0.85 }}>
          {fleet?.hasCompany
            ? 'Sua empresa ainda não cadastrou veículos na frota.\nPeça ao gestor para cadastrar e atribuir um veículo a você.'
            : 'Nenhum veículo disponível.\nCadastre o seu ou peça ao gestor da frota para cadastrar os da empresa.'}
        </Typography>
        <Button variant="contained" startIcon={<Add />} onClick={onAdd}>Adicionar Veículo</Button>
      </Card>
    );
  }
  // The choice lives in the trip provider and not in this component, so a vehicle chosen
  // elsewhere, such as in the dialog, is marked here too. Null matches no vehicle id, which leaves
  // every card unselected.
  const chosenId = trip.selectedVehicle?.vehicleId ?? null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {sortVehicles(list, fleet).map((v) => {
        const selected = v.id === chosenId;
        // The fallback to null binds inside the true branch, so this reads as: company vehicle
        // with a known fleet, then its status or null. A driver's own vehicle gets null here, and
        // so shows no badge and stays selectable in this list.
        const status = v.isCompanyFleet && fleet ? fleet.statuses.get(v.id) ?? null : null;
        // Besides dimming the card, this sets data-blocked. React leaves out an attribute whose
        // value is undefined, so free cards do not carry it at all.
        const blocked = !!status?.isBlocked;
        // Selection wins over the type colour, and grey remains for a vehicle without a type. A
        // selected truck, for example, takes the accent and not its truck colour.
        const iconColor = selected ? ACCENT : v.vehicleType ? vehicleTypeColor(v.vehicleType) : tokens.grey[400];
        return (
          <Card
            key={v.id}
            data-testid={`vehicle-${v.id}`}
            data-blocked={blocked || undefined}
            elevation={selected ? 6 : 1}
            sx={{ bgcolor: 'background.paper', backgroundImage: 'none', opacity: blocked ? 0.5 : 1, border: selected ? `2px solid ${ACCENT}` : `1px solid ${alpha(tokens.white, 0.12)}` }}
          >
            <CardActionArea
              onClick={() => {
                // A blocked card stays clickable so that the driver learns the reason; disabling
                // it would swallow the tap. The empty fallback satisfies the type checker, since
                // blocked is true only when a status exists.
                if (blocked) onBlocked(status?.blockedMessage ?? '');
                else trip.selectVehicleForTrip(selectedFromUsable(v));
              }}
              sx={{ p: 1.5, display: 'flex', gap: 1.5, justifyContent: 'flex-start', alignItems: 'center' }}
            >
              {v.vehicleType ? <VehicleTypeIcon type={v.vehicleType} sx={{ color: iconColor }} /> : <HelpOutline sx={{ color: iconColor }} />}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: selected ? 700 : 500 }}>{v.displayName}</Typography>
                <Typography variant="body2" sx={{ opacity: 0.7, whiteSpace: 'pre-line' }}>
                  {(v.licensePlate || 'Sem placa') + (v.isCompanyFleet ? ' · Frota da empresa' : '') + '\nTipo: ' + (v.vehicleType ? vehicleTypeLabel(v.vehicleType) : '?')}
                </Typography>
                {status && <StatusBadge status={status} />}
              </Box>
              {selected ? <CheckCircle sx={{ color: ACCENT }} /> : <RadioButtonUnchecked sx={{ opacity: 0.5 }} />}
            </CardActionArea>
          </Card>
        );
      })}
    </Box>
  );
}

export const NO_VEHICLE_FOR_TRIP = 'Nenhum veículo cadastrado. Cadastre um em "Meus Veículos" para iniciar uma viagem.';
export const NO_VEHICLE_FOR_SIMULATION = 'Você ainda não tem veículo cadastrado. Cadastre um em "Meus Veículos" para simular.';

/**
 * Loads the usable vehicles and lets the driver pick one. Outside a simulation a blocked fleet
 * vehicle cannot be picked. Resolves null when cancelled or when there is nothing to pick.
 */
export async function fetchAndShowVehicleSelectionDialog(
  nav: Nav,
  ctx: { uid: string | null; isMounted: () => boolean; fleet: () => FleetStatusResult | null; onBlocked: (message: string) => void },
  currentVehicleId: string | null,
  forSimulation = false,
): Promise<SelectedVehicleInfo | null> {
  if (!ctx.uid || !ctx.isMounted()) return null;
  let list: UsableVehicle[];
  try {
    list = await loadUsableVehicles(ctx.uid);
  } catch {
    // A failed load looks like a cancel to the caller: null and no message.
    return null;
  }
  // The screen may have been left while the load was pending. Without this second check a snack or
  // dialog would open over whatever screen came next.
  if (!ctx.isMounted()) return null;
  if (list.length === 0) {
    nav.snack(forSimulation ? NO_VEHICLE_FOR_SIMULATION : NO_VEHICLE_FOR_TRIP, 'warning');
    return null;
  }
  // The fleet comes through a function so that it is read after the load and not when the call
  // began. The dialog then works with this one result until it closes.
  const fleet = ctx.fleet();
  // The dialog's promise settles with whatever is given to close: a vehicle from a row, or
  // undefined from the cancel button.
  const picked = await nav.dialog<SelectedVehicleInfo>((close) => (
    <DialogFrame
      title={forSimulation ? 'Veículo da simulação' : 'Selecione um Veículo'}
      layout="list"
      inset="roomy"
      actions={<Button onClick={() => close(undefined)}>Cancelar</Button>}
    >
      <List dense sx={{ px: 1 }}>
        {list.map((v) => {
          const status = fleet?.statuses.get(v.id);
          // A simulation shows plate and type, as in "Sem placa · Tipo não definido" when both are
          // missing. For a trip the second line carries the fleet status label instead, and needs
          // the pre-line style below to break at the \n.
          const secondary = forSimulation
            ? `${v.licensePlate || 'Sem placa'} · ${v.vehicleType ? vehicleTypeLabel(v.vehicleType) : 'Tipo não definido'}`
            : (v.licensePlate || 'Sem placa') + (v.isCompanyFleet ? ' · Frota da empresa' : '') + (status ? `\n${status.label}` : '');
          return (
            <ListItemButton
              key={v.id}
              data-testid={`choose-${v.id}`}
              sx={{ borderRadius: 2 }}
              onClick={() => {
                // A simulation skips the block check, so a vehicle in use by someone else can
                // still be simulated. For a trip, a blocked row reports its reason and leaves the
                // dialog open, letting the driver pick another.
                const reason = forSimulation ? null : blockedReason(v.id, fleet);
                if (reason) ctx.onBlocked(reason);
                else close(selectedFromUsable(v));
              }}
            >
              <ListItemIcon>{v.vehicleType ? <VehicleTypeIcon type={v.vehicleType} sx={{ color: vehicleTypeColor(v.vehicleType) }} /> : <CarRental sx={{ color: tokens.grey[400] }} />}</ListItemIcon>
              <ListItemText primary={v.displayName} secondary={secondary} slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }} />
              {v.id === currentVehicleId ? <CheckCircle sx={{ color: ACCENT }} /> : <RadioButtonUnchecked sx={{ opacity: 0.5 }} />}
            </ListItemButton>
          );
        })}
      </List>
    </DialogFrame>
  ));
  // Turns the undefined of a cancelled dialog into the null that callers are promised.
  return picked ?? null;
}
