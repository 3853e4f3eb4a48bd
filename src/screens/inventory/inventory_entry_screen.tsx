// The form of one declared emission source: year, scope, category and facility, the activity data
// that computes the tonnes, how the figure was obtained and who verified it, notes and one evidence
// document, uploaded after a successful save.
import { useState, type ReactNode } from 'react';
import { Box, Button, Chip, MenuItem, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import AttachFile from '@mui/icons-material/AttachFile';
import MenuBook from '@mui/icons-material/MenuBook';
import { alpha, tokens } from '@/app/tokens';
import { useNav, type SnackTone } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { Loader } from '@/kit/loader';
import { ScreenFrame } from '@/kit/screen_frame';
import { device } from '@/platform/device';
import { DOC_TYPES, EVIDENCE_EXTENSIONS, InventoryCatalog, MAX_EVIDENCE_BYTES, METHOD_LABELS, METHODS, type EmissionDeclaration } from '@/models/inventory/inventory_models';
import { formatNumber } from '@/models/inventory/inventory_numbers';
import { AuditService } from '@/services/company/audit_service';
import { myUid } from '@/services/company/company_context';
import { InventoryService } from '@/services/inventory/inventory_service';
import { TONS_REFUSAL, afterActivityChange, changeScope, checkSave, entryNumbers, entryYearChoices, formTons, openForm, savePayload, type EntryForm } from './entry_form';
import { factorLibraryOf, pickReferenceFactor } from './reference_factor_sheet';
import { confirmFactors } from '@/widgets/forms/factor_confirm';
import { numberFieldHelp } from '@/utils/number_input';

const SCOPE_TEXT: Readonly<Record<number, string>> = {
  1: 'Emissões diretas das operações da própria empresa.',
  2: 'Emissões da energia que a empresa compra.',
  3: 'Emissões da cadeia de valor (fornecedores, transporte, uso dos produtos).',
};

const VERIFICATION_LABELS: readonly [string, string][] = [
  ['declared', 'Informado pela empresa, sem verificação externa'],
  ['third_party', 'Verificado por terceiro (informe quem)'],
];

export const SAVED_NOTE =
  'Este valor é declarado pela sua empresa e cada alteração fica registrada na trilha de auditoria. A Quv Rivavo não audita nem certifica o inventário.';

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
const fieldProps = { variant: 'standard' as const, fullWidth: true, slotProps: { inputLabel: { shrink: true } } };
const selectMenu = { select: { MenuProps: { slotProps: { paper: { sx: { bgcolor: tokens.surface.raised, maxWidth: 'calc(100vw - 32px)' } } } } } };
const decimalInput = { inputMode: 'decimal' as const };

export interface InventoryEntryScreenProps {
  declaration?: EmissionDeclaration;
  year: number;
  facilities: readonly string[];
  category?: string;
}

interface Picked {
  bytes: Uint8Array;
  name: string;
}

const failureText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export function InventoryEntryScreen({ declaration, year, facilities, category }: InventoryEntryScreenProps) {
  const nav = useNav();
  const mounted = useMounted();
  const [form, setForm] = useState<EntryForm>(() => openForm(declaration, year, category));
  const [picked, setPicked] = useState<Picked | null>(null);
  const [saving, setSaving] = useState(false);
  // After a save was refused for want of tonnes, the tonnes field says so under itself.
  const [tonsMissing, setTonsMissing] = useState(false);
  const years = entryYearChoices(new Date().getFullYear(), form.year);
  const tons = formTons(form);
  const numbers = entryNumbers(form);
  const tonsError = numbers.tco2e.error ?? (tonsMissing && form.tco2e.trim() === '' && tons === null ? TONS_REFUSAL : null);

  const snack = (text: string, tone: SnackTone = 'warning') => {
    if (mounted()) nav.snack(text, tone);
  };
  const set = (change: Partial<EntryForm>) => setForm((f) => ({ ...f, ...change }));
  const setActivity = (change: Partial<EntryForm>) => setForm((f) => afterActivityChange({ ...f, ...change }));

  const pickEvidence = async () => {
    try {
      const file = await device().files.pickFile({ extensions: [...EVIDENCE_EXTENSIONS] });
      if (!file || !file.bytes) return;
      if (file.size > MAX_EVIDENCE_BYTES) {
        snack('Arquivo muito grande. O limite é 20 MB.');
        return;
      }
      if (mounted()) setPicked({ bytes: file.bytes, name: file.name });
    } catch (e) {
      snack(`Não foi possível anexar o arquivo: ${failureText(e)}`);
    }
  };

  const pickReference = async () => {
    let answer: Record<string, unknown>;
    try {
      answer = await InventoryService.references();
    } catch (e) {
      snack(`Não foi possível carregar os fatores: ${AuditService.errorText(e)}`);
      return;
    }
    const library = factorLibraryOf(answer);
    const factors = library.factors.filter((f) => f.categoryId === form.category);
    if (!mounted()) return;
    if (factors.length === 0) {
      snack('Ainda não há fatores de referência para esta categoria.');
      return;
    }
    const chosen = await pickReferenceFactor(nav, library, factors);
    if (!chosen || !mounted()) return;
    setActivity({ factor: formatNumber(chosen.factor), unit: chosen.activityUnit, factorSource: chosen.source });
  };

  const save = async () => {
    if (saving || !myUid()) return;
    const check = checkSave(form);
    if (!check.ok) {
      setTonsMissing(check.message === TONS_REFUSAL);
      snack(check.message);
      return;
    }
    if (!(await confirmFactors(nav, [['Fator de emissão', form.factor]])) || !mounted()) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    setSaving(true);
    try {
      const { id, recalculationWarning } = await InventoryService.save(savePayload(form, check.tons, declaration?.id));
      let uploadError: string | null = null;
      if (picked) {
        if (id === '') uploadError = 'o servidor não informou o lançamento salvo.';
        else {
          try {
            const r = await AuditService.uploadAndRegister(picked.bytes, id, form.pickedDocType, picked.name, form.year);
            if (typeof r.duplicateOf === 'string' && r.duplicateOf !== '') snack('Este arquivo já tinha sido enviado antes (mesmo conteúdo).');
          } catch (e) {
            uploadError = AuditService.errorText(e);
          }
        }
      }
      if (uploadError !== null) snack(`Lançamento salvo, mas o documento não foi enviado: ${uploadError}`);
      else if (recalculationWarning !== '') snack(`Salvo. Atenção: ${recalculationWarning}`);
      if (mounted()) nav.pop(true);
    } catch (e) {
      snack(`Erro ao salvar: ${AuditService.errorText(e)}`, 'error');
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  return (
    <ScreenFrame title={declaration ? 'Editar fonte' : 'Adicionar fonte'}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.25, pb: 2 }}>
        <TextField {...fieldProps} select label="Ano do inventário" value={form.year} onChange={(e) => set({ year: Number(e.target.value) })} slotProps={{ ...fieldProps.slotProps, ...selectMenu }}>
          {years.map((y) => (
            <MenuItem key={y} value={y}>
              {y}
            </MenuItem>
          ))}
        </TextField>

        <Box>
          <ToggleButtonGroup exclusive fullWidth size="small" value={form.scope} onChange={(_e, v: number | null) => v != null && setForm((f) => changeScope(f, v))} aria-label="Escopo">
            {[1, 2, 3].map((s) => (
              <ToggleButton key={s} value={s} sx={{ textTransform: 'none', fontWeight: 600 }}>
                {`Escopo ${s}`}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <Typography sx={{ fontSize: 12, color: alpha(tokens.white, 0.6), mt: 0.75 }}>{SCOPE_TEXT[form.scope] ?? ''}</Typography>
        </Box>

        <TextField
          {...fieldProps}
          select
          label="Categoria"
          value={form.category}
          onChange={(e) => set({ category: e.target.value })}
          slotProps={{ ...fieldProps.slotProps, select: { ...selectMenu.select, renderValue: (v) => <Box sx={ellipsis}>{InventoryCatalog.labelOf(String(v))}</Box> } }}
        >
          {InventoryCatalog.forScope(form.scope).map((c) => (
            <MenuItem key={c.id} value={c.id} sx={{ whiteSpace: 'normal' }}>
              {c.label}
            </MenuItem>
          ))}
        </TextField>

        <Box>
          <TextField
            {...fieldProps}
            label="Unidade operacional (opcional)"
            placeholder="Ex.: Fábrica Guarulhos"
            value={form.facility}
            onChange={(e) => set({ facility: e.target.value })}
            helperText="Fábrica, filial ou planta. Com mais de uma unidade, informe em todos os lançamentos para o verificador delimitar o inventário."
            slotProps={{ ...fieldProps.slotProps, htmlInput: { autoCapitalize: 'words' } }}
          />
          {facilities.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
              {facilities.map((name) => (
                <Chip key={name} label={name} size="small" variant="outlined" onClick={() => set({ facility: name })} />
              ))}
            </Box>
          )}
        </Box>

        <Box sx={{ p: 1.75, borderRadius: '12px', bgcolor: alpha(tokens.white, 0.04), border: `1px solid ${alpha(tokens.white, 0.14)}`, display: 'flex', flexDirection: 'column', gap: 1.75 }}>
          <Typography sx={{ fontWeight: 700 }}>Dados de atividade (recomendado)</Typography>
          <Typography sx={{ fontSize: 12.5, color: alpha(tokens.white, 0.65) }}>
            Com quantidade e fator, o verificador consegue reproduzir o cálculo e a plataforma confere o valor automaticamente.
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Box sx={{ flex: 3, minWidth: 0 }}>
              <TextField {...fieldProps} label="Quantidade" placeholder="Ex.: 45.000" value={form.quantity} onChange={(e) => setActivity({ quantity: e.target.value })} {...numberFieldHelp(numbers.quantity)} slotProps={{ ...fieldProps.slotProps, htmlInput: decimalInput }} />
            </Box>
            <Box sx={{ flex: 2, minWidth: 0 }}>
              <TextField {...fieldProps} label="Unidade" placeholder="litros" value={form.unit} onChange={(e) => set({ unit: e.target.value })} />
            </Box>
          </Box>
          <TextField {...fieldProps} label="Fator de emissão (kg CO2e por unidade)" placeholder="Ex.: 2,70" value={form.factor} onChange={(e) => setActivity({ factor: e.target.value })} {...numberFieldHelp(numbers.factor)} slotProps={{ ...fieldProps.slotProps, htmlInput: decimalInput }} />
          <TextField {...fieldProps} label="Fonte do fator" placeholder="Ex.: nome da tabela e ano" value={form.factorSource} onChange={(e) => set({ factorSource: e.target.value })} />
          {form.category === 's2_localizacao' && (
            <Button startIcon={<MenuBook />} onClick={() => void pickReference()} sx={{ alignSelf: 'flex-start', textTransform: 'none', textAlign: 'left' }}>
              Usar fator de referência (rede elétrica do Brasil)
            </Button>
          )}
          {tons !== null && (
            <Typography data-testid="computed-tons" sx={{ color: tokens.brand.primary, fontWeight: 600 }}>
              {`Cálculo: ${formatNumber(tons)} tCO2e`}
            </Typography>
          )}
        </Box>

        <TextField {...fieldProps} label="Emissões (tCO2e)" placeholder="Ex.: 1.250,5" value={form.tco2e} onChange={(e) => set({ tco2e: e.target.value, tonsAutoFill: false })} error={tonsError !== null} helperText={tonsError ?? (form.tonsAutoFill ? undefined : numbers.tco2e.readBack)} slotProps={{ ...fieldProps.slotProps, htmlInput: decimalInput }} />

        <TextField {...fieldProps} select label="Como o número foi obtido" value={form.method} onChange={(e) => set({ method: e.target.value })} slotProps={{ ...fieldProps.slotProps, ...selectMenu }}>
          {METHODS.map((m) => (
            <MenuItem key={m} value={m}>
              {METHOD_LABELS[m]}
            </MenuItem>
          ))}
        </TextField>

        <TextField
          {...fieldProps}
          select
          label="Verificação"
          value={form.verification}
          onChange={(e) => set({ verification: e.target.value })}
          // The choice reads whole: a long label wraps under the field's arrow.
          sx={{ '& .MuiSelect-select': { whiteSpace: 'normal' } }}
          slotProps={{ ...fieldProps.slotProps, ...selectMenu }}
        >
          {VERIFICATION_LABELS.map(([id, label]) => (
            <MenuItem key={id} value={id} sx={{ whiteSpace: 'normal' }}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        {form.verification === 'third_party' && (
          <TextField {...fieldProps} label="Quem verificou" placeholder="Ex.: nome da certificadora" value={form.verifier} onChange={(e) => set({ verifier: e.target.value })} />
        )}

        <TextField {...fieldProps} label="Observações (opcional)" placeholder="Período, premissas, explicação de variações" multiline minRows={3} value={form.notes} onChange={(e) => set({ notes: e.target.value })} />

        <EvidenceBlock
          existing={form.existingEvidenceName}
          pickedName={picked?.name ?? null}
          docType={form.pickedDocType}
          saving={saving}
          onPick={() => void pickEvidence()}
          onDocType={(t) => set({ pickedDocType: t })}
          onRemove={() => setPicked(null)}
        />

        <Typography sx={{ fontSize: 12, color: alpha(tokens.white, 0.55) }}>{SAVED_NOTE}</Typography>

        {saving ? (
          <Loader py={1} size={32} label="Salvando" />
        ) : (
          <Button variant="contained" fullWidth onClick={() => void save()} sx={{ bgcolor: tokens.brand.primary, color: tokens.black, fontWeight: 800, py: 1.25, '&:hover': { bgcolor: tokens.brand.primaryHover } }}>
            Salvar
          </Button>
        )}
      </Box>
    </ScreenFrame>
  );
}

function EvidenceBlock(props: {
  existing: string;
  pickedName: string | null;
  docType: string;
  saving: boolean;
  onPick: () => void;
  onDocType: (t: string) => void;
  onRemove: () => void;
}): ReactNode {
  const { existing, pickedName, docType, saving } = props;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {existing !== '' && <Typography sx={{ fontSize: 12.5, color: alpha(tokens.white, 0.6) }}>{`Evidência já anexada: ${existing}`}</Typography>}
      <Button
        variant="outlined"
        fullWidth
        startIcon={<AttachFile />}
        disabled={saving}
        onClick={props.onPick}
        sx={{ color: tokens.brand.primary, borderColor: tokens.brand.primary, textTransform: 'none', justifyContent: 'flex-start', textAlign: 'left', '& .label': pickedName === null ? {} : ellipsis }}
      >
        {/* The call to attach reads whole (it wraps); a picked file's long name is cut. */}
        <Box component="span" className="label" sx={{ minWidth: 0 }}>
          {pickedName === null ? 'Anexar documento (nota, fatura, laudo, planilha)' : `Documento: ${pickedName}`}
        </Box>
      </Button>
      {pickedName !== null && (
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
          <TextField {...fieldProps} select label="Tipo do documento" value={docType} onChange={(e) => props.onDocType(e.target.value)} slotProps={{ ...fieldProps.slotProps, ...selectMenu }}>
            {DOC_TYPES.map(([id, label]) => (
              <MenuItem key={id} value={id}>
                {label}
              </MenuItem>
            ))}
          </TextField>
          <Button disabled={saving} onClick={props.onRemove} sx={{ whiteSpace: 'nowrap', textTransform: 'none' }}>
            Remover documento
          </Button>
        </Box>
      )}
    </Box>
  );
}
