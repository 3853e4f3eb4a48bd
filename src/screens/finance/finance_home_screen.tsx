// The green-credit financing dossier: the 15 pieces of evidence a bank asks for, by credit line. The
// page finds what the user's data in the app already proves, keeps the user's own marks on the
// device, scores readiness, opens the journey that produces a missing piece, copies a summary for the
// bank and asks the operator for an analysis on WhatsApp. It writes nothing to the backend.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Box, Button, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import AssignmentTurnedIn from '@mui/icons-material/AssignmentTurnedIn';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Badge from '@mui/icons-material/Badge';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Checklist from '@mui/icons-material/Checklist';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Description from '@mui/icons-material/Description';
import EditNote from '@mui/icons-material/EditNote';
import ElectricCar from '@mui/icons-material/ElectricCar';
import EvStation from '@mui/icons-material/EvStation';
import Factory from '@mui/icons-material/Factory';
import FactCheck from '@mui/icons-material/FactCheck';
import Flag from '@mui/icons-material/Flag';
import Folder from '@mui/icons-material/Folder';
import Forest from '@mui/icons-material/Forest';
import GridView from '@mui/icons-material/GridView';
import Inventory2 from '@mui/icons-material/Inventory2';
import Landscape from '@mui/icons-material/Landscape';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Recycling from '@mui/icons-material/Recycling';
import Refresh from '@mui/icons-material/Refresh';
import Route from '@mui/icons-material/Route';
import SatelliteAlt from '@mui/icons-material/SatelliteAlt';
import Schedule from '@mui/icons-material/Schedule';
import Send from '@mui/icons-material/Send';
import StackedBarChart from '@mui/icons-material/StackedBarChart';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Verified from '@mui/icons-material/Verified';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import { alpha, tokens } from '@/app/tokens';
import { device } from '@/platform/device';
import { financeSettings } from '@/config/bank';
import { SegmentCatalog } from '@/models/accounts/segment_catalog';
import {
  FIN_LINES,
  FIN_STATE_TEXT,
  analysisLink,
  dossierSummary,
  finMeta,
  finStateOf,
  readinessOf,
  visibleItems,
  type FinItem,
  type FinLine,
  type FinState,
} from '@/models/finance/fin_dossier';
import { currentUid } from '@/services/accounts/session_service';
import { PrjService } from '@/services/projects/prj_service';
import { InlineSpinner } from '@/kit/loader';
import { useMounted } from '@/kit/lifecycle';
import { useNav } from '@/kit/navigation';
import { PullToRefresh } from '@/kit/pull_to_refresh';
import { useTween } from '@/widgets/animation';
import { PaintedCanvas } from '@/widgets/painted_canvas';
import { journeyOffMessage } from '@/screens/bank/bank_ecosystem';
import { useUser } from '@/providers';
import { FinancePageState } from './finance_page_state';
import { copyText } from '@/widgets/copy_code';

const B = tokens.bank;
const TAU = Math.PI * 2;

const LINE_LOOK: Readonly<Record<FinLine, { icon: SvgIconComponent; color: string }>> = {
  rural: { icon: Forest, color: B.green },
  fleet: { icon: ElectricCar, color: B.cyan },
  industry: { icon: Factory, color: B.amber },
  esg: { icon: Verified, color: B.violet },
};

const ITEM_ICONS: Readonly<Record<string, SvgIconComponent>> = {
  landscape: Landscape,
  satellite_alt: SatelliteAlt,
  description: Description,
  assignment_turned_in: AssignmentTurnedIn,
  route: Route,
  ev_station: EvStation,
  receipt_long: ReceiptLong,
  fact_check: FactCheck,
  inventory_2: Inventory2,
  recycling: Recycling,
  badge: Badge,
  stacked_bar_chart: StackedBarChart,
  flag: Flag,
  workspace_premium: WorkspacePremium,
  verified_user: VerifiedUser,
};

const STATE_COLOURS: Readonly<Record<FinState, string>> = { detected: B.green, declared: B.amber, pending: B.grey };

export interface FinanceHomeScreenProps {
  activeSegments: readonly string[];
  goTo: (key: string) => void;
}

