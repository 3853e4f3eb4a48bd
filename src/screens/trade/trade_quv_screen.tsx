/*
 * Shows the market of active sell offers and leads from it to buying, selling and the user's own
 * orders. One query feeds both the summary figures and the order book, and the figures also supply
 * the reference against which each row's depth bar is scaled. A tap on a row travels up through
 * OrderRow and OrderBook to showPurchaseConfirmation, which opens the user's orders for an own
 * offer and the purchase sheet for someone else's. The book is virtualized with a fixed row
 * height, so the number of mounted rows depends on the visible area and not on the number of
 * offers.
 */
import { useMemo, useRef, type ReactNode } from 'react';
import { Box, Button, Card, Divider, Stack, Typography } from '@mui/material';
import { InlineSpinner } from '@/kit/loader';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import StorefrontIcon from '@mui/icons-material/Storefront';
import PixIcon from '@mui/icons-material/Pix';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMounted } from '@/kit/lifecycle';
import { lazyScreen, useNav } from '@/kit/navigation';
import { ScreenFrame } from '@/kit/screen_frame';
import { depthShare, marketFigures, type SellOrder } from '@/models/trade/sell_order';
import { currentUid } from '@/services/accounts/session_service';
import { useActiveOffers } from '@/providers/queries/trade';
import { errorText } from '@/utils/errors';
import { formatNumber, money } from '@/utils/formats';
import { BuyOrderBottomSheet } from './buy_order_bottom_sheet';
import { P2PMyOrdersScreen } from './p2p_my_orders_screen';
import { SellCoinsScreen } from './sell_coins_screen';
import { tradeColors } from './trade_colors';

/**
 * Brought in by a dynamic import, so its module is requested on demand and not together with this
 * screen. The string repeats the export's name and has to be changed along with it.
 */
const BuyCoinsScreen = lazyScreen(() => import('@/screens/wallet/buy_coins_screen'), 'BuyCoinsScreen');

/**
 * Shared by the virtualizer's estimate, the row wrapper, the row and its depth bar. Rows are not
 * measured after rendering, so this number decides where each one sits; content taller than 42
 * pixels would run into the next row.
 */
const ROW_HEIGHT = 42;
const coins = (v: number) => formatNumber(v, '#,##0');

