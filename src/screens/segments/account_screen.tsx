// The "Conta" tab: who is signed in, the profile, the account's tools, biometric sign-in,
// the administration entry (administrators only), account deletion and sign-out.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import {
  Avatar,
  Box,
  Button,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import Apartment from '@mui/icons-material/Apartment';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteForever from '@mui/icons-material/DeleteForever';
import FaceUnlockOutlined from '@mui/icons-material/FaceUnlockOutlined';
import Fingerprint from '@mui/icons-material/Fingerprint';
import Groups from '@mui/icons-material/Groups';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Logout from '@mui/icons-material/Logout';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PrivacyTip from '@mui/icons-material/PrivacyTip';
import Tune from '@mui/icons-material/Tune';
import Verified from '@mui/icons-material/Verified';
import { alpha, overlay, tokens } from '@/app/tokens';
import { lazyScreen, nav as rootNav, useNav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { isBackendError, type DocData } from '@/models/values';
import { device } from '@/platform/device';
import { profileIsIncomplete } from '@/models/accounts/user_profile';
import { SegmentCatalog } from '@/models/accounts/segment_catalog';
import { useUser } from '@/providers';
import { deleteAccountFlow, deleteWordMatches, type AccountFlowUi } from '@/services/accounts/account_service';
import { biometricLabel, confirmBiometric, disableBiometricFor, enableBiometricFor, isBiometricAvailable, isBiometricEnabledFor } from '@/services/accounts/biometric_login_service';
import { currentUser, reauthenticateWithPassword } from '@/services/accounts/session_service';
import { PasswordField } from '@/widgets/forms/password_field';
import { confirmAndSignOut } from '@/widgets/sign_out';
import { passwordRecheckMessage } from '@/screens/auth/auth_flow';
import { showDriverPrivacySheet } from '@/screens/auth/privacy_sheet';
import { useUserDoc } from '@/providers/queries/accounts';
import { ScreenFrame } from '@/kit/screen_frame';
import { ConfirmButtons, DialogFrame, showBusy } from '@/kit/dialogs';

const ProfileScreen = lazyScreen(() => import('@/screens/profile/profile_screen'), 'ProfileScreen');
const CertifiedOffsetsScreen = lazyScreen(() => import('@/screens/offsets/certified_offsets_screen'), 'CertifiedOffsetsScreen');
const CompanyTeamScreen = lazyScreen(() => import('@/screens/company/company_team_screen'), 'CompanyTeamScreen');
const MyCompaniesScreen = lazyScreen(() => import('@/screens/company/my_companies_screen'), 'MyCompaniesScreen');
const AdminHubScreen = lazyScreen(() => import('@/screens/admin/admin_hub_screen'), 'AdminHubScreen');

const CYAN = tokens.accent.cyanBright;
const AMBER = tokens.warning.amberLight;
const RED = tokens.error.main;

export interface SegmentAccountScreenProps {
  activeSegments: readonly string[];
  onEditSegments: () => void;
}

/** The name shown for the signed-in user. */
export function accountDisplayName(userName: string | null, authName: string | null | undefined, email: string | null | undefined): string {
  if (userName && userName !== '') return userName;
  if (authName && authName !== '') return authName;
  const local = (email ?? '').split('@')[0];
  return local !== '' ? local : 'Usuário';
}

export function segmentSummary(keys: readonly string[]): string {
  return SegmentCatalog.normalize([...keys])
    .map((k) => SegmentCatalog.byKey(k).label)
    .join(' · ');
}

export function SegmentAccountScreen({ activeSegments, onEditSegments }: SegmentAccountScreenProps) {
  const nav = useNav();
  const mounted = useMounted();
  const user = useUser();
  const authUser = currentUser();
  const live = useUserDoc(authUser?.uid ?? null);
  const doc: DocData | null = live.error ? null : (live.data?.data ?? null);

  const name = accountDisplayName(user.userName, authUser?.displayName, authUser?.email);
  const initial = name.trim() === '' ? '?' : name.trim()[0].toUpperCase();
  const photo = typeof doc?.photoUrl === 'string' && doc.photoUrl !== '' ? doc.photoUrl : null;
  const openProfile = () => void nav.push(<ProfileScreen />);

  return (
    <ScreenFrame noBack title={<Box component="span" sx={{ fontFamily: 'Rajdhani, sans-serif', fontWeight: 700, fontSize: 22 }}>Conta</Box>}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, pb: 2 }}>
        <Box
          component="button"
          type="button"
          onClick={openProfile}
          sx={{ all: 'unset', boxSizing: 'border-box', cursor: 'pointer', display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: 3, bgcolor: overlay.fill }}
        >
          <Avatar src={photo ?? undefined} sx={{ width: 52, height: 52, bgcolor: tokens.surface.avatar, color: CYAN, fontSize: 22, fontWeight: 700 }}>
            {photo ? null : initial}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 17, fontWeight: 700 }}>{name}</Typography>
            {authUser?.email && (
              <Typography noWrap sx={{ fontSize: 13, color: alpha(tokens.white, 0.65) }}>{authUser.email}</Typography>
            )}
          </Box>
          <ChevronRight sx={{ color: alpha(tokens.white, 0.5) }} />
        </Box>

        {doc && profileIsIncomplete(doc) && (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', p: 1.5, borderRadius: 2, bgcolor: alpha(tokens.warning.orange, 0.14), border: `1px solid ${alpha(tokens.warning.orange, 0.5)}` }}>
            <InfoOutlined sx={{ color: tokens.warning.orangeLight, mt: 0.25 }} />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: 13.5, color: tokens.warning.noticeText }}>
                Faltam dados de contato no seu perfil (telefone, endereço ou responsável). Complete para continuar usando todos os recursos.
              </Typography>
              <Button size="small" onClick={openProfile} sx={{ color: tokens.warning.orangeLight, px: 0, mt: 0.5 }}>
                Completar
              </Button>
            </Box>
          </Box>
        )}

        <AccountTile icon={<PersonOutline />} title="Meu perfil" subtitle="Dados, telefone, endereço e foto" onTap={openProfile} />
        <AccountTile
          icon={<Verified />}
          title="Compensação certificada"
          subtitle="Pedir cotação e ver certificados de aposentadoria"
          onTap={() => void nav.push(<CertifiedOffsetsScreen />)}
        />
        {doc?.accountType != null && String(doc.accountType) === 'PJ' && (
          <AccountTile
            icon={<Groups />}
            title="Equipe e acessos"
            subtitle="Convide analistas, leitores e verificadores com login próprio"
            onTap={() => void nav.push(<CompanyTeamScreen />)}
          />
        )}
        <AccountTile
          icon={<Apartment />}
          title="Empresas que eu acesso"
          subtitle="Entrar com um código de convite ou abrir uma empresa"
          onTap={() => void nav.push(<MyCompaniesScreen />)}
        />
        <AccountTile icon={<Tune />} title="Meus segmentos" subtitle={segmentSummary(activeSegments)} onTap={onEditSegments} />
        <AccountTile
          icon={<PrivacyTip />}
          title="Privacidade e dados (LGPD)"
          subtitle="O que coletamos, para quê, quem vê e por quanto tempo"
          onTap={() => void showDriverPrivacySheet()}
        />
        <BiometricTile key={authUser?.uid ?? 'none'} />
        {user.isAdmin && (
          <AccountTile
            icon={<AdminPanelSettings />}
            iconColor={AMBER}
            title="Painel administrativo"
            onTap={() => void nav.push(<AdminHubScreen />)}
          />
        )}
        <AccountTile
          icon={<DeleteForever />}
          iconColor={RED}
          titleColor={RED}
          title="Excluir minha conta"
          subtitle="Apaga seus dados e o seu login"
          onTap={() => void showDeleteAccountFlow(mounted)}
        />
        <AccountTile icon={<Logout />} iconColor={RED} titleColor={RED} title="Sair" showChevron={false} onTap={() => void confirmAndSignOut({ isMounted: mounted })} />
      </Box>
    </ScreenFrame>
  );
}

