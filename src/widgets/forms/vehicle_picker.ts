// The vehicle choice of the registration screen and the signup form: a category, then the price
// table (make, model/year and its detail) or the catalogue (fuel, make, model, or one typed by
// hand). Every choice forgets the choices below it, and a load answers only while no later choice
// replaced it and the form is still shown.
import { useEffect, useReducer, useRef } from 'react';
import { useMounted } from '@/kit/lifecycle';
import { useNav } from '@/kit/navigation';
import { fipeTypeForCategory } from '@/models/vehicles/vehicle_catalog';
import { getFipeBrands, getFipePrice, getFipeVehicles, type FipeBrand, type FipeVehicleDetail, type FipeVehicleOption } from '@/services/vehicles/fipe_service';
import { fetchCatalogMakes, fetchCatalogModels, type CatalogModel } from '@/services/vehicles/vehicle_registration_service';
import { errorText, userErrorText } from '@/utils/errors';
import { log } from '@/utils/log';
import { loadIfCurrent } from './load_if_current';
import type { TypedModel } from './vehicle_save';

export interface VehiclePickerState {
  category: string | null;
  /** The price table is set aside: the catalogue is used for a category that has both. */
  manual: boolean;
  brands: FipeBrand[];
  brandsLoading: boolean;
  brand: FipeBrand | null;
  vehicles: FipeVehicleOption[];
  vehiclesLoading: boolean;
  vehicle: FipeVehicleOption | null;
  detail: FipeVehicleDetail | null;
  detailLoading: boolean;
  /** The catalogue fuel. */
  fuel: string | null;
  makes: string[];
  makesLoading: boolean;
  make: string | null;
  models: CatalogModel[];
  modelsLoading: boolean;
  model: CatalogModel | null;
  typed: TypedModel | null;
}

type Loading = 'brandsLoading' | 'vehiclesLoading' | 'detailLoading' | 'makesLoading' | 'modelsLoading';

export type VehiclePickerAction =
  | { type: 'category'; category: string | null }
  | { type: 'manual'; manual: boolean }
  | { type: 'clear' }
  | { type: 'loading'; flag: Loading; on: boolean }
  | { type: 'brands'; brands: FipeBrand[] }
  | { type: 'brand'; brand: FipeBrand }
  | { type: 'vehicles'; vehicles: FipeVehicleOption[] }
  | { type: 'vehicle'; vehicle: FipeVehicleOption }
  | { type: 'detail'; detail: FipeVehicleDetail | null }
  | { type: 'fuel'; fuel: string }
  | { type: 'makes'; makes: string[] }
  | { type: 'make'; make: string }
  | { type: 'models'; models: CatalogModel[] }
  | { type: 'model'; model: CatalogModel | null }
  | { type: 'typed'; typed: TypedModel | null };

const BELOW_CATEGORY = {
  brands: [],
  brandsLoading: false,
  brand: null,
  vehicles: [],
  vehiclesLoading: false,
  vehicle: null,
  detail: null,
  detailLoading: false,
  fuel: null,
  makes: [],
  makesLoading: false,
  make: null,
  models: [],
  modelsLoading: false,
  model: null,
  typed: null,
} satisfies Omit<VehiclePickerState, 'category' | 'manual'>;

export const EMPTY_VEHICLE_PICK: VehiclePickerState = { category: null, manual: false, ...BELOW_CATEGORY };

export function vehiclePickerReducer(s: VehiclePickerState, a: VehiclePickerAction): VehiclePickerState {
  switch (a.type) {
    case 'category':
      return { ...s, ...BELOW_CATEGORY, category: a.category, manual: false };
    case 'manual':
      return { ...s, ...BELOW_CATEGORY, manual: a.manual };
    case 'clear':
      return { ...s, ...BELOW_CATEGORY };
    case 'loading':
      return { ...s, [a.flag]: a.on };
    case 'brands':
      return { ...s, brands: a.brands };
    case 'brand':
      return { ...s, brand: a.brand, vehicles: [], vehicle: null, detail: null, detailLoading: false };
    case 'vehicles':
      return { ...s, vehicles: a.vehicles };
    case 'vehicle':
      return { ...s, vehicle: a.vehicle, detail: null, detailLoading: true };
    case 'detail':
      return { ...s, detail: a.detail, detailLoading: false };
    case 'fuel':
      return { ...s, fuel: a.fuel, makes: [], make: null, models: [], model: null, typed: null, modelsLoading: false };
    case 'makes':
      return { ...s, makes: a.makes };
    case 'make':
      return { ...s, make: a.make, models: [], model: null, typed: null };
    case 'models':
      return { ...s, models: a.models };
    case 'model':
      return { ...s, model: a.model };
    case 'typed':
      // A model typed by hand takes the place of the chosen one.
      return { ...s, typed: a.typed, model: a.typed ? null : s.model };
  }
}

export interface VehiclePickerOptions {
  /** Choosing the make or fuel already chosen loads its list again (otherwise nothing happens). */
  reloadOnSameChoice: boolean;
}

