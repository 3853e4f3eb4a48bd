// The login screen: e-mail and password, Google, biometrics for an account enabled on this phone,
// the password-reset sheet and the contact dialog. A successful sign-in does not navigate: the gate
// follows the sign-in state.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  Divider,
  InputAdornment,
  TextField,
  Typography,
  useMediaQuery,
} from '@mui/material';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import ArrowForward from '@mui/icons-material/ArrowForward';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import FaceUnlockOutlined from '@mui/icons-material/FaceUnlockOutlined';
import Fingerprint from '@mui/icons-material/Fingerprint';
import Language from '@mui/icons-material/Language';
import LockOutlined from '@mui/icons-material/LockOutlined';
import SmartphoneOutlined from '@mui/icons-material/SmartphoneOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import { alpha, overlay, tokens } from '@/app/tokens';
import { lazyScreen, nav as rootNav, useIsTopScreen, useNav } from '@/kit/navigation';
import { useInterval, useMounted } from '@/kit/lifecycle';
import { DialogFrame } from '@/kit/dialogs';
import { InlineSpinner } from '@/kit/loader';
import { device } from '@/platform/device';
import { contactSettings, whatsappLink } from '@/config/contact';
import { biometricLabel, isBiometricAvailable, isBiometricEnabledFor, lastEmail, loginSession } from '@/services/accounts/biometric_login_service';
import { sendPasswordResetEmail } from '@/services/accounts/session_service';
import { PasswordField } from '@/widgets/forms/password_field';
import { LoginBackdrop } from './login_backdrop';
import {
  biometricSignIn,
  googleSignIn,
  passwordSignIn,
  resetErrorMessage,
  validateLogin,
  validResetEmail,
  type LoginErrors,
} from './auth_flow';

export { loginSession } from '@/services/accounts/biometric_login_service';

const OnboardingScreen = lazyScreen(() => import('@/screens/signup/onboarding_screen'), 'OnboardingScreen');

const HEADLINES = ['Cada quilômetro vira impacto.', 'Compense, negocie e inspire.', 'Sua frota, sob controle.'];
const FIELD_ERROR = tokens.error.light;
const REDUCED = '(prefers-reduced-motion: reduce)';

const fadeIn = (delayMs: number, durationMs = 600, fromY = '12px') => ({
  opacity: 0,
  animation: `quvAuthIn ${durationMs}ms ease-out ${delayMs}ms forwards`,
  '@keyframes quvAuthIn': { from: { opacity: 0, transform: `translateY(${fromY})` }, to: { opacity: 1, transform: 'none' } },
});

function haptic(kind: 'selection' | 'medium') {
  try {
    const h = device().haptics;
    void (kind === 'selection' ? h.selection() : h.impact('medium')).catch(() => {});
  } catch {
    /* no device */
  }
}