function AccountTile({
  icon,
  title,
  subtitle,
  onTap,
  iconColor = CYAN,
  titleColor = tokens.white,
  showChevron = true,
  trailing,
  disabled = false,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  onTap?: () => void;
  iconColor?: string;
  titleColor?: string;
  showChevron?: boolean;
  trailing?: ReactNode;
  disabled?: boolean;
}) {
  return (
    <Box
      component={onTap ? 'button' : 'div'}
      type={onTap ? 'button' : undefined}
      onClick={onTap}
      sx={{
        all: 'unset',
        boxSizing: 'border-box',
        cursor: onTap ? 'pointer' : 'default',
        minHeight: 56,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.25,
        borderRadius: 3,
        bgcolor: alpha(tokens.white, 0.04),
        '&:hover': onTap ? { bgcolor: alpha(tokens.white, 0.07) } : undefined,
        '&:focus-visible': { outline: `2px solid ${CYAN}` },
      }}
    >
      <Box sx={{ color: disabled ? alpha(tokens.white, 0.35) : iconColor, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: titleColor }}>{title}</Typography>
        {subtitle && subtitle !== '' && <Typography sx={{ fontSize: 12.5, color: overlay.textMuted }}>{subtitle}</Typography>}
      </Box>
      {trailing}
      {showChevron && !trailing && <ChevronRight sx={{ color: alpha(tokens.white, 0.4) }} />}
    </Box>
  );
}

