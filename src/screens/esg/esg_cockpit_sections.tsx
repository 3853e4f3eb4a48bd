// The sections of the ESG cockpit: hero, scope cards and donut, trends, top categories, next steps,
// fleet card, ranking with the opt-in, community and news.
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Divider, LinearProgress, Switch, Typography } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { LineChart } from '@mui/x-charts/LineChart';
import { PieChart } from '@mui/x-charts/PieChart';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import Check from '@mui/icons-material/Check';
import ChecklistRtl from '@mui/icons-material/ChecklistRtl';
import LayersOutlined from '@mui/icons-material/LayersOutlined';
import LocalShipping from '@mui/icons-material/LocalShipping';
import NoteAltOutlined from '@mui/icons-material/NoteAltOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PlaylistAdd from '@mui/icons-material/PlaylistAdd';
import Send from '@mui/icons-material/Send';
import { alpha, tokens } from '@/app/tokens';
import { Loader } from '@/kit/loader';
import type { CockpitFigures, CategoryTotal, MonthTotal, NextStep } from '@/models/esg/cockpit_figures';
import type { CompanyTotals } from '@/models/esg/company_totals';
import type { EngagementFeed, RankingRow } from '@/models/esg/engagement';
import { esgPercent } from '@/models/esg/esg_format';
import { FleetFmt } from '@/models/fleet/fleet_fmt';
import { InventoryCatalog } from '@/models/inventory/inventory_models';
import { EsgBarRow, EsgCard, EsgCounter, EsgRing, EsgSectionTitle, esgMotion, esgNum0, esgTons } from './esg_widgets';

const G = tokens.esg;
/**
 * Array order is a contract: position 0 is scope 1, position 1 is scope 2 and position 2 is scope
 * 3. ScopeCards and ScopeDonut read f.scopeTons with the same zero-based position, and ScopeCards
 * also f.scopeCounts, so reordering these entries would put the wrong name and colour on the
 * figures.
 */
export const SCOPES = [
  { name: 'Escopo 1', subtitle: 'Operações próprias', color: G.scope1 },
  { name: 'Escopo 2', subtitle: 'Energia comprada', color: G.scope2 },
  { name: 'Escopo 3', subtitle: 'Cadeia de valor', color: G.scope3 },
] as const;
/**
 * Takes the scope as people number it, from 1, and shifts it to the array position: 2 reads
 * SCOPES[1]. A number outside 1 to 3, such as 0 or 4, finds no entry and falls back to the general
 * green. ScopeDonut does not use this helper because its scope values already start at 0.
 */
const scopeColor = (scope: number): string => SCOPES[scope - 1]?.color ?? G.green;
/**
 * Secondary text colour, white at 60 percent opacity. The constant below is dimmer, at 45 percent,
 * and serves the fleet footnote and the news details.
 */
const grey = alpha(tokens.white, 0.6);
const faint = alpha(tokens.white, 0.45);

/**
 * Shared typeface for the large figures. It is spread first inside sx, so a size or line height
 * written after it adds to it without touching the family or weight.
 */
const display = { fontFamily: 'Rajdhani', fontWeight: 700 } as const;

/**
 * The colour is set on the outer box as well as on the text, because Material icons draw in the
 * inherited text colour. The nested svg rule sets the icon size here, so callers can pass a bare
 * icon element.
 */
export function Pill({ icon, text, color }: { icon: ReactNode; text: string; color: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '5px', borderRadius: '20px', bgcolor: alpha(tokens.white, 12 / 255), px: '10px', py: '5px', color }}>
      <Box sx={{ display: 'flex', '& svg': { fontSize: 14 } }}>{icon}</Box>
      <Typography component="span" sx={{ fontSize: 12, color }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The minWidth of 0 lets this flex row become narrower than its text, which noWrap needs in order
 * to cut a long value with an ellipsis instead of pushing the hero wider. The dot has flexShrink 0
 * so that it stays round when space is short.
 */
function MiniStat({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: '3px', minWidth: 0 }}>
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color, flexShrink: 0 }} />
      <Typography noWrap sx={{ ml: '6px', fontSize: 13 }}>
        <Box component="span" sx={{ color: grey }}>{`${label}  `}</Box>
        <Box component="span" sx={{ color: tokens.white, fontWeight: 600 }}>
          {value}
        </Box>
      </Typography>
    </Box>
  );
}

