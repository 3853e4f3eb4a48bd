// Corrections by hand: a credit or debit of any user's coins with a stated reason, and the
// cancellation of sell offers on the market, which gives the seller the locked coins back.
import { useState } from 'react';
import { Box, Button, Paper, Tab, Tabs, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import Person from '@mui/icons-material/Person';
import Storefront from '@mui/icons-material/Storefront';
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import type { DocSnapshot } from '@/models/values';
import { useNav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { DialogFrame } from '@/kit/dialogs';
import { InlineSpinner, Loader } from '@/kit/loader';
import { useAdminQuery } from '@/providers/queries/admin';
import { adminAdjustWalletBalance, adminCancelSellOrder } from '@/services/admin/admin_service';
import { adjustmentReadBack, checkAdjustment, checkedReason } from '@/models/admin/desk_rules';
import { AdminFrame, adminColors, EmptyLine, errorText, LazyRows, ReadError } from './admin_ui';
import { quvBalance, useRowBalance } from './admin_wallet_balance';

const ROW_HEIGHT = 76;
const nameOf = (d: DocSnapshot): string => (typeof d.data?.fullName === 'string' && d.data.fullName !== '' ? d.data.fullName : 'Sem nome');
/** A stored number in its plain form (point decimals, no grouping). */
const plain = (v: unknown): string => (v == null ? '' : String(v));

export function AdminOperationsScreen() {
  const [tab, setTab] = useState(0);
  return (
    <AdminFrame title="Correção de Operações" disablePadding>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth" sx={{ flexShrink: 0 }}>
          <Tab label="Ajustar Saldo" />
          <Tab label="Ordens Travadas" />
        </Tabs>
        <Box role="tabpanel" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: 1.5 }}>
          {tab === 0 ? <UsersTab /> : <StuckOrdersTab />}
        </Box>
      </Box>
    </AdminFrame>
  );
}

function UsersTab() {
  const nav = useNav();
  const users = useAdminQuery('usersNewest');
  if (users.error) return <ReadError error={users.error} />;
  if (!users.data) return <Loader />;
  const open = (uid: string, name: string, balance: number) =>
    void nav.dialog<boolean>((close) => <AdjustDialog uid={uid} name={name} balance={balance} close={close} />).then((done) => {
      if (done) nav.snack('Saldo ajustado.', 'success', 4000);
    });
  return (
    <LazyRows
      testId="adjust-users"
      items={users.data.docs}
      rowHeight={ROW_HEIGHT}
      keyOf={(d) => d.id}
      renderRow={(d) => <UserRow uid={d.id} name={nameOf(d)} onAdjust={open} />}
    />
  );
}