// ---- biometric switch ----

interface BioState {
  ready: boolean;
  available: boolean;
  password: boolean;
  enabled: boolean;
  label: string;
}

function BiometricTile() {
  const nav = useNav();
  const mounted = useMounted();
  const [s, setS] = useState<BioState>({ ready: false, available: false, password: false, enabled: false, label: 'Biometria' });
  const [busy, setBusy] = useState(false);

  const refresh = useCallback(async () => {
    const u = currentUser();
    const password = !!u?.providerIds.includes('password');
    const available = await isBiometricAvailable();
    const enabled = available && password ? await isBiometricEnabledFor(u?.email ?? '') : false;
    const label = available ? await biometricLabel() : 'Biometria';
    if (mounted()) setS({ ready: true, available, password, enabled, label });
  }, [mounted]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  if (!s.ready) return null;
  const usable = s.available && s.password;
  const subtitle = usable
    ? 'Entre sem digitar a senha neste aparelho'
    : s.available
      ? 'Contas Google/Apple entram pelo botão da própria rede'
      : 'Cadastre Face ID ou digital nos Ajustes do aparelho para usar';
  const Icon = s.label === 'Face ID' ? FaceUnlockOutlined : Fingerprint;

  const toggle = async (on: boolean) => {
    if (busy) return;
    setBusy(true);
    try {
      const u = currentUser();
      const email = u?.email ?? '';
      if (!on) {
        await disableBiometricFor(email);
        return;
      }
      if (email === '') return;
      const password = await nav.dialog<string>((close) => <AskPasswordDialog label={s.label} email={email} onClose={close} />);
      if (!password) return;
      try {
        await reauthenticateWithPassword(email, password);
      } catch (e) {
        if (!isBackendError(e)) throw e;
        if (mounted()) nav.snack(passwordRecheckMessage(e), 'error', 4000);
        return;
      }
      if (!(await confirmBiometric(`Confirme para ativar a entrada com ${s.label}`))) return;
      await enableBiometricFor(email, password);
    } finally {
      if (mounted()) setBusy(false);
      void refresh();
    }
  };

  return (
    <AccountTile
      icon={<Icon />}
      iconColor={usable ? CYAN : alpha(tokens.white, 0.35)}
      disabled={!usable}
      title={`Entrar com ${s.label}`}
      subtitle={subtitle}
      trailing={
        <Switch
          checked={usable && s.enabled}
          disabled={!usable || busy}
          onChange={(_e, v) => void toggle(v)}
          slotProps={{ input: { 'aria-label': `Entrar com ${s.label}` } }}
        />
      }
    />
  );
}

function AccountPasswordField({ value, onChange, onSubmit }: { value: string; onChange: (v: string) => void; onSubmit: () => void }) {
  return (
    <PasswordField
      label="Senha"
      value={value}
      autoFocus
      fullWidth
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          onSubmit();
        }
      }}
      slotProps={{ htmlInput: { autoComplete: 'current-password' } }}
    />
  );
}

