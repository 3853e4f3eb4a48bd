// Pieces shared by the sector journeys' screens (construction, flights): a card, headings, a form
// field whose message shows after a submit, a drop-down of keyed choices, a full-width busy button and
// the failed state of a load.
import type { ReactNode } from 'react';
import { Box, Button, InputAdornment, MenuItem, TextField, Typography, type SxProps, type Theme } from '@mui/material';
import { alpha, overlay, tokens } from '@/app/tokens';
import { InlineSpinner } from '@/kit/loader';

export function JourneyCard({ children, sx, testId, onClick }: { children: ReactNode; sx?: SxProps<Theme>; testId?: string; onClick?: () => void }) {
  const base = { bgcolor: 'background.paper', borderRadius: '14px', border: `1px solid ${overlay.line}`, p: 2 };
  if (onClick) {
    return (
      <Button
        data-testid={testId}
        onClick={onClick}
        color="inherit"
        sx={{ ...base, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, fontWeight: 400, textTransform: 'none', width: '100%', ...sx } as SxProps<Theme>}
      >
        {children}
      </Button>
    );
  }
  return (
    <Box data-testid={testId} sx={{ ...base, ...sx } as SxProps<Theme>}>
      {children}
    </Box>
  );
}

export function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mt: 1 }}>
      {children}
    </Typography>
  );
}

/** A notice box in a warning colour. */
export function NoticeBox({ children, color = tokens.warning.amber, testId }: { children: ReactNode; color?: string; testId?: string }) {
  return (
    <Box data-testid={testId} role="note" sx={{ p: 1.5, borderRadius: '12px', bgcolor: alpha(color, 0.12), border: `1px solid ${alpha(color, 0.5)}`, color, fontSize: 13.5 }}>
      {children}
    </Box>
  );
}

export interface JourneyFieldProps {
  label: string;
  value: string;
  onChange: (v: string) => void;
  error?: string;
  hint?: string;
  suffix?: string;
  helper?: string;
  lines?: number;
  maxLength?: number;
  inputMode?: 'text' | 'numeric' | 'decimal';
  capitalize?: 'words' | 'characters' | 'none' | 'sentences';
  /** Rewrites the typed text (a mask, a character filter). */
  filter?: (text: string) => string;
  disabled?: boolean;
}

export function JourneyField(p: JourneyFieldProps) {
  return (
    <TextField
      label={p.label}
      value={p.value}
      placeholder={p.hint}
      onChange={(e) => p.onChange(p.filter ? p.filter(e.target.value) : e.target.value)}
      error={!!p.error}
      helperText={p.error ?? p.helper}
      multiline={!!p.lines && p.lines > 1}
      minRows={p.lines && p.lines > 1 ? p.lines : undefined}
      disabled={p.disabled}
      fullWidth
      slotProps={{
        input: { endAdornment: p.suffix ? <InputAdornment position="end">{p.suffix}</InputAdornment> : undefined },
        htmlInput: { maxLength: p.maxLength, inputMode: p.inputMode, autoCapitalize: p.capitalize, 'aria-label': p.label, spellCheck: false },
        inputLabel: p.hint ? { shrink: true } : undefined,
      }}
    />
  );
}

/** A drop-down of `[key, label]` choices; the key is what changes. */
export function ChoiceField({ label, choices, value, onChange }: { label: string; choices: readonly (readonly [string, string])[]; value: string; onChange: (key: string) => void }) {
  return (
    <TextField select label={label} value={value} onChange={(e) => onChange(e.target.value || value)} fullWidth>
      {choices.map(([k, l]) => (
        <MenuItem key={k} value={k}>
          {l}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The main button of a form: full width; while busy a small spinner and no taps. */
export function BusyButton({ children, busy, onClick, icon, variant = 'contained' }: { children: ReactNode; busy: boolean; onClick: () => void; icon?: ReactNode; variant?: 'contained' | 'outlined' }) {
  return (
    <Button
      fullWidth
      variant={variant}
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={onClick}
      startIcon={busy ? <InlineSpinner size={18} color="inherit" label="Aguarde" /> : icon}
      sx={{ py: 1.25, fontWeight: 700 }}
    >
      {children}
    </Button>
  );
}

/** A failed load: its message centred and "Tentar de novo". */
export function FailedLoad({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 2, px: 3, py: 6 }}>
      <Typography sx={{ color: 'text.secondary' }}>{message}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        Tentar de novo
      </Button>
    </Box>
  );
}
