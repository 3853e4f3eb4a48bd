// "Impacto Global": the community's forest counters, the public company ranking and the community
// statistics. The figures come summed from the backend; a refresh reads the statistics, then the
// ranking. Until a first load succeeds, a failed part says so instead of showing zeros.
import { useCallback, useEffect, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { keyframes } from '@emotion/react';
import Eco from '@mui/icons-material/EnergySavingsLeaf';
import TimeToLeave from '@mui/icons-material/TimeToLeave';
import People from '@mui/icons-material/People';
import Toll from '@mui/icons-material/Toll';
import Park from '@mui/icons-material/Park';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Verified from '@mui/icons-material/Verified';
import { ScreenFrame } from '@/kit/screen_frame';
import { InlineSpinner, Loader } from '@/kit/loader';
import { PullToRefresh } from '@/kit/pull_to_refresh';
import { useMounted } from '@/kit/lifecycle';
import { alpha, tokens } from '@/app/tokens';
import { decimal1, int0 } from '@/models/esg/dashboards';
import { EMPTY_COMMUNITY_STATS, treesText, type CommunityStats, type CompanyRankingEntry } from '@/models/esg/community';
import { DashboardsService } from '@/services/esg/dashboards_service';
import { AnimatedNumber } from '@/screens/dashboard/home_cards';
import { PodiumCircle, TwoColumns } from '@/screens/company/dashboard_parts';

const c = tokens.dashboards;
export const NOT_LOADED = 'Não foi possível carregar agora. Puxe para atualizar.';

const rise = keyframes`from { opacity: 0; transform: translateY(10%); } to { opacity: 1; transform: none; }`;
const grow = keyframes`from { opacity: 0; transform: scale(0.3); } to { opacity: 1; transform: scale(1); }`;
const sectionIn = { animation: `${rise} 600ms ease-out both` };

function NotLoaded() {
  return <Typography sx={{ color: alpha(tokens.white, 0.54), fontSize: 13, my: '12px' }}>{NOT_LOADED}</Typography>;
}

function Counter({ color, whole, label, value }: { color: string; whole: boolean; label: string; value: number }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, my: 1, fontFamily: 'Orbitron' }}>
      <AnimatedNumber value={value} startFrom={0} durationMs={1400} decimals={whole ? 0 : 1} format={whole ? int0 : decimal1} size={24} color={color} />
      <Typography sx={{ mt: '2px', fontFamily: 'Rajdhani', fontSize: 11.5, color: alpha(tokens.white, 0.7), lineHeight: 1.2, whiteSpace: 'pre-line' }}>{label}</Typography>
    </Box>
  );
}