export function AuthScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const reduced = useMediaQuery(REDUCED);
  // The loop pauses while a pushed screen (the signup) covers the login.
  const isTop = useIsTopScreen();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({});
  const [busy, setBusy] = useState(false);
  const [bioEnabled, setBioEnabled] = useState(false);
  const [bioAvailable, setBioAvailable] = useState(false);
  const [bioLabel, setBioLabel] = useState('Biometria');
  const [headline, setHeadline] = useState(0);
  const passwordRef = useRef<HTMLInputElement | null>(null);
  const emailRef = useRef(email);
  emailRef.current = email;
  const busyRef = useRef(false);

  useInterval(() => setHeadline((i) => (i + 1) % 3), reduced ? null : 3600);

  // Each message replaces the one shown instead of waiting behind it.
  const snack = useCallback(
    (text: string) => {
      rootNav().hideSnack();
      nav.snack(text, 'errorDark');
    },
    [nav],
  );

  const setBusyBoth = (v: boolean) => {
    busyRef.current = v;
    setBusy(v);
  };

  const refreshBio = useCallback(
    async (typed: string) => {
      const on = await isBiometricEnabledFor(typed);
      if (mounted() && emailRef.current === typed) setBioEnabled(on);
    },
    [mounted],
  );

  useEffect(() => {
    if (bioAvailable) void refreshBio(email);
  }, [email, bioAvailable, refreshBio]);

  const loginWithBiometrics = useCallback(async () => {
    if (busyRef.current) return;
    const typed = emailRef.current;
    const outcome = await biometricSignIn(typed, () => {
      if (!mounted()) return false;
      setBusyBoth(true);
      return true;
    });
    if (!mounted()) return;
    setBusyBoth(false);
    switch (outcome.kind) {
      case 'signed-in':
      case 'silent':
        return;
      case 'not-enabled':
        setBioEnabled(false);
        snack(outcome.message);
        return;
      case 'credential-forgotten':
        setBioEnabled(false);
        setEmail(outcome.email);
        snack(outcome.message);
        return;
      case 'message':
        snack(outcome.message);
    }
  }, [mounted, snack]);

  // Prefill the last e-mail; with biometrics on the device, follow the typed e-mail and prompt by
  // itself once per process for an enabled account.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    void (async () => {
      const last = await lastEmail();
      if (!mounted()) return;
      if (last && emailRef.current === '') {
        emailRef.current = last;
        setEmail(last);
      }
      if (!(await isBiometricAvailable()) || !mounted()) return;
      const label = await biometricLabel();
      if (!mounted()) return;
      setBioLabel(label);
      setBioAvailable(true);
      const typed = emailRef.current;
      const enabled = await isBiometricEnabledFor(typed);
      if (!mounted()) return;
      setBioEnabled(enabled);
      if (enabled && !loginSession.biometricAutoPromptDone) {
        loginSession.biometricAutoPromptDone = true;
        const noted = typed.trim();
        timer = setTimeout(() => {
          if (mounted() && emailRef.current.trim() === noted) void loginWithBiometrics();
        }, 500);
      }
    })();
    return () => {
      if (timer) clearTimeout(timer);
    };
    // Runs once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = async () => {
    if (busyRef.current) return;
    const found = validateLogin(email, password);
    setErrors(found);
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (found.email || found.password) {
      haptic('medium');
      return;
    }
    setBusyBoth(true);
    const outcome = await passwordSignIn(email, password);
    if (!mounted()) return;
    setBusyBoth(false);
    if (!outcome.ok) snack(outcome.message);
  };

  const google = async () => {
    if (busyRef.current) return;
    setBusyBoth(true);
    const outcome = await googleSignIn();
    if (!mounted()) return;
    setBusyBoth(false);
    if (outcome && !outcome.ok) snack(outcome.message);
  };

  const forgotPassword = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    void nav.sheet<void>((close) => <ForgotPasswordSheet initialEmail={email.trim()} onClose={() => close()} />);
  };

  const contact = () => {
    void nav.dialog<void>((close) => <ContactDialog onClose={() => close()} onFail={() => snack('Não foi possível abrir o link.')} />);
  };

  const bioIcon = bioLabel === 'Face ID' ? <FaceUnlockOutlined /> : <Fingerprint />;

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: '100%', bgcolor: tokens.night.login, overflow: 'hidden' }}>
      <LoginBackdrop animate={!reduced && isTop} />
      <Box
        sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', justifyContent: 'center' }}
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      >
        <Box sx={{ width: '100%', maxWidth: 460, px: 3, py: 4, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Logo reduced={reduced} />
          <Box sx={{ ...fadeIn(150, 600, '8px'), textAlign: 'center', mt: 2 }}>
            <Typography
              component="h1"
              sx={{
                fontSize: 28,
                fontWeight: 800,
                background: `linear-gradient(90deg, ${tokens.white}, ${tokens.accent.cyan})`,
                WebkitBackgroundClip: 'text',
                backgroundClip: 'text',
                color: 'transparent',
              }}
            >
              Bem-vindo de volta
            </Typography>
          </Box>
          <Box sx={{ ...fadeIn(350, 600, '0px'), height: 24, overflow: 'hidden', mt: 0.5 }}>
            <Typography
              key={reduced ? 0 : headline}
              sx={{
                color: alpha(tokens.white, 0.75),
                fontSize: 14,
                animation: reduced ? 'none' : 'quvHeadline 500ms ease-out',
                '@keyframes quvHeadline': { from: { opacity: 0, transform: 'translateY(40%)' }, to: { opacity: 1, transform: 'none' } },
              }}
            >
              {HEADLINES[reduced ? 0 : headline]}
            </Typography>
          </Box>

          <Box
            component="form"
            noValidate
            autoComplete="on"
            onSubmit={(e) => {
              e.preventDefault();
              void submit();
            }}
            sx={{
              ...fadeIn(450, 600, '24px'),
              width: '100%',
              mt: 3,
              p: 2.5,
              borderRadius: 4,
              bgcolor: alpha(tokens.night.glass, 0.55),
              backdropFilter: 'blur(14px)',
              border: `1px solid ${alpha(tokens.white, 0.1)}`,
              boxShadow: `0 12px 40px ${alpha(tokens.black, 0.35)}`,
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
            }}
          >
            <TextField
              label="E-mail"
              type="email"
              name="email"
              value={email}
              disabled={busy}
              onChange={(e) => setEmail(e.target.value)}
              error={!!errors.email}
              helperText={errors.email}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  passwordRef.current?.focus();
                }
              }}
              slotProps={{
                htmlInput: { autoComplete: 'username email', inputMode: 'email', enterKeyHint: 'next' },
                input: { startAdornment: <InputAdornment position="start"><AlternateEmail /></InputAdornment> },
                formHelperText: { sx: { color: `${FIELD_ERROR} !important` } },
              }}
              fullWidth
            />
            <PasswordField
              label="Senha"
              name="password"
              startIcon={<LockOutlined />}
              value={password}
              disabled={busy}
              inputRef={passwordRef}
              onChange={(e) => setPassword(e.target.value)}
              error={!!errors.password}
              helperText={errors.password}
              slotProps={{
                htmlInput: { autoComplete: 'current-password', enterKeyHint: 'done' },
                formHelperText: { sx: { color: `${FIELD_ERROR} !important` } },
              }}
              fullWidth
            />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1 }}>
              <Button size="small" disabled={busy} onClick={forgotPassword} sx={{ color: tokens.accent.cyan }}>
                Esqueci minha senha
              </Button>
            </Box>
            <GradientButton label="ENTRAR" loading={busy} onPress={() => void submit()} />
            {bioEnabled && (
              <GlassButton
                label={`Entrar com ${bioLabel}`}
                icon={bioIcon}
                highlight
                shimmer={!reduced}
                onPress={busy ? undefined : () => void loginWithBiometrics()}
              />
            )}
            <Divider sx={{ color: alpha(tokens.white, 0.55), fontSize: 13, '&::before, &::after': { borderColor: alpha(tokens.white, 0.15) } }}>
              ou continue com
            </Divider>
            <GlassButton label="Google" icon={<GoogleG />} onPress={busy ? undefined : () => void google()} />
          </Box>

          <Box sx={{ ...fadeIn(700), display: 'flex', alignItems: 'center', gap: 0.5, mt: 3 }}>
            <Typography sx={{ color: overlay.textSecondary, fontSize: 14 }}>Novo por aqui?</Typography>
            <Button disabled={busy} onClick={() => void nav.push(<OnboardingScreen />)} sx={{ color: tokens.accent.turquoise, fontWeight: 700 }}>
              Criar conta grátis
            </Button>
          </Box>
          <Box sx={{ ...fadeIn(800), mt: 1 }}>
            <Button startIcon={<SupportAgent />} onClick={contact} sx={{ color: alpha(tokens.white, 0.8) }}>
              Fale com a gente
            </Button>
          </Box>
          <Typography sx={{ ...fadeIn(900), mt: 3, fontSize: 12, color: alpha(tokens.white, 0.45) }}>Desenvolvido por Quv Group</Typography>
        </Box>
      </Box>
    </Box>
  );
}

