// Saving a vehicle from the signup vehicle form and from the registration screen: the catalogue
// model id (asked of the backend unless a catalogue model was chosen), then the registration.
import { isBackendError } from '@/models/values';
import { latestModelYear, mapSignupFuelToFuelKey } from '@/models/vehicles/vehicle_catalog';
import { extractYearFromFipeName, type FipeBrand, type FipeVehicleDetail, type FipeVehicleOption } from '@/services/vehicles/fipe_service';
import { ensureFipeVehicleModel, registerVehicle, type CatalogModel } from '@/services/vehicles/vehicle_registration_service';
import { AppException, userErrorText } from '@/utils/errors';

export const PLATE_TAKEN_MESSAGE = 'Essa placa já está cadastrada no sistema.';

/** The registration screen's year field goes up to next year's models. */
export const maxModelYear = (): number => new Date().getFullYear() + 1;

/** A year typed with a make and model: a whole number from 1950 to 2030 (or next year, once later). */
export function typedModelYear(text: string | null | undefined): number | null {
  const t = (text ?? '').trim();
  if (!/^\d+$/.test(t)) return null;
  const y = parseInt(t, 10);
  return y >= 1950 && y <= latestModelYear() ? y : null;
}

/** The notice after a failed save: the plate message for "already-exists", else the failure's text. */
export function saveFailureMessage(e: unknown): string {
  const reason = isBackendError(e) && e.code === 'already-exists' ? PLATE_TAKEN_MESSAGE : userErrorText(e);
  return `Erro ao salvar veículo: ${reason}`;
}

export interface TypedModel {
  make: string;
  model: string;
  year?: number | null;
}

export type SignupVehicleChoice =
  | { path: 'fipe'; brand: FipeBrand | null; vehicle: FipeVehicleOption | null; detail: FipeVehicleDetail | null; manualFuel: string | null }
  | { path: 'catalog'; fuel: string | null; model: CatalogModel | null; typed: TypedModel | null };

export type CheckResult = { ok: true } | { ok: false; message: string; tone: 'error' | 'warning' };

/** Whether the signup form's choice is enough to save (after its field checks passed). */
export function checkSignupVehicle(choice: SignupVehicleChoice): CheckResult {
  if (choice.path === 'catalog') {
    const typedComplete = !!choice.typed && choice.typed.year != null;
    if (!choice.model && !typedComplete) return { ok: false, message: 'Verifique os dados do veículo.', tone: 'error' };
    return { ok: true };
  }
  if (!choice.vehicle || (!choice.detail && !choice.manualFuel)) return { ok: false, message: 'Selecione um veículo e o combustível para continuar.', tone: 'warning' };
  return { ok: true };
}

/** The year of a catalogue model, as an integer; fails when the stored year is not a number. */
function modelYearOf(model: CatalogModel): number {
  const y = model.year;
  if (typeof y !== 'number' || !Number.isFinite(y)) throw new AppException('O modelo escolhido não tem um ano válido.');
  return Math.trunc(y);
}

/** Registers the signup form's vehicle; the plate is only trimmed and upper-cased. */
export async function saveSignupVehicle(category: string, plate: string, nickname: string, choice: SignupVehicleChoice): Promise<void> {
  let modelId: string;
  let year: number;
  let fuel: string | null;
  if (choice.path === 'fipe') {
    const vehicle = choice.vehicle!;
    const fuelKey = choice.manualFuel ?? mapSignupFuelToFuelKey(choice.detail?.combustivel);
    const fallbackYear = extractYearFromFipeName(vehicle.name) ?? new Date().getFullYear();
    year = choice.detail?.anoModelo ?? fallbackYear;
    modelId = await ensureFipeVehicleModel({
      make: choice.detail?.marca ?? choice.brand?.name ?? '',
      model: choice.detail?.modelo ?? vehicle.name,
      year,
      category,
      fuelKey,
    });
    fuel = fuelKey;
  } else {
    fuel = choice.fuel;
    if (choice.model) {
      modelId = choice.model.id;
      year = modelYearOf(choice.model);
    } else {
      const t = choice.typed!;
      year = t.year!;
      modelId = await ensureFipeVehicleModel({ make: t.make, model: t.model, year, category, fuelKey: choice.fuel ?? '' });
    }
  }
  const nick = nickname.trim();
  await registerVehicle({
    modelId,
    licensePlate: plate.trim().toUpperCase(),
    year,
    category,
    nickname: nick === '' ? null : nick,
    fuel,
  });
}

export type RegistrationChoice =
  | { path: 'autofill'; make: string; model: string; fuelKey: string }
  | { path: 'fipe'; brand: FipeBrand; vehicle: FipeVehicleOption; fuelKey: string }
  | { path: 'catalog'; fuel: string; model: CatalogModel | null; typed: TypedModel | null };

/** Registers the registration screen's vehicle; answers the make and model for the success notice. */
export async function saveRegisteredVehicle(category: string, cleanPlate: string, yearText: string, choice: RegistrationChoice): Promise<{ make: string; model: string }> {
  const year = parseInt(yearText.trim(), 10);
  let modelId: string;
  let make: string;
  let model: string;
  let fuel: string | null;
  switch (choice.path) {
    case 'autofill':
      modelId = await ensureFipeVehicleModel({ make: choice.make, model: choice.model, year, category, fuelKey: choice.fuelKey });
      [make, model, fuel] = [choice.make, choice.model, choice.fuelKey];
      break;
    case 'fipe':
      modelId = await ensureFipeVehicleModel({ make: choice.brand.name, model: choice.vehicle.name, year, category, fuelKey: choice.fuelKey });
      [make, model, fuel] = [choice.brand.name, choice.vehicle.name, choice.fuelKey];
      break;
    case 'catalog':
      fuel = choice.fuel;
      if (choice.model) {
        modelId = choice.model.id;
        make = typeof choice.model.make === 'string' ? choice.model.make : '';
        model = typeof choice.model.model === 'string' ? choice.model.model : '';
      } else {
        const t = choice.typed!;
        modelId = await ensureFipeVehicleModel({ make: t.make, model: t.model, year, category, fuelKey: choice.fuel });
        [make, model] = [t.make, t.model];
      }
      break;
  }
  await registerVehicle({ modelId, licensePlate: cleanPlate, year, category, fuel });
  return { make, model };
}
