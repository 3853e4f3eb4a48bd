// The "Resumo" tab: where the project stands (progress, deadlines and validities, stages), the
// stage gate that advances or reopens a stage, the open items by provider, the project data and
// the delivery folder.
import { useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, TextField, Typography } from '@mui/material';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Flag from '@mui/icons-material/Flag';
import FlagCircle from '@mui/icons-material/FlagCircle';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Send from '@mui/icons-material/Send';
import { alpha, tokens } from '@/app/tokens';
import type { PrjItem, PrjProject } from '@/models/projects/prj_records';
import { PrjService } from '@/services/projects/prj_service';
import { DialogFrame } from '@/kit/dialogs';
import { useNav } from '@/kit/navigation';
import { P, PRJ_DISCLAIMER, PrjBar, PrjCard, PrjPill, prjDate, prjKind, prjT } from './project_ui';
import { gateOf, infoRows, reopenTarget, summaryOf } from './project_summary';

/** What the tab uses of its screen. */
export interface SummaryHost {
  busy: boolean;
  guard: (action: () => Promise<unknown>, ok?: string) => Promise<void>;
  openItem: (itemId: string) => void;
  requestDocs: () => void;
  editInfo: () => void;
  shareFolder: () => void;
  /** Shows a stage in "Documentos". */
  openStage: (stageId: string) => void;
}

const muted = alpha(tokens.white, 0.6);

function Heading({ icon, children, action }: { icon?: ReactNode; children: string; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.25 }}>
      {icon}
      <Typography component="h3" sx={{ ...prjT(11.5, { c: alpha(tokens.white, 0.6), w: 700 }), letterSpacing: 0.8, flex: 1 }}>
        {children}
      </Typography>
      {action}
    </Box>
  );
}

export function SummaryTab({ project: p, host }: { project: PrjProject; host: SummaryHost }) {
  const nav = useNav();
  const now = Date.now();
  const s = summaryOf(p, now);

  const advance = () => {
    const g = gateOf(p);
    void host.guard(() => PrjService.advance(p.id, g.toStage), g.okText);
  };
  const reopen = async () => {
    const target = reopenTarget(p);
    if (!target) return;
    const reason = await nav.dialog<string>((close) => <ReasonDialog title={`Reabrir "${target.label}"`} close={close} />);
    if (!reason) return;
    await host.guard(() => PrjService.advance(p.id, target.id, reason), 'Etapa reaberta.');
  };

  return (
    <Box data-testid="project-summary" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: 4 }}>
      <Hero project={p} />
      {(s.overdue.length > 0 || s.expiring.length > 0) && <Alerts overdue={s.overdue} expiring={s.expiring} now={now} onOpen={host.openItem} />}
      <PrjCard testId="project-stages">
        <Heading>ETAPAS DO PROJETO</Heading>
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          {s.stages.map((st) => {
            const Icon = st.state === 'done' ? CheckCircle : st.state === 'current' ? PlayCircleFilled : RadioButtonUnchecked;
            const color = st.state === 'done' ? P.accent : st.state === 'current' ? P.blue : alpha(tokens.white, 0.3);
            return (
              <ButtonBase
                key={st.id}
                data-testid="stage-row"
                data-state={st.state}
                onClick={() => host.openStage(st.id)}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1, textAlign: 'left', borderRadius: '10px' }}
              >
                <Icon sx={{ color, fontSize: 22 }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={prjT(13.5, { c: st.state === 'future' ? alpha(tokens.white, 0.5) : tokens.white, w: st.state === 'current' ? 700 : 500 })}>{st.label}</Typography>
                  {st.state === 'current' && (
                    <Box sx={{ mt: 0.75 }}>
                      <PrjBar value={st.ratio} color={P.blue} height={5} />
                    </Box>
                  )}
                </Box>
                <Typography sx={prjT(12.5, { c: muted, w: 600 })}>{`${st.done}/${st.total}`}</Typography>
              </ButtonBase>
            );
          })}
        </Box>
      </PrjCard>
      {!p.archived && <GateCard project={p} busy={host.busy} onAdvance={advance} onReopen={() => void reopen()} onOpen={host.openItem} />}
      {s.pendingByWho.length > 0 && (
        <PrjCard testId="project-pending-by-who">
          <Heading>PENDÊNCIAS DESTA ETAPA, POR RESPONSÁVEL</Heading>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mb: 1.5 }}>
            {s.pendingByWho.map((w) => (
              <PrjPill key={w.who} text={`${w.label}: ${w.count}`} color={P.amber} />
            ))}
          </Box>
          <Button variant="outlined" startIcon={<Send />} fullWidth onClick={host.requestDocs} sx={{ color: P.blue, borderColor: alpha(P.blue, 0.5), borderRadius: '12px', fontWeight: 600 }}>
            Pedir ou cobrar documentos
          </Button>
        </PrjCard>
      )}
      <PrjCard testId="project-info">
        <Heading
          action={
            <Button size="small" onClick={host.editInfo} sx={{ color: P.accent, fontWeight: 700, minWidth: 0 }}>
              Editar
            </Button>
          }
        >
          DADOS DO PROJETO
        </Heading>
        <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: '120px minmax(0, 1fr)', rowGap: 0.75, columnGap: 1 }}>
          {infoRows(p).map(([label, value]) => (
            <Box key={label} data-testid="info-row" sx={{ display: 'contents' }}>
              <Typography component="dt" sx={prjT(12.5, { c: muted, w: 500 })}>
                {label}
              </Typography>
              <Typography component="dd" sx={{ ...prjT(12.5, { w: 600 }), m: 0, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
                {value}
              </Typography>
            </Box>
          ))}
        </Box>
      </PrjCard>
      <PrjCard testId="project-folder">
        <Heading>PASTA DE ENTREGA</Heading>
        <Typography sx={{ ...prjT(12.5, { c: alpha(tokens.white, 0.7), w: 400, h: 1.5 }), mb: 1.5 }}>
          {p.isBuy
            ? 'PDF com a diligência feita, os documentos lidos, o contrato e a aposentadoria, cada arquivo com SHA-256. Guarde junto do relatório de sustentabilidade.'
            : 'PDF com o checklist por etapa, o índice de documentos com SHA-256 e a trilha de ações. Entregue ao validador, ao registro, ao banco ou ao comprador junto com os arquivos.'}
        </Typography>
        <Button
          variant="outlined"
          startIcon={<PictureAsPdf />}
          fullWidth
          disabled={host.busy}
          onClick={host.shareFolder}
          sx={{ color: P.accent, borderColor: alpha(P.accent, 0.5), borderRadius: '12px', fontWeight: 600 }}
        >
          Gerar pasta de entrega
        </Button>
      </PrjCard>
      <Typography sx={{ ...prjT(11, { c: alpha(tokens.white, 0.4), w: 400, h: 1.5 }), mt: 0.5 }}>{PRJ_DISCLAIMER}</Typography>
    </Box>
  );
}

