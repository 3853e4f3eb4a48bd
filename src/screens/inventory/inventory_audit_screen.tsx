// The audit area of one inventory year of the active company: the pre-validation with the submission
// and the dossier, the evidence documents, and the hash-chained trail.
import { useState } from 'react';
import { Box, Button, TextField, Tab, Tabs, Typography } from '@mui/material';
import Checklist from '@mui/icons-material/Checklist';
import EditNote from '@mui/icons-material/EditNote';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Send from '@mui/icons-material/Send';
import Verified from '@mui/icons-material/Verified';
import Visibility from '@mui/icons-material/Visibility';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { alpha, tokens } from '@/app/tokens';
import { DialogFrame } from '@/kit/dialogs';
import { useMounted } from '@/kit/lifecycle';
import { InlineSpinner } from '@/kit/loader';
import { useNav, type Nav } from '@/kit/navigation';
import { ScreenFrame } from '@/kit/screen_frame';
import type { ActiveCompany } from '@/models/company/active_company';
import { textOf } from '@/models/inventory/inventory_models';
import { AuditService } from '@/services/company/audit_service';
import { CompanyContext, myUid } from '@/services/company/company_context';
import { shareInventoryDossier } from '@/services/inventory/inventory_dossier';
import { useInventoryCycle } from '@/providers/queries/inventory';
import { cardHash, validationOf, type ValidationView } from './audit_logic';
import { DocumentsTab } from './audit_documents_tab';
import { TrailTab } from './audit_trail_tab';
import { toast } from './audit_parts';
import { copyText } from '@/widgets/copy_code';

export function InventoryAuditScreen({ year }: { year: number }) {
  const [tab, setTab] = useState(0);
  if (!myUid()) {
    return (
      <ScreenFrame title="Auditoria">
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, height: '100%' }}>
          <Typography>Faça login para continuar.</Typography>
        </Box>
      </ScreenFrame>
    );
  }
  const company = CompanyContext.current;
  return (
    <ScreenFrame title={<Box component="span" sx={{ fontFamily: 'Rajdhani, sans-serif', fontWeight: 700 }}>{`Auditoria · ${year}`}</Box>} disablePadding>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <Tabs
          value={tab}
          onChange={(_e, v: number) => setTab(v)}
          variant="fullWidth"
          sx={{ bgcolor: 'background.paper', '& .MuiTab-root': { color: alpha(tokens.white, 0.54) }, '& .Mui-selected': { color: 'primary.main' } }}
        >
          <Tab label="Validação" />
          <Tab label="Documentos" />
          <Tab label="Trilha" />
        </Tabs>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
          {tab === 0 && <ValidationTab companyId={company.companyId} year={year} company={company} />}
          {tab === 1 && <DocumentsTab companyId={company.companyId} year={year} company={company} />}
          {tab === 2 && <TrailTab />}
        </Box>
      </Box>
    </ScreenFrame>
  );
}

