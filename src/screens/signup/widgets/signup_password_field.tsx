// The new-account password field with its show/hide toggle.
import { useState } from 'react';
import { IconButton, Tooltip } from '@mui/material';
import Lock from '@mui/icons-material/Lock';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { SignupField, kSignupLabel } from '@/widgets/forms/form_elements';
import { passwordValidator } from '@/utils/validators';

export function SignupPasswordField({ value, onChange, disabled, onEnter }: {
  value: string;
  onChange: (v: string) => void;
  disabled: boolean;
  onEnter?: () => void;
}) {
  const [hidden, setHidden] = useState(true);
  const label = hidden ? 'Mostrar senha' : 'Ocultar senha';
  return (
    <SignupField
      label="Senha*"
      icon={<Lock />}
      value={value}
      onChange={onChange}
      type={hidden ? 'password' : 'text'}
      autoComplete="new-password"
      helper="Mínimo de 6 caracteres"
      disabled={disabled}
      validator={passwordValidator}
      onEnter={onEnter}
      suffix={
        <Tooltip title={label}>
          <IconButton aria-label={label} onClick={() => setHidden((h) => !h)} edge="end" sx={{ color: kSignupLabel }}>
            {hidden ? <Visibility /> : <VisibilityOff />}
          </IconButton>
        </Tooltip>
      }
    />
  );
}
