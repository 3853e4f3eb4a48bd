// Three swiped pages on the construction journey, then the form that registers the company. A
// company account's legal name and CNPJ are filled in from its profile, never over what was typed.
import { useEffect, useRef, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { alpha, tokens } from '@/app/tokens';
import { useNav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { ScreenFrame } from '@/kit/screen_frame';
import { COMPANY_TYPES } from '@/models/construction/construction';
import { fetchUserProfile } from '@/services/accounts/profile_service';
import { currentUid } from '@/services/accounts/session_service';
import { ConstructionException, ConstructionService } from '@/services/construction/construction_service';
import { applyDigitMask, onlyDigits } from '@/utils/br_documents';
import { log } from '@/utils/log';
import { BusyButton, ChoiceField, JourneyField } from '@/widgets/journey_parts';
import { CNPJ_MASK, prefillFromProfile } from './construction_forms';

const INFO_PAGES = [
  {
    emoji: '🏗️',
    title: 'Sua obra tem uma pegada. Agora ela tem prova.',
    text: 'Importe as notas fiscais dos materiais, registre áreas verdes e acompanhe o carbono da obra com dados que dá para auditar.',
  },
  {
    emoji: '🧾',
    title: 'Nota fiscal vira carbono medido',
    text: 'Lemos o XML da NF-e, conferimos o destinatário e calculamos a emissão dos materiais com fatores documentados. Cada nota só conta uma vez.',
  },
  {
    emoji: '🌱',
    title: 'Redução só vira coin depois de validada',
    text: 'Trocou por um material de menor emissão ou preservou área verde? Registre a redução. Nossa equipe valida contra uma linha de base antes de qualquer coin ou crédito.',
  },
] as const;

const FORM_PAGE = 3;
const SWIPE_PX = 48;

type Errors = Partial<Record<'name' | 'cnpj' | 'responsible', string>>;

export function ConstructionOnboardingScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const [page, setPage] = useState(0);
  const [name, setName] = useState('');
  const [cnpj, setCnpj] = useState('');
  const [tipo, setTipo] = useState('construtora');
  const [responsible, setResponsible] = useState('');
  const [registration, setRegistration] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const [busy, setBusy] = useState(false);
  const typed = useRef({ name, cnpj });
  typed.current = { name, cnpj };

  useEffect(() => {
    const uid = currentUid();
    if (!uid) return;
    void (async () => {
      try {
        const profile = await fetchUserProfile(uid);
        if (!mounted()) return;
        const fill = prefillFromProfile(profile, typed.current);
        if (fill.name !== undefined) setName((v) => (v === '' ? fill.name! : v));
        if (fill.cnpj !== undefined) setCnpj((v) => (v === '' ? fill.cnpj! : v));
      } catch (e) {
        log('[Construction]', `Não foi possível preencher com os dados da conta: ${String(e)}`);
      }
    })();
  }, [mounted]);

  // Swiping: where the touch began and how far it has moved; `animate` is off for the jump of "pular".
  const touch = useRef<{ x: number; y: number } | null>(null);
  const [drag, setDrag] = useState(0);
  const [animate, setAnimate] = useState(true);
  /** A field's message goes as soon as it is edited; the checks run again on the next submit. */
  const edited = (key: keyof Errors, set: (v: string) => void) => (v: string) => {
    set(v);
    setErrors((e) => (e[key] ? { ...e, [key]: undefined } : e));
  };
  const goTo = (i: number, smooth: boolean) => {
    setAnimate(smooth);
    setPage(Math.max(0, Math.min(FORM_PAGE, i)));
  };

  const submit = async () => {
    const e: Errors = {};
    if (name.trim().length < 3) e.name = 'Informe a razão social';
    if (onlyDigits(cnpj).length !== 14) e.cnpj = 'CNPJ incompleto';
    if (responsible.trim().length < 3) e.responsible = 'Informe o responsável';
    setErrors(e);
    if (Object.keys(e).length > 0 || busy) return;
    setBusy(true);
    try {
      await ConstructionService.registerCompany({
        razaoSocial: name.trim(),
        cnpj: onlyDigits(cnpj),
        tipo,
        responsavel: responsible.trim(),
        registroProfissional: registration.trim(),
      });
      if (mounted()) nav.pop(true);
    } catch (err) {
      if (mounted() && err instanceof ConstructionException) nav.snack(err.message, 'neutral');
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const next = () => (page > 2 ? void submit() : goTo(page + 1, true));

  return (
    <ScreenFrame
      title=""
      actions={
        page < FORM_PAGE ? (
          <Button color="inherit" onClick={() => goTo(FORM_PAGE, false)}>
            pular
          </Button>
        ) : undefined
      }
      disablePadding
      footer={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }} aria-label={`Página ${page + 1} de 4`} role="img">
            {[0, 1, 2, 3].map((i) => (
              <Box
                key={i}
                data-testid="page-dot"
                data-current={i === page || undefined}
                sx={{ height: 8, width: i === page ? 24 : 8, borderRadius: 4, bgcolor: i === page ? 'primary.main' : alpha(tokens.white, 0.24), transition: 'all 250ms' }}
              />
            ))}
          </Box>
          <BusyButton busy={busy} onClick={next}>
            {page > 2 ? 'Cadastrar construtora' : 'Continuar'}
          </BusyButton>
        </Box>
      }
    >
      <Box
        data-testid="onboarding-pages"
        onTouchStart={(e) => {
          touch.current = { x: e.touches[0].clientX, y: e.touches[0].clientY };
        }}
        onTouchMove={(e) => {
          const t = touch.current;
          if (!t) return;
          const dx = e.touches[0].clientX - t.x;
          if (Math.abs(dx) > Math.abs(e.touches[0].clientY - t.y)) setDrag(dx);
        }}
        onTouchEnd={() => {
          touch.current = null;
          const dx = drag;
          setDrag(0);
          if (dx < -SWIPE_PX) goTo(page + 1, true);
          else if (dx > SWIPE_PX) goTo(page - 1, true);
        }}
        sx={{ height: '100%', overflow: 'hidden' }}
      >
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(calc(${-page * 100}% + ${drag}px))`,
            transition: animate && drag === 0 ? 'transform 350ms ease-out' : 'none',
          }}
        >
          {INFO_PAGES.map((p, i) => (
            <Box key={p.title} aria-hidden={i !== page} sx={{ flex: '0 0 100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 2.5, px: 4 }}>
              <Box sx={{ width: 112, height: 112, borderRadius: '28px', bgcolor: alpha(tokens.brand.primary, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 56 }}>{p.emoji}</Box>
              <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
                {p.title}
              </Typography>
              <Typography sx={{ color: 'text.secondary', fontSize: 15 }}>{p.text}</Typography>
            </Box>
          ))}
          <Box aria-hidden={page !== FORM_PAGE} sx={{ flex: '0 0 100%', overflowY: 'auto', p: 2 }}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
                Cadastre a construtora
              </Typography>
              <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>Usamos o CNPJ para conferir se as notas fiscais são mesmo da sua empresa.</Typography>
              <JourneyField label="Razão social" value={name} onChange={edited('name', setName)} error={errors.name} capitalize="words" />
              <JourneyField label="CNPJ" value={cnpj} onChange={edited('cnpj', setCnpj)} error={errors.cnpj} inputMode="numeric" filter={(t) => applyDigitMask(CNPJ_MASK, t)} />
              <ChoiceField label="Tipo de empresa" choices={COMPANY_TYPES} value={tipo} onChange={(k) => setTipo(k || 'construtora')} />
              <JourneyField label="Responsável pela conta" value={responsible} onChange={edited('responsible', setResponsible)} error={errors.responsible} capitalize="words" />
              <JourneyField label="CREA ou CAU do responsável técnico (opcional)" value={registration} onChange={setRegistration} />
            </Box>
          </Box>
        </Box>
      </Box>
    </ScreenFrame>
  );
}
