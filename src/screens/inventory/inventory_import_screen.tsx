// The spreadsheet import of one inventory year: the chosen CSV goes to the backend as a dry run, the
// preview shows what it found, and only a clean preview can be sent again to be written.
import { useState, type ReactNode } from 'react';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import ContentCopy from '@mui/icons-material/ContentCopy';
import FileUpload from '@mui/icons-material/FileUpload';
import PlaylistAddCheck from '@mui/icons-material/PlaylistAddCheck';
import { alpha, tokens } from '@/app/tokens';
import { DialogFrame } from '@/kit/dialogs';
import { useMounted } from '@/kit/lifecycle';
import { useNav } from '@/kit/navigation';
import { ScreenFrame } from '@/kit/screen_frame';
import { device } from '@/platform/device';
import { textOf } from '@/models/inventory/inventory_models';
import { AuditService } from '@/services/company/audit_service';
import { InventoryService } from '@/services/inventory/inventory_service';
import {
  ERRORS_SHOWN,
  LINES_SHOWN,
  WARNINGS_SHOWN,
  canImport,
  capped,
  decodeCsv,
  importButtonText,
  importedText,
  importLineText,
  importPreviewOf,
  importTons,
  importTotalsText,
  templateDialogText,
  type ImportIssue,
  type ImportPreview,
} from './audit_logic';

