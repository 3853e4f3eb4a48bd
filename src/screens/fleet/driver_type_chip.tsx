import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { alpha } from '@/app/tokens';
import { FleetFmt } from '@/models/fleet/fleet_fmt';

/** The pill of a driver's type: "Próprio", "Terceiro" or "Terceiro · <company>". Its words wrap, never cut. */
export function DriverTypeChip({ driverType, thirdPartyCompany }: { driverType?: string | null; thirdPartyCompany?: string | null }) {
  const colour = FleetFmt.driverTypeColor(driverType);
  const text = driverType === 'third_party' && thirdPartyCompany ? `Terceiro · ${thirdPartyCompany}` : FleetFmt.driverTypeLabel(driverType);
  return (
    <Box
      component="span"
      data-testid="driver-type-chip"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: '12px',
        bgcolor: alpha(colour, 30 / 255),
        border: `1px solid ${alpha(colour, 110 / 255)}`,
        color: colour,
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.4,
        maxWidth: '100%',
        overflowWrap: 'break-word',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * A driver's name with a chip beside it: the name gives way to the chip down to a readable width,
 * below that the chip moves to the next line; a long name wraps between its words.
 */
export function NameWithChip({ name, bold = 700, children }: { name: string; bold?: number; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.25, minWidth: 0 }}>
      <Typography sx={{ fontWeight: bold, flex: '1 0 9em', minWidth: 0, maxWidth: 'max-content', overflowWrap: 'break-word' }}>{name}</Typography>
      <Box sx={{ display: 'flex', flex: '0 1 auto', minWidth: 0, maxWidth: '100%' }}>{children}</Box>
    </Box>
  );
}
