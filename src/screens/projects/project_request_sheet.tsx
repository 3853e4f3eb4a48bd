// "Pedir ou cobrar documentos": the open items of the current stage, to whom the request goes and
// the channel. The request is recorded with the backend first; then the message goes to WhatsApp,
// an e-mail or the clipboard.
import { useRef, useState } from 'react';
import { Box, Button, Checkbox, TextField, Typography } from '@mui/material';
import Chat from '@mui/icons-material/Chat';
import Mail from '@mui/icons-material/Mail';
import { alpha, tokens } from '@/app/tokens';
import { device } from '@/platform/device';
import type { PrjProject } from '@/models/projects/prj_records';
import { PrjService } from '@/services/projects/prj_service';
import { useMounted } from '@/kit/lifecycle';
import type { Nav } from '@/kit/nav_api';
import { useNav } from '@/kit/navigation';
import { DialogFrame } from '@/kit/dialogs';
import { copyText } from '@/widgets/copy_code';
import { incError } from '@/screens/incentives/incentives_common';
import { P, prjInput, prjT, prjToast } from './project_ui';
import { daysSince, requestRecipient } from './project_evidence';

export type RequestChannel = 'whatsapp' | 'email' | 'other';

/** The link that hands the message to a channel (none for the clipboard). */
export function requestLink(channel: RequestChannel, projectName: string, message: string): string | null {
  if (channel === 'whatsapp') return `https://wa.me/?text=${encodeURIComponent(message)}`;
  if (channel === 'email') return `mailto:?subject=${encodeURIComponent(`Documentos do projeto ${projectName}`)}&body=${encodeURIComponent(message)}`;
  return null;
}

const COPIED: Readonly<Record<RequestChannel, string>> = {
  whatsapp: 'Não foi possível abrir o WhatsApp. O texto foi copiado.',
  email: 'Não foi possível abrir o e-mail. O texto foi copiado.',
  other: 'Pedido copiado. Cole onde quiser enviar.',
};

/** The recorded request whose message could not be handed on: its text, and a copy retry. */
function showRecordedRequest(nav: Nav, message: string): Promise<unknown> {
  return nav.dialog((close) => (
    <DialogFrame
      title="Pedido registrado"
      testId="project-request-recorded"
      actions={
        <>
          <Button onClick={() => close()}>Fechar</Button>
          <Button
            onClick={() =>
              void copyText(
                message,
                (m, ok) => {
                  if (ok) close();
                  nav.snack(m, ok ? 'neutral' : 'error');
                },
                'Pedido copiado.',
              )
            }
          >
            Copiar de novo
          </Button>
        </>
      }
    >
      <Typography sx={{ ...prjT(13, { c: alpha(tokens.white, 0.7), w: 400, h: 1.5 }), mb: 1.5 }}>
        O pedido ficou registrado, mas não foi possível copiar a mensagem. Copie de novo ou selecione o texto abaixo.
      </Typography>
      <Typography sx={{ ...prjT(13, { w: 400, h: 1.45 }), whiteSpace: 'pre-line', overflowWrap: 'anywhere', userSelect: 'text' }}>{message}</Typography>
    </DialogFrame>
  ));
}

export function openRequestSheet(nav: Nav, project: PrjProject): void {
  void nav.sheet((close) => <RequestSheet project={project} close={() => close()} />, { maxHeightVh: 92 });
}

