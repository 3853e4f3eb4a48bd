import type { ReactNode } from 'react';
import { Avatar, Box, ButtonBase, Card, Stack, Typography } from '@mui/material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddIcon from '@mui/icons-material/Add';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import SouthWestIcon from '@mui/icons-material/SouthWest';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import { alpha, tokens } from '@/app/tokens';
import { lazyScreen, useNav } from '@/kit/navigation';
import { useUser, useWallet } from '@/providers';
import { PixPurchaseRequest } from '@/models/wallet/pix_purchase_request';
import { currentUid } from '@/services/accounts/session_service';
import { pendingLineText } from '@/services/wallet/pix_purchase_service';
import { formatNumber } from '@/utils/formats';
import { usePendingPixRequests } from '@/providers/queries/wallet';
import { InlineSpinner } from '@/kit/loader';

const ACCENT = tokens.accent.walletTeal;
const AMBER = tokens.warning.amber;

const BuyCoinsScreen = lazyScreen(() => import('@/screens/wallet/buy_coins_screen'), 'BuyCoinsScreen');
const TradeQuvScreen = lazyScreen(() => import('@/screens/trade/trade_quv_screen'), 'TradeQuvScreen');

/** The wallet panel of the driver home: balance, purchases waiting for confirmation, and actions. */
export function DigitalWalletCard() {
  const nav = useNav();
  const user = useUser();
  const wallet = useWallet();
  const uid = currentUid();

  const name = user.userName;
  const initial = (name ?? '').trim().charAt(0).toUpperCase() || 'U';
  const balanceText = formatNumber(wallet.balance, '#,##0.00');

  return (
    <Card
      sx={{
        p: 2,
        borderRadius: 4,
        background: `linear-gradient(135deg, ${tokens.gradient.walletFrom} 0%, ${tokens.gradient.walletTo} 100%)`,
        border: `1px solid ${alpha(tokens.accent.walletTeal, 0.25)}`,
      }}
      data-testid="wallet-card"
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 2 }}>
        <Stack
          direction="row"
          spacing={0.5}
          sx={{ alignItems: 'center', px: 1, py: 0.25, borderRadius: 2, bgcolor: alpha(tokens.accent.walletTeal, 0.12), color: ACCENT }}
        >
          <AccountBalanceWalletIcon sx={{ fontSize: 16 }} />
          <Typography variant="caption" sx={{ fontWeight: 700 }}>
            Quv Wallet
          </Typography>
        </Stack>
        <Box sx={{ flex: 1 }} />
        <Typography variant="body2" noWrap sx={{ maxWidth: '50%', color: 'text.secondary' }}>
          {name ?? 'Usuário'}
        </Typography>
        <Avatar sx={{ width: 30, height: 30, bgcolor: ACCENT, color: tokens.black, fontSize: 14, fontWeight: 700 }}>{initial}</Avatar>
      </Stack>

      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        Saldo disponível
      </Typography>
      {wallet.isLoading ? (
        <Box sx={{ py: 1.5 }}>
          <InlineSpinner size={28} label="Carregando saldo" />
        </Box>
      ) : (
        <>
          <Stack
            direction="row"
            spacing={1}
            sx={{ alignItems: 'baseline', whiteSpace: 'nowrap', overflow: 'hidden' }}
            aria-label={`Saldo disponível ${balanceText} Quv Coins`}
          >
            <Typography component="span" sx={{ color: ACCENT, fontSize: 14, fontWeight: 700 }}>
              Quv
            </Typography>
            <Typography
              component="span"
              data-testid="wallet-balance"
              sx={{ fontFamily: 'Orbitron', fontWeight: 700, fontSize: balanceFontSize(balanceText), lineHeight: 1.2 }}
            >
              {balanceText}
            </Typography>
          </Stack>
          <Typography variant="caption" sx={{ color: 'text.secondary', display: 'block', mt: 0.5 }}>
            Crédito de uso na plataforma. Não é investimento nem rende juros.
          </Typography>
        </>
      )}

      {uid && <PendingLine uid={uid} />}

      <Stack direction="row" spacing={1} sx={{ mt: 2 }}>
        <WalletAction label="Depositar" icon={<AddIcon />} onClick={() => void nav.push(<BuyCoinsScreen />)} />
        <WalletAction label="Trade" icon={<SwapHorizIcon />} filled onClick={() => void nav.push(<TradeQuvScreen />)} />
        <WalletAction
          label="Sacar"
          icon={<SouthWestIcon />}
          onClick={() => nav.snack('Saque ainda não está disponível. Para converter Quv Coins use o Trade.', 'info', 4000)}
        />
      </Stack>
    </Card>
  );
}

/** Shrinks long balances so they stay on one line. */
function balanceFontSize(text: string): number {
  if (text.length <= 8) return 34;
  if (text.length <= 12) return 28;
  if (text.length <= 16) return 22;
  return 18;
}

function PendingLine({ uid }: { uid: string }) {
  const { data } = usePendingPixRequests(uid);
  if (!data) return null;
  const text = pendingLineText(data.docs.map((d) => PixPurchaseRequest.fromMap(d.id, d.data)));
  if (!text) return null;
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{ alignItems: 'center', mt: 1.5, px: 1.5, py: 1, borderRadius: 2, bgcolor: alpha(tokens.warning.amber, 0.12), color: AMBER }}
      data-testid="wallet-pending"
    >
      <HourglassTopIcon fontSize="small" />
      <Typography variant="body2">{text}</Typography>
    </Stack>
  );
}

function WalletAction({ label, icon, onClick, filled = false }: { label: string; icon: ReactNode; onClick: () => void; filled?: boolean }) {
  return (
    <ButtonBase onClick={onClick} aria-label={label} sx={{ flex: 1, flexDirection: 'column', gap: 0.5, py: 1, borderRadius: 2 }}>
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...(filled
            ? { bgcolor: ACCENT, color: tokens.black }
            : { border: `1.5px solid ${ACCENT}`, color: ACCENT }),
        }}
      >
        {icon}
      </Box>
      <Typography variant="caption" sx={{ fontWeight: 600 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