/** The coin market: its figures, the order book of active offers and the buy and sell actions. */
export function TradeQuvScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const uid = useMemo(() => currentUid(), []);
  // The render tests the error first, then missing data as loading, then an empty list. The
  // loading test has to precede the empty one, because orders falls back to an empty array and
  // would otherwise announce an empty market before the first answer.
  const offers = useActiveOffers();
  const orders = offers.data ?? [];
  // Depends on offers.data and not on orders: while there is no data, the fallback creates a new
  // array on each render and would defeat the memo.
  const figures = useMemo(() => marketFigures(offers.data ?? []), [offers.data]);

  // The tab index picks the starting tab: 0 for the header button and for a tap on an own offer, 1
  // for following up a purchase.
  const openMyOrders = (tab: number) => void nav.push(<P2PMyOrdersScreen initialTab={tab} />);

  // Decides what a tap on a row does. It sends no purchase request itself: the sheet gets the
  // order and a close callback, and a result of true is taken to mean that the order was placed.
  async function showPurchaseConfirmation(order: SellOrder) {
    // The null test comes first, so without a signed-in user no offer counts as the user's own.
    if (uid != null && order.sellerId === uid) {
      openMyOrders(0);
      return;
    }
    const ok = await nav.sheet<boolean>((close) => <BuyOrderBottomSheet order={order} close={close} />, { maxHeightVh: 100 });
    // Needs an explicit true, so a sheet closed without a value ends quietly. The mounted check
    // avoids showing the message after the user has left this screen.
    if (ok !== true || !mounted()) return;
    // The label and handler add an action to the message that opens tab 1 of the orders screen,
    // where this purchase can be followed.
    nav.snack('Pedido enviado! Pague o vendedor; as coins entram quando a Quv confirmar.', 'success', 8000, { label: 'ACOMPANHAR', onClick: () => openMyOrders(1) });
  }

  return (
    <ScreenFrame
      title="Quv Rivavo Trade"
      disablePadding
      actions={
        <Button color="inherit" startIcon={<ReceiptLongIcon />} onClick={() => openMyOrders(0)}>
          Meus pedidos
        </Button>
      }
      footer={
        <Stack direction="row" spacing={1.5}>
          <Button
            fullWidth
            variant="contained"
            sx={{ bgcolor: tradeColors.buyGreen, color: 'common.white', py: 1.25 }}
            onClick={() => nav.snack('Selecione uma ordem da lista para comprar.', 'info', 4000)}
          >
            Comprar
          </Button>
          <Button fullWidth variant="contained" sx={{ bgcolor: tradeColors.sellRed, color: 'common.white', py: 1.25 }} onClick={() => void nav.push(<SellCoinsScreen />)}>
            Vender
          </Button>
        </Stack>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, p: 2, gap: 2 }}>
        <Card
          variant="outlined"
          data-testid="market-figures"
          sx={{ p: 2, borderRadius: 3, flexShrink: 0, '@keyframes figuresIn': { from: { opacity: 0 }, to: { opacity: 1 } }, animation: 'figuresIn 400ms ease both' }}
        >
          <Stack spacing={2}>
            <Stack direction="row" spacing={2}>
              <MarketIndicator label="Melhor Preço" value={figures.bestPrice == null ? '---' : money(figures.bestPrice)} caption="menor oferta ativa" color={tradeColors.cyanAccent} />
              <MarketIndicator label="Ordens Ativas" value={coins(figures.activeCount)} color="common.white" />
            </Stack>
            <Stack direction="row" spacing={2}>
              <MarketIndicator label="Coins à Venda" value={coins(figures.coinsForSale)} caption="soma de todas as ofertas" color="common.white" />
              <MarketIndicator label="Volume 24h" value="em breve" caption="requer histórico no servidor" color={tradeColors.dimmed} />
            </Stack>
          </Stack>
        </Card>

        <Card variant="outlined" sx={{ borderRadius: 3, flex: 1, minHeight: 240, display: 'flex', flexDirection: 'column' }}>
          <Typography sx={{ fontWeight: 700, px: 1, pt: 1.5, whiteSpace: 'pre' }}>{'  Livro de Ofertas'}</Typography>
          <Stack direction="row" sx={{ px: 2, py: 1, color: 'text.secondary', fontSize: 12 }}>
            <Box sx={{ flex: 1 }}>Preço (R$)</Box>
            <Box sx={{ flex: 1, textAlign: 'center' }}>Quantidade (Quv)</Box>
            <Box sx={{ flex: 1, textAlign: 'right' }}>Total (R$)</Box>
          </Stack>
          <Divider />
          {offers.error ? (
            <Typography sx={{ color: tradeColors.redAccent, textAlign: 'center', p: 3, whiteSpace: 'pre-line' }}>
              {`Não foi possível carregar as ofertas agora. Verifique a conexão e abra o Trade de novo.\n\n${errorText(offers.error)}`}
            </Typography>
          ) : offers.data == null ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
              <InlineSpinner size={40} />
            </Box>
          ) : orders.length === 0 ? (
            <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center', p: 3, color: 'text.secondary' }}>
              <StorefrontIcon sx={{ fontSize: 48 }} />
              <Typography sx={{ color: 'text.primary', fontWeight: 600 }}>Nenhuma oferta de venda no mercado ainda.</Typography>
              <Typography variant="body2">Seja o primeiro a vender, ou compre direto via PIX.</Typography>
              <Button variant="outlined" startIcon={<PixIcon />} sx={{ mt: 1 }} onClick={() => void nav.push(<BuyCoinsScreen />)}>
                Comprar via PIX
              </Button>
            </Stack>
          ) : (
            <OrderBook orders={orders} depthReference={figures.depthReference} uid={uid} onTap={(o) => void showPurchaseConfirmation(o)} />
          )}
        </Card>
      </Box>
    </ScreenFrame>
  );
}

