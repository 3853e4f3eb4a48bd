// The ESG cockpit, the company's tab of the shell: one inventory year's declared emissions against
// what was compensated with coins and retired certified credits, the live fleet figures, the next
// steps, the public company ranking, the community totals and carbon-market news.
import { Fragment, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Box, Chip, IconButton, Tooltip, Typography } from '@mui/material';
import Refresh from '@mui/icons-material/Refresh';
import { alpha, tokens } from '@/app/tokens';
import { lazyScreen, useNav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { InlineSpinner, Loader } from '@/kit/loader';
import { PullToRefresh } from '@/kit/pull_to_refresh';
import { cockpitFigures, last6Months, nextSteps, topCategories, yearsOffered, yearTotals, type NextStep } from '@/models/esg/cockpit_figures';
import { EMPTY_FEED, type EngagementFeed } from '@/models/esg/engagement';
import { contactSettings } from '@/config/contact';
import { myUid } from '@/services/company/company_context';
import { EngagementService, loadCockpitName } from '@/services/esg/engagement_service';
import { useCompanyTotals, useEsgCockpitData } from '@/providers/queries/esg';
import { CommunityCard, FleetCard, Hero, NewsList, NextSteps, RankingCard, ScopeCards, ScopeDonut, TopCategories, Trends } from './esg_cockpit_sections';
import { EsgCard, EsgReveal, EsgTicker } from './esg_widgets';
import { AdBannerPlaceholder } from '@/widgets/ad_banner_placeholder';

/**
 * Both screens are imported dynamically, which keeps their code out of the cockpit's own bundle.
 * The string has to match the name the module exports, so a rename must change both.
 */
const InventoryAuditScreen = lazyScreen(() => import('@/screens/inventory/inventory_audit_screen'), 'InventoryAuditScreen');
const CertifiedOffsetsScreen = lazyScreen(() => import('@/screens/offsets/certified_offsets_screen'), 'CertifiedOffsetsScreen');

const G = tokens.esg;

export const FOOTNOTE =
  'Os valores de emissão são declarados pela própria empresa e não são auditados nem certificados pela Quv Rivavo. Fatores de emissão em validação. O ranking mede CO2 evitado e compensado registrado na plataforma, não a qualidade ambiental da empresa. Notícias são manchetes de fontes externas.';

/**
 * Splits the login check from the page so that Cockpit's hooks run only with a real uid. An early
 * return inside Cockpit itself would have to come after all of its hooks.
 */
export function EsgCockpitScreen({ goTo }: { goTo: (key: string) => void }) {
  // Read once, when the component mounts; an empty uid becomes null. A later change of user is not
  // noticed until the screen mounts again.
  const [uid] = useState<string | null>(() => myUid() || null);
  if (!uid) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography>Faça login para continuar.</Typography>
      </Box>
    );
  }
  return <Cockpit uid={uid} goTo={goTo} />;
}

/**
 * Joins two independent sources. The declarations, offsets, orders and cycle come from query hooks
 * bound to uid and year, while the engagement feed is loaded by hand into local state. Figures and
 * steps are derived from these on render, so a year change flows through without further wiring.
 */
