// The latest 200 photo checks of trips (plate and odometer), live: what was read, what was expected,
// and how each attempt ended. Read only.
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { Timestamp, type DocSnapshot } from '@/models/values';
import { Loader } from '@/kit/loader';
import { useCatalogQuery } from '@/providers/queries/admin_catalog';
import { outcomeView, shortId, stepLabel, type OutcomeTone } from '@/models/admin/verification_log_view';
import { formatDate } from '@/utils/formats';
import { alpha, tokens } from '@/app/tokens';
import { AdminFrame, adminColors, EmptyLine, ReadError } from './admin_ui';

/** The outcome chip's colour, and the opacity it is drawn at (white tones are translucent). */
const TONES: Record<OutcomeTone, [string, number]> = {
  success: [tokens.success.bright, 1],
  mismatch: [tokens.error.main, 1],
  unreadable: [tokens.warning.orange, 1],
  cancelled: [tokens.white, 0.38],
  other: [tokens.white, 0.54],
};

const present = (v: unknown): v is string => typeof v === 'string';

export function AdminVerificationLogsScreen() {
  const logs = useCatalogQuery('verificationLogs');
  let body;
  if (logs.error) body = <ReadError error={logs.error} />;
  else if (!logs.data) body = <Loader py={3} />;
  else if (logs.data.empty) body = <EmptyLine>Nenhum registro de verificação ainda.</EmptyLine>;
  else body = logs.data.docs.map((d) => <LogCard key={d.id} doc={d} />);
  return (
    <AdminFrame title="Log de Verificações">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, pb: 4 }}>{body}</Box>
    </AdminFrame>
  );
}

function LogCard({ doc }: { doc: DocSnapshot }) {
  const d = doc.data ?? {};
  const outcome = outcomeView(d.outcome);
  const [color, opacity] = TONES[outcome.tone];
  const tone = (a: number) => alpha(color, opacity * a);
  return (
    <Box data-testid="verification-log" sx={{ p: 1.5, borderRadius: 3, bgcolor: adminColors.card, border: `1px solid ${adminColors.line}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.75 }}>
        <Box
          component="span"
          data-testid="log-outcome"
          sx={{ px: 1, py: '2px', borderRadius: 1.5, fontSize: 12, fontWeight: 700, color: tone(1), bgcolor: tone(0.15), border: `1px solid ${tone(0.4)}` }}
        >
          {outcome.label}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Typography sx={{ fontSize: 12, color: adminColors.muted }}>{d.createdAt instanceof Timestamp ? formatDate(d.createdAt, 'dd/MM HH:mm') : '-'}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color: tokens.white, fontSize: 14.5 }}>{stepLabel(d.step)}</Typography>
      <Line>Usuário: {shortId(d.userId)}</Line>
      {present(d.vehicleId) && <Line>Veículo: {shortId(d.vehicleId)}</Line>}
      {present(d.ocrResult) && <Line>OCR leu: {d.ocrResult}</Line>}
      {present(d.expectedPlate) && <Line>Esperado: {d.expectedPlate}</Line>}
    </Box>
  );
}

function Line({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 13, color: adminColors.muted, wordBreak: 'break-word' }}>{children}</Typography>;
}
