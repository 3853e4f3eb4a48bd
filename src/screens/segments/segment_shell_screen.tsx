// The signed-in home: one tab per active segment, the company tabs and Conta. Pages are built on
// their first visit and keep their state while other tabs are shown.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { BottomNavigation, BottomNavigationAction, Box, Button, Divider, Typography } from '@mui/material';
import Check from '@mui/icons-material/Check';
import FaceUnlockOutlined from '@mui/icons-material/FaceUnlockOutlined';
import Fingerprint from '@mui/icons-material/Fingerprint';
import GridView from '@mui/icons-material/GridView';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import LocalShipping from '@mui/icons-material/LocalShipping';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import SpaceDashboard from '@mui/icons-material/SpaceDashboard';
import SpaceDashboardOutlined from '@mui/icons-material/SpaceDashboardOutlined';
import Tune from '@mui/icons-material/Tune';
import type { SvgIconComponent } from '@mui/icons-material';
import { alpha, overlay, tokens } from '@/app/tokens';
import { useMounted } from '@/kit/lifecycle';
import { useNav, useSnackBottomInset, useSnackPage } from '@/kit/navigation';
import { SegmentCatalog, type SegmentKey } from '@/models/accounts/segment_catalog';
import { biometricLabel, confirmBiometric, enableBiometricFor, isBiometricAvailable, isBiometricEnabledFor, markBiometricAskedFor, wasBiometricAskedFor, loginSession } from '@/services/accounts/biometric_login_service';
import { fetchUserProfile } from '@/services/accounts/profile_service';
import { SegmentException, loadSegments } from '@/services/accounts/segment_service';
import { currentUid } from '@/services/accounts/session_service';
import { useUserDoc } from '@/providers/queries/accounts';
import { Loader } from '@/kit/loader';
import { log } from '@/utils/log';
import { SEGMENT_ICONS } from './segment_icons';
import { SegmentPickerScreen } from './segment_picker_sheet';
import { buildPage } from './segment_pages';
import { afterSave, barLayout, deriveTabs, destinationAt, firstTab, selectedIndex, type TabKey } from './shell_tabs';

const CYAN = tokens.accent.cyanBright;
const BAR_BG = tokens.surface.navBar;
const BAR_HEIGHT = 68;
const EDIT = '__edit__';

interface TabLook {
  label: string;
  icon: SvgIconComponent;
  selectedIcon: SvgIconComponent;
  title: string;
  description: string;
  color: string;
}

function look(key: TabKey): TabLook {
  if (key === 'fleet') {
    return { label: 'Frota', icon: LocalShippingOutlined, selectedIcon: LocalShipping, title: 'Frota', description: 'Veículos, motoristas e CO₂ da operação', color: CYAN };
  }
  if (key === 'cockpit') {
    return { label: 'Cockpit', icon: SpaceDashboardOutlined, selectedIcon: SpaceDashboard, title: 'Cockpit ESG', description: 'Indicadores e ranking da empresa', color: CYAN };
  }
  if (key === 'account') {
    return { label: 'Conta', icon: PersonOutlined, selectedIcon: Person, title: 'Conta', description: '', color: CYAN };
  }
  const s = SegmentCatalog.byKey(key);
  return { label: s.label, ...SEGMENT_ICONS[s.key], title: s.title, description: s.description, color: s.color };
}

const answersPresent = (d: Record<string, unknown> | undefined): boolean => {
  if (!d) return false;
  const disc = d.discoveryData as Record<string, unknown> | undefined;
  const journeys = disc && typeof disc === 'object' ? disc.initialJourneySelection : undefined;
  if (Array.isArray(journeys) && journeys.length > 0) return true;
  return Array.isArray(d.segments) && d.segments.length > 0;
};

