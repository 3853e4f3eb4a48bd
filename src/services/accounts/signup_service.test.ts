/*
 * Sends the person and company signup forms to a local backend and a fake device, then inspects
 * the accounts, profiles, wallets and stored journeys that result. A successful signup leaves a
 * signed-in account, its profile and its wallet; a wallet failure must undo the account and the
 * profile. The last group covers the harder case where the undoing fails too, and a later attempt
 * has to finish the half-made account without letting a different password or person take it over.
 * Backend and device are created anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeDevice, type FakeDevice } from '@/platform/device/fakes';
import { setBackendForTests } from '@/platform/backend';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { isRecord } from '@/models/fields';
import { PENDING_JOURNEYS_KEY } from './journeys';
import { submitCompanySignup, submitPersonSignup, type CompanySignupInput, type PersonSignupInput } from './signup_service';

let b: LocalBackend;
let dev: FakeDevice;
let n = 0;

beforeEach(async () => {
  dev = installFakeDevice();
  // The counter and the time give each test its own database name, so accounts made by one test
  // cannot cause "already in use" in another.
  b = await createLocalBackend({ dbName: `signup-test-${++n}-${Date.now()}` });
  setBackendForTests(b);
});
afterEach(() => {
  vi.restoreAllMocks();
  b.close();
});

/**
 * The blanks and punctuation feed the clean-up checked below: '529.982.247-25' must be stored as
 * '52998224725', and the name and e-mail without outer spaces.
 */
const person = (over: Partial<PersonSignupInput> = {}): PersonSignupInput => ({
  fullName: '  Maria da Silva ',
  cpf: '529.982.247-25',
  email: ' maria@exemplo.com ',
  password: ' segredo1 ',
  phone: '',
  address: null,
  ...over,
});

/**
 * The CNPJ contains letters, so clean-up must keep and upper-case them: '12.abc.345/01de-35'
 * becomes '12ABC34501DE35'. Stripping all but digits would ruin it.
 */
const company = (over: Partial<CompanySignupInput> = {}): CompanySignupInput => ({
  email: 'contato@rapidosul.com.br',
  password: 'segredo1',
  legalName: 'Transportes Rapido do Sul Ltda ',
  cnpj: '12.abc.345/01de-35',
  businessSector: 'transporte_logistica',
  phone: '(11) 3456-7890',
  address: { cep: '01310100', street: 'Avenida Paulista', number: '1000', complement: '', neighborhood: 'Bela Vista', city: 'São Paulo', state: 'SP' },
  contactName: 'João Souza',
  contactRole: 'Gerente',
  tradeName: 'Rapido Sul',
  foundStatus: 'ATIVA',
  ...over,
});

/**
 * Goes through adminDb, so a test can still look at the data after a rollback has left nobody
 * signed in.
 */
const profileOf = async (uid: string) => (await b.adminDb.get(`users/${uid}`)).data;
const accounts = () => b.listAccounts().map((a) => a.email);

