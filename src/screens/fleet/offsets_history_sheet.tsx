import { Box, Button, Typography } from '@mui/material';
import Park from '@mui/icons-material/Park';
import Shield from '@mui/icons-material/Shield';
import { alpha, overlay, tokens } from '@/app/tokens';
import { openKgOf, type CompanyTotals } from '@/models/esg/company_totals';
import { toDate, formatDate } from '@/utils/formats';
import type { Nav } from '@/kit/nav_api';
import { fmtAmount } from './offset_amounts';

/** "1500 kg", "100,50 kg". */
export const kgText = (x: number): string => `${fmtAmount(x)} kg`;

/** dd/MM/yyyy HH:mm of a time stamp or date; "—" for anything else. */
export function offsetDate(v: unknown): string {
  if (v == null || typeof v === 'string' || typeof v === 'number') return '—';
  const d = toDate(v);
  return d ? formatDate(d, 'dd/MM/yyyy HH:mm') : '—';
}

/** The company's compensations: what was emitted, compensated and is still open, then the history. */
export async function showOffsetsHistorySheet(nav: Nav, totals: CompanyTotals, options: { onOffset?: () => void } = {}): Promise<void> {
  const { onOffset } = options;
  await nav.sheet<void>((close) => <OffsetsHistory totals={totals} onCompensate={onOffset ? () => (close(), onOffset()) : null} />, { maxHeightVh: 92 });
}

function Stat({ label, value, colour }: { label: string; value: string; colour: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: 1.25, borderRadius: '12px', bgcolor: alpha(colour, 24 / 255), border: `1px solid ${alpha(colour, 90 / 255)}` }}>
      <Typography variant="caption" sx={{ display: 'block', color: tokens.grey[400] }} noWrap>
        {label}
      </Typography>
      <Typography noWrap sx={{ fontWeight: 700, fontSize: 15, color: colour }}>
        {value}
      </Typography>
    </Box>
  );
}

function OffsetsHistory({ totals, onCompensate }: { totals: CompanyTotals; onCompensate: (() => void) | null }) {
  const open = openKgOf(totals);
  const settled = open <= 0.01;
  return (
    <Box data-testid="offsets-history-sheet" sx={{ bgcolor: tokens.fleet.sheet, minHeight: '62vh', px: 2.5, pt: 1.5, pb: 3, borderTopLeftRadius: 22, borderTopRightRadius: 22, overflowY: 'auto' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: overlay.handle, mx: 'auto', mb: 2 }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1.5 }}>
        Compensações da empresa
      </Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Stat label="Emitido (aprovado)" value={kgText(totals.approvedCo2EmittedKg)} colour={tokens.fleet.orange} />
        <Stat label="Compensado" value={kgText(totals.offsetKg)} colour={tokens.fleet.teal} />
        <Stat label="Falta compensar" value={kgText(open)} colour={settled ? tokens.fleet.green : tokens.error.main} />
      </Box>
      {onCompensate && !settled && (
        <Button fullWidth variant="contained" startIcon={<Park />} onClick={onCompensate} sx={{ mt: 2, bgcolor: tokens.accent.teal, color: tokens.black, fontWeight: 700 }}>
          Compensar {kgText(open)}
        </Button>
      )}
      <Typography component="h3" sx={{ fontWeight: 700, mt: 2.5, mb: 1 }}>
        Histórico
      </Typography>
      {totals.offsets.length === 0 ? (
        <Typography variant="body2" sx={{ color: alpha(tokens.white, 0.54) }}>
          Nenhuma compensação feita ainda. Só as viagens aprovadas pelo gestor entram no “a compensar”.
        </Typography>
      ) : (
        totals.offsets.map((o, i) => {
          const kg = typeof o.offsetAmountKg === 'number' && Number.isFinite(o.offsetAmountKg) ? o.offsetAmountKg : 0;
          const method = o.method == null || o.method === 'quv_coins' ? 'Quv Coin' : String(o.method);
          return (
            <Box key={i} data-testid="offset-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
              <Shield sx={{ color: tokens.fleet.teal }} />
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600, color: tokens.white }}>{kgText(kg)}</Typography>
                <Typography variant="caption" sx={{ color: alpha(tokens.white, 0.54) }}>
                  {offsetDate(o.createdAt)} · {method}
                </Typography>
              </Box>
            </Box>
          );
        })
      )}
    </Box>
  );
}