export function SegmentShellScreen() {
  const nav = useNav();
  // Snack bars float above the tab bar.
  useSnackBottomInset(BAR_HEIGHT);
  const mounted = useMounted();
  const [company, setCompany] = useState(false);
  const [segments, setSegments] = useState<SegmentKey[]>([]);
  const [current, setCurrent] = useState<TabKey>('account');
  const [visited, setVisited] = useState<Set<TabKey>>(() => new Set());
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Read by the profile listener and the callbacks, which outlive a render.
  const state = useRef({ loading: true, reloadedOnce: false, reloadPending: false, segments: [] as SegmentKey[], company: false, current: 'account' as TabKey, visited: new Set<TabKey>() });
  state.current.segments = segments;
  state.current.company = company;
  state.current.current = current;
  state.current.visited = visited;

  const load = useCallback(async (): Promise<void> => {
    state.current.loading = true;
    setLoading(true);
    setError(null);
    let keys: SegmentKey[];
    try {
      keys = await loadSegments();
    } catch (e) {
      state.current.loading = false;
      if (!(e instanceof SegmentException)) throw e;
      if (mounted()) {
        setError(e.message);
        setLoading(false);
      }
      return;
    }
    let isCompany = false;
    try {
      const uid = currentUid();
      if (uid) isCompany = (await fetchUserProfile(uid))?.accountType === 'PJ';
    } catch {
      isCompany = false;
    }
    state.current.loading = false;
    if (!mounted()) return;
    const tab = firstTab(isCompany, keys);
    setSegments(keys);
    setCompany(isCompany);
    setCurrent(tab);
    setVisited(new Set([tab]));
    setLoading(false);
    const s = state.current;
    if (s.reloadPending && keys.length === 0 && !s.reloadedOnce) {
      s.reloadPending = false;
      s.reloadedOnce = true;
      await load();
    }
  }, [mounted]);

  // A new account's signup answers land after the first load: load again, once per shell.
  const [uid] = useState(currentUid);
  const profile = useUserDoc(uid);
  useEffect(() => {
    const data = profile.data?.data;
    const s = state.current;
    if (s.reloadedOnce || s.segments.length > 0 || !data) return;
    if (!answersPresent(data)) return;
    if (s.loading) {
      s.reloadPending = true;
      return;
    }
    s.reloadedOnce = true;
    void load();
  }, [profile.data, load]);
  useEffect(() => {
    if (profile.error) log('[Shell]', 'Erro ao ouvir o cadastro do usuário: ' + String(profile.error));
  }, [profile.error]);

  useEffect(() => {
    void load();
  }, [load]);

  const selectTab = useCallback((key: TabKey) => {
    setCurrent(key);
    setVisited((v) => (v.has(key) ? v : new Set(v).add(key)));
  }, []);

  const applySegments = useCallback((keys: SegmentKey[]) => {
    const s = state.current;
    const r = afterSave(s.company, s.segments, keys, s.current, s.visited);
    setSegments(keys);
    setCurrent(r.current);
    setVisited(r.visited);
  }, []);

  const editSegments = useCallback(async () => {
    const list = await nav.push<SegmentKey[]>(<SegmentPickerScreen initialSegments={state.current.segments} firstRun={false} />);
    if (list && mounted()) applySegments(list);
  }, [nav, mounted, applySegments]);

  const goTo = useCallback(
    (key: string) => {
      const tabs = deriveTabs(state.current.company, state.current.segments);
      if ((tabs as string[]).includes(key)) selectTab(key as TabKey);
      else nav.snack('Ative esse segmento em Conta > Meus segmentos.', 'info', 4000);
    },
    [nav, selectTab],
  );

  const openMore = async (keys: TabKey[]) => {
    const result = await nav.sheet<string>((close) => <MoreSheet keys={keys} current={state.current.current} onPick={close} />);
    if (result == null || !mounted()) return;
    if (result === EDIT) void editSegments();
    else selectTab(result as TabKey);
  };

  // A snack bar stays with the tab that raised it.
  const ready = !loading && error == null && segments.length > 0;
  const tabsNow = ready ? deriveTabs(company, segments) : [];
  useSnackPage(ready ? (tabsNow.includes(current) ? current : tabsNow[0]) : null);

  // After the first frame: offer biometric sign-in for the password sign-in just made.
  useEffect(() => {
    void offerBiometric(mounted, (render) => nav.sheet<boolean>(render));
  }, [mounted, nav]);

  if (loading) return <Loader fullScreen />;
  if (error != null) {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
        <Typography sx={{ color: overlay.textSecondary, textAlign: 'center' }}>{error}</Typography>
        <Button variant="outlined" onClick={() => void load()}>
          Tentar de novo
        </Button>
      </Box>
    );
  }
  if (segments.length === 0) {
    return <SegmentPickerScreen initialSegments={[]} firstRun onSaved={applySegments} />;
  }

  const tabs = deriveTabs(company, segments);
  const layout = barLayout(tabs);
  const shown = tabs.includes(current) ? current : tabs[0];
  const index = selectedIndex(tabs, current);
  const moreCurrent = layout.withMore && layout.more.includes(current) ? current : null;
  const ctx = { segments, goTo, onEditSegments: () => void editSegments() };

  const action = (key: TabKey | 'more', i: number): ReactNode => {
    const selected = i === index;
    if (key === 'more') {
      const l = moreCurrent ? look(moreCurrent) : null;
      const Icon = l ? (selected ? l.selectedIcon : l.icon) : selected ? GridView : GridViewOutlined;
      // The name says what the tab shows now, and that it opens the other journeys; the tooltip stays.
      const moreName = l ? `${l.label}, mais jornadas` : 'Mais jornadas';
      return (
        <BottomNavigationAction
          key="__more__"
          label={l ? l.label : 'Mais'}
          title="Mais jornadas"
          aria-label={moreName}
          icon={<Icon />}
          showLabel
        />
      );
    }
    const l = look(key);
    const Icon = selected ? l.selectedIcon : l.icon;
    return <BottomNavigationAction key={key} label={l.label} icon={<Icon />} showLabel />;
  };

  const barItems: (TabKey | 'more')[] = layout.withMore ? [...tabs.slice(0, 3), 'more', 'account'] : tabs;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {tabs.map((key) => (
          <Box
            key={key}
            data-tab={key}
            hidden={key !== shown}
            sx={{ position: 'absolute', inset: 0, display: key === shown ? 'flex' : 'none', flexDirection: 'column', overflow: 'hidden' }}
          >
            {visited.has(key) ? buildPage(key, ctx) : null}
          </Box>
        ))}
      </Box>
      <BottomNavigation
        component="nav"
        aria-label="Navegação principal"
        showLabels
        value={index}
        onChange={(_e, i: number) => {
          const d = destinationAt(tabs, i);
          if ('openMore' in d) void openMore(d.openMore);
          else selectTab(d.tab);
        }}
        sx={{
          bgcolor: BAR_BG,
          height: BAR_HEIGHT,
          pb: 'env(safe-area-inset-bottom)',
          borderTop: `1px solid ${overlay.line}`,
          '& .MuiBottomNavigationAction-root': { color: overlay.textMuted, minWidth: 0, px: 0.5 },
          '& .MuiBottomNavigationAction-label': { fontSize: '12px !important', fontWeight: 500, mt: 0.5 },
          '& .Mui-selected': { color: `${CYAN} !important` },
          '& .Mui-selected .MuiBottomNavigationAction-label': { fontWeight: 700 },
          '& .Mui-selected .MuiSvgIcon-root': { bgcolor: alpha(tokens.accent.cyanBright, 0.18), borderRadius: 999, px: 1.5, py: 0.25, boxSizing: 'content-box' },
        }}
      >
        {barItems.map((k, i) => action(k, i))}
      </BottomNavigation>
    </Box>
  );
}

