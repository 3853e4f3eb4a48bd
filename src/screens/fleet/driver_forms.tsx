// Pieces shared by the driver dialogs: the field decoration and the driver-type tiles.
import type { ReactNode } from 'react';
import { Box, ButtonBase, TextField, Typography, type TextFieldProps } from '@mui/material';
import Badge from '@mui/icons-material/BadgeOutlined';
import Handshake from '@mui/icons-material/HandshakeOutlined';
import { alpha, tokens } from '@/app/tokens';
import type { DriverType } from '@/models/fleet/driver_calls';

/** A text field of the driver dialogs: the label in grey, the hint in a faint white. */
export function DriverField({ hint, ...props }: TextFieldProps & { hint?: string }) {
  // The order of the spreads matters. `fullWidth`, `size` and `placeholder` come before the
  // caller's props and can be overridden; `slotProps` comes after and merges them, with the label
  // style and the placeholder colour set here winning. A hint also pins the label in its raised
  // position, because Material UI hides the placeholder while the label rests inside the field.
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={hint}
      {...props}
      slotProps={{
        ...props.slotProps,
        inputLabel: { sx: { color: tokens.grey[400] }, ...(hint || props.select ? { shrink: true } : {}) },
        htmlInput: { ...(props.slotProps?.htmlInput as object | undefined), sx: { '&::placeholder': { color: alpha(tokens.white, 0.38), opacity: 1 } } },
      }}
    />
  );
}

/**
 * The order here is the order on screen.
 */
const TILES: { key: DriverType; label: string; icon: ReactNode }[] = [
  { key: 'own', label: 'Próprio', icon: <Badge /> },
  { key: 'third_party', label: 'Terceiro', icon: <Handshake /> },
];

/** Two equal tiles, "Próprio" and "Terceiro"; the current one in the accent colour. */
export function TypeSelector({ value, onChange }: { value: DriverType; onChange: (t: DriverType) => void }) {
  // Holds no state: the parent passes `value` and stores what `onChange` reports. Tapping the
  // current tile reports the same key again.
  return (
    <Box role="radiogroup" aria-label="Tipo de motorista" sx={{ display: 'flex', gap: 1 }}>
      {TILES.map((t) => {
        const on = t.key === value;
        // Set once on the button; the icon and the label inherit it from there.
        const colour = on ? tokens.brand.primary : alpha(tokens.white, 0.6);
        return (
          <ButtonBase
            key={t.key}
            role="radio"
            aria-checked={on}
            onClick={() => onChange(t.key)}
            sx={{
              flex: 1,
              flexDirection: 'column',
              gap: 0.5,
              py: 1.25,
              borderRadius: 2,
              color: colour,
              border: `1px solid ${on ? tokens.brand.primary : alpha(tokens.white, 0.2)}`,
              bgcolor: on ? alpha(tokens.brand.primary, 0.15) : 'transparent',
            }}
          >
            {t.icon}
            <Typography variant="body2" sx={{ fontWeight: on ? 700 : 400 }}>
              {t.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
