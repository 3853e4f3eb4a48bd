// "Registrar Novo Veículo": the plate is looked up first; without a hit the vehicle comes from the
// price table or the catalogue, or is typed by hand.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, InputAdornment, MenuItem, TextField, Typography } from '@mui/material';
import CheckCircle from '@mui/icons-material/CheckCircle';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Search from '@mui/icons-material/Search';
import Verified from '@mui/icons-material/Verified';
import { useMounted } from '@/kit/lifecycle';
import { useNav } from '@/kit/navigation';
import { backend, isBackendError } from '@/platform/backend';
import {
  FUEL_KEYS,
  PLATE_RE,
  VEHICLE_CATEGORIES,
  categorySupportsFipe,
  fipeTypeForCategory,
  fuelKeyForLabel,
  fuelLabel,
  fuelOptions,
  mapFuelTextToFuelKey,
  mapVehicleTypeToCategory,
  normalizePlate,
} from '@/models/vehicles/vehicle_catalog';
import { FipeService, type FipeBrand, type FipeVehicleOption } from '@/services/vehicles/fipe_service';
import { catalogModelLabel, vehicleRegistrationService as svc, type CatalogModel } from '@/services/vehicles/vehicle_registration_service';
import { ScreenFrame } from '@/kit/screen_frame';
import { AppException, userErrorText } from '@/utils/errors';
import { log } from '@/utils/log';
import { openCustomModelDialog } from '@/widgets/forms/custom_model_dialog';
import { loadIfCurrent } from '@/widgets/forms/load_if_current';
import { showSelectionDialog } from '@/widgets/forms/selection_dialog';
import { FormScope, SignupField, useFormController } from '@/widgets/forms/form_elements';
import { maxModelYear, saveFailureMessage, saveRegisteredVehicle, type RegistrationChoice, type TypedModel } from '@/widgets/forms/vehicle_save';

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
          endAdornment: <InputAdornment position="end">{loading ? <CircularProgress size={18} aria-label="Carregando" /> : <Search />}</InputAdornment>,
        },
      }}
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.05)' } }}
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
  const fipe = useRef(new FipeService()).current;
  const gen = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastLooked = useRef('');
  const plateRef = useRef('');

  const [plate, setPlate] = useState('');
  const [year, setYear] = useState('');
  const [lookupRunning, setLookupRunning] = useState(false);
  const [plateMessage, setPlateMessage] = useState<string | null>(null);
  const [autofill, setAutofill] = useState(false);
  const [found, setFound] = useState<Found | null>(null);
  const [category, setCategory] = useState<string | null>(null);
  const [manual, setManual] = useState(false);
  const [brands, setBrands] = useState<FipeBrand[]>([]);
  const [brand, setBrand] = useState<FipeBrand | null>(null);
  const [vehicles, setVehicles] = useState<FipeVehicleOption[]>([]);
  const [vehicle, setVehicle] = useState<FipeVehicleOption | null>(null);
  const [brandsLoading, setBrandsLoading] = useState(false);
  const [vehiclesLoading, setVehiclesLoading] = useState(false);
  const [detailLoading, setDetailLoading] = useState(false);
  const [fuelKey, setFuelKey] = useState<string | null>(null);
  const [catFuel, setCatFuel] = useState<string | null>(null);
  const [makes, setMakes] = useState<string[]>([]);
  const [make, setMake] = useState<string | null>(null);
  const [models, setModels] = useState<CatalogModel[]>([]);
  const [model, setModel] = useState<CatalogModel | null>(null);
  const [makesLoading, setMakesLoading] = useState(false);
  const [modelsLoading, setModelsLoading] = useState(false);
  const [typed, setTyped] = useState<TypedModel | null>(null);
  const [saving, setSaving] = useState(false);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      gen.current++;
    },
    [],
  );

  const usesFipe = !autofill && categorySupportsFipe(category) && !manual;

  const clearChoices = () => {
    gen.current++;
    setBrand(null);
    setBrands([]);
    setVehicles([]);
    setVehicle(null);
    setCatFuel(null);
    setMake(null);
    setMakes([]);
    setModels([]);
    setModel(null);
    setTyped(null);
    setBrandsLoading(false);
    setVehiclesLoading(false);
    setDetailLoading(false);
    setMakesLoading(false);
    setModelsLoading(false);
  };

  const discardAutoFill = () => {
    clearChoices();
    setAutofill(false);
    setFound(null);
    setCategory(null);
    setFuelKey(null);
    setYear('');
    setManual(false);
  };

  const lookup = async (p: string) => {
    setLookupRunning(true);
    setPlateMessage(null);
    let answer: Awaited<ReturnType<typeof svc.lookupPlate>> | null = null;
    let failure: unknown = null;
    try {
      answer = await svc.lookupPlate(p);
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
    clearChoices();
    setFound({ make: v.brand, model: v.model, raw: v.raw });
    setAutofill(!!v.brand && !!v.model);
    setManual(false);
    setCategory(mapVehicleTypeToCategory(v.vehicleType));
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

  const fetchFipeBrands = async (cat: string) => {
    const type = fipeTypeForCategory(cat);
    if (!type) return;
    const g = gen.current;
    setBrandsLoading(true);
    setBrands([]);
    try {
      const list = await fipe.getBrands(type);
      if (mounted() && g === gen.current) setBrands(list);
    } catch (e) {
      if (mounted() && g === gen.current) nav.snack(`Erro ao buscar marcas na FIPE: ${userErrorText(e)}`, 'error');
    } finally {
      if (mounted() && g === gen.current) setBrandsLoading(false);
    }
  };

  const selectCategory = async () => {
    const choice = await showSelectionDialog(nav, 'Selecione a Categoria', [...VEHICLE_CATEGORIES], category, false);
    if (!choice || !mounted()) return;
    clearChoices();
    setCategory(choice);
    setManual(false);
    if (!autofill) {
      setFuelKey(null);
      setYear('');
      void fetchFipeBrands(choice);
    }
  };

  const toggleManual = () => {
    const next = !manual;
    clearChoices();
    setManual(next);
    setFuelKey(null);
    setYear('');
    if (!next && category) void fetchFipeBrands(category);
  };

  const selectFipeBrand = async () => {
    const name = await showSelectionDialog(nav, 'Selecione a Marca', brands.map((b) => b.name), brand?.name ?? null, brandsLoading);
    if (!name || !mounted()) return;
    const b = brands.find((x) => x.name === name);
    if (!b || b.code === brand?.code) return;
    const g = ++gen.current;
    setBrand(b);
    setVehicles([]);
    setVehicle(null);
    setFuelKey(null);
    setYear('');
    setDetailLoading(false);
    const type = fipeTypeForCategory(category) ?? 'carros';
    log('FIPE', `Buscando veículos: tipo=${type}, marca=${b.name}, codigo=${b.code}`);
    setVehiclesLoading(true);
    try {
      const list = await fipe.getVehicles(type, b.code);
      log('FIPE', `Veículos recebidos: ${list.length}`);
      if (mounted() && g === gen.current) setVehicles(list);
    } catch (e) {
      log('FIPE', `Erro ao buscar veículos: ${userErrorText(e)}`);
      if (mounted() && g === gen.current) nav.snack(`Erro ao buscar modelos na FIPE: ${userErrorText(e)}`, 'error');
    } finally {
      if (mounted() && g === gen.current) setVehiclesLoading(false);
    }
  };

  const selectFipeVehicle = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const name = await showSelectionDialog(nav, 'Selecione o Modelo/Ano', vehicles.map((v) => v.name), vehicle?.name ?? null, vehiclesLoading);
    if (!name || !mounted()) return;
    const v = vehicles.find((x) => x.name === name);
    if (!v) return;
    const g = ++gen.current;
    setVehicle(v);
    setFuelKey(null);
    setYear('');
    setDetailLoading(true);
    const d = await fipe.getPrice(v.code);
    if (!mounted() || g !== gen.current) return;
    setDetailLoading(false);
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
    if (!key || key === catFuel) return;
    const g = ++gen.current;
    setCatFuel(key);
    setMake(null);
    setModel(null);
    setTyped(null);
    setMakes([]);
    setModels([]);
    setModelsLoading(false);
    await loadIfCurrent(
      () => mounted() && g === gen.current,
      setMakesLoading,
      () => svc.fetchMakes(category, key),
      setMakes,
      (e) => nav.snack(`Erro ao buscar marcas: ${userErrorText(e)}`, 'error'),
    );
  };

  const selectMake = async () => {
    if (!category || !catFuel) return;
    const choice = await showSelectionDialog(nav, 'Selecione a Marca', makes, make, makesLoading);
    if (!choice || !mounted() || choice === make) return;
    const g = ++gen.current;
    setMake(choice);
    setModel(null);
    setTyped(null);
    setModels([]);
    await loadIfCurrent(
      () => mounted() && g === gen.current,
      setModelsLoading,
      () => svc.fetchModels(category, catFuel, choice),
      setModels,
      (e) => nav.snack(`Erro ao buscar modelos: ${userErrorText(e)}`, 'error'),
    );
  };

  const selectModel = async () => {
    const labels = models.map(catalogModelLabel);
    const choice = await showSelectionDialog(nav, 'Selecione o Modelo', labels, model ? catalogModelLabel(model) : null, modelsLoading);
    if (!choice || !mounted()) return;
    const m = models.find((x) => catalogModelLabel(x) === choice);
    if (!m) return;
    setModel(m);
    setTyped(null);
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
    setTyped({ make: mk, model: mo });
    setModel(null);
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
      if (!backend().auth.currentUser()) throw new AppException('Usuário não autenticado.');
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
        <Typography sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 14, mb: 2 }}>Buscamos os dados do veículo automaticamente. A foto da placa só é pedida na hora da viagem.</Typography>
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
            suffix={lookupRunning ? <CircularProgress size={18} aria-label="Consultando placa" /> : autofill ? <CheckCircle sx={{ color: '#2ECC71' }} aria-label="Placa encontrada" /> : undefined}
          />
          {plateMessage && (
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', color: '#FFB74D' }}>
              <InfoOutlined fontSize="small" />
              <Typography sx={{ fontSize: 14 }}>{plateMessage}</Typography>
            </Box>
          )}

          {autofill ? (
            <>
              <Box_ color="#2ECC71">
                <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                  <Verified sx={{ color: '#2ECC71' }} />
                  <Typography sx={{ fontWeight: 700 }}>
                    {found?.make} {found?.model}
                  </Typography>
                </Box>
                <Typography sx={{ fontSize: 13, mt: 0.5, color: 'rgba(255,255,255,0.75)' }}>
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
                    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                      <CircularProgress size={24} aria-label="Buscando combustível" />
                    </Box>
                  ) : fuelKey ? (
                    <Box_ color="#2ECC71">
                      <Typography sx={{ fontSize: 14 }}>Combustível confirmado: {fuelLabel(fuelKey)}</Typography>
                    </Box_>
                  ) : !vehicle ? (
                    <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.6)' }}>Combustível: selecione o modelo acima</Typography>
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
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
              <CircularProgress aria-label="Salvando veículo" />
            </Box>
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
