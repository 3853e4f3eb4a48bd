// The bank carbon statement, as a bank could show it in its own app: the month's footprint of card
// and Pix purchases, its offset, the monthly goal, the spend categories, tips, the other journeys and
// the purchase history. A demonstration: everything lives in memory and nothing touches the backend.
import { isValidElement, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Box, Button, ButtonBase, IconButton, LinearProgress, Tab, Tabs, Tooltip, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import Add from '@mui/icons-material/Add';
import AccountBalance from '@mui/icons-material/AccountBalance';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import ErrorIcon from '@mui/icons-material/Error';
import ExpandMore from '@mui/icons-material/ExpandMore';
import FilterAlt from '@mui/icons-material/FilterAlt';
import Flag from '@mui/icons-material/Flag';
import HelpOutlined from '@mui/icons-material/HelpOutlined';
import { EcoIcon as Leaf } from '@/widgets/eco_icon';
import Lightbulb from '@mui/icons-material/Lightbulb';
import Receipt from '@mui/icons-material/Receipt';
import Remove from '@mui/icons-material/Remove';
import Share from '@mui/icons-material/Share';
import Verified from '@mui/icons-material/Verified';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { alpha, tokens } from '@/app/tokens';
import { device } from '@/platform/device';
import { banksPageUrl, certificatePageShown, certificatePageUrl } from '@/config/bank';
import { bankNumberState, historyRows, type BankPurchase } from '@/models/bank/bank_statement';
import { useMounted } from '@/kit/lifecycle';
import { useNav } from '@/kit/navigation';
import { BankPageState } from './bank_page_state';
import { STATE_COLOURS, STATE_LABELS, bankMetaOf, channelLabelOf, fmt1, fmt2, money, shown } from './bank_data';
import { decimal } from '@/utils/formats';
import { BankEcosystemSection } from './bank_ecosystem';
import {
  GrowBar,
  INVALID_NUMBER,
  TintedIcon,
  comparisonChip,
  purchaseIcon,
  showAddPurchase,
  showCompareSheet,
  showHelp,
  showNumberSheet,
  showOffsetSheet,
  showPurchase,
  showTips,
} from './bank_sheets';
import { BankBurst, BankChip, BankHero, BankSheenButton } from './bank_widgets';
import { copyText } from '@/widgets/copy_code';

const B = tokens.bank;

const enter = keyframes`
  from { opacity: 0; transform: translateY(6%); }
  to { opacity: 1; transform: none; }
`;

/** A section's entrance: 70 ms after the one before it, a 420 ms fade sliding up. */
function In({ i, children }: { i: number; children: ReactNode }) {
  return <Box sx={{ opacity: 0, animation: `${enter} 420ms cubic-bezier(0.33, 1, 0.68, 1) ${70 * i}ms forwards` }}>{children}</Box>;
}

function Card({ children, border, testId }: { children: ReactNode; border?: string; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ borderRadius: '24px', bgcolor: B.card, border: `1px solid ${border ?? alpha(tokens.white, 0.06)}`, p: 2 }}>
      {children}
    </Box>
  );
}

function Heading({ children, action }: { children: ReactNode; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 1.5, minHeight: 32 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        {children}
      </Typography>
      {action}
    </Box>
  );
}

export interface BankHomeScreenProps {
  activeSegments: readonly string[];
  goTo: (key: string) => void;
}