/**
 * Shows one of two faces: the ring with totals and pills once the year has declarations, or an
 * invitation whose button calls onDeclare. The submitted pill lives in the first face only, so the
 * flag has no visible effect while the year is empty.
 */
export function Hero({ f, year, submitted, onDeclare }: { f: CockpitFigures; year: number; submitted: boolean; onDeclare: () => void }) {
  // The test counts declarations, not tonnes. A year whose entries add up to 0 t therefore still
  // shows the ring and totals rather than the invitation to start.
  const has = f.yearDecls.length > 0;
  return (
    <EsgCard borderColor={alpha(G.green, (has ? 70 : 90) / 255)}>
      {has ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <EsgRing value={f.share}>
              <EsgCounter value={f.share} format={esgPercent} sx={{ fontFamily: 'Orbitron', fontWeight: 700, fontSize: 24, color: tokens.white }} />
              <Typography sx={{ fontSize: 11, color: grey }}>compensado</Typography>
            </EsgRing>
            <Box sx={{ ml: 2, minWidth: 0, flex: 1 }}>
              <Typography sx={{ fontSize: 12, color: grey }}>Emissões declaradas</Typography>
              <EsgCounter value={f.declaredT} format={esgTons} sx={{ ...display, fontSize: 28, color: tokens.white, lineHeight: 1.1 }} />
              <Box sx={{ height: 4 }} />
              <MiniStat label="Compensado" value={esgTons(f.compensatedT)} color={G.green} />
              <MiniStat label="Falta compensar" value={esgTons(f.toCompensateT)} color={G.amber} />
            </Box>
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: '6px', mt: 1.5 }}>
            <Pill icon={<NoteAltOutlined />} text="Declarado pela empresa" color={tokens.grey[400]} />
            <Pill icon={<LayersOutlined />} text={FleetFmt.count(f.yearDecls.length, 'lançamento', 'lançamentos')} color={tokens.grey[400]} />
            {submitted && <Pill icon={<Send />} text="Enviado para verificação" color={G.cyan} />}
          </Box>
        </>
      ) : (
        <>
          <Typography sx={{ ...display, fontSize: 22, color: tokens.white }}>{`Comece o inventário de ${year}`}</Typography>
          <Typography sx={{ mt: '6px', fontSize: 13.5, color: alpha(tokens.white, 0.75) }}>
            Declare emissões por escopo, anexe notas e faturas, e a plataforma valida, registra a trilha de auditoria e prepara o dossiê para o verificador.
          </Typography>
          <Button variant="contained" startIcon={<PlaylistAdd />} onClick={onDeclare} sx={{ mt: 1.5, bgcolor: G.green, color: tokens.black, '&:hover': { bgcolor: G.green } }}>
            Declarar emissões
          </Button>
        </>
      )}
    </EsgCard>
  );
}

/**
 * The cards have a fixed width and do not shrink, so on a narrow screen the row scrolls sideways
 * with its scrollbar hidden. The negative side margin equals the inner padding: the strip can
 * scroll out past the content column while the first card still lines up with it. Change both
 * values together.
 */