function Hero({ project: p }: { project: PrjProject }) {
  const kind = prjKind(p.kind);
  const status = p.completed ? 'Projeto concluído.' : p.archived ? 'Projeto arquivado.' : `Etapa atual: ${p.stageLabel}`;
  return (
    <PrjCard testId="project-hero" border={alpha(kind.color, 0.35)} sx={{ background: `linear-gradient(160deg, ${alpha(kind.color, 0.16)}, ${P.card} 65%)` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <kind.icon sx={{ color: kind.color, fontSize: 20 }} />
        <Typography sx={{ ...prjT(12.5, { c: kind.color, w: 700 }), flex: 1, minWidth: 0 }}>{kind.label}</Typography>
        {p.standard && <PrjPill text={p.standard} color={kind.color} />}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1.25, mt: 1.25, mb: 1 }}>
        <Typography sx={prjT(34, { w: 800, h: 1 })}>{`${p.progress}%`}</Typography>
        <Typography sx={prjT(13, { c: alpha(tokens.white, 0.7), w: 500 })}>{`${p.doneCount} de ${p.itemCount} itens prontos`}</Typography>
      </Box>
      <PrjBar value={p.progress / 100} color={kind.color} height={9} />
      <Typography sx={{ ...prjT(12.5, { c: alpha(tokens.white, 0.8), w: 500 }), mt: 1.25 }}>{status}</Typography>
    </PrjCard>
  );
}

function Alerts({ overdue, expiring, now, onOpen }: { overdue: PrjItem[]; expiring: PrjItem[]; now: number; onOpen: (id: string) => void }) {
  const row = (i: PrjItem, text: string, color: string, key: string) => (
    <ButtonBase key={key} data-testid="alert-row" onClick={() => onOpen(i.id)} sx={{ display: 'flex', gap: 1, py: 0.75, textAlign: 'left', width: '100%' }}>
      <Typography noWrap sx={{ ...prjT(12.5, { w: 500 }), flex: 1, minWidth: 0 }}>
        {i.title}
      </Typography>
      <Typography sx={{ ...prjT(12, { c: color, w: 600 }), flexShrink: 0 }}>{text}</Typography>
    </ButtonBase>
  );
  return (
    <PrjCard testId="project-alerts" border={alpha(P.red, 0.5)}>
      <Heading icon={<NotificationsActive sx={{ fontSize: 18, color: P.red }} />}>PRAZOS E VALIDADES</Heading>
      {overdue.slice(0, 5).map((i) => row(i, `Atrasado desde ${prjDate(i.dueMs)}`, P.red, `o-${i.id}`))}
      {expiring.slice(0, 5).map((i) =>
        i.validUntilMs < now ? row(i, `Vencido em ${prjDate(i.validUntilMs)}`, P.red, `e-${i.id}`) : row(i, `Vence em ${prjDate(i.validUntilMs)}`, P.amber, `e-${i.id}`),
      )}
    </PrjCard>
  );
}

