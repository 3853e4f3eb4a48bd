// The evidence documents of one inventory year: the live list, opening a file, copying its hash,
// removing it, and the upload with its type and link.
import { useState } from 'react';
import { Box, Button, IconButton, Menu, MenuItem, TextField, Typography } from '@mui/material';
import Description from '@mui/icons-material/Description';
import FileUpload from '@mui/icons-material/FileUpload';
import MoreVert from '@mui/icons-material/MoreVert';
import { alpha, tokens } from '@/app/tokens';
import { DialogFrame } from '@/kit/dialogs';
import { FloatingButton } from '@/kit/floating_button';
import { useMounted } from '@/kit/lifecycle';
import { InlineSpinner, Loader } from '@/kit/loader';
import { useNav } from '@/kit/navigation';
import { device } from '@/platform/device';
import type { ActiveCompany } from '@/models/company/active_company';
import {
  AuditDocumentRecord,
  DOC_TYPES,
  EVIDENCE_EXTENSIONS,
  InventoryCatalog,
  MAX_EVIDENCE_BYTES,
  docTypeLabel,
  formatBytes,
  textOf,
  type AuditDocument,
  type EmissionDeclaration,
} from '@/models/inventory/inventory_models';
import { AuditService } from '@/services/company/audit_service';
import { openEvidence, yearDeclarations } from '@/services/inventory/audit_documents_service';
import { useAuditDocuments } from '@/providers/queries/inventory';
import { formatDate } from '@/utils/formats';
import { documentsOfYear, shortSha } from './audit_logic';
import { TabNote, toast } from './audit_parts';
import { copyText } from '@/widgets/copy_code';

interface UploadChoice {
  docType: string;
  declarationId: string;
  description: string;
}

