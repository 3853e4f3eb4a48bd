// Small pieces shared by the company access screens: labels, field look, sheet frame, main button.
import type { ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { alpha, tokens } from '@/app/tokens';
import { InlineSpinner } from '@/kit/loader';

export const CHIP_BLUE = tokens.accent.lightBlue;
export const CHIP_ORANGE = tokens.warning.orangeAccent;
export const CHIP_GREEN = tokens.success.accent;

/** A small label: bold text in the colour on the same colour, faint. "primary" is the accent. Long ones wrap between words. */
export function SmallChip({ text, color = CHIP_BLUE }: { text: string; color?: string }) {
  return (
    <Box
      component="span"
      sx={() => {
        const c = color === 'primary' ? tokens.brand.primary : color;
        return {
          display: 'inline-block',
          px: 1,
          py: 0.25,
          borderRadius: '8px',
          fontSize: 11.5,
          fontWeight: 700,
          lineHeight: 1.4,
          color: c,
          bgcolor: alpha(c, 30 / 255),
          maxWidth: '100%',
          overflowWrap: 'break-word',
        };
      }}
    >
      {text}
    </Box>
  );
}

/** The look of every text field of these screens. */
export const fieldSx = {
  '& .MuiInputLabel-root': { color: alpha(tokens.white, 0.6) },
  '& .MuiInputLabel-root.Mui-focused': { color: 'primary.main' },
  '& .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline': { borderColor: alpha(tokens.white, 0.24) },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: 'primary.main' },
  '& input::placeholder': { color: alpha(tokens.white, 0.3), opacity: 1 },
} as const;

/**
 * A bottom sheet's content: side margins, a heading, and its buttons (`footer`) kept at the bottom
 * of the screen while the rest scrolls under them.
 */
export function SheetFrame({ title, children, footer }: { title: string; children: ReactNode; footer?: ReactNode }) {
  return (
    <Box sx={{ px: 2.5, pt: 2, pb: footer ? 0 : 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, overflowWrap: 'break-word' }}>
        {title}
      </Typography>
      {children}
      {footer && (
        <Box
          data-testid="sheet-footer"
          sx={{ position: 'sticky', bottom: 0, zIndex: 1, mx: -2.5, px: 2.5, pt: 1.5, pb: 2.5, mt: -0.5, display: 'flex', flexDirection: 'column', gap: 1, bgcolor: 'background.paper', borderTop: `1px solid ${alpha(tokens.white, 0.08)}` }}
        >
          {footer}
        </Box>
      )}
    </Box>
  );
}

/** The full-width main button of a sheet or card; a spinner takes its text while busy. */
export function AccentButton({ children, onClick, busy = false }: { children: ReactNode; onClick: () => void; busy?: boolean }) {
  return (
    <Button
      fullWidth
      variant="contained"
      color="primary"
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={onClick}
      sx={{ py: 1.25, fontWeight: 700, color: 'primary.contrastText', '&.Mui-disabled': { bgcolor: 'primary.main', opacity: 0.7 } }}
    >
      {busy ? <InlineSpinner size={20} color={tokens.black} label="Enviando" /> : children}
    </Button>
  );
}

export function Caption({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'text.secondary', mb: -1 }}>{children}</Typography>;
}

export function SheetError({ text }: { text: string | null }) {
  if (text == null) return null;
  return (
    <Typography role="alert" sx={{ color: 'error.main', fontSize: 13.5 }}>
      {text}
    </Typography>
  );
}
