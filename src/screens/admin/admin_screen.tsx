// The technical tools: the vehicle catalogue listed live with its add, edit and delete, the bulk
// import of a JSON file, the duplicate clean-up, and the administrator rights, granted only to
// another account by an administrator (the backend refuses anyone asking for their own).
import { useState } from 'react';
import { Box, Button, Divider, IconButton, MenuItem, Paper, TextField, Tooltip, Typography } from '@mui/material';
import Add from '@mui/icons-material/Add';
import Edit from '@mui/icons-material/Edit';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import { device } from '@/platform/device';
import type { DocData, DocSnapshot } from '@/models/values';
import { isBackendError } from '@/models/values';
import { useNav } from '@/kit/navigation';
import { ConfirmButtons, DialogFrame } from '@/kit/dialogs';
import { FloatingButton } from '@/kit/floating_button';
import { Loader, InlineSpinner } from '@/kit/loader';
import { useMounted } from '@/kit/lifecycle';
import { useCatalogQuery } from '@/providers/queries/admin_catalog';
import {
  cleanupDuplicateVehicleModels,
  deleteVehicleModel,
  grantAdminRole,
  importVehicleModels,
  saveVehicleModel,
  signedInEmail,
} from '@/services/admin/catalog_service';
import { ImportFailure, importErrorText, importSummary } from '@/models/admin/vehicle_model_import';
import { VEHICLE_TYPES, vehicleTypeColor, vehicleTypeFromString, vehicleTypeLabel, type VehicleType } from '@/models/vehicles/vehicle_type';
import { VehicleTypeIcon } from '@/widgets/vehicle_type_icon';
import { alpha, tokens } from '@/app/tokens';
import { AdminFrame, adminColors, EmptyLine, errorText, ReadError } from './admin_ui';
import { CatalogRow, FadingCubes, PageRows } from './catalog_ui';

const ORANGE = tokens.warning.orange;
const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));
const modelTitle = (d: DocData | undefined): string => `${text(d?.make)} ${text(d?.model)}`;

/** "Tipo: " and the kind's label; the stored text when it names no kind; "N/A" without one. */
export function kindLine(type: unknown): string {
  const kind = vehicleTypeFromString(typeof type === 'string' ? type : null);
  if (kind) return `Tipo: ${vehicleTypeLabel(kind)}`;
  return `Tipo: ${type === undefined || type === null ? 'N/A' : String(type)}`;
}

