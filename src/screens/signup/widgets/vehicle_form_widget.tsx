// The vehicle step of both signups: category, then the price table (cars, motorcycles, trucks) or
// the catalogue, plate and nickname. A saved vehicle ends the signup at the first screen.
import { useEffect, useRef, useState } from 'react';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Label from '@mui/icons-material/Label';
import { useMounted } from '@/kit/lifecycle';
import { useNav } from '@/kit/navigation';
import {
  VEHICLE_CATEGORIES,
  categorySupportsFipe,
  fipeTypeForCategory,
  fuelLabel,
  FUEL_KEYS,
  fuelOptions,
} from '@/models/vehicles/vehicle_catalog';
import { FipeService, type FipeBrand, type FipeVehicleDetail, type FipeVehicleOption } from '@/services/vehicles/fipe_service';
import { catalogModelLabel, vehicleRegistrationService as svc, type CatalogModel } from '@/services/vehicles/vehicle_registration_service';
import { userErrorText } from '@/utils/errors';
import { FormScope, SignupField, useFormController } from '@/widgets/forms/form_elements';
import { SelectField, TypeAheadField } from './form_selects';
import { openCustomModelDialog } from '@/widgets/forms/custom_model_dialog';
import { checkSignupVehicle, saveFailureMessage, typedModelYear, saveSignupVehicle, type SignupVehicleChoice, type TypedModel } from '@/widgets/forms/vehicle_save';
import { loadIfCurrent } from '@/widgets/forms/load_if_current';

