// Settling the person-to-person trades: a buyer's request waits until the buyer has paid the seller
// outside the app; the administrator confirms (the coins move) or rejects (the offer returns).
import { useState } from 'react';
import { Box, Button, Paper, TextField, Typography } from '@mui/material';
import type { DocSnapshot } from '@/models/values';
import { useNav } from '@/kit/navigation';
import { DialogFrame } from '@/kit/dialogs';
import { InlineSpinner, Loader } from '@/kit/loader';
import { useAdminQuery } from '@/providers/queries/admin';
import { adminConfirmP2PPurchase, adminRejectP2PPurchase } from '@/services/admin/admin_service';
import { oldestFirst, p2pFigures } from '@/models/admin/desk_rules';
import { Timestamp } from '@/models/values';
import { p2pErrorMessage } from '@/utils/p2p_error_message';
import { formatDate, formatNumber, money } from '@/utils/formats';
import { AdminFrame, adminColors, EmptyLine, ReadError } from './admin_ui';
import { useProcessing } from './use_processing';

const nameOr = (v: unknown): string => (typeof v === 'string' && v !== '' ? v : '-');
const idOf = (v: unknown): string => (typeof v === 'string' ? v : '');

export function AdminP2PPurchasesScreen() {
  const nav = useNav();
  const { ids, run, mounted } = useProcessing();
  const queue = useAdminQuery('waitingP2P');

  const approve = (id: string) =>
    run(id, async () => {
      try {
        await adminConfirmP2PPurchase(id);
        if (mounted()) nav.snack('Compra confirmada — coins transferidas.', 'success', 4000);
      } catch (e) {
        if (mounted()) nav.snack(`Erro ao confirmar: ${p2pErrorMessage(e)}`, 'error');
      }
    });

  const reject = async (id: string) => {
    const reason = await nav.dialog<string>((close) => <RejectDialog close={close} />);
    if (reason === undefined || !mounted()) return;
    await run(id, async () => {
      try {
        await adminRejectP2PPurchase(id, reason.trim());
        if (mounted()) nav.snack('Pedido rejeitado — ordem voltou ao mercado.', 'warning', 4000);
      } catch (e) {
        if (mounted()) nav.snack(`Erro ao rejeitar: ${p2pErrorMessage(e)}`, 'error');
      }
    });
  };

  let body;
  if (queue.error) body = <ReadError error={queue.error} />;
  else if (!queue.data) body = <Loader />;
  else if (queue.data.empty) body = <EmptyLine>Nenhum pedido pendente no momento.</EmptyLine>;
  else
    body = oldestFirst(queue.data.docs).map((d) => (
      <RequestCard key={d.id} doc={d} busy={ids.has(d.id)} onApprove={() => void approve(d.id)} onReject={() => void reject(d.id)} />
    ));

  return (
    <AdminFrame title="Compras P2P Pendentes">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 4 }}>{body}</Box>
    </AdminFrame>
  );
}

function RequestCard({ doc, busy, onApprove, onReject }: { doc: DocSnapshot; busy: boolean; onApprove: () => void; onReject: () => void }) {
  const d = doc.data ?? {};
  const { coins, total } = p2pFigures(d);
  return (
    <Paper variant="outlined" data-testid="p2p-request" sx={{ p: 2, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>{formatNumber(coins, '#,##0')} Quv Coins</Typography>
        <Typography data-testid="p2p-total" sx={{ fontWeight: 700, color: adminColors.money, whiteSpace: 'nowrap' }}>
          {money(total)}
        </Typography>
      </Box>
      <Line>
        Vendedor: {nameOr(d.sellerName)}  ({idOf(d.sellerId)})
      </Line>
      <Line>
        Comprador: {nameOr(d.buyerName)}  ({idOf(d.buyerId)})
      </Line>
      {d.createdAt instanceof Timestamp && <Line>Criado em: {formatDate(d.createdAt, 'dd/MM/yyyy HH:mm')}</Line>}
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5, minHeight: 36, alignItems: 'center', justifyContent: 'center' }}>
        {busy ? (
          <InlineSpinner size={22} label="Processando" />
        ) : (
          <>
            <Button fullWidth variant="outlined" color="error" onClick={onReject}>
              Rejeitar
            </Button>
            <Button fullWidth variant="contained" color="success" onClick={onApprove}>
              Confirmar Pagamento
            </Button>
          </>
        )}
      </Box>
    </Paper>
  );
}

function Line({ children }: { children: React.ReactNode }) {
  return <Typography sx={{ fontSize: 13, color: adminColors.muted, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{children}</Typography>;
}

function RejectDialog({ close }: { close: (reason?: string) => void }) {
  const [reason, setReason] = useState('');
  return (
    <DialogFrame
      title="Rejeitar pedido"
      actions={
        <>
          <Button color="inherit" onClick={() => close()}>
            Cancelar
          </Button>
          <Button color="error" onClick={() => close(reason)}>
            Rejeitar
          </Button>
        </>
      }
    >
      <TextField autoFocus fullWidth variant="standard" placeholder="Motivo (opcional)" slotProps={{ htmlInput: { 'aria-label': 'Motivo (opcional)' } }} value={reason} onChange={(e) => setReason(e.target.value)} />
    </DialogFrame>
  );
}
