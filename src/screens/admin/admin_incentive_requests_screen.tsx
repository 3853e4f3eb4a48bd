// The companies' requests for help with incentive programmes: the newest 100 live, each moved
// through its statuses and annotated through the backend, with a WhatsApp chat with its contact.
import { useState, type ReactNode } from 'react';
import { Box, Button, TextField, Typography } from '@mui/material';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import { useNav } from '@/kit/navigation';
import { ConfirmButtons, DialogFrame } from '@/kit/dialogs';
import { Loader } from '@/kit/loader';
import { useMounted } from '@/kit/lifecycle';
import { useCatalogQuery } from '@/providers/queries/admin_catalog';
import {
  contactLine,
  INCENTIVE_NOTE_MAX,
  INCENTIVE_STATUS_LABELS,
  incentiveRequestFromMap,
  nextStatuses,
  programmeLabel,
  statusLabel,
  whatsAppDigits,
  type IncentiveRequest,
  type IncentiveStatus,
} from '@/models/admin/incentive_request';
import { incCall, incCardDeco, incError, incOpenUrl } from '@/screens/incentives/incentives_common';
import { IncChip } from '@/screens/incentives/inc_chip';
import { adminSettings } from '@/config/admin';
import { formatDate } from '@/utils/formats';
import { formatCnpj } from '@/utils/br_documents';
import { alpha, tokens } from '@/app/tokens';
import { AdminFrame, adminColors, EmptyLine } from './admin_ui';

/** The status's colour and the tone of its text (the closed status is drawn dimmed). */
function statusTone(status: string): { color: string; text: string } {
  switch (status) {
    case 'new':
      return { color: tokens.accent.lightBlue, text: tokens.accent.lightBlue };
    case 'closed':
      return { color: tokens.white, text: alpha(tokens.white, 0.38) };
    default:
      return { color: tokens.warning.amber, text: tokens.warning.amber };
  }
}

export function AdminIncentiveRequestsScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const queue = useCatalogQuery('incentiveRequests');
  const [busy, setBusy] = useState(false);

  const setStatus = async (requestId: string, status: string, note?: string) => {
    if (busy) return;
    setBusy(true);
    try {
      await incCall('adminUpdateIncentiveRequest', { requestId, status, ...(note !== undefined ? { note } : {}) });
      if (mounted()) nav.snack('Pedido atualizado.', 'success', 4000);
    } catch (e) {
      if (mounted()) nav.snack(incError(e), 'error');
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const addNote = async (r: IncentiveRequest) => {
    const text = await nav.dialog<string>((close) => <NoteDialog initial={r.note} close={close} />);
    if (text === undefined || !mounted()) return;
    await setStatus(r.id, r.status, text);
  };

  const openChat = (phone: string) =>
    void incOpenUrl({ isMounted: mounted, nav }, `${adminSettings.whatsAppBase}/${whatsAppDigits(phone)}`);

  let body;
  if (queue.error)
    body = (
      <Typography role="alert" sx={{ color: adminColors.danger, textAlign: 'center', py: 3 }}>
        Não foi possível carregar os pedidos.
      </Typography>
    );
  else if (!queue.data) body = <Loader py={3} />;
  else if (queue.data.empty) body = <EmptyLine>Nenhum pedido ainda.</EmptyLine>;
  else
    body = queue.data.docs.map((d) => {
      const r = incentiveRequestFromMap(d.id, d.data);
      return <RequestCard key={d.id} r={r} busy={busy} onStatus={(s) => void setStatus(r.id, s)} onNote={() => void addNote(r)} onChat={() => openChat(r.phone)} />;
    });

  return (
    <AdminFrame title="Pedidos de incentivos">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 4 }}>{body}</Box>
    </AdminFrame>
  );
}

function RequestCard({ r, busy, onStatus, onNote, onChat }: {
  r: IncentiveRequest;
  busy: boolean;
  onStatus: (status: IncentiveStatus) => void;
  onNote: () => void;
  onChat: () => void;
}) {
  const tone = statusTone(r.status);
  const when = r.createdAt ? formatDate(r.createdAt, 'dd/MM/yyyy HH:mm') : '';
  const meta = [r.cnpj !== '' ? `CNPJ ${formatCnpj(r.cnpj)}` : '', when].filter((x) => x !== '').join(' · ');
  return (
    <Box data-testid="incentive-request" sx={{ ...incCardDeco({ border: alpha(tone.color, 90 / 255) }), p: 2, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16, wordBreak: 'break-word' }}>{r.companyName}</Typography>
        <Box data-testid="incentive-status">
          <IncChip text={statusLabel(r.status)} color={tone.color} textColor={tone.text} />
        </Box>
      </Box>
      {meta !== '' && <Line>{meta}</Line>}
      <Line>{contactLine(r)}</Line>
      <Line>Temas: {r.incentiveIds.map(programmeLabel).join(' · ')}</Line>
      {r.worthAssessing.length > 0 && (
        <Line color={tokens.accent.mint}>
          Diagnóstico &quot;vale avaliar&quot;: {r.worthAssessing.map(programmeLabel).join(', ')}
        </Line>
      )}
      {r.message !== '' && (
        <Typography sx={{ fontSize: 13.5, fontStyle: 'italic', color: alpha(tokens.white, 0.85), wordBreak: 'break-word', whiteSpace: 'pre-wrap' }}>
          “{r.message}”
        </Typography>
      )}
      {r.note !== '' && (
        <Line color={tokens.warning.amber} testId="incentive-note">
          Anotação: {r.note}
        </Line>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.75 }}>
        {r.phone !== '' && (
          <Button
            size="small"
            variant="outlined"
            startIcon={<ChatOutlined />}
            onClick={onChat}
            sx={{ color: tokens.whatsapp, borderColor: alpha(tokens.whatsapp, 0.6), '&:hover': { borderColor: tokens.whatsapp, bgcolor: alpha(tokens.whatsapp, 0.08) } }}
          >
            WhatsApp
          </Button>
        )}
        {nextStatuses(r.status).map((s) => (
          <Button key={s} size="small" variant="outlined" color="inherit" disabled={busy} onClick={() => onStatus(s)}>
            → {INCENTIVE_STATUS_LABELS[s]}
          </Button>
        ))}
        <Button size="small" variant="text" color="warning" startIcon={<EditNoteOutlined />} disabled={busy} onClick={onNote}>
          Anotar
        </Button>
      </Box>
    </Box>
  );
}

function Line({ children, color, testId }: { children: ReactNode; color?: string; testId?: string }) {
  return (
    <Typography data-testid={testId} sx={{ fontSize: 13, color: color ?? adminColors.muted, wordBreak: 'break-word', whiteSpace: 'pre-wrap' }}>
      {children}
    </Typography>
  );
}

function NoteDialog({ initial, close }: { initial: string; close: (text?: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <DialogFrame
      title="Anotação interna"
      layout="fields"
      actions={<ConfirmButtons onCancel={() => close()} onConfirm={() => close(text)} confirmText="Salvar" />}
    >
      <TextField
        autoFocus
        multiline
        maxRows={4}
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder="Ex.: liguei, agendei reunião para…"
        helperText={`${text.length}/${INCENTIVE_NOTE_MAX}`}
        slotProps={{ htmlInput: { maxLength: INCENTIVE_NOTE_MAX, 'aria-label': 'Anotação interna' } }}
      />
    </DialogFrame>
  );
}
