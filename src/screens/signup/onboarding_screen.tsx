// The introduction carousel of the signup road, then the journey choice or back to the login.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, Fade, Typography } from '@mui/material';
import Public from '@mui/icons-material/Public';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Speed from '@mui/icons-material/Speed';
import Flag from '@mui/icons-material/Flag';
import ElectricCar from '@mui/icons-material/ElectricCar';
import CurrencyExchange from '@mui/icons-material/CurrencyExchange';
import SatelliteAlt from '@mui/icons-material/SatelliteAlt';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Recycling from '@mui/icons-material/Recycling';
import RocketLaunch from '@mui/icons-material/RocketLaunch';
import { alpha, overlay, tokens } from '@/app/tokens';
import { useMounted } from '@/kit/lifecycle';
import { useNav } from '@/kit/navigation';
import { device } from '@/platform/device';
import { log } from '@/utils/log';
import { JourneySelectionScreen } from './journey_selection_screen';
import { SEEN_ONBOARDING_KEY } from '@/services/accounts/journeys';

export interface OnboardingPage {
  icon: ReactNode;
  title: string;
  description: string;
  accent: string;
}

export const ONBOARDING_PAGES: OnboardingPage[] = [
  { icon: <Public />, title: 'Cada Quilômetro Seu Muda Tudo', description: 'Você já dirige todo dia. Que tal cada viagem virar uma vitória de verdade — pro planeta e pro seu bolso? Bem-vindo ao Quv Rivavo.', accent: tokens.accent.cyanSoft },
  { icon: <PhotoCamera />, title: 'Fotografe a Placa pra Iniciar', description: 'Ao começar uma viagem, você fotografa a placa do veículo. Isso ajuda a rastrear cada corrida no veículo certo e reduz o risco de fraude.', accent: tokens.accent.lightBlueBright },
  { icon: <Speed />, title: 'Hodômetro Valida a Viagem', description: 'Fotografamos o hodômetro no início e no fim. É essa evidência de distância que sustenta o cálculo de CO2 e os créditos de uso gerados na plataforma. Os fatores de emissão seguem em validação técnica.', accent: tokens.accent.teal },
  { icon: <Flag />, title: 'Feche a Viagem, Sinta o Impacto', description: 'No fim, você vê na hora a distância percorrida e o CO2 da viagem — evitado ou emitido — com a opção de compensar sem sair da tela. Seu impacto, na palma da mão.', accent: tokens.accent.cyan },
  { icon: <ElectricCar />, title: 'Elétrico Já Compensa Sozinho', description: 'Rodou de elétrico? A viagem já nasce compensada, e a diferença vira Quv Coins direto na sua carteira — o planeta agradece, você lucra.', accent: tokens.success.bright },
  { icon: <CurrencyExchange />, title: 'Quv Coins Viram Dinheiro no Trade', description: 'Seus Quv Coins vão pro Trade dentro do app — negocie com outros usuários e transforme seu impacto ambiental em dinheiro de verdade.', accent: tokens.warning.amberBright },
  { icon: <SatelliteAlt />, title: 'Vire Guardião de uma Floresta', description: 'Registre uma área que você preserva e acompanhe por satélite se ela continua de pé — não é promessa, é monitorado de verdade, todo santo dia.', accent: tokens.accent.lime },
  { icon: <LocalShipping />, title: 'Sua Frota, Sob Controle Total', description: 'Até caminhão-betoneira parado com motor ligado emite CO2 — e a gente conta isso também. Gerencie frota, motoristas e emissões num só lugar.', accent: tokens.accent.coral },
  { icon: <Recycling />, title: 'Recicle e Ganhe de Verdade', description: 'Encaminhe material reciclável pra pontos parceiros e veja isso somar junto com o resto da sua jornada verde — cada gesto conta pro seu saldo.', accent: tokens.warning.amberDark },
  { icon: <RocketLaunch />, title: 'Você Já Faz Parte Dessa Mudança', description: 'Milhares de decisões pequenas, todo dia, mudando o jogo pro planeta. A sua é a próxima. Crie sua conta e comece agora.', accent: tokens.accent.violet },
];

const reduceMotion = '@media (prefers-reduced-motion: reduce)';

