import { useCallback, useEffect, useMemo, useState } from 'react';
import { Box, Button, Card, CardActionArea, Chip, Stack, Typography } from '@mui/material';
import { imageAllowed } from '@/config/admin';
import { DialogFrame } from '@/kit/dialogs';
import { InlineSpinner } from '@/kit/loader';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import { useMounted } from '@/kit/lifecycle';
import { useNav } from '@/kit/navigation';
import { ScreenFrame } from '@/kit/screen_frame';
import { storeColumns, storeTileRatio, withoutFirstException, type Product } from '@/models/trade/product';
import { currentUid } from '@/services/accounts/session_service';
import { loadStoreProducts, openExternal } from '@/services/trade/trade_service';
import { executePurchase, purchaseProductWithStripe } from '@/services/wallet/wallet_service';
import { useWalletBalance } from '@/providers/queries/trade';
import { decimal, formatNumber } from '@/utils/formats';
import { tradeColors } from './trade_colors';

const coinText = (v: number) => formatNumber(v, '#,##0.00');

type Load = { state: 'loading' } | { state: 'error'; error: unknown } | { state: 'done'; products: Product[] };

function useWindowWidth(): number {
  const [w, setW] = useState(() => window.innerWidth);
  useEffect(() => {
    const on = () => setW(window.innerWidth);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return w;
}

const failureText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The store: active products, redeemed with coins or paid by card on a hosted checkout page. */
export function MarketplaceScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const uid = useMemo(() => currentUid(), []);
  const balance = useWalletBalance(uid, 'total');
  const width = useWindowWidth();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [checkingOut, setCheckingOut] = useState(false);

  const read = useCallback(() => {
    setLoad({ state: 'loading' });
    loadStoreProducts().then(
      (products) => mounted() && setLoad({ state: 'done', products }),
      (error: unknown) => mounted() && setLoad({ state: 'error', error }),
    );
  }, [mounted]);
  useEffect(() => read(), [read]);

  async function purchaseWithStripe(priceId: string) {
    setCheckingOut(true);
    try {
      const url = await purchaseProductWithStripe(priceId);
      if (!(await openExternal(url))) throw new Error('Não foi possível abrir a URL de pagamento.');
    } catch (e) {
      if (mounted()) nav.snack(failureText(e), 'errorLight');
    } finally {
      if (mounted()) {
        setCheckingOut(false);
        read();
      }
    }
  }

  function handlePurchase(p: Product) {
    if (checkingOut) return;
    if (p.isCardProduct) void purchaseWithStripe(p.stripePriceId as string);
    else void nav.dialog<void>((close) => <RedeemDialog product={p} uid={uid} screenOpen={mounted} close={close} />, { dismissible: false });
  }

  const columns = storeColumns(width);
  return (
    <ScreenFrame
      title="Loja Quv"
      actions={
        uid ? (
          <Chip
            data-testid="store-balance"
            icon={<MonetizationOnIcon sx={{ color: `${tradeColors.amberAccent} !important` }} />}
            label={coinText(balance ?? 0)}
            variant="outlined"
            sx={{ fontWeight: 700 }}
          />
        ) : null
      }
      disablePadding
    >
      {load.state === 'loading' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <InlineSpinner size={40} />
        </Box>
      ) : load.state === 'error' ? (
        <Typography sx={{ color: 'error.main', textAlign: 'center', p: 4 }}>Erro ao carregar produtos: {failureText(load.error)}</Typography>
      ) : load.products.length === 0 ? (
        <Typography sx={{ textAlign: 'center', p: 4, color: 'text.secondary' }}>Nenhum produto disponível no momento.</Typography>
      ) : (
        <Box
          data-testid="store-grid"
          data-columns={columns}
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: 2,
            p: 2,
            '@keyframes storeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
            animation: 'storeIn 300ms ease both',
          }}
        >
          {load.products.map((p) => (
            <ProductCard key={p.id} product={p} ratio={storeTileRatio(width)} onTap={() => handlePurchase(p)} />
          ))}
        </Box>
      )}
    </ScreenFrame>
  );
}

/** A product's image, shown only from an address the image-host check allows. */
function ProductImage({ url, height }: { url: string; height: number | string }) {
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>(url !== '' && imageAllowed(url) ? 'loading' : 'failed');
  return (
    <Box sx={{ height, bgcolor: 'background.default', display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative', overflow: 'hidden' }}>
      {state !== 'failed' ? (
        <Box component="img" src={url} alt="" onLoad={() => setState('ok')} onError={() => setState('failed')} sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', opacity: state === 'ok' ? 1 : 0 }} />
      ) : (
        <ShoppingBagIcon sx={{ color: 'text.disabled', fontSize: 40 }} />
      )}
      {state === 'loading' ? (
        <Box sx={{ position: 'absolute', display: 'flex' }}>
          <InlineSpinner size={20} />
        </Box>
      ) : null}
    </Box>
  );
}

function CoinPrice({ coins }: { coins: number }) {
  return (
    <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: tradeColors.amberAccent }}>
      <MonetizationOnIcon sx={{ fontSize: 18 }} />
      <Typography sx={{ fontWeight: 700, color: 'inherit' }}>{coinText(coins)}</Typography>
    </Stack>
  );
}

function ProductCard({ product, ratio, onTap }: { product: Product; ratio: number; onTap: () => void }) {
  return (
    <Card sx={{ aspectRatio: String(ratio), borderRadius: 3 }} data-testid="product-card">
      <CardActionArea onClick={onTap} sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <ProductImage url={product.imageUrl} height="62.5%" />
        <Box sx={{ flex: 1, p: 1.25, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', minHeight: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 14, lineHeight: 1.25, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {product.name}
          </Typography>
          {product.showsCardPrice ? (
            <Typography sx={{ fontWeight: 700, color: tradeColors.storeSuccess }}>R$ {decimal(product.priceReal as number, 2)}</Typography>
          ) : (
            <CoinPrice coins={product.priceCoins} />
          )}
        </Box>
      </CardActionArea>
    </Card>
  );
}

function RedeemDialog({ product, uid, screenOpen, close }: { product: Product; uid: string | null; screenOpen: () => boolean; close: () => void }) {
  const nav = useNav();
  const [purchasing, setPurchasing] = useState(false);

  async function confirm() {
    if (!uid) return;
    setPurchasing(true);
    const result = await executePurchase(product);
    setPurchasing(false);
    close();
    if (!screenOpen()) return;
    if (result === 'success') nav.snack(`"${product.name}" resgatado com sucesso!`, 'success');
    else nav.snack(`Falha na compra: ${withoutFirstException(result)}`, 'errorLight');
  }

  return (
    <DialogFrame
      title="Confirmar Resgate"
      inset="wide"
      actions={
        <>
          {!purchasing ? (
            <Button color="inherit" onClick={close}>
              Cancelar
            </Button>
          ) : null}
          {purchasing ? (
            <InlineSpinner size={24} />
          ) : (
            <Button variant="contained" onClick={() => void confirm()}>
              Confirmar
            </Button>
          )}
        </>
      }
    >
        <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center' }}>
          <Box sx={{ width: '100%' }}>
            <ProductImage url={product.imageUrl} height={100} />
          </Box>
          <Typography sx={{ fontWeight: 700 }}>{product.name}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {product.description}
          </Typography>
          <Chip icon={<MonetizationOnIcon sx={{ color: `${tradeColors.amberAccent} !important` }} />} label={`Custo: ${coinText(product.priceCoins)} Quv Coins`} />
        </Stack>
    </DialogFrame>
  );
}
