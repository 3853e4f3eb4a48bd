// A password field with its "Mostrar senha" / "Ocultar senha" toggle.
import { useState, type ReactNode } from 'react';
import { IconButton, InputAdornment, TextField, type TextFieldProps } from '@mui/material';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';

/** The field's input type and the button that shows or hides the typed password. */
export function usePasswordReveal(color?: string): { type: 'password' | 'text'; toggle: ReactNode } {
  const [hidden, setHidden] = useState(true);
  const label = hidden ? 'Mostrar senha' : 'Ocultar senha';
  return {
    type: hidden ? 'password' : 'text',
    // The platform's own tooltip: the popup library stays out of the login screen, the first one.
    toggle: (
      <IconButton title={label} aria-label={label} onClick={() => setHidden((h) => !h)} edge="end" sx={color ? { color } : undefined}>
        {hidden ? <Visibility /> : <VisibilityOff />}
      </IconButton>
    ),
  };
}

export type PasswordFieldProps = Omit<TextFieldProps, 'type'> & { startIcon?: ReactNode };

/** A plain text field for a password; `slotProps.input` is given the adornments. */
export function PasswordField({ startIcon, slotProps, ...rest }: PasswordFieldProps) {
  const { type, toggle } = usePasswordReveal();
  const input = typeof slotProps?.input === 'object' ? slotProps.input : undefined;
  return (
    <TextField
      {...rest}
      type={type}
      slotProps={{
        ...slotProps,
        input: {
          ...input,
          startAdornment: startIcon ? <InputAdornment position="start">{startIcon}</InputAdornment> : input?.startAdornment,
          endAdornment: <InputAdornment position="end">{toggle}</InputAdornment>,
        },
      }}
    />
  );
}