export function InventoryImportScreen({ year }: { year: number }) {
  const nav = useNav();
  const mounted = useMounted();
  const [fileName, setFileName] = useState('');
  const [csvText, setCsvText] = useState('');
  const [preview, setPreview] = useState<ImportPreview | null>(null);
  const [busy, setBusy] = useState(false);
  const [importError, setImportError] = useState<string | null>(null);

  const pick = async () => {
    try {
      const file = await device().files.pickFile({ extensions: ['csv', 'txt'] });
      if (!file || !file.bytes) {
        if (mounted()) setBusy(false);
        return;
      }
      const text = decodeCsv(file.bytes);
      setBusy(true);
      setImportError(null);
      setPreview(null);
      setFileName(file.name);
      setCsvText(text);
      const result = await AuditService.call('importEmissionDeclarations', { year, csvText: text, fileName: file.name, dryRun: true });
      if (!mounted()) return;
      setPreview(importPreviewOf(result));
    } catch (e) {
      if (mounted()) setImportError(AuditService.errorText(e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const confirm = async () => {
    setBusy(true);
    try {
      const result = await AuditService.call('importEmissionDeclarations', { year, csvText, fileName, dryRun: false });
      if (!mounted()) return;
      nav.snack(importedText(result.imported), 'success');
      nav.pop(true);
    } catch (e) {
      if (mounted()) nav.snack(AuditService.errorText(e), 'error');
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const copyTemplate = async () => {
    try {
      const refs = await InventoryService.references();
      await device().clipboard.writeText(textOf(refs.importTemplate));
      if (!mounted()) return;
      const message = templateDialogText(refs.categories);
      void nav.dialog((close) => (
        <DialogFrame title="Modelo copiado" actions={<Button onClick={() => close()}>Entendi</Button>}>
          <Typography data-testid="template-text" sx={{ whiteSpace: 'pre-line', fontSize: 14, lineHeight: 1.45, overflowWrap: 'anywhere' }}>
            {message}
          </Typography>
        </DialogFrame>
      ));
    } catch (e) {
      if (mounted()) nav.snack(`Não foi possível carregar o modelo: ${AuditService.errorText(e)}`, 'warning');
    }
  };

  return (
    <ScreenFrame title={<Box component="span" sx={{ fontWeight: 700 }}>Importar planilha</Box>}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 3 }}>
        <Card>
          <Typography sx={{ fontWeight: 700, fontSize: 17, mb: 0.75 }}>Muitas fontes? Importe de uma vez.</Typography>
          <Typography sx={{ fontSize: 13.5, color: alpha(tokens.white, 0.75), mb: 1.5 }}>
            Uma linha por fonte de emissão, com categoria, unidade operacional, quantidade, fator e fonte do fator. Aceita CSV do Excel (separador ; ou ,). Até 150 linhas por arquivo. Você vê uma prévia antes de gravar.
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <Button
              variant="contained"
              startIcon={<FileUpload />}
              disabled={busy}
              onClick={() => void pick()}
              sx={{ bgcolor: tokens.brand.primary, color: tokens.black, fontWeight: 700, '&:hover': { bgcolor: tokens.brand.primaryHover } }}
            >
              Escolher planilha (.csv)
            </Button>
            <Button variant="outlined" startIcon={<ContentCopy />} disabled={busy} onClick={() => void copyTemplate()}>
              Copiar modelo
            </Button>
          </Box>
        </Card>

        {busy && <LinearProgress aria-label="Processando planilha" />}

        {importError !== null && (
          <Card>
            <Typography data-testid="import-error" sx={{ color: tokens.error.main, fontSize: 14, overflowWrap: 'anywhere' }}>
              {importError}
            </Typography>
          </Card>
        )}

        {preview && <PreviewView preview={preview} fileName={fileName} year={year} busy={busy} onConfirm={() => void confirm()} />}
      </Box>
    </ScreenFrame>
  );
}

function PreviewView({ preview: p, fileName, year, busy, onConfirm }: { preview: ImportPreview; fileName: string; year: number; busy: boolean; onConfirm: () => void }) {
  return (
    <>
      <Card testId="import-summary">
        <Typography sx={{ fontWeight: 700, fontSize: 17, overflowWrap: 'anywhere' }}>{`Prévia de ${fileName}`}</Typography>
        <Typography sx={{ fontSize: 14, mt: 0.5 }}>{`${p.valid} de ${p.rows} linhas válidas · ano ${year}`}</Typography>
        {p.convention !== null && (
          <Typography data-testid="import-convention" sx={{ fontSize: 12.5, color: alpha(tokens.white, 0.6) }}>
            {p.convention}
          </Typography>
        )}
        <Typography data-testid="import-totals" sx={{ fontSize: 14, mt: 0.75, color: tokens.brand.primary, whiteSpace: 'pre-line' }}>
          {importTotalsText(p.totals)}
        </Typography>
        {p.byFacility.map((f, i) => (
          <Typography key={i} sx={{ fontSize: 12.5, color: alpha(tokens.white, 0.6) }}>{`${f.facility}: ${importTons(f.total)} tCO2e`}</Typography>
        ))}
      </Card>
      {p.problems.length > 0 && (
        <Card testId="import-problems">
          {p.problems.map((m, i) => (
            <Typography key={i} sx={{ fontSize: 13.5, color: tokens.warning.orange, overflowWrap: 'anywhere' }}>
              {m}
            </Typography>
          ))}
        </Card>
      )}
      {p.errors.length > 0 && (
        <IssueCard testId="import-errors" heading={`${p.errors.length} linha(s) com erro — nada será gravado`} color={tokens.error.main} issues={p.errors} max={ERRORS_SHOWN}>
          <Typography sx={{ fontSize: 13, mt: 1 }}>Corrija a planilha e escolha o arquivo de novo.</Typography>
        </IssueCard>
      )}
      {p.warnings.length > 0 && <IssueCard testId="import-warnings" heading={`${p.warnings.length} aviso(s)`} color={tokens.warning.amber} issues={p.warnings} max={WARNINGS_SHOWN} />}
      {p.lines.length > 0 && <ReadLines preview={p} />}
      <Button variant="contained" fullWidth size="large" startIcon={<PlaylistAddCheck />} disabled={!canImport(busy, p)} onClick={onConfirm} sx={{ fontWeight: 700 }}>
        {importButtonText(p.valid)}
      </Button>
      <Typography sx={{ fontSize: 12.5, color: alpha(tokens.white, 0.55) }}>
        Os dados são declarados pela empresa. Depois de importar, anexe as evidências (faturas, notas) a cada lançamento e rode a pré-validação.
      </Typography>
    </>
  );
}

/** Each valid line's numbers as the backend read them, to check against the spreadsheet before importing. */
function ReadLines({ preview: p }: { preview: ImportPreview }) {
  const { shown, more } = capped(p.lines, LINES_SHOWN);
  return (
    <Card testId="import-lines">
      <Typography sx={{ fontWeight: 700, mb: 0.5 }}>Números lidos</Typography>
      {shown.map((l) => (
        <Typography key={l.line} data-testid="import-line" sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>
          {importLineText(l)}
        </Typography>
      ))}
      {more > 0 && <Typography sx={{ fontSize: 13, color: alpha(tokens.white, 0.7) }}>{`… e mais ${more}.`}</Typography>}
    </Card>
  );
}

function IssueCard({ testId, heading, color, issues, max, children }: { testId: string; heading: string; color: string; issues: ImportIssue[]; max: number; children?: ReactNode }) {
  const { shown, more } = capped(issues, max);
  return (
    <Card testId={testId}>
      <Typography sx={{ fontWeight: 700, color, mb: 0.5 }}>{heading}</Typography>
      {shown.map((e, i) => (
        <Typography key={i} data-testid="import-issue" sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>{`Linha ${e.line}: ${e.message}`}</Typography>
      ))}
      {more > 0 && <Typography sx={{ fontSize: 13, color: alpha(tokens.white, 0.7) }}>{`… e mais ${more}.`}</Typography>}
      {children}
    </Card>
  );
}

function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ p: 2, borderRadius: '14px', bgcolor: alpha(tokens.white, 0.05), border: `1px solid ${alpha(tokens.white, 0.08)}` }}>
      {children}
    </Box>
  );
}