export function VehicleFormWidget({ accountType, onSkip }: { accountType: string; onSkip: () => void }) {
  const nav = useNav();
  const mounted = useMounted();
  const form = useFormController();
  const fipe = useRef(new FipeService()).current;
  // Each load carries the generation it was started in; a later choice makes its answer stale.
  const gen = useRef(0);

  const [category, setCategory] = useState<string | null>(null);
  const [manual, setManual] = useState(false);
  const [brands, setBrands] = useState<FipeBrand[]>([]);
  const [brand, setBrand] = useState<FipeBrand | null>(null);
  const [vehicles, setVehicles] = useState<FipeVehicleOption[]>([]);
  const [vehicle, setVehicle] = useState<FipeVehicleOption | null>(null);
  const [detail, setDetail] = useState<FipeVehicleDetail | null>(null);
  const [manualFuel, setManualFuel] = useState<string | null>(null);
  const [fuel, setFuel] = useState<string | null>(null);
  const [makes, setMakes] = useState<string[]>([]);
  const [make, setMake] = useState<string | null>(null);
  const [models, setModels] = useState<CatalogModel[]>([]);
  const [model, setModel] = useState<CatalogModel | null>(null);
  const [typed, setTyped] = useState<TypedModel | null>(null);
  const [makesLoading, setMakesLoading] = useState(false);
  const [modelsLoading, setModelsLoading] = useState(false);
  const [detailLoading, setDetailLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [plate, setPlate] = useState('');
  const [nickname, setNickname] = useState('');

  const usesFipe = categorySupportsFipe(category) && !manual;
  const busyLoading = makesLoading || modelsLoading;

  const clearBelowCategory = () => {
    gen.current++;
    setBrands([]);
    setBrand(null);
    setVehicles([]);
    setVehicle(null);
    setDetail(null);
    setManualFuel(null);
    setFuel(null);
    setMake(null);
    setMakes([]);
    setModels([]);
    setModel(null);
    setTyped(null);
    setMakesLoading(false);
    setModelsLoading(false);
    setDetailLoading(false);
  };

  const fetchFipeBrands = async (cat: string) => {
    const type = fipeTypeForCategory(cat) ?? 'carros';
    const g = gen.current;
    await loadIfCurrent(
      () => mounted() && g === gen.current,
      setMakesLoading,
      () => fipe.getBrands(type),
      setBrands,
      (e) => nav.snack(`Erro ao buscar marcas na FIPE: ${userErrorText(e)}`, 'error'),
    );
  };

  const fetchFipeVehicles = async (b: FipeBrand) => {
    const type = fipeTypeForCategory(category) ?? 'carros';
    const g = ++gen.current;
    setVehicles([]);
    setVehicle(null);
    setDetail(null);
    setManualFuel(null);
    setDetailLoading(false);
    await loadIfCurrent(
      () => mounted() && g === gen.current,
      setModelsLoading,
      () => fipe.getVehicles(type, b.code),
      setVehicles,
      (e) => nav.snack(`Erro ao buscar modelos na FIPE: ${userErrorText(e)}`, 'error'),
    );
  };

  const fetchFipeDetail = async (v: FipeVehicleOption) => {
    const g = ++gen.current;
    setDetail(null);
    setManualFuel(null);
    setDetailLoading(true);
    const d = await fipe.getPrice(v.code);
    if (!mounted() || g !== gen.current) return;
    setDetail(d);
    setDetailLoading(false);
    if (!d) nav.snack('Não conseguimos confirmar o combustível na FIPE. Selecione manualmente abaixo, ou tente outro veículo.', 'warning');
  };

  const fetchMakes = async (cat: string, f: string) => {
    const g = ++gen.current;
    setMake(null);
    setMakes([]);
    setModels([]);
    setModel(null);
    setTyped(null);
    setModelsLoading(false);
    setMakesLoading(true);
    try {
      const list = await svc.fetchMakes(cat, f);
      if (!mounted() || g !== gen.current) return;
      setMakes(list);
      if (list.length === 0) nav.snack('Ainda não temos marcas para este combustível. Use "informar marca e modelo" abaixo.', 'warning');
    } catch (e) {
      if (mounted() && g === gen.current) nav.snack(`Erro ao buscar marcas: ${userErrorText(e)}`, 'error');
    } finally {
      if (mounted() && g === gen.current) setMakesLoading(false);
    }
  };

  const fetchModels = async (cat: string, f: string, m: string) => {
    const g = ++gen.current;
    setModel(null);
    await loadIfCurrent(
      () => mounted() && g === gen.current,
      setModelsLoading,
      () => svc.fetchModels(cat, f, m),
      setModels,
      (e) => nav.snack(`Erro ao buscar modelos: ${userErrorText(e)}`, 'error'),
    );
  };

  const chooseCategory = (c: string) => {
    clearBelowCategory();
    setCategory(c);
    setManual(false);
    if (categorySupportsFipe(c)) void fetchFipeBrands(c);
  };

  const toggleManual = () => {
    const next = !manual;
    clearBelowCategory();
    setManual(next);
    if (!next && category) void fetchFipeBrands(category);
  };

  const typeCustomModel = async () => {
    const answer = await openCustomModelDialog(nav, make ?? '', true);
    if (!answer || !mounted()) return;
    const m = answer.make.trim();
    const mo = answer.model.trim();
    const y = typedModelYear(answer.yearText);
    if (m.length < 2 || mo === '' || y === null) {
      nav.snack('Informe marca, modelo e um ano válido.', 'warning');
      return;
    }
    setTyped({ make: m, model: mo, year: y });
    setModel(null);
  };

  const submit = async () => {
    if (!form.validate()) {
      nav.snack('Verifique os dados do veículo.', 'error');
      return;
    }
    const choice: SignupVehicleChoice = usesFipe ? { path: 'fipe', brand, vehicle, detail, manualFuel } : { path: 'catalog', fuel, model, typed };
    const check = checkSignupVehicle(choice);
    if (!check.ok) {
      nav.snack(check.message, check.tone);
      return;
    }
    setSaving(true);
    try {
      await saveSignupVehicle(category!, plate, nickname, choice);
      nav.snack('Veículo cadastrado com sucesso! Bem-vindo(a)!', 'success');
      nav.popToFirst();
    } catch (e) {
      if (mounted()) nav.snack(saveFailureMessage(e), 'error');
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  // A chosen make that is chosen again reloads its models.
  const chooseBrand = (b: FipeBrand) => {
    setBrand(b);
    void fetchFipeVehicles(b);
  };

  useEffect(() => () => void gen.current++, []);

  const hasCustom = !!typed && typed.year != null;
  const fuels = fuelOptions(category);

  return (
    <Box sx={{ p: 2, maxWidth: 600, mx: 'auto' }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, mb: 2 }}>
        {accountType === 'PJ' ? 'Agora, cadastre o primeiro veículo da frota' : 'Informe os dados do seu veículo principal'}
      </Typography>
      <FormScope form={form}>
        <SelectField
          label="Categoria*"
          hint="Selecione a Categoria *"
          value={category}
          options={VEHICLE_CATEGORIES.map((c) => ({ value: c, label: c }))}
          onChange={chooseCategory}
          disabled={saving}
          check={() => (category ? null : 'Obrigatório')}
        />

        {category && usesFipe && (
          <>
            <TypeAheadField label="Marca*" options={brands} value={brand} onChoose={chooseBrand} disabled={saving} loading={makesLoading} resetKey={`brand-${category}-${String(manual)}`} />
            <TypeAheadField
              label="Veículo*"
              options={vehicles}
              value={vehicle}
              onChoose={(v) => {
                setVehicle(v);
                void fetchFipeDetail(v);
              }}
              disabled={saving || !brand}
              loading={modelsLoading}
              resetKey={`vehicle-${brand?.code ?? ''}`}
            />
            {detailLoading ? (
              <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                <CircularProgress size={24} aria-label="Buscando combustível" />
              </Box>
            ) : detail ? (
              <Box sx={{ p: 1.5, borderRadius: '12px', border: '1px solid #2ECC71', bgcolor: 'rgba(46,204,113,0.1)', display: 'flex', gap: 1, alignItems: 'center' }}>
                <CheckCircle sx={{ color: '#2ECC71' }} />
                <Typography sx={{ fontSize: 14 }}>Combustível confirmado pela FIPE: {detail.combustivel ?? 'não informado'}</Typography>
              </Box>
            ) : vehicle ? (
              <Box sx={{ p: 1.5, borderRadius: '12px', border: '1px solid #FFB74D', bgcolor: 'rgba(255,183,77,0.1)' }}>
                <SelectField
                  label="Combustível"
                  hint="FIPE não retornou combustível — selecione manualmente"
                  value={manualFuel}
                  options={FUEL_KEYS.map((k) => ({ value: k, label: fuelLabel(k) }))}
                  onChange={setManualFuel}
                  disabled={saving}
                />
              </Box>
            ) : null}
          </>
        )}

        {category && !usesFipe && (
          <>
            <SelectField
              label="Combustível*"
              hint="Selecione o Combustível *"
              value={fuel}
              options={fuels.map((k) => ({ value: k, label: fuelLabel(k) }))}
              onChange={(f) => {
                setFuel(f);
                void fetchMakes(category, f);
              }}
              disabled={saving}
              check={() => (fuel ? null : 'Obrigatório')}
            />
            <SelectField
              label="Marca*"
              hint={makesLoading ? 'A carregar...' : !fuel ? 'Selecione o combustível' : makes.length > 0 ? 'Selecione a Marca *' : 'Nenhuma marca encontrada — use "informar" abaixo'}
              value={make}
              options={makes.map((m) => ({ value: m, label: m }))}
              onChange={(m) => {
                setMake(m);
                setModels([]);
                setModel(null);
                setTyped(null);
                if (fuel) void fetchModels(category, fuel, m);
              }}
              disabled={saving || makes.length === 0}
              loading={makesLoading}
              check={() => (make || hasCustom ? null : 'Obrigatório')}
            />
            <SelectField
              label="Modelo*"
              hint={modelsLoading ? 'A carregar...' : !make ? 'Selecione a marca primeiro' : 'Selecione o Modelo *'}
              value={model?.id ?? null}
              options={models.map((m) => ({ value: m.id, label: catalogModelLabel(m) }))}
              onChange={(id) => {
                setModel(models.find((m) => m.id === id) ?? null);
              }}
              disabled={saving || models.length === 0}
              loading={modelsLoading}
              check={() => (model || hasCustom ? null : 'Obrigatório')}
            />
            {fuel && (
              <>
                {hasCustom && (
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <CheckCircle sx={{ color: '#2ECC71' }} />
                    <Typography sx={{ flex: 1, fontSize: 14 }}>
                      Informado: {typed!.make} {typed!.model} ({typed!.year})
                    </Typography>
                    <Tooltip title="Remover">
                      <IconButton aria-label="Remover" onClick={() => setTyped(null)} disabled={saving}>
                        <Close />
                      </IconButton>
                    </Tooltip>
                  </Box>
                )}
                <Button onClick={() => void typeCustomModel()} disabled={saving}>
                  {makes.length > 0 || makesLoading ? 'Não achei minha marca/modelo — informar' : 'Informar marca e modelo'}
                </Button>
              </>
            )}
          </>
        )}

        {categorySupportsFipe(category) && (
          <Button onClick={toggleManual} disabled={saving || busyLoading} sx={{ alignSelf: 'center' }}>
            {manual ? 'Voltar a buscar na FIPE' : 'Não encontrei meu veículo — cadastrar manualmente'}
          </Button>
        )}

        <SignupField
          label="Placa*"
          icon={<DirectionsCar />}
          value={plate}
          onChange={setPlate}
          format={(t) => t.toUpperCase().slice(0, 7)}
          maxLength={7}
          autoCapitalize="characters"
          disabled={saving}
          validator={(v) => (v.trim() === '' ? 'Placa é obrigatória' : null)}
        />
        <SignupField label="Apelido do Veículo (Opcional)" icon={<Label />} value={nickname} onChange={setNickname} disabled={saving} />

        {saving ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
            <CircularProgress aria-label="Salvando veículo" />
          </Box>
        ) : (
          <>
            <Button variant="contained" size="large" onClick={() => void submit()} sx={{ height: 50 }}>
              Concluir Cadastro
            </Button>
            <Button onClick={onSkip}>Cadastrar veículo depois</Button>
          </>
        )}
      </FormScope>
    </Box>
  );
}
