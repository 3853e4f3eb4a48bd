// "Registrar Novo Veículo": the plate is looked up first; without a hit the vehicle comes from the
// price table or the catalogue, or is typed by hand.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, InputAdornment, MenuItem, TextField, Typography } from '@mui/material';
import CheckCircle from '@mui/icons-material/CheckCircle';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Search from '@mui/icons-material/Search';
import Verified from '@mui/icons-material/Verified';
import { alpha, overlay, tokens } from '@/app/tokens';
import { useMounted } from '@/kit/lifecycle';
import { useNav } from '@/kit/navigation';
import { isBackendError } from '@/models/values';
import {
  FUEL_KEYS,
  PLATE_RE,
  VEHICLE_CATEGORIES,
  categorySupportsFipe,
  fuelKeyForLabel,
  fuelLabel,
  fuelOptions,
  mapFuelTextToFuelKey,
  mapVehicleTypeToCategory,
} from '@/models/vehicles/vehicle_catalog';
import { normalizePlate } from '@/utils/plates';
import { currentUser } from '@/services/accounts/session_service';
import { catalogModelLabel, lookupPlate } from '@/services/vehicles/vehicle_registration_service';
import { ScreenFrame } from '@/kit/screen_frame';
import { InlineSpinner, Loader } from '@/kit/loader';
import { AppException } from '@/utils/errors';
import { openCustomModelDialog } from '@/widgets/forms/custom_model_dialog';
import { showSelectionDialog } from '@/widgets/forms/selection_dialog';
import { FormScope, SignupField, useFormController } from '@/widgets/forms/form_elements';
import { maxModelYear, saveFailureMessage, saveRegisteredVehicle, type RegistrationChoice } from '@/widgets/forms/vehicle_save';
import { useVehiclePicker } from '@/widgets/forms/vehicle_picker';

export const PLATE_DEBOUNCE_MS = 450;
export const REGISTRATION_YEAR_MIN = 1980;

export function registrationYearValidator(v: string): string | null {
  const t = v.trim();
  if (t === '') return 'Ano é obrigatório';
  const y = /^\d+$/.test(t) ? parseInt(t, 10) : NaN;
  return y >= REGISTRATION_YEAR_MIN && y <= maxModelYear() ? null : 'Ano inválido';
}

const plateValidator = (v: string) => (PLATE_RE.test(normalizePlate(v)) ? null : 'Informe uma placa válida (ABC1D23 ou ABC1234)');

interface Found {
  make: string | null;
  model: string | null;
  raw: Record<string, unknown>;
}

function SelectionRow({ label, value, placeholder, enabled, loading, onTap }: { label: string; value: string | null; placeholder: string; enabled: boolean; loading?: boolean; onTap: () => void }) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value ?? ''}
      placeholder={placeholder}
      disabled={!enabled}
      onClick={() => enabled && onTap()}
      onKeyDown={(e) => {
        if (enabled && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onTap();
        }
      }}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { readOnly: true, 'aria-label': label, style: { cursor: enabled ? 'pointer' : 'default' } },
        input: {
          endAdornment: <InputAdornment position="end">{loading ? <InlineSpinner size={18} label="Carregando" /> : <Search />}</InputAdornment>,
        },
      }}
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px', bgcolor: overlay.fill } }}
    />
  );
}

function FuelDropDown({ hint, value, onChange, disabled }: { hint: string; value: string | null; onChange: (k: string) => void; disabled: boolean }) {
  return (
    <TextField
      select
      fullWidth
      label="Combustível"
      value={value ?? ''}
      disabled={disabled}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true, renderValue: (v: unknown) => (v ? fuelLabel(String(v)) : <span style={{ opacity: 0.55 }}>{hint}</span>) } }}
    >
      {FUEL_KEYS.map((k) => (
        <MenuItem key={k} value={k}>
          {fuelLabel(k)}
        </MenuItem>
      ))}
    </TextField>
  );
}

const Box_ = ({ color, children }: { color: string; children: ReactNode }) => (
  <Box sx={{ p: 1.5, borderRadius: '12px', border: `1px solid ${color}`, bgcolor: `${color}1A` }}>{children}</Box>
);

