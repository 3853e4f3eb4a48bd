// The screen's floating main button, at the bottom right; it moves up above a snack bar shown over
// its screen so that it is never hidden under one.
import type { ReactNode } from 'react';
import { Fab, type FabProps } from '@mui/material';
import { useSnackClearance } from './navigation';

const GAP = 16;
const MOTION = 'bottom 180ms ease-out, background-color 250ms, box-shadow 250ms';

export interface FloatingButtonProps extends Omit<FabProps, 'variant' | 'children'> {
  icon: ReactNode;
  children: ReactNode;
}

/** An extended floating button with an icon and a label. */
export function FloatingButton({ icon, children, sx, ...rest }: FloatingButtonProps) {
  const clearance = useSnackClearance();
  const bottom = clearance > 0 ? `${clearance + 8}px` : `calc(${GAP}px + env(safe-area-inset-bottom))`;
  return (
    <Fab
      variant="extended"
      {...rest}
      sx={[{ position: 'fixed', right: GAP, bottom, transition: MOTION, '& > svg:first-of-type': { mr: 1 } }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {icon}
      {children}
    </Fab>
  );
}
