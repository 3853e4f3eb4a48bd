import { describe, expect, it } from 'vitest';
import { companySignupMap, personSignupMap, profileIsIncomplete, socialProfileMap, UserProfile } from './user_profile';

const fullAddress = { cep: '01310-100', street: 'Av. Paulista', number: '1000', complement: '', neighborhood: 'Bela Vista', city: 'São Paulo', state: 'SP' };

describe('UserProfile.fromMap', () => {
  it('applies the defaults of missing keys', () => {
    const p = UserProfile.fromMap({}, 'u1');
    expect(p.uid).toBe('u1');
    expect(p.isAdmin).toBe(false);
    expect(p.companyId).toBe('');
    expect(p.driverActive).toBe(true);
    expect(p.segments).toEqual([]);
    expect(p.address).toBeNull();
    expect(p.displayName).toBe('');
  });

  it('reads a number companyId as text and falls back to companyName for the name', () => {
    const p = UserProfile.fromMap({ companyId: 42, companyName: 'ACME', accountType: 'PF' });
    expect(p.companyId).toBe('42');
    expect(p.displayName).toBe('ACME');
    expect(p.isCompanyDriver).toBe(true);
  });
});

describe('profileIsIncomplete', () => {
  const pf = { accountType: 'PF', phone: '11987654321', address: fullAddress };
  it.each([
    ['no document', null, false],
    ['complete person', pf, false],
    ['person ignores contact fields', { ...pf, contactName: '' }, false],
    ['phone of 9 digits', { ...pf, phone: '987654321' }, true],
    ['phone of 10 digits', { ...pf, phone: '1123456789' }, false],
    ['no address', { ...pf, address: undefined }, true],
    ['cep of 7 digits', { ...pf, address: { ...fullAddress, cep: '0131010' } }, true],
    ['blank street', { ...pf, address: { ...fullAddress, street: '  ' } }, true],
    ['no neighbourhood is fine', { ...pf, address: { ...fullAddress, neighborhood: '' } }, false],
    ['company without contact role', { ...pf, accountType: 'PJ', contactName: 'Ana', contactRole: '' }, true],
    ['complete company', { ...pf, accountType: 'PJ', contactName: 'Ana', contactRole: 'Diretora' }, false],
  ])('%s', (_name, data, expected) => {
    expect(profileIsIncomplete(data as Record<string, unknown> | null)).toBe(expected);
  });
});

describe('write maps', () => {
  it('person signup leaves out an empty phone and address and never grants admin', () => {
    const m = personSignupMap({ uid: 'u1', fullName: ' Ana Souza ', cpf: '123.456.789-09', email: 'a@b.c', phone: '', address: { cep: '' } });
    expect(m).not.toHaveProperty('phone');
    expect(m).not.toHaveProperty('address');
    expect(m).toMatchObject({ fullName: 'Ana Souza', cpf: '12345678909', accountType: 'PF', isAdmin: false });
  });

  it('company signup uses its own uid as companyId and cleans the CNPJ', () => {
    const m = companySignupMap({
      uid: 'c1', email: ' x@y.z ', fullName: 'ACME', cnpj: '12.abc.345/0001-95', businessSector: 'transporte', phone: '(11) 2345-6789',
      address: fullAddress, contactName: 'Ana', contactRole: 'Diretora', tradeName: '',
    });
    expect(m).toMatchObject({ companyId: 'c1', cnpj: '12ABC345000195', phone: '1123456789', email: 'x@y.z' });
    expect(m).not.toHaveProperty('tradeName');
    expect((m.address as Record<string, string>).cep).toBe('01310100');
  });

  it('social profile is "apple" when any provider is Apple', () => {
    expect(socialProfileMap({ uid: 'u', displayName: null, email: null, providerIds: ['google.com', 'apple.com'] })).toMatchObject({
      signupMethod: 'apple', fullName: '', email: null, isAdmin: false,
    });
  });
});