function Cockpit({ uid, goTo }: { uid: string; goTo: (key: string) => void }) {
  const nav = useNav();
  const mounted = useMounted();
  const [year, setYear] = useState(() => new Date().getFullYear());
  // -1 stands for no scope touched; the donut sets it through onTouch.
  const [touchedScope, setTouchedScope] = useState(-1);
  const [feed, setFeed] = useState<EngagementFeed>(EMPTY_FEED);
  const [feedLoading, setFeedLoading] = useState(true);
  const [feedFailed, setFeedFailed] = useState(false);
  // Null means nothing was saved in this session, which differs from false, a saved refusal.
  const [savedOptIn, setSavedOptIn] = useState<boolean | null>(null);
  const [companyName, setCompanyName] = useState('');
  const data = useEsgCockpitData(uid, year);
  const totals = useCompanyTotals(uid);

  // Never rejects, as a failure ends in the feedFailed flag, so callers may ignore the promise. A
  // failed reload keeps the feed that was already shown. Each state change after the await is
  // guarded, since the screen may be gone by then.
  const loadFeed = useCallback(async () => {
    setFeedLoading(true);
    setFeedFailed(false);
    try {
      const next = await EngagementService.fetch();
      if (mounted()) setFeed(next);
    } catch {
      if (mounted()) setFeedFailed(true);
    } finally {
      if (mounted()) setFeedLoading(false);
    }
  }, [mounted]);

  // loadFeed is a dependency, so its identity must stay stable: if it changed on each render, the
  // state it sets would start the effect again without end. The name and the feed load side by
  // side, and a failed name is ignored because the header has a fallback title.
  useEffect(() => {
    loadCockpitName(uid).then(
      (name) => mounted() && setCompanyName(name),
      () => undefined,
    );
    void loadFeed();
  }, [uid, loadFeed, mounted]);

  // The pull reloads the feed and, after a failure, the declarations as well.
  const refresh = async () => {
    // Not awaited, so the pull gesture ends when the feed has finished, even if the declarations
    // are still on their way.
    data.retryDeclarations();
    await loadFeed();
  };

  const f = useMemo(() => cockpitFigures(data.declarations, data.coinOffsets, data.orders, year), [data.declarations, data.coinOffsets, data.orders, year]);
  const years = yearsOffered(data.declarations, new Date());
  // The value saved here goes first because the feed in memory may still hold the old one. Since
  // ?? passes over only null and undefined, a saved false beats a true in the feed; with ||
  // switching off would appear to have no effect.
  const optIn = savedOptIn ?? feed.me?.optIn ?? false;
  const steps = nextSteps(f, data.cycle, data.orders, optIn);
  const submitted = data.cycle?.status === 'submitted_for_verification';

  // The touched scope belongs to the donut of the previous year, so it is cleared together with
  // the year change.
  const selectYear = (y: number) => {
    setYear(y);
    setTouchedScope(-1);
  };
  const openInventory = () => goTo('inventory');
  const openFleet = () => goTo('fleet');
  // The audit screen of the selected year.
  const openAudit = () => void nav.push(<InventoryAuditScreen year={year} />);
  // The screen takes an optional number, so a null suggestion is passed as undefined.
  const openOffsets = () => void nav.push(<CertifiedOffsetsScreen suggestedTonnes={f.suggestedT ?? undefined} />);
  const openUrl = async (url: string) => {
    // Compared with false explicitly, so a result of undefined does not raise the error message.
    const opened = await EngagementService.open(url);
    if (opened === false && mounted()) nav.snack('Não foi possível abrir o link.', 'error', 4000);
  };

  // Joining the ranking makes company data public and so needs consent first; leaving it goes
  // straight to the save. Declining the dialog changes nothing. The switch follows optIn, which
  // moves only after a successful save, so a failure leaves it where it was.
  const toggleOptIn = async (value: boolean) => {
    if (value) {
      const ok = await nav.confirm({
        title: 'Aparecer no ranking público',
        message: `O nome fantasia da sua empresa e o total de CO2 evitado e compensado na plataforma passam a aparecer no ranking do app e do site ${contactSettings.siteHost}. Os valores do seu inventário não são divulgados. Você pode desligar quando quiser.`,
        confirmText: 'Aceitar',
        cancelText: 'Agora não',
      });
      if (!ok) return;
    }
    try {
      await EngagementService.saveOptIn(uid, value);
      if (!mounted()) return;
      setSavedOptIn(value);
      nav.snack(value ? 'Pronto. Sua empresa aparece no ranking em alguns minutos.' : 'Sua empresa deixou de aparecer no ranking.', 'success');
    } catch {
      if (mounted()) nav.snack('Não foi possível salvar. Tente novamente.', 'error', 4000);
    }
  };

  // Whatever is not one of the three named targets ends in the opt-in branch, so a new kind of
  // step needs its own case here. That branch still passes through the consent dialog.
  const stepAction = (s: NextStep) => {
    if (s.to === 'inventory') openInventory();
    else if (s.to === 'audit') openAudit();
    else if (s.to === 'offsets') openOffsets();
    else void toggleOptIn(true);
  };

  // Collected as an array and rendered as siblings, so each entry, including the spacers, needs a
  // key of its own.
  const sections: ReactNode[] = [];
  const gap = (h: number, key: string) => <Box key={key} sx={{ height: `${h}px` }} />;
  // The error card appears only when no declarations were ever loaded. If a later reload fails,
  // the loaded ones stay on screen.
  if (data.declarationsFailed && !data.declarationsLoaded) {
    sections.push(
      <EsgCard key="failed">
        <Typography>Não foi possível carregar os dados. Puxe para atualizar.</Typography>
      </EsgCard>,
    );
  } else if (!data.declarationsLoaded) {
    sections.push(
      <Loader key="loading" py={5} color={G.green} label="Carregando o cockpit" />,
    );
  } else {
    const has = f.yearDecls.length > 0;
    // The first reveal index after the optional block. Hero and fleet take 0 and 1. With
    // declarations for the year, three more sections take 2 to 4 and trends starts at 5, followed
    // by steps 6, ranking 7 and community 8; without them trends starts at 2 and the last is 5.
    const n = has ? 5 : 2;
    // Wraps a section in its reveal and adds a spacer below it, 14 pixels by default. Passing 0
    // for after leaves the spacer out, as the fleet card does.
    const revealed = (index: number, node: ReactNode, key: string, after = 14) => (
      <Fragment key={key}>
        <EsgReveal index={index}>{node}</EsgReveal>
        {after > 0 && gap(after, `${key}-gap`)}
      </Fragment>
    );
    sections.push(revealed(0, <Hero f={f} year={year} submitted={submitted} onDeclare={openInventory} />, 'hero'));
    sections.push(revealed(1, <FleetCard totals={totals} onOpen={openFleet} />, 'fleet', 0));
    if (has) {
      sections.push(revealed(2, <ScopeCards f={f} />, 'scopes'));
      sections.push(revealed(3, <ScopeDonut f={f} touched={touchedScope} onTouch={setTouchedScope} />, 'donut'));
      sections.push(revealed(4, <TopCategories rows={topCategories(f.yearDecls)} />, 'top'));
    }
    // Gets the declarations of all years for the comparison, not just those of the selected one.
    // The months are counted back from today, so they do not move when another year is picked.
    sections.push(revealed(n, <Trends years={yearTotals(data.declarations)} year={year} months={last6Months(data.coinOffsets, data.orders, new Date())} />, 'trends'));
    sections.push(revealed(n + 1, <NextSteps steps={steps} onAction={stepAction} />, 'steps'));
    // The ad and the news list stand outside the reveal and use up no index, so moving them does
    // not disturb the numbering.
    sections.push(<AdBannerPlaceholder key="ad" height={150} />);
    sections.push(gap(18, 'ad-gap'));
    sections.push(
      revealed(
        n + 2,
        <RankingCard feed={feed} loading={feedLoading} failed={feedFailed} optIn={optIn} onRetry={() => void loadFeed()} onToggle={(v) => void toggleOptIn(v)} />,
        'ranking',
      ),
    );
    sections.push(revealed(n + 3, <CommunityCard feed={feed} />, 'community'));
    sections.push(
      <Fragment key="news">
        <NewsList feed={feed} onOpen={(url) => void openUrl(url)} />
        {gap(14, 'news-gap')}
      </Fragment>,
    );
  }

  // The content is at least one pixel taller than its container, so it overflows even when just
  // the loader or the error card is shown. The ticker sits outside the scrolling area and stays at
  // the bottom, while the footnote scrolls with the sections and appears in every state.
  return (
    <Box
      data-testid="esg-cockpit"
      sx={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column', background: `linear-gradient(180deg, ${G.pageTop} 0%, ${G.pageTop} 55%, ${G.pageBottom} 100%)` }}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={refresh}>
          <Box sx={{ px: 2, pt: '12px', pb: '24px', minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
            <Header name={companyName} year={year} years={years} loading={feedLoading} onRefresh={() => void loadFeed()} onYear={selectYear} />
            <Box sx={{ height: '14px' }} />
            {sections}
            <Typography sx={{ fontSize: 11, color: alpha(tokens.white, 0.38), mt: 0.5 }}>{FOOTNOTE}</Typography>
          </Box>
        </PullToRefresh>
      </Box>
      <EsgTicker items={feed.news} onTap={(item) => void openUrl(item.url)} />
    </Box>
  );
}

/**
 * Holds no state: the year and the loading flag come from Cockpit. The flag follows the feed
 * alone, so the spinner says nothing about the declarations. The button stays enabled while it
 * turns, and unlike the pull it reloads just the feed.
 */
function Header(p: { name: string; year: number; years: number[]; loading: boolean; onRefresh: () => void; onYear: (y: number) => void }) {
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ fontFamily: 'Rajdhani', fontWeight: 700, fontSize: 26, color: tokens.white, lineHeight: 1.15 }}>
            {p.name || 'Cockpit ESG'}
          </Typography>
          <Typography sx={{ fontSize: 13, color: G.green }}>{`Cockpit ESG · inventário ${p.year}`}</Typography>
        </Box>
        <Tooltip title="Atualizar">
          <IconButton aria-label="Atualizar" onClick={p.onRefresh} sx={{ color: tokens.white }}>
            {p.loading ? <InlineSpinner size={18} color={G.green} label="Atualizando" /> : <Refresh />}
          </IconButton>
        </Tooltip>
      </Box>
      <Box role="group" aria-label="Ano do inventário" sx={{ display: 'flex', gap: 1, mt: 1, height: 36, alignItems: 'center', overflowX: 'auto', scrollbarWidth: 'none' }}>
        {p.years.map((y) => {
          // Drives the colours and aria-pressed, which tells screen readers which year is active.
          // The hover rule repeats the selected green, as otherwise the library's own hover colour
          // would replace it under the pointer.
          const selected = y === p.year;
          return (
            <Chip
              key={y}
              label={String(y)}
              clickable
              aria-pressed={selected}
              onClick={() => p.onYear(y)}
              sx={{
                flexShrink: 0,
                fontWeight: 600,
                bgcolor: selected ? G.green : alpha(tokens.white, 0.08),
                color: selected ? tokens.black : tokens.grey[400],
                '&:hover': { bgcolor: selected ? G.green : alpha(tokens.white, 0.14) },
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}
