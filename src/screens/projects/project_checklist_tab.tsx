// The "Documentos" tab (the checklist of one stage or of all, grouped, with each item's warnings)
// and the "Trilha" tab (the project's hash-chained events, live).
import { Box, Button, ButtonBase, Switch, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import AttachFile from '@mui/icons-material/AttachFile';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EventBusy from '@mui/icons-material/EventBusy';
import Flag from '@mui/icons-material/Flag';
import Link from '@mui/icons-material/Link';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Schedule from '@mui/icons-material/Schedule';
import Send from '@mui/icons-material/Send';
import { alpha, tokens } from '@/app/tokens';
import { Loader } from '@/kit/loader';
import { ErrorCard } from '@/kit/error_card';
import { userErrorText } from '@/utils/errors';
import type { PrjDetection } from '@/models/projects/prj_evidence';
import type { PrjItem, PrjProject } from '@/models/projects/prj_records';
import { formatDate } from '@/utils/formats';
import { useProjectActivity } from '@/providers/queries/projects';
import { P, PrjCard, PrjPill, prjStatus, prjT } from './project_ui';
import { checklistOf, itemPills, shortHash, type PillKind } from './project_evidence';

export const VIOLET = P.industry;
const faint = alpha(tokens.white, 0.5);

export const PILL_LOOK: Readonly<Record<PillKind, { color: string; icon?: SvgIconComponent }>> = {
  critical: { color: P.amber, icon: Flag },
  who: { color: alpha(tokens.white, 0.6) },
  docs: { color: P.accent, icon: AttachFile },
  detected: { color: VIOLET, icon: AutoAwesome },
  overdue: { color: P.red, icon: Schedule },
  expired: { color: P.red, icon: EventBusy },
  expires: { color: P.amber, icon: EventBusy },
  requested: { color: P.blue },
};

/** "dd/MM/yyyy HH:mm", nothing for a time that is not positive. */
export const prjDateTime = (ms: number): string => (ms > 0 ? formatDate(new Date(ms), 'dd/MM/yyyy HH:mm') : '');

export function PrjChip({ label, selected, onTap, star = false }: { label: string; selected: boolean; onTap: () => void; star?: boolean }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flexShrink: 0,
        px: 1.5,
        height: 34,
        gap: 0.4,
        borderRadius: 999,
        bgcolor: selected ? alpha(P.accent, 0.16) : P.field,
        border: selected ? `1.5px solid ${P.accent}` : `1px solid ${alpha(tokens.white, 0.12)}`,
        transition: 'all 200ms',
      }}
    >
      {star && <PlayArrow aria-label="Etapa atual" sx={{ fontSize: 14, color: P.blue }} />}
      <Typography component="span" sx={prjT(13, { c: selected ? tokens.white : alpha(tokens.white, 0.75), w: selected ? 700 : 500 })}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

export interface DocsHost {
  stageFilter: string;
  setStageFilter: (stage: string) => void;
  onlyPending: boolean;
  setOnlyPending: (on: boolean) => void;
  detected: PrjDetection;
  openItem: (itemId: string) => void;
  requestDocs: () => void;
}

function ItemRow({ item, detected, now, onOpen }: { item: PrjItem; detected: PrjDetection; now: number; onOpen: () => void }) {
  const st = prjStatus(item.status);
  const Icon = st.icon;
  return (
    <PrjCard onClick={onOpen} padding={1.5} border={item.status === 'rejected' ? alpha(P.red, 0.7) : undefined} testId="project-item-row">
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
        <Icon sx={{ color: st.color, fontSize: 22, mt: 0.2 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={prjT(14, { h: 1.3 })}>{item.title}</Typography>
          <Typography noWrap sx={{ ...prjT(12, { c: item.valueText ? alpha(tokens.white, 0.7) : st.color, w: 500 }), mt: 0.25 }}>
            {item.valueText || st.label}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.6, mt: 0.9 }}>
            {itemPills(item, detected, now).map((p) => (
              <PrjPill key={p.kind} text={p.text} {...PILL_LOOK[p.kind]} />
            ))}
          </Box>
        </Box>
        <ChevronRight sx={{ color: faint, mt: 0.2 }} />
      </Box>
    </PrjCard>
  );
}

