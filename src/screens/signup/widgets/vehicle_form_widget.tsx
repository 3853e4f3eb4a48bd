// The vehicle step of both signups: category, then the price table (cars, motorcycles, trucks) or
// the catalogue, plate and nickname. A saved vehicle ends the signup at the first screen.
import { useState } from 'react';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Label from '@mui/icons-material/Label';
import { alpha, tokens } from '@/app/tokens';
import { useMounted } from '@/kit/lifecycle';
import { useNav } from '@/kit/navigation';
import { Loader } from '@/kit/loader';
import {
  VEHICLE_CATEGORIES,
  categorySupportsFipe,
  fuelLabel,
  FUEL_KEYS,
  fuelOptions,
} from '@/models/vehicles/vehicle_catalog';
import type { FipeBrand, FipeVehicleOption } from '@/services/vehicles/fipe_service';
import { catalogModelLabel } from '@/services/vehicles/vehicle_registration_service';
import { FormScope, SignupField, useFormController } from '@/widgets/forms/form_elements';
import { SelectField, TypeAheadField } from './form_selects';
import { openCustomModelDialog } from '@/widgets/forms/custom_model_dialog';
import { checkSignupVehicle, saveFailureMessage, saveSignupVehicle, typedModelYear, type SignupVehicleChoice } from '@/widgets/forms/vehicle_save';
import { useVehiclePicker } from '@/widgets/forms/vehicle_picker';

/**
 * Works in two modes over one picker: the FIPE path (brand, vehicle, confirmed or hand-picked
 * fuel) and the catalogue path (fuel, make, model, or a typed model). The picker holds the choices
 * and their loading flags, while this component holds the plate, the nickname, the fallback fuel
 * and the saving flag. `submit` turns whichever mode is active into a single choice value.
 */
