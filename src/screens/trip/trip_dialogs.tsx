// The dialogs of the trip flow and the photo steps.
import { Button, Typography } from '@mui/material';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import PushPin from '@mui/icons-material/PushPin';
import LocationOff from '@mui/icons-material/LocationOff';
import LocationDisabled from '@mui/icons-material/LocationDisabled';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Block from '@mui/icons-material/Block';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Lock from '@mui/icons-material/Lock';
import WifiOff from '@mui/icons-material/WifiOff';
import CloudOff from '@mui/icons-material/CloudOff';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { tokens } from '@/app/tokens';
import { device } from '@/platform/device';
import type { Nav } from '@/kit/nav_api';
import { DialogFrame } from '@/kit/dialogs';
import type { TripProblem, TripProblemIcon } from './trip_flow';

const PROBLEM_ICONS: Record<TripProblemIcon, typeof Block> = {
  car: DirectionsCarOutlined,
  pin: PushPin,
  locationOff: LocationOff,
  locationDisabled: LocationDisabled,
  info: InfoOutlined,
  block: Block,
  truck: LocalShipping,
  lock: Lock,
  noWifi: WifiOff,
  cloudOff: CloudOff,
  error: ErrorOutline,
};

/** The problem dialog; runs the action after it closed with it, while the screen is shown. */
export async function showTripProblem(nav: Nav, problem: TripProblem, isShown: () => boolean, action?: { label: string; run: () => unknown }): Promise<void> {
  const Icon = PROBLEM_ICONS[problem.icon];
  const yes = await nav.dialog<boolean>((close) => (
    <DialogFrame
      layout="centered"
      inset="roomy"
      actions={
        <>
          <Button onClick={() => close(false)}>Entendi</Button>
          {action && <Button variant="contained" onClick={() => close(true)}>{action.label}</Button>}
        </>
      }
    >
      <Icon sx={{ fontSize: 34, color: problem.blocking ? tokens.warning.orange : tokens.accent.cyan }} />
      <Typography variant="h6" sx={{ mt: 1, fontWeight: 600 }}>{problem.title}</Typography>
      <Typography sx={{ mt: 1.5, whiteSpace: 'pre-line', opacity: 0.85, textAlign: 'left' }}>{problem.message}</Typography>
    </DialogFrame>
  ));
  if (yes === true && action && isShown()) await action.run();
}

/** A two-button dialog that a tap outside does not close. */
export function askChoice(nav: Nav, title: string, text: string, yesLabel: string): Promise<boolean> {
  return nav
    .dialog<boolean>(
      (close) => (
        <DialogFrame
          title={title}
          inset="roomy"
          actions={
            <>
              <Button onClick={() => close(false)}>Cancelar</Button>
              <Button variant="contained" onClick={() => close(true)}>{yesLabel}</Button>
            </>
          }
        >
          <Typography sx={{ whiteSpace: 'pre-line', opacity: 0.85 }}>{text}</Typography>
        </DialogFrame>
      ),
      { dismissible: false },
    )
    .then((v) => v === true);
}

/** Tells that a permission was refused for good and offers the app's settings. */
export async function showPermissionDeniedForever(nav: Nav, what: string, isShown: () => boolean): Promise<void> {
  if (!isShown()) return;
  const open = await askChoice(
    nav,
    'Permissão Necessária',
    `A permissão para ${what} foi negada permanentemente. Você será levado às Configurações do app — procure por "${what}" na lista e ative o acesso.`,
    'Abrir Configurações',
  );
  if (open) await device().location.openAppSettings();
}
