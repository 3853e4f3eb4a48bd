// "Reciclagem — análise": the recycling proofs waiting for review, oldest first. The administrator
// looks at each proof's photo and approves it, or rejects it with a reason; the backend applies the
// decision and the proof leaves the queue.
import { useState } from 'react';
import { Box, Button, Paper, TextField, Typography } from '@mui/material';
import Description from '@mui/icons-material/Description';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { tokens } from '@/app/tokens';
import type { RecyclingDecision } from '@/models/recycling/calls';
import {
  REVIEW_NOTE_MAX,
  deskDate,
  deskTitle,
  recyclingFromMap,
  rejectionNote,
  sortOldestFirst,
  type RecyclingView,
} from '@/models/recycling/recycling_registration';
import { isStoredProof, reviewErrorText, reviewRecycling } from '@/services/recycling/recycling_service';
import { usePendingRecyclingProofs } from '@/providers/queries/recycling';
import { DialogFrame } from '@/kit/dialogs';
import { useMounted } from '@/kit/lifecycle';
import { InlineSpinner, Loader } from '@/kit/loader';
import { useNav, type Nav } from '@/kit/navigation';
import { ScreenFrame } from '@/kit/screen_frame';
import { userErrorText } from '@/utils/errors';

const GREEN = tokens.success.bright;
const RED = tokens.error.main;

export function AdminRecyclingScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const live = usePendingRecyclingProofs();
  const [reviewing, setReviewing] = useState<ReadonlySet<string>>(new Set());

  const snack = (text: string, error: boolean) => {
    if (mounted()) nav.snack(text, error ? 'error' : 'success');
  };

  const review = async (id: string, decision: RecyclingDecision) => {
    if (reviewing.has(id)) return;
    let note = '';
    if (decision === 'rejected') {
      const typed = await nav.dialog<string>((close) => <RejectDialog close={close} />);
      if (typed === undefined) return;
      const reason = rejectionNote(typed);
      if (reason === null) {
        snack('Informe o motivo da recusa.', true);
        return;
      }
      note = reason;
    }
    setReviewing((s) => new Set(s).add(id));
    try {
      await reviewRecycling(id, decision, note);
      snack(decision === 'approved' ? 'Registro aprovado.' : 'Registro recusado.', false);
    } catch (e) {
      snack(reviewErrorText(e), true);
    } finally {
      if (mounted()) {
        setReviewing((s) => {
          const n = new Set(s);
          n.delete(id);
          return n;
        });
      }
    }
  };

  let body;
  if (live.error) body = <Typography sx={{ color: RED, textAlign: 'center', py: 8, px: 2 }}>{`Erro ao carregar: ${userErrorText(live.error)}`}</Typography>;
  else if (live.loading || !live.data) body = <Loader />;
  else if (live.data.docs.length === 0) {
    body = <Typography sx={{ textAlign: 'center', py: 8, color: 'text.secondary' }}>Nenhum registro aguardando análise.</Typography>;
  } else {
    const list = sortOldestFirst(live.data.docs.map((d) => recyclingFromMap(d.id, d.data)));
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {list.map((r) => (
          <ProofCard key={r.id} r={r} busy={reviewing.has(r.id)} onReview={(d) => void review(r.id, d)} onOpen={() => openDocument(nav, r.documentUrl)} />
        ))}
      </Box>
    );
  }
  return <ScreenFrame title="Reciclagem — análise">{body}</ScreenFrame>;
}

function ProofCard({ r, busy, onReview, onOpen }: { r: RecyclingView; busy: boolean; onReview: (d: RecyclingDecision) => void; onOpen: () => void }) {
  return (
    <Paper variant="outlined" data-testid="recycling-review-card" sx={{ p: 1.75, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography sx={{ fontWeight: 700 }}>{deskTitle(r)}</Typography>
      {r.description && <Typography sx={{ fontSize: 14 }}>{r.description}</Typography>}
      <Typography sx={{ fontSize: 12.5, color: tokens.grey[500], whiteSpace: 'pre-line', wordBreak: 'break-all' }}>
        {`Usuário: ${r.userId || '-'}\nEnviado em ${deskDate(r.createdAt)}`}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
        {r.documentUrl !== '' && (
          <Button size="small" startIcon={<Description />} onClick={onOpen}>
            Ver documento
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        {busy ? (
          <InlineSpinner size={22} label="Salvando análise" />
        ) : (
          <>
            <Button size="small" onClick={() => onReview('rejected')} sx={{ color: RED }}>
              Recusar
            </Button>
            <Button size="small" variant="contained" onClick={() => onReview('approved')} sx={{ bgcolor: GREEN, color: tokens.black, '&:hover': { bgcolor: GREEN } }}>
              Aprovar
            </Button>
          </>
        )}
      </Box>
    </Paper>
  );
}

function RejectDialog({ close }: { close: (v?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <DialogFrame
      title="Motivo da recusa"
      testId="recycling-reject-dialog"
      layout="fields"
      actions={
        <>
          <Button color="inherit" onClick={() => close(undefined)}>
            Voltar
          </Button>
          <Button sx={{ color: RED }} onClick={() => close(text.trim())}>
            Recusar
          </Button>
        </>
      }
    >
      <TextField
        autoFocus
        multiline
        maxRows={3}
        placeholder="Ex.: documento ilegível ou sem data"
        value={text}
        onChange={(e) => setText(e.target.value.slice(0, REVIEW_NOTE_MAX))}
        helperText={`${text.length}/${REVIEW_NOTE_MAX}`}
        slotProps={{ htmlInput: { maxLength: REVIEW_NOTE_MAX, 'aria-label': 'Motivo da recusa' }, formHelperText: { sx: { textAlign: 'right' } } }}
      />
    </DialogFrame>
  );
}

/** The proof's photo, zoomable and pannable; only photos of the project's own storage are opened. */
function openDocument(nav: Nav, url: string) {
  void nav.dialog(() => <DocumentViewer url={isStoredProof(url) ? url : null} />, { viewer: true });
}

function DocumentViewer({ url }: { url: string | null }) {
  const [broken, setBroken] = useState(false);
  return (
    <Box data-testid="recycling-document" sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: tokens.black }}>
      {broken || url === null ? (
        <Typography sx={{ color: tokens.white, p: 3, textAlign: 'center' }}>Não foi possível abrir o documento.</Typography>
      ) : (
        <TransformWrapper minScale={1} maxScale={5} doubleClick={{ disabled: true }}>
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%' }}
            contentStyle={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <img src={url} alt="Documento de destinação" onError={() => setBroken(true)} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
          </TransformComponent>
        </TransformWrapper>
      )}
    </Box>
  );
}
