// The money desk: the revenue summary the backend computes and the two live queues of purchases that
// wait for an administrator to confirm the payment (PIX of persons, bulk purchases of companies).
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Box, Button, IconButton, Paper, Tooltip, Typography } from '@mui/material';
import Refresh from '@mui/icons-material/Refresh';
import Pix from '@mui/icons-material/Pix';
import LocalOffer from '@mui/icons-material/LocalOffer';
import type { DocSnapshot } from '@/models/values';
import { useNav } from '@/kit/navigation';
import { Loader, InlineSpinner } from '@/kit/loader';
import { PullToRefresh } from '@/kit/pull_to_refresh';
import { useAdminQuery } from '@/providers/queries/admin';
import { confirmBulkPurchase, confirmPixPurchase, getFinancialSummary } from '@/services/admin/admin_service';
import { readSummary, sourceLine, type SourceFigures, type SummaryView } from '@/models/admin/desk_rules';
import { formatNumber, money } from '@/utils/formats';
import { alpha } from '@/app/tokens';
import { AdminFrame, adminColors, EmptyLine, errorText, ReadError, SectionHeading } from './admin_ui';
import { useProcessing } from './use_processing';

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function AdminFinancialPanelScreen() {
  const nav = useNav();
  const { ids, run, mounted } = useProcessing();
  const [loading, setLoading] = useState(true);
  const [summary, setSummary] = useState<SummaryView | null>(null);
  const pix = useAdminQuery('pendingPix');
  const bulk = useAdminQuery('pendingBulk');

  const loadSummary = useCallback(async () => {
    setLoading(true);
    try {
      const answer = await getFinancialSummary();
      if (mounted()) setSummary(readSummary(answer));
    } catch (e) {
      if (mounted()) nav.snack(`Erro ao carregar resumo: ${errorText(e)}`, 'error');
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [mounted, nav]);

  useEffect(() => {
    void loadSummary();
  }, [loadSummary]);

  const confirm = (id: string, call: (id: string) => Promise<void>, done: string) =>
    run(id, async () => {
      try {
        await call(id);
        if (!mounted()) return;
        nav.snack(done, 'success', 4000);
        void loadSummary();
      } catch (e) {
        if (mounted()) nav.snack(`Erro ao confirmar: ${errorText(e)}`, 'error');
      }
    });

  return (
    <AdminFrame
      title="Painel Financeiro"
      disablePadding
      actions={
        <Tooltip title="Atualizar">
          <IconButton aria-label="Atualizar" onClick={() => void loadSummary()}>
            <Refresh />
          </IconButton>
        </Tooltip>
      }
    >
      <PullToRefresh onRefresh={loadSummary} sx={{ px: 2, pb: 4 }}>
        <Box sx={{ pt: 2 }} data-testid="financial-summary">
          <SummarySection loading={loading} summary={summary} />
        </Box>
        <SectionHeading>PIX aguardando confirmação</SectionHeading>
        <Queue
          result={pix}
          empty="Nenhum PIX pendente."
          testId="pix-row"
          row={(d) => ({
            title: `${text(d.data?.packageName) || 'Pacote'} — ${String(d.data?.coinsRequested ?? '')} Quv Coins`,
            amount: num(d.data?.amountBRL),
            chip: text(d.data?.referenceCode),
          })}
          busy={ids}
          onConfirm={(id) => void confirm(id, confirmPixPurchase, 'PIX confirmado, saldo creditado.')}
        />
        <SectionHeading>Compras corporativas aguardando confirmação</SectionHeading>
        <Queue
          result={bulk}
          empty="Nenhuma compra corporativa pendente."
          testId="bulk-row"
          row={(d) => ({
            title: `${text(d.data?.companyName) || 'Empresa'} — ${String(d.data?.coinsRequested ?? '')} Quv Coins`,
            amount: num(d.data?.totalPriceBRL),
            chip: '',
          })}
          busy={ids}
          onConfirm={(id) => void confirm(id, confirmBulkPurchase, 'Compra corporativa confirmada.')}
        />
      </PullToRefresh>
    </AdminFrame>
  );
}

function SummarySection({ loading, summary }: { loading: boolean; summary: SummaryView | null }) {
  if (loading) return <Loader py={3} label="Carregando resumo" />;
  if (!summary) return <EmptyLine>Não foi possível carregar o resumo.</EmptyLine>;
  return (
    <>
      <Paper
        variant="outlined"
        sx={{ p: 2.5, borderRadius: 3, borderColor: alpha(adminColors.money, 0.4), bgcolor: alpha(adminColors.money, 0.07) }}
      >
        <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1, color: adminColors.muted }}>RECEITA TOTAL CONFIRMADA</Typography>
        <Typography data-testid="total-revenue" sx={{ fontSize: 30, fontWeight: 700, color: adminColors.money, my: 0.5 }}>
          {money(summary.totalRevenueBRL)}
        </Typography>
        <Typography data-testid="coins-in-circulation" sx={{ fontSize: 14, color: adminColors.muted }}>
          {formatNumber(summary.totalCoinsInCirculation, '#,##0')} Quv Coins em circulação
        </Typography>
      </Paper>
      <SectionHeading>Detalhamento por fonte</SectionHeading>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <SourceCard label="PIX Individual" icon={<Pix />} figures={summary.pixIndividual} testId="source-pix" />
        <SourceCard label="Compra Corporativa em Volume" icon={<LocalOffer />} figures={summary.corporateBulk} testId="source-bulk" />
      </Box>
    </>
  );
}

