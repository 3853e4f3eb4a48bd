// Pieces shared by the company's and the administrators' offset screens.
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { offsetStatusLabel } from '@/models/offsets/certified_offset_order';
import { errorCode } from '@/utils/errors';
import { offsetColors, offsetStatusColor, withAlpha } from './offset_colors';

/** One row of an order card: a dimmed 120 px label, the value wrapping beside it. */
export function OffRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', py: '3px' }}>
      <Typography sx={{ width: 120, flexShrink: 0, fontSize: 13, color: 'text.secondary' }}>{label}</Typography>
      <Typography component="div" sx={{ flex: 1, minWidth: 0, fontSize: 13, color: offsetColors.white, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** The status as a rounded chip in its colour. */
export function OffStatusChip({ status }: { status: string }) {
  const colour = offsetStatusColor(status);
  return (
    <Box
      component="span"
      data-testid="offset-status"
      sx={{
        display: 'inline-block',
        px: 1.25,
        py: 0.25,
        borderRadius: '20px',
        bgcolor: withAlpha(colour, 35),
        border: `1px solid ${withAlpha(colour, 120)}`,
        color: colour,
        fontSize: 12,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      {offsetStatusLabel(status)}
    </Box>
  );
}

/** The snack text of a failed offset call. */
export function offErrorText(e: unknown): string {
  const code = errorCode(e);
  const message = (e as { message?: unknown } | null)?.message;
  if (code != null && typeof message === 'string' && message.trim() !== '' && message !== code) return message;
  return 'Não foi possível concluir. Tente novamente.';
}