describe('person signup', () => {
  it('creates the account, a profile without phone or address, the wallet and the journeys', async () => {
    dev.preferences.data.set(PENDING_JOURNEYS_KEY, JSON.stringify(['reciclagem', 'dirigir_ganhar']));
    const r = await submitPersonSignup(person());
    expect(r.ok).toBe(true);
    const uid = r.ok ? r.user.uid : '';
    expect(b.auth.currentUser()?.email).toBe('maria@exemplo.com');
    const p = await profileOf(uid);
    expect(p).toMatchObject({ uid, fullName: 'Maria da Silva', cpf: '52998224725', email: 'maria@exemplo.com', accountType: 'PF', isAdmin: false });
    // Blank optional fields must be absent, not stored as empty or null.
    expect(p).not.toHaveProperty('phone');
    expect(p).not.toHaveProperty('address');
    expect(p).not.toHaveProperty('companyId');
    expect(p?.discoveryData).toMatchObject({ initialJourneySelection: ['reciclagem', 'dirigir_ganhar'] });
    expect((await b.adminDb.get(`wallets/${uid}`)).exists).toBe(true);
    // The phone's copy of the journeys goes once the profile holds them.
    expect(dev.preferences.data.has(PENDING_JOURNEYS_KEY)).toBe(false);
    // the backend derives the segments from the stored journeys
    const answer = await b.functions.call('getUserSegments', {});
    // Sorted, so the test does not depend on segment order. An answer of the wrong shape is
    // compared as it is, which makes the failure show it.
    expect(isRecord(answer) && Array.isArray(answer.segments) ? [...answer.segments].sort() : answer).toEqual(['recycling', 'vehicle']);
  });

  it('writes the phone digits and an address holding only a CEP as the whole map; no journeys give an empty list', async () => {
    const r = await submitPersonSignup(person({ phone: '(11) 98765-4321', address: { cep: '01310100', street: '', number: '', complement: '', neighborhood: '', city: '', state: '' } }));
    const p = await profileOf(r.ok ? r.user.uid : '');
    expect(p?.phone).toBe('11987654321');
    // A partly filled address is stored with all seven keys, the unfilled ones as empty strings,
    // while a null address leaves the field out.
    expect(p?.address).toEqual({ cep: '01310100', street: '', number: '', complement: '', neighborhood: '', city: '', state: '' });
    expect(p?.discoveryData).toMatchObject({ initialJourneySelection: [] });
  });

  it('maps an e-mail already in use and creates nothing', async () => {
    // This test relies on the new local backend already holding the demo account.
    const r = await submitPersonSignup(person({ email: 'ana@demo.quv' }));
    expect(r).toEqual({ ok: false, message: 'Este e-mail já tem cadastro. Tente entrar ou recuperar a senha.' });
  });

  it('rolls back when the wallet fails: no profile, no account', async () => {
    // The failure hits one initializeWallet call, which comes after the account and profile were
    // made, so both have to be undone. Being used up by then, it does not disturb the second
    // submission at the end.
    b.control.failNext('internal', 'carteira indisponível', 'initializeWallet');
    const r = await submitPersonSignup(person());
    expect(r.ok).toBe(false);
    expect(!r.ok && r.message).toBe('Erro no cadastro: carteira indisponível');
    expect(accounts()).not.toContain('maria@exemplo.com');
    expect(b.auth.currentUser()).toBeNull();
    // A failed result carries no uid, so the leftover profile is searched for by CPF.
    const left = await b.adminDb.query({ collection: 'users', where: [{ field: 'cpf', op: '==', value: '52998224725' }] });
    expect(left.size).toBe(0);
    // the same form can be sent again
    expect((await submitPersonSignup(person())).ok).toBe(true);
  });

  it('goes on when the journeys cannot be read, leaving them on the phone', async () => {
    dev.preferences.data.set(PENDING_JOURNEYS_KEY, '["dirigir_ganhar"]');
    dev.preferences.failNext();
    const r = await submitPersonSignup(person());
    expect(r.ok).toBe(true);
    // Journeys that could not be read leave discoveryData out, whereas a user who ticked none gets
    // an empty list. The stored selection is kept because nothing has copied it to the profile.
    expect((await profileOf(r.ok ? r.user.uid : ''))?.discoveryData).toBeUndefined();
    expect(dev.preferences.data.get(PENDING_JOURNEYS_KEY)).toBe('["dirigir_ganhar"]');
  });
});

describe('company signup', () => {
  // A company is its own tenant: companyId equals the account's uid, while a person's profile has
  // no companyId. The status found in the registry ends up under cnpjLookup.
  it('writes the company profile with its own companyId and the registry check', async () => {
    const r = await submitCompanySignup(company());
    expect(r.ok).toBe(true);
    const uid = r.ok ? r.user.uid : '';
    const p = await profileOf(uid);
    expect(p).toMatchObject({
      uid,
      email: 'contato@rapidosul.com.br',
      fullName: 'Transportes Rapido do Sul Ltda',
      cnpj: '12ABC34501DE35',
      accountType: 'PJ',
      companyId: uid,
      businessSector: 'transporte_logistica',
      phone: '1134567890',
      contactName: 'João Souza',
      contactRole: 'Gerente',
      tradeName: 'Rapido Sul',
      cnpjLookup: { status: 'ATIVA' },
    });
    expect(p).not.toHaveProperty('isAdmin');
    expect((await b.adminDb.get(`wallets/${uid}`)).exists).toBe(true);
  });

  it('leaves out cnpjLookup and an empty trade name when the registry did not find the company', async () => {
    const r = await submitCompanySignup(company({ foundStatus: null, tradeName: '' }));
    const p = await profileOf(r.ok ? r.user.uid : '');
    expect(p).not.toHaveProperty('cnpjLookup');
    expect(p).not.toHaveProperty('tradeName');
  });

  it('maps its own auth texts and rolls back a failed wallet', async () => {
    // The company form words a duplicate e-mail differently from the person form, so the two sets
    // of texts must stay apart.
    expect(await submitCompanySignup(company({ email: 'frota@demo.quv' }))).toEqual({ ok: false, message: 'Este e-mail já está cadastrado para outra conta.' });
    b.control.failNext('unavailable', 'sem rede', 'initializeWallet');
    const r = await submitCompanySignup(company());
    // The backend's own message follows the form's prefix, even for a connection code.
    expect(!r.ok && r.message).toBe('Erro inesperado ao salvar dados da empresa: sem rede');
    expect(accounts()).not.toContain('contato@rapidosul.com.br');
    expect((await b.adminDb.query({ collection: 'users', where: [{ field: 'cnpj', op: '==', value: '12ABC34501DE35' }] })).size).toBe(0);
  });
});

