// "Carbono e incentivos": the company's five steps (measure, understand, reduce and compensate,
// prove, incentive pathways), each a card with its state. Every figure and text of substance is the
// backend's (getIncentiveHub); the screen decides the step states and arranges the rest.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Collapse, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Explore from '@mui/icons-material/Explore';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Park from '@mui/icons-material/Park';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Refresh from '@mui/icons-material/Refresh';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Verified from '@mui/icons-material/Verified';
import { alpha, tokens } from '@/app/tokens';
import { ScreenFrame } from '@/kit/screen_frame';
import { useNav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { Loader } from '@/kit/loader';
import { PullToRefresh } from '@/kit/pull_to_refresh';
import { shareIncentiveDossier } from '@/services/incentives/incentive_dossier_pdf';
import { showFleetOffsetSheet } from '@/screens/fleet/fleet_offset_sheet';
import { CertifiedOffsetsScreen } from '@/screens/offsets/certified_offsets_screen';
import { incCall, incCardDeco, incError, incInt, incKg, incList, incMap, incOpenUrl, incPerKm, type IncScreenContext } from './incentives_common';
import { IncChip } from './inc_chip';
import { INC_AMBER, INC_GREEN, INC_GREY, INC_ORANGE, incStatusColor, incStatusIcon } from './incentive_status';
import { showIncentiveSupportSheet } from './incentive_support_sheet';
import { IncentivesDiagnosisScreen } from './incentives_diagnosis_screen';
import { barShare, hubAssessment, hubNum, hubStepStates, suggestedThemes, type StepState } from './incentives_hub_model';

/**
 * Keeps one loosely typed answer from getIncentiveHub in state and derives the step states,
 * figures and incentive tiles from it on each render. The small components above the screen only
 * draw what they are given, and the text helpers turn absent fields into blanks or empty lists.
 * Actions open a sheet or another screen and wait for its result; a registered compensation or a
 * saved diagnosis then triggers a silent reload, so the cards follow the backend. The dossier is a
 * separate request with its own period, and does not touch the hub's answer.
 */
type Loose = Record<string, unknown>;

/**
 * Closes each incentive's detail, and stands in for the page footer's notice when the answer
 * brings no `legalNotice`.
 */
const FIXED_NOTICE =
  'Informativo. Não prometemos créditos de carbono, redução tributária ou recursos públicos automáticos pela adoção da plataforma. Cada incentivo tem lei, elegibilidade e documentação próprias, e a Quv Rivavo não substitui assessoria jurídica, tributária ou de auditoria de emissões.';

const RAJDHANI = { fontFamily: 'Rajdhani', fontWeight: 700 } as const;
const DIM = tokens.grey[500];
const LIGHT = tokens.grey[400];
/**
 * Turns a missing field into an empty text, so the page never prints "null" or "undefined". Other
 * values keep their string form: 0 becomes "0".
 */
const text = (v: unknown): string => (v == null ? '' : String(v));
/**
 * Anything but an array counts as an empty list, which makes the matching Section disappear.
 */
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => String(x)) : []);

/**
 * `pre-line` makes the \n inside a string break the line, which the scope figures of step 2 and
 * the note under the dossier button rely on.
 */
function P({ children, color = LIGHT, size = 14 }: { children: ReactNode; color?: string; size?: number }) {
  return <Typography sx={{ color, fontSize: size, mb: 1.25, lineHeight: 1.45, whiteSpace: 'pre-line' }}>{children}</Typography>;
}

/**
 * `primary` chooses the filled green style, used for the action a card recommends; the others are
 * outlined. `disabled` is needed only by the dossier button, while it generates.
 */
