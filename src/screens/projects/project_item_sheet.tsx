// The sheet of one checklist item: what it asks for, the app's own data for it, the answer, the
// status, the files (each registered by the backend with its SHA-256) and the control data. It
// follows the project and its files live; every change goes through the project service.
import { useRef, useState, type ReactNode } from 'react';
import { Box, Button, IconButton, LinearProgress, TextField, Tooltip, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import Block from '@mui/icons-material/Block';
import CameraAlt from '@mui/icons-material/CameraAlt';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Description from '@mui/icons-material/Description';
import Flag from '@mui/icons-material/Flag';
import Inbox from '@mui/icons-material/Inbox';
import RestartAlt from '@mui/icons-material/RestartAlt';
import Undo from '@mui/icons-material/Undo';
import UploadFile from '@mui/icons-material/UploadFile';
import Verified from '@mui/icons-material/Verified';
import { alpha, tokens } from '@/app/tokens';
import { Loader } from '@/kit/loader';
import { device } from '@/platform/device';
import type { PrjDetection } from '@/models/projects/prj_evidence';
import type { PrjDoc, PrjItem } from '@/models/projects/prj_records';
import { PrjService } from '@/services/projects/prj_service';
import { useProject, useProjectDocs } from '@/providers/queries/projects';
import { DialogFrame } from '@/kit/dialogs';
import { useMounted } from '@/kit/lifecycle';
import type { Nav } from '@/kit/nav_api';
import { useNav } from '@/kit/navigation';
import { incError } from '@/screens/incentives/incentives_common';
import { pickDate } from '@/widgets/pick_date';
import { P, PrjPill, prjDate, prjInput, prjSize, prjStatus, prjT, prjToast, prjWho } from './project_ui';
import { VIOLET, prjDateTime } from './project_checklist_tab';
import { detectText, endOfDayMs, shortHash, statusActions, type StatusAction } from './project_evidence';
import { copyText } from '@/widgets/copy_code';

export interface ItemSheetProps {
  projectId: string;
  itemId: string;
  detected: PrjDetection;
  activeSegments: readonly string[];
  onGoTo: (segment: string) => void;
}

export const UPLOAD_OK = 'Arquivo enviado e registrado com SHA-256.';
export const UPLOAD_DUPLICATE = `${UPLOAD_OK} Este arquivo é igual a outro já enviado neste projeto.`;

const faint = alpha(tokens.white, 0.55);

const ACTION_LOOK: Readonly<Record<StatusAction, { label: string; color: string; icon: SvgIconComponent }>> = {
  received: { label: 'Marcar recebido', color: P.amber, icon: Inbox },
  validated: { label: 'Conferido', color: P.accent, icon: Verified },
  reject: { label: 'Devolver', color: P.red, icon: Undo },
  na: { label: 'Não se aplica', color: alpha(tokens.white, 0.6), icon: Block },
  reopen: { label: 'Reabrir', color: P.blue, icon: RestartAlt },
};

/** A reason asked in a dialog: the trimmed text, or null when cancelled. Empty text keeps it open. */
export async function askReason(nav: Nav, title: string, label: string): Promise<string | null> {
  const v = await nav.dialog<string>((close) => <ReasonDialog title={title} label={label} close={close} />);
  return v ?? null;
}

function ReasonDialog({ title, label, close }: { title: string; label: string; close: (v?: string) => void }) {
  const [text, setText] = useState('');
  const confirm = () => {
    const t = text.trim();
    if (t) close(t);
  };
  return (
    <DialogFrame
      title={title}
      testId="project-reason-dialog"
      actions={
        <>
          <Button onClick={() => close()}>Cancelar</Button>
          <Button onClick={confirm} sx={{ color: P.accent, fontWeight: 700 }}>
            Confirmar
          </Button>
        </>
      }
    >
      <TextField
        autoFocus
        fullWidth
        multiline
        maxRows={3}
        label={label}
        value={text}
        onChange={(e) => setText(e.target.value.slice(0, 300))}
        helperText={`${text.length}/300`}
        sx={prjInput}
      />
    </DialogFrame>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ mt: 2.5 }}>
      <Typography component="h3" sx={{ ...prjT(11.5, { c: faint, w: 700 }), letterSpacing: 0.8, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

export function openItemSheet(nav: Nav, props: ItemSheetProps): void {
  void nav.sheet((close) => <ItemSheet {...props} close={() => close()} />, { maxHeightVh: 92 });
}

export function ItemSheet({ projectId, itemId, detected, activeSegments, onGoTo, close }: ItemSheetProps & { close: () => void }) {
  const nav = useNav();
  const mounted = useMounted();
  const screen = { isMounted: mounted, nav };
  const { data: project } = useProject(projectId);
  const { data: docs } = useProjectDocs(projectId);
  const item = project?.items.get(itemId) ?? null;
  const [filled, setFilled] = useState(false);
  const [note, setNote] = useState('');
  const [assignee, setAssignee] = useState('');
  const [valueText, setValueText] = useState('');
  const [dueMs, setDueMs] = useState(0);
  const [validUntilMs, setValidUntilMs] = useState(0);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  // The fields take the item once; later snapshots leave what is being edited alone.
  if (item && !filled) {
    setFilled(true);
    setNote(item.note);
    setAssignee(item.assignee);
    setValueText(item.valueText);
    setDueMs(item.dueMs);
    setValidUntilMs(item.validUntilMs);
  }

  const run = async (action: () => Promise<string | undefined | void>, ok?: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const text = (await action()) || ok;
      if (text) prjToast(screen, text);
    } catch (e) {
      prjToast(screen, incError(e));
    } finally {
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  if (!item) {
    return (
      <Box data-testid="project-item-sheet">
        <Loader size={28} color={P.accent} height={220} />
      </Box>
    );
  }

  const setStatus = (status: string, extra: Record<string, string> = {}) => void run(() => PrjService.updateItem(projectId, itemId, { status, ...extra }).then(() => undefined));

  const onAction = async (a: StatusAction) => {
    if (a === 'received' || a === 'validated') return setStatus(a);
    if (a === 'reopen') return setStatus('pending');
    const reason =
      a === 'reject'
        ? await askReason(nav, 'Devolver documento', 'Qual é o problema? (ex.: ilegível, vencido)')
        : await askReason(nav, 'Não se aplica', 'Explique em uma frase por quê.');
    if (reason) setStatus(a === 'reject' ? 'rejected' : 'na', { note: reason });
  };

  const upload = (fileName: string, bytes: Uint8Array) =>
    void run(async () => {
      const answer = await PrjService.uploadDocument({ bytes, fileName, itemId, projectId });
      const dup = answer.duplicateOf;
      return dup !== undefined && dup !== null && String(dup) !== '' ? UPLOAD_DUPLICATE : UPLOAD_OK;
    });

  const attachFile = async () => {
    const file = await device().files.pickFile({});
    if (!file) return;
    if (!file.bytes || file.bytes.length === 0) return prjToast(screen, 'Não foi possível ler o arquivo.');
    upload(file.name, file.bytes);
  };
  const attachPhoto = async () => {
    const photo = await device().camera.pickImage({ source: 'camera', quality: 0.85 });
    if (!photo) return;
    upload(`foto_${Date.now()}.jpg`, photo.bytes);
  };
  const removeDoc = async (doc: PrjDoc) => {
    const ok = await nav.confirm({
      title: 'Remover arquivo?',
      message: `"${doc.fileName}" será apagado. A remoção fica registrada na trilha.`,
      confirmText: 'Remover',
      destructive: true,
    });
    if (ok) void run(() => PrjService.removeDoc(projectId, doc.id).then(() => undefined), 'Arquivo removido.');
  };
  const copyHash = (hash: string) => copyText(hash, (m) => prjToast(screen, m), 'SHA-256 copiado.', 'Não foi possível copiar o SHA-256.');
  const chooseDate = async (which: 'due' | 'valid') => {
    const current = which === 'due' ? dueMs : validUntilMs;
    const year = new Date().getFullYear();
    const day = await pickDate(nav, { initial: current >= 1 ? new Date(current) : new Date(), first: new Date(year - 2, 0, 1), last: new Date(year + 15, 0, 1) });
    if (!day) return;
    (which === 'due' ? setDueMs : setValidUntilMs)(endOfDayMs(day));
  };
  const saveDetails = () =>
    void run(
      () =>
        PrjService.updateItem(projectId, itemId, {
          note: note.trim(),
          assignee: assignee.trim(),
          dueMs,
          validUntilMs,
          ...(item.isValueItem ? { valueText: valueText.trim() } : {}),
        }).then(() => undefined),
      'Salvo.',
    );

  const st = prjStatus(item.status);
  const v = item.detect ? (detected as Record<string, unknown>)[item.detect] : undefined;
  const mine = (docs ?? []).filter((d) => d.itemId === itemId);
  const btn = { textTransform: 'none', borderRadius: '12px', fontWeight: 600 } as const;

  return (
    <Box data-testid="project-item-sheet" sx={{ p: 2, pb: 'calc(20px + env(safe-area-inset-bottom))' }}>
      <Head item={item} statusLabel={st.label} statusColor={st.color} statusIcon={st.icon} />
      {item.detect && (
        <Box data-testid="project-detect-box" sx={{ mt: 2, p: 1.5, borderRadius: '14px', bgcolor: alpha(VIOLET, 0.12), border: `1px solid ${alpha(VIOLET, 0.4)}` }}>
          <Typography sx={prjT(13, { c: tokens.white, w: 500, h: 1.45 })}>{detectText(v)}</Typography>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 1 }}>
            {v === true && !item.done && (
              <Button size="small" variant="contained" disabled={busy} onClick={() => setStatus('received', { evidence: 'app' })} sx={{ ...btn, bgcolor: VIOLET, color: tokens.black }}>
                Usar os dados do app
              </Button>
            )}
            {item.segment && activeSegments.includes(item.segment) && (
              <Button
                size="small"
                variant="outlined"
                onClick={() => {
                  close();
                  onGoTo(item.segment);
                }}
                sx={{ ...btn, color: VIOLET, borderColor: alpha(VIOLET, 0.6) }}
              >
                Abrir a jornada
              </Button>
            )}
          </Box>
        </Box>
      )}
      {item.isValueItem && (
        <Box sx={{ mt: 2 }}>
          <TextField fullWidth size="small" label={item.value} value={valueText} onChange={(e) => setValueText(e.target.value)} sx={prjInput} />
        </Box>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>
        {statusActions(item).map((a) => {
          const look = ACTION_LOOK[a];
          const Icon = look.icon;
          return (
            <Button key={a} variant="outlined" size="small" disabled={busy} startIcon={<Icon />} onClick={() => void onAction(a)} sx={{ ...btn, color: look.color, borderColor: alpha(look.color.startsWith('#') ? look.color : tokens.white, 0.5) }}>
              {look.label}
            </Button>
          );
        })}
      </Box>

      <Section title="ARQUIVOS">
        {mine.length === 0 ? (
          <Typography sx={prjT(13, { c: faint, w: 400 })}>Nenhum arquivo ainda.</Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {mine.map((d) => (
              <Box key={d.id} data-testid="project-doc-row" sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', p: 1.25, borderRadius: '12px', bgcolor: P.field }}>
                <Description sx={{ color: P.accent, mt: 0.25 }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ ...prjT(13.5, { h: 1.3 }), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' }}>
                    {d.fileName}
                  </Typography>
                  <Typography sx={prjT(11.5, { c: faint, w: 400 })}>{`v${d.version} · ${prjSize(d.size)} · ${prjDateTime(d.uploadedMs)}`}</Typography>
                  <Typography
                    component="button"
                    type="button"
                    onClick={() => void copyHash(d.sha256)}
                    sx={{ ...prjT(11.5, { c: P.blue, w: 500 }), fontFamily: 'monospace', whiteSpace: 'pre', bgcolor: 'transparent', border: 0, p: 0, cursor: 'pointer', textAlign: 'left' }}
                  >
                    {`SHA-256 ${shortHash(d.sha256)}  (toque para copiar)`}
                  </Typography>
                </Box>
                <Tooltip title="Remover">
                  <span>
                    <IconButton aria-label="Remover" disabled={busy} onClick={() => void removeDoc(d)} size="small">
                      <DeleteOutline sx={{ color: P.red }} />
                    </IconButton>
                  </span>
                </Tooltip>
              </Box>
            ))}
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1, mt: 1.25 }}>
          <Button fullWidth variant="outlined" disabled={busy} startIcon={<UploadFile />} onClick={() => void attachFile()} sx={{ ...btn, color: P.accent, borderColor: alpha(P.accent, 0.5) }}>
            Anexar arquivo
          </Button>
          <Button fullWidth variant="outlined" disabled={busy} startIcon={<CameraAlt />} onClick={() => void attachPhoto()} sx={{ ...btn, color: P.accent, borderColor: alpha(P.accent, 0.5) }}>
            Foto
          </Button>
        </Box>
        {busy && <LinearProgress sx={{ height: 3, mt: 1, bgcolor: alpha(P.accent, 0.15), '& .MuiLinearProgress-bar': { bgcolor: P.accent } }} />}
      </Section>

      <Section title="CONTROLE">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <TextField fullWidth size="small" label="Responsável (quem vai entregar)" value={assignee} onChange={(e) => setAssignee(e.target.value.slice(0, 80))} sx={prjInput} />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button fullWidth variant="outlined" onClick={() => void chooseDate('due')} sx={{ ...btn, color: tokens.white, borderColor: alpha(tokens.white, 0.2) }}>
              {`Prazo: ${dueMs > 0 ? prjDate(dueMs) : 'Definir'}`}
            </Button>
            <Button fullWidth variant="outlined" onClick={() => void chooseDate('valid')} sx={{ ...btn, color: tokens.white, borderColor: alpha(tokens.white, 0.2) }}>
              {`Validade: ${validUntilMs > 0 ? prjDate(validUntilMs) : 'Definir'}`}
            </Button>
          </Box>
          {(dueMs > 0 || validUntilMs > 0) && (
            <Button
              onClick={() => {
                setDueMs(0);
                setValidUntilMs(0);
              }}
              sx={{ ...btn, alignSelf: 'flex-start', color: P.blue }}
            >
              Limpar datas
            </Button>
          )}
          <TextField fullWidth multiline minRows={3} maxRows={3} label="Observações" value={note} onChange={(e) => setNote(e.target.value.slice(0, 500))} sx={prjInput} />
          <Button fullWidth variant="contained" disabled={busy} onClick={saveDetails} sx={{ ...btn, py: 1.1, bgcolor: P.accent, color: tokens.black, fontWeight: 700 }}>
            Salvar controle
          </Button>
        </Box>
      </Section>
    </Box>
  );
}

function Head({ item, statusLabel, statusColor, statusIcon }: { item: PrjItem; statusLabel: string; statusColor: string; statusIcon: SvgIconComponent }) {
  return (
    <Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.6, mb: 1.25 }}>
        <PrjPill text={statusLabel} color={statusColor} icon={statusIcon} />
        {item.critical && <PrjPill text="Essencial" color={P.amber} icon={Flag} />}
        <PrjPill text={prjWho(item.who)} color={alpha(tokens.white, 0.6)} />
      </Box>
      <Typography component="h2" sx={prjT(19, { w: 700, h: 1.3 })}>
        {item.title}
      </Typography>
      {item.group && <Typography sx={{ ...prjT(11, { c: faint, w: 600 }), textTransform: 'uppercase', letterSpacing: 0.6, mt: 0.4 }}>{item.group}</Typography>}
      {item.help && <Typography sx={{ ...prjT(13, { c: alpha(tokens.white, 0.75), w: 400, h: 1.5 }), mt: 1 }}>{item.help}</Typography>}
      {item.status === 'rejected' && item.note && (
        <Box sx={{ mt: 1.5, p: 1.25, borderRadius: '12px', bgcolor: alpha(P.red, 0.12), border: `1px solid ${alpha(P.red, 0.4)}` }}>
          <Typography sx={prjT(13, { c: P.red, w: 500 })}>{`Devolvido: ${item.note}`}</Typography>
        </Box>
      )}
    </Box>
  );
}
