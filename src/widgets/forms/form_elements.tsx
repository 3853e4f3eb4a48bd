// Common elements of the signup and profile forms: colours, the field look, the notice box, and a
// small form controller that validates every field at once on submit.
import { createContext, useContext, useEffect, useId, useRef, useState, type ReactNode, type Ref } from 'react';
import { Box, InputAdornment, TextField, Typography, type TextFieldProps } from '@mui/material';
import { alpha, overlay, tokens } from '@/app/tokens';
import type { Validator } from '@/utils/validators';

export const kSignupLabel = tokens.grey[400];
export const kSignupError = tokens.error.light;
export const kSignupAccent = tokens.brand.primary;

interface RegisteredField {
  validate(): string | null;
  reveal(): void;
  focus(): void;
}

/** Validates all registered fields at once (the fields then show their messages). */
export class FormController {
  private fields = new Map<string, RegisteredField>();

  register(id: string, f: RegisteredField): () => void {
    this.fields.set(id, f);
    return () => {
      this.fields.delete(id);
    };
  }

  validate(): boolean {
    let firstBad: RegisteredField | null = null;
    for (const f of this.fields.values()) {
      f.reveal();
      if (f.validate() != null && !firstBad) firstBad = f;
    }
    return firstBad == null;
  }
}

const FormContext = createContext<FormController | null>(null);

export function useFormController(): FormController {
  const ref = useRef<FormController | null>(null);
  if (ref.current == null) ref.current = new FormController();
  return ref.current;
}

export function FormScope({ form, children }: { form: FormController; children: ReactNode }) {
  return (
    <FormContext.Provider value={form}>
      <Box component="form" noValidate autoComplete="on" onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {children}
      </Box>
    </FormContext.Provider>
  );
}

/** The decoration of the forms' text fields: filled, rounded, icon at the start. */
export function signupInputDecoration(icon: ReactNode, suffix?: ReactNode): Partial<TextFieldProps> {
  return {
    variant: 'outlined',
    fullWidth: true,
    slotProps: {
      input: {
        startAdornment: icon ? (
          <InputAdornment position="start" sx={{ color: alpha(tokens.brand.primary, 0.8), '& svg': { fontSize: 20 } }}>
            {icon}
          </InputAdornment>
        ) : undefined,
        endAdornment: suffix ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined,
      },
      inputLabel: { sx: { color: kSignupLabel, fontSize: 14, '&.Mui-focused': { color: tokens.brand.secondary }, '&.Mui-error': { color: kSignupError } } },
      formHelperText: { sx: { fontSize: 12, color: kSignupLabel, '&.Mui-error': { color: kSignupError } } },
    },
    sx: {
      '& .MuiOutlinedInput-root': {
        bgcolor: overlay.fill,
        borderRadius: '12px',
        '& fieldset': { borderColor: tokens.grey[800] },
        '&.Mui-focused fieldset': { borderColor: tokens.brand.secondary, borderWidth: 1.5 },
        '&.Mui-error fieldset': { borderColor: kSignupError },
      },
    },
  };
}

export interface SignupFieldProps {
  label: string;
  icon?: ReactNode;
  value: string;
  onChange: (value: string) => void;
  validator?: Validator;
  /** Rewrites the typed text (a mask); the caret goes to the end. */
  format?: (text: string) => string;
  helper?: ReactNode;
  suffix?: ReactNode;
  disabled?: boolean;
  type?: string;
  inputMode?: 'text' | 'numeric' | 'tel' | 'email' | 'decimal';
  autoComplete?: string;
  autoCapitalize?: 'none' | 'words' | 'characters' | 'sentences';
  autoFocus?: boolean;
  maxLength?: number;
  name?: string;
  inputRef?: Ref<HTMLInputElement>;
  onEnter?: () => void;
  onBlur?: () => void;
  /** Start showing the message even before the user touched the field. */
  forceShowError?: boolean;
}

/** A text field with the forms' look that validates as the user interacts and on submit. */
export function SignupField(props: SignupFieldProps) {
  const form = useContext(FormContext);
  const id = useId();
  const [touched, setTouched] = useState(false);
  const inner = useRef<HTMLInputElement | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    if (!form) return;
    return form.register(id, {
      validate: () => (latest.current.disabled ? null : latest.current.validator?.(latest.current.value) ?? null),
      reveal: () => setTouched(true),
      focus: () => inner.current?.focus(),
    });
  }, [form, id]);

  const error = touched || props.forceShowError ? props.validator?.(props.value) ?? null : null;
  const deco = signupInputDecoration(props.icon, props.suffix);
  const setRef = (el: HTMLInputElement | null) => {
    inner.current = el;
    const r = props.inputRef;
    if (typeof r === 'function') r(el);
    else if (r && typeof r === 'object') (r as { current: HTMLInputElement | null }).current = el;
  };

  return (
    <TextField
      {...deco}
      label={props.label}
      name={props.name}
      value={props.value}
      type={props.type}
      disabled={props.disabled}
      autoFocus={props.autoFocus}
      autoComplete={props.autoComplete}
      error={error != null}
      helperText={error ?? props.helper}
      inputRef={setRef}
      onChange={(e) => {
        const raw = e.target.value;
        setTouched(true);
        props.onChange(props.format ? props.format(raw) : raw);
      }}
      onBlur={() => {
        setTouched(true);
        props.onBlur?.();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && props.onEnter) {
          e.preventDefault();
          props.onEnter();
        }
      }}
      slotProps={{
        ...deco.slotProps,
        htmlInput: {
          inputMode: props.inputMode,
          autoCapitalize: props.autoCapitalize,
          maxLength: props.maxLength,
          'aria-label': props.label,
          spellCheck: false,
        },
      }}
    />
  );
}

/** A small notice box: an icon and a line of text on a tinted ground. */
export function SignupNotice({ icon, color, text }: { icon: ReactNode; color: string; text: ReactNode }) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: `${color}1E`,
        border: `1px solid ${color}6E`,
        animation: 'quvNoticeIn 250ms ease-out',
        '@keyframes quvNoticeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
        '& svg': { fontSize: 20, color },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 13, color: overlay.textSecondary }}>{text}</Typography>
    </Box>
  );
}

/**
 * A check for a field that is not a plain text field (a drop-down, a type-ahead): registered with
 * the form, answering the message to show once the user touched it or the form was submitted.
 */
export function useFieldCheck(check: () => string | null): { error: string | null; touch: () => void } {
  const form = useContext(FormContext);
  const id = useId();
  const [touched, setTouched] = useState(false);
  const latest = useRef(check);
  latest.current = check;
  useEffect(() => {
    if (!form) return;
    return form.register(id, { validate: () => latest.current(), reveal: () => setTouched(true), focus: () => undefined });
  }, [form, id]);
  return { error: touched ? check() : null, touch: () => setTouched(true) };
}