export function ScopeCards({ f }: { f: CockpitFigures }) {
  return (
    <Box data-testid="esg-scope-cards" sx={{ display: 'flex', height: 112, overflowX: 'auto', mx: -2, px: 2, scrollbarWidth: 'none' }}>
      {SCOPES.map((s, i) => (
        <Box
          key={s.name}
          sx={{
            width: 150,
            flexShrink: 0,
            mr: '10px',
            borderRadius: '18px',
            bgcolor: G.scopeCard,
            border: `1px solid ${alpha(s.color, 110 / 255)}`,
            p: '14px',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            minWidth: 0,
          }}
        >
          <Typography sx={{ color: s.color, fontSize: 13, fontWeight: 600 }}>{s.name}</Typography>
          <EsgCounter value={f.scopeTons[i]!} format={esgTons} sx={{ ...display, fontSize: 24, color: tokens.white, lineHeight: 1 }} />
          <Typography noWrap sx={{ fontSize: 11.5, color: grey }}>{`${s.subtitle} · ${FleetFmt.count(f.scopeCounts[i], 'item', 'itens')}`}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The highlight is controlled by the parent: touched holds a zero-based scope, or a value matching
 * no slice for no highlight, and onTouch reports a new one. Two numberings meet here, the scope
 * and the position of its slice in the chart, and they must be converted both ways. The legend
 * beside the chart lists all three scopes, including those at zero.
 */
export function ScopeDonut({ f, touched, onTouch }: { f: CockpitFigures; touched: number; onTouch: (scope: number) => void }) {
  // Scopes without tonnes are dropped so they leave no empty slice or stray label. Each slice
  // keeps its scope because positions shift: with scopeTons of 0, 5 and 15, the slices are scope 1
  // at position 0 and scope 2 at position 1.
  const slices = f.scopeTons.map((t, i) => ({ scope: i, t })).filter((s) => s.t > 0);
  // Converts the touched scope to its slice position, the only form the chart understands. In the
  // example with 0, 5 and 15, touching scope 2 gives position 1. When the touched scope has no
  // slice the result is -1, and the chart receives null, meaning nothing is highlighted.
  const highlighted = slices.findIndex((s) => s.scope === touched);
  return (
    <EsgCard>
      <EsgSectionTitle title="Emissões por escopo" subtitle="Toque nas fatias para destacar" />
      <Box sx={{ display: 'flex', alignItems: 'center', height: 190 }}>
        <Box sx={{ flex: 1, minWidth: 0, height: 190 }} data-testid="esg-donut">
          <PieChart
            height={190}
            hideLegend
            margin={{ top: 0, bottom: 0, left: 0, right: 0 }}
            highlightedItem={highlighted >= 0 ? { seriesId: 'scopes', dataIndex: highlighted } : null}
            onHighlightChange={(item) => {
              // Lifting the finger keeps the last highlight.
              if (item && typeof item.dataIndex === 'number') {
                // Goes the other way, from the chart's slice position back to the scope the parent
                // stores. Passing dataIndex on directly would select the wrong scope whenever an
                // earlier scope is zero.
                const s = slices[item.dataIndex]?.scope ?? -1;
                // The chart can report the same slice repeatedly while a pointer moves over it.
                // Comparing first means the parent is told only when the scope differs from the
                // one it already holds.
                if (s !== touched) onTouch(s);
              }
            }}
            slotProps={{ tooltip: { trigger: 'none' } }}
            series={[
              {
                id: 'scopes',
                data: slices.map((s) => ({ id: s.scope, value: s.t, color: SCOPES[s.scope]!.color, label: SCOPES[s.scope]!.name })),
                // A hole of 42 and slices 46 thick (54 when highlighted), 3 apart.
                innerRadius: 42,
                outerRadius: 42 + 46,
                paddingAngle: 2.5,
                highlightScope: { highlight: 'item', fade: 'none' },
                highlighted: { outerRadius: Math.min(42 + 54, 95) },
                // The percentage is taken from f.declaredT, not from the sum of the slices: 5 t of
                // 20 t gives 25%. The check for a positive total avoids dividing by zero. Each
                // label is rounded on its own, so three equal slices read 33% each and add up to
                // 99.
                arcLabel: (item) => (f.declaredT > 0 ? `${Math.round((item.value / f.declaredT) * 100)}%` : ''),
                arcLabelRadius: 65,
              },
            ]}
            sx={{ '& .MuiPieArcLabel-root': { fill: `${tokens.black} !important`, fontWeight: 700, fontSize: 11 } }}
          />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '5px', mr: '6px' }}>
          {SCOPES.map((s, i) => (
            <Box key={s.name} sx={{ display: 'flex', alignItems: 'center' }}>
              <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: s.color, flexShrink: 0 }} />
              <Box sx={{ ml: 1 }}>
                <Typography sx={{ fontSize: 12, color: grey, lineHeight: 1.2 }}>{s.name}</Typography>
                <Typography sx={{ fontSize: 13, color: tokens.white, fontWeight: 600, lineHeight: 1.2 }}>{esgTons(f.scopeTons[i]!)}</Typography>
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
    </EsgCard>
  );
}

const caption = { fontSize: 12, color: grey } as const;

/**
 * Draws two independent charts. The yearly bars take pairs of year and tonnes and give way to a
 * short message when there are none. The monthly line is drawn in every case over six fixed
 * positions, so months is expected to hold six entries in the order they should appear from left
 * to right.
 */
export function Trends({ years, year, months }: { years: [number, number][]; year: number; months: MonthTotal[] }) {
  // The leading 0 matters for an empty list, where Math.max without arguments would return
  // -Infinity. The axis adds 20 percent of headroom, so a top of 50 t gives a scale up to 60. When
  // the top is 0 the axis ends at 1 instead, which keeps its range from collapsing to nothing.
  const topYear = Math.max(0, ...years.map(([, t]) => t));
  // Works like topYear, but with 25 percent of headroom: a top month of 8 t gives a scale up to
  // 10. The extra room also helps the smoothed curve and its marks stay inside the plot near the
  // peak.
  const topMonth = Math.max(0, ...months.map((m) => m.tonnes));
  // The same list feeds the axis and the ordinal colour map, whose colours are matched to values
  // by position. Deriving the colours from xs keeps them aligned, so the selected year gets the
  // full green and the other years a faded one. If year is not in the list, all the bars are
  // faded.
  const xs = years.map(([y]) => y);
  return (
    <EsgCard>
      <EsgSectionTitle title="Tendências" />
      <Typography sx={caption}>Emissões declaradas por ano (tCO2e)</Typography>
      <Box sx={{ height: 8 }} />
      {years.length === 0 ? (
        <Box sx={{ height: 150, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: grey }}>Sem dados ainda.</Typography>
        </Box>
      ) : (
        <Box data-testid="esg-year-bars">
          <BarChart
            height={150}
            skipAnimation={esgMotion.reduced}
            hideLegend
            margin={{ top: 6, bottom: 0, left: 4, right: 4 }}
            xAxis={[
              {
                scaleType: 'band',
                data: xs,
                height: 30,
                tickLabelStyle: { fill: grey, fontSize: 11 },
                // Prints the year as plain digits, so 2024 never gains a thousands separator.
                valueFormatter: (v: number) => String(v),
                disableLine: true,
                disableTicks: true,
                categoryGapRatio: xs.length < 3 ? 0.7 : 0.5,
                colorMap: { type: 'ordinal', values: xs, colors: xs.map((y) => (y === year ? G.green : alpha(G.green, 90 / 255))) },
              },
            ]}
            yAxis={[{ min: 0, max: topYear > 0 ? topYear * 1.2 : 1, position: 'none' }]}
            series={[{ data: years.map(([, t]) => t), valueFormatter: (v) => esgTons(v ?? 0) }]}
            borderRadius={6}
          />
        </Box>
      )}
      <Box sx={{ height: 18 }} />
      <Typography sx={caption}>Compensação nos últimos 6 meses (tCO2e)</Typography>
      <Box sx={{ height: 8 }} />
      <Box data-testid="esg-month-line">
        <LineChart
          height={150}
          skipAnimation={esgMotion.reduced}
          hideLegend
          margin={{ top: 8, bottom: 0, left: 22, right: 22 }}
          grid={{ horizontal: true }}
          xAxis={[
            {
              scaleType: 'point',
              data: [0, 1, 2, 3, 4, 5],
              height: 30,
              // The axis data are the positions 0 to 5 and the text is looked up here, so points
              // stay apart even if two months carry the same label. A position without a month
              // gets an empty label.
              valueFormatter: (i: number) => months[i]?.label ?? '',
              tickLabelStyle: { fill: grey, fontSize: 11 },
              disableLine: true,
              disableTicks: true,
            },
          ]}
          yAxis={[{ min: 0, max: topMonth > 0 ? topMonth * 1.25 : 1, position: 'none' }]}
          series={[{ data: months.map((m) => m.tonnes), color: G.cyan, curve: 'natural', area: true, showMark: true, valueFormatter: (v) => esgTons(v ?? 0) }]}
          sx={{
            '& .MuiChartsGrid-line': { stroke: alpha(tokens.white, 0.1), strokeWidth: 1 },
            '& .MuiLineChart-line': { strokeWidth: 3 },
            '& .MuiLineChart-area': { fill: alpha(G.cyan, 35 / 255) },
          }}
        />
      </Box>
    </EsgCard>
  );
}

/**
 * Draws the rows in the order received and does no sorting or cutting of its own; the caller
 * decides which categories appear and how many.
 */
export function TopCategories({ rows }: { rows: CategoryTotal[] }) {
  // The first row sets the full bar length, so rows must arrive with the largest first. With 40 t
  // and then 10 t, the fractions are 1 and 0.25; a larger later row would exceed 1. The fallback
  // of 1 covers an empty list, and the check further down gives 0 when the first row itself is 0.
  const scale = rows[0]?.tonnes ?? 1;
  return (
    <EsgCard>
      <EsgSectionTitle title="Onde estão as maiores emissões" subtitle="Top categorias do inventário" />
      {rows.map((r) => (
        <EsgBarRow key={r.category} label={InventoryCatalog.labelOf(r.category)} value={esgTons(r.tonnes)} fraction={scale > 0 ? r.tonnes / scale : 0} color={scopeColor(r.scope)} />
      ))}
    </EsgCard>
  );
}

/**
 * The done flag drives the whole row: filled circle with a tick, struck-through title and no
 * action button. A finished step can therefore not trigger onAction again from here.
 */
function StepRow({ step, onAction }: { step: NextStep; onAction: () => void }) {
  return (
    <Box data-testid="esg-step" data-done={step.done} sx={{ display: 'flex', alignItems: 'center', my: '7px' }}>
      <Box
        sx={{
          width: 26,
          height: 26,
          borderRadius: '50%',
          flexShrink: 0,
          boxSizing: 'border-box',
          border: `2px solid ${step.done ? G.green : alpha(tokens.white, 0.24)}`,
          bgcolor: step.done ? G.green : 'transparent',
          color: tokens.black,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'all 400ms',
        }}
      >
        {step.done && <Check sx={{ fontSize: 16 }} />}
      </Box>
      <Box sx={{ ml: 1.5, flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14, color: step.done ? grey : tokens.white, textDecoration: step.done ? 'line-through' : 'none' }}>{step.title}</Typography>
        <Typography sx={{ fontSize: 12, color: grey }}>{step.text}</Typography>
      </Box>
      {!step.done && (
        <Button size="small" onClick={onAction} sx={{ color: G.green, flexShrink: 0 }}>
          {step.action}
        </Button>
      )}
    </Box>
  );
}

/**
 * Keeps two counts: done is the real number and appears in the subtitle at once, while shown lags
 * behind it to drive the progress bar. Both texts and bar work with a fixed total of 5, so 3
 * finished steps fill the bar to 60, and it is full only when five steps are done. Titles serve as
 * row keys and must differ from each other.
 */
export function NextSteps({ steps, onAction }: { steps: NextStep[]; onAction: (step: NextStep) => void }) {
  const done = steps.filter((s) => s.done).length;
  // With normal motion the bar starts at 0 so that it has a distance to travel. With reduced
  // motion it starts at its final value, and the CSS transition is switched off as well. The
  // initial value is used on the first render only; later changes arrive through the effect.
  const [shown, setShown] = useState(esgMotion.reduced ? done : 0);
  useEffect(() => {
    // The zero delay moves the update out of the effect, giving the browser a chance to paint the
    // old width first; the CSS transition then runs from there to the new one. Setting the value
    // during the first render would show the bar already filled.
    const t = setTimeout(() => setShown(done), 0);
    // Cancels a pending update when done changes again or the card is removed, so a stale count is
    // not applied.
    return () => clearTimeout(t);
  }, [done]);
  return (
    <EsgCard>
      <EsgSectionTitle
        title="Próximos passos"
        subtitle={`${done} de 5 concluídos`}
        trailing={
          <LinearProgress
            variant="determinate"
            value={(shown / 5) * 100}
            aria-label="Passos concluídos"
            sx={{ width: 80, height: 8, borderRadius: '6px', mb: '4px', bgcolor: alpha(tokens.white, 0.1), '& .MuiLinearProgress-bar': { bgcolor: G.green, borderRadius: '6px', transition: esgMotion.reduced ? 'none' : 'transform 900ms' } }}
          />
        }
      />
      {steps.map((s) => (
        <StepRow key={s.title} step={s} onAction={() => onAction(s)} />
      ))}
    </EsgCard>
  );
}

/**
 * The pre-line setting turns the line feed inside label into a real line break, which FleetCard
 * relies on for its two-line captions. A figure too wide for its third of the row is clipped
 * rather than wrapped, keeping the columns level.
 */
function FleetStat({ value, format, label, color }: { value: number; format: (v: number) => string; label: string; color: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, pr: '6px' }}>
      <EsgCounter value={value} format={format} sx={{ ...display, fontSize: 18, color, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'clip', lineHeight: 1.2 }} />
      <Typography sx={{ mt: '2px', fontSize: 11, color: grey, whiteSpace: 'pre-line', lineHeight: 1.3 }}>{label}</Typography>
    </Box>
  );
}

/** The live fleet totals; nothing before the first ready value or without any trip. */
export function FleetCard({ totals, onOpen }: { totals: CompanyTotals; onOpen: () => void }) {
  // Trips of all three states count here, so a company whose trips are all still pending sees the
  // card, together with the notice that leads to their approval. The ready check comes first
  // because totals may not hold real figures before then.
  if (!totals.ready || totals.approvedTrips + totals.pendingTrips + totals.rejectedTrips === 0) return null;
  // What remains to be offset, in kilograms and never below zero: 100 emitted with 130 offset
  // gives 0, not -30. Only approved emissions enter, in line with the pill in the card's header.
  const open = Math.max(totals.approvedCo2EmittedKg - totals.offsetKg, 0);
  return (
    <Box sx={{ mb: '14px' }}>
      <EsgCard borderColor={alpha(G.cyan, 80 / 255)}>
        <Box data-testid="esg-fleet-card" sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1, rowGap: 0.75 }}>
          <LocalShipping sx={{ color: G.cyan }} />
          <Typography sx={{ fontFamily: 'Orbitron', fontWeight: 700, fontSize: 13, flex: 1, whiteSpace: 'nowrap', color: tokens.white }}>FROTA EM OPERAÇÃO</Typography>
          <Pill icon={<ChecklistRtl />} text="só viagens aprovadas" color={grey} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', mt: '14px' }}>
          <FleetStat value={totals.approvedKm} format={FleetFmt.km} label={`percorridos\n${FleetFmt.count(totals.approvedTrips, 'viagem', 'viagens')}`} color={G.cyan} />
          <FleetStat value={totals.approvedCo2EmittedKg} format={FleetFmt.co2} label={`CO₂ emitido\n${FleetFmt.co2(open)} a compensar`} color={G.scope1} />
          <FleetStat value={totals.co2SavedKg} format={FleetFmt.co2} label={`CO₂ evitado\n${FleetFmt.trees(totals.co2SavedKg / 22)} árvores equiv.`} color={G.green} />
        </Box>
        {totals.pendingTrips > 0 && (
          <ButtonBase
            data-testid="esg-fleet-pending"
            onClick={onOpen}
            sx={{ mt: '12px', width: '100%', textAlign: 'left', display: 'block', p: 1.25, borderRadius: '12px', bgcolor: alpha(G.amber, 24 / 255), border: `1px solid ${alpha(G.amber, 90 / 255)}` }}
          >
            <Typography sx={{ fontSize: 12.5, color: G.amber }}>
              {`${totals.pendingTrips} viagem(ns) aguardando a aprovação do gestor. Elas entram aqui depois de aprovadas. Toque para revisar.`}
            </Typography>
          </ButtonBase>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '10px' }}>
          <Typography sx={{ flex: 1, fontSize: 11, color: faint }}>Calculado pelo app a partir das viagens. Não está somado ao total declarado do inventário.</Typography>
          <Button size="small" onClick={onOpen} sx={{ color: G.cyan, flexShrink: 0 }}>
            Ver a frota
          </Button>
        </Box>
      </EsgCard>
    </Box>
  );
}