export function BankHomeScreen({ activeSegments, goTo }: BankHomeScreenProps) {
  const nav = useNav();
  const mounted = useMounted();
  const [page] = useState(() => new BankPageState({ onStatement: () => void device().haptics.impact('light') }));
  const s = useSyncExternalStore(page.subscribe, page.get);
  const [tab, setTab] = useState(0);
  const [hideValues, setHideValues] = useState(false);
  const [offsetKg, setOffsetKg] = useState(0);
  const [burstKey, setBurstKey] = useState(0);
  const [showAll, setShowAll] = useState(false);
  const [filterCat, setFilterCat] = useState<string | null>(null);

  useEffect(() => {
    page.open();
    // After the first frame: the page shows at once, the statement follows.
    const id = requestAnimationFrame(() => void page.calculate());
    return () => {
      cancelAnimationFrame(id);
      page.close();
    };
  }, [page]);

  const toast = (text: string) => {
    if (mounted()) nav.snack(text);
  };
  const open = async (url: string) => {
    if (!(await device().links.open(url))) toast('Não foi possível abrir o link.');
  };

  const statement = s.statement;
  const suggested = statement?.suggestedOffsetKg ?? 0;
  const remaining = statement ? Math.max(0, suggested - offsetKg) : 0;
  const neutral = !!statement && suggested >= 1 && remaining === 0;
  const stateColour = s.budget ? STATE_COLOURS[s.budget.state] : B.cyan;

  // ---- actions ----

  const offset = async () => {
    if (!statement) return;
    const remembered = statement;
    const answer = await showOffsetSheet(nav, Math.ceil(remaining));
    if (!mounted()) return;
    if (answer === 'certificate') void open(certificatePageUrl());
    if (answer !== 'confirm') return;
    void device().haptics.impact('medium');
    setOffsetKg(remembered.suggestedOffsetKg);
    setBurstKey((k) => k + 1);
    toast('Pegada do mês compensada. Certificado de exemplo disponível.');
  };

  const editNumber = async (title: string, explanation: string, value: number | null, apply: (v: number | null) => void) => {
    const text = await showNumberSheet(nav, title, explanation, value);
    if (text === undefined || !mounted()) return;
    if (text === '') apply(null);
    else {
      const typed = bankNumberState(text);
      if (typed.value == null) {
        toast(typed.error ?? INVALID_NUMBER);
        return;
      }
      apply(typed.value);
    }
    void device().haptics.selection();
  };
  const editLimit = () =>
    editNumber('Meta do mês', 'Quanto de CO₂e você quer, no máximo, emitir por mês.', s.limitKg, (v) => page.setTargets({ limitKg: v }));
  const editPrev = () =>
    editNumber('Mês anterior', 'Total de CO₂e do mês passado, para comparar com este mês.', s.prevKg, (v) => page.setTargets({ prevKg: v }));

  const openCompare = async () => {
    if (await showCompareSheet(nav, statement, s.cmp, hideValues)) void editPrev();
  };

  const share = async () => {
    const total = statement ? `${fmt2(statement.totalKgCO2e)} kg CO₂e ` : '';
    const text = `Meu extrato de carbono do mês: ${total}(estimativa). Acompanhe e compense com o Extrato de Carbono da Quv: ${banksPageUrl()}`;
    await copyText(text, toast, 'Resumo copiado. É só colar onde quiser.', 'Não foi possível copiar o resumo.');
  };

  const addPurchase = async () => {
    const p = await showAddPurchase(nav, (label, mcc, channel, amount) => page.newPurchase(label, mcc, channel, 0, amount));
    if (p && mounted()) void page.add(p);
  };

  const help = async () => {
    if (await showHelp(nav)) setTab(1);
  };

  // ---- sections ----

  const heroChips: ReactNode[] = [];
  if (neutral) heroChips.push(<BankChip key="n" text="Neutro no mês" color={B.green} icon={Verified} />);
  if (s.cmp && s.cmp.direction !== 'igual') {
    const c = comparisonChip(s.cmp, hideValues);
    heroChips.push(<BankChip key="c" text={c.text} color={c.color} icon={c.icon} />);
  }
  heroChips.push(
    s.budget ? (
      <BankChip key="g" text={`${STATE_LABELS[s.budget.state]} · ${fmt1(s.budget.percent)}%`} color={stateColour} icon={Flag} />
    ) : (
      <BankChip key="g" text="Sem meta definida" color={B.cyan} icon={Flag} />
    ),
  );

  const sections: ReactNode[] = [
    <BankHero
      key="hero"
      kg={statement ? statement.totalKgCO2e : null}
      hidden={hideValues}
      hasGoal={s.budget != null}
      goalPercent={s.budget?.percent ?? 0}
      accent={neutral ? B.green : stateColour}
      format={fmt2}
      chips={heroChips}
    />,
  ];
  if (s.errorMessage != null) {
    sections.push(
      <Card key="error" border={alpha(B.red, 0.5)} testId="bank-error-card">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <ErrorIcon sx={{ color: B.red }} />
          <Typography sx={{ flex: 1, fontSize: 14 }}>{s.errorMessage}</Typography>
          <Button sx={{ color: B.red, flexShrink: 0 }} onClick={() => void page.calculate()}>
            Tentar de novo
          </Button>
        </Box>
      </Card>,
    );
  }
  sections.push(
    <Card key="offset" testId="bank-offset-card">
      <Heading action={<Typography sx={{ fontSize: 13.5, fontWeight: 600, color: alpha(tokens.white, 0.8) }}>{`${shown(fmt2(offsetKg), hideValues)} de ${suggested} kg`}</Typography>}>
        Compensação do mês
      </Heading>
      <GrowBar share={suggested < 1 ? 0 : offsetKg / suggested} height={10} durationMs={1000} fill={`linear-gradient(90deg, ${B.green}, ${B.cyan})`} testId="bank-offset-bar" />
      <Typography sx={{ mt: 1.25, mb: 1.75, fontSize: 13.5, color: alpha(tokens.white, 0.75) }}>
        {!statement || suggested < 1
          ? 'Nada a compensar neste mês.'
          : neutral
            ? 'Pegada do mês compensada. O certificado já está disponível.'
            : `Faltam ${shown(decimal(Math.ceil(remaining), 0), hideValues)} kg para zerar a pegada do mês.`}
      </Typography>
      {neutral ? (
        <BankSheenButton label="Ver certificado" icon={Verified} onTap={() => void open(certificatePageUrl())} />
      ) : (
        <BankSheenButton label={`Compensar ${Math.ceil(remaining)} kg`} icon={Leaf} onTap={statement && suggested >= 1 ? () => void offset() : undefined} />
      )}
    </Card>,
    <Card key="goal" testId="bank-goal-card">
      <Heading action={s.budget ? <BankChip text={STATE_LABELS[s.budget.state]} color={stateColour} /> : undefined}>Meta do mês</Heading>
      {!s.budget ? (
        <Typography sx={{ fontSize: 13.5, color: alpha(tokens.white, 0.75), mb: 1.5 }}>Defina uma meta para acompanhar o quanto já usou.</Typography>
      ) : (
        <Box sx={{ mb: 1.5 }}>
          <Box sx={{ position: 'relative' }}>
            <GrowBar share={s.budget.percent / 100} height={8} durationMs={1200} fill={`linear-gradient(90deg, ${alpha(stateColour, 0.55)}, ${stateColour})`} testId="bank-goal-bar" />
            <Box sx={{ position: 'absolute', top: -3, left: 'calc(80% - 1px)', width: 2, height: 14, bgcolor: B.grey, borderRadius: 1 }} />
          </Box>
          <Typography sx={{ mt: 1.25, fontSize: 13, color: alpha(tokens.white, 0.75) }}>
            {`${shown(fmt2(s.budget.usedKg), hideValues)} de ${shown(fmt2(s.budget.limitKg), hideValues)} kg usados · atenção a partir de 80%`}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <FigureTile label="Meta" value={s.limitKg == null ? 'Definir' : `${shown(fmt2(s.limitKg), hideValues)} kg`} onTap={() => void editLimit()} />
        <FigureTile label="Mês anterior" value={s.prevKg == null ? 'Definir' : `${shown(fmt2(s.prevKg), hideValues)} kg`} onTap={() => void editPrev()} />
      </Box>
    </Card>,
    <Card key="cats" testId="bank-categories-card">
      <Heading action={filterCat != null ? <Button size="small" sx={{ color: B.cyan }} onClick={() => setFilterCat(null)}>Limpar</Button> : undefined}>
        Para onde vai a sua pegada
      </Heading>
      {!statement || statement.categories.length === 0 ? (
        <Typography sx={{ fontSize: 13.5, color: alpha(tokens.white, 0.75) }}>Sem compras no escopo do extrato.</Typography>
      ) : (
        statement.categories.map((c, i) => {
          const meta = bankMetaOf(c.categoryId);
          const share = statement.totalKgCO2e > 0 ? Math.min(1, Math.max(0, c.kgCO2e / statement.totalKgCO2e)) : 0;
          const current = filterCat === c.categoryId;
          return (
            <ButtonBase
              key={c.categoryId}
              data-testid="bank-category-row"
              aria-pressed={current}
              onClick={() => {
                void device().haptics.selection();
                setFilterCat(current ? null : c.categoryId);
              }}
              sx={{ width: '100%', display: 'flex', gap: 1.5, alignItems: 'center', p: 1, borderRadius: '16px', textAlign: 'left', bgcolor: current ? alpha(meta.color, 0.1) : 'transparent' }}
            >
              <TintedIcon icon={meta.icon} color={meta.color} size={38} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mb: 0.75 }}>
                  <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, minWidth: 0 }}>{meta.label}</Typography>
                  <Typography sx={{ fontSize: 13.5, fontWeight: 600, flexShrink: 0 }}>{`${shown(fmt2(c.kgCO2e), hideValues)} kg`}</Typography>
                </Box>
                <GrowBar share={share} height={8} durationMs={800 + 120 * i} fill={meta.color} />
              </Box>
              <Typography sx={{ width: 40, textAlign: 'right', fontSize: 13, fontWeight: 700, color: alpha(tokens.white, 0.8) }}>{`${Math.round(share * 100)}%`}</Typography>
            </ButtonBase>
          );
        })
      )}
    </Card>,
    <Box key="actions">
      <Heading>Ações para você</Heading>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.25 }}>
        <ActionTile label="Reduza sua pegada" icon={Lightbulb} color={B.amber} onTap={() => void showTips(nav, statement)} />
        <ActionTile label="Saldo por mês" icon={CalendarMonth} color={B.cyan} onTap={() => void openCompare()} />
        <ActionTile label="Multiplique essa ideia" icon={Share} color={B.green} onTap={() => void share()} />
      </Box>
    </Box>,
    <BankEcosystemSection key="eco" activeSegments={activeSegments} goTo={goTo} toast={toast} />,
    <HistoryCard
      key="history"
      purchases={s.purchases}
      filterCat={filterCat}
      showAll={showAll}
      hidden={hideValues}
      onShowAll={() => setShowAll((v) => !v)}
      onAdd={() => void addPurchase()}
      onOpen={(p) => void showPurchase(nav, p)}
      onRemove={(id) => void page.remove(id)}
    />,
  );
  if (statement) {
    sections.push(
      <Typography key="footer" data-testid="bank-footer" sx={{ fontSize: 11.5, color: alpha(tokens.white, 0.5), px: 0.5 }}>
        {statement.excludedPixPf >= 1 ? `${statement.note} ${statement.excludedPixPf} Pix para pessoa ficou fora do escopo.` : statement.note}
      </Typography>,
    );
  }

  return (
    <Box data-testid="bank-home" sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: B.page, pt: 'env(safe-area-inset-top)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 2, pt: 1.5, pb: 1 }}>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 21 }}>
          Extrato de Carbono
        </Typography>
        <Tooltip title={hideValues ? 'Mostrar valores' : 'Ocultar valores'}>
          <IconButton
            aria-label={hideValues ? 'Mostrar valores' : 'Ocultar valores'}
            onClick={() => {
              void device().haptics.selection();
              setHideValues((v) => !v);
            }}
            sx={{ bgcolor: alpha(tokens.white, 0.06) }}
          >
            {hideValues ? <VisibilityOff /> : <Visibility />}
          </IconButton>
        </Tooltip>
        <Tooltip title="Ajuda">
          <IconButton aria-label="Ajuda" onClick={() => void help()} sx={{ bgcolor: alpha(tokens.white, 0.06) }}>
            <HelpOutlined />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ height: 2 }}>
        {s.loading && <LinearProgress aria-label="Calculando o extrato" sx={{ height: 2, bgcolor: 'transparent', '& .MuiLinearProgress-bar': { bgcolor: B.green } }} />}
      </Box>
      <Tabs
        value={tab}
        onChange={(_e, v: number) => {
          void device().haptics.selection();
          setTab(v);
        }}
        variant="fullWidth"
        slotProps={{ indicator: { sx: { height: 3, bgcolor: B.green, transition: 'all 250ms ease-out' } } }}
        sx={{ minHeight: 44, '& .MuiTab-root': { color: alpha(tokens.white, 0.55), textTransform: 'none', fontWeight: 600, minHeight: 44 }, '& .Mui-selected': { color: `${tokens.white} !important` } }}
      >
        <Tab label="Geral" />
        <Tab label="Sobre o Extrato" />
      </Tabs>
      <Box key={tab} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', animation: `${fade} 300ms` }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', p: 2, pb: 4 }}>
          {(tab === 0 ? sections : aboutCards(() => void open(banksPageUrl()))).map((node, i) => (
            <In key={(isValidElement(node) && node.key) || i} i={i}>
              {node}
            </In>
          ))}
        </Box>
      </Box>
      {burstKey !== 0 && (
        <BankBurst
          key={burstKey}
          onDone={() => {
            if (mounted()) setBurstKey(0);
          }}
        />
      )}
    </Box>
  );
}