export function FinanceHomeScreen({ activeSegments, goTo }: FinanceHomeScreenProps) {
  const nav = useNav();
  const mounted = useMounted();
  const user = useUser();
  const [page] = useState(
    () =>
      new FinancePageState({
        uid: currentUid,
        detect: () => PrjService.detect(),
        prefs: () => device().preferences,
      }),
  );
  const s = useSyncExternalStore(page.subscribe, page.get);
  const [filter, setFilter] = useState<FinLine | null>(null);

  useEffect(() => {
    page.open();
    void page.load();
    return () => page.close();
  }, [page]);

  const message = (text: string) => {
    if (mounted()) nav.snack(text);
  };

  const items = visibleItems(filter);
  const r = readinessOf(items, s.detected, s.manual);
  const stateOf = (i: FinItem) => finStateOf(i, s.detected, s.manual);

  const toggle = (i: FinItem) => {
    void device().haptics.selection();
    void page.toggle(i.key);
  };
  /** A journey this account has on, or can turn on in its segment list. */
  const canOpen = (i: FinItem) => !!i.segment && (activeSegments.includes(i.segment) || SegmentCatalog.offeredTo(i.segment, user.accountType));
  const openSegment = (key: string) => {
    void device().haptics.selection();
    const info = SegmentCatalog.byKey(key);
    if (activeSegments.includes(key)) goTo(key);
    else message(journeyOffMessage(info, user.accountType));
  };
  const copySummary = async () => {
    void device().haptics.impact('light');
    await copyText(dossierSummary(filter, s.detected, s.manual), message, 'Resumo do dossiê copiado. Cole no e-mail ou no chat do banco.', 'Não foi possível copiar o resumo.');
  };
  const askAnalysis = async () => {
    void device().haptics.impact('light');
    const opened = await device().links.open(analysisLink(financeSettings.analysisWhatsAppNumber, filter, s.detected, s.manual));
    if (!opened) message('Não foi possível abrir o WhatsApp.');
  };

  return (
    <Box data-testid="finance-home" sx={{ height: '100%', minHeight: 0, bgcolor: B.page, pt: 'env(safe-area-inset-top)' }}>
      <PullToRefresh onRefresh={() => page.load()}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 4, minHeight: 'calc(100% + 1px)' }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <Box sx={{ flex: 1 }}>
              <Typography component="h1" sx={{ fontWeight: 700, fontSize: 21 }}>
                Financiamento sustentável
              </Typography>
              <Typography sx={{ fontSize: 13.5, color: alpha(tokens.white, 0.7), mt: 0.5 }}>Monte o dossiê que o banco precisa para analisar seu crédito verde.</Typography>
            </Box>
            <Tooltip title="Conferir de novo">
              <span>
                <IconButton aria-label="Conferir de novo" disabled={s.loading} onClick={() => void page.load()} sx={{ bgcolor: alpha(tokens.white, 0.06) }}>
                  {s.loading ? <InlineSpinner size={20} color={B.green} /> : <Refresh />}
                </IconButton>
              </span>
            </Tooltip>
          </Box>
          <ReadinessCard ratio={r.ratio} label={r.label} ready={r.ready} total={r.total} detected={r.detected} declared={r.declared} />
          <LineChips filter={filter} onChange={(f) => {
            void device().haptics.selection();
            setFilter(f);
          }} />
          <HowItWorks />
          {FIN_LINES.filter((l) => items.some((i) => i.line === l)).map((line) => {
            const of = items.filter((i) => i.line === line);
            const look = LINE_LOOK[line];
            const meta = finMeta(line);
            const done = of.filter((i) => stateOf(i) !== 'pending').length;
            return (
              <Box key={line} data-testid={`finance-group-${line}`}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 0.75 }}>
                  <Circle color={look.color}>
                    <look.icon sx={{ fontSize: 20, color: look.color }} />
                  </Circle>
                  <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 15.5, color: look.color }}>{meta.title}</Typography>
                  <Typography sx={{ fontWeight: 700, color: look.color }}>{`${done}/${of.length}`}</Typography>
                </Box>
                <Typography sx={{ fontSize: 12.5, color: alpha(tokens.white, 0.65), mb: 1.25 }}>{meta.blurb}</Typography>
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
                  {of.map((i) => (
                    <ItemCard key={i.key} item={i} state={stateOf(i)} lineColor={look.color} canOpen={canOpen(i)} onOpen={openSegment} onToggle={toggle} />
                  ))}
                </Box>
              </Box>
            );
          })}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            <Button variant="contained" startIcon={<ContentCopy />} onClick={() => void copySummary()} sx={{ py: 1.3, borderRadius: '14px', bgcolor: B.green, color: B.onButton, fontWeight: 700 }}>
              Copiar resumo do dossiê
            </Button>
            <Button variant="outlined" startIcon={<SupportAgent />} onClick={() => void askAnalysis()} sx={{ py: 1.3, borderRadius: '14px', color: B.green, borderColor: alpha(B.green, 0.6) }}>
              Pedir análise à Quv
            </Button>
          </Box>
          <Typography sx={{ fontSize: 11.5, color: alpha(tokens.white, 0.45) }}>
            A Quv organiza e pré-confere as provas. Não audita, não certifica e não aprova crédito: quem decide é o banco. Itens "declarados" são autodeclaração, e o banco pode pedir o documento.
          </Typography>
        </Box>
      </PullToRefresh>
    </Box>
  );
}