/** One market figure: a small grey label, the value large in its colour, an optional caption. */
export function MarketIndicator({ label, value, caption, color }: { label: string; value: string; caption?: string; color: string }) {
  // The value arrives already formatted, so placeholders such as '---' need no special case here.
  // The test id is built from the label, so rewording a label also changes the id. A zero minimum
  // width lets a column shrink below its text width, which keeps two figures side by side in equal
  // halves.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }} data-testid={`figure-${label}`}>
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 20, fontWeight: 700, color }} data-testid="figure-value">
        {value}
      </Typography>
      {caption ? (
        <Typography sx={{ fontSize: 11, color: 'text.disabled' }}>{caption}</Typography>
      ) : null}
    </Box>
  );
}

/**
 * Renders a window of the book. The outer box scrolls; the inner box takes the height of the full
 * list so that the scrollbar is right; the mounted rows are placed inside it by absolute position.
 * With 500 offers the inner box is 500 × 42 = 21000 pixels high, while just the visible rows and
 * up to six extra on either side are in the DOM.
 */
function OrderBook({ orders, depthReference, uid, onTap }: { orders: SellOrder[]; depthReference: number; uid: string | null; onTap: (o: SellOrder) => void }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: orders.length,
    // A getter, because the ref is still null during the first render and gets its element when
    // the box mounts.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    // Keys rows by order id instead of position, so a row keeps its identity when offers are
    // added, removed or reordered. The ids must be unique within the list.
    getItemKey: (i) => orders[i].id,
  });
  return (
    <Box ref={scrollRef} data-testid="order-book" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ height: rows.getTotalSize(), position: 'relative' }}>
        {rows.getVirtualItems().map((v) => {
          // The index refers to the full list, not to the mounted window, and count keeps it
          // within range. With fixed heights, index 3 starts at 3 × 42 = 126 pixels, which the
          // wrapper applies as its vertical shift.
          const o = orders[v.index];
          return (
            <Box key={v.key} sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: ROW_HEIGHT, transform: `translateY(${v.start}px)` }}>
              <OrderRow order={o} share={depthShare(o.coinsToSell, depthReference)} mine={uid != null && o.sellerId === uid} onTap={() => onTap(o)} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Draws one offer over its depth bar. share is a fraction, so 0.25 makes the bar 25% of the row's
 * width. The bar comes first in the markup and the text row is positioned as well, so the text is
 * painted on top of the bar. mine changes just the small tag beside the price; what a tap does is
 * decided by onTap.
 */
function OrderRow({ order, share, mine, onTap }: { order: SellOrder; share: number; mine: boolean; onTap: () => void }): ReactNode {
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid="order-row"
      onClick={onTap}
      onKeyDown={(e) => {
        // A box with the button role gets no key activation from the browser, unlike a real
        // button, so Enter and space are mapped to the tap by hand.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      sx={{ position: 'relative', height: ROW_HEIGHT, cursor: 'pointer', '&:hover': { bgcolor: 'action.hover' } }}
    >
      <Box data-testid="depth-bar" sx={{ position: 'absolute', left: 0, top: 0, height: ROW_HEIGHT, width: `${share * 100}%`, bgcolor: tradeColors.depthBar }} />
      <Stack direction="row" sx={{ position: 'relative', height: '100%', alignItems: 'center', px: 2 }}>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Typography sx={{ color: tradeColors.redAccent, fontWeight: 600 }}>{money(order.pricePerCoin)}</Typography>
          {mine ? (
            <Typography component="span" sx={{ fontSize: 11, color: tradeColors.cyanAccent, border: 1, borderColor: tradeColors.cyanAccent, borderRadius: 1, px: 0.5 }}>
              sua
            </Typography>
          ) : null}
        </Box>
        <Typography sx={{ flex: 1, textAlign: 'center', color: 'common.white' }}>{coins(order.coinsToSell)}</Typography>
        <Typography sx={{ flex: 1, textAlign: 'right' }}>{money(order.total)}</Typography>
      </Stack>
    </Box>
  );
}