export function DocumentsTab({ companyId, year, company }: { companyId: string; year: number; company: ActiveCompany }) {
  const nav = useNav();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const { data, error } = useAuditDocuments(companyId);
  const canDocuments = company.canDocuments;

  const upload = async () => {
    const file = await device().files.pickFile({ extensions: [...EVIDENCE_EXTENSIONS] }).catch(() => null);
    if (!file || !file.bytes) return;
    if (file.size > MAX_EVIDENCE_BYTES || file.bytes.length > MAX_EVIDENCE_BYTES) {
      toast(nav, mounted, 'Arquivo muito grande. O limite é 20 MB.');
      return;
    }
    let declarations: EmissionDeclaration[];
    try {
      declarations = await yearDeclarations(companyId, year);
    } catch (e) {
      toast(nav, mounted, `Não foi possível carregar os lançamentos: ${AuditService.errorText(e)}`, 'error');
      return;
    }
    if (!mounted()) return;
    const choice = await nav.dialog<UploadChoice>((close) => <UploadDialog fileName={file.name} declarations={declarations} onClose={close} />);
    if (!choice || !mounted()) return;
    setBusy(true);
    try {
      const r = await AuditService.uploadAndRegister(file.bytes, choice.declarationId, choice.docType, file.name, year, choice.description.trim());
      if (!mounted()) return;
      if (textOf(r.duplicateOf) !== '') toast(nav, mounted, 'Enviado. Este arquivo tem o mesmo conteúdo de um documento anterior.');
      else toast(nav, mounted, 'Documento registrado na trilha.', 'success');
    } catch (e) {
      toast(nav, mounted, `Erro ao enviar: ${AuditService.errorText(e)}`, 'error');
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const open = async (d: AuditDocument) => {
    try {
      await openEvidence(d.storagePath, d.fileName);
    } catch (e) {
      toast(nav, mounted, `Não foi possível abrir: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  const copyHash = (d: AuditDocument) => copyText(d.sha256, (m, ok) => toast(nav, mounted, m, ok ? 'success' : 'error'), 'Hash copiado.', 'Não foi possível copiar o hash.');

  const remove = async (d: AuditDocument) => {
    const ok = await nav.confirm({
      title: 'Remover documento?',
      message: <Box sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{`${d.fileName}\n\nO arquivo é apagado, mas a remoção fica registrada na trilha de auditoria.`}</Box>,
      confirmText: 'Remover',
      destructive: true,
    });
    if (!ok) return;
    try {
      await AuditService.call('removeAuditDocument', { documentId: d.id });
    } catch (e) {
      toast(nav, mounted, AuditService.errorText(e), 'error');
    }
  };

  let body;
  if (error) body = <TabNote>Não foi possível carregar os documentos.</TabNote>;
  else if (!data) body = <Loader />;
  else {
    const docs = documentsOfYear(data.docs.map(AuditDocumentRecord.fromDoc), year);
    body = (
      <>
        <Box sx={{ p: 1.5, borderRadius: '12px', bgcolor: alpha(tokens.brand.primary, 0.08), border: `1px solid ${alpha(tokens.brand.primary, 0.25)}` }}>
          <Typography sx={{ fontSize: 13, color: alpha(tokens.white, 0.8) }}>
            Suba notas fiscais, faturas de energia, controles de abastecimento, MTR, laudos e planilhas (PDF, imagem, CSV, XML ou XLSX, até 20 MB). O servidor calcula o hash SHA-256 de cada arquivo e registra o envio na trilha.
          </Typography>
        </Box>
        {docs.length === 0 && <TabNote>Nenhum documento neste ano.</TabNote>}
        {docs.map((d) => (
          <DocumentTile key={d.id} d={d} canRemove={canDocuments} onOpen={() => void open(d)} onCopy={() => void copyHash(d)} onRemove={() => void remove(d)} />
        ))}
      </>
    );
  }

  return (
    <>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, pb: '100px', display: 'flex', flexDirection: 'column', gap: 1.25 }}>{body}</Box>
      {canDocuments && (
        <FloatingButton
          color="primary"
          disabled={busy}
          icon={busy ? <InlineSpinner size={20} label="Enviando" color="inherit" /> : <FileUpload />}
          onClick={() => void upload()}
          sx={{ position: 'absolute', fontWeight: 700, color: 'primary.contrastText' }}
        >
          Enviar documento
        </FloatingButton>
      )}
    </>
  );
}

function DocumentTile({ d, canRemove, onOpen, onCopy, onRemove }: { d: AuditDocument; canRemove: boolean; onOpen: () => void; onCopy: () => void; onRemove: () => void }) {
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const act = (fn: () => void) => () => {
    setMenu(null);
    fn();
  };
  return (
    <Box data-testid="document-tile" sx={{ display: 'flex', gap: 1.25, p: 1.5, borderRadius: '14px', bgcolor: 'background.paper', alignItems: 'flex-start' }}>
      <Description sx={{ color: tokens.brand.primary, mt: 0.25 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14.5, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
          {d.fileName}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: alpha(tokens.white, 0.7) }}>
          {`${docTypeLabel(d.docType)} · ${formatBytes(d.size)} · ${d.declarationId !== '' ? 'vinculado' : 'apoio'}`}
        </Typography>
        <Typography sx={{ fontSize: 12, fontFamily: '"Roboto Mono", monospace', color: alpha(tokens.white, 0.6) }}>{shortSha(d.sha256)}</Typography>
        {d.uploadedAt && <Typography sx={{ fontSize: 12, color: alpha(tokens.white, 0.55) }}>{formatDate(d.uploadedAt, 'dd/MM/yyyy HH:mm')}</Typography>}
      </Box>
      <IconButton aria-label={`Ações de ${d.fileName}`} size="small" onClick={(e) => setMenu(e.currentTarget)} sx={{ mt: -0.5, mr: -0.75 }}>
        <MoreVert fontSize="small" />
      </IconButton>
      <Menu anchorEl={menu} open={menu != null} onClose={() => setMenu(null)}>
        <MenuItem onClick={act(onOpen)}>Abrir</MenuItem>
        <MenuItem onClick={act(onCopy)}>Copiar hash</MenuItem>
        {canRemove && (
          <MenuItem onClick={act(onRemove)} sx={{ color: 'error.main' }}>
            Remover
          </MenuItem>
        )}
      </Menu>
    </Box>
  );
}

function UploadDialog({ fileName, declarations, onClose }: { fileName: string; declarations: EmissionDeclaration[]; onClose: (v?: UploadChoice) => void }) {
  const [docType, setDocType] = useState<string>('nota_fiscal');
  const [declarationId, setDeclarationId] = useState('');
  const [description, setDescription] = useState('');
  return (
    <DialogFrame
      title={<Box component="span" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>{fileName}</Box>}
      layout="fields"
      actions={
        <>
          <Button color="inherit" onClick={() => onClose()}>
            Cancelar
          </Button>
          <Button variant="contained" onClick={() => onClose({ docType, declarationId, description })}>
            Enviar
          </Button>
        </>
      }
    >
      <TextField select label="Tipo do documento" value={docType} onChange={(e) => setDocType(e.target.value)} fullWidth>
        {DOC_TYPES.map(([id, label]) => (
          <MenuItem key={id} value={id}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        label="Vincular a um lançamento"
        value={declarationId}
        onChange={(e) => setDeclarationId(e.target.value)}
        fullWidth
        slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
      >
        <MenuItem value="">Material de apoio (sem vínculo)</MenuItem>
        {declarations.map((d) => (
          <MenuItem key={d.id} value={d.id}>
            {InventoryCatalog.labelOf(d.category)}
          </MenuItem>
        ))}
      </TextField>
      <TextField label="Descrição (opcional)" value={description} onChange={(e) => setDescription(e.target.value)} fullWidth />
    </DialogFrame>
  );
}
