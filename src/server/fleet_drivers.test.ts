/*
 * Runs the driver callables against a seeded backend and checks both what they answer and what
 * they leave in the documents. Most tests sign in through `asCompany`, send a request through
 * `call`, then read users, vehicles and wallets back with `doc`, which goes through the admin
 * database. Refusals are compared by error code, and several are followed by a check that nothing
 * changed. The session inside `fx` is shared state: signing in as someone else or signing out
 * changes the caller of the calls that follow, so the order of steps within a test matters.
 */
import { describe, expect, it } from 'vitest';
import type { CallableName } from '@/models/contract';
import { PASSWORD_ALPHABET } from '@/models/fleet/drivers';
import { errCode, seededBackendPerTest } from '@/test/seeded_backend';

/**
 * The tests count on the seed being back at its start each time: several move or free
 * `demo-frota-truck`, while others expect Beto to hold it.
 */
const fx = seededBackendPerTest('fleet-drivers');
/**
 * Generic over the name, so the result takes the type of that callable and a test can read
 * `res.driverId` or `res.password` without a cast.
 */
const call = <N extends CallableName>(name: N, data: unknown = {}) => fx.call(name, data);
/**
 * Gives undefined when no account has exactly this e-mail, which is how the refusal tests show
 * that no login was created. The comparison is case-sensitive, so pass the lower-case form.
 */
const uidOf = (email: string) => fx.b.listAccounts().find((a) => a.email === email)?.uid;
/**
 * A missing document reads as an empty object, so an assertion on one of its fields fails plainly
 * instead of throwing on undefined.
 */
const doc = async (path: string) => (await fx.b.adminDb.get(path)).data ?? {};

/**
 * The e-mail has capitals and a trailing space and the password a leading space: one request shows
 * that the first is normalised while the second is kept as typed.
 */
const NEW_DRIVER = { name: 'Carla Dias', email: 'Carla@Demo.quv ', password: ' tmp123', driverType: 'own', thirdPartyCompany: '', phone: '11 91234-5678' };

/**
 * Signs in as the company and looks up Beto, the seeded driver who starts out holding
 * `demo-frota-truck`.
 */
async function asCompany() {
  const company = await fx.signIn('frota@demo.quv');
  const beto = uidOf('beto@demo.quv')!;
  return { company, beto };
}

