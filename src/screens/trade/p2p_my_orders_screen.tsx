import { useMemo, useState, type ReactNode } from 'react';
import { Box, Button, Card, Stack, Tab, Tabs, Typography } from '@mui/material';
import { InlineSpinner } from '@/kit/loader';
import CloseIcon from '@mui/icons-material/Close';
import LockIcon from '@mui/icons-material/Lock';
import SellIcon from '@mui/icons-material/Sell';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import { useMounted } from '@/kit/lifecycle';
import { useNav } from '@/kit/navigation';
import { ScreenFrame } from '@/kit/screen_frame';
import { createdAtOf, offerStatusView, purchaseStatusView, waitingSteps, type StoredDoc, REQUEST_WAITING, OFFER_ACTIVE, type StatusTone, type StatusView } from '@/models/trade/sell_order';
import { currentUid } from '@/services/accounts/session_service';
import { cancelSellOrder, cancelP2PPurchase } from '@/services/wallet/wallet_service';
import { useMyOffers, useMyPurchases, type ListResult } from '@/providers/queries/trade';
import { errorText } from '@/utils/errors';
import { formatDate, formatNumber, money } from '@/utils/formats';
import { p2pErrorMessage } from '@/utils/p2p_error_message';
import { tradeColors, chipTone } from './trade_colors';

const TONE: Record<StatusTone, string> = {
  cyan: tradeColors.cyanAccent,
  amber: tradeColors.amber,
  green: tradeColors.greenAccent,
  red: tradeColors.redAccent,
  muted: tradeColors.muted,
};

const coinText = (v: number) => formatNumber(v, '#,##0');
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/** Coins of an offer or a request are read as a whole number. */
const wholeCoins = (v: unknown) => Math.trunc(num(v));

/** The user's sell offers and purchase requests, live. */
export function P2PMyOrdersScreen({ initialTab = 0 }: { initialTab?: number }) {
  const nav = useNav();
  const mounted = useMounted();
  const [tab, setTab] = useState(() => Math.min(1, Math.max(0, Math.trunc(initialTab) || 0)));
  const uid = useMemo(() => currentUid(), []);
  const offers = useMyOffers(uid);
  const purchases = useMyPurchases(uid);
  const [cancelling, setCancelling] = useState<ReadonlySet<string>>(new Set());

  const mark = (id: string, on: boolean) =>
    setCancelling((s) => {
      const next = new Set(s);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  async function runCancel(id: string, call: () => Promise<void>, success: string) {
    mark(id, true);
    try {
      await call();
      if (mounted()) nav.snack(success, 'success');
    } catch (e) {
      if (mounted()) nav.snack(p2pErrorMessage(e), 'error');
    } finally {
      if (mounted()) mark(id, false);
    }
  }

  async function cancelOrder(id: string, coins: number) {
    const ok = await nav.confirm({
      title: 'Cancelar oferta',
      message: `As ${coinText(coins)} Quv Coins voltam para o seu saldo disponível e a oferta sai do mercado.`,
      cancelText: 'Voltar',
      confirmText: 'Cancelar oferta',
      destructive: true,
    });
    if (ok && mounted()) await runCancel(id, () => cancelSellOrder(id), 'Oferta cancelada. As coins foram liberadas.');
  }

  async function cancelPurchase(id: string) {
    const ok = await nav.confirm({
      title: 'Desistir da compra',
      message: 'O pedido é cancelado e a oferta volta ao mercado para outros compradores. Se você já pagou o vendedor, fale com a equipe Quv antes de desistir.',
      cancelText: 'Voltar',
      confirmText: 'Desistir',
      destructive: true,
    });
    if (ok && mounted()) await runCancel(id, () => cancelP2PPurchase(id), 'Pedido cancelado.');
  }

  return (
    <ScreenFrame title="Meus pedidos P2P" disablePadding>
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
        <Tab label="Minhas ofertas" />
        <Tab label="Minhas compras" />
      </Tabs>
      <Box sx={{ p: 2 }} role="tabpanel">
        {tab === 0 ? (
          <OrdersList
            uid={uid}
            list={offers}
            empty={{ icon: <SellIcon />, title: 'Você ainda não colocou coins à venda.', line: 'Volte ao Trade e toque em Vender.' }}
            card={(d) => {
              const data = d.data ?? {};
              const coins = wholeCoins(data.coinsToSell);
              const view = offerStatusView(data.status);
              return (
                <OrderCard key={d.id} coins={coins} price={num(data.pricePerCoin)} createdAt={createdAtOf(data)} view={view} busy={cancelling.has(d.id)}
                  onAction={data.status === OFFER_ACTIVE ? () => void cancelOrder(d.id, coins) : undefined} />
              );
            }}
          />
        ) : (
          <OrdersList
            uid={uid}
            list={purchases}
            empty={{ icon: <ShoppingBagIcon />, title: 'Você ainda não pediu nenhuma compra.', line: 'Escolha uma oferta no Trade.' }}
            card={(d) => {
              const data = d.data ?? {};
              const coins = wholeCoins(data.coinsAmount);
              const price = num(data.pricePerCoin);
              const view = purchaseStatusView(data.status, data.rejectionReason);
              const waiting = data.status === REQUEST_WAITING;
              return (
                <OrderCard key={d.id} coins={coins} price={price} createdAt={createdAtOf(data)} busy={cancelling.has(d.id)}
                  view={waiting ? { ...view, text: waitingSteps(coins, price, data.sellerName).join('\n') } : view}
                  onAction={waiting ? () => void cancelPurchase(d.id) : undefined} />
              );
            }}
          />
        )}
      </Box>
    </ScreenFrame>
  );
}

function OrdersList({ uid, list, empty, card }: {
  uid: string | null;
  list: ListResult<StoredDoc>;
  empty: { icon: ReactNode; title: string; line: string };
  card: (d: StoredDoc) => ReactNode;
}) {
  if (!uid) {
    return (
      <Stack spacing={1} sx={{ alignItems: 'center', py: 6, color: 'text.secondary' }}>
        <LockIcon sx={{ fontSize: 48 }} />
        <Typography>Faça login.</Typography>
      </Stack>
    );
  }
  if (list.error) {
    return (
      <Typography sx={{ color: tradeColors.redAccent, textAlign: 'center', py: 4, whiteSpace: 'pre-line' }}>
        {`Não foi possível carregar agora. Verifique a conexão e tente de novo.\n\n${errorText(list.error)}`}
      </Typography>
    );
  }
  if (!list.data) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <InlineSpinner size={40} />
      </Box>
    );
  }
  if (list.data.length === 0) {
    return (
      <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center', py: 6, color: 'text.secondary', '& svg': { fontSize: 48 } }}>
        {empty.icon}
        <Typography sx={{ color: 'text.primary', fontWeight: 600 }}>{empty.title}</Typography>
        <Typography variant="body2">{empty.line}</Typography>
      </Stack>
    );
  }
  return <Stack spacing={1.5}>{list.data.map(card)}</Stack>;
}