/** The app's logo, served with the app's static files. */
const LOGO_URL = `${import.meta.env.BASE_URL}assets/images/logo_carbon.png`;

function Logo({ reduced }: { reduced: boolean }) {
  return (
    <Box
      sx={{
        position: 'relative',
        width: 150,
        height: 150,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: 0,
        animation: 'quvLogoFade 600ms ease-out forwards, quvLogoGrow 700ms cubic-bezier(0.34, 1.56, 0.64, 1) forwards',
        '@keyframes quvLogoFade': { from: { opacity: 0 }, to: { opacity: 1 } },
        '@keyframes quvLogoGrow': { from: { transform: 'scale(0.7)' }, to: { transform: 'scale(1)' } },
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          background: `radial-gradient(circle, ${alpha(tokens.accent.cyan, 0.35)} 0%, ${alpha(tokens.accent.cyan, 0)} 70%)`,
          animation: reduced ? 'none' : 'quvGlow 2600ms ease-in-out infinite alternate',
          '@keyframes quvGlow': { from: { transform: 'scale(0.88)' }, to: { transform: 'scale(1.12)' } },
        }}
      />
      <Box
        component="img"
        src={LOGO_URL}
        alt="Quv Rivavo"
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          border: `2px solid ${tokens.accent.cyan}`,
          boxShadow: `0 0 24px ${alpha(tokens.accent.cyan, 0.55)}`,
          bgcolor: tokens.night.logoDisc,
          objectFit: 'cover',
          zIndex: 1,
        }}
      />
    </Box>
  );
}