function Circle({ color, children, size = 36 }: { color: string; children: ReactNode; size?: number }) {
  return (
    <Box sx={{ width: size, height: size, flexShrink: 0, borderRadius: '50%', bgcolor: alpha(color, 0.15), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>
  );
}

function Pill({ text, color, icon: Icon }: { text: string; color: string; icon: SvgIconComponent }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1.1, py: 0.4, borderRadius: 999, bgcolor: alpha(color, 0.14), border: `1px solid ${alpha(color, 0.4)}` }}>
      <Icon sx={{ fontSize: 14, color }} />
      <Typography sx={{ fontSize: 11.5, fontWeight: 600, color }}>{text}</Typography>
    </Box>
  );
}

const glow = keyframes`
  from { transform: scale(0.92); }
  to { transform: scale(1.06); }
`;
const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

function paintRing(ctx: CanvasRenderingContext2D, w: number, h: number, v: number): void {
  const cx = w / 2;
  const cy = h / 2;
  const stroke = 9;
  const r = Math.min(w, h) / 2 - stroke / 2;
  ctx.lineWidth = stroke;
  ctx.strokeStyle = alpha(tokens.white, 0.08);
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, TAU);
  ctx.stroke();
  if (!(v > 0)) return;
  const start = -Math.PI / 2;
  const g = ctx.createConicGradient(start, cx, cy);
  g.addColorStop(0, B.cyan);
  g.addColorStop(1, B.green);
  ctx.strokeStyle = g;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(cx, cy, r, start, start + TAU * Math.min(1, Math.max(0, v)));
  ctx.stroke();
}

function ReadinessCard({ ratio, label, ready, total, detected, declared }: { ratio: number; label: string; ready: number; total: number; detected: number; declared: number }) {
  const v = useTween(ratio, 1000);
  return (
    <Box data-testid="finance-readiness" sx={{ display: 'flex', gap: 2, alignItems: 'center', p: 2, borderRadius: '24px', bgcolor: alpha(B.green, 0.07), border: `1px solid ${alpha(B.green, 0.3)}` }}>
      <Box sx={{ position: 'relative', width: 104, height: 104, flexShrink: 0 }}>
        <Box sx={{ position: 'absolute', inset: 8, borderRadius: '50%', boxShadow: `0 0 28px ${alpha(B.green, 0.45)}`, animation: `${glow} 1800ms ease-in-out infinite alternate` }} />
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <PaintedCanvas paint={(ctx, w, h) => paintRing(ctx, w, h, v)} deps={[v]} />
        </Box>
        <Typography data-testid="finance-percent" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, fontSize: 22 }}>
          {`${Math.round(v * 100)}%`}
        </Typography>
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 10.5, letterSpacing: 1.2, fontWeight: 600, color: alpha(tokens.white, 0.6) }}>PRONTIDÃO PARA CRÉDITO VERDE</Typography>
        <Typography key={label} data-testid="finance-label" sx={{ fontWeight: 700, fontSize: 18, color: B.green, animation: `${fadeIn} 300ms` }}>
          {label}
        </Typography>
        <Typography sx={{ fontSize: 13, color: alpha(tokens.white, 0.75), mb: 1 }}>{`${ready} de ${total} itens prontos`}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          <Pill text={`${detected} detectados`} color={B.green} icon={AutoAwesome} />
          <Pill text={`${declared} declarados`} color={B.amber} icon={EditNote} />
        </Box>
      </Box>
    </Box>
  );
}