export function useVehiclePicker({ reloadOnSameChoice }: VehiclePickerOptions) {
  const nav = useNav();
  const mounted = useMounted();
  const [state, dispatch] = useReducer(vehiclePickerReducer, EMPTY_VEHICLE_PICK);
  // Each load carries the generation it was started in; a later choice makes its answer stale.
  const gen = useRef(0);
  useEffect(() => () => void gen.current++, []);

  const currentIs = (g: number) => () => mounted() && g === gen.current;
  const loading = (flag: Loading) => (on: boolean) => dispatch({ type: 'loading', flag, on });

  const loadBrands = async (category: string | null) => {
    const type = fipeTypeForCategory(category);
    if (!type) return;
    const g = gen.current;
    dispatch({ type: 'brands', brands: [] });
    await loadIfCurrent(
      currentIs(g),
      loading('brandsLoading'),
      () => getFipeBrands(type),
      (brands) => dispatch({ type: 'brands', brands }),
      (e) => nav.snack(`Erro ao buscar marcas na FIPE: ${userErrorText(e)}`, 'error'),
    );
  };

  return {
    state,

    /** Forgets every choice below the category. */
    clear() {
      gen.current++;
      dispatch({ type: 'clear' });
    },

    /** A new category (null: none), back on the price table; `fetchBrands` loads its makes. */
    chooseCategory(category: string | null, fetchBrands: boolean) {
      gen.current++;
      dispatch({ type: 'category', category });
      if (fetchBrands) void loadBrands(category);
    },

    /** Between the price table and the catalogue; coming back loads the makes again. */
    toggleManual() {
      const next = !state.manual;
      gen.current++;
      dispatch({ type: 'manual', manual: next });
      if (!next && state.category) void loadBrands(state.category);
    },

    async chooseBrand(brand: FipeBrand): Promise<void> {
      if (!reloadOnSameChoice && brand.code === state.brand?.code) return;
      const g = ++gen.current;
      dispatch({ type: 'brand', brand });
      const type = fipeTypeForCategory(state.category) ?? 'carros';
      log('FIPE', `Buscando veículos: tipo=${type}, marca=${brand.name}, codigo=${brand.code}`);
      await loadIfCurrent(
        currentIs(g),
        loading('vehiclesLoading'),
        async () => {
          try {
            const list = await getFipeVehicles(type, brand.code);
            log('FIPE', `Veículos recebidos: ${list.length}`);
            return list;
          } catch (e) {
            log('FIPE', `Erro ao buscar veículos: ${errorText(e)}`);
            throw e;
          }
        },
        (vehicles) => dispatch({ type: 'vehicles', vehicles }),
        (e) => nav.snack(`Erro ao buscar modelos na FIPE: ${userErrorText(e)}`, 'error'),
      );
    },

    /** Chooses a model/year and reads its detail; `current` is false when a later choice replaced it. */
    async chooseVehicle(vehicle: FipeVehicleOption): Promise<{ current: false } | { current: true; detail: FipeVehicleDetail | null }> {
      const g = ++gen.current;
      dispatch({ type: 'vehicle', vehicle });
      const detail = await getFipePrice(vehicle.code);
      if (!currentIs(g)()) return { current: false };
      dispatch({ type: 'detail', detail });
      return { current: true, detail };
    },

    /** Chooses the catalogue fuel and loads its makes: the list, or null when it failed or was replaced. */
    async chooseFuel(fuel: string): Promise<string[] | null> {
      if (!reloadOnSameChoice && fuel === state.fuel) return null;
      const category = state.category;
      const g = ++gen.current;
      dispatch({ type: 'fuel', fuel });
      if (!category) return null;
      let answer: string[] | null = null;
      await loadIfCurrent(
        currentIs(g),
        loading('makesLoading'),
        () => fetchCatalogMakes(category, fuel),
        (makes) => {
          answer = makes;
          dispatch({ type: 'makes', makes });
        },
        (e) => nav.snack(`Erro ao buscar marcas: ${userErrorText(e)}`, 'error'),
      );
      return answer;
    },

    async chooseMake(make: string): Promise<void> {
      if (!reloadOnSameChoice && make === state.make) return;
      const { category, fuel } = state;
      const g = ++gen.current;
      dispatch({ type: 'make', make });
      if (!category || !fuel) return;
      await loadIfCurrent(
        currentIs(g),
        loading('modelsLoading'),
        () => fetchCatalogModels(category, fuel, make),
        (models) => dispatch({ type: 'models', models }),
        (e) => nav.snack(`Erro ao buscar modelos: ${userErrorText(e)}`, 'error'),
      );
    },

    setModel(model: CatalogModel | null) {
      dispatch({ type: 'model', model });
    },

    /** A model typed by hand (it replaces the chosen one), or null to drop it. */
    setTyped(typed: TypedModel | null) {
      dispatch({ type: 'typed', typed });
    },
  };
}

export type VehiclePicker = ReturnType<typeof useVehiclePicker>;