export function RequestSheet({ project, close }: { project: PrjProject; close: () => void }) {
  const nav = useNav();
  const mounted = useMounted();
  const screen = { isMounted: mounted, nav };
  const [open] = useState(() => project.itemsOf(project.stage).filter((i) => !i.done));
  const [sel, setSel] = useState(() => new Set(open.filter((i) => i.status === 'pending' || i.status === 'rejected').map((i) => i.id)));
  const [to, setTo] = useState(() => requestRecipient(project));
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const now = Date.now();

  const toggle = (id: string, on: boolean) =>
    setSel((s) => {
      const next = new Set(s);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const send = async (channel: RequestChannel) => {
    if (busyRef.current) return;
    if (sel.size === 0) return prjToast(screen, 'Escolha ao menos um documento.');
    const who = to.trim();
    if (!who) return prjToast(screen, 'Diga a quem o pedido vai.');
    const chosen = open.filter((i) => sel.has(i.id));
    const message = PrjService.requestMessage(project, chosen, who);
    busyRef.current = true;
    setBusy(true);
    try {
      await PrjService.requestDocs({ projectId: project.id, itemIds: chosen.map((i) => i.id), to: who, channel });
    } catch (e) {
      prjToast(screen, incError(e));
      busyRef.current = false;
      if (mounted()) setBusy(false);
      return;
    }
    // The request is recorded: the sheet closes whatever becomes of the message, so a second press
    // cannot record it again.
    if (mounted()) close();
    const link = requestLink(channel, project.name, message);
    const opened = link ? await device().links.open(link).catch(() => false) : false;
    if (opened) return;
    // The sheet is gone: what follows is told on the screen below it.
    const below = { isMounted: () => true, nav };
    if (!(await copyText(message, (m) => prjToast(below, m), COPIED[channel]))) void showRecordedRequest(nav, message);
  };

  const btn = { textTransform: 'none', borderRadius: '12px', fontWeight: 700 } as const;
  return (
    <Box data-testid="project-request-sheet" sx={{ p: 2, pb: 'calc(20px + env(safe-area-inset-bottom))' }}>
      <Typography component="h2" sx={prjT(18, { w: 700 })}>
        Pedir ou cobrar documentos
      </Typography>
      <Typography sx={{ ...prjT(13, { c: alpha(tokens.white, 0.7), w: 400, h: 1.5 }), mt: 0.75, mb: 2 }}>
        Escolha o que falta, diga a quem vai e envie. O pedido fica registrado e você vê quanto tempo está sem resposta.
      </Typography>
      <TextField fullWidth size="small" label="Para quem" placeholder="Nome da pessoa ou da empresa" value={to} onChange={(e) => setTo(e.target.value.slice(0, 120))} sx={prjInput} />
      <Box sx={{ mt: 1.5, mb: 2 }}>
        {open.length === 0 ? (
          <Typography sx={{ ...prjT(13.5, { c: alpha(tokens.white, 0.55), w: 500 }), py: 2, textAlign: 'center' }}>Nenhum item pendente nesta etapa.</Typography>
        ) : (
          open.map((i) => (
            <Box key={i.id} component="label" sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, py: 0.5, cursor: 'pointer' }}>
              <Checkbox checked={sel.has(i.id)} onChange={(e) => toggle(i.id, e.target.checked)} sx={{ p: 0.75, color: alpha(tokens.white, 0.5), '&.Mui-checked': { color: P.accent } }} />
              <Box sx={{ pt: 0.6, minWidth: 0 }}>
                <Typography sx={prjT(13.5, { w: 500, h: 1.35 })}>{i.title}</Typography>
                {i.status === 'requested' && i.requestedMs > 0 && (
                  <Typography sx={prjT(12, { c: P.blue, w: 500 })}>{`Já pedido há ${daysSince(i.requestedMs, now)} dia(s)${i.requestedTo ? ` a ${i.requestedTo}` : ''}`}</Typography>
                )}
                {i.status === 'rejected' && <Typography sx={prjT(12, { c: P.red, w: 500 })}>{`Devolvido: ${i.note}`}</Typography>}
              </Box>
            </Box>
          ))
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button fullWidth variant="contained" disabled={busy} startIcon={<Chat />} onClick={() => void send('whatsapp')} sx={{ ...btn, bgcolor: tokens.whatsapp, color: tokens.black }}>
          WhatsApp
        </Button>
        <Button fullWidth variant="outlined" disabled={busy} startIcon={<Mail />} onClick={() => void send('email')} sx={{ ...btn, color: P.accent, borderColor: alpha(P.accent, 0.5) }}>
          E-mail
        </Button>
      </Box>
      <Button fullWidth disabled={busy} onClick={() => void send('other')} sx={{ ...btn, mt: 1, color: alpha(tokens.white, 0.8) }}>
        Só copiar o texto
      </Button>
    </Box>
  );
}
