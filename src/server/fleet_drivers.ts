// The company's driver callables: it creates its drivers' logins, replaces their passwords, edits
// their data and active state, and reserves its vehicles for them. The caller is the company; a
// driver id must name a profile that names the caller as employer and a vehicle id one of the
// caller's own vehicles, else "permission-denied".
import { BackendError, isBackendError, serverTimestamp, type DocData } from '@/platform/backend/port';
import { paths } from '@/models/paths';
import { generatePassword } from '@/models/fleet/drivers';
import type { DriverType } from '@/models/fleet/driver_calls';
import type { AdminTransaction, FunctionContext, HandlerTable } from './context';
import { DOC_ID_RE, fieldsOf, requireUid, storableText, str } from './helpers';

/**
 * Compared with the name after trimming, so surrounding spaces don't help a short name through.
 */
const NAME_MIN = 3;
const TEXT_MAX = 100;
const PHONE_MAX = 30;
const EMAIL_MAX = 254;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 128;
/**
 * Checks the shape only: one @, no whitespace, and a point inside the domain, so "carla@demo"
 * fails.
 */
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const invalid = (message: string) => new BackendError('invalid-argument', message);
/**
 * Used both for a profile that doesn't exist and for one of another company, so the answer doesn't
 * tell the two apart.
 */
const notYours = () => new BackendError('permission-denied', 'Este motorista não é da sua empresa.');

/**
 * Returns the caller's uid, which serves as the company id everywhere below. A caller without a
 * profile is treated as an empty one and refused.
 */
async function requireCompany(ctx: FunctionContext): Promise<string> {
  const uid = requireUid(ctx);
  const profile = (await ctx.db.get(paths.user(uid))).data ?? {};
  if (profile.accountType !== 'PJ') throw new BackendError('permission-denied', 'Disponível apenas para contas de empresa.');
  return uid;
}

/** A trimmed text of at most `max` characters ("" when missing). */
function boundedText(v: unknown, max: number, message: string): string {
  // Null and undefined pass and end up as ""; a number or an object is refused, not converted.
  if (v != null && typeof v !== 'string') throw invalid(message);
  const t = str(v).trim();
  // The length is taken after trimming, so spaces around a text of exactly `max` characters do no
  // harm.
  if (t.length > max) throw invalid(message);
  return t;
}

function driverTypeOf(v: unknown): DriverType {
  if (v !== 'own' && v !== 'third_party') throw invalid('Tipo de motorista inválido.');
  return v;
}

/** The type and outsourcing company of a request: the company is required for an outsourced driver. */
function typeAndCompany(d: Readonly<DocData>): { driverType: DriverType; thirdPartyCompany: string } {
  const driverType = driverTypeOf(d.driverType);
  // The text is checked for both types: an own driver may carry a company name, but only
  // `third_party` must have one.
  const thirdPartyCompany = storableText(boundedText(d.thirdPartyCompany, TEXT_MAX, 'Empresa do terceiro inválida.'), 'Empresa do terceiro', 'name');
  if (driverType === 'third_party' && thirdPartyCompany === '') throw invalid('Informe a empresa do terceiro.');
  return { driverType, thirdPartyCompany };
}

/**
 * Optional and free in format: only the type and the length are checked, so "" is a valid phone
 * and clears the stored one.
 */
const phoneOf = (v: unknown) => boundedText(v, PHONE_MAX, 'Telefone inválido.');

/** The driver's profile, when the id names one of the company's drivers. */
async function requireDriver(ctx: FunctionContext, companyId: string, driverId: unknown): Promise<{ id: string; profile: DocData }> {
  const id = str(driverId);
  // The pattern is tested before the id goes into a document path; an id such as "../wallets/x"
  // would otherwise reach `paths.user`.
  if (!DOC_ID_RE.test(id)) throw invalid('Motorista inválido.');
  const profile = (await ctx.db.get(paths.user(id))).data;
  // The company's own uid and company accounts are ruled out too, so a driver callable can't be
  // turned on the company's login.
  if (!profile || id === companyId || profile.companyId !== companyId || profile.accountType === 'PJ') throw notYours();
  return { id, profile };
}

function vehicleIdOf(v: unknown): string {
  const id = str(v);
  if (!DOC_ID_RE.test(id)) throw invalid('Veículo inválido.');
  return id;
}

/** Refuses a vehicle of another owner; a missing one is told apart by `exists`. */
async function requireOwnVehicle(ctx: FunctionContext, companyId: string, vehicleId: string): Promise<boolean> {
  // Read outside any transaction, so it only serves to refuse early; `reservationWrites` checks
  // existence and owner again when it matters.
  const v = await ctx.db.get(paths.vehicle(vehicleId));
  if (v.exists && v.data?.userId !== companyId) throw new BackendError('permission-denied', 'Este veículo não é da sua empresa.');
  return v.exists;
}