export function AdminScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('Processando...');
  const models = useCatalogQuery('vehicleModels');

  const runBusy = async (label: string, task: () => Promise<void>) => {
    if (busy) return;
    setStatus(label);
    setBusy(true);
    try {
      await task();
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const importFile = () =>
    runBusy('Importando...', async () => {
      try {
        const file = await device().files.pickFile({ extensions: ['json'] });
        if (!file || file.bytes.length === 0) throw new ImportFailure('Nenhum arquivo selecionado ou o arquivo está vazio.');
        const plan = await importVehicleModels(file.bytes);
        if (mounted()) nav.snack(importSummary(plan.models.length, plan.duplicates), 'success', 4000);
      } catch (e) {
        if (mounted()) nav.snack(`Erro na importação: ${importErrorText(e)}`, 'error');
      }
    });

  const cleanUp = () =>
    runBusy('Verificando duplicatas...', async () => {
      try {
        const answer = (await cleanupDuplicateVehicleModels()) as { message?: unknown } | null;
        const message = typeof answer?.message === 'string' ? answer.message : 'Operação concluída.';
        if (mounted()) nav.snack(message, 'success', 4000);
      } catch (e) {
        if (!mounted()) return;
        if (isBackendError(e)) nav.snack(`Erro: ${e.message}`, 'error');
        else nav.snack(`Um erro inesperado ocorreu: ${errorText(e)}`, 'error');
      }
    });

  const remove = async (id: string, title: string) => {
    const yes = await nav.confirm({
      title: 'Confirmar Exclusão',
      message: `Você tem certeza que deseja excluir o modelo "${title}"? Esta ação não pode ser desfeita.`,
      confirmText: 'Excluir',
      destructive: true,
    });
    if (!yes) return;
    try {
      await deleteVehicleModel(id);
      if (mounted()) nav.snack(`"${title}" excluído com sucesso.`, 'success', 4000);
    } catch (e) {
      if (mounted()) nav.snack(`Erro ao excluir modelo: ${errorText(e)}`, 'error');
    }
  };

  const openDialog = (existing?: DocSnapshot) =>
    void nav.dialog<void>((close) => <VehicleModelDialog existing={existing} close={close} />, { dismissible: false });

  let list;
  if (models.error) list = <ReadError prefix="Erro: " error={models.error} />;
  else if (!models.data) list = <Loader py={3} />;
  else if (models.data.empty) list = <EmptyLine>Nenhum modelo de veículo encontrado.</EmptyLine>;
  else
    list = (
      <PageRows
        testId="vehicle-models"
        items={models.data.docs}
        rowHeight={72}
        keyOf={(d) => d.id}
        renderRow={(d) => <ModelRow doc={d} onEdit={() => openDialog(d)} onDelete={() => void remove(d.id, modelTitle(d.data))} />}
      />
    );

  return (
    <AdminFrame title="Painel Administrativo">
      <Box sx={{ pb: 12 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1.5 }}>
          Gerenciamento de Dados
        </Typography>
        {busy ? (
          <FadingCubes label={status} />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Button variant="contained" onClick={() => void importFile()}>
              Importar Modelos (JSON)
            </Button>
            <Button variant="outlined" onClick={() => void cleanUp()} sx={{ color: ORANGE, borderColor: ORANGE, '&:hover': { borderColor: ORANGE, bgcolor: alpha(ORANGE, 0.08) } }}>
              Verificar e Limpar Duplicatas
            </Button>
          </Box>
        )}
        <Typography sx={{ fontSize: 12.5, color: adminColors.muted, mt: 1 }}>A limpeza remove itens com mesma marca e modelo.</Typography>
        <AdminRightsBox />
        <Divider sx={{ my: 2.5 }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1.5 }}>
          Modelos Cadastrados
        </Typography>
        {list}
      </Box>
      <FloatingButton color="primary" icon={<Add />} disabled={busy} onClick={() => openDialog()}>
        Adicionar Modelo
      </FloatingButton>
    </AdminFrame>
  );
}

function ModelRow({ doc, onEdit, onDelete }: { doc: DocSnapshot; onEdit: () => void; onDelete: () => void }) {
  const kind = vehicleTypeFromString(typeof doc.data?.type === 'string' ? doc.data.type : null);
  return (
    <CatalogRow
      testId="vehicle-model-row"
      lead={kind ? <VehicleTypeIcon type={kind} sx={{ color: vehicleTypeColor(kind) }} /> : <HelpOutline sx={{ color: tokens.grey[500] }} />}
      title={modelTitle(doc.data)}
      subtitle={kindLine(doc.data?.type)}
      actions={
        <>
          <Tooltip title="Editar">
            <IconButton aria-label="Editar" onClick={onEdit}>
              <Edit fontSize="small" />
            </IconButton>
          </Tooltip>
          <Tooltip title="Excluir">
            <IconButton aria-label="Excluir" onClick={onDelete} sx={{ color: tokens.error.main }}>
              <DeleteOutline fontSize="small" />
            </IconButton>
          </Tooltip>
        </>
      }
    />
  );
}

/**
 * The administrator rights: "Tornar-me Admin" asks the backend for the signed-in account (which it
 * refuses: nobody grants themselves the right), and another account's e-mail can be granted it.
 */