export function OnboardingPageContent({ page, titleColor = tokens.white, descriptionColor = alpha(tokens.white, 0.85) }: { page: OnboardingPage; titleColor?: string; descriptionColor?: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', height: '100%', px: 4, gap: 3 }}>
      <Box
        sx={{
          width: 128,
          height: 128,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: `${page.accent}1A`,
          border: `2px solid ${page.accent}4D`,
          color: page.accent,
          '& svg': { fontSize: 60 },
          animation: 'quvOnbPop 700ms cubic-bezier(.34,1.56,.64,1)',
          '@keyframes quvOnbPop': { from: { transform: 'scale(0.4)' }, to: { transform: 'scale(1)' } },
        }}
      >
        {page.icon}
      </Box>
      <Typography
        component="h2"
        sx={{
          fontFamily: '"Orbitron", sans-serif',
          fontSize: 26,
          fontWeight: 700,
          color: titleColor,
          textShadow: `0 0 10px ${page.accent}80`,
          animation: 'quvOnbUp 600ms ease-out 200ms both',
          '@keyframes quvOnbUp': { from: { opacity: 0, transform: 'translateY(16px)' }, to: { opacity: 1, transform: 'none' } },
          [reduceMotion]: { animation: 'quvOnbFade 600ms ease-out 200ms both' },
          '@keyframes quvOnbFade': { from: { opacity: 0 }, to: { opacity: 1 } },
        }}
      >
        {page.title}
      </Typography>
      <Typography sx={{ fontSize: 17, lineHeight: 1.5, color: descriptionColor, animation: 'quvOnbUp 600ms ease-out 400ms both', [reduceMotion]: { animation: 'quvOnbFade 600ms ease-out 400ms both' } }}>
        {page.description}
      </Typography>
    </Box>
  );
}

export function OnboardingScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const pager = useRef<HTMLDivElement | null>(null);
  const [index, setIndex] = useState(0);
  const last = ONBOARDING_PAGES.length - 1;
  const page = ONBOARDING_PAGES[index];

  const goTo = useCallback((i: number) => {
    const el = pager.current;
    if (!el) return;
    el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
    setIndex(i);
  }, []);

  const onPageChanged = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const i = Math.round(el.scrollLeft / el.clientWidth);
    if (i !== index && i >= 0 && i <= last) setIndex(i);
  };

  const indexRef = useRef(0);
  indexRef.current = index;
  useEffect(() => {
    const el = pager.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // keep the current page in place when the window is resized
    let width = el.clientWidth;
    const ro = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      el.scrollLeft = indexRef.current * width;
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const markOnboardingAsSeen = async () => {
    try {
      await device().preferences.set(SEEN_ONBOARDING_KEY, 'true');
    } catch (e) {
      log('Onboarding', 'Erro ao guardar seenOnboarding:', e);
    }
  };

  const navigateToRegister = async () => {
    await markOnboardingAsSeen();
    if (mounted()) nav.replace(<JourneySelectionScreen />);
  };

  const navigateToLogin = async () => {
    await markOnboardingAsSeen();
    // The login screen is the first route, right below this one.
    if (mounted()) nav.pop();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', background: `linear-gradient(180deg, ${tokens.night.top} 0%, ${tokens.night.bottom} 100%)` }}>
      <Box
        ref={pager}
        data-testid="onboarding-pager"
        onScroll={onPageChanged}
        sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
      >
        {ONBOARDING_PAGES.map((p, i) => (
          <Box key={p.title} aria-hidden={i !== index} sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', overflowY: 'auto' }}>
            {Math.abs(i - index) <= 1 && <OnboardingPageContent page={p} />}
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, pt: 1, pb: 'calc(20px + env(safe-area-inset-bottom))', minHeight: 120 }}>
        <Box sx={{ width: 96 }}>
          <Fade in={index !== last} timeout={200}>
            <Button onClick={() => goTo(last)} disabled={index === last} sx={{ color: overlay.textSecondary }}>
              Pular
            </Button>
          </Fade>
        </Box>
        <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'center' }} aria-label={`Página ${index + 1} de ${ONBOARDING_PAGES.length}`}>
          {ONBOARDING_PAGES.map((p, i) => (
            <Box
              key={p.title}
              sx={{ height: 8, width: i === index ? 24 : 8, borderRadius: 4, bgcolor: i === index ? page.accent : tokens.grey[800], transition: 'width 300ms, background-color 300ms' }}
            />
          ))}
        </Box>
        <Box sx={{ width: 120, display: 'flex', justifyContent: 'flex-end' }}>
          {index !== last ? (
            <Button variant="contained" onClick={() => goTo(index + 1)} sx={{ bgcolor: page.accent, color: tokens.black, '&:hover': { bgcolor: page.accent } }}>
              Próximo
            </Button>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 0.5 }}>
              <Button variant="contained" onClick={() => void navigateToRegister()} sx={{ bgcolor: page.accent, color: tokens.black, whiteSpace: 'nowrap', '&:hover': { bgcolor: page.accent } }}>
                Criar Conta
              </Button>
              <Button onClick={() => void navigateToLogin()} sx={{ color: tokens.white, whiteSpace: 'nowrap' }}>
                Fazer Login
              </Button>
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