function SourceCard({ label, icon, figures, testId }: { label: string; icon: ReactNode; figures: SourceFigures; testId: string }) {
  return (
    <Paper variant="outlined" data-testid={testId} sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', color: adminColors.accent }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14.5 }}>{label}</Typography>
        <Typography data-testid="source-counts" sx={{ fontSize: 12.5, color: adminColors.muted }}>
          {sourceLine(figures)}
        </Typography>
      </Box>
      <Typography data-testid="source-revenue" sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
        {money(figures.revenueBRL)}
      </Typography>
    </Paper>
  );
}

interface QueueRowView {
  title: string;
  amount: number;
  chip: string;
}

function Queue({ result, empty, row, busy, onConfirm, testId }: {
  result: ReturnType<typeof useAdminQuery>;
  empty: string;
  row: (d: DocSnapshot) => QueueRowView;
  busy: ReadonlySet<string>;
  onConfirm: (id: string) => void;
  testId: string;
}) {
  if (result.error) return <ReadError error={result.error} />;
  if (!result.data) return <Loader py={2} />;
  if (result.data.empty) return <EmptyLine>{empty}</EmptyLine>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {result.data.docs.map((d) => {
        const v = row(d);
        return (
          <Paper key={d.id} variant="outlined" data-testid={testId} sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, borderRadius: 3 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600, fontSize: 14.5, wordBreak: 'break-word' }}>{v.title}</Typography>
              <Typography sx={{ fontSize: 13, color: adminColors.muted }}>{money(v.amount)}</Typography>
              {v.chip !== '' && (
                <Box
                  component="span"
                  data-testid="reference-chip"
                  sx={{ display: 'inline-block', mt: 0.5, px: 1, py: 0.25, borderRadius: 1, fontSize: 11.5, fontFamily: 'monospace', bgcolor: alpha(adminColors.accent, 0.14), color: adminColors.accent }}
                >
                  {v.chip}
                </Box>
              )}
            </Box>
            {busy.has(d.id) ? (
              <InlineSpinner size={22} label="Confirmando" />
            ) : (
              <Button variant="contained" size="small" onClick={() => onConfirm(d.id)}>
                Confirmar
              </Button>
            )}
          </Paper>
        );
      })}
    </Box>
  );
}
