// The page of the segment "project": the signed-in user's carbon projects, live, the one changed
// last first; with none yet, a short pitch of what the area does.
import type { ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountTree from '@mui/icons-material/AccountTree';
import Add from '@mui/icons-material/Add';
import Checklist from '@mui/icons-material/Checklist';
import ChevronRight from '@mui/icons-material/ChevronRight';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import FolderSpecial from '@mui/icons-material/FolderSpecial';
import Inventory2 from '@mui/icons-material/Inventory2';
import Schedule from '@mui/icons-material/Schedule';
import Send from '@mui/icons-material/Send';
import { alpha, tokens } from '@/app/tokens';
import { device } from '@/platform/device';
import type { PrjProject } from '@/models/projects/prj_records';
import { PRJ_KINDS } from '@/models/projects/prj_tables';
import { useMyProjects } from '@/providers/queries/projects';
import { Loader } from '@/kit/loader';
import { useNav } from '@/kit/navigation';
import { PullToRefresh } from '@/kit/pull_to_refresh';
import { P, PRJ_DISCLAIMER, PrjBar, PrjCard, PrjPill, prjKind, prjT } from './project_ui';
import { ProjectCreateScreen } from './project_create_screen';
import { ProjectDetailScreen } from './project_detail_screen';

export interface ProjectsHomeScreenProps {
  activeSegments: readonly string[];
  goTo: (key: string) => void;
}

const rise = keyframes`
  from { opacity: 0; transform: translateY(14px); }
  to { opacity: 1; transform: none; }
`;

/** Entries come in one after another, 60 ms apart; from the ninth on, all together. */
function Entrance({ index, children }: { index: number; children: ReactNode }) {
  return <Box sx={{ animation: `${rise} 320ms ease-out both`, animationDelay: `${Math.min(index, 8) * 60}ms` }}>{children}</Box>;
}

/** "Etapa n de N: <label>", "Projeto concluído" or "Arquivado". */
export function stageLine(p: PrjProject): string {
  if (p.completed) return 'Projeto concluído';
  if (p.archived) return 'Arquivado';
  const n = p.stages.length === 0 ? 0 : Math.min(p.stageIndex + 1, p.stages.length);
  return `Etapa ${n} de ${p.stages.length}: ${p.stageLabel}`;
}

export function ProjectsHomeScreen({ activeSegments, goTo }: ProjectsHomeScreenProps) {
  const nav = useNav();
  const { data, error, loading } = useMyProjects();

  const create = () => {
    void device().haptics.impact('light');
    void nav.push(<ProjectCreateScreen activeSegments={activeSegments} goTo={goTo} />);
  };
  const open = (p: PrjProject) => void nav.push(<ProjectDetailScreen projectId={p.id} activeSegments={activeSegments} goTo={goTo} />);

  const entries: ReactNode[] = [];
  if (error) {
    entries.push(
      <Box key="error" role="alert" sx={{ p: 2, borderRadius: '16px', border: `1px solid ${P.red}`, bgcolor: alpha(P.red, 0.08) }}>
        <Typography sx={prjT(13.5, { c: P.red, w: 500 })}>Não foi possível carregar os projetos. Puxe para atualizar.</Typography>
      </Box>,
    );
  } else if (loading && !data) {
    entries.push(
      <Loader key="loading" label="Carregando projetos" color={P.accent} py={6} />,
    );
  } else if (!data || data.length === 0) {
    entries.push(<Hero key="hero" onCreate={create} />, <HowItWorks key="how" />, <EntryTypes key="types" />);
  } else {
    const now = Date.now();
    for (const p of data) entries.push(<ProjectCard key={p.id} project={p} now={now} onOpen={() => open(p)} />);
    entries.push(<HowItWorks key="how" />);
  }

  return (
    <Box data-testid="projects-home" sx={{ height: '100%', minHeight: 0, bgcolor: P.page, pt: 'env(safe-area-inset-top)' }}>
      <PullToRefresh onRefresh={() => new Promise((r) => setTimeout(r, 300))}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75, p: 2, pb: 4, minHeight: 'calc(100% + 1px)' }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h1" sx={prjT(21, { w: 700 })}>
                Projetos de carbono
              </Typography>
              <Typography sx={{ ...prjT(13, { c: alpha(tokens.white, 0.7), w: 400 }), mt: 0.5 }}>
                Estruture, peça os documentos, controle as etapas e entregue a pasta pronta.
              </Typography>
            </Box>
            <Button variant="contained" startIcon={<Add />} onClick={create} sx={{ bgcolor: P.accent, color: tokens.black, fontWeight: 700, borderRadius: '12px', flexShrink: 0 }}>
              Novo
            </Button>
          </Box>
          {entries.map((e, i) => (
            <Entrance key={i} index={i}>
              {e}
            </Entrance>
          ))}
          <Typography sx={{ ...prjT(11.5, { c: alpha(tokens.white, 0.45), w: 400, h: 1.5 }), mt: 1 }}>{PRJ_DISCLAIMER}</Typography>
        </Box>
      </PullToRefresh>
    </Box>
  );
}