const fade = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

function FigureTile({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1, p: 1.25, borderRadius: '16px', bgcolor: alpha(tokens.white, 0.04), textAlign: 'left', justifyContent: 'flex-start' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 11.5, color: alpha(tokens.white, 0.6) }}>{label}</Typography>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 700 }}>
          {value}
        </Typography>
      </Box>
      <Edit sx={{ fontSize: 17, color: alpha(tokens.white, 0.55) }} />
    </ButtonBase>
  );
}

function ActionTile({ label, icon, color, onTap }: { label: string; icon: SvgIconComponent; color: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={() => {
        void device().haptics.selection();
        onTap();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1.5, borderRadius: '20px', bgcolor: B.card, border: `1px solid ${alpha(tokens.white, 0.06)}` }}
    >
      <TintedIcon icon={icon} color={color} size={42} />
      <Typography sx={{ fontSize: 12.5, fontWeight: 600, textAlign: 'center', lineHeight: 1.25 }}>{label}</Typography>
    </ButtonBase>
  );
}

// ---- the purchase history ----

function HistoryCard(props: {
  purchases: readonly BankPurchase[];
  filterCat: string | null;
  showAll: boolean;
  hidden: boolean;
  onShowAll: () => void;
  onAdd: () => void;
  onOpen: (p: BankPurchase) => void;
  onRemove: (id: string) => void;
}) {
  const { purchases, filterCat, showAll, hidden } = props;
  const { passing, rows } = historyRows(purchases, filterCat, showAll);
  const filterMeta = filterCat != null ? bankMetaOf(filterCat) : null;
  return (
    <Card testId="bank-history-card">
      <Heading action={<Button startIcon={<Add />} sx={{ color: B.green }} onClick={props.onAdd}>Adicionar</Button>}>Histórico de emissões</Heading>
      {filterMeta && (
        <Box sx={{ mb: 1.5 }}>
          <BankChip text={`Filtrando: ${filterMeta.label}`} color={filterMeta.color} icon={FilterAlt} />
        </Box>
      )}
      {passing === 0 && <Typography sx={{ fontSize: 13.5, color: alpha(tokens.white, 0.75) }}>Nenhuma compra por aqui. Toque em Adicionar.</Typography>}
      {rows.map(({ purchase, heading }) => (
        <Box key={purchase.id}>
          {heading && <Typography sx={{ fontSize: 12, fontWeight: 600, color: alpha(tokens.white, 0.5), mt: 1.25, mb: 0.5 }}>{heading}</Typography>}
          <SwipeRow onTap={() => props.onOpen(purchase)} onRemove={() => props.onRemove(purchase.id)}>
            <PurchaseRow p={purchase} hidden={hidden} />
          </SwipeRow>
          <Box sx={{ height: '1px', bgcolor: alpha(tokens.white, 0.06) }} />
        </Box>
      ))}
      {passing > 5 ? (
        <Box sx={{ textAlign: 'center', mt: 1 }}>
          <Button sx={{ color: B.cyan }} onClick={props.onShowAll}>
            {showAll ? 'Mostrar menos' : `Exibir todos (${passing})`}
          </Button>
        </Box>
      ) : (
        <Box sx={{ height: 8 }} />
      )}
    </Card>
  );
}

