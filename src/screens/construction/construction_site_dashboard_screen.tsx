// One construction site as the backend sums it up, with the invoice import, the weights of items sold
// by the unit and the way to the reduction claim.
import { useEffect, useState } from 'react';
import { Box, Button, LinearProgress, TextField, Typography } from '@mui/material';
import EnergySavingsLeaf from '@mui/icons-material/EnergySavingsLeaf';
import UploadFile from '@mui/icons-material/UploadFile';
import { alpha, tokens } from '@/app/tokens';
import { device } from '@/platform/device';
import { DialogFrame } from '@/kit/dialogs';
import { useNav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { Loader } from '@/kit/loader';
import { PullToRefresh } from '@/kit/pull_to_refresh';
import { ScreenFrame } from '@/kit/screen_frame';
import { useConstructionSummary } from '@/providers/queries/construction';
import { asList, asMap, asNumber, ConstructionException, ConstructionService } from '@/services/construction/construction_service';
import { BusyButton, FailedLoad, JourneyCard, NoticeBox, SectionHeading } from '@/widgets/journey_parts';
import { typedNumber } from '@/utils/number_input';
import { countsLine, decodeUtf8, easeOutCubic, importMessage, ptBr2, readBackIn, siteDetailLine } from './construction_forms';
import { ConstructionClaimScreen } from './construction_claim_screen';

const COUNT_UP_MS = 1200;
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The tonnes counting up from 0 with an ease-out curve. */
function CountUpTonnes({ tonnes }: { tonnes: number }) {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      const t = (now - start) / COUNT_UP_MS;
      setShown(tonnes * easeOutCubic(t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [tonnes]);
  return (
    <Typography data-testid="emission-tonnes" sx={{ fontSize: 34, fontWeight: 800, lineHeight: 1.1 }}>
      {ptBr2(shown)} tCO₂e
    </Typography>
  );
}

const inKg = readBackIn('kg');

function WeightDialog({ item, close }: { item: Record<string, unknown>; close: (v?: number | null) => void }) {
  const [typed, setTyped] = useState('');
  const kg = typedNumber(typed);
  return (
    <DialogFrame
      title={`Peso de 1 ${text(item.unidade)}`}
      layout="column"
      gap={1.5}
      actions={
        <>
          <Button color="inherit" onClick={() => close(null)}>
            Cancelar
          </Button>
          <Button variant="contained" disabled={kg === null || !(kg > 0)} onClick={() => close(kg)}>
            Salvar
          </Button>
        </>
      }
    >
      <Typography sx={{ whiteSpace: 'pre-line', fontSize: 14 }}>{`${text(item.descricao)}\nQuantidade na nota: ${text(item.qtd)} ${text(item.unidade)}`}</Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>
        Use o peso da embalagem informado pelo fornecedor. Este valor fica marcado como declarado e pode ser auditado.
      </Typography>
      <TextField
        label="Quantos kg tem 1 unidade?"
        value={typed}
        onChange={(e) => setTyped(e.target.value)}
        helperText={inKg(typed) ?? ' '}
        autoFocus
        slotProps={{ input: { endAdornment: <Typography sx={{ color: 'text.secondary' }}>kg</Typography> }, htmlInput: { inputMode: 'decimal', 'aria-label': 'Quantos kg tem 1 unidade?' } }}
      />
    </DialogFrame>
  );
}

export function ConstructionSiteDashboardScreen({ siteId, siteName }: { siteId: string; siteName: string }) {
  const nav = useNav();
  const mounted = useMounted();
  const { data, loading, error, reload } = useConstructionSummary(siteId);
  const [importing, setImporting] = useState(false);

  const importNfe = async () => {
    if (importing) return;
    let picked;
    try {
      picked = await device().files.pickFile({ extensions: ['xml'] });
    } catch (e) {
      if (mounted()) nav.snack(e instanceof Error && e.message ? e.message : 'Não consegui ler o arquivo.', 'neutral');
      return;
    }
    if (!picked || !mounted()) return;
    if (!picked.bytes) {
      nav.snack('Não consegui ler o arquivo.', 'neutral');
      return;
    }
    setImporting(true);
    try {
      const r = await ConstructionService.importInvoice(siteId, decodeUtf8(picked.bytes));
      if (!mounted()) return;
      nav.snack(importMessage(r), 'neutral');
      void reload();
    } catch (e) {
      if (mounted() && e instanceof ConstructionException) nav.snack(e.message, 'neutral');
    } finally {
      if (mounted()) setImporting(false);
    }
  };

  const askWeight = async (item: Record<string, unknown>) => {
    const kg = await nav.dialog<number | null>((close) => <WeightDialog item={item} close={close} />);
    if (kg === undefined || kg === null || !(kg > 0) || !mounted()) return;
    try {
      await ConstructionService.setItemWeight(text(item.chave), Math.trunc(asNumber(item.nItem)), kg);
      if (mounted()) void reload();
    } catch (e) {
      if (mounted() && e instanceof ConstructionException) nav.snack(e.message, 'neutral');
    }
  };

  const openClaim = async () => {
    if ((await nav.push<boolean>(<ConstructionClaimScreen siteId={siteId} />)) === true && mounted()) {
      nav.snack('Redução enviada para revisão da equipe.', 'neutral');
      void reload();
    }
  };

  let body;
  if (loading) body = <Loader />;
  else if (error != null) body = <FailedLoad message={error} onRetry={() => void reload()} />;
  else {
    const site = asMap(data.site);
    const items = asMap(data.items);
    const claims = asMap(data.claims);
    const benchmark = asMap(data.benchmark);
    const byMaterial = asList(data.byMaterial);
    const pending = asList(data.pendingItems);
    const total = asNumber(data.totalEmissionKgCO2e);
    const perM2 = data.kgCO2ePerM2;
    const validated = data.factorsAllValidated === true;
    const mismatches = asNumber(data.recipientMismatchCount);
    body = (
      <PullToRefresh onRefresh={reload}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
          <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{siteDetailLine(site)}</Typography>

          <JourneyCard testId="emission-card" sx={{ background: `linear-gradient(135deg, ${tokens.gradient.greenFrom}, ${tokens.gradient.greenTo})` }}>
            <Typography sx={{ fontSize: 12, letterSpacing: 1.2, fontWeight: 700, color: alpha(tokens.white, 0.7) }}>EMISSÃO MEDIDA · MATERIAIS</Typography>
            <CountUpTonnes tonnes={total / 1000} />
            <Typography sx={{ fontSize: 14, mt: 0.5 }}>
              {typeof perM2 === 'number' && Number.isFinite(perM2) ? `${ptBr2(perM2)} kg CO₂e por m² (só materiais medidos)` : 'Sem área para calcular por m².'}
            </Typography>
            <Typography sx={{ fontSize: 12.5, color: alpha(tokens.white, 0.7), mt: 1 }}>{countsLine(data.invoices, items)}</Typography>
          </JourneyCard>

          {(!validated || mismatches > 0) && (
            <NoticeBox testId="construction-warnings">
              {!validated && <Box>Fatores de emissão em validação técnica: trate como estimativa e não use em relatório externo ainda.</Box>}
              {mismatches > 0 && (
                <Box sx={{ mt: !validated ? 1 : 0 }}>{`${text(data.recipientMismatchCount)} nota(s) com destinatário diferente do CNPJ cadastrado. A equipe pode pedir esclarecimento.`}</Box>
              )}
            </NoticeBox>
          )}

          <BusyButton busy={importing} onClick={() => void importNfe()} icon={<UploadFile />}>
            Importar nota fiscal (XML)
          </BusyButton>

          {pending.length > 0 && (
            <>
              <SectionHeading>Itens aguardando peso</SectionHeading>
              {pending.map((it, i) => (
                <JourneyCard key={`${text(it.chave)}-${text(it.nItem)}-${i}`} testId="pending-item" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600, fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                      {text(it.descricao)}
                    </Typography>
                    <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{`${text(it.qtd)} ${text(it.unidade)}`}</Typography>
                  </Box>
                  <Button size="small" onClick={() => void askWeight(it)}>
                    Informar peso
                  </Button>
                </JourneyCard>
              ))}
            </>
          )}

          {byMaterial.length > 0 && (
            <>
              <SectionHeading>Por material</SectionHeading>
              {byMaterial.map((m, i) => {
                const kg = asNumber(m.emissionKgCO2e);
                const share = total > 0 ? Math.min(1, Math.max(0, kg / total)) : 0;
                return (
                  <JourneyCard key={`${text(m.material)}-${i}`} testId="material-row">
                    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
                      <Typography sx={{ fontWeight: 600 }}>{text(m.material)}</Typography>
                      <Typography sx={{ color: 'primary.main', fontWeight: 700 }}>{ptBr2(kg / 1000)} tCO₂e</Typography>
                    </Box>
                    <LinearProgress variant="determinate" value={share * 100} aria-label={`Parte de ${text(m.material)}`} sx={{ my: 1, height: 6, borderRadius: 3 }} />
                    <Typography sx={{ color: 'text.secondary', fontSize: 12.5 }}>{ptBr2(asNumber(m.kgMaterial) / 1000)} t de material</Typography>
                  </JourneyCard>
                );
              })}
            </>
          )}

          <JourneyCard testId="benchmark-card">
            <SectionHeading>Referência do setor</SectionHeading>
            <Typography sx={{ mt: 0.5 }}>{`${ptBr2(asNumber(benchmark.tCO2ePerM2))} tCO₂e/m² · ${text(benchmark.label)}`}</Typography>
            <Typography sx={{ color: 'text.secondary', fontSize: 13, mt: 0.5 }}>{text(benchmark.note)}</Typography>
          </JourneyCard>

          <JourneyCard testId="claims-card">
            <SectionHeading>Reduções e áreas preservadas</SectionHeading>
            <Typography sx={{ mt: 0.5 }}>
              {`${text(claims.pending ?? 0)} em revisão · ${text(claims.approved ?? 0)} aprovada(s) · ${text(claims.rejected ?? 0)} recusada(s)`}
            </Typography>
            <Typography sx={{ color: 'text.secondary', fontSize: 13, my: 1 }}>
              Coins e créditos só existem depois da validação técnica, contra uma linha de base. O valor que você declara não vira saldo sozinho.
            </Typography>
            <Button fullWidth variant="outlined" startIcon={<EnergySavingsLeaf />} onClick={() => void openClaim()}>
              Registrar redução ou preservação
            </Button>
          </JourneyCard>
        </Box>
      </PullToRefresh>
    );
  }
  return (
    <ScreenFrame title={siteName} disablePadding>
      {body}
    </ScreenFrame>
  );
}
