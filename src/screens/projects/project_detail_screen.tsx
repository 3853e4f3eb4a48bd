// The working screen of one carbon project: the live project in three tabs (summary, checklist,
// trail), its menu (edit the data, the delivery folder, archive or reactivate) and the sheets it
// opens. Every change goes to the backend; the live document brings the result back.
import { useEffect, useRef, useState } from 'react';
import { Box, Button, IconButton, Menu, MenuItem, Tab, Tabs, Typography } from '@mui/material';
import MoreVert from '@mui/icons-material/MoreVert';
import { alpha, tokens } from '@/app/tokens';
import { LAND_KINDS, type PrjProject } from '@/models/projects/prj_records';
import { prjInfoChanges, prjInfoLoad, type PrjInfoValues } from '@/models/projects/prj_info';
import type { PrjFieldMap } from '@/models/projects/calls';
import type { PrjDetection } from '@/models/projects/prj_evidence';
import { PrjService } from '@/services/projects/prj_service';
import { useProject } from '@/providers/queries/projects';
import { useMounted } from '@/kit/lifecycle';
import { InlineSpinner, Loader } from '@/kit/loader';
import { useNav } from '@/kit/navigation';
import { ScreenFrame } from '@/kit/screen_frame';
import { incError } from '@/screens/incentives/incentives_common';
import { P, PrjInfoForm, prjT, prjToast } from './project_ui';
import { SummaryTab } from './project_summary_tab';
import { DocsTab, TrailTab, openItemSheet, openRequestSheet, shareProjectPackage } from './project_placeholders';

export interface ProjectDetailScreenProps {
  projectId: string;
  activeSegments: readonly string[];
  goTo: (key: string) => void;
}

const TABS = ['Resumo', 'Documentos', 'Trilha'] as const;

export function ProjectDetailScreen({ projectId }: ProjectDetailScreenProps) {
  const nav = useNav();
  const mounted = useMounted();
  const screen = { isMounted: mounted, nav };
  const { data: project, loading } = useProject(projectId);
  const [tab, setTab] = useState(0);
  const [detected, setDetected] = useState<PrjDetection>({});
  const [stageFilter, setStageFilter] = useState('');
  const [onlyPending] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [menu, setMenu] = useState<HTMLElement | null>(null);

  // The evidence the user's other journeys hold, once per opening.
  useEffect(() => {
    PrjService.detect().then(
      (d) => mounted() && setDetected(d),
      () => {},
    );
  }, [mounted]);

  /** One backend operation at a time; its failure becomes a notice, its success the `ok` one. */
  const guard = async (action: () => Promise<unknown>, ok?: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
      if (ok) prjToast(screen, ok);
    } catch (e) {
      prjToast(screen, incError(e));
    } finally {
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const editInfo = async (p: PrjProject) => {
    const loaded = prjInfoLoad(p);
    const fields = await nav.sheet<PrjFieldMap>((close) => <InfoSheet project={p} loaded={loaded} close={close} />, { maxHeightVh: 92 });
    if (fields) await guard(() => PrjService.updateInfo(p.id, fields), 'Dados salvos.');
  };
  const shareFolder = (p: PrjProject) => void guard(async () => shareProjectPackage(nav, await PrjService.package(p.id)));
  const setStatus = (p: PrjProject) =>
    void guard(() => PrjService.setStatus(p.id, p.archived ? 'active' : 'archived'), p.archived ? 'Projeto reativado.' : 'Projeto arquivado.');

  if (!project) {
    return (
      <ScreenFrame title="">
        {loading ? (
          <Loader />
        ) : (
          <Typography sx={{ ...prjT(14, { c: alpha(tokens.white, 0.7), w: 500 }), textAlign: 'center', mt: 6 }}>Projeto não encontrado.</Typography>
        )}
      </ScreenFrame>
    );
  }
  const p = project;
  const host = {
    busy,
    guard,
    openItem: (itemId: string) => openItemSheet(nav, p, itemId),
    requestDocs: () => openRequestSheet(nav),
    editInfo: () => void editInfo(p),
    shareFolder: () => shareFolder(p),
    openStage: (stageId: string) => {
      setStageFilter(stageId);
      setTab(1);
    },
  };

  return (
    <ScreenFrame
      title={p.name}
      disablePadding
      actions={
        <>
          {busy && <InlineSpinner size={18} label="Trabalhando" color={P.accent} />}
          <IconButton aria-label="Mais opções" onClick={(e) => setMenu(e.currentTarget)}>
            <MoreVert />
          </IconButton>
          <Menu anchorEl={menu} open={menu != null} onClose={() => setMenu(null)}>
            {(
              [
                ['Editar dados', () => void editInfo(p)],
                ['Gerar pasta de entrega (PDF)', () => shareFolder(p)],
                [p.archived ? 'Reativar projeto' : 'Arquivar projeto', () => setStatus(p)],
              ] as const
            ).map(([label, run]) => (
              <MenuItem
                key={label}
                onClick={() => {
                  setMenu(null);
                  run();
                }}
              >
                {label}
              </MenuItem>
            ))}
          </Menu>
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', bgcolor: P.page }}>
        <Tabs
          value={tab}
          onChange={(_, v: number) => setTab(v)}
          variant="fullWidth"
          sx={{ position: 'sticky', top: 0, zIndex: 1, bgcolor: P.page, borderBottom: `1px solid ${alpha(tokens.white, 0.08)}`, '& .MuiTabs-indicator': { bgcolor: P.accent } }}
        >
          {TABS.map((t) => (
            <Tab key={t} label={t} sx={{ fontWeight: 600, textTransform: 'none', '&.Mui-selected': { color: P.accent } }} />
          ))}
        </Tabs>
        {tab === 0 && <SummaryTab project={p} host={host} />}
        {tab === 1 && <DocsTab project={p} stageFilter={stageFilter} detected={detected} onlyPending={onlyPending} />}
        {tab === 2 && <TrailTab />}
      </Box>
    </ScreenFrame>
  );
}

/** "Dados do projeto": the data form; "Salvar" gives the fields that changed. */
function InfoSheet({ project, loaded, close }: { project: PrjProject; loaded: PrjInfoValues; close: (v?: PrjFieldMap) => void }) {
  const nav = useNav();
  const mounted = useMounted();
  const [values, setValues] = useState(loaded);
  const save = () => {
    const r = prjInfoChanges(loaded, values, project.isBuy, LAND_KINDS.has(project.kind));
    if (!r.ok) prjToast({ isMounted: mounted, nav }, r.message);
    else close(r.fields);
  };
  return (
    <Box data-testid="project-info-sheet" sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
      <Typography component="h2" sx={{ ...prjT(18, { w: 700 }), mb: 2 }}>
        Dados do projeto
      </Typography>
      <PrjInfoForm values={values} onChange={setValues} role={project.role} kind={project.kind} />
      <Button variant="contained" fullWidth onClick={save} sx={{ mt: 2.5, py: 1.2, bgcolor: P.accent, color: tokens.black, fontWeight: 700, borderRadius: '14px' }}>
        Salvar
      </Button>
    </Box>
  );
}
