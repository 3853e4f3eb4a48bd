// The product footprint hub of the signed-in company: its product sheets, the imported sales
// invoices with their declarations, the buyers, the purchases with their factors, the triage and the
// coherence checks. One call ("getProductHub") fills it; every change is a call, then a new load.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Refresh from '@mui/icons-material/Refresh';
import UploadFile from '@mui/icons-material/UploadFile';
import Add from '@mui/icons-material/Add';
import AccountBalance from '@mui/icons-material/AccountBalance';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { device } from '@/platform/device';
import { alpha, tokens } from '@/app/tokens';
import { ScreenFrame } from '@/kit/screen_frame';
import { useNav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { Loader, InlineSpinner } from '@/kit/loader';
import { FloatingButton } from '@/kit/floating_button';
import { PullToRefresh } from '@/kit/pull_to_refresh';
import { IncentivesHubScreen } from '@/screens/incentives/incentives_hub_screen';
import { incCall, incError, incInt, incKg, incList, incMap } from '@/screens/incentives/incentives_common';
import { hubSections, num, shown } from './product_text';
import { AMBER, BuyerRow, Card, CoherenceCards, Kpi, KpiRow, ProductTile, SectionTitle, StepsCard, TriageCards, openMethodSheet } from './hub_parts';
import { InvoiceTile, openInvoiceSheet, runInvoiceAction } from './invoice_parts';
import { UpstreamCard, editFactor } from './purchases_parts';
import { showImportResults } from './import_result_sheet';
import { runXmlImport } from './xml_import';
import { ProductFormScreen, type ProductFormScreenProps } from './product_form_screen';

export function ProductHubScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const [hub, setHub] = useState<Record<string, unknown> | null>(null);
  const [loading, setLoading] = useState(true);
  const [importing, setImporting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const hubRef = useRef<Record<string, unknown> | null>(null);
  const importingRef = useRef(false);

  const load = useCallback(async () => {
    if (!mounted()) return;
    setLoading(true);
    setError(null);
    try {
      const h = await incCall('getProductHub', {});
      if (!mounted()) return;
      hubRef.current = h;
      setHub(h);
      setLoading(false);
    } catch (e) {
      if (!mounted()) return;
      setError(incError(e));
      setLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const snack = useCallback(
    (text: string, isError = false) => {
      if (mounted()) nav.snack(text, isError ? 'error' : 'info');
    },
    [mounted, nav],
  );

  const openForm = async (props: ProductFormScreenProps = {}) => {
    const saved = await nav.push<boolean>(<ProductFormScreen {...props} />);
    if (saved === true) await load();
  };

  const setImportingBoth = (on: boolean) => {
    importingRef.current = on;
    if (mounted()) setImporting(on);
  };

  const importXml = () =>
    runXmlImport(
      {
        pick: () => device().files.pickFiles({ extensions: ['xml'] }),
        send: (xml) => incCall('importNfeXml', { xml }),
        errorText: incError,
        mounted,
        setImporting: setImportingBoth,
        load,
        productCount: () => incList(hubRef.current?.products).length,
        showResults: (results, xmlByIndex) => showImportResults(nav, results, xmlByIndex),
        openForm: (prefill) => openForm(prefill),
        snack,
      },
      () => importingRef.current,
    );

  const deps = { nav, mounted, snack, load };
  const openInvoice = async (invoice: Record<string, unknown>) => {
    const action = await openInvoiceSheet(nav, invoice, mounted);
    if (action && mounted()) await runInvoiceAction(deps, invoice, action);
  };

  const title = <Box component="span" sx={{ fontFamily: 'Rajdhani, sans-serif', fontWeight: 700, fontSize: 22 }}>Pegada do produto</Box>;
  const actions = (
    <>
      <Tooltip title="Como é calculado">
        <span>
          <IconButton aria-label="Como é calculado" disabled={hub === null} onClick={() => void openMethodSheet(nav, hubRef.current, { isMounted: mounted, nav })} sx={{ color: 'text.primary' }}>
            <InfoOutlined />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title="Atualizar">
        <span>
          <IconButton aria-label="Atualizar" disabled={loading} onClick={() => void load()} sx={{ color: 'text.primary' }}>
            <Refresh />
          </IconButton>
        </span>
      </Tooltip>
    </>
  );

  let body;
  if (loading) body = <Loader label="Carregando a pegada do produto" />;
  else if (error !== null)
    body = (
      <Box sx={{ textAlign: 'center', py: 6, px: 2 }}>
        <Typography data-testid="hub-error" sx={{ mb: 2 }}>
          {error}
        </Typography>
        <Button variant="outlined" onClick={() => void load()}>
          Tentar de novo
        </Button>
      </Box>
    );
  else if (hub !== null) body = <HubList hub={hub} onNew={() => void openForm()} onProduct={(p) => void openForm({ product: p })} onInvoice={(i) => void openInvoice(i)} onFactor={(c) => void editFactor(deps, hub, c)} onNext={() => void nav.push(<IncentivesHubScreen />)} />;

  return (
    <ScreenFrame title={title} actions={actions} disablePadding>
      {loading || error !== null ? (
        <Box sx={{ p: 2 }}>{body}</Box>
      ) : (
        <PullToRefresh onRefresh={load} sx={{ height: '100%' }}>
          <Box sx={{ p: 2, pb: 12 }}>{body}</Box>
        </PullToRefresh>
      )}
      {hub !== null && (
        <FloatingButton
          color="primary"
          icon={importing ? <InlineSpinner size={18} color="inherit" /> : <UploadFile />}
          onClick={() => {
            if (!importingRef.current) void importXml();
          }}
          aria-disabled={importing}
        >
          {importing ? 'Importando...' : 'Importar notas (XML)'}
        </FloatingButton>
      )}
    </ScreenFrame>
  );
}

function HubList({ hub, onNew, onProduct, onInvoice, onFactor, onNext }: {
  hub: Record<string, unknown>;
  onNew: () => void;
  onProduct: (p: Record<string, unknown>) => void;
  onInvoice: (i: Record<string, unknown>) => void;
  onFactor: (c: Record<string, unknown>) => void;
  onNext: () => void;
}) {
  const s = hubSections(hub);
  const summary = incMap(hub.summary);
  const products = incList(hub.products);
  const invoices = incList(hub.invoices);
  return (
    <Box data-testid="product-hub">
      {s.cnpjWarning && (
        <Card border={AMBER} testId="cnpj-warning">
          <Typography sx={{ color: AMBER, fontSize: 14 }}>
            O CNPJ da sua empresa não está cadastrado ou é inválido. Sem ele não dá para importar notas: a plataforma só aceita notas em que sua empresa é emitente (venda) ou
            destinatária (compra).
          </Typography>
        </Card>
      )}
      {s.steps && <StepsCard done={s.stepsDone} />}
      {s.figures && (
        <KpiRow>
          <Kpi label="Emissão nos produtos vendidos" value={incKg(num(summary.totalKg))} testId="kpi-total" />
          <Kpi label="Unidades vendidas" value={incInt(num(summary.units))} testId="kpi-units" />
          <Kpi label="Notas" value={incInt(invoices.length)} testId="kpi-invoices" />
        </KpiRow>
      )}
      <SectionTitle
        trailing={
          <Button size="small" startIcon={<Add />} onClick={onNew}>
            Novo
          </Button>
        }
      >
        Produtos
      </SectionTitle>
      {s.emptyProducts && (
        <Typography sx={{ fontSize: 13.5, color: alpha(tokens.white, 0.55), mb: 1 }}>
          Nenhum produto ainda. Toque em "Novo" e use o botão "Exemplo" para ver como funciona.
        </Typography>
      )}
      {products.map((p, i) => (
        <ProductTile key={i} product={p} onOpen={() => onProduct(p)} />
      ))}
      {s.invoices && (
        <>
          <SectionTitle>Notas fiscais</SectionTitle>
          {invoices.map((inv, i) => (
            <InvoiceTile key={i} invoice={inv} onOpen={() => onInvoice(inv)} />
          ))}
        </>
      )}
      {s.buyers && (
        <>
          <SectionTitle>Por comprador</SectionTitle>
          {incList(summary.byBuyer).map((b, i) => (
            <BuyerRow key={i} buyer={b} />
          ))}
        </>
      )}
      {s.purchases && (
        <>
          <SectionTitle>Compras e emissão a montante</SectionTitle>
          <UpstreamCard hub={hub} onEdit={onFactor} />
        </>
      )}
      {s.triage && (
        <>
          <SectionTitle>O que fazer agora</SectionTitle>
          <TriageCards hub={hub} />
        </>
      )}
      {s.checks && (
        <>
          <SectionTitle>Conferências de coerência</SectionTitle>
          <CoherenceCards hub={hub} />
        </>
      )}
      <SectionTitle>Próximo passo</SectionTitle>
      <Card onClick={onNext} testId="next-step" label="Avaliar caminhos de incentivo">
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <AccountBalance sx={{ color: tokens.accent.mint }} />
          <Typography sx={{ flex: 1, fontSize: 14 }}>
            Com a medição organizada, avalie os caminhos de incentivo e benefícios que podem fazer sentido para a sua empresa.
          </Typography>
          <ChevronRight sx={{ color: 'text.secondary' }} />
        </Box>
      </Card>
      <Typography sx={{ fontSize: 12, color: alpha(tokens.white, 0.5), mt: 2 }}>{shown(hub.disclaimer)}</Typography>
    </Box>
  );
}