/**
 * `driverName` is copied onto the vehicle beside the driver's id, so a reader of the vehicle needs
 * no second lookup.
 */
interface Reservation {
  companyId: string;
  driverId: string;
  driverName: string;
  /** The vehicle the driver holds now ("" for none). */
  previousVehicleId: string;
  /** The vehicle to reserve, or null to free the driver. */
  vehicleId: string | null;
}

/**
 * Reads what a reservation change touches inside a transaction and returns the writes: the chosen
 * vehicle is taken from any driver it was reserved for, and the driver's previous vehicle is freed.
 * All reads come first, as a transaction requires.
 */
async function reservationWrites(tx: AdminTransaction, r: Reservation): Promise<() => void> {
  // Writes are collected as closures while the reads go on and run only when the returned function
  // is called.
  const writes: (() => void)[] = [];
  // Choosing the vehicle already held gives "", so it isn't freed and reserved again. With the
  // truck held, a request for the strada or for null gives the truck's id, and the truck is freed.
  const prevId = r.previousVehicleId !== r.vehicleId ? r.previousVehicleId : '';
  if (prevId !== '') {
    const prev = await tx.get(paths.vehicle(prevId));
    // The old vehicle is freed only while it still names this driver; if it has passed to someone
    // else, that reservation stays.
    if (prev.exists && str(prev.data?.assignedDriverId) === r.driverId) {
      writes.push(() => tx.update(paths.vehicle(prevId), { assignedDriverId: '', assignedDriverName: '' }));
    }
  }
  if (r.vehicleId !== null) {
    const vehicleId = r.vehicleId;
    const v = await tx.get(paths.vehicle(vehicleId));
    if (!v.exists) throw new BackendError('not-found', 'Veículo não encontrado.');
    if (v.data?.userId !== r.companyId) throw new BackendError('permission-denied', 'Este veículo não é da sua empresa.');
    const holder = str(v.data?.assignedDriverId);
    if (holder !== '' && holder !== r.driverId) {
      const other = await tx.get(paths.user(holder));
      // The former holder's profile is emptied only if it points at this vehicle; a holder who has
      // since moved to another one keeps it.
      if (other.exists && str(other.data?.assignedVehicleId) === vehicleId) {
        writes.push(() => tx.update(paths.user(holder), { assignedVehicleId: '' }));
      }
    }
    writes.push(() => tx.update(paths.vehicle(vehicleId), { assignedDriverId: r.driverId, assignedDriverName: r.driverName }));
  }
  // The caller decides when the writes run, so it must call this only after its own reads are
  // done.
  return () => {
    for (const w of writes) w();
  };
}

const driverNameOf = (p: DocData) => str(p.fullName).trim() || 'Motorista';

