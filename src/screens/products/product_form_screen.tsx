// The product sheet form: code and invoice unit, process loss, up to twelve materials, factory energy
// and other emissions, evidence and what the buyer may see. Saving sends the sheet to
// "saveProductFootprint", shows the answer and closes with true.
import { useState, type ReactNode } from 'react';
import { Box, Button, FormControlLabel, IconButton, MenuItem, Switch, TextField, ToggleButton, ToggleButtonGroup, Tooltip, Typography } from '@mui/material';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Add from '@mui/icons-material/Add';
import { alpha, tokens } from '@/app/tokens';
import { ScreenFrame } from '@/kit/screen_frame';
import { useNav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { DialogFrame } from '@/kit/dialogs';
import { InlineSpinner } from '@/kit/loader';
import { incCall, incError, incMap } from '@/screens/incentives/incentives_common';
import {
  GRID_REFERENCE,
  MAX_MATERIALS,
  exampleForm,
  factorFields,
  invalidNumbers,
  newRow,
  openProductForm,
  productNumberState,
  productPayload,
  shortNumber,
  unitChoices,
  type MaterialRow,
  type NumberKey,
  type ProductForm,
} from './product_form';
import { shown } from './product_text';
import { ACCENT, RED } from './hub_parts';
import { confirmFactors } from '@/widgets/forms/factor_confirm';
import { numberFieldHelp } from '@/utils/number_input';

/**
 * With product set the screen edits it and openProductForm ignores the other three; without it,
 * sku, name and unit prefill a new sheet, and whichever is missing takes its default.
 */
export interface ProductFormScreenProps {
  product?: Record<string, unknown>;
  sku?: string;
  name?: string;
  unit?: string;
}

/**
 * Heading, optional note and fields stacked with one common gap, so the fields passed as children
 * need no margins of their own.
 */
function Section({ title, note, children }: { title: string; note?: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mt: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          {title}
        </Typography>
        {note && <Typography sx={{ fontSize: 13, color: alpha(tokens.white, 0.6), mt: 0.25 }}>{note}</Typography>}
      </Box>
      {children}
    </Box>
  );
}

interface FieldProps {
  label: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * Placeholder text. Setting it also keeps the label shrunk, because a label resting inside the
   * empty field would hide the placeholder.
   */
  hint?: string;
  /**
   * Drawn at the end of the input and, on a number field, also used as the unit in the read-back
   * line.
   */
  suffix?: string;
  /** A number field: refused at once under itself, or read back with the suffix as its unit. */
  number?: NumberKey;
  /**
   * Turns the field into a multiline one of exactly this height, since it sets both the minimum
   * and the maximum rows.
   */
  lines?: number;
}

/**
 * Keeps no state: the text goes up exactly as typed and comes back as value. Numbers are parsed
 * only for the help line and the payload, so a half-typed "1," is not rewritten under the user's
 * cursor.
 */
function Field({ label, value, onChange, hint, suffix, number, lines }: FieldProps) {
  // Runs on each render, so the help follows every keystroke. For gridFactor, "2.681" with its
  // suffix reads back as 2681 kg CO₂e/kWh, which shows the user that the dot was taken as a
  // thousands separator. Fields without a number key get neither error nor help text.
  const help = number ? numberFieldHelp(productNumberState(number, value, suffix)) : { error: false, helperText: undefined };
  return (
    <TextField
      variant="filled"
      label={label}
      value={value}
      placeholder={hint}
      onChange={(e) => onChange(e.target.value)}
      multiline={lines !== undefined}
      minRows={lines}
      maxRows={lines}
      {...help}
      fullWidth
      slotProps={{
        htmlInput: number ? { inputMode: 'decimal' } : undefined,
        input: suffix ? { endAdornment: <Typography sx={{ fontSize: 14, color: alpha(tokens.white, 0.6), whiteSpace: 'nowrap', ml: 1, alignSelf: 'flex-end', mb: '7px' }}>{suffix}</Typography> } : undefined,
        inputLabel: hint ? { shrink: true } : undefined,
      }}
    />
  );
}

/**
 * One material, edited through its parent, which owns the row. Pressing the selected toggle again
 * reports null, and the "v &&" guard drops that, so a row always keeps one of the two kinds.
 * Changing the kind or the supplier switch only hides fields: their texts stay in the row and
 * reappear when it is switched back, while productPayload sends just the fields that apply.
 */
function MaterialCard({ row, index, canDelete, onChange, onDelete }: {
  row: MaterialRow;
  /**
   * Zero-based position, shown plus one. factorFields numbers the materials the same way, so
   * "material 2" in the question before saving is the card titled "Material 2".
   */
  index: number;
  /**
   * False while a single row is left, so the user cannot empty the list.
   */
  canDelete: boolean;
  onChange: (r: MaterialRow) => void;
  onDelete: () => void;
}) {
  // Hands the parent a whole new row rather than the patch; the key is carried over by the spread,
  // and setRow needs it to find the row.
  const set = (patch: Partial<MaterialRow>) => onChange({ ...row, ...patch });
  // The same condition as in invalidNumbers, factorFields and productPayload. The four must agree,
  // or a field could be refused while hidden, or shown and then not sent.
  const declared = !row.aluminium || row.supplierFactor;
  return (
    <Box data-testid="material-card" sx={{ border: `1px solid ${alpha(tokens.white, 0.14)}`, borderRadius: '14px', p: 1.75, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 }}>
        <Typography sx={{ fontWeight: 700 }}>{`Material ${index + 1}`}</Typography>
        {canDelete && (
          <Tooltip title="Remover material">
            <IconButton aria-label="Remover material" onClick={onDelete}>
              <DeleteOutline />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <ToggleButtonGroup exclusive fullWidth size="small" value={row.aluminium ? 'al' : 'other'} onChange={(_, v) => v && set({ aluminium: v === 'al' })}>
        <ToggleButton value="al">Alumínio</ToggleButton>
        <ToggleButton value="other">Outro material</ToggleButton>
      </ToggleButtonGroup>
      <Field label="Nome do material" hint={row.aluminium ? 'Ex.: Alumínio da lata' : 'Ex.: Tampa plástica'} value={row.name} onChange={(name) => set({ name })} />
      <Field label="Massa por unidade" suffix="g" number="massG" value={row.massG} onChange={(massG) => set({ massG })} />
      {row.aluminium && (
        <FormControlLabel
          sx={{ alignItems: 'flex-start', mx: 0, gap: 1 }}
          control={<Switch checked={row.supplierFactor} onChange={(e) => set({ supplierFactor: e.target.checked })} />}
          label={
            <Box sx={{ pt: 0.75 }}>
              <Typography sx={{ fontSize: 14 }}>Tenho o fator do meu fornecedor de alumínio</Typography>
              <Typography sx={{ fontSize: 12.5, color: alpha(tokens.white, 0.6) }}>
                Melhora a qualidade do dado: o fator do alumínio varia muito com a origem da energia da fundição.
              </Typography>
            </Box>
          }
        />
      )}
      {row.aluminium && !row.supplierFactor && (
        <Field label="% de alumínio reciclado" hint="0" suffix="%" number="recycledPct" value={row.recycledPct} onChange={(recycledPct) => set({ recycledPct })} />
      )}
      {declared && (
        <>
          <Field label="Fator de emissão" suffix="kg CO₂e/kg" number="factor" value={row.factor} onChange={(factor) => set({ factor })} />
          <Field label="Fonte do fator" hint="Certificado do fornecedor, ficha técnica, base de dados" value={row.source} onChange={(source) => set({ source })} />
        </>
      )}
    </Box>
  );
}

/**
 * Up to four decimals with a comma. Anything that is not a number, a numeric text included,
 * becomes null first and then an empty string.
 */
const n4 = (v: unknown) => shortNumber(typeof v === 'number' ? v : null, 4);

/**
 * Shows the figures from the call's answer, not ones computed from the form, so the total and its
 * three parts are what the backend returned for the saved sheet.
 */
function SavedDialog({ answer, close }: { answer: Record<string, unknown>; close: () => void }) {
  // An absent breakdown still gives a map to read from, and the three lines then show no figure
  // instead of throwing.
  const b = incMap(answer.breakdown);
  return (
    <DialogFrame title="Ficha salva" layout="column" gap={1.25} actions={<Button onClick={close}>OK</Button>} testId="saved-dialog">
      <Typography sx={{ fontSize: 22, fontWeight: 700, color: ACCENT }}>{`${n4(answer.unitKg)} kg CO₂e por unidade`}</Typography>
      <Typography sx={{ whiteSpace: 'pre-line', fontSize: 14 }}>
        {`Materiais: ${n4(b.materialsKg)} kg\nEnergia: ${n4(b.energyKg)} kg\nOutros: ${n4(b.otherKg)} kg`}
      </Typography>
      <Typography sx={{ fontSize: 13.5 }}>{shown(answer.qualityLabel)}</Typography>
      <Typography sx={{ fontSize: 13, color: alpha(tokens.white, 0.6) }}>Versão salva. Lotes antigos mantêm o valor da época.</Typography>
    </DialogFrame>
  );
}

/**
 * Holds the whole form as one state object of texts, with the fields writing into it through set
 * and setRow. Saving runs in a fixed order: range check, question about the factors, call, answer
 * dialog, then closing. A failure in the call returns the user to the filled form with a message
 * above the button.
 */
export function ProductFormScreen({ product, sku, name, unit }: ProductFormScreenProps) {
  const nav = useNav();
  // Asked after each await in save, because the user may leave the screen while a question, the
  // call or the dialog is pending.
  const mounted = useMounted();
  // Depends on the product being passed, not on its id. It picks the title and button label, hides
  // the example button so that stored values are not overwritten by it, and lets the id into the
  // payload.
  const editing = product !== undefined;
  // Passed as a function so the form is built on mounting and not on every render, which would
  // also use up row keys. Later changes of the props do not reach the form.
  const [form, setForm] = useState<ProductForm>(() => openProductForm({ product, sku, name, unit }));
  // A unit from elsewhere stays among the entries after another is picked.
  const [units] = useState(() => unitChoices(form.nfeUnit));
  // Disables the save and example buttons. After a successful call it stays true through the
  // answer dialog until the screen closes; only a failure resets it.
  const [saving, setSaving] = useState(false);
  // The message above the save button. Typing does not clear it; filling the example or a save
  // that gets past the checks does.
  const [error, setError] = useState<string | null>(null);
  // Merges into the latest state rather than the rendered one, so two patches made before the next
  // render both survive.
  const set = (patch: Partial<ProductForm>) => setForm((f) => ({ ...f, ...patch }));
  // Finds the row by key, not by position, so removing another card cannot send an edit to the
  // wrong row. If the key is gone, nothing changes.
  const setRow = (key: number, r: MaterialRow) => setForm((f) => ({ ...f, materials: f.materials.map((m) => (m.key === key ? r : m)) }));

  const example = () => {
    // Replaces the materials with one freshly keyed row, so React mounts a new card. Its unit "UN"
    // is among the entries whatever unit the form opened with.
    setForm((f) => exampleForm(f));
    setError(null);
    nav.snack('Valores ilustrativos. Troque pelos da sua ficha técnica antes de salvar.', 'info');
  };

  // Works on the form as rendered when the button was pressed: the checks, the factors shown in
  // the question and the payload all read that same object.
  const save = async () => {
    if (saving) return;
    // Uses the same ranges as the help under the fields, so the ones it stops on are already
    // marked. Empty number fields pass, and the payload then fills in defaults such as 1 for
    // units, or null for a missing mass.
    if (invalidNumbers(form).length > 0) {
      setError('Corrija os campos marcados em vermelho.');
      return;
    }
    // Asked before saving is set, so a refusal leaves the form as it was with nothing to undo. If
    // the screen closed while the question was open, nothing is sent.
    if (!(await confirmFactors(nav, factorFields(form))) || !mounted()) return;
    setSaving(true);
    setError(null);
    try {
      // An empty id text turns into undefined, and productPayload then leaves the key out instead
      // of sending an empty id.
      const answer = await incCall('saveProductFootprint', productPayload(form, editing ? shown(product?.id) || undefined : undefined));
      if (!mounted()) return;
      // Waits until the answer is dismissed; popping earlier would leave the dialog without the
      // screen it belongs to.
      await nav.dialog((close) => <SavedDialog answer={answer} close={() => close()} />);
      // The true tells whoever opened the screen that a sheet was saved, so it must not be passed
      // on any other way out.
      if (mounted()) nav.pop(true);
    } catch (e) {
      if (!mounted()) return;
      setError(incError(e));
      // Enables the button again for another try. The texts are untouched, so the user does not
      // have to type the sheet again.
      setSaving(false);
    }
  };

  const title = <Box component="span" sx={{ fontFamily: 'Rajdhani, sans-serif', fontWeight: 700, fontSize: 22 }}>{editing ? 'Editar produto' : 'Novo produto'}</Box>;
  return (
    <ScreenFrame
      title={title}
      actions={
        !editing && (
          <Button color="inherit" disabled={saving} onClick={example}>
            Exemplo
          </Button>
        )
      }
    >
      <Box sx={{ border: `1px solid ${ACCENT}`, borderRadius: '14px', p: 1.75, fontSize: 13.5, lineHeight: 1.45 }}>
        Preencha uma vez. Depois, cada nota fiscal enviada calcula sozinha a emissão do lote. O resultado é uma estimativa do berço ao portão (matéria-prima + energia da
        fábrica), não uma análise de ciclo de vida certificada.
      </Box>

      <Section title="Produto" note={'O código precisa ser o mesmo que aparece na nota fiscal (campo "código do produto").'}>
        <Field label="Nome do produto" value={form.name} onChange={(v) => set({ name: v })} />
        <Field label="Código do produto no ERP / nota fiscal" hint="Ex.: AER-300" value={form.sku} onChange={(v) => set({ sku: v })} />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TextField
            select
            variant="filled"
            label="Unidade na nota"
            value={form.nfeUnit}
            onChange={(e) => set({ nfeUnit: e.target.value })}
            sx={{ flex: '0 0 38%' }}
          >
            {units.map((u) => (
              <MenuItem key={u} value={u}>
                {u}
              </MenuItem>
            ))}
          </TextField>
          <Field label="Unidades por unidade da nota" hint="1" number="units" value={form.units} onChange={(v) => set({ units: v })} />
        </Box>
        <Field label="Perda de processo (refugo)" hint="0" suffix="%" number="loss" value={form.loss} onChange={(v) => set({ loss: v })} />
      </Section>

      <Section title="Materiais" note="Cada material com a massa por unidade e o fator de emissão.">
        {form.materials.map((row, i) => (
          <MaterialCard
            key={row.key}
            row={row}
            index={i}
            canDelete={form.materials.length > 1}
            onChange={(r) => setRow(row.key, r)}
            onDelete={() => setForm((f) => ({ ...f, materials: f.materials.filter((m) => m.key !== row.key) }))}
          />
        ))}
        {form.materials.length < MAX_MATERIALS && (
          <Button variant="outlined" startIcon={<Add />} onClick={() => setForm((f) => ({ ...f, materials: [...f.materials, newRow()] }))}>
            Adicionar material
          </Button>
        )}
      </Section>

      <Section title="Energia e outras emissões da fábrica" note="Opcional, mas é o que permite conferir a ficha com o inventário da fábrica.">
        <Field label="Energia elétrica por unidade" suffix="kWh" number="kwh" value={form.kwh} onChange={(v) => set({ kwh: v })} />
        <Field label="Fator da energia" suffix="kg CO₂e/kWh" number="gridFactor" value={form.gridFactor} onChange={(v) => set({ gridFactor: v })} />
        <Box>
          <Button size="small" onClick={() => set({ gridFactor: GRID_REFERENCE.factor, gridSource: GRID_REFERENCE.source })}>
            Usar referência 0,03 (SIN, MCTI 2025)
          </Button>
        </Box>
        <Field label="Fonte do fator da energia" hint="Fator do MCTI do ano, contrato de energia renovável..." value={form.gridSource} onChange={(v) => set({ gridSource: v })} />
        <Field label="Outras emissões por unidade (gás, caldeira, processo)" suffix="kg CO₂e" number="otherKg" value={form.otherKg} onChange={(v) => set({ otherKg: v })} />
        <Field label="De onde vêm essas emissões" hint="Ex.: gás natural da estufa de cura" value={form.otherNote} onChange={(v) => set({ otherNote: v })} />
      </Section>

      <Section title="Evidência e privacidade">
        <Field label="Onde está a comprovação (opcional)" hint="Ex.: ficha técnica rev. 3, certificado do fornecedor nº..." lines={2} value={form.evidence} onChange={(v) => set({ evidence: v })} />
        <FormControlLabel
          sx={{ alignItems: 'flex-start', mx: 0, gap: 1 }}
          control={<Switch checked={form.shareComposition} onChange={(e) => set({ shareComposition: e.target.checked })} />}
          label={
            <Box sx={{ pt: 0.75 }}>
              <Typography sx={{ fontSize: 14 }}>Mostrar a composição ao comprador</Typography>
              <Typography sx={{ fontSize: 12.5, color: alpha(tokens.white, 0.6) }}>
                Desligado: o comprador vê só o total por unidade e a divisão materiais/energia/outros. Ligado: vê também os materiais, massas e fatores.
              </Typography>
            </Box>
          }
        />
      </Section>

      {error && (
        <Box role="alert" data-testid="form-error" sx={{ mt: 2, p: 1.5, borderRadius: '12px', border: `1px solid ${RED}`, bgcolor: alpha(RED, 0.12), color: tokens.error.light, fontSize: 14 }}>
          {error}
        </Box>
      )}

      <Button variant="contained" fullWidth disabled={saving} onClick={() => void save()} sx={{ mt: 2.5, mb: 2, height: 52 }}>
        {saving ? <InlineSpinner size={22} label="Salvando" /> : editing ? 'Salvar nova versão' : 'Salvar produto'}
      </Button>
    </ScreenFrame>
  );
}