function Btn({ label, icon, onClick, primary = false, disabled = false }: { label: string; icon: ReactNode; onClick: () => void; primary?: boolean; disabled?: boolean }) {
  return (
    <Button
      variant={primary ? 'contained' : 'outlined'}
      startIcon={icon}
      onClick={onClick}
      disabled={disabled}
      sx={{
        minHeight: 44,
        fontWeight: 700,
        textTransform: 'none',
        ...(primary
          ? { bgcolor: INC_GREEN, color: tokens.black, '&:hover': { bgcolor: INC_GREEN } }
          : { borderColor: INC_GREEN, color: INC_GREEN, '&:hover': { borderColor: INC_GREEN, bgcolor: alpha(INC_GREEN, 0.08) } }),
      }}
    >
      {label}
    </Button>
  );
}

const Row = ({ children }: { children: ReactNode }) => <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>{children}</Box>;

/**
 * The last return covers 'pending', the one state left after the two tests.
 */
function StateChip({ state }: { state: StepState }) {
  if (state === 'done') return <IncChip text="Concluído" color={INC_GREEN} />;
  if (state === 'doing') return <IncChip text="Em andamento" color={INC_AMBER} />;
  return <IncChip text="A fazer" color={tokens.grey[400]} />;
}

/**
 * The frame of a numbered step. When done, the number gives way to a check and the border turns
 * green at 90/255, about 35 % opacity; otherwise an undefined border lets incCardDeco use its own
 * hairline. The test id carries the number, so renumbering a step changes it.
 */
function Step({ n, title, state, children }: { n: number; title: string; state: StepState; children: ReactNode }) {
  const done = state === 'done';
  return (
    <Box
      component="section"
      aria-label={`Passo ${n}: ${title}`}
      data-testid={`incentive-step-${n}`}
      sx={{ ...incCardDeco({ border: done ? alpha(INC_GREEN, 90 / 255) : undefined }), p: 2, mb: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.25 }}>
        <Box
          sx={{
            width: 28,
            height: 28,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: done ? INC_GREEN : alpha(tokens.white, 0.1),
            color: done ? tokens.black : tokens.white,
            fontWeight: 700,
            fontSize: 14,
          }}
        >
          {done ? <Check sx={{ fontSize: 18, color: tokens.black }} /> : n}
        </Box>
        <Typography component="h3" sx={{ ...RAJDHANI, fontSize: 19, flex: 1, minWidth: 0, lineHeight: 1.15 }}>
          {title}
        </Typography>
        <StateChip state={state} />
      </Box>
      {children}
    </Box>
  );
}

/**
 * Returns nothing for an empty list, heading included, so the detail can name each possible
 * section without testing whether the backend filled it.
 */