export const functions: HandlerTable<'createDriver' | 'resetDriverPassword' | 'updateDriver' | 'assignVehicle'> = {
  // Everything that can be refused is checked before `createUser`, because the login lies outside
  // the transaction and a refusal after it would leave an account to remove. The login comes
  // before the documents since its uid is the key of both the profile and the wallet.
  async createDriver(ctx, data) {
    const companyId = await requireCompany(ctx);
    const d = fieldsOf(data);
    const name = storableText(boundedText(d.name, TEXT_MAX, 'Informe o nome.'), 'Nome', 'name');
    if (name.length < NAME_MIN) throw invalid('Informe o nome.');
    const email = boundedText(d.email, EMAIL_MAX, 'E-mail inválido.').toLowerCase();
    if (!EMAIL_RE.test(email)) throw invalid('E-mail inválido.');
    const password = d.password;
    // The password is neither trimmed nor cleaned: spaces count towards its length and are needed
    // at sign-in.
    if (typeof password !== 'string' || password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
      throw invalid('A senha deve ter de 6 a 128 caracteres.');
    }
    const { driverType, thirdPartyCompany } = typeAndCompany(d);
    const phone = phoneOf(d.phone);
    const vehicleId = d.vehicleId == null ? null : vehicleIdOf(d.vehicleId);
    // False both for no vehicle asked and for one that is missing; `vehicleError` below separates
    // the two.
    const vehicleExists = vehicleId !== null && (await requireOwnVehicle(ctx, companyId, vehicleId));

    let driverId: string;
    try {
      driverId = await ctx.admin.createUser(email, password, name);
    } catch (e) {
      // Account errors are translated into codes for the caller; any other error passes through
      // unchanged.
      if (isBackendError(e) && e.code === 'email-already-exists') throw new BackendError('already-exists', 'Já existe uma conta com este e-mail.');
      if (isBackendError(e) && (e.code === 'invalid-email' || e.code === 'invalid-password')) throw invalid('E-mail ou senha inválidos.');
      throw e;
    }

    try {
      return await ctx.runTransaction(async (tx) => {
        // The reads inside `reservationWrites` must come before the first `tx.set`. A new driver
        // holds nothing yet, so the previous vehicle is "".
        const apply = vehicleExists
          ? await reservationWrites(tx, { companyId, driverId, driverName: name, previousVehicleId: '', vehicleId })
          : null;
        tx.set(paths.user(driverId), {
          uid: driverId,
          fullName: name,
          email,
          phone,
          accountType: 'PF',
          isAdmin: false,
          companyId,
          driverType,
          thirdPartyCompany,
          driverActive: true,
          assignedVehicleId: apply ? vehicleId : '',
          segments: ['vehicle'],
          createdAt: serverTimestamp(),
        });
        // Written in the same transaction as the profile, so neither exists without the other.
        tx.set(paths.wallet(driverId), { userId: driverId, balance: 0, locked_balance: 0, createdAt: serverTimestamp() });
        apply?.();
        return {
          driverId,
          email,
          password,
          vehicleAssigned: apply !== null,
          vehicleError: vehicleId !== null && !apply ? 'o veículo não foi encontrado.' : null,
        };
      });
    } catch (e) {
      // No login without its profile: the account goes when the documents could not be written.
      await ctx.admin.deleteUser(driverId).catch(() => undefined);
      // A failure of the deletion above is swallowed, so the caller gets the error that caused it.
      throw e;
    }
  },

  async resetDriverPassword(ctx, data) {
    const companyId = await requireCompany(ctx);
    const { id, profile } = await requireDriver(ctx, companyId, fieldsOf(data).driverId);
    const account = await ctx.admin.getUser(id);
    // A driver profile may exist without a login, and then there is no password to replace.
    if (!account) throw new BackendError('not-found', 'Login do motorista não encontrado.');
    const password = generatePassword((n) => crypto.getRandomValues(new Uint8Array(n)));
    await ctx.admin.updateUser(id, { password });
    // The login's e-mail wins over the profile's copy, since it is the one used to sign in.
    return { password, email: account.email ?? str(profile.email), phone: str(profile.phone) };
  },

  async updateDriver(ctx, data) {
    const companyId = await requireCompany(ctx);
    const d = fieldsOf(data);
    const { id } = await requireDriver(ctx, companyId, d.driverId);
    let changes: DocData;
    // The first key present picks the variant and the rest is ignored: { active: false, phone: "1"
    // } changes only the active state.
    if ('active' in d) {
      if (typeof d.active !== 'boolean') throw invalid('Situação inválida.');
      changes = { driverActive: d.active };
    } else if ('driverType' in d) {
      // This variant replaces type, company and phone together, so a request that leaves the phone
      // out empties it.
      changes = { ...typeAndCompany(d), phone: phoneOf(d.phone) };
    } else if ('phone' in d) {
      changes = { phone: phoneOf(d.phone) };
    } else {
      throw invalid('Nada para alterar.');
    }
    await ctx.runTransaction(async (tx) => {
      // Read again inside the transaction, as the driver may have left the company since
      // `requireDriver` looked.
      const now = await tx.get(paths.user(id));
      if (!now.exists || now.data?.companyId !== companyId) throw notYours();
      tx.update(paths.user(id), { ...changes, driverUpdatedAt: serverTimestamp() });
    });
    return { ok: true };
  },

  async assignVehicle(ctx, data) {
    const companyId = await requireCompany(ctx);
    const d = fieldsOf(data);
    const { id } = await requireDriver(ctx, companyId, d.driverId);
    // An absent key is refused while null or "" frees the driver, so a forgotten field can't drop
    // a reservation.
    if (!('vehicleId' in d)) throw invalid('Veículo inválido.');
    const vehicleId = d.vehicleId === null || d.vehicleId === '' ? null : vehicleIdOf(d.vehicleId);
    await ctx.runTransaction(async (tx) => {
      const driver = await tx.get(paths.user(id));
      const p = driver.data;
      if (!driver.exists || !p || p.companyId !== companyId) throw notYours();
      // The previous vehicle comes from the profile read in this transaction, not from the earlier
      // check, so a change made in between is taken into account.
      const apply = await reservationWrites(tx, { companyId, driverId: id, driverName: driverNameOf(p), previousVehicleId: str(p.assignedVehicleId), vehicleId });
      apply();
      // `reservationWrites` leaves this driver's own profile to its caller. Moving Beto from the
      // truck to the strada empties the truck's driver fields, puts him on the strada, and then
      // stores the strada here.
      tx.update(paths.user(id), { assignedVehicleId: vehicleId ?? '' });
    });
    return { ok: true };
  },
};