export function DocsTab({ project: p, host }: { project: PrjProject; host: DocsHost }) {
  const now = Date.now();
  const view = checklistOf(p, host.stageFilter, host.onlyPending);
  return (
    <Box sx={{ pb: 4 }}>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', alignItems: 'center', height: 52, px: 2, scrollbarWidth: 'none' }}>
        <PrjChip label="Todas" selected={view.filter === 'all'} onTap={() => host.setStageFilter('all')} />
        {p.stages.map((s) => (
          <PrjChip key={s.id} label={s.label} selected={view.filter === s.id} star={s.id === p.stage && !p.completed} onTap={() => host.setStageFilter(s.id)} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, mb: 1 }}>
        <Typography data-testid="project-item-count" sx={{ ...prjT(13, { c: alpha(tokens.white, 0.7), w: 500 }), flex: 1 }}>
          {view.count} item(ns)
        </Typography>
        <Typography component="label" htmlFor="prj-only-pending" sx={prjT(13, { c: alpha(tokens.white, 0.8), w: 500 })}>
          Só pendentes
        </Typography>
        <Switch
          id="prj-only-pending"
          checked={host.onlyPending}
          onChange={(e) => host.setOnlyPending(e.target.checked)}
          sx={{ '& .Mui-checked': { color: P.accent }, '& .Mui-checked + .MuiSwitch-track': { bgcolor: P.accent } }}
        />
      </Box>
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {view.count === 0 ? (
          <Typography sx={{ ...prjT(14, { c: faint, w: 500 }), textAlign: 'center', py: 5 }}>Nada por aqui.</Typography>
        ) : (
          view.groups.map((g) => (
            <Box key={g.key} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Typography component="h3" sx={{ ...prjT(11, { c: faint, w: 700 }), letterSpacing: 0.8, textTransform: 'uppercase', mt: 1.5 }}>
                {g.key}
              </Typography>
              {g.items.map((item) => (
                <ItemRow key={item.id} item={item} detected={host.detected} now={now} onOpen={() => host.openItem(item.id)} />
              ))}
            </Box>
          ))
        )}
        {!p.completed && !p.archived && (
          <Button
            fullWidth
            variant="outlined"
            startIcon={<Send />}
            onClick={host.requestDocs}
            sx={{ mt: 2, py: 1.1, color: P.accent, borderColor: alpha(P.accent, 0.5), borderRadius: '14px', fontWeight: 700, textTransform: 'none' }}
          >
            Pedir ou cobrar documentos
          </Button>
        )}
      </Box>
    </Box>
  );
}

export function TrailTab({ projectId }: { projectId: string }) {
  const { data: events, error, retry } = useProjectActivity(projectId);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <PrjCard>
        <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
          <Link sx={{ color: P.accent }} />
          <Typography sx={prjT(12.5, { c: alpha(tokens.white, 0.8), w: 400, h: 1.5 })}>
            Cada ação do projeto entra nesta trilha, encadeada por hash. Se alguém alterar um registro fora do app, a cadeia deixa de conferir e a pasta de entrega avisa.
          </Typography>
        </Box>
      </PrjCard>
      {error ? (
        <ErrorCard message={`Não foi possível carregar a trilha. ${userErrorText(error)}`} onRetry={retry} />
      ) : events == null ? (
        <Loader size={28} color={P.accent} py={4} />
      ) : events.length === 0 ? (
        <Typography sx={{ ...prjT(14, { c: faint, w: 500 }), textAlign: 'center', py: 4 }}>Sem registros ainda.</Typography>
      ) : (
        events.map((e) => (
          <Box key={`${e.seq}-${e.hash}`} data-testid="project-trail-row" sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
            <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: P.accent, mt: 0.8, flexShrink: 0 }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ ...prjT(13.5, { w: 500, h: 1.4 }), overflowWrap: 'anywhere' }}>{e.summary}</Typography>
              <Typography sx={{ ...prjT(11, { c: faint, w: 400 }), fontFamily: 'monospace', wordBreak: 'break-all' }}>
                {`${prjDateTime(e.atMs)} · #${e.seq} · ${shortHash(e.hash)}`}
              </Typography>
            </Box>
          </Box>
        ))
      )}
    </Box>
  );
}