function MoreSheet({ keys, current, onPick }: { keys: TabKey[]; current: TabKey; onPick: (key: string) => void }) {
  return (
    <Box sx={{ bgcolor: BAR_BG, borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: '70vh', overflowY: 'auto', p: 2, pt: 1 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: overlay.handle, mx: 'auto', mb: 2 }} />
      <Typography sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>Suas jornadas</Typography>
      {keys.map((key) => {
        const l = look(key);
        const Icon = l.selectedIcon;
        const isCurrent = key === current;
        return (
          <Box
            key={key}
            component="button"
            type="button"
            onClick={() => onPick(key)}
            sx={{ all: 'unset', boxSizing: 'border-box', width: '100%', cursor: 'pointer', display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25, px: 1, borderRadius: 2, '&:hover': { bgcolor: overlay.fill } }}
          >
            <Box sx={{ width: 42, height: 42, borderRadius: 2, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: `${l.color}22` }}>
              <Icon sx={{ color: l.color }} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600, color: isCurrent ? l.color : tokens.white }}>{l.title}</Typography>
              <Typography sx={{ fontSize: 13, color: alpha(tokens.white, 0.65), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                {l.description}
              </Typography>
            </Box>
            {isCurrent && <Check sx={{ color: l.color }} />}
          </Box>
        );
      })}
      <Divider sx={{ my: 1 }} />
      <Box
        component="button"
        type="button"
        onClick={() => onPick(EDIT)}
        sx={{ all: 'unset', boxSizing: 'border-box', width: '100%', cursor: 'pointer', display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25, px: 1, borderRadius: 2 }}
      >
        <Tune sx={{ color: CYAN, mx: 1 }} />
        <Typography sx={{ fontWeight: 600 }}>Editar jornadas ativas</Typography>
      </Box>
    </Box>
  );
}

