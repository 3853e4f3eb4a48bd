// The new-account password field with its show/hide toggle.
import Lock from '@mui/icons-material/Lock';
import { SignupField, kSignupLabel } from '@/widgets/forms/form_elements';
import { usePasswordReveal } from '@/widgets/forms/password_field';
import { passwordValidator } from '@/utils/validators';

export function SignupPasswordField({ value, onChange, disabled, onEnter }: {
  value: string;
  onChange: (v: string) => void;
  disabled: boolean;
  onEnter?: () => void;
}) {
  const { type, toggle } = usePasswordReveal(kSignupLabel);
  return (
    <SignupField
      label="Senha*"
      icon={<Lock />}
      value={value}
      onChange={onChange}
      type={type}
      autoComplete="new-password"
      helper="Mínimo de 6 caracteres"
      disabled={disabled}
      validator={passwordValidator}
      onEnter={onEnter}
      suffix={toggle}
    />
  );
}
