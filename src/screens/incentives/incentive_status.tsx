// The look of an assessed incentive's status: its colour and icon, shared by the tile and the detail.
import type { ReactElement } from 'react';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlined';
import Block from '@mui/icons-material/Block';
import { tokens } from '@/app/tokens';

export const INC_GREEN = tokens.accent.mint;
export const INC_AMBER = tokens.warning.amber;
export const INC_ORANGE = tokens.warning.orange;
export const INC_GREY = tokens.grey[500];

/**
 * Any status other than the three named here, an empty or new one included, falls through to grey.
 */
export function incStatusColor(status: string): string {
  if (status === 'avaliar') return INC_GREEN;
  if (status === 'depende') return INC_AMBER;
  if (status === 'improvavel') return INC_ORANGE;
  return INC_GREY;
}

/**
 * The icon's colour follows the status unless the caller passes its own, for example a dimmed one;
 * the shape depends on the status alone. Keep the branches in step with incStatusColor, so that a
 * new status does not get a colour of its own with the fallback icon.
 */
export function incStatusIcon(status: string, color = incStatusColor(status)): ReactElement {
  const sx = { color, fontSize: 22 };
  if (status === 'avaliar') return <FactCheckOutlined sx={sx} />;
  if (status === 'depende') return <HourglassEmpty sx={sx} />;
  if (status === 'improvavel') return <RemoveCircleOutline sx={sx} />;
  return <Block sx={sx} />;
}