describe('a signup cut off after the profile write', () => {
  /** The connection drops right after the profile is written: the wallet and the account removal fail. */
  function dropAfterProfileWrite(): void {
    const realSet = b.db.set.bind(b.db);
    vi.spyOn(b.db, 'set').mockImplementationOnce(async (path, data, options) => {
      await realSet(path, data, options);
      b.control.offline = true;
    });
  }

  async function cutOff(first: () => Promise<{ ok: boolean }>, email: string): Promise<void> {
    dropAfterProfileWrite();
    expect((await first()).ok).toBe(false);
    // Guards the setup: if the rollback had succeeded, the retries below would be ordinary first
    // signups and prove nothing.
    expect(accounts()).toContain(email); // the rollback could not remove the account
    b.control.offline = false;
  }

  // The retry meets an e-mail that is already registered. It has to recognise its own unfinished
  // account both with the session still open and after a sign-out.
  it.each([
    ['still signed in as the half-made account', async () => undefined],
    ['signed out in between', async () => b.auth.signOut()],
  ])('finishes on a retry with the same e-mail and password, %s', async (_when, between) => {
    await cutOff(() => submitPersonSignup(person()), 'maria@exemplo.com');
    await between();
    const r = await submitPersonSignup(person());
    expect(r.ok).toBe(true);
    const uid = r.ok ? r.user.uid : '';
    // Comparing the whole list proves that exactly one account has this e-mail and that it is the
    // one returned, so the retry left no duplicate.
    expect(b.listAccounts().filter((a) => a.email === 'maria@exemplo.com').map((a) => a.uid)).toEqual([uid]);
    expect(await profileOf(uid)).toMatchObject({ uid, cpf: '52998224725', accountType: 'PF' });
    expect((await b.adminDb.get(`wallets/${uid}`)).exists).toBe(true);
    expect(b.auth.currentUser()?.uid).toBe(uid);
  });

  it('finishes a company signup the same way', async () => {
    await cutOff(() => submitCompanySignup(company()), 'contato@rapidosul.com.br');
    await b.auth.signOut();
    const r = await submitCompanySignup(company());
    expect(r.ok).toBe(true);
    const uid = r.ok ? r.user.uid : '';
    expect(await profileOf(uid)).toMatchObject({ cnpj: '12ABC34501DE35', companyId: uid });
    expect((await b.adminDb.get(`wallets/${uid}`)).exists).toBe(true);
  });

  it('keeps a profile that survived the rollback and only adds the wallet', async () => {
    await cutOff(() => submitPersonSignup(person()), 'maria@exemplo.com');
    const uid = b.auth.currentUser()!.uid;
    // The profile is written here explicitly, so the case does not depend on what the failed
    // rollback left behind. With the same CPF in it, only the wallet is still to be made.
    await b.adminDb.set(`users/${uid}`, { uid, cpf: '52998224725', fullName: 'Maria da Silva', accountType: 'PF', isAdmin: false });
    await b.auth.signOut();
    expect((await submitPersonSignup(person())).ok).toBe(true);
    expect((await b.adminDb.get(`wallets/${uid}`)).exists).toBe(true);
  });

  it('needs the same password while still signed in as the half-made account', async () => {
    await cutOff(() => submitPersonSignup(person()), 'maria@exemplo.com');
    // An open session is not enough to resume; the password must match. The refused attempt must
    // also leave the account intact, as the next line finishes it.
    expect((await submitPersonSignup(person({ password: 'outra-senha' }))).ok).toBe(false);
    expect((await submitPersonSignup(person())).ok).toBe(true);
  });

  // Resuming needs both the right password and an account that is still unfinished. Otherwise the
  // user gets the ordinary duplicate text, which does not reveal that a half-made account exists.
  it.each([
    ['another password', () => person({ password: 'outra-senha' })],
    ['a finished account', () => person({ email: 'ana@demo.quv', password: 'demo1234' })],
  ])('still refuses the e-mail for %s, signed out', async (_case, form) => {
    await cutOff(() => submitPersonSignup(person()), 'maria@exemplo.com');
    await b.auth.signOut();
    expect(await submitPersonSignup(form())).toEqual({ ok: false, message: 'Este e-mail já tem cadastro. Tente entrar ou recuperar a senha.' });
    // A refused attempt must not leave the user signed in to the existing account.
    expect(b.auth.currentUser()).toBeNull();
  });

  it('refuses a profile with another CPF in the half-made account', async () => {
    await cutOff(() => submitPersonSignup(person()), 'maria@exemplo.com');
    const uid = b.auth.currentUser()!.uid;
    // The password matches, but the stored CPF is '11144477735' and the form has '52998224725'.
    // The signup must stop without creating a wallet or overwriting the stored CPF.
    await b.adminDb.set(`users/${uid}`, { uid, cpf: '11144477735', accountType: 'PF', isAdmin: false });
    await b.auth.signOut();
    expect((await submitPersonSignup(person())).ok).toBe(false);
    expect((await b.adminDb.get(`wallets/${uid}`)).exists).toBe(false);
    expect((await profileOf(uid))?.cpf).toBe('11144477735');
  });
});
