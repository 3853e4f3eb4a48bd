// Small building blocks shared by the fleet screens: the period/filter chip, the section card and title.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Box, Button, Chip, Typography, type SxProps, type Theme, type TypographyProps } from '@mui/material';
import { alpha, tokens } from '@/app/tokens';

export const ORBITRON = '"Orbitron", sans-serif';

/** A choice chip: the accent as label and border with a faint fill when selected. */
export function FilterChip({ label, selected, onClick, accent = tokens.accent.cyanBright }: { label: string; selected: boolean; onClick: () => void; accent?: string }) {
  return (
    <Chip
      label={label}
      clickable
      onClick={onClick}
      aria-pressed={selected}
      variant="outlined"
      size="small"
      sx={{
        flexShrink: 0,
        color: selected ? accent : tokens.grey[400],
        borderColor: selected ? accent : alpha(tokens.white, 0.24),
        bgcolor: selected ? alpha(accent, 60 / 255) : 'transparent',
        fontWeight: selected ? 600 : 400,
      }}
    />
  );
}

/** A full-width section card with a faint fill and border. */
export function FleetCard({ children, p = 1.75, testId, radius = 16 }: { children: ReactNode; p?: number; testId?: string; radius?: number }) {
  return (
    <Box
      data-testid={testId}
      sx={{ width: '100%', boxSizing: 'border-box', p, mb: 1.75, borderRadius: `${radius}px`, bgcolor: alpha(tokens.white, 12 / 255), border: `1px solid ${alpha(tokens.white, 22 / 255)}` }}
    >
      {children}
    </Box>
  );
}

/** A section's title in the display face, with an optional element at its right. */
export function FleetTitle({ text, trailing }: { text: string; trailing?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.25, minHeight: 24 }}>
      <Typography component="h2" noWrap sx={{ flex: 1, fontFamily: ORBITRON, fontSize: 12, color: tokens.accent.cyanBright, letterSpacing: 0.5 }}>
        {text}
      </Typography>
      {trailing}
    </Box>
  );
}

/** A small plate badge. */
export function PlateBadge({ plate }: { plate: string }) {
  return (
    <Box component="span" sx={{ px: 0.75, py: 0.25, borderRadius: 1, bgcolor: alpha(tokens.black, 0.5), border: `1px solid ${alpha(tokens.white, 0.2)}`, color: tokens.white, fontWeight: 700, letterSpacing: 1.5, fontSize: 12, whiteSpace: 'nowrap' }}>
      {plate}
    </Box>
  );
}

/**
 * One line of text at `fontSize` that shrinks to fit the width it is given, instead of being cut
 * (a figure in a narrow box).
 */
export function FitText({ fontSize, children, sx, ...rest }: Omit<TypographyProps, 'fontSize' | 'sx'> & { fontSize: number; children: ReactNode; sx?: SxProps<Theme> }) {
  const ref = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      el.style.fontSize = `${fontSize}px`;
      const room = el.clientWidth;
      const need = el.scrollWidth;
      if (room > 0 && need > room) el.style.fontSize = `${Math.max(6, Math.floor(((fontSize * room) / need) * 10) / 10)}px`;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(fit);
    watch.observe(el);
    return () => watch.disconnect();
  }, [fontSize, children]);
  return (
    <Typography ref={ref} {...rest} sx={[{ fontSize, whiteSpace: 'nowrap', overflow: 'hidden', minWidth: 0 }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children}
    </Typography>
  );
}

/** A load that failed: its message centred, and "Tentar de novo". */
export function RetryMessage({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box sx={{ textAlign: 'center', mt: 6, px: 2 }}>
      <Typography sx={{ mb: 2 }}>{message}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        Tentar de novo
      </Button>
    </Box>
  );
}
