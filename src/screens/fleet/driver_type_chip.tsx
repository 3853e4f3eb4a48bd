import { Box } from '@mui/material';
import { alpha } from '@/app/tokens';
import { FleetFmt } from '@/models/fleet/fleet_fmt';

/** The pill of a driver's type: "Próprio", "Terceiro" or "Terceiro · <company>". */
export function DriverTypeChip({ driverType, thirdPartyCompany }: { driverType?: string | null; thirdPartyCompany?: string | null }) {
  const colour = FleetFmt.driverTypeColor(driverType);
  const text = driverType === 'third_party' && thirdPartyCompany ? `Terceiro · ${thirdPartyCompany}` : FleetFmt.driverTypeLabel(driverType);
  return (
    <Box
      component="span"
      data-testid="driver-type-chip"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        px: 1,
        py: 0.25,
        borderRadius: 999,
        bgcolor: alpha(colour, 30 / 255),
        border: `1px solid ${alpha(colour, 110 / 255)}`,
        color: colour,
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
        maxWidth: '100%',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </Box>
  );
}
