// "Meus Relatórios": the CO₂ the user's approved trips avoided, month by month, as a bar chart.
import { useEffect, useState } from 'react';
import { Card, Typography } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { alpha, overlay, tokens } from '@/app/tokens';
import { useMounted } from '@/kit/lifecycle';
import { currentUid } from '@/services/accounts/session_service';
import { loadReportTrips, type TripReportData } from '@/services/trips/report_service';
import { decimal } from '@/utils/formats';
import { log } from '@/utils/log';
import { ScreenFrame } from '@/kit/screen_frame';
import { Loader } from '@/kit/loader';

/** "MM/yy" of a local date. */
export function monthKey(d: Date): string {
  return `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getFullYear() % 100).padStart(2, '0')}`;
}

function keyOrder(k: string): number | null {
  const m = /^(\d{2})\/(\d{2})$/.exec(k);
  return m ? (2000 + Number(m[2])) * 12 + Number(m[1]) - 1 : null;
}

/** Kilograms per month key, in calendar order. */
export function groupByMonth(items: readonly TripReportData[]): [string, number][] {
  const sums = new Map<string, number>();
  for (const it of items) {
    const k = monthKey(it.endTime);
    sums.set(k, (sums.get(k) ?? 0) + it.co2SavedKg);
  }
  return [...sums.entries()].sort(([a], [b]) => {
    const x = keyOrder(a);
    const y = keyOrder(b);
    return x === null || y === null ? 0 : x - y;
  });
}

/** A rounded-up axis top for the largest month. */
function niceMax(v: number): number {
  if (v <= 0) return 1;
  const p = 10 ** Math.floor(Math.log10(v));
  for (const m of [1, 2, 2.5, 5, 10]) if (v <= m * p) return m * p;
  return 10 * p;
}

export function ReportsScreen() {
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [months, setMonths] = useState<[string, number][]>([]);

  useEffect(() => {
    const uid = currentUid();
    if (!uid) {
      setLoading(false);
      return;
    }
    loadReportTrips(uid)
      .then((items) => {
        if (!isMounted()) return;
        if (items.length > 0) setMonths(groupByMonth(items));
        setLoading(false);
      })
      .catch((e) => {
        log('[Relatórios]', 'Erro ao buscar dados para relatório: ' + String(e));
        if (isMounted()) setLoading(false);
      });
  }, [isMounted]);

  const top = niceMax(Math.max(0, ...months.map(([, kg]) => kg)));
  return (
    <ScreenFrame title="Meus Relatórios">
      <Typography variant="h6" sx={{ fontWeight: 700 }}>Visão Geral do seu Impacto</Typography>
      <Typography variant="body2" sx={{ opacity: 0.75, mt: 0.5, mb: 3 }}>
        Acompanhe sua evolução em sustentabilidade e ganhos ao longo do tempo.
      </Typography>
      <Typography variant="subtitle2" sx={{ fontWeight: 700, mb: 1 }}>CO₂ Evitado por Mês (kg)</Typography>
      {loading ? (
        <Loader height={250} py={0} />
      ) : months.length === 0 ? (
        <Card sx={{ height: 250, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: tokens.surface.card, backgroundImage: 'none', borderRadius: 3, p: 3 }}>
          <Typography sx={{ textAlign: 'center', opacity: 0.8 }}>Nenhuma viagem sustentável encontrada para gerar o relatório.</Typography>
        </Card>
      ) : (
        <Card data-testid="report-chart" sx={{ bgcolor: tokens.surface.card, backgroundImage: 'none', borderRadius: 3, p: 1 }}>
          <BarChart
            height={250}
            dataset={months.map(([month, kg]) => ({ month, kg }))}
            xAxis={[{ scaleType: 'band', dataKey: 'month', height: 30, categoryGapRatio: months.length < 4 ? 0.85 : 0.6, disableLine: true, disableTicks: true }]}
            yAxis={[
              {
                width: 40,
                min: 0,
                max: top,
                disableLine: true,
                disableTicks: true,
                valueFormatter: (v: number) => (v === 0 || v === top ? '' : `${Math.trunc(v)}kg`),
              },
            ]}
            series={[{ dataKey: 'kg', color: tokens.success.bright, valueFormatter: (v) => `${decimal(v ?? 0, 2)} kg` }]}
            borderRadius={4}
            grid={{ horizontal: true }}
            hideLegend
            sx={{ '& .MuiChartsGrid-line': { stroke: alpha(tokens.white, 0.1), strokeWidth: 1 }, '& .MuiChartsAxis-tickLabel': { fill: overlay.textSecondary, fontSize: 11 } }}
          />
        </Card>
      )}
    </ScreenFrame>
  );
}