export function RegistrationScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const form = useFormController();
  const picker = useVehiclePicker({ reloadOnSameChoice: false });
  const { category, manual, brands, brand, vehicles, vehicle, brandsLoading, vehiclesLoading, detailLoading, fuel: catFuel, makes, make, models, model, makesLoading, modelsLoading, typed } = picker.state;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastLooked = useRef('');
  const plateRef = useRef('');

  const [plate, setPlate] = useState('');
  const [year, setYear] = useState('');
  const [lookupRunning, setLookupRunning] = useState(false);
  const [plateMessage, setPlateMessage] = useState<string | null>(null);
  const [autofill, setAutofill] = useState(false);
  const [found, setFound] = useState<Found | null>(null);
  const [fuelKey, setFuelKey] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const usesFipe = !autofill && categorySupportsFipe(category) && !manual;

  const discardAutoFill = () => {
    picker.chooseCategory(null, false);
    setAutofill(false);
    setFound(null);
    setFuelKey(null);
    setYear('');
  };

  const lookup = async (p: string) => {
    setLookupRunning(true);
    setPlateMessage(null);
    let answer: Awaited<ReturnType<typeof lookupPlate>> | null = null;
    let failure: unknown = null;
    try {
      answer = await lookupPlate(p);
    } catch (e) {
      failure = e;
    }
    if (!mounted()) return;
    setLookupRunning(false);
    // An answer for a plate the user has since changed is dropped.
    if (normalizePlate(plateRef.current) !== p) return;
    lastLooked.current = p;
    if (!answer) {
      const e = failure;
      setAutofill(false);
      if (isBackendError(e) && e.code === 'invalid-argument') {
        const m = e.message.trim();
        setPlateMessage(m !== '' && m !== e.code ? m : 'Placa inválida.');
      } else if (isBackendError(e)) setPlateMessage('Consulta automática indisponível agora. Preencha os dados do veículo abaixo.');
      else setPlateMessage('Sem conexão para consultar a placa. Preencha os dados do veículo abaixo.');
      return;
    }
    const r = answer;
    if (!r.found || !r.vehicle) {
      setAutofill(false);
      setPlateMessage(r.alreadyRegistered ? 'Essa placa já está cadastrada no sistema.' : 'Não encontramos essa placa na base. Preencha os dados do veículo abaixo.');
      return;
    }
    const v = r.vehicle;
    picker.chooseCategory(mapVehicleTypeToCategory(v.vehicleType), false);
    setFound({ make: v.brand, model: v.model, raw: v.raw });
    setAutofill(!!v.brand && !!v.model);
    setFuelKey(v.fuel ? mapFuelTextToFuelKey(v.fuel) : null);
    if (v.year != null) setYear(String(v.year));
    setPlateMessage(r.alreadyRegistered ? 'Essa placa já está cadastrada no sistema. Se for da sua frota, peça ao gestor para liberar o veículo.' : null);
  };

  const onPlateChanged = (text: string) => {
    setPlate(text);
    plateRef.current = text;
    const cleaned = normalizePlate(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (cleaned !== lastLooked.current) {
      lastLooked.current = '';
      if (autofill) discardAutoFill();
      setPlateMessage(null);
    }
    if (PLATE_RE.test(cleaned) && cleaned !== lastLooked.current) {
      timer.current = setTimeout(() => {
        timer.current = null;
        void lookup(cleaned);
      }, PLATE_DEBOUNCE_MS);
    }
  };

  const selectCategory = async () => {
    const choice = await showSelectionDialog(nav, 'Selecione a Categoria', [...VEHICLE_CATEGORIES], category, false);
    if (!choice || !mounted()) return;
    picker.chooseCategory(choice, !autofill);
    if (!autofill) {
      setFuelKey(null);
      setYear('');
    }
  };

  const toggleManual = () => {
    picker.toggleManual();
    setFuelKey(null);
    setYear('');
  };

  const selectFipeBrand = async () => {
    const name = await showSelectionDialog(nav, 'Selecione a Marca', brands.map((b) => b.name), brand?.name ?? null, brandsLoading);
    if (!name || !mounted()) return;
    const b = brands.find((x) => x.name === name);
    if (!b || b.code === brand?.code) return;
    setFuelKey(null);
    setYear('');
    await picker.chooseBrand(b);
  };

  const selectFipeVehicle = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const name = await showSelectionDialog(nav, 'Selecione o Modelo/Ano', vehicles.map((v) => v.name), vehicle?.name ?? null, vehiclesLoading);
    if (!name || !mounted()) return;
    const v = vehicles.find((x) => x.name === name);
    if (!v) return;
    setFuelKey(null);
    setYear('');
    const read = await picker.chooseVehicle(v);
    if (!read.current) return;
    const d = read.detail;
    if (!d) {
      nav.snack('Não foi possível confirmar o combustível pela FIPE. Tente selecionar o modelo de novo.', 'warning');
      return;
    }
    setFuelKey(d.combustivel ? mapFuelTextToFuelKey(d.combustivel) : null);
    if (d.anoModelo != null) setYear(String(d.anoModelo));
  };

  const selectFuel = async () => {
    if (!category) return;
    const keys = fuelOptions(category);
    const label = await showSelectionDialog(nav, 'Selecione o Combustível', keys.map(fuelLabel), catFuel ? fuelLabel(catFuel) : null, false);
    if (!label || !mounted()) return;
    const key = fuelKeyForLabel(label, keys);
    if (!key) return;
    await picker.chooseFuel(key);
  };

  const selectMake = async () => {
    if (!category || !catFuel) return;
    const choice = await showSelectionDialog(nav, 'Selecione a Marca', makes, make, makesLoading);
    if (!choice || !mounted()) return;
    await picker.chooseMake(choice);
  };

  const selectModel = async () => {
    const labels = models.map(catalogModelLabel);
    const choice = await showSelectionDialog(nav, 'Selecione o Modelo', labels, model ? catalogModelLabel(model) : null, modelsLoading);
    if (!choice || !mounted()) return;
    const m = models.find((x) => catalogModelLabel(x) === choice);
    if (!m) return;
    picker.setModel(m);
    picker.setTyped(null);
    if (typeof m.year === 'number' && year.trim() === '') setYear(String(m.year));
  };

  const typeCustomModel = async () => {
    const a = await openCustomModelDialog(nav, make ?? '', false);
    if (!a || !mounted()) return;
    const mk = a.make.trim();
    const mo = a.model.trim();
    if (mk.length < 2 || mo === '') {
      nav.snack('Informe a marca e o modelo.', 'warning');
      return;
    }
    picker.setTyped({ make: mk, model: mo });
  };

  const canSubmit = autofill
    ? !!found?.make && !!found?.model && !!category && !!fuelKey && year.trim() !== ''
    : !!category && (usesFipe ? !!vehicle && !!fuelKey : (!!typed && !!catFuel) || !!model);

  const submit = async () => {
    if (!form.validate() || !canSubmit) {
      nav.snack('Por favor, preencha todos os campos obrigatórios.', 'warning');
      return;
    }
    setSaving(true);
    try {
      if (!currentUser()) throw new AppException('Usuário não autenticado.');
      const choice: RegistrationChoice = autofill
        ? { path: 'autofill', make: found!.make!, model: found!.model!, fuelKey: fuelKey! }
        : usesFipe
          ? { path: 'fipe', brand: brand!, vehicle: vehicle!, fuelKey: fuelKey! }
          : { path: 'catalog', fuel: catFuel!, model, typed };
      const saved = await saveRegisteredVehicle(category!, normalizePlate(plate), year, choice);
      nav.snack(`${saved.make} ${saved.model} registrado com sucesso!`, 'success');
      if (mounted()) nav.pop();
    } catch (e) {
      if (mounted()) nav.snack(saveFailureMessage(e), 'error');
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  const raw = found?.raw ?? {};
  const rawText = (k: string) => (raw[k] == null ? '' : String(raw[k]));
  const enabled = !saving;

  return (
    <ScreenFrame title="Registrar Novo Veículo">
      <Box sx={{ maxWidth: 600, mx: 'auto' }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          Digite a placa para começar
        </Typography>
        <Typography sx={{ color: overlay.textSecondary, fontSize: 14, mb: 2 }}>Buscamos os dados do veículo automaticamente. A foto da placa só é pedida na hora da viagem.</Typography>
        <FormScope form={form}>
          <SignupField
            label="Placa* (ex.: ABC1D23)"
            value={plate}
            onChange={onPlateChanged}
            format={(t) => t.toUpperCase().replace(/[^A-Z0-9-]/g, '').slice(0, 8)}
            maxLength={8}
            autoCapitalize="characters"
            autoComplete="off"
            disabled={saving}
            validator={plateValidator}
            suffix={lookupRunning ? <InlineSpinner size={18} label="Consultando placa" /> : autofill ? <CheckCircle sx={{ color: tokens.success.check }} aria-label="Placa encontrada" /> : undefined}
          />
          {plateMessage && (
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', color: tokens.warning.notice }}>
              <InfoOutlined fontSize="small" />
              <Typography sx={{ fontSize: 14 }}>{plateMessage}</Typography>
            </Box>
          )}

          {autofill ? (
            <>
              <Box_ color={tokens.success.check}>
                <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                  <Verified sx={{ color: tokens.success.check }} />
                  <Typography sx={{ fontWeight: 700 }}>
                    {found?.make} {found?.model}
                  </Typography>
                </Box>
                <Typography sx={{ fontSize: 13, mt: 0.5, color: alpha(tokens.white, 0.75) }}>
                  Ano {year} · {fuelKey ? fuelLabel(fuelKey) : 'combustível não confirmado'} · {rawText('color')} · {rawText('city')}/{rawText('state')}
                </Typography>
                {!fuelKey && (
                  <Box sx={{ mt: 1.5 }}>
                    <FuelDropDown hint="Combustível não confirmado — selecione manualmente" value={fuelKey} onChange={setFuelKey} disabled={!enabled} />
                  </Box>
                )}
              </Box_>
              <Button onClick={discardAutoFill} disabled={!enabled}>
                Não é esse veículo? Corrigir manualmente
              </Button>
              <SelectionRow label="Categoria*" value={category} placeholder="Confirme a categoria" enabled={enabled} onTap={() => void selectCategory()} />
            </>
          ) : (
            <>
              <SelectionRow label="Categoria*" value={category} placeholder="Selecione a categoria" enabled={enabled} onTap={() => void selectCategory()} />
              {usesFipe ? (
                <>
                  <SelectionRow label="Marca (FIPE)*" value={brand?.name ?? null} placeholder="Selecione a marca" enabled={enabled && !!category} loading={brandsLoading} onTap={() => void selectFipeBrand()} />
                  <SelectionRow
                    label="Modelo/Ano (FIPE)*"
                    value={vehicle?.name ?? null}
                    placeholder={brand ? 'Selecione o modelo' : 'Selecione a marca primeiro'}
                    enabled={enabled && !!brand}
                    loading={vehiclesLoading}
                    onTap={() => void selectFipeVehicle()}
                  />
                  {detailLoading ? (
                    <Loader py={0} size={24} label="Buscando combustível" />
                  ) : fuelKey ? (
                    <Box_ color={tokens.success.check}>
                      <Typography sx={{ fontSize: 14 }}>Combustível confirmado: {fuelLabel(fuelKey)}</Typography>
                    </Box_>
                  ) : !vehicle ? (
                    <Typography sx={{ fontSize: 13, color: overlay.textMuted }}>Combustível: selecione o modelo acima</Typography>
                  ) : (
                    <FuelDropDown hint="FIPE não retornou combustível — selecione manualmente" value={fuelKey} onChange={setFuelKey} disabled={!enabled} />
                  )}
                </>
              ) : (
                <>
                  <SelectionRow
                    label="Combustível*"
                    value={catFuel ? fuelLabel(catFuel) : null}
                    placeholder={category ? 'Selecione o combustível' : 'Selecione a categoria primeiro'}
                    enabled={enabled && !!category}
                    onTap={() => void selectFuel()}
                  />
                  <SelectionRow label="Marca*" value={make} placeholder={catFuel ? 'Selecione a marca' : 'Selecione o combustível primeiro'} enabled={enabled && !!catFuel} loading={makesLoading} onTap={() => void selectMake()} />
                  <SelectionRow
                    label="Modelo*"
                    value={model ? catalogModelLabel(model) : typed ? `${typed.make} ${typed.model} (informado)` : null}
                    placeholder={make ? 'Selecione o modelo' : 'Selecione a marca primeiro'}
                    enabled={enabled && !!make}
                    loading={modelsLoading}
                    onTap={() => void selectModel()}
                  />
                  {catFuel && (
                    <Button onClick={() => void typeCustomModel()} disabled={!enabled}>
                      {makes.length === 0 && !makesLoading ? 'Sem modelos para esse combustível — informar marca e modelo' : 'Não achei minha marca/modelo — informar'}
                    </Button>
                  )}
                </>
              )}
              {categorySupportsFipe(category) && (
                <Button onClick={toggleManual} disabled={!enabled} sx={{ alignSelf: 'center' }}>
                  {manual ? 'Voltar a buscar na FIPE' : 'Não encontrei meu veículo — cadastrar manualmente'}
                </Button>
              )}
            </>
          )}

          <SignupField
            label="Ano de Fabricação*"
            value={year}
            onChange={setYear}
            inputMode="numeric"
            maxLength={4}
            disabled={saving}
            validator={registrationYearValidator}
            onEnter={() => (document.activeElement as HTMLElement | null)?.blur?.()}
          />
          {saving ? (
            <Loader py={1} label="Salvando veículo" />
          ) : (
            <Button variant="contained" size="large" disabled={!canSubmit} onClick={() => void submit()} sx={{ height: 50 }}>
              Salvar Veículo
            </Button>
          )}
        </FormScope>
      </Box>
    </ScreenFrame>
  );
}