function PurchaseRow({ p, hidden }: { p: BankPurchase; hidden: boolean }) {
  const look = purchaseIcon(p);
  const out = p.channel === 'pix_pf';
  return (
    <Box data-testid="bank-purchase-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
      <TintedIcon icon={look.icon} color={look.color} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 10.5, letterSpacing: 1, color: alpha(tokens.white, 0.5) }}>{channelLabelOf(p.channel)}</Typography>
        <Typography noWrap sx={{ fontSize: 14.5, fontWeight: 600 }}>
          {p.label}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: alpha(tokens.white, 0.65) }}>{shown(money(p.amount), hidden)}</Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        {out ? (
          <>
            <Typography sx={{ fontSize: 14, color: alpha(tokens.white, 0.35) }}>—</Typography>
            <Typography sx={{ fontSize: 11, color: alpha(tokens.white, 0.45) }}>fora do escopo</Typography>
          </>
        ) : (
          <>
            <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{`${shown(fmt2(p.kg), hidden)} kg`}</Typography>
            <Typography sx={{ fontSize: 11, color: alpha(tokens.white, 0.55) }}>CO₂e</Typography>
          </>
        )}
      </Box>
    </Box>
  );
}

/** A row that a right-to-left swipe removes (a red ground with a bin shows under it while it moves). */
export function SwipeRow({ children, onTap, onRemove }: { children: ReactNode; onTap: () => void; onRemove: () => void }) {
  const [dx, setDx] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const drag = useRef<{ x: number; y: number; moved: boolean; width: number } | null>(null);
  // A release after a swipe, long enough or not, is no tap: the click that follows it is dropped.
  const swiped = useRef(false);
  const end = () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    swiped.current = d.moved;
    if (d.moved && -dx > d.width * 0.4) {
      setLeaving(true);
      setDx(-d.width);
      onRemove();
    } else setDx(0);
  };
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden', borderRadius: '12px' }}>
      {dx < 0 && (
        <Box sx={{ position: 'absolute', inset: 0, bgcolor: tokens.error.strong, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', pr: 2 }}>
          <Delete sx={{ color: tokens.white }} />
        </Box>
      )}
      <Box
        role="button"
        tabIndex={0}
        onPointerDown={(e) => {
          swiped.current = false;
          drag.current = { x: e.clientX, y: e.clientY, moved: false, width: e.currentTarget.clientWidth };
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d) return;
          const mx = e.clientX - d.x;
          if (!d.moved && Math.abs(mx) > 8 && Math.abs(mx) > Math.abs(e.clientY - d.y)) d.moved = true;
          if (d.moved) setDx(Math.min(0, mx));
        }}
        onPointerUp={end}
        onPointerCancel={() => {
          drag.current = null;
          setDx(0);
        }}
        onClick={() => {
          const wasSwipe = swiped.current;
          swiped.current = false;
          if (dx === 0 && !leaving && !wasSwipe) onTap();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onTap();
          if (e.key === 'Delete') onRemove();
        }}
        sx={{ position: 'relative', bgcolor: B.card, transform: `translateX(${dx}px)`, transition: drag.current ? 'none' : 'transform 200ms ease-out', touchAction: 'pan-y', cursor: 'pointer' }}
      >
        {children}
      </Box>
    </Box>
  );
}