function LineChips({ filter, onChange }: { filter: FinLine | null; onChange: (f: FinLine | null) => void }) {
  const chips: { key: FinLine | null; label: string; icon: SvgIconComponent; color: string }[] = [
    { key: null, label: 'Tudo', icon: GridView, color: B.green },
    ...FIN_LINES.map((l) => ({ key: l, label: finMeta(l).label, ...LINE_LOOK[l] })),
  ];
  return (
    <Box role="radiogroup" aria-label="Linhas de crédito" sx={{ display: 'flex', gap: 1, overflowX: 'auto', mx: -2, px: 2, pb: 0.5, scrollbarWidth: 'none' }}>
      {chips.map((c) => {
        const selected = c.key === filter;
        return (
          <ButtonBase
            key={c.label}
            role="radio"
            aria-checked={selected}
            onClick={() => {
              if (!selected) onChange(c.key);
            }}
            sx={{
              flexShrink: 0, display: 'inline-flex', alignItems: 'center', gap: 0.75, px: 1.5, py: 0.9, borderRadius: 999, transition: 'all 220ms',
              bgcolor: selected ? alpha(c.color, 0.16) : alpha(tokens.white, 0.04), border: `1px solid ${selected ? c.color : alpha(tokens.white, 0.1)}`,
              color: selected ? c.color : alpha(tokens.white, 0.6),
            }}
          >
            <c.icon sx={{ fontSize: 17 }} />
            <Typography sx={{ fontSize: 13, fontWeight: selected ? 700 : 500, color: 'inherit', whiteSpace: 'nowrap' }}>{c.label}</Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function HowItWorks() {
  const steps = [
    [Folder, 'Reúna', 'Provas das suas jornadas'],
    [Checklist, 'Confira', 'O app pré-confere'],
    [Send, 'Envie', 'Dossiê pronto para o banco'],
  ] as const;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, p: 1.5, borderRadius: '20px', bgcolor: B.card, border: `1px solid ${alpha(tokens.white, 0.06)}` }}>
      {steps.map(([Icon, title, sub], i) => (
        <Box key={title} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 0.5 }}>
          <Circle color={B.cyan}>
            <Icon sx={{ fontSize: 19, color: B.cyan }} />
          </Circle>
          <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{`${i + 1}. ${title}`}</Typography>
          <Typography sx={{ fontSize: 11.5, color: alpha(tokens.white, 0.6), lineHeight: 1.3 }}>{sub}</Typography>
        </Box>
      ))}
    </Box>
  );
}

const popIn = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;

function ItemCard({
  item,
  state,
  lineColor,
  canOpen,
  onOpen,
  onToggle,
}: {
  item: FinItem;
  state: FinState;
  lineColor: string;
  canOpen: boolean;
  onOpen: (key: string) => void;
  onToggle: (i: FinItem) => void;
}) {
  const done = state !== 'pending';
  const sc = STATE_COLOURS[state];
  const Icon = ITEM_ICONS[item.icon] ?? Description;
  return (
    <Box
      data-testid={`finance-item-${item.key}`}
      data-state={state}
      sx={{ p: 1.5, borderRadius: '18px', bgcolor: B.card, border: `1px solid ${done ? alpha(sc, 0.7) : alpha(tokens.white, 0.07)}`, transition: 'border-color 260ms' }}
    >
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        <Box key={String(done)} sx={{ animation: `${popIn} 300ms ease-out` }}>
          <Circle color={done ? sc : lineColor} size={34}>
            {done ? <CheckCircle sx={{ fontSize: 19, color: sc }} /> : <Icon sx={{ fontSize: 18, color: lineColor }} />}
          </Circle>
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{item.title}</Typography>
          <Typography sx={{ fontSize: 12.5, color: alpha(tokens.white, 0.62) }}>{item.hint}</Typography>
          {item.segment && !canOpen && state === 'pending' && (
            <Typography data-testid="finance-item-company-only" sx={{ fontSize: 12.5, color: alpha(tokens.white, 0.62), mt: 0.5 }}>
              {`A jornada "${SegmentCatalog.byKey(item.segment).title}" é das contas de empresa (CNPJ). Com o documento em mãos, marque "Já tenho".`}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 0.5, mt: 1.25 }}>
        <Pill text={FIN_STATE_TEXT[state].pill} color={sc} icon={done ? CheckCircle : Schedule} />
        <Box sx={{ flex: 1 }} />
        {item.segment && canOpen && (
          <Button size="small" sx={{ color: lineColor, fontWeight: 600 }} onClick={() => onOpen(item.segment!)}>
            {`Abrir ${SegmentCatalog.byKey(item.segment).label}`}
          </Button>
        )}
        {state !== 'detected' && (
          <Button size="small" sx={{ color: state === 'declared' ? B.amber : tokens.white, fontWeight: 600 }} onClick={() => onToggle(item)}>
            {state === 'declared' ? 'Desmarcar' : 'Já tenho'}
          </Button>
        )}
      </Box>
    </Box>
  );
}