type SheetOpener = (render: (close: (v?: boolean) => void) => ReactNode) => Promise<boolean | undefined>;

/** Offers, once per account, to enable biometric sign-in after a password sign-in. */
export async function offerBiometric(mounted: () => boolean, openSheet: SheetOpener): Promise<void> {
  const offer = loginSession.pendingBiometricOffer;
  loginSession.pendingBiometricOffer = null;
  if (!offer || !mounted() || !(await isBiometricAvailable())) return;
  if (await isBiometricEnabledFor(offer.email)) {
    await enableBiometricFor(offer.email, offer.password);
    return;
  }
  if (await wasBiometricAskedFor(offer.email)) return;
  const label = await biometricLabel();
  if (!mounted()) return;
  const yes = await openSheet((close) => <BiometricOfferSheet label={label} email={offer.email} onAnswer={close} />);
  if (yes !== true) {
    await markBiometricAskedFor(offer.email);
    return;
  }
  if (!(await confirmBiometric(`Confirme para ativar a entrada com ${label}`))) return;
  await enableBiometricFor(offer.email, offer.password);
}

function BiometricOfferSheet({ label, email, onAnswer }: { label: string; email: string; onAnswer: (v: boolean) => void }) {
  const Icon = label === 'Face ID' ? FaceUnlockOutlined : Fingerprint;
  return (
    <Box sx={{ bgcolor: BAR_BG, borderTopLeftRadius: 24, borderTopRightRadius: 24, p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
      <Icon sx={{ fontSize: 48, color: CYAN }} />
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{`Entrar com ${label} nesta conta?`}</Typography>
      <Typography sx={{ fontSize: 14, color: alpha(tokens.white, 0.75) }}>
        {`Da próxima vez, ao digitar o e-mail ${email}, você entra sem digitar a senha. O e-mail e a senha desta conta ficam guardados de forma criptografada só neste aparelho e são liberados apenas depois da biometria.`}
      </Typography>
      <Button fullWidth variant="contained" onClick={() => onAnswer(true)} sx={{ height: 48, mt: 1 }}>
        {`Ativar ${label}`}
      </Button>
      <Button onClick={() => onAnswer(false)}>Agora não</Button>
    </Box>
  );
}