describe('createDriver', () => {
  it('creates the login, the driver profile and wallet, and takes the chosen vehicle from the driver who held it', async () => {
    const { company, beto } = await asCompany();
    const res = await call('createDriver', { ...NEW_DRIVER, vehicleId: 'demo-frota-truck' });
    expect(res).toMatchObject({ email: 'carla@demo.quv', password: ' tmp123', vehicleAssigned: true, vehicleError: null });
    const profile = await doc(`users/${res.driverId}`);
    expect(profile).toMatchObject({ fullName: 'Carla Dias', accountType: 'PF', companyId: company, driverType: 'own', driverActive: true, assignedVehicleId: 'demo-frota-truck', segments: ['vehicle'], phone: '11 91234-5678' });
    // The whole profile is searched as text, so the password would be found under whatever field
    // name it had been stored.
    expect(JSON.stringify(profile)).not.toContain('tmp123');
    expect(await doc(`wallets/${res.driverId}`)).toMatchObject({ balance: 0, locked_balance: 0 });
    expect(await doc('vehicles/demo-frota-truck')).toMatchObject({ assignedDriverId: res.driverId, assignedDriverName: 'Carla Dias' });
    // Both sides of the old reservation must change: the vehicle now names Carla, and Beto's
    // profile must no longer point at it.
    expect((await doc(`users/${beto}`)).assignedVehicleId).toBe('');
    // the driver signs in with the password as typed, spaces included
    await fx.b.auth.signOut();
    await fx.b.auth.signInWithEmail('carla@demo.quv', ' tmp123');
    expect(fx.b.auth.currentUser()?.uid).toBe(res.driverId);
  });

  it('keeps the password out of the call log', async () => {
    await asCompany();
    await call('createDriver', NEW_DRIVER);
    const logged = JSON.stringify(fx.b.control.calls);
    // Shows that the call was recorded at all; without it the next expectation would also pass on
    // an empty log.
    expect(logged).toContain('createDriver');
    expect(logged).not.toContain('tmp123');
  });

  // Each row overrides one or two fields of an otherwise valid request, so the patch alone can
  // cause the refusal. The lengths sit just outside the limits: " Al " trims to 2 characters
  // against a minimum of 3, passwords of 5 and 129 against 6 to 128, a phone of 31 against 30.
  it.each([
    ['a short name', { name: ' Al ' }],
    ['an e-mail without a point', { email: 'carla@demo' }],
    ['a 5-character password', { password: '12345' }],
    ['a 129-character password', { password: 'x'.repeat(129) }],
    ['an unknown type', { driverType: 'boss' }],
    ['an outsourced driver without company', { driverType: 'third_party', thirdPartyCompany: '  ' }],
    ['a name with a right-to-left override', { name: 'Carla \u202EsaiD' }],
    ['a company with a zero-width space', { driverType: 'third_party', thirdPartyCompany: 'Log\u200Bística' }],
    ['a phone of 31 characters', { phone: '9'.repeat(31) }],
  ])('refuses %s with invalid-argument and creates nothing', async (_what, patch) => {
    await asCompany();
    expect(await errCode(call('createDriver', { ...NEW_DRIVER, ...patch }))).toBe('invalid-argument');
    expect(uidOf('carla@demo.quv')).toBeUndefined();
  });

  it('refuses a used e-mail, a person caller and a vehicle of another owner', async () => {
    await asCompany();
    expect(await errCode(call('createDriver', { ...NEW_DRIVER, email: 'beto@demo.quv' }))).toBe('already-exists');
    expect(await errCode(call('createDriver', { ...NEW_DRIVER, vehicleId: 'demo-ana-gol' }))).toBe('permission-denied');
    // The vehicle's owner is checked before the login is created, so this refusal must leave no
    // account behind.
    expect(uidOf('carla@demo.quv')).toBeUndefined();
    await fx.signIn('ana@demo.quv');
    expect(await errCode(call('createDriver', NEW_DRIVER))).toBe('permission-denied');
  });

  it('creates the driver without the vehicle when it no longer exists, and says so', async () => {
    await asCompany();
    // The id is well formed but names no document: that counts as a partial success, not as an
    // invalid argument.
    const res = await call('createDriver', { ...NEW_DRIVER, vehicleId: 'gone-vehicle' });
    expect(res).toMatchObject({ vehicleAssigned: false });
    expect(res.vehicleError).toBeTruthy();
    expect((await doc(`users/${res.driverId}`)).assignedVehicleId).toBe('');
  });
});

describe('resetDriverPassword', () => {
  it('sets a new 8-character password on the driver account; the old one stops working', async () => {
    const { beto } = await asCompany();
    const res = await call('resetDriverPassword', { driverId: beto });
    expect(res).toMatchObject({ email: 'beto@demo.quv', phone: '11976543210' });
    // The alphabet goes straight into a character class, so it must hold no character with a
    // special meaning there.
    expect(res.password).toMatch(new RegExp(`^[${PASSWORD_ALPHABET}]{8}$`));
    await fx.b.auth.signOut();
    // The seeded password must fail before the new one is tried, which proves a replacement and
    // not a second valid password.
    await expect(fx.b.auth.signInWithEmail('beto@demo.quv', 'demo1234')).rejects.toBeTruthy();
    await fx.b.auth.signInWithEmail('beto@demo.quv', res.password);
    expect(fx.b.auth.currentUser()?.uid).toBe(beto);
  });
});

