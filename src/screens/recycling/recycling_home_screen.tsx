// "Reciclagem": the user's recycling proofs, live, newest first, with counters by status and the
// review team's notes, and the form of a new proof.
import { Box, Chip, Paper, Typography } from '@mui/material';
import Add from '@mui/icons-material/Add';
import Recycling from '@mui/icons-material/Recycling';
import { alpha, tokens } from '@/app/tokens';
import {
  brDate,
  recyclingChip,
  recyclingCounts,
  recyclingFromMap,
  recyclingTitle,
  sortNewestFirst,
  type ChipTone,
  type RecyclingView,
} from '@/models/recycling/recycling_registration';
import { useMyRecyclingProofs } from '@/providers/queries/recycling';
import { useSignedInUid } from '@/providers/queries/offsets';
import { FloatingButton } from '@/kit/floating_button';
import { Loader } from '@/kit/loader';
import { lazyScreen, useNav } from '@/kit/navigation';
import { ScreenFrame } from '@/kit/screen_frame';

const RecyclingRegistrationScreen = lazyScreen(() => import('@/screens/signup/recycling_registration_screen'), 'RecyclingRegistrationScreen');

const AMBER = tokens.warning.amber;
const CHIP_COLOR: Record<ChipTone, string> = { approved: tokens.success.bright, rejected: tokens.error.main, pending: AMBER };

export function RecyclingHomeScreen() {
  const nav = useNav();
  const uid = useSignedInUid();
  const live = useMyRecyclingProofs(uid);

  if (!uid) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>Faça login para continuar.</Typography>
      </Box>
    );
  }

  let body;
  if (live.error) {
    body = (
      <Typography sx={{ textAlign: 'center', py: 8, px: 2 }}>Não foi possível carregar seus registros. Verifique a conexão e tente de novo.</Typography>
    );
  } else if (live.loading || !live.data) body = <Loader />;
  else {
    const list = sortNewestFirst(live.data.docs.map((d) => recyclingFromMap(d.id, d.data)));
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: '96px' }}>
        {list.length > 0 ? <Summary list={list} /> : <Empty />}
        {list.map((r) => (
          <Item key={r.id} r={r} />
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <ScreenFrame title="Reciclagem" noBack>
        {body}
      </ScreenFrame>
      <FloatingButton
        icon={<Add />}
        onClick={() => void nav.push(<RecyclingRegistrationScreen uid={uid} />)}
        sx={{ position: 'absolute', bgcolor: AMBER, color: tokens.black, fontWeight: 700, '&:hover': { bgcolor: AMBER } }}
      >
        Novo registro
      </FloatingButton>
    </Box>
  );
}

function Summary({ list }: { list: readonly RecyclingView[] }) {
  const c = recyclingCounts(list);
  const cols: [string, number, string][] = [
    ['Enviados', c.sent, tokens.white],
    ['Em análise', c.pending, AMBER],
    ['Aprovados', c.approved, tokens.success.bright],
  ];
  return (
    <Paper variant="outlined" data-testid="recycling-summary" sx={{ p: 2, display: 'flex' }}>
      {cols.map(([label, n, color]) => (
        <Box key={label} sx={{ flex: 1, textAlign: 'center' }}>
          <Typography sx={{ fontSize: 26, fontWeight: 800, color }}>{n}</Typography>
          <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{label}</Typography>
        </Box>
      ))}
    </Paper>
  );
}

function Empty() {
  return (
    <Paper variant="outlined" sx={{ p: 3, textAlign: 'center' }}>
      <Recycling sx={{ fontSize: 48, color: AMBER }} />
      <Typography sx={{ fontWeight: 700, mt: 1 }}>Nenhum registro ainda</Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: 1 }}>
        Envie o comprovante de destinação (MTR, CDF ou nota fiscal) do material que você encaminhou para reciclagem. Nossa equipe confere o
        documento e atualiza o status do registro.
      </Typography>
    </Paper>
  );
}

function Item({ r }: { r: RecyclingView }) {
  const chip = recyclingChip(r.status);
  const color = CHIP_COLOR[chip.tone];
  return (
    <Paper variant="outlined" data-testid="recycling-item" sx={{ p: 1.5, display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
      <Recycling sx={{ color: AMBER, mt: 0.25 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{recyclingTitle(r)}</Typography>
        {r.description && <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{r.description}</Typography>}
        {r.reviewNote && <Typography sx={{ fontSize: 13.5, fontStyle: 'italic' }}>{`Equipe: ${r.reviewNote}`}</Typography>}
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary', mt: 0.25 }}>{brDate(r.createdAt)}</Typography>
      </Box>
      <Chip
        label={chip.text}
        size="small"
        sx={{ color, bgcolor: alpha(color, 0.14), border: `1px solid ${alpha(color, 0.47)}`, fontWeight: 600, flexShrink: 0 }}
      />
    </Paper>
  );
}