function ValidationTab({ companyId, year, company }: { companyId: string; year: number; company: ActiveCompany }) {
  const nav = useNav();
  const mounted = useMounted();
  const [running, setRunning] = useState(false);
  const [generating, setGenerating] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [result, setResult] = useState<ValidationView | null>(null);
  const busy = running || generating || submitting;

  const run = async () => {
    setRunning(true);
    try {
      const r = await AuditService.call('runInventoryValidation', { year });
      if (!mounted()) return;
      setResult(validationOf(r));
    } catch (e) {
      toast(nav, mounted, `Não foi possível validar: ${AuditService.errorText(e)}`, 'error');
    } finally {
      if (mounted()) setRunning(false);
    }
  };

  const submit = async () => {
    const answer = await nav.dialog<{ verifier: string; note: string }>((close) => <SubmitDialog year={year} onClose={close} />);
    if (!answer || !mounted()) return;
    setSubmitting(true);
    try {
      const r = await AuditService.call('submitInventoryForVerification', { year, note: answer.note.trim(), preferredVerifier: answer.verifier.trim() });
      const hash = textOf(r.packageHash);
      if (mounted()) void nav.dialog((close) => <SubmittedDialog hash={hash} onClose={() => close()} nav={nav} />);
    } catch (e) {
      toast(nav, mounted, AuditService.errorText(e), 'error');
    } finally {
      if (mounted()) setSubmitting(false);
    }
  };

  const dossier = async () => {
    setGenerating(true);
    try {
      const r = await AuditService.call('getInventoryDossier', { year });
      await shareInventoryDossier(r);
    } catch (e) {
      toast(nav, mounted, `Não foi possível gerar o dossiê: ${AuditService.errorText(e)}`, 'error');
    } finally {
      if (mounted()) setGenerating(false);
    }
  };

  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <CycleCard companyId={companyId} year={year} />
      <Box sx={{ p: 1.5, borderRadius: '12px', bgcolor: alpha(tokens.brand.primary, 0.08), border: `1px solid ${alpha(tokens.brand.primary, 0.25)}` }}>
        <Typography sx={{ fontSize: 13, color: alpha(tokens.white, 0.8) }}>
          A pré-validação é automática: confere completude, coerência do cálculo, documentos e variação frente ao ano anterior. Ela não substitui a verificação independente. A Quv Rivavo não audita nem certifica.
        </Typography>
      </Box>
      {!company.canValidate && (
        <Box data-testid="profile-note" sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', color: alpha(tokens.white, 0.75) }}>
          <Visibility sx={{ fontSize: 20, mt: 0.1 }} />
          <Typography sx={{ fontSize: 13 }}>{`Perfil ${company.roleLabel}: você consulta o dossiê e a trilha, mas não roda a pré-validação.`}</Typography>
        </Box>
      )}
      {company.canValidate && (
        <Button variant="contained" size="large" disabled={busy} onClick={() => void run()} startIcon={running ? undefined : <Checklist />} sx={{ fontWeight: 700 }}>
          {running ? <InlineSpinner size={22} label="Validando" color="inherit" /> : 'Rodar pré-validação'}
        </Button>
      )}
      {result && <Findings result={result} />}
      <Button variant="outlined" size="large" disabled={busy} onClick={() => void dossier()} startIcon={generating ? undefined : <PictureAsPdf />}>
        {generating ? <InlineSpinner size={22} label="Gerando dossiê" color="inherit" /> : 'Gerar dossiê em PDF'}
      </Button>
      {company.canSubmit && (
        <Button
          variant="outlined"
          size="large"
          disabled={busy}
          onClick={() => void submit()}
          startIcon={submitting ? undefined : <Send />}
          sx={{ color: tokens.success.accent, borderColor: alpha(tokens.success.accent, 0.6), '&:hover': { borderColor: tokens.success.accent } }}
        >
          {submitting ? <InlineSpinner size={22} label="Enviando" color="inherit" /> : 'Enviar para verificação independente'}
        </Button>
      )}
      <Typography sx={{ fontSize: 12, color: tokens.grey[500] }}>
        {company.canSubmit ? 'O envio só é liberado quando não há erros na pré-validação.' : 'O envio para verificação é feito por quem tem a permissão de aprovar e enviar.'}
      </Typography>
    </Box>
  );
}

function CycleCard({ companyId, year }: { companyId: string; year: number }) {
  const { data } = useInventoryCycle(companyId, year);
  const d = data?.exists ? data.data : undefined;
  const submitted = d?.status === 'submitted_for_verification';
  const hash = textOf(d?.packageHash);
  return (
    <Box
      data-testid="cycle-card"
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 2,
        borderRadius: '14px',
        bgcolor: 'background.paper',
        border: `1px solid ${submitted ? tokens.success.accent : alpha(tokens.white, 0.12)}`,
      }}
    >
      {submitted ? <Verified sx={{ color: tokens.success.accent }} /> : <EditNote sx={{ color: alpha(tokens.white, 0.7) }} />}
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{submitted ? 'Enviado para verificação' : 'Rascunho'}</Typography>
        <Typography sx={{ fontSize: 13, color: alpha(tokens.white, 0.75), overflowWrap: 'anywhere' }}>
          {submitted ? `Hash do pacote: ${cardHash(hash)}` : 'Corrija os apontamentos, anexe os documentos e envie o dossiê quando estiver pronto.'}
        </Typography>
      </Box>
    </Box>
  );
}