function GradientButton({ label, loading, onPress }: { label: string; loading: boolean; onPress: () => void }) {
  const [pressed, setPressed] = useState(false);
  return (
    <Box
      component="button"
      type="submit"
      aria-label={label}
      aria-disabled={loading || undefined}
      onClick={(e: React.MouseEvent) => {
        e.preventDefault();
        if (!loading) onPress();
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      sx={{
        height: 56,
        border: 0,
        borderRadius: 3,
        cursor: loading ? 'default' : 'pointer',
        background: `linear-gradient(90deg, ${tokens.accent.turquoise}, ${tokens.accent.azure})`,
        color: tokens.text.onButton,
        fontFamily: 'inherit',
        fontWeight: 900,
        fontSize: 16,
        letterSpacing: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        boxShadow: `0 8px 24px ${alpha(tokens.accent.cyan, loading ? 0.12 : 0.38)}`,
        transform: pressed ? 'scale(0.97)' : 'none',
        transition: 'transform 120ms, box-shadow 200ms',
      }}
    >
      {loading ? (
        <InlineSpinner size={22} color={tokens.text.onButton} />
      ) : (
        <>
          {label.toUpperCase()}
          <ArrowForward fontSize="small" />
        </>
      )}
    </Box>
  );
}

function GlassButton({
  label,
  icon,
  onPress,
  highlight = false,
  shimmer = false,
}: {
  label: string;
  icon: ReactNode;
  onPress?: () => void;
  highlight?: boolean;
  shimmer?: boolean;
}) {
  return (
    <Button
      aria-label={label}
      disabled={!onPress}
      onClick={() => {
        haptic('selection');
        onPress?.();
      }}
      startIcon={icon}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        height: 54,
        borderRadius: 3,
        color: tokens.white,
        bgcolor: alpha(tokens.white, 0.06),
        border: highlight ? `1px solid ${tokens.accent.cyan}` : `1px solid ${alpha(tokens.white, 0.16)}`,
        fontWeight: 600,
        '&.Mui-disabled': { color: alpha(tokens.white, 0.4) },
        ...(shimmer
          ? {
              '&::after': {
                content: '""',
                position: 'absolute',
                inset: 0,
                background: `linear-gradient(100deg, transparent 30%, ${alpha(tokens.accent.cyan, 0.28)} 50%, transparent 70%)`,
                transform: 'translateX(-100%)',
                animation: 'quvShimmer 2400ms ease-in-out 800ms infinite',
              },
              '@keyframes quvShimmer': { from: { transform: 'translateX(-100%)' }, to: { transform: 'translateX(100%)' } },
            }
          : {}),
      }}
    >
      <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </Box>
    </Button>
  );
}

function GoogleG() {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        fontWeight: 900,
        fontSize: 20,
        lineHeight: 1,
        fontFamily: 'Arial, sans-serif',
        background: `conic-gradient(from 0deg, ${tokens.google.blue} 0%, ${tokens.google.green} 30%, ${tokens.google.yellow} 50%, ${tokens.google.red} 75%, ${tokens.google.blue} 100%)`,
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        color: 'transparent',
      }}
    >
      G
    </Box>
  );
}