function OrderCard({ coins, price, createdAt, view, busy, onAction }: {
  coins: number;
  price: number;
  createdAt: ReturnType<typeof createdAtOf>;
  view: StatusView;
  busy: boolean;
  onAction?: () => void;
}) {
  const color = TONE[view.tone];
  return (
    <Card variant="outlined" sx={{ p: 2, borderRadius: 3 }} data-testid="order-card">
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, color: tradeColors.cyanAccent }}>{coinText(coins)} Quv Coins</Typography>
        <Box
          data-testid="status-chip"
          sx={{ color, bgcolor: chipTone(color, 34), border: 1, borderColor: chipTone(color, 140), borderRadius: 999, px: 1.25, py: 0.25, fontSize: 12, fontWeight: 600, whiteSpace: 'nowrap' }}
        >
          {view.label}
        </Box>
      </Stack>
      <Typography variant="body2" sx={{ mt: 0.5, whiteSpace: 'pre' }}>
        {`${money(price)} por coin  ·  total ${money(coins * price)}`}
      </Typography>
      {createdAt ? (
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          {formatDate(createdAt, 'dd/MM/yyyy HH:mm')}
        </Typography>
      ) : null}
      <Typography variant="body2" sx={{ color: 'text.secondary', mt: 1, whiteSpace: 'pre-line' }} data-testid="status-text">
        {view.text}
      </Typography>
      {view.note ? (
        <Typography variant="body2" sx={{ color: tradeColors.orangeAccent, mt: 0.5 }}>
          {view.note}
        </Typography>
      ) : null}
      {view.action && onAction ? (
        <Box sx={{ mt: 1.5 }}>
          {busy ? (
            <InlineSpinner size={22} />
          ) : (
            <Button variant="outlined" size="small" startIcon={<CloseIcon />} onClick={onAction} sx={{ color: tradeColors.redAccent, borderColor: tradeColors.redAccent }}>
              {view.action}
            </Button>
          )}
        </Box>
      ) : null}
    </Card>
  );
}