function ForestSection({ s, failed }: { s: CommunityStats; failed: boolean }) {
  return (
    <Box
      component="section"
      aria-label="Nosso Impacto na Floresta"
      sx={{ ...sectionIn, borderRadius: '16px', p: '20px', border: `1px solid ${alpha(c.greenAccent, 0.4)}`, background: `linear-gradient(135deg, ${alpha(c.forest, 0.6)}, ${c.grey900})` }}
    >
      <Typography sx={{ fontFamily: 'Orbitron', fontSize: 18, fontWeight: 700, color: tokens.white }}>Nosso Impacto na Floresta</Typography>
      <Typography sx={{ mt: 0.5, mb: '20px', fontFamily: 'Poppins', fontSize: 12.5, color: alpha(tokens.white, 0.7) }}>
        Cada compensação feita na plataforma financia ações reais de preservação.
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-end' }} aria-hidden>
        {Array.from({ length: 7 }, (_, i) => (
          <Park key={i} sx={{ mx: '3px', fontSize: i % 2 === 0 ? 36 : 26, color: c.greenAccent, animation: `${grow} 500ms cubic-bezier(0.34, 1.56, 0.64, 1) ${150 * i}ms both` }} />
        ))}
      </Box>
      <Box sx={{ mt: 3 }}>
        {failed ? (
          <NotLoaded />
        ) : (
          <>
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <Counter color={c.greenAccent} whole label={'Ações de plantio\nfinanciadas'} value={s.plantingActions} />
              <Counter color={c.cyanAccent} whole={false} label={'Toneladas de CO2\na compensar (desmat.)'} value={s.deforestationTonnes} />
            </Box>
            <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
              <Counter color={c.amberAccent} whole label={'Ações de compensação\nde CO2 financiadas'} value={s.offsetActions} />
              <Counter color={c.orangeAccent} whole={false} label={'Hectares registrados\npara compensação'} value={s.deforestationHectares} />
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}

function RankingLine({ place, e }: { place: number; e: CompanyRankingEntry }) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', mb: '10px' }}>
      <PodiumCircle place={place} radius={16} trophySize={16} other={tokens.grey[800]} />
      <Box sx={{ flex: 1, minWidth: 0, ml: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <Typography noWrap sx={{ color: tokens.white, fontSize: 13.5, fontWeight: 600 }}>{e.companyName}</Typography>
          {e.hasGreenSeal && <Verified aria-label="Selo Verde" sx={{ ml: '6px', fontSize: 14, color: c.greenAccent, flexShrink: 0 }} />}
        </Box>
        <Typography sx={{ color: alpha(tokens.white, 0.38), fontSize: 11 }}>{`${treesText(e.trees)} árvores equivalentes`}</Typography>
      </Box>
      <Typography sx={{ ml: 1, fontFamily: 'Orbitron', fontSize: 13, fontWeight: 700, color: c.gold, whiteSpace: 'nowrap' }}>{`${int0(e.totalCo2Kg)} kg`}</Typography>
    </Box>
  );
}

function RankingSection({ loading, ranking, failed }: { loading: boolean; ranking: CompanyRankingEntry[]; failed: boolean }) {
  return (
    <Box
      component="section"
      aria-label="Ranking de Empresas"
      sx={{ ...sectionIn, borderRadius: '16px', p: '18px', border: `1px solid ${alpha(c.gold, 0.4)}`, background: `linear-gradient(135deg, ${alpha(c.amber900, 0.4)}, ${c.grey900})` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <EmojiEvents sx={{ fontSize: 22, color: c.gold }} />
        <Typography sx={{ fontFamily: 'Orbitron', fontSize: 18, fontWeight: 700, color: tokens.white }}>Ranking de Empresas</Typography>
      </Box>
      <Typography sx={{ mt: 0.5, mb: 2, fontFamily: 'Poppins', fontSize: 12.5, color: alpha(tokens.white, 0.7) }}>
        Impacto de frota (viagens elétricas) somado à compensação direta de CO₂ — com ou sem veículos.
      </Typography>
      {loading ? (
        <Box sx={{ py: '20px', display: 'flex', justifyContent: 'center' }}>
          <InlineSpinner size={24} color={c.gold} label="Carregando ranking" />
        </Box>
      ) : failed ? (
        <NotLoaded />
      ) : ranking.length === 0 ? (
        <Typography sx={{ color: alpha(tokens.white, 0.54), fontSize: 13, my: '12px' }}>Nenhuma empresa com impacto registrado ainda — seja a primeira do ranking.</Typography>
      ) : (
        <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {ranking.map((e, i) => (
            <RankingLine key={i} place={i + 1} e={e} />
          ))}
        </Box>
      )}
    </Box>
  );
}

function GlobalStatCard({ accent, icon, label, value }: { accent: string; icon: React.ReactNode; label: string; value: string }) {
  return (
    <Box sx={{ bgcolor: c.statCard, borderRadius: '12px', p: '12px', aspectRatio: '1.6', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px', color: accent, '& svg': { fontSize: 18 } }}>
        {icon}
        <Typography sx={{ fontFamily: 'Rajdhani', fontSize: 13, fontWeight: 700, color: alpha(tokens.white, 0.7), lineHeight: 1.2, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {label}
        </Typography>
      </Box>
      <Typography noWrap sx={{ fontFamily: 'Orbitron', fontSize: 'clamp(13px, 5vw, 20px)', fontWeight: 700, color: tokens.white }}>{value}</Typography>
    </Box>
  );
}

export function GlobalDashboardScreen() {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [stats, setStats] = useState<CommunityStats>(EMPTY_COMMUNITY_STATS);
  const [statsLoaded, setStatsLoaded] = useState(false);
  const [rankingLoading, setRankingLoading] = useState(true);
  const [ranking, setRanking] = useState<CompanyRankingEntry[]>([]);
  const [rankingLoaded, setRankingLoaded] = useState(false);

  const loadGlobalStats = useCallback(async () => {
    try {
      const s = await DashboardsService.communityStats();
      if (!mounted()) return;
      setStats(s);
      setStatsLoaded(true);
    } catch {
      // The previous figures stay; before a first success the screen says they could not be read.
    }
    if (mounted()) setLoading(false);
  }, [mounted]);

  const loadCompanyRanking = useCallback(async () => {
    setRankingLoading(true);
    try {
      const r = await DashboardsService.companyRanking();
      if (!mounted()) return;
      setRanking(r);
      setRankingLoaded(true);
    } catch {
      // Silent: the previous list stays.
    }
    if (mounted()) setRankingLoading(false);
  }, [mounted]);

  useEffect(() => {
    void loadGlobalStats();
    void loadCompanyRanking();
  }, [loadGlobalStats, loadCompanyRanking]);

  const refresh = async () => {
    await loadGlobalStats();
    await loadCompanyRanking();
  };

  const s = stats;
  return (
    <ScreenFrame title={<span style={{ fontFamily: 'Orbitron', fontWeight: 700 }}>Impacto Global</span>} disablePadding>
      {loading ? (
        <Loader color={c.cyanAccent} />
      ) : (
        <PullToRefresh onRefresh={refresh} sx={{ height: '100%' }}>
          <Box sx={{ p: 2 }}>
            <ForestSection s={s} failed={!statsLoaded} />
            <Box sx={{ height: 28 }} />
            <RankingSection loading={rankingLoading} ranking={ranking} failed={!rankingLoaded} />
            <Box sx={{ height: 28 }} />
            <Typography component="h2" sx={{ fontFamily: 'Orbitron', fontSize: 20, fontWeight: 700, color: tokens.white }}>Estatísticas da Comunidade</Typography>
            <Box sx={{ height: '0.5px', bgcolor: c.cyanAccent, mr: '150px', mt: 0.5, mb: 2 }} />
            {statsLoaded ? (
              <TwoColumns testId="community-stats">
                <GlobalStatCard accent={c.green} icon={<Eco />} label="CO₂ Total Economizado" value={`${int0(s.co2SavedKg)} kg`} />
                <GlobalStatCard accent={c.blue} icon={<TimeToLeave />} label="KM Sustentáveis Totais" value={`${int0(s.distanceKm)} km`} />
                <GlobalStatCard accent={c.purple} icon={<People />} label="Membros Ativos" value={int0(s.memberCount)} />
                <GlobalStatCard accent={c.amber} icon={<Toll />} label="Quv Coins em Circulação" value={int0(s.coinsInCirculation)} />
              </TwoColumns>
            ) : (
              <NotLoaded />
            )}
          </Box>
        </PullToRefresh>
      )}
    </ScreenFrame>
  );
}
