import { useMemo } from 'react';
import { Box, Card, Divider, Stack, Typography } from '@mui/material';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import HistoryIcon from '@mui/icons-material/History';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import PixIcon from '@mui/icons-material/Pix';
import { alpha, tokens } from '@/app/tokens';
import { PixPurchaseRequest } from '@/models/wallet/pix_purchase_request';
import { TransactionModel } from '@/models/wallet/transaction_model';
import { currentUid } from '@/services/accounts/session_service';
import { userErrorText } from '@/utils/errors';
import { decimal, formatDate } from '@/utils/formats';
import { usePendingPixRequests, useWalletTransactions } from '@/providers/queries/wallet';
import { ScreenFrame } from '@/kit/screen_frame';
import { Loader } from '@/kit/loader';

const DATE = "dd/MM/yyyy 'às' HH:mm";
const AMBER = tokens.warning.amber;
const CREDIT = tokens.success.bright;
const DEBIT = tokens.error.light;

/** The wallet statement: purchases waiting for confirmation on top, then the entries, newest first. */
export function TransactionHistoryScreen() {
  // The user signed in when the screen opened.
  const uid = useMemo(() => currentUid(), []);
  const entries = useWalletTransactions(uid);

  const parsed = useMemo((): { list: TransactionModel[] } | { error: unknown } | null => {
    if (!uid) return { list: [] };
    if (entries.error) return { error: entries.error };
    if (!entries.data) return null;
    try {
      return { list: entries.data.docs.map((d) => TransactionModel.fromFirestore(d.id, d.data)) };
    } catch (e) {
      return { error: e };
    }
  }, [uid, entries.data, entries.error]);

  return (
    <ScreenFrame title="Extrato da Carteira">
      {parsed == null ? (
        <Loader py={6} />
      ) : 'error' in parsed ? (
        <Typography sx={{ color: 'error.main', textAlign: 'center', py: 6 }}>
          Erro ao carregar o histórico: {userErrorText(parsed.error)}
        </Typography>
      ) : (
        <Box>
          {uid && <PendingSection uid={uid} />}
          {parsed.list.length === 0 ? (
            <Stack spacing={1} sx={{ alignItems: 'center', py: 6, color: 'text.secondary' }}>
              <HistoryIcon sx={{ fontSize: 48 }} />
              <Typography>Nenhuma transação encontrada.</Typography>
            </Stack>
          ) : (
            <Stack spacing={1}>
              {parsed.list.map((t) => (
                <EntryCard key={t.id} entry={t} />
              ))}
            </Stack>
          )}
        </Box>
      )}
    </ScreenFrame>
  );
}

function EntryCard({ entry }: { entry: TransactionModel }) {
  const color = entry.isCredit ? CREDIT : DEBIT;
  return (
    <Card variant="outlined" sx={{ p: 1.5, borderRadius: 2 }} data-testid="statement-entry">
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        {entry.isCredit ? <AddCircleOutlineIcon sx={{ color }} /> : <RemoveCircleOutlineIcon sx={{ color }} />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{entry.description}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {formatDate(entry.createdAt, DATE)}
          </Typography>
        </Box>
        <Typography sx={{ color, fontWeight: 700, fontFamily: 'Orbitron' }}>{entry.amountText}</Typography>
      </Stack>
    </Card>
  );
}

function PendingSection({ uid }: { uid: string }) {
  const pending = usePendingPixRequests(uid, true);
  // A failing query (no permission, a missing index) shows no block; the entries still show.
  if (pending.error || !pending.data || pending.data.empty) return null;
  const requests = pending.data.docs.map((d) => PixPurchaseRequest.fromMap(d.id, d.data));
  return (
    <Box sx={{ mb: 2 }} data-testid="pending-pix">
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: AMBER, mb: 1 }}>
        <HourglassTopIcon fontSize="small" />
        <Typography sx={{ fontWeight: 700 }}>Aguardando confirmação</Typography>
      </Stack>
      <Stack spacing={1}>
        {requests.map((r) => (
          <Card key={r.id} variant="outlined" sx={{ p: 1.5, borderRadius: 2, bgcolor: alpha(tokens.warning.amber, 0.08), borderColor: alpha(tokens.warning.amber, 0.35) }}>
            <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
              <PixIcon sx={{ color: AMBER }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>
                  {r.packageName ?? 'Pacote'} — {r.coinsRequested} Quv Coins
                </Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {r.createdAt ? formatDate(r.createdAt, DATE) : ''}
                  {r.referenceCode ? ` · Ref: ${r.referenceCode}` : ''}
                </Typography>
              </Box>
              <Box sx={{ textAlign: 'right' }}>
                <Typography sx={{ color: AMBER, fontWeight: 700 }}>R$ {decimal(r.amountBRL, 2)}</Typography>
                <Typography variant="caption" sx={{ color: AMBER }}>
                  Pendente
                </Typography>
              </Box>
            </Stack>
          </Card>
        ))}
      </Stack>
      <Divider sx={{ mt: 2 }} />
    </Box>
  );
}