function GateCard({ project: p, busy, onAdvance, onReopen, onOpen }: {
  project: PrjProject;
  busy: boolean;
  onAdvance: () => void;
  onReopen: () => void;
  onOpen: (id: string) => void;
}) {
  if (p.completed) {
    return (
      <PrjCard testId="project-gate" border={P.accent}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <EmojiEvents sx={{ color: P.accent }} />
          <Typography sx={{ ...prjT(13.5, { w: 600, h: 1.4 }), flex: 1 }}>Projeto concluído. A pasta de entrega está pronta para gerar.</Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
          <Button disabled={busy} onClick={onReopen} sx={{ color: P.blue, fontWeight: 600 }}>
            Reabrir
          </Button>
        </Box>
      </PrjCard>
    );
  }
  const g = gateOf(p);
  const color = g.ready ? P.accent : P.amber;
  return (
    <PrjCard testId="project-gate" border={color}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        {g.ready ? <FlagCircle sx={{ color }} /> : <Flag sx={{ color }} />}
        <Typography component="h3" sx={{ ...prjT(14.5, { w: 700 }), flex: 1 }}>
          {g.ready ? `Etapa pronta para ${g.last ? 'concluir' : 'avançar'}` : `Faltam ${g.missing.length} item(ns) essenciais nesta etapa`}
        </Typography>
      </Box>
      <Typography sx={{ ...prjT(12.5, { c: alpha(tokens.white, 0.7), w: 400, h: 1.5 }), mt: 0.75 }}>
        {g.ready
          ? `Tudo que é essencial em "${p.stageLabel}" está recebido ou marcado como não se aplica.`
          : 'O portão da etapa só abre quando os itens essenciais estiverem prontos. É o que evita o projeto chegar ao validador incompleto.'}
      </Typography>
      {!g.ready && (
        <Box sx={{ mt: 1 }}>
          {g.missing.slice(0, 6).map((i) => (
            <ButtonBase key={i.id} data-testid="gate-missing" onClick={() => onOpen(i.id)} sx={{ display: 'flex', alignItems: 'center', gap: 0.75, py: 0.6, width: '100%', textAlign: 'left' }}>
              <ChevronRight sx={{ fontSize: 18, color: P.amber }} />
              <Typography sx={{ ...prjT(12.5, { w: 500 }), flex: 1, minWidth: 0 }}>{i.title}</Typography>
            </ButtonBase>
          ))}
          {g.missing.length > 6 && <Typography sx={{ ...prjT(12, { c: muted, w: 500 }), pl: 3.25, pt: 0.25 }}>{`e mais ${g.missing.length - 6}`}</Typography>}
        </Box>
      )}
      <Button
        variant="contained"
        fullWidth
        disabled={!g.ready || busy}
        onClick={onAdvance}
        sx={{ mt: 1.5, py: 1.1, bgcolor: P.accent, color: tokens.black, fontWeight: 700, borderRadius: '12px', '&.Mui-disabled': { bgcolor: alpha(tokens.white, 0.08), color: alpha(tokens.white, 0.35) } }}
      >
        {g.last ? 'Concluir projeto' : 'Concluir etapa e avançar'}
      </Button>
      {p.stageIndex > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 0.5 }}>
          <Button disabled={busy} onClick={onReopen} sx={{ color: P.blue, fontWeight: 600 }}>
            Reabrir anterior
          </Button>
        </Box>
      )}
    </PrjCard>
  );
}

/** Asks why a stage is reopened; gives the trimmed reason, nothing when cancelled. */
function ReasonDialog({ title, close }: { title: string; close: (v?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <DialogFrame
      title={title}
      layout="fields"
      testId="reopen-dialog"
      actions={
        <>
          <Button color="inherit" onClick={() => close()}>
            Cancelar
          </Button>
          <Button variant="contained" onClick={() => text.trim() && close(text.trim())}>
            Confirmar
          </Button>
        </>
      }
    >
      <TextField
        autoFocus
        label="Por que a etapa será reaberta?"
        value={text}
        onChange={(e) => setText(e.target.value.slice(0, 300))}
        multiline
        maxRows={3}
        fullWidth
        helperText={`${text.length}/300`}
        slotProps={{ htmlInput: { maxLength: 300 }, formHelperText: { sx: { textAlign: 'right', mx: 0 } } }}
      />
    </DialogFrame>
  );
}