function AskPasswordDialog({ label, email, onClose }: { label: string; email: string; onClose: (v?: string) => void }) {
  return (
    <PasswordDialog title={`Ativar ${label}`} confirmText="Ativar" onClose={onClose}>
      <Typography sx={{ fontSize: 14, color: alpha(tokens.white, 0.8) }}>
        {`Digite a senha de ${email} uma vez. Ela fica guardada de forma criptografada só neste aparelho e é liberada apenas depois do ${label}.`}
      </Typography>
    </PasswordDialog>
  );
}

/** A dialog asking for the account's password; closes with it, or with nothing on "Cancelar". */
function PasswordDialog({ title, confirmText, onClose, children }: { title: string; confirmText: string; onClose: (v?: string) => void; children?: ReactNode }) {
  const [value, setValue] = useState('');
  return (
    <DialogFrame
      title={title}
      layout="fields"
      inset="wide"
      actions={<ConfirmButtons onCancel={() => onClose(undefined)} onConfirm={() => onClose(value)} confirmText={confirmText} />}
    >
      {children}
      <AccountPasswordField value={value} onChange={setValue} onSubmit={() => onClose(value)} />
    </DialogFrame>
  );
}

// ---- account deletion ----

function ConfirmPasswordDialog({ onClose }: { onClose: (v?: string) => void }) {
  return <PasswordDialog title="Confirme sua senha" confirmText="Confirmar" onClose={onClose} />;
}

function TypeConfirmDialog({ onClose }: { onClose: (v?: boolean) => void }) {
  const [value, setValue] = useState('');
  const ok = deleteWordMatches(value);
  return (
    <DialogFrame
      title="Última confirmação"
      layout="column"
      gap={2}
      inset="wide"
      actions={<ConfirmButtons onCancel={() => onClose(false)} onConfirm={() => onClose(true)} confirmText="Excluir para sempre" destructive disabled={!ok} />}
    >
      <Typography sx={{ fontSize: 14 }}>Para apagar a conta para sempre, digite EXCLUIR.</Typography>
      <TextField
        autoFocus
        fullWidth
        placeholder="EXCLUIR"
        value={value}
        onChange={(e) => setValue(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'characters', 'aria-label': 'Confirmação' } }}
      />
    </DialogFrame>
  );
}

const EXPLANATION = [
  'Isto não pode ser desfeito.',
  'Será apagado: seu perfil, viagens, veículos, áreas, projetos de carbono, arquivos enviados e o seu login.',
  'Será guardado, sem o seu nome, e-mail ou telefone: compras, pagamentos PIX e aposentadoria de créditos, que a lei manda manter por alguns anos.',
  'Se você ainda tem saldo na carteira, motoristas ou equipe ativos, o app vai pedir para resolver isso antes.',
];

/** The deletion flow, from the account tab. */
export async function showDeleteAccountFlow(isMounted: () => boolean = () => true): Promise<void> {
  const n = rootNav();
  const ui: AccountFlowUi = {
    explain: () =>
      n.confirm({
        title: 'Excluir minha conta',
        message: (
          <Box sx={{ maxHeight: '50vh', overflowY: 'auto' }}>
            {EXPLANATION.map((p) => (
              <Typography key={p} sx={{ fontSize: 14, mb: 1.5, color: 'text.primary' }}>
                {p}
              </Typography>
            ))}
          </Box>
        ),
        confirmText: 'Continuar',
        destructive: true,
      }),
    askPassword: () => n.dialog<string>((close) => <ConfirmPasswordDialog onClose={close} />),
    typeConfirm: async () => (await n.dialog<boolean>((close) => <TypeConfirmDialog onClose={close} />)) === true,
    showProgress: () => showBusy(n, 'Excluindo sua conta...'),
    snack: (text, ms) => n.snack(text, 'info', ms ?? 4000),
    openLink: async (url) => {
      try {
        return await device().links.open(url);
      } catch {
        return false;
      }
    },
    isMounted,
  };
  await deleteAccountFlow(ui);
}