/**
 * Ranks 1, 2 and 3 get medal colours and any other rank a dim white. It goes by the rank value,
 * not the row position, so companies tied on a rank share its colour.
 */
const podium = (rank: number): string => (rank === 1 ? G.gold : rank === 2 ? G.silver : rank === 3 ? G.bronze : alpha(tokens.white, 0.38));

/**
 * One line of the public ranking, tinted and outlined when row.isMe is set. Other rows carry a
 * transparent border of the same width, so the highlight does not shift the layout. The total
 * arrives in kilograms and is divided by 1000 for the tonne formatter, so 2500 kg is passed as
 * 2.5.
 */
function RankRow({ row }: { row: RankingRow }) {
  // The city decides whether a place appears: Santos with SP gives Santos/SP, Santos without a
  // state gives Santos, and a state without a city gives nothing. An empty result also removes the
  // line below the name.
  const place = row.city === '' ? '' : row.state === '' ? row.city : `${row.city}/${row.state}`;
  return (
    <Box
      data-testid="esg-rank-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: '14px',
        my: '4px',
        px: 1.25,
        py: 1,
        bgcolor: row.isMe ? alpha(G.green, 24 / 255) : alpha(tokens.white, 8 / 255),
        border: row.isMe ? `1px solid ${alpha(G.green, 120 / 255)}` : '1px solid transparent',
      }}
    >
      <Typography sx={{ width: 34, flexShrink: 0, fontFamily: 'Orbitron', fontWeight: 700, fontSize: 13, color: podium(row.rank) }}>{`#${row.rank}`}</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, color: tokens.white }}>
          {row.name}
        </Typography>
        {place !== '' && <Typography sx={{ fontSize: 11.5, color: grey }}>{place}</Typography>}
      </Box>
      <Box sx={{ textAlign: 'right', ml: 1 }}>
        <Typography sx={{ fontWeight: 700, color: G.green, fontSize: 14 }}>{esgTons(row.totalKg / 1000)}</Typography>
        {row.certifiedKg > 0 && <Typography sx={{ fontSize: 10.5, color: grey }}>com crédito certificado</Typography>}
      </Box>
    </Box>
  );
}

