// Pieces of the project detail still to come (the checklist and trail tabs, the item and request
// sheets, the folder PDF). Each is one function or component here, so the detail screen keeps its
// calls when the real one takes its place.
import { Box, Button, Typography } from '@mui/material';
import Construction from '@mui/icons-material/Construction';
import { alpha, tokens } from '@/app/tokens';
import type { Nav } from '@/kit/nav_api';
import type { PrjDetection } from '@/models/projects/prj_evidence';
import type { PrjProject } from '@/models/projects/prj_records';
import { P, prjT } from './project_ui';

function Soon({ title, line }: { title: string; line: string }) {
  return (
    <Box data-testid="project-soon" sx={{ p: 3, textAlign: 'center' }}>
      <Construction sx={{ color: alpha(tokens.white, 0.4), fontSize: 36 }} />
      <Typography sx={{ ...prjT(15, { w: 700 }), mt: 1 }}>{title}</Typography>
      <Typography sx={{ ...prjT(12.5, { c: alpha(tokens.white, 0.6), w: 400, h: 1.5 }), mt: 0.5 }}>{line}</Typography>
    </Box>
  );
}

/** The checklist by stage ("" is the current stage, "all" every stage). */
export function DocsTab({ project, stageFilter }: { project: PrjProject; stageFilter: string; detected: PrjDetection; onlyPending: boolean }) {
  const stage = stageFilter === 'all' ? 'Todas as etapas' : (project.stages.find((s) => s.id === (stageFilter || project.stage))?.label ?? project.stageLabel);
  return <Soon title={stage} line="A lista de documentos desta etapa aparece aqui em breve." />;
}

export function TrailTab() {
  return <Soon title="Trilha do projeto" line="As ações registradas com hash aparecem aqui em breve." />;
}

function SoonSheet({ title, close }: { title: string; close: () => void }) {
  return (
    <Box sx={{ p: 2, pb: 3 }}>
      <Soon title={title} line="Esta parte do projeto chega em breve." />
      <Button fullWidth onClick={close} sx={{ color: P.accent }}>
        Fechar
      </Button>
    </Box>
  );
}

export function openItemSheet(nav: Nav, project: PrjProject, itemId: string): void {
  void nav.sheet((close) => <SoonSheet title={project.items.get(itemId)?.title ?? 'Item'} close={() => close()} />);
}

export function openRequestSheet(nav: Nav): void {
  void nav.sheet((close) => <SoonSheet title="Pedir ou cobrar documentos" close={() => close()} />);
}

/** Hands the delivery package to the folder PDF. */
export async function shareProjectPackage(nav: Nav, pkg: Record<string, unknown>): Promise<void> {
  const trail = (pkg.trail ?? {}) as { events?: unknown; chainOk?: unknown };
  void nav.sheet((close) => (
    <SoonSheet title={`Pasta de entrega: ${String(trail.events ?? 0)} registros, cadeia ${trail.chainOk === true ? 'íntegra' : 'não confere'}`} close={() => close()} />
  ));
}