// ---- "Sobre o Extrato" ----

function aboutCards(openBanks: () => void): ReactNode[] {
  const site = certificatePageShown();
  const muted = alpha(tokens.white, 0.72);
  return [
    <Box key="intro" sx={{ borderRadius: '24px', p: 2, border: `1px solid ${alpha(B.green, 0.45)}`, background: `linear-gradient(135deg, ${alpha(B.green, 0.16)}, ${alpha(B.cyan, 0.06)})` }}>
      <Leaf sx={{ color: B.green, fontSize: 30 }} />
      <Typography sx={{ fontWeight: 700, fontSize: 17, mt: 1 }}>Acompanhe sua pegada de carbono</Typography>
      <Typography sx={{ fontSize: 13.5, color: muted, mt: 0.5 }}>
        O Extrato de Carbono calcula a emissão estimada de CO₂e de cada compra ou transferência. Assim você acompanha seu impacto, define uma meta e, se quiser, compensa com crédito de carbono certificado.
      </Typography>
    </Box>,
    <Card key="how">
      <Heading>Como funciona</Heading>
      {(
        [
          [Receipt, 'Cada compra vira CO₂e', 'Pelo tipo de estabelecimento, estimamos a emissão do que você gastou.'],
          [Flag, 'Você acompanha e define meta', 'Veja as categorias que mais pesam, compare com o mês anterior e receba dicas.'],
          [Verified, 'Compensa e recebe certificado', `A compensação gera um código que qualquer pessoa confere em ${site}.`],
        ] as const
      ).map(([Icon, title, text], i) => (
        <Box key={title} sx={{ display: 'flex', gap: 1.5, mb: 1.5 }}>
          <Box sx={{ width: 38, height: 38, flexShrink: 0, borderRadius: '12px', background: `linear-gradient(135deg, ${B.green}, ${B.cyan})`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon sx={{ color: B.onButton, fontSize: 20 }} />
          </Box>
          <Box>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{`${i + 1}. ${title}`}</Typography>
            <Typography sx={{ fontSize: 13, color: muted }}>{text}</Typography>
          </Box>
        </Box>
      ))}
    </Card>,
    <Card key="scope">
      <Heading>O que entra no cálculo</Heading>
      {['Cartão de débito', 'Cartão de crédito', 'Pix para empresa'].map((t) => (
        <Box key={t} sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.75 }}>
          <CheckCircle sx={{ color: B.green, fontSize: 18 }} />
          <Typography sx={{ fontSize: 14 }}>{t}</Typography>
        </Box>
      ))}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Remove sx={{ color: B.grey, fontSize: 18 }} />
        <Typography sx={{ fontSize: 14, color: alpha(tokens.white, 0.6) }}>Pix para pessoa: fora do escopo</Typography>
      </Box>
      <Typography sx={{ fontSize: 12, color: alpha(tokens.white, 0.55) }}>
        É uma estimativa por gasto: valor da transação vezes o fator da categoria do estabelecimento. Não é uma medição direta.
      </Typography>
    </Card>,
    <Card key="faq">
      <Heading>Perguntas frequentes</Heading>
      <Faq q="Isso mexe no meu saldo?" a="Não. O extrato é informativo e não gera cobrança nem muda nada na sua conta." />
      <Faq q="De onde vem o cálculo?" a="De uma tabela de fatores por categoria de estabelecimento, aplicada ao valor de cada compra." />
      <Faq q="O que é compensar?" a="É apoiar um projeto de crédito de carbono certificado no valor da sua pegada. O crédito é aposentado em seu nome." />
      <Faq q="Posso conferir o certificado?" a={`Sim. Cada compensação gera um código público, que qualquer pessoa verifica em ${site}.`} />
    </Card>,
    <Card key="banks" border={alpha(B.green, 0.45)}>
      <Typography sx={{ fontWeight: 700, fontSize: 17 }}>Quer isso no app do seu banco?</Typography>
      <Typography sx={{ fontSize: 13.5, color: muted, mt: 0.5, mb: 2 }}>
        O Extrato de Carbono da Quv entra no app do banco por API ou por um componente pronto, com a marca do banco.
      </Typography>
      <BankSheenButton label="Conhecer para bancos" icon={AccountBalance} onTap={openBanks} />
    </Card>,
  ];
}

function Faq({ q, a }: { q: string; a: string }) {
  const [open, setOpen] = useState(false);
  return (
    <Box>
      <ButtonBase aria-expanded={open} onClick={() => setOpen((v) => !v)} sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', py: 1.25, textAlign: 'left' }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{q}</Typography>
        <ExpandMore sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 200ms', color: alpha(tokens.white, 0.6) }} />
      </ButtonBase>
      {open && <Typography sx={{ fontSize: 13.5, color: alpha(tokens.white, 0.72), pb: 1 }}>{a}</Typography>}
    </Box>
  );
}