function ForgotPasswordSheet({ initialEmail, onClose }: { initialEmail: string; onClose: () => void }) {
  const mounted = useMounted();
  const [value, setValue] = useState(initialEmail);
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [cooldown, setCooldown] = useState(0);

  useInterval(() => setCooldown((c) => Math.max(0, c - 1)), cooldown > 0 ? 1000 : null);

  const send = async () => {
    if (sending || cooldown >= 1) return;
    if (!sent && !validResetEmail(value)) {
      setFieldError('Digite um e-mail válido.');
      return;
    }
    setFieldError(null);
    (document.activeElement as HTMLElement | null)?.blur?.();
    setSending(true);
    setError(null);
    try {
      await sendPasswordResetEmail(value.trim());
      if (!mounted()) return;
      setSent(true);
      setCooldown(60);
    } catch (e) {
      if (mounted()) setError(resetErrorMessage(e));
    } finally {
      if (mounted()) setSending(false);
    }
  };

  const label = sending ? null : cooldown > 0 ? `Reenviar em ${cooldown}s` : sent ? 'Reenviar link' : 'Enviar link';

  return (
    <Box sx={{ p: 3, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 2, borderTopLeftRadius: 24, borderTopRightRadius: 24 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: overlay.handle, alignSelf: 'center' }} />
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        Redefinir senha
      </Typography>
      <Typography sx={{ color: alpha(tokens.white, 0.8), fontSize: 14 }}>
        {sent
          ? `Se existir uma conta com ${value.trim()}, enviamos um link para criar uma senha nova. Confira também a caixa de spam e promoções. O link vale por pouco tempo.`
          : 'Digite o e-mail da sua conta. Enviamos um link seguro para você criar uma senha nova.'}
      </Typography>
      {!sent && (
        <TextField
          label="E-mail"
          type="email"
          value={value}
          autoFocus={initialEmail === ''}
          onChange={(e) => setValue(e.target.value)}
          error={!!fieldError}
          helperText={fieldError}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              void send();
            }
          }}
          slotProps={{ htmlInput: { autoComplete: 'email', inputMode: 'email' }, formHelperText: { sx: { color: `${FIELD_ERROR} !important` } } }}
          fullWidth
        />
      )}
      {error && <Typography sx={{ color: FIELD_ERROR, fontSize: 14 }}>{error}</Typography>}
      <Button variant="contained" disabled={sending || cooldown > 0} onClick={() => void send()} sx={{ height: 52 }}>
        {label ?? <InlineSpinner size={22} />}
      </Button>
      <Button onClick={onClose}>{sent ? 'Voltar para o login' : 'Cancelar'}</Button>
    </Box>
  );
}

function ContactDialog({ onClose, onFail }: { onClose: () => void; onFail: () => void }) {
  const open = async (url: string) => {
    let ok: boolean;
    try {
      ok = await device().links.open(url);
    } catch {
      ok = false;
    }
    if (!ok) onFail();
  };
  const rows = [
    { icon: <Language />, label: 'Website', value: contactSettings.siteHost, url: contactSettings.siteUrl },
    { icon: <EmailOutlined />, label: 'Email', value: contactSettings.supportEmail, url: `mailto:${contactSettings.supportEmail}` },
    { icon: <SmartphoneOutlined />, label: 'Celular', value: contactSettings.supportMobile, url: whatsappLink(contactSettings.supportMobile) },
  ];
  return (
    <DialogFrame title="Entre em Contato" icon={<SupportAgent sx={{ color: tokens.accent.cyan }} />} layout="column" actions={<Button onClick={onClose}>Fechar</Button>}>
      {rows.map((r) => (
        <Box
          key={r.label}
          role="button"
          tabIndex={0}
          onClick={() => void open(r.url)}
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1, borderRadius: 2, cursor: 'pointer', '&:hover': { bgcolor: overlay.fill } }}
        >
          <Box sx={{ color: tokens.accent.cyan, display: 'flex' }}>{r.icon}</Box>
          <Box>
            <Typography sx={{ fontSize: 12, color: overlay.textMuted }}>{r.label}</Typography>
            <Typography sx={{ fontSize: 15 }}>{r.value}</Typography>
          </Box>
        </Box>
      ))}
    </DialogFrame>
  );
}
