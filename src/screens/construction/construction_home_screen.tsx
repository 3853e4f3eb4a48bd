// "Obras": the invitation to register the construction company, or the company with its sites.
import { Box, Button, Typography } from '@mui/material';
import Add from '@mui/icons-material/Add';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { useNav } from '@/kit/navigation';
import { Loader } from '@/kit/loader';
import { PullToRefresh } from '@/kit/pull_to_refresh';
import { ScreenFrame } from '@/kit/screen_frame';
import { useConstructionOverview } from '@/providers/queries/construction';
import { asList, asMap } from '@/services/construction/construction_service';
import { FailedLoad, JourneyCard } from '@/widgets/journey_parts';
import { showTaxId } from '@/utils/br_documents';
import { siteLine } from './construction_forms';
import { ConstructionOnboardingScreen } from './construction_onboarding_screen';
import { ConstructionSiteCreateScreen } from './construction_site_create_screen';
import { ConstructionSiteDashboardScreen } from './construction_site_dashboard_screen';

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

export function ConstructionHomeScreen() {
  const nav = useNav();
  const { data, loading, error, reload } = useConstructionOverview();

  const openOnboarding = async () => {
    if ((await nav.push<boolean>(<ConstructionOnboardingScreen />)) === true) void reload();
  };
  const openCreateSite = async () => {
    if ((await nav.push<boolean>(<ConstructionSiteCreateScreen />)) === true) void reload();
  };
  const openSite = async (site: Record<string, unknown>) => {
    const name = site.nome === undefined || site.nome === null ? 'Obra' : text(site.nome);
    await nav.push(<ConstructionSiteDashboardScreen siteId={text(site.id)} siteName={name} />);
    void reload();
  };

  let body;
  if (loading) body = <Loader />;
  else if (error != null) body = <FailedLoad message={error} onRetry={() => void reload()} />;
  else if (data.company === undefined || data.company === null) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 2, px: 3, py: 6 }}>
        <Typography sx={{ fontSize: 56, lineHeight: 1 }} aria-hidden>
          🏗️
        </Typography>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
          Meça o carbono da sua obra
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>Cadastre a construtora e importe as notas fiscais dos materiais.</Typography>
        <Button variant="contained" onClick={() => void openOnboarding()} sx={{ px: 4, fontWeight: 700 }}>
          Começar
        </Button>
      </Box>
    );
  } else {
    const company = asMap(data.company);
    const sites = asList(data.sites);
    body = (
      <PullToRefresh onRefresh={reload}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
          <JourneyCard testId="construction-company">
            <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{text(company.razaoSocial)}</Typography>
            <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>CNPJ {showTaxId(text(company.cnpj), 'cnpj')}</Typography>
          </JourneyCard>
          <Button fullWidth variant="contained" startIcon={<Add />} onClick={() => void openCreateSite()} sx={{ py: 1.25, fontWeight: 700 }}>
            Nova obra
          </Button>
          {sites.length === 0 && <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 2 }}>Nenhuma obra cadastrada ainda.</Typography>}
          {sites.map((s, i) => (
            <JourneyCard key={text(s.id) || i} testId="construction-site" onClick={() => void openSite(s)}>
              <Typography sx={{ fontSize: 28, lineHeight: 1 }} aria-hidden>
                🏢
              </Typography>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{text(s.nome)}</Typography>
                <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{siteLine(s)}</Typography>
              </Box>
              <ChevronRight sx={{ color: 'text.secondary' }} />
            </JourneyCard>
          ))}
        </Box>
      </PullToRefresh>
    );
  }
  return (
    <ScreenFrame title="Obras" disablePadding>
      {body}
    </ScreenFrame>
  );
}
