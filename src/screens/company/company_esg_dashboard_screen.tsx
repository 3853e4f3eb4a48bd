// The company's ESG panel: fleet and carbon figures read once (and again on a retry), and the
// export of the ESG report, which waits for the first successful load.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import People from '@mui/icons-material/People';
import Route from '@mui/icons-material/Route';
import TimeToLeave from '@mui/icons-material/TimeToLeave';
import LocalGasStation from '@mui/icons-material/LocalGasStation';
import Eco from '@mui/icons-material/EnergySavingsLeaf';
import Forest from '@mui/icons-material/Forest';
import Balance from '@mui/icons-material/Balance';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Refresh from '@mui/icons-material/Refresh';
import { ScreenFrame } from '@/kit/screen_frame';
import { InlineSpinner, Loader } from '@/kit/loader';
import { showSnack } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { tokens } from '@/app/tokens';
import { decimal1, EMPTY_COMPANY_FIGURES, plainCount, type CompanyEsgFigures } from '@/models/esg/dashboards';
import { DashboardsService } from '@/services/esg/dashboards_service';
import { exportEsgReport } from '@/services/esg/esg_report';

import { StatCard, TwoColumns } from './dashboard_parts';

const c = tokens.dashboards;

export function CompanyEsgDashboardScreen({ companyId, companyName }: { companyId: string; companyName: string }) {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [exporting, setExporting] = useState(false);
  const [f, setFigures] = useState<CompanyEsgFigures>(EMPTY_COMPANY_FIGURES);
  const figures = useRef(f);
  figures.current = f;

  const loadData = useCallback(async () => {
    try {
      const next = await DashboardsService.companyFigures(companyId);
      if (!mounted()) return;
      setFigures(next);
      setLoaded(true);
      setLoading(false);
      setLoadFailed(false);
    } catch {
      if (!mounted()) return;
      setLoading(false);
      setLoadFailed(true);
    }
  }, [companyId, mounted]);

  useEffect(() => {
    void loadData();
  }, [loadData]);

  const retry = () => {
    setLoading(true);
    setLoadFailed(false);
    void loadData();
  };

  const exportPdf = async () => {
    setExporting(true);
    try {
      await exportEsgReport(companyName, () => figures.current);
    } catch (e) {
      if (mounted()) showSnack(`Erro ao gerar PDF: ${e instanceof Error ? e.message : String(e)}`, 'error');
    } finally {
      if (mounted()) setExporting(false);
    }
  };

  const action = exporting ? (
    <Box sx={{ width: 40, display: 'grid', placeItems: 'center' }}>
      <InlineSpinner size={20} label="Gerando relatório" />
    </Box>
  ) : (
    <Tooltip title="Exportar relatório PDF">
      {/* Enabled once real figures are on screen: a report of zeros is never shared. */}
      <span>
        <IconButton aria-label="Exportar relatório PDF" disabled={!loaded} onClick={() => void exportPdf()} sx={{ color: 'text.primary' }}>
          <PictureAsPdf />
        </IconButton>
      </span>
    </Tooltip>
  );

  return (
    <ScreenFrame title={<span style={{ fontFamily: 'Orbitron' }}>{`Painel ESG — ${companyName}`}</span>} actions={action}>
      {loading ? (
        <Loader />
      ) : loadFailed ? (
        <Box sx={{ textAlign: 'center', py: 6, px: 2 }}>
          <Typography sx={{ mb: 2 }}>Não foi possível carregar os dados da empresa. Confira a conexão e tente de novo.</Typography>
          <Button variant="outlined" startIcon={<Refresh />} onClick={retry}>
            Tentar de novo
          </Button>
        </Box>
      ) : (
        <Box data-testid="esg-figures" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: tokens.white }}>Frota</Typography>
          <TwoColumns>
            <StatCard label="Veículos" value={plainCount(f.vehicleCount)} icon={<DirectionsCar />} accent={c.blue} />
            <StatCard label="Motoristas" value={plainCount(f.driverCount)} icon={<People />} accent={c.purple} />
            <StatCard label="Viagens" value={plainCount(f.approvedTrips)} icon={<Route />} accent={c.cyan} />
            <StatCard label="Distância Total" value={`${decimal1(f.distanceKm)} km`} icon={<TimeToLeave />} accent={c.orange} />
          </TwoColumns>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: tokens.white, mt: 1 }}>Carbono</Typography>
          <TwoColumns>
            <StatCard label="CO2 Emitido" value={`${decimal1(f.co2EmittedKg)} kg`} icon={<LocalGasStation />} accent={c.red} />
            <StatCard label="CO2 Evitado" value={`${decimal1(f.co2SavedKg)} kg`} icon={<Eco />} accent={c.green} />
            <StatCard label="Desmatamento" value={`${decimal1(f.deforestationHectares)} ha`} icon={<Forest />} accent={c.brown} />
            <StatCard label="A Compensar (Desmat.)" value={`${decimal1(f.deforestationTonnes)} t`} icon={<Balance />} accent={c.amber} />
          </TwoColumns>
        </Box>
      )}
    </ScreenFrame>
  );
}