export function VehicleFormWidget({ accountType, onSkip }: { accountType: string; onSkip: () => void }) {
  const nav = useNav();
  const mounted = useMounted();
  const form = useFormController();
  // With this option, picking the same entry again is treated as a request to load its list once
  // more, which gives the user a way to retry.
  const picker = useVehiclePicker({ reloadOnSameChoice: true });
  const { category, manual, brands, brand, vehicles, vehicle, detail, brandsLoading, vehiclesLoading, detailLoading, fuel, makes, make, models, model, makesLoading, modelsLoading, typed } =
    picker.state;
  // Fuel picked by hand on the FIPE path when no detail came back. It sits outside the picker, so
  // the handlers that change category, mode, brand or vehicle must clear it, or the fuel of one
  // vehicle would be submitted with another.
  const [manualFuel, setManualFuel] = useState<string | null>(null);
  // While true, the fields are disabled and a loader replaces the submit and skip buttons, so a
  // second save can't be started from here.
  const [saving, setSaving] = useState(false);
  // Kept in its formatted form: the field upper-cases the text and cuts it at seven characters, so
  // "abc1d23" is stored as "ABC1D23".
  const [plate, setPlate] = useState('');
  const [nickname, setNickname] = useState('');

  // Selects both the fields shown and the path submitted. A category with FIPE support still takes
  // the catalogue path once `manual` is on, and a category without it takes that path whatever
  // `manual` says.
  const usesFipe = categorySupportsFipe(category) && !manual;
  // Holds back the mode toggle while a list is loading. The fuel detail lookup is not counted, so
  // the toggle stays usable during it.
  const busyLoading = brandsLoading || vehiclesLoading || makesLoading || modelsLoading;

  // Clears the fallback fuel before the picker moves on, since it was chosen for a vehicle of the
  // earlier category.
  const chooseCategory = (c: string) => {
    setManualFuel(null);
    picker.chooseCategory(c, true);
  };

  // Switching modes also drops the fallback fuel, so going to the catalogue and back doesn't bring
  // an old selection with it.
  const toggleManual = () => {
    setManualFuel(null);
    picker.toggleManual();
  };

  // A chosen make that is chosen again reloads its models.
  const chooseBrand = (b: FipeBrand) => {
    // The fuel belonged to a vehicle of the previous brand. The load is not awaited here, as its
    // progress shows through `vehiclesLoading`.
    setManualFuel(null);
    void picker.chooseBrand(b);
  };

  // Choosing a vehicle starts the fuel lookup. If it yields no detail, the render below offers the
  // manual fuel field in place of the confirmation box.
  const chooseVehicle = async (v: FipeVehicleOption) => {
    setManualFuel(null);
    const read = await picker.chooseVehicle(v);
    // The warning needs both conditions: a read no longer marked `current` stays silent, so an
    // overtaken lookup doesn't complain about a vehicle the user has already left.
    if (read.current && !read.detail) nav.snack('Não conseguimos confirmar o combustível na FIPE. Selecione manualmente abaixo, ou tente outro veículo.', 'warning');
  };

  // On the catalogue path fuel comes first, because the makes are loaded for it.
  const chooseFuel = async (f: string) => {
    const list = await picker.chooseFuel(f);
    // An empty list and no list are different answers. An empty one means there are no makes for
    // this fuel and brings up the hint, while a missing one says nothing.
    if (list && list.length === 0) nav.snack('Ainda não temos marcas para este combustível. Use "informar marca e modelo" abaixo.', 'warning');
  };

  // Lets the user type a make, model and year that the catalogue doesn't offer. The entry is
  // stored in the picker as `typed`, not submitted directly.
  const typeCustomModel = async () => {
    const answer = await openCustomModelDialog(nav, make ?? '', true);
    // A dismissed dialog changes nothing, and the form may have been left while it was open.
    if (!answer || !mounted()) return;
    const m = answer.make.trim();
    const mo = answer.model.trim();
    const y = typedModelYear(answer.yearText);
    // Lengths are tested after trimming, so " VW " passes as two characters while "V " is refused
    // as one. A year that `typedModelYear` turns into null is refused as well, and an earlier
    // typed entry then stays as it was.
    if (m.length < 2 || mo === '' || y === null) {
      nav.snack('Informe marca, modelo e um ano válido.', 'warning');
      return;
    }
    // Once stored, the entry makes `hasCustom` true, and the make and model checks accept it in
    // place of a list selection.
    picker.setTyped({ make: m, model: mo, year: y });
  };

  // Checks run from cheap to costly: the field validators, then the vehicle choice as a whole,
  // then the save. A failure at either check returns before `saving` is set.
  const submit = async () => {
    // The category field reports an error when it is empty, and the `category!` passed to the save
    // below relies on that check.
    if (!form.validate()) {
      nav.snack('Verifique os dados do veículo.', 'error');
      return;
    }
    // Only the values of the active mode are packed. For a car with `manual` on, the result is `{
    // path: 'catalog', fuel, model, typed }`, and any FIPE brand or vehicle still held by the
    // picker is left out.
    const choice: SignupVehicleChoice = usesFipe ? { path: 'fipe', brand, vehicle, detail, manualFuel } : { path: 'catalog', fuel, model, typed };
    // Covers what the field validators don't: the brand, vehicle and manual fuel fields carry no
    // check of their own, so a refusal about them has to come from here, with its own message and
    // tone.
    const check = checkSignupVehicle(choice);
    if (!check.ok) {
      nav.snack(check.message, check.tone);
      return;
    }
    setSaving(true);
    try {
      await saveSignupVehicle(category!, plate, nickname, choice);
      nav.snack('Veículo cadastrado com sucesso! Bem-vindo(a)!', 'success');
      // Ends the signup by returning to the first screen. This may unmount the form, so the
      // `finally` block looks at `mounted()` before touching state.
      nav.popToFirst();
    } catch (e) {
      // After a failed save the form keeps its values, so the user can submit again without
      // retyping.
      if (mounted()) nav.snack(saveFailureMessage(e), 'error');
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  // Stands in for a list selection in the make and model checks, and shows the "Informado" row
  // with its remove button.
  const hasCustom = !!typed && typed.year != null;
  // The catalogue path offers the fuels of the chosen category, whereas the FIPE fallback lists
  // all of `FUEL_KEYS`.
  const fuels = fuelOptions(category);

  // The FIPE fuel area has an order of precedence: a running lookup shows the loader, then a
  // detail shows the confirmation, then a vehicle without detail shows the manual select. With no
  // vehicle it stays empty.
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
            <TypeAheadField label="Marca*" options={brands} value={brand} onChoose={chooseBrand} disabled={saving} loading={brandsLoading} resetKey={`brand-${category}-${String(manual)}`} />
            <TypeAheadField
              label="Veículo*"
              options={vehicles}
              value={vehicle}
              onChoose={(v) => void chooseVehicle(v)}
              disabled={saving || !brand}
              loading={vehiclesLoading}
              resetKey={`vehicle-${brand?.code ?? ''}`}
            />
            {detailLoading ? (
              <Loader py={0} size={24} label="Buscando combustível" />
            ) : detail ? (
              <Box sx={{ p: 1.5, borderRadius: '12px', border: `1px solid ${tokens.success.check}`, bgcolor: alpha(tokens.success.check, 0.1), display: 'flex', gap: 1, alignItems: 'center' }}>
                <CheckCircle sx={{ color: tokens.success.check }} />
                <Typography sx={{ fontSize: 14 }}>Combustível confirmado pela FIPE: {detail.combustivel ?? 'não informado'}</Typography>
              </Box>
            ) : vehicle ? (
              <Box sx={{ p: 1.5, borderRadius: '12px', border: `1px solid ${tokens.warning.notice}`, bgcolor: alpha(tokens.warning.notice, 0.1) }}>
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
              onChange={(f) => void chooseFuel(f)}
              disabled={saving}
              check={() => (fuel ? null : 'Obrigatório')}
            />
            <SelectField
              label="Marca*"
              hint={makesLoading ? 'A carregar...' : !fuel ? 'Selecione o combustível' : makes.length > 0 ? 'Selecione a Marca *' : 'Nenhuma marca encontrada — use "informar" abaixo'}
              value={make}
              options={makes.map((m) => ({ value: m, label: m }))}
              onChange={(m) => void picker.chooseMake(m)}
              disabled={saving || makes.length === 0}
              loading={makesLoading}
              check={() => (make || hasCustom ? null : 'Obrigatório')}
            />
            <SelectField
              label="Modelo*"
              hint={modelsLoading ? 'A carregar...' : !make ? 'Selecione a marca primeiro' : 'Selecione o Modelo *'}
              value={model?.id ?? null}
              options={models.map((m) => ({ value: m.id, label: catalogModelLabel(m) }))}
              onChange={(id) => picker.setModel(models.find((m) => m.id === id) ?? null)}
              disabled={saving || models.length === 0}
              loading={modelsLoading}
              check={() => (model || hasCustom ? null : 'Obrigatório')}
            />
            {fuel && (
              <>
                {hasCustom && (
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <CheckCircle sx={{ color: tokens.success.check }} />
                    <Typography sx={{ flex: 1, fontSize: 14 }}>
                      Informado: {typed!.make} {typed!.model} ({typed!.year})
                    </Typography>
                    <Tooltip title="Remover">
                      <IconButton aria-label="Remover" onClick={() => picker.setTyped(null)} disabled={saving}>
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
          <Loader py={1} label="Salvando veículo" />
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
