// The company's drivers and fleet vehicles: the driver callables, the one-off reads of the fleet
// vehicles screen and the deletion of a vehicle. The company is the signed-in account.
import { backend, BackendError, isBackendError } from '@/platform/backend';
import { device } from '@/platform/device';
import { paths } from '@/models/paths';
import { isRecord } from '@/models/fields';
import { generatePassword } from '@/models/fleet/drivers';
import type { CreateDriverRequest, UpdateDriverRequest } from '@/models/fleet/driver_calls';
import type { CallableName, CallIn } from '@/models/contract';
import { callFunction } from '@/services/functions';

/** A failure answered by a callable, told apart from a failure of a document read or write. */
export class CallableError extends BackendError {
  constructor(e: BackendError) {
    super(e.code, e.message, e.details);
    this.name = 'CallableError';
  }
}

async function call<N extends CallableName>(name: N, data: CallIn<N>): Promise<Record<string, unknown>> {
  let res: unknown;
  try {
    res = await callFunction(name, data, { timeoutMs: 60_000 });
  } catch (e) {
    throw isBackendError(e) ? new CallableError(e) : e;
  }
  if (!isRecord(res)) throw new Error('Resposta inesperada do servidor.');
  return res;
}

/** The Portuguese message of a failed driver action. */
export function friendlyAuthError(error: unknown): string {
  if (!(error instanceof CallableError)) {
    if (isBackendError(error) && error.code === 'permission-denied') return 'Sem permissão para salvar. Entre novamente com a conta da empresa.';
    const text = error instanceof Error ? error.message : String(error);
    return `Não foi possível concluir. Tente de novo. (${text})`;
  }
  const message = error.message.trim();
  switch (error.code) {
    case 'unavailable':
    case 'deadline-exceeded':
      return 'Sem conexão com o servidor. Confira a internet e tente de novo.';
    case 'unauthenticated':
      return 'Sua sessão expirou. Entre novamente com a conta da empresa.';
    case 'not-found':
    case 'internal':
    case 'unknown':
      if (message === '' || message === 'INTERNAL' || message === error.code) return 'O servidor ainda não está pronto para esta ação. Tente de novo em alguns minutos.';
  }
  return message || 'Não foi possível concluir. Tente de novo.';
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export const DriversService = {
  /** A new temporary password from the device's secure random source. */
  newPassword: (): string => generatePassword((n) => crypto.getRandomValues(new Uint8Array(n))),

  createDriver: (request: CreateDriverRequest) => call('createDriver', request),
  resetPassword: (driverId: string) => call('resetDriverPassword', { driverId }),
  updateDriver: (request: UpdateDriverRequest) => call('updateDriver', request),
  assignVehicle: (driverId: string, vehicleId: string | null) => call('assignVehicle', { driverId, vehicleId }),

  /** The signed-in account's uid, or null. */
  currentUid: (): string | null => backend().auth.currentUser()?.uid ?? null,

  /**
   * What the fleet vehicles screen needs of the account: whether it is a company, its name, the
   * names of its people by uid and the vehicle kinds of its discovery answers.
   */
  async fleetContext(uid: string): Promise<{ isCompany: boolean; fullName: string | null; names: Map<string, string>; vehicleKinds: string[] }> {
    const profile = (await backend().db.get(paths.user(uid))).data ?? {};
    const isCompany = profile.accountType === 'PJ';
    const names = new Map<string, string>();
    if (isCompany) {
      const people = await backend().db.query({ collection: paths.users, where: [{ field: 'companyId', op: '==', value: uid }] });
      for (const d of people.docs) names.set(d.id, text(d.data?.fullName) ?? 'Motorista');
      names.set(uid, text(profile.fullName) ?? 'Empresa');
    }
    const discovery = isRecord(profile.discoveryData) ? profile.discoveryData : {};
    const kinds = Array.isArray(discovery.vehicleTypes) ? discovery.vehicleTypes.filter((k): k is string => typeof k === 'string') : [];
    return { isCompany, fullName: text(profile.fullName), names, vehicleKinds: kinds };
  },

  /** The catalogue names of up to 30 model ids, read at once: "make model" by id, blank names left out. */
  async modelNames(ids: string[]): Promise<Map<string, string>> {
    const snap = await backend().db.query({ collection: paths.vehicleModels, where: [{ field: '__id__', op: 'in', value: ids }] });
    const out = new Map<string, string>();
    for (const d of snap.docs) {
      const name = `${text(d.data?.make) ?? ''} ${text(d.data?.model) ?? ''}`.trim();
      if (name) out.set(d.id, name);
    }
    return out;
  },

  deleteVehicle: (vehicleId: string): Promise<void> => backend().db.delete(paths.vehicle(vehicleId)),

  /** Opens a link in another app; false when it could not be opened. */
  async openExternal(url: string): Promise<boolean> {
    try {
      return await device().links.open(url);
    } catch {
      return false;
    }
  },

  copy: (value: string): Promise<void> => device().clipboard.writeText(value),
};