/**
 * Picks one of three bodies, loader, error or content, and sets it above an opt-in switch that
 * stays available in every state. The switch is controlled: it reports the wanted value through
 * onToggle and changes only once the parent passes a new optIn.
 */
export function RankingCard(p: { feed: EngagementFeed; loading: boolean; failed: boolean; optIn: boolean; onRetry: () => void; onToggle: (v: boolean) => void }) {
  const { feed } = p;
  let body: ReactNode;
  // The loader appears only while there are no rows yet, so a refresh without an error keeps the
  // current list on screen instead of flashing. It is tested before the failure, so retrying with
  // an empty list shows progress even if failed is still set.
  if (p.loading && feed.ranking.length === 0) {
    body = (
      <Loader py={2} size={28} color={G.amber} label="Carregando o ranking" />
    );
  } else if (p.failed) {
    // A failure replaces the content even when older rows are present in the feed, and the button
    // hands the retry to the parent.
    body = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontSize: 13, color: grey }}>Não foi possível carregar o ranking agora.</Typography>
        <Button size="small" onClick={p.onRetry} sx={{ color: G.amber }}>
          Tentar de novo
        </Button>
      </Box>
    );
  } else {
    // The company's own position is separate from the public rows. It can be present while the
    // list is empty, or lie beyond the five rows shown, which is why it has its own box above
    // them.
    const me = feed.me;
    // At most five rows are drawn, in the order of the feed. The row key joins rank and index
    // because rank alone may repeat on a tie: two companies at rank 2 become 2-1 and 2-2.
    body = (
      <>
        {me === null ? (
          <Typography sx={{ fontSize: 13, color: grey, mb: 1 }}>Compense emissões ou aposente crédito certificado para entrar no ranking.</Typography>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 1, borderRadius: '14px', bgcolor: alpha(G.amber, 24 / 255) }}>
            <EsgCounter value={me.rank} format={(v) => `#${Math.round(v)}`} sx={{ fontFamily: 'Orbitron', fontWeight: 700, fontSize: 28, color: G.amber }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontSize: 13, color: tokens.white }}>{`Sua posição entre ${me.of} empresas ativas`}</Typography>
              <Typography sx={{ fontSize: 12, color: grey }}>{`${esgTons(me.totalKg / 1000)} evitadas e compensadas`}</Typography>
            </Box>
          </Box>
        )}
        {feed.ranking.length === 0 ? (
          <Typography sx={{ fontSize: 13, color: grey }}>Nenhuma empresa ativou o ranking público ainda. Seja a primeira.</Typography>
        ) : (
          feed.ranking.slice(0, 5).map((r, i) => <RankRow key={`${r.rank}-${i}`} row={r} />)
        )}
      </>
    );
  }
  // The frame is common to all three bodies. The switch takes its accessible name from the text
  // through the id esg-optin-label; the id must match on both sides and be unique on the page, so
  // this card is meant to appear once at a time.
  return (
    <EsgCard borderColor={alpha(G.amber, 80 / 255)}>
      <EsgSectionTitle title="Ranking de empresas" subtitle="CO2 evitado e compensado registrado na plataforma" />
      {body}
      <Divider sx={{ my: '11px', borderColor: alpha(tokens.white, 0.1) }} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography id="esg-optin-label" sx={{ flex: 1, fontSize: 13.5, color: tokens.white }}>
          Mostrar minha empresa no ranking público
        </Typography>
        <Switch
          checked={p.optIn}
          onChange={(_e, v) => p.onToggle(v)}
          slotProps={{ input: { 'aria-labelledby': 'esg-optin-label' } }}
          sx={{ '& .MuiSwitch-switchBase.Mui-checked': { color: G.green }, '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: G.green, opacity: 0.5 } }}
        />
      </Box>
    </EsgCard>
  );
}

/**
 * Each stat takes an equal share of the row, whatever the length of its figure, and the caption
 * may wrap while the figure stays on one line.
 */
function BigStat({ value, format, label }: { value: number; format: (v: number) => string; label: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <EsgCounter value={value} format={format} sx={{ ...display, fontSize: 22, color: G.green, whiteSpace: 'nowrap' }} />
      <Typography sx={{ fontSize: 11.5, color: grey }}>{label}</Typography>
    </Box>
  );
}

/**
 * Only the first total needs converting, from kilograms to the tonnes that esgTons receives. The
 * tree and company counts go to the formatter as they are.
 */
export function CommunityCard({ feed }: { feed: EngagementFeed }) {
  return (
    <EsgCard>
      <EsgSectionTitle title="Impacto da comunidade Quv" subtitle="Soma de todas as empresas na plataforma" />
      <Box data-testid="esg-community" sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
        <BigStat value={feed.totalKg / 1000} format={esgTons} label="CO2 evitado e compensado" />
        <BigStat value={feed.treesEquivalent} format={esgNum0} label="árvores equivalentes" />
        <BigStat value={feed.companiesActive} format={esgNum0} label="empresas ativas" />
      </Box>
    </EsgCard>
  );
}

/**
 * Formats day and month in the device's local time zone, so the same instant can show a different
 * day in another zone. getMonth counts from 0, hence the added 1, and padding keeps two digits: 5
 * March becomes 05/03.
 */
const ddMM = (d: Date) => `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`;

/**
 * With no news the whole card disappears, title included. Otherwise the first five items appear in
 * feed order, and a tap passes the item's url to onOpen, leaving the way of opening it to the
 * caller.
 */
export function NewsList({ feed, onOpen }: { feed: EngagementFeed; onOpen: (url: string) => void }) {
  if (feed.news.length === 0) return null;
  return (
    <EsgCard>
      <EsgSectionTitle title="Mercado de carbono" subtitle="Manchetes de fontes externas" />
      {feed.news.slice(0, 5).map((n, i) => {
        // Empty parts are removed before joining, so the separator appears only between two real
        // values. A source with a date gives the name, a dot and 05/03; a source alone gives just
        // the name; with neither, the line is empty.
        const details = [n.source, n.publishedAt ? ddMM(n.publishedAt) : ''].filter((s) => s !== '').join(' · ');
        return (
          <ButtonBase key={i} data-testid="esg-news-row" onClick={() => onOpen(n.url)} sx={{ display: 'flex', width: '100%', textAlign: 'left', alignItems: 'center', gap: 1.25, py: 1, borderRadius: 1 }}>
            <ArticleOutlined sx={{ color: G.cyan, flexShrink: 0 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 13.5, color: tokens.white, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{n.title}</Typography>
              <Typography sx={{ fontSize: 11.5, color: faint }}>{details}</Typography>
            </Box>
            <OpenInNew sx={{ fontSize: 18, color: faint, flexShrink: 0 }} />
          </ButtonBase>
        );
      })}
    </EsgCard>
  );
}
