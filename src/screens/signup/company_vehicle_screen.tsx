// The last step of the company signup: the first fleet vehicle, or later.
import { Box } from '@mui/material';
import { tokens } from '@/app/tokens';
import { useNav } from '@/kit/navigation';
import type { AuthUser } from '@/models/values';
import { ScreenFrame } from '@/kit/screen_frame';
import { VehicleFormWidget } from './widgets/vehicle_form_widget';

export function CompanyVehicleScreen(_props: { user: AuthUser }) {
  const nav = useNav();
  return (
    <ScreenFrame title="Cadastre um Veículo (opcional)" noBack disablePadding>
      <Box sx={{ bgcolor: tokens.surface.charcoal, minHeight: '100%' }}>
        <VehicleFormWidget accountType="PJ" onSkip={() => nav.popToFirst()} />
      </Box>
    </ScreenFrame>
  );
}