const SEVERITY = {
  error: { color: tokens.error.main, icon: <ErrorOutline /> },
  warning: { color: tokens.warning.orange, icon: <WarningAmber /> },
  info: { color: tokens.accent.lightBlue, icon: <InfoOutlined /> },
} as const;

function Findings({ result }: { result: ValidationView }) {
  const boxes: [string, number, string][] = [
    ['Erros', result.errors, SEVERITY.error.color],
    ['Avisos', result.warnings, SEVERITY.warning.color],
    ['Infos', result.infos, SEVERITY.info.color],
  ];
  return (
    <>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
        {boxes.map(([label, count, color]) => (
          <Box key={label} data-testid={`count-${label}`} sx={{ textAlign: 'center', p: 1.25, borderRadius: '12px', bgcolor: alpha(color, 0.1) }}>
            <Typography sx={{ fontSize: 24, fontWeight: 800, color }}>{count}</Typography>
            <Typography sx={{ fontSize: 12.5, color: alpha(tokens.white, 0.8) }}>{label}</Typography>
          </Box>
        ))}
      </Box>
      {result.findings.length === 0 && <Typography sx={{ color: tokens.success.accent, fontSize: 14 }}>Nenhum apontamento. O dossiê está pronto para envio.</Typography>}
      {result.findings.map((f, i) => {
        const s = f.severity === 'error' ? SEVERITY.error : f.severity === 'warning' ? SEVERITY.warning : SEVERITY.info;
        return (
          <Box key={i} data-testid="finding" sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', p: 1.25, borderRadius: '12px', bgcolor: 'background.paper' }}>
            <Box sx={{ color: s.color, display: 'flex', '& svg': { fontSize: 20 } }}>{s.icon}</Box>
            <Typography sx={{ fontSize: 13.5, overflowWrap: 'anywhere' }}>{f.message}</Typography>
          </Box>
        );
      })}
    </>
  );
}

function SubmitDialog({ year, onClose }: { year: number; onClose: (v?: { verifier: string; note: string }) => void }) {
  const [verifier, setVerifier] = useState('');
  const [note, setNote] = useState('');
  return (
    <DialogFrame
      title="Enviar para verificação"
      layout="fields"
      actions={
        <>
          <Button color="inherit" onClick={() => onClose()}>
            Cancelar
          </Button>
          <Button variant="contained" onClick={() => onClose({ verifier, note })}>
            Enviar
          </Button>
        </>
      }
    >
      <Typography sx={{ fontSize: 14, lineHeight: 1.45 }}>
        {`O dossiê de ${year} fica registrado como enviado, com o hash do conteúdo. A equipe Quv acompanha o encaminhamento a um organismo de verificação independente. A verificação e qualquer certificação são feitas por esse organismo, não pela Quv Rivavo.`}
      </Typography>
      <TextField label="Verificador de preferência (opcional)" value={verifier} onChange={(e) => setVerifier(e.target.value)} fullWidth />
      <TextField label="Observação (opcional)" value={note} onChange={(e) => setNote(e.target.value)} fullWidth multiline rows={3} />
    </DialogFrame>
  );
}

function SubmittedDialog({ hash, onClose, nav }: { hash: string; onClose: () => void; nav: Nav }) {
  const copy = async () => {
    await copyText(hash, (m, ok) => !ok && nav.snack(m, 'error'), '', 'Não foi possível copiar o hash.');
    onClose();
  };
  return (
    <DialogFrame title="Dossiê enviado" actions={<Button onClick={() => void copy()}>Copiar e fechar</Button>}>
      <Typography data-testid="submitted-text" sx={{ whiteSpace: 'pre-line', fontSize: 14, overflowWrap: 'anywhere' }}>
        {`Hash do pacote:\n${hash}\n\nGuarde este código. Ele identifica exatamente o conteúdo enviado.`}
      </Typography>
    </DialogFrame>
  );
}
