/*
 * Exercises the biometric login functions against a fake device and looks straight into its
 * encrypted store to see what they wrote. The device is installed anew before each test, so the
 * store starts empty and no prompt is recorded. Prompt answers and storage failures are queued on
 * the fake before the call they should affect. The storage keys are spelled out here, not
 * imported, so a renamed key in the service shows up as a failure; on a real phone such a rename
 * would leave saved entries unread.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeDevice, type FakeDevice } from '@/platform/device/fakes';
import { biometricLabel, disableBiometricFor, enableBiometricFor, isBiometricAvailable, isBiometricEnabledFor, lastEmail, markBiometricAskedFor, readBiometricCredentials, saveLastEmail, wasBiometricAskedFor } from './biometric_login_service';

let dev: FakeDevice;
const store = () => dev.secureStorage.data;
/**
 * A store without the entry reads as an empty map, so this helper alone cannot tell "never
 * written" from "written empty".
 */
const accounts = () => JSON.parse(store().get('quv_bio_accounts') ?? '{}');

beforeEach(() => {
  dev = installFakeDevice();
});

describe('account keys', () => {
  it('names one account by the trimmed lower-case e-mail and releases it with its case kept', async () => {
    expect(await enableBiometricFor('  Ana@Demo.Quv ', 's3cret')).toBe(true);
    expect(accounts()).toEqual({ 'ana@demo.quv': 's3cret' });
    expect(await isBiometricEnabledFor('ANA@demo.quv')).toBe(true);
    expect(await wasBiometricAskedFor('ana@demo.quv')).toBe(true);
    expect(await lastEmail()).toBe('Ana@Demo.Quv');
    dev.biometrics.answerNext(true);
    expect(await readBiometricCredentials(' Ana@Demo.Quv ')).toEqual({ email: 'Ana@Demo.Quv', password: 's3cret' });
    // A single entry shows that enabling does not prompt; only reading the credentials does.
    expect(dev.biometrics.prompts).toEqual(['Confirme sua identidade para entrar no Quv Rivavo']);
  });

  it('treats a blank e-mail as no account, before touching the store', async () => {
    expect(await isBiometricEnabledFor('  ')).toBe(false);
    expect(await wasBiometricAskedFor('')).toBe(false);
    expect(await enableBiometricFor(' ', 'x')).toBe(false);
    expect(await readBiometricCredentials('')).toBeNull();
    await markBiometricAskedFor(' ');
    await disableBiometricFor('');
    // An empty store also rules out the side writes of enabling, which are the asked mark and the
    // last e-mail.
    expect(store().size).toBe(0);
    expect(dev.biometrics.prompts).toEqual([]);
  });

  it('prompts only for an enabled account, and a cancelled prompt releases nothing', async () => {
    // The account is looked up before the prompt, so an unknown e-mail ends with null and nobody
    // is asked for a fingerprint.
    expect(await readBiometricCredentials('nobody@x.y')).toBeNull();
    expect(dev.biometrics.prompts).toHaveLength(0);
    await enableBiometricFor('a@b.c', 'pw');
    dev.biometrics.answerNext('cancel');
    expect(await readBiometricCredentials('a@b.c')).toBeNull();
  });

  it('disable keeps the asked mark, the last e-mail and the other accounts; disabling a stranger writes nothing', async () => {
    await enableBiometricFor('a@b.c', 'pw1');
    await enableBiometricFor('d@e.f', 'pw2');
    await disableBiometricFor('A@B.C');
    expect(accounts()).toEqual({ 'd@e.f': 'pw2' });
    // The asked mark sits under its own key, and disabling rewrites the accounts map alone. That
    // keeps the app from counting the user as never asked.
    expect(await wasBiometricAskedFor('a@b.c')).toBe(true);
    const before = store().get('quv_bio_accounts');
    dev.secureStorage.failNext(); // a write would fail loudly if attempted after the read
    await disableBiometricFor('zz@zz.zz');
    expect(store().get('quv_bio_accounts')).toBe(before);
  });
});

describe('legacy single-account entry', () => {
  // Row one parses to an array, which adds nothing to the map, so the legacy pair fills it. Row
  // two drops the non-string 3 and keeps 'newpw', because an existing key wins over the legacy
  // password. Row three stops before the legacy entries are read, so they stay for a later
  // attempt.
  it.each([
    ['a JSON array counts as no accounts, the legacy entry migrates', '["x"]', { 'old@x.y': 'oldpw' }, true],
    ['a stored account keeps its own password', '{"old@x.y":"newpw","bad":3}', { 'old@x.y': 'newpw' }, true],
    ['text that is not JSON leaves the legacy entries alone', 'not json', {}, false],
  ])('%s', async (_n, stored, expected, legacyDeleted) => {
    store().set('quv_bio_accounts', stored);
    store().set('quv_bio_email', ' Old@X.y');
    store().set('quv_bio_password', 'oldpw');
    store().set('quv_bio_enabled', '1');
    const enabled = await isBiometricEnabledFor('old@x.y');
    expect(enabled).toBe(Object.keys(expected).length > 0);
    // Guarded because in the 'not json' row the entry is still unparsable and the helper itself
    // would throw.
    if (Object.keys(expected).length) expect(accounts()).toEqual(expected);
    expect(store().has('quv_bio_email')).toBe(!legacyDeleted);
    expect(store().has('quv_bio_enabled')).toBe(!legacyDeleted);
  });

  it('an e-mail without a password migrates nothing but the legacy keys go', async () => {
    store().set('quv_bio_email', 'old@x.y');
    expect(await isBiometricEnabledFor('old@x.y')).toBe(false);
    // Without both halves the accounts map is not written, yet one leftover half is enough to
    // trigger the clean-up, so no key remains.
    expect([...store().keys()]).toEqual([]);
  });

  it('the legacy asked mark counts only while the account is enabled', async () => {
    store().set('quv_bio_email', 'old@x.y');
    store().set('quv_bio_password', 'pw');
    store().set('quv_bio_asked', '1');
    // No new-style mark exists, so the answer comes from the legacy '1' plus the account being in
    // the map. That lookup migrates the legacy pair on the way but leaves the legacy mark, which
    // is why disabling turns the answer to false.
    expect(await wasBiometricAskedFor('old@x.y')).toBe(true);
    await disableBiometricFor('old@x.y');
    expect(await wasBiometricAskedFor('old@x.y')).toBe(false);
    expect(store().get('quv_bio_asked')).toBe('1');
  });
});

describe('device and last e-mail', () => {
  // Face is checked before fingerprint, so it names the label when both are enrolled. An empty
  // list means not available, though a generic label is still given.
  it.each([
    [[], 'Biometria', false],
    [['fingerprint'], 'Impressão digital', true],
    [['fingerprint', 'face'], 'Face ID', true],
  ] as const)('enrolled %j gives "%s"', async (kinds, label, available) => {
    dev.biometrics.setEnrolled([...kinds]);
    expect(await biometricLabel()).toBe(label);
    expect(await isBiometricAvailable()).toBe(available);
  });

  it('a blank encrypted last e-mail falls back to the plain copy; a failed encrypted write still writes the copy', async () => {
    store().set('quv_last_email', '   ');
    await dev.preferences.set('quv_last_email', ' ana@demo.quv ');
    expect(await lastEmail()).toBe('ana@demo.quv');
    // Fails the encrypted write, the first storage step of saving; the plain copy has its own try
    // block and is still written.
    dev.secureStorage.failNext();
    await saveLastEmail(' Beto@demo.quv ');
    expect(await dev.preferences.get('quv_last_email')).toBe('Beto@demo.quv');
  });
});