function Section({ title, items, color = INC_GREEN }: { title: string; items: string[]; color?: string }) {
  if (items.length === 0) return null;
  return (
    <Box sx={{ mt: 2 }}>
      <Typography sx={{ fontWeight: 700, color, mb: 0.5 }}>{title}</Typography>
      {items.map((it, i) => (
        <Typography key={i} sx={{ color: LIGHT, fontSize: 14, mb: 0.5 }}>
          {'•  '}
          {it}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * The two arguments come from different lists: `row` is the company's assessment and gives the
 * status, `entry` is the general description of the incentive and gives the category.
 */
function Chips({ entry, row }: { entry: Loose; row: Loose }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
      <IncChip text={text(row.statusLabel)} color={incStatusColor(text(row.status))} />
      <IncChip text={text(entry.categoryLabel)} color={INC_GREY} />
    </Box>
  );
}

/** The detail of one assessed incentive, a copy taken when it opened; dragged between 50 and 95 %. */
function IncentiveDetail({ entry, row, ctx, onSupport }: { entry: Loose; row: Loose; ctx: IncScreenContext; onSupport: () => void }) {
  // Sheet height as a percentage of the window's height. It opens at 88, and dragging keeps it
  // from 50 to 95.
  const [height, setHeight] = useState(88);
  // Where a drag began and the height at that moment; null when no drag is under way. A ref is
  // enough because only the height has to redraw the sheet.
  const drag = useRef<{ y: number; h: number } | null>(null);
  const status = text(row.status);
  const links = incList(entry.links);
  // Wraps a single text as a one-item list for Section. Null and "" give an empty list, which
  // hides the section instead of showing a lone bullet.
  const one = (v: unknown) => (v == null || v === '' ? [] : [String(v)]);
  return (
    <Box data-testid="incentive-detail" sx={{ height: `${height}vh`, display: 'flex', flexDirection: 'column', bgcolor: tokens.surface.companyCard, borderTopLeftRadius: 22, borderTopRightRadius: 22 }}>
      <Box
        aria-hidden
        sx={{ py: 1.25, cursor: 'grab', touchAction: 'none', flexShrink: 0 }}
        onPointerDown={(e) => {
          drag.current = { y: e.clientY, h: height };
          // Capturing the pointer keeps the move events coming when the finger leaves the narrow
          // handle. The optional call covers environments that lack the method.
          (e.target as Element).setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          // A mouse passing over the handle without a press also sends move events; without this
          // test they would have no starting point to measure from.
          if (!drag.current) return;
          // The distance is measured from the start of the drag, not from the previous event, so
          // rounding does not add up. Screen y grows downwards, hence start minus current: in an
          // 800 px window, dragging up 80 px gives +10, so 88 would become 98 and is held at 95,
          // while dragging down 80 px gives 78.
          const dh = ((drag.current.y - e.clientY) / window.innerHeight) * 100;
          setHeight(Math.min(95, Math.max(50, drag.current.h + dh)));
        }}
        onPointerUp={() => (drag.current = null)}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: alpha(tokens.white, 0.24), mx: 'auto' }} />
      </Box>
      <Box sx={{ overflowY: 'auto', px: 2.5, pb: 3, flex: 1 }}>
        <Typography component="h2" sx={{ ...RAJDHANI, fontSize: 24, lineHeight: 1.15 }}>
          {text(entry.title)}
        </Typography>
        <Chips entry={entry} row={row} />
        <Typography sx={{ color: LIGHT, mt: 1.5 }}>{text(entry.summary)}</Typography>
        <Section title="Para o seu perfil" items={texts(row.reasons)} color={incStatusColor(status)} />
        <Section title="O que falta para você" items={texts(row.missing)} color={INC_AMBER} />
        <Section title="O que é" items={one(entry.benefit)} />
        <Section title="Base legal" items={one(entry.legalBasis)} />
        <Section title="Requisitos" items={texts(entry.requirements)} />
        <Section title="O que NÃO é" items={texts(entry.notThis)} color={INC_ORANGE} />
        <Section title="Como a Quv ajuda" items={texts(entry.howQuvHelps)} />
        <Section title="Documentos que costumam ser pedidos" items={texts(entry.documents)} />
        <Section title="Próximos passos" items={texts(entry.nextSteps)} />
        {links.length > 0 && (
          <Box sx={{ mt: 2 }}>
            <Typography sx={{ fontWeight: 700, color: INC_GREEN, mb: 0.5 }}>Fontes oficiais</Typography>
            {links.map((l, i) => (
              <ButtonBase
                key={i}
                onClick={() => void incOpenUrl(ctx, text(l.url)).catch(() => ctx.nav.snack('Não foi possível abrir o link.', 'error', 4000))}
                sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75, width: '100%', justifyContent: 'flex-start', textAlign: 'left', color: tokens.accent.lightBlue }}
              >
                <OpenInNew sx={{ fontSize: 18 }} />
                <Typography sx={{ fontSize: 14 }}>{text(l.label)}</Typography>
              </ButtonBase>
            ))}
          </Box>
        )}
        <Button
          fullWidth
          variant="contained"
          startIcon={<SupportAgent />}
          onClick={onSupport}
          sx={{ mt: 2.5, minHeight: 48, fontWeight: 700, bgcolor: INC_GREEN, color: tokens.black, '&:hover': { bgcolor: INC_GREEN } }}
        >
          Pedir apoio sobre este tema
        </Button>
        <Typography sx={{ color: tokens.grey[600], fontSize: 11.5, mt: 2 }}>{FIXED_NOTICE}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Starts folded and keeps its open state to itself, so a silent reload of the page does not fold
 * it again.
 */
function WhyCard({ items, ctx }: { items: Loose[]; ctx: IncScreenContext }) {
  const [open, setOpen] = useState(false);
  // Must stay below useState: React needs the same hooks in the same order on each render, even
  // when the list goes from empty to filled.
  if (items.length === 0) return null;
  return (
    <Box sx={{ ...incCardDeco(), mb: 1.5, overflow: 'hidden' }}>
      <ButtonBase onClick={() => setOpen(!open)} aria-expanded={open} sx={{ width: '100%', p: 2, display: 'flex', alignItems: 'center', textAlign: 'left' }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ ...RAJDHANI, fontSize: 18 }}>Por que medir agora</Typography>
          <Typography sx={{ color: DIM, fontSize: 13 }}>Exigências reais que pedem o inventário de emissões</Typography>
        </Box>
        <ExpandMore sx={{ color: INC_GREEN, transform: open ? 'rotate(180deg)' : 'none', transition: 'transform .2s' }} />
      </ButtonBase>
      <Collapse in={open}>
        <Box sx={{ px: 2, pb: 2 }}>
          {items.map((it, i) => {
            // Accepts only a plain object. `typeof` also answers "object" for null and for arrays,
            // so both are excluded by hand; with no link the item shows its text without a button.
            const link = it.link != null && typeof it.link === 'object' && !Array.isArray(it.link) ? incMap(it.link) : null;
            return (
              <Box key={i} sx={{ mb: 1.5 }}>
                <Typography sx={{ fontWeight: 700, color: tokens.white }}>{text(it.title)}</Typography>
                <Typography sx={{ color: LIGHT, fontSize: 14 }}>{text(it.text)}</Typography>
                {link && (
                  <Button
                    size="small"
                    startIcon={<OpenInNew sx={{ fontSize: 16 }} />}
                    onClick={() => void incOpenUrl(ctx, text(link.url)).catch(() => ctx.nav.snack('Não foi possível abrir o link.', 'error', 4000))}
                    sx={{ color: tokens.accent.lightBlue, textTransform: 'none', px: 0.5, minHeight: 32 }}
                  >
                    {text(link.label)}
                  </Button>
                )}
              </Box>
            );
          })}
        </Box>
      </Collapse>
    </Box>
  );
}

/**
 * Has no state and nothing to tap; with no items the whole card is left out, heading included.
 */
function ValuesCard({ items }: { items: Loose[] }) {
  if (items.length === 0) return null;
  return (
    <Box sx={{ ...incCardDeco(), p: 2, mb: 1.5 }}>
      <Typography sx={{ ...RAJDHANI, fontSize: 18, mb: 1 }}>Ganhos que não são incentivo público</Typography>
      {items.map((it, i) => (
        <Box key={i} sx={{ mb: 1.25 }}>
          <Typography sx={{ color: INC_GREEN, fontWeight: 700 }}>{text(it.title)}</Typography>
          <Typography sx={{ color: LIGHT, fontSize: 14 }}>{text(it.text)}</Typography>
        </Box>
      ))}
    </Box>
  );
}

export function IncentivesHubScreen() {
  const nav = useNav();
  const mounted = useMounted();
  // Null until the first answer arrives. A later failed reload leaves the old answer in place, so
  // the page keeps showing it.
  const [hub, setHub] = useState<Loose | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [generating, setGenerating] = useState(false);
  // Period of the dossier only. The figures of the hub are for the last 12 months whatever is
  // chosen here.
  const [months, setMonths] = useState(12);
  // Mirrors `hub` so that `load` can see the current answer without depending on it. With `hub`
  // among its dependencies, `load` would change after each answer, the effect below would run
  // again, and the page would request without end.
  const hubRef = useRef<Loose | null>(null);
  hubRef.current = hub;
  // Lets the link helper check that the screen is still shown before it raises a snack bar.
  const ctx: IncScreenContext = { isMounted: mounted, nav };

  // Fetches the hub's answer for the first display, the retry button, pull to refresh and the
  // reloads after an action. Silent calls leave the loading and error states alone until the
  // result is known, so the list stays on screen meanwhile.
  const load = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      if (!silent) {
        // The full-page loader is only for when there is nothing to show yet.
        setLoading(hubRef.current == null);
        setError(null);
      }
      try {
        const r = await incCall('getIncentiveHub', {});
        // The user may have left during the request; the answer is then dropped.
        if (!mounted()) return;
        // Set at once rather than at the next render, so a call that fails right after this one
        // already finds an answer and does not replace the page with an error.
        hubRef.current = r;
        setHub(r);
        setLoading(false);
        setError(null);
      } catch (e) {
        if (!mounted()) return;
        setLoading(false);
        // Without an answer the message takes the whole page and offers a retry. With one, the old
        // figures stay and the failure passes in a snack bar.
        if (hubRef.current == null) setError(incError(e));
        else nav.snack(incError(e), 'error');
      }
    },
    [mounted, nav],
  );

  // Loads when the screen opens. `load` changes only with `mounted` or `nav`, so new answers do
  // not set it off again.
  useEffect(() => {
    void load();
  }, [load]);

  // The states follow the answer alone, not what the user has opened or tapped. With 4 trips, 120
  // kg emitted and 30 kg net, step 2 is done and step 3 is under way; once net falls to 0, step 3
  // is done too.
  const [s1, s2, s3, s4, s5] = hubStepStates(hub);
  const fp = incMap(hub?.footprint);
  const totals = incMap(fp.totals);
  const fleet = incMap(fp.fleet);
  const scopes = incMap(fp.scopes);
  const readiness = incMap(hub?.readiness);
  const incentives = incList(hub?.incentives);
  const assessment = hubAssessment(hub);
  const trips = hubNum(totals.trips);
  // May be zero or negative, so each use below either limits it to 0 or tests its sign first.
  const net = hubNum(totals.netKg);
  const emitted = hubNum(totals.co2EmittedKg);

  const compensate = async () => {
    // A net of 0 or less is passed as 0, so the sheet is never given a negative mass. The period
    // text matches the 12 months the figures cover.
    const ok = await showFleetOffsetSheet(nav, 'últimos 12 meses', net > 0 ? net : 0);
    if (ok && mounted()) {
      nav.snack('Compensação registrada.', 'success', 4000);
      // Fetches the totals again, since the offset and remaining masses on the page come from the
      // backend and are not adjusted here. Silent, so the list does not give way to the loader.
      void load({ silent: true });
    }
  };

  const quoteCertified = () => {
    // Kilograms to tonnes: a net of 2,500 kg suggests 2.5. With nothing left to compensate no
    // suggestion is passed.
    const t = net / 1000;
    void nav.push(<CertifiedOffsetsScreen suggestedTonnes={t > 0 ? t : undefined} />);
  };

  const dossier = async () => {
    // Disables the button and changes its label until the `finally` below, so a second tap cannot
    // start another dossier.
    setGenerating(true);
    const chosen = months;
    // Covers both the request and the making and sharing of the PDF, so a failure in either ends
    // in the same snack bar, with the cause added by incError.
    try {
      const d = await incCall('getIncentiveDossier', { months: chosen });
      await shareIncentiveDossier(d);
    } catch (e) {
      if (mounted()) nav.snack(`Não foi possível gerar o dossiê. ${incError(e)}`, 'error');
    } finally {
      // Runs after success and failure alike; without it one failed attempt would leave the button
      // disabled.
      if (mounted()) setGenerating(false);
    }
  };

  // Opens the request sheet with the incentives and the ids to preselect: one id when coming from
  // a detail, the suggested themes when coming from step 5. Closing the sheet without sending
  // shows nothing.
  const support = async (ids: string[]) => {
    const sent = await showIncentiveSupportSheet(nav, incentives, ids);
    if (sent && mounted()) nav.snack('Pedido enviado. A Quv entra em contato pelo telefone informado.', 'success', 4000);
  };

  const diagnose = async () => {
    // Null makes the questionnaire start afresh; a stored profile fills in its answers, which is
    // how "Refazer diagnóstico" begins from the previous ones.
    const profile = hub != null && hub.profile != null ? incMap(hub.profile) : null;
    const saved = await nav.push<boolean>(<IncentivesDiagnosisScreen profile={profile} />);
    // Compares with true because there are two other ways out: "Voltar" on the first question
    // gives false, and the system back gives no result. Only a saved profile calls for a new
    // assessment from the backend.
    if (saved === true && mounted()) await load({ silent: true });
  };

  // Opens the detail and waits for it to close. Its support button closes it with 'support', and
  // the request sheet opens from that result, after the detail has finished. The 95 vh limit
  // matches the largest height the detail can be dragged to.
  const showDetail = (entry: Loose, row: Loose) => {
    void nav
      .sheet<'support'>(
        (close) => <IncentiveDetail entry={entry} row={row} ctx={ctx} onSupport={() => close('support')} />,
        { maxHeightVh: 95 },
      )
      .then((r) => {
        // A detail that was simply dismissed gives another result and ends here. The request then
        // preselects just the incentive being read.
        if (r === 'support' && mounted()) void support([text(entry.id)]);
      });
  };

  // A summary of one assessed incentive, with its status setting the colour of the icon and the
  // border. Only the first reason is shown; the detail lists them all.
  const tile = (entry: Loose, row: Loose, key: number) => {
    const status = text(row.status);
    const color = incStatusColor(status);
    const reasons = texts(row.reasons);
    return (
      <ButtonBase
        key={key}
        onClick={() => showDetail(entry, row)}
        data-testid="incentive-tile"
        sx={{ display: 'block', width: '100%', textAlign: 'left', font: 'inherit', p: 1.5, mb: 1, borderRadius: '14px', bgcolor: alpha(tokens.white, 0.04), border: `1px solid ${alpha(color, 90 / 255)}` }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {incStatusIcon(status, color)}
          <Typography sx={{ fontWeight: 700, color: tokens.white, flex: 1, minWidth: 0, fontSize: 15 }}>{text(entry.title)}</Typography>
          <ChevronRight sx={{ color: DIM }} />
        </Box>
        <Chips entry={entry} row={row} />
        {reasons.length > 0 && <Typography sx={{ color: DIM, fontSize: 12.5, mt: 1 }}>{reasons[0]}</Typography>}
      </ButtonBase>
    );
  };

  // Joins the assessment to the descriptions by id and keeps the assessment's order. A row whose
  // id has no description draws nothing, and a description without a row is not shown either.
  const step5Tiles = () => {
    const byId = new Map<string, Loose>();
    // Ids are compared as text, so 7 and "7" match. If two descriptions share an id, the later one
    // wins.
    for (const e of incentives) byId.set(text(e.id), e);
    return (assessment ?? []).map((row, i) => {
      const entry = byId.get(text(row.id));
      return entry ? tile(entry, row, i) : null;
    });
  };

  // Builds the page from the values derived above. It is a plain function called during render
  // rather than a component, so the cards inside, such as the one that unfolds, keep their state
  // from one render to the next. Pulling down reloads silently and leaves the cards on screen.
  const list = () => (
    <PullToRefresh onRefresh={() => load({ silent: true })} sx={{ p: 2, pb: 4 }}>
      <Typography component="h2" sx={{ ...RAJDHANI, fontSize: 24, mb: 0.5 }}>
        Medir é o primeiro passo
      </Typography>
      <P>Quem sabe quanto emite consegue reduzir, compensar, comprovar e avaliar com segurança os caminhos de incentivo. Siga os 5 passos.</P>

      <Step n={1} title="Medir" state={s1}>
        <P>Sem medir não há como saber quanto a empresa emite. Cadastre os veículos, vincule os motoristas e registre as viagens: cada uma entra com GPS, foto da placa e do hodômetro.</P>
        <P color={tokens.white}>
          {`${incInt(hubNum(fleet.vehicles))} veículo(s) · ${incInt(hubNum(fleet.drivers))} motorista(s) · ${incInt(trips)} viagem(ns) nos últimos 12 meses`}
        </P>
        {s1 !== 'done' && <P color={INC_AMBER}>Faltando algo? Use o Cockpit da Frota para cadastrar veículos e motoristas.</P>}
      </Step>

      <Step n={2} title="Entender quanto emite" state={s2}>
        {trips !== 0 ? (
          <>
            <Typography data-testid="incentive-emitted" sx={{ fontFamily: 'Orbitron', fontWeight: 700, fontSize: 26, color: tokens.fleet.orange }}>
              {incKg(emitted)}
            </Typography>
            <P>{`emitidos nos últimos 12 meses · ${incPerKm(hubNum(fp.co2PerKm))} kg CO₂ por km · ${incInt(hubNum(totals.km))} km`}</P>
            <P>
              {`Escopo 1 (veículos da empresa): ${incKg(hubNum(scopes.scope1Kg))}\nEscopo 3 (veículos de motoristas/terceiros): ${incKg(hubNum(scopes.scope3Kg))}\nClassificação indicativa; o enquadramento final depende do critério do inventário.`}
            </P>
            {incList(fp.byVehicle).length > 0 && (
              <Box sx={{ mb: 1 }}>
                <Typography sx={{ fontWeight: 700, mb: 0.75 }}>Maiores emissores</Typography>
                {incList(fp.byVehicle)
                  .slice(0, 3)
                  .map((v, i) => (
                    <Box key={i} sx={{ mb: 1 }} data-testid="incentive-top-vehicle">
                      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
                        <Typography sx={{ fontSize: 14 }}>{text(v.licensePlate) || text(v.name) || 'Veículo'}</Typography>
                        <Typography sx={{ fontSize: 14, color: LIGHT }}>{incKg(hubNum(v.co2EmittedKg))}</Typography>
                      </Box>
                      <Box sx={{ height: 4, borderRadius: 2, bgcolor: alpha(tokens.white, 0.08), mt: 0.5, overflow: 'hidden' }}>
                        <Box sx={{ height: '100%', width: `${barShare(hubNum(v.co2EmittedKg), emitted) * 100}%`, bgcolor: tokens.fleet.orange }} />
                      </Box>
                    </Box>
                  ))}
              </Box>
            )}
          </>
        ) : (
          <P>Quando as primeiras viagens forem registradas, aqui aparece quanto a empresa emite, de onde vem e o que dá para fazer.</P>
        )}
        {incList(hub?.insights).map((it, i) => (
          <Box key={i} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mb: 0.75 }}>
            {it.kind === 'ok' ? (
              <CheckCircleOutlined sx={{ color: INC_GREEN, fontSize: 20 }} />
            ) : it.kind === 'start' ? (
              <FlagOutlined sx={{ color: INC_AMBER, fontSize: 20 }} />
            ) : (
              <LightbulbOutlined sx={{ color: INC_AMBER, fontSize: 20 }} />
            )}
            <Typography sx={{ fontSize: 14, color: LIGHT }}>{text(it.text)}</Typography>
          </Box>
        ))}
      </Step>

      <Step n={3} title="Reduzir e compensar" state={s3}>
        {trips > 0 ? (
          <>
            <P color={tokens.white}>{`Compensado: ${incKg(hubNum(totals.offsetKg))}   ·   Falta: ${incKg(net > 0 ? net : 0)}`}</P>
            <P>
              Reduzir vem primeiro (rota, carga, manutenção, eletrificação). O que sobra pode ser compensado: com Quv Coin, que é crédito de uso interno da plataforma, ou com crédito certificado de terceiros, sob cotação e sem custo antes do seu aceite.
            </P>
            <Row>
              <Btn label="Compensar com Quv Coin" icon={<Park />} primary={net > 0} onClick={() => void compensate()} />
              <Btn label="Cotar crédito certificado" icon={<Verified />} onClick={quoteCertified} />
            </Row>
          </>
        ) : (
          <P>Depois de medir, você vê o que falta compensar e onde reduzir.</P>
        )}
      </Step>

      <Step n={4} title="Comprovar" state={s4}>
        <P>Dado com prova vale mais: foto da placa e do hodômetro, rota, horário e revisão das divergências. O dossiê reúne tudo em PDF para contador, cliente ou verificador.</P>
        {incList(readiness.checks).map((c, i) => (
          <Box key={i} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mb: 0.75 }} data-testid="incentive-check">
            {c.ok === true ? <CheckCircle sx={{ color: INC_GREEN, fontSize: 20 }} /> : <RadioButtonUnchecked sx={{ color: DIM, fontSize: 20 }} />}
            <Typography sx={{ fontSize: 14 }}>
              {text(c.label)}
              {'  '}
              <Box component="span" sx={{ color: DIM }}>
                {text(c.detail)}
              </Box>
            </Typography>
          </Box>
        ))}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1.5 }}>
          <Typography sx={{ fontSize: 14 }}>Período:</Typography>
          <ToggleButtonGroup exclusive size="small" value={months} onChange={(_e, v: number | null) => v != null && setMonths(v)} aria-label="Período do dossiê">
            {[3, 6, 12].map((m) => (
              <ToggleButton key={m} value={m} sx={{ px: 2, minHeight: 40, color: LIGHT, '&.Mui-selected': { color: tokens.black, bgcolor: INC_GREEN, '&:hover': { bgcolor: INC_GREEN } } }}>
                {`${m} m`}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
        <Row>
          <Btn label={generating ? 'Gerando…' : 'Gerar dossiê em PDF'} icon={<PictureAsPdf />} disabled={generating} onClick={() => void dossier()} />
        </Row>
        <P color={tokens.grey[600]} size={12}>
          {'\nO dossiê organiza evidências. Não é relatório auditado nem conforme ao GHG Protocol por si só.'}
        </P>
      </Step>

      <Step n={5} title="Caminhos de incentivo" state={s5}>
        <P>
          Com a empresa medindo, comprovando e reduzindo, dá para avaliar com mais segurança quais caminhos valem a pena. Incentivos dependem de lei, projeto e elegibilidade próprios: o app orienta e organiza as evidências, mas não garante nenhum benefício.
        </P>
        {assessment == null ? (
          <Row>
            <Btn label="Descobrir meus caminhos (2 min)" icon={<Explore />} primary onClick={() => void diagnose()} />
          </Row>
        ) : (
          <>
            {step5Tiles()}
            <Row>
              <Btn label="Pedir apoio da Quv" icon={<SupportAgent />} primary onClick={() => void support(suggestedThemes(assessment))} />
              <Btn label="Refazer diagnóstico" icon={<Refresh />} onClick={() => void diagnose()} />
            </Row>
          </>
        )}
      </Step>

      <WhyCard items={incList(hub?.whyMeasure)} ctx={ctx} />
      <ValuesCard items={incList(hub?.valueItems)} />
      <Typography data-testid="incentive-footer" sx={{ color: tokens.grey[600], fontSize: 11.5, whiteSpace: 'pre-line', mt: 1 }}>
        {`${hub?.legalNotice == null ? FIXED_NOTICE : text(hub.legalNotice)}\nBase de conteúdo atualizada em ${text(hub?.catalogVersion)}.`}
      </Typography>
    </PullToRefresh>
  );

  // The order of the tests matters: a retry turns loading on and clears the error, so the loader
  // replaces the message. An error is stored only while there is no answer, so the list is reached
  // only once one has arrived.
  return (
    <ScreenFrame title={<span style={RAJDHANI}>Carbono e incentivos</span>} disablePadding>
      {loading ? (
        <Loader color={INC_GREEN} />
      ) : error != null ? (
        <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center', mt: 6 }}>
          <Typography role="alert" sx={{ color: tokens.error.main }}>
            {error}
          </Typography>
          <Button variant="outlined" startIcon={<Refresh />} onClick={() => void load()}>
            Tentar de novo
          </Button>
        </Box>
      ) : (
        list()
      )}
    </ScreenFrame>
  );
}