function AdminRightsBox() {
  const nav = useNav();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [granting, setGranting] = useState(false);

  const ask = async (target: string, failurePrefix: string) => {
    try {
      const answer = (await grantAdminRole(target)) as { message?: unknown } | null;
      if (typeof answer?.message !== 'string') throw new Error('Resposta sem mensagem.');
      if (mounted()) nav.snack(answer.message, 'success', 4000);
      return true;
    } catch (e) {
      if (mounted()) nav.snack(`${failurePrefix}${errorText(e)}`, 'error');
      return false;
    }
  };

  const makeMeAdmin = async () => {
    const mine = signedInEmail();
    if (!mine) {
      nav.snack('Não foi possível obter o e-mail do usuário.', 'error', 4000);
      return;
    }
    await ask(mine, 'Erro ao se tornar admin: ');
  };

  const grantOther = async () => {
    const target = email.trim();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(target)) {
      nav.snack('Informe o e-mail da conta que vai receber o acesso.', 'warning', 4000);
      return;
    }
    if (granting) return;
    setGranting(true);
    const ok = await ask(target, 'Erro ao conceder admin: ');
    if (mounted()) {
      setGranting(false);
      if (ok) setEmail('');
    }
  };

  return (
    <Paper variant="outlined" sx={{ mt: 2, p: 2, borderRadius: 3, borderColor: alpha(adminColors.accent, 0.5), display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Typography sx={{ fontWeight: 700, color: adminColors.accent }}>Ferramenta de Admin (Uso Único)</Typography>
      <Button variant="outlined" color="warning" onClick={() => void makeMeAdmin()}>
        Tornar-me Admin
      </Button>
      <Typography sx={{ fontSize: 12.5, color: adminColors.muted }}>Clique, faça logout e login novamente para aplicar a permissão.</Typography>
      <Divider />
      <Typography sx={{ fontSize: 13, color: adminColors.muted }}>Conceder acesso de administrador a outra conta:</Typography>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <TextField
          size="small"
          fullWidth
          label="E-mail da conta"
          type="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void grantOther();
          }}
        />
        <Button variant="contained" color="warning" disabled={granting} onClick={() => void grantOther()} sx={{ flexShrink: 0, minWidth: 96, height: 40 }}>
          {granting ? <InlineSpinner size={18} color="inherit" /> : 'Conceder'}
        </Button>
      </Box>
    </Paper>
  );
}

function VehicleModelDialog({ existing, close }: { existing?: DocSnapshot; close: () => void }) {
  const nav = useNav();
  const mounted = useMounted();
  const d = existing?.data;
  const [make, setMake] = useState(text(d?.make));
  const [model, setModel] = useState(text(d?.model));
  const [kind, setKind] = useState<VehicleType | null>(vehicleTypeFromString(typeof d?.type === 'string' ? d.type : null));
  const [tried, setTried] = useState(false);
  const [saving, setSaving] = useState(false);

  const makeMissing = make.trim() === '';
  const modelMissing = model.trim() === '';

  const save = async () => {
    setTried(true);
    if (makeMissing || modelMissing || saving) return;
    setSaving(true);
    try {
      await saveVehicleModel(existing?.id ?? null, { make, model, type: kind });
      if (mounted()) close();
    } catch (e) {
      if (mounted()) {
        setSaving(false);
        nav.snack(`Erro ao salvar: ${errorText(e)}`, 'error');
      }
    }
  };

  return (
    <DialogFrame
      title={existing ? 'Editar Modelo' : 'Adicionar Novo Modelo'}
      layout="fields"
      actions={<ConfirmButtons onCancel={close} onConfirm={() => void save()} confirmText={saving ? 'Salvando...' : 'Salvar'} disabled={saving} />}
    >
      <TextField
        label="Marca"
        value={make}
        onChange={(e) => setMake(e.target.value)}
        error={tried && makeMissing}
        helperText={tried && makeMissing ? 'Campo obrigatório' : undefined}
        slotProps={{ htmlInput: { maxLength: 80 } }}
      />
      <TextField
        label="Modelo"
        value={model}
        onChange={(e) => setModel(e.target.value)}
        error={tried && modelMissing}
        helperText={tried && modelMissing ? 'Campo obrigatório' : undefined}
        slotProps={{ htmlInput: { maxLength: 80 } }}
      />
      <TextField
        select
        label="Tipo de Veículo"
        value={kind ?? ''}
        onChange={(e) => setKind(vehicleTypeFromString(e.target.value))}
        slotProps={{
          select: {
            displayEmpty: true,
            renderValue: (v) => (v ? vehicleTypeLabel(v as VehicleType) : <Box component="span" sx={{ color: adminColors.faint }}>Selecione um tipo</Box>),
            MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } },
          },
          inputLabel: { shrink: true },
        }}
      >
        {VEHICLE_TYPES.map((t) => (
          <MenuItem key={t} value={t} sx={{ maxWidth: 320 }}>
            <Typography noWrap sx={{ fontSize: 14 }}>
              {vehicleTypeLabel(t)}
            </Typography>
          </MenuItem>
        ))}
      </TextField>
    </DialogFrame>
  );
}