describe('ownership of the driver callables', () => {
  // Every driver callable refuses a driver of no company, the company itself, and the caller being
  // a person (a reset of a stranger's password would hand over their account).
  const CALLS: [CallableName, (driverId: string) => unknown][] = [
    ['resetDriverPassword', (driverId) => ({ driverId })],
    ['updateDriver', (driverId) => ({ driverId, active: false })],
    ['assignVehicle', (driverId) => ({ driverId, vehicleId: null })],
  ];
  // Each payload is valid for its callable apart from the driver id or the caller, so the code
  // returned tells which check refused it.
  it.each(CALLS)('%s refuses what is not the company’s driver', async (name, payload) => {
    const { company, beto } = await asCompany();
    const ana = uidOf('ana@demo.quv')!;
    expect(await errCode(call(name, payload(ana)))).toBe('permission-denied');
    expect(await errCode(call(name, payload(company)))).toBe('permission-denied');
    // A path-like id fails the id pattern before any document is read, hence a different code from
    // the two refusals above.
    expect(await errCode(call(name, payload('../wallets/x')))).toBe('invalid-argument');
    await fx.signIn('ana@demo.quv');
    expect(await errCode(call(name, payload(beto)))).toBe('permission-denied');
    await fx.b.auth.signOut();
    expect(await errCode(call(name, payload(beto)))).toBe('unauthenticated');
  });

  it('assignVehicle refuses a vehicle of another owner and changes nothing', async () => {
    const { beto } = await asCompany();
    expect(await errCode(call('assignVehicle', { driverId: beto, vehicleId: 'demo-ana-gol' }))).toBe('permission-denied');
    // The refusal comes inside the transaction before any write runs, so Beto keeps his truck and
    // the other owner's vehicle gains no driver field.
    expect((await doc(`users/${beto}`)).assignedVehicleId).toBe('demo-frota-truck');
    expect((await doc('vehicles/demo-ana-gol')).assignedDriverId).toBeUndefined();
  });
});

describe('updateDriver', () => {
  it('applies the activation, data and phone variants', async () => {
    const { beto } = await asCompany();
    await call('updateDriver', { driverId: beto, active: false });
    expect((await doc(`users/${beto}`)).driverActive).toBe(false);
    await call('updateDriver', { driverId: beto, active: true });
    // Sent after the reactivation, so the check below also shows that a data change leaves
    // `driverActive` alone.
    await call('updateDriver', { driverId: beto, driverType: 'own', thirdPartyCompany: '', phone: '' });
    expect(await doc(`users/${beto}`)).toMatchObject({ driverActive: true, driverType: 'own', thirdPartyCompany: '', phone: '' });
    await call('updateDriver', { driverId: beto, phone: ' (11) 95555-0000 ' });
    expect((await doc(`users/${beto}`)).phone).toBe('(11) 95555-0000');
  });

  // In order: a non-boolean state, an outsourced driver without a company, a company one character
  // over the limit of 100, a phone that is not a string, and a request with nothing to change.
  it.each([
    [{ active: 'no' }],
    [{ driverType: 'third_party', thirdPartyCompany: '', phone: '' }],
    [{ driverType: 'own', thirdPartyCompany: 'x'.repeat(101), phone: '' }],
    [{ phone: 5 }],
    [{}],
  ])('refuses a bad change %#', async (patch) => {
    const { beto } = await asCompany();
    expect(await errCode(call('updateDriver', { driverId: beto, ...patch }))).toBe('invalid-argument');
  });
});

describe('assignVehicle', () => {
  it('moves the driver to another vehicle (freeing the old one), then frees the driver', async () => {
    const { beto } = await asCompany();
    await call('assignVehicle', { driverId: beto, vehicleId: 'demo-frota-strada' });
    expect((await doc(`users/${beto}`)).assignedVehicleId).toBe('demo-frota-strada');
    expect(await doc('vehicles/demo-frota-strada')).toMatchObject({ assignedDriverId: beto, assignedDriverName: 'Beto Lima' });
    // A freed vehicle keeps both fields as empty strings; they are not removed.
    expect(await doc('vehicles/demo-frota-truck')).toMatchObject({ assignedDriverId: '', assignedDriverName: '' });

    await call('assignVehicle', { driverId: beto, vehicleId: null });
    expect((await doc(`users/${beto}`)).assignedVehicleId).toBe('');
    expect((await doc('vehicles/demo-frota-strada')).assignedDriverId).toBe('');
  });

  it('takes a vehicle from the driver it was reserved for', async () => {
    const { beto } = await asCompany();
    // Carla starts without a vehicle, so the only reservation to undo is Beto's, on the vehicle
    // and in his profile.
    const carla = (await call('createDriver', NEW_DRIVER)).driverId;
    await call('assignVehicle', { driverId: carla, vehicleId: 'demo-frota-truck' });
    expect(await doc('vehicles/demo-frota-truck')).toMatchObject({ assignedDriverId: carla, assignedDriverName: 'Carla Dias' });
    expect((await doc(`users/${beto}`)).assignedVehicleId).toBe('');
    expect((await doc(`users/${carla}`)).assignedVehicleId).toBe('demo-frota-truck');
  });
});