function UserRow({ uid, name, onAdjust }: { uid: string; name: string; onAdjust: (uid: string, name: string, balance: number) => void }) {
  const { balance } = useRowBalance(uid);
  return (
    <Paper variant="outlined" data-testid="adjust-user" sx={{ height: ROW_HEIGHT - 8, px: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, borderRadius: 3 }}>
      <Person sx={{ color: adminColors.muted }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>{name}</Typography>
        <Typography data-testid="row-balance" sx={{ fontSize: 13, color: adminColors.money }}>
          {quvBalance(balance)}
        </Typography>
      </Box>
      <Button variant="outlined" size="small" onClick={() => onAdjust(uid, name, balance)}>
        Ajustar
      </Button>
    </Paper>
  );
}

function AdjustDialog({ uid, name, balance, close }: { uid: string; name: string; balance: number; close: (done?: boolean) => void }) {
  const nav = useNav();
  const mounted = useMounted();
  const [mode, setMode] = useState<'credit' | 'debit'>('credit');
  const [quantity, setQuantity] = useState('');
  const [reason, setReason] = useState('');
  const [sending, setSending] = useState(false);
  const readBack = adjustmentReadBack(balance, quantity, mode);

  const confirm = async () => {
    if (sending) return;
    const checked = checkAdjustment(quantity, reason, mode);
    if ('error' in checked) {
      nav.snack(checked.error, 'warning');
      return;
    }
    setSending(true);
    try {
      await adminAdjustWalletBalance(uid, checked.amount, checked.reason);
      close(true);
    } catch (e) {
      if (mounted()) nav.snack(`Erro: ${errorText(e)}`, 'error');
    } finally {
      if (mounted()) setSending(false);
    }
  };

  return (
    <DialogFrame
      title={`Ajustar Saldo — ${name}`}
      layout="fields"
      testId="adjust-dialog"
      actions={
        <>
          <Button color="inherit" onClick={() => close()}>
            Cancelar
          </Button>
          <Button variant="contained" disabled={sending} onClick={() => void confirm()}>
            {sending ? <InlineSpinner size={18} color="inherit" label="Enviando" /> : 'Confirmar'}
          </Button>
        </>
      }
    >
      <Typography sx={{ color: adminColors.muted }}>Saldo atual: {quvBalance(balance)}</Typography>
      <ToggleButtonGroup exclusive fullWidth size="small" value={mode} onChange={(_e, v: 'credit' | 'debit' | null) => v && setMode(v)}>
        <ToggleButton value="credit">
          <Add fontSize="small" sx={{ mr: 0.5 }} />
          Creditar
        </ToggleButton>
        <ToggleButton value="debit">
          <Remove fontSize="small" sx={{ mr: 0.5 }} />
          Debitar
        </ToggleButton>
      </ToggleButtonGroup>
      <TextField
        label="Quantidade de Quv Coins"
        value={quantity}
        onChange={(e) => setQuantity(e.target.value)}
        error={readBack?.error ?? false}
        helperText={readBack?.text ?? ' '}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <TextField label="Motivo (obrigatório)" multiline minRows={2} maxRows={2} value={reason} onChange={(e) => setReason(e.target.value)} />
    </DialogFrame>
  );
}

function StuckOrdersTab() {
  const nav = useNav();
  const mounted = useMounted();
  const orders = useAdminQuery('activeOffersNewest');
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  const cancel = async (d: DocSnapshot) => {
    const seller = sellerOf(d);
    const typed = await nav.dialog<string>((close) => <CancelOrderDialog seller={seller} close={close} />);
    if (typed === undefined || !mounted()) return;
    const reason = checkedReason(typed);
    if (reason === null) {
      nav.snack('Descreva o motivo (mínimo 5 caracteres).', 'warning');
      return;
    }
    if (busy.has(d.id)) return;
    setBusy((s) => new Set(s).add(d.id));
    try {
      await adminCancelSellOrder(d.id, reason);
      if (mounted()) nav.snack('Ordem cancelada, saldo destravado.', 'success', 4000);
    } catch (e) {
      if (mounted()) nav.snack(`Erro: ${errorText(e)}`, 'error');
    } finally {
      if (mounted())
        setBusy((s) => {
          const next = new Set(s);
          next.delete(d.id);
          return next;
        });
    }
  };

  let body;
  if (orders.error) body = <ReadError error={orders.error} />;
  else if (!orders.data) body = <Loader />;
  else if (orders.data.empty) body = <EmptyLine>Nenhuma ordem ativa.</EmptyLine>;
  else
    body = orders.data.docs.map((d) => (
      <Paper key={d.id} variant="outlined" data-testid="stuck-order" sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, borderRadius: 3 }}>
        <Storefront sx={{ color: adminColors.muted }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, wordBreak: 'break-word' }}>
            {sellerOf(d)} — {plain(d.data?.coinsToSell)} Quv Coins
          </Typography>
          <Typography sx={{ fontSize: 13, color: adminColors.muted }}>Preço: R$ {plain(d.data?.pricePerCoin)}/coin</Typography>
        </Box>
        {busy.has(d.id) ? (
          <InlineSpinner size={22} label="Cancelando" />
        ) : (
          <Button variant="contained" color="error" size="small" onClick={() => void cancel(d)}>
            Cancelar
          </Button>
        )}
      </Paper>
    ));
  return <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1 }}>{body}</Box>;
}

const sellerOf = (d: DocSnapshot): string => (typeof d.data?.sellerName === 'string' && d.data.sellerName !== '' ? d.data.sellerName : 'Vendedor');

function CancelOrderDialog({ seller, close }: { seller: string; close: (reason?: string) => void }) {
  const [reason, setReason] = useState('');
  return (
    <DialogFrame
      title={`Cancelar Ordem — ${seller}`}
      layout="fields"
      testId="cancel-order-dialog"
      actions={
        <>
          <Button color="inherit" onClick={() => close()}>
            Voltar
          </Button>
          <Button color="error" variant="contained" onClick={() => close(reason)}>
            Cancelar Ordem
          </Button>
        </>
      }
    >
      <TextField autoFocus label="Motivo (obrigatório)" multiline minRows={2} maxRows={2} value={reason} onChange={(e) => setReason(e.target.value)} />
    </DialogFrame>
  );
}