function ProjectCard({ project: p, now, onOpen }: { project: PrjProject; now: number; onOpen: () => void }) {
  const kind = prjKind(p.kind);
  const late = p.sortedItems.filter((i) => i.overdue(now)).length;
  return (
    <PrjCard onClick={onOpen} border={p.completed ? P.accent : undefined} testId="project-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 44, height: 44, borderRadius: '12px', bgcolor: alpha(kind.color, 0.14), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <kind.icon sx={{ color: kind.color }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ ...prjT(15.5, { w: 700, h: 1.3 }), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{p.name}</Typography>
          <Typography noWrap sx={prjT(12, { c: alpha(tokens.white, 0.6), w: 400 })}>
            {p.location ? `${kind.label} · ${p.location}` : kind.label}
          </Typography>
        </Box>
        <ChevronRight sx={{ color: alpha(tokens.white, 0.4) }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, mb: 0.75 }}>
        <Typography noWrap sx={{ ...prjT(12.5, { c: alpha(tokens.white, 0.8), w: 500 }), flex: 1, minWidth: 0 }}>
          {stageLine(p)}
        </Typography>
        <Typography sx={prjT(13, { c: P.accent, w: 700 })}>{`${p.progress}%`}</Typography>
      </Box>
      <PrjBar value={p.progress / 100} />
      {((p.criticalOpen > 0 && !p.completed) || late > 0) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1.25 }}>
          {p.criticalOpen > 0 && !p.completed && <PrjPill text={`${p.criticalOpen} essenciais pendentes`} color={P.amber} icon={FlagOutlined} />}
          {late > 0 && <PrjPill text={`${late} atrasado(s)`} color={P.red} icon={Schedule} />}
        </Box>
      )}
    </PrjCard>
  );
}

function Hero({ onCreate }: { onCreate: () => void }) {
  return (
    <PrjCard padding={2.5} border={alpha(P.accent, 0.35)} sx={{ background: `linear-gradient(160deg, ${alpha(P.accent, 0.12)}, ${P.card} 60%)` }}>
      <FolderSpecial sx={{ color: P.accent, fontSize: 36 }} />
      <Typography component="h2" sx={{ ...prjT(18, { w: 700 }), mt: 1 }}>
        Do papel para a plataforma
      </Typography>
      <Typography sx={{ ...prjT(13.5, { c: alpha(tokens.white, 0.75), w: 400, h: 1.5 }), mt: 0.75 }}>
        A lista de documentos, os prazos, as cobranças e a pasta de entrega que hoje vivem em planilhas e e-mails passam a viver em um só lugar, com prova de quem
        enviou o quê e quando.
      </Typography>
      <Button variant="contained" startIcon={<Add />} onClick={onCreate} fullWidth sx={{ mt: 2, py: 1.2, bgcolor: P.accent, color: tokens.black, fontWeight: 700, borderRadius: '12px' }}>
        Criar meu primeiro projeto
      </Button>
    </PrjCard>
  );
}

const STEPS: readonly [SvgIconComponent, string, string][] = [
  [AccountTree, 'Estruture', 'Lista pronta para o seu tipo de projeto'],
  [Send, 'Peça', 'Cobre cada documento por WhatsApp ou e-mail'],
  [Checklist, 'Controle', 'Etapas só avançam com o essencial pronto'],
  [Inventory2, 'Entregue', 'Pasta com hash para validador ou comprador'],
];

function Heading({ children }: { children: string }) {
  return <Typography sx={{ ...prjT(11.5, { c: alpha(tokens.white, 0.55), w: 700 }), letterSpacing: 0.8, mb: 1.5 }}>{children}</Typography>;
}

function HowItWorks() {
  return (
    <PrjCard testId="projects-how">
      <Heading>COMO FUNCIONA</Heading>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1 }}>
        {STEPS.map(([Icon, title, line]) => (
          <Box key={title} sx={{ textAlign: 'center', minWidth: 0 }}>
            <Box sx={{ width: 38, height: 38, mx: 'auto', borderRadius: '50%', bgcolor: alpha(P.accent, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Icon sx={{ fontSize: 19, color: P.accent }} />
            </Box>
            <Typography sx={{ ...prjT(12.5, { w: 700 }), mt: 0.75 }}>{title}</Typography>
            <Typography sx={{ ...prjT(10.5, { c: alpha(tokens.white, 0.6), w: 400, h: 1.35 }), mt: 0.25 }}>{line}</Typography>
          </Box>
        ))}
      </Box>
    </PrjCard>
  );
}

function EntryTypes() {
  return (
    <PrjCard testId="projects-entry-types">
      <Heading>UMA TRILHA PARA CADA TIPO DE ENTRADA</Heading>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {PRJ_KINDS.map((k) => {
          const look = prjKind(k.id);
          return <PrjPill key={k.id} text={look.label} color={look.color} icon={look.icon} />;
        })}
      </Box>
      <Typography sx={{ ...prjT(12.5, { c: alpha(tokens.white, 0.7), w: 400, h: 1.5 }), mt: 1.5 }}>
        Dono da terra, empresa, consultoria ou comprador: cada perfil recebe a lista de documentos e os portões de qualidade do seu caso.
      </Typography>
    </PrjCard>
  );
}
