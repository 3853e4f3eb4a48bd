// Every account, newest first, with the counts by account type and each shown row's live balance.
import { Box, Paper, Typography } from '@mui/material';
import Person from '@mui/icons-material/Person';
import Business from '@mui/icons-material/Business';
import type { DocSnapshot } from '@/models/values';
import { Loader } from '@/kit/loader';
import { useAdminQuery } from '@/providers/queries/admin';
import { AdminFrame, adminColors, LazyRows, ReadError } from './admin_ui';
import { quvBalance, useRowBalance } from './admin_wallet_balance';

const ROW_HEIGHT = 76;
const isCompany = (d: DocSnapshot) => d.data?.accountType === 'PJ';
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function AdminUsersScreen() {
  const users = useAdminQuery('usersNewest');
  let body;
  if (users.error) body = <ReadError prefix="Erro: " error={users.error} />;
  else if (!users.data) body = <Loader />;
  else {
    const docs = users.data.docs;
    const companies = docs.filter(isCompany).length;
    body = (
      <>
        <Box sx={{ display: 'flex', gap: 1, px: 2, pt: 2, pb: 1.5, flexShrink: 0 }}>
          <StatChip value={docs.length} label="Total" />
          <StatChip value={docs.length - companies} label="Pessoa Física" />
          <StatChip value={companies} label="Empresa" />
        </Box>
        <LazyRows testId="users-list" items={docs} rowHeight={ROW_HEIGHT} keyOf={(d) => d.id} renderRow={(d) => <UserRow doc={d} />} />
      </>
    );
  }
  return (
    <AdminFrame title="Usuários" disablePadding>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </AdminFrame>
  );
}

function StatChip({ value, label }: { value: number; label: string }) {
  return (
    <Paper variant="outlined" data-testid={`stat-${label}`} sx={{ flex: 1, minWidth: 0, py: 1.25, px: 1, textAlign: 'center', borderRadius: 3 }}>
      <Typography data-testid="stat-value" sx={{ fontSize: 24, fontWeight: 700, lineHeight: 1.2 }}>
        {value}
      </Typography>
      <Typography noWrap sx={{ fontSize: 12, color: adminColors.muted }}>
        {label}
      </Typography>
    </Paper>
  );
}

function UserRow({ doc }: { doc: DocSnapshot }) {
  const name = text(doc.data?.fullName) || 'Sem nome';
  const email = text(doc.data?.email) || doc.id;
  return (
    <Paper variant="outlined" data-testid="user-row" sx={{ height: ROW_HEIGHT - 8, px: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, borderRadius: 3 }}>
      {isCompany(doc) ? <Business sx={{ color: adminColors.accent }} aria-label="Empresa" /> : <Person sx={{ color: adminColors.muted }} aria-label="Pessoa" />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>{name}</Typography>
        <Typography noWrap sx={{ fontSize: 12.5, color: adminColors.muted }}>{email}</Typography>
      </Box>
      <WalletBalanceLabel uid={doc.id} />
    </Paper>
  );
}

/** "—" until the wallet document exists, then "Quv <balance>". */
function WalletBalanceLabel({ uid }: { uid: string }) {
  const { balance, known } = useRowBalance(uid);
  return known ? (
    <Typography data-testid="row-balance" sx={{ fontWeight: 700, fontSize: 13.5, color: adminColors.money, whiteSpace: 'nowrap' }}>
      {quvBalance(balance)}
    </Typography>
  ) : (
    <Typography data-testid="row-balance" sx={{ color: adminColors.faint }}>
      —
    </Typography>
  );
}
