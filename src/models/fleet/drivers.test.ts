import { describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '@/models/values';
import {
  PASSWORD_ALPHABET,
  accessMessage,
  buildDriverList,
  firstName,
  FleetVehicle,
  generatePassword,
  mailtoLink,
  whatsAppLink,
  whatsAppNumber,
} from './drivers';

const secure = (n: number) => crypto.getRandomValues(new Uint8Array(n));

describe('generatePassword', () => {
  it('draws 8 characters of the alphabet, never 0, 1, i, l, o, I or O', () => {
    expect(PASSWORD_ALPHABET).toHaveLength(55);
    for (let i = 0; i < 200; i++) {
      const p = generatePassword(secure);
      expect(p).toHaveLength(8);
      expect(p).toMatch(/^[^01ilIoO]+$/);
      expect([...p].every((c) => PASSWORD_ALPHABET.includes(c))).toBe(true);
    }
  });

  it('throws away the bytes that would favour the first letters', () => {
    // 220 = 4 × 55 is the first byte past the last full round of the alphabet: skipped, not "a".
    const bytes = [220, 255, 0, 54, 219, 55, 110, 1, 2, 3];
    let i = 0;
    const scripted = (n: number) => Uint8Array.from({ length: n }, () => bytes[i++ % bytes.length]);
    expect(generatePassword(scripted)).toBe('a9' + '9' + 'aa' + 'bcd');
  });

  it('is uniform over many draws (chi-square well under the 0.1 % bound)', () => {
    const counts = new Map<string, number>();
    const draws = 20_000;
    for (let i = 0; i < draws; i++) for (const c of generatePassword(secure)) counts.set(c, (counts.get(c) ?? 0) + 1);
    const expected = (draws * 8) / 55;
    const chi2 = [...PASSWORD_ALPHABET].reduce((s, c) => s + ((counts.get(c) ?? 0) - expected) ** 2 / expected, 0);
    // 54 degrees of freedom: the 99.9th percentile is about 92.
    expect(chi2).toBeLessThan(92);
  });
});

describe('whatsAppNumber', () => {
  it.each([
    ['(011) 98765-4321', '5511987654321'],
    ['11 3333-4444', '551133334444'],
    ['+55 11 98765-4321', '5511987654321'],
    ['551133334444', '551133334444'],
    ['987654321', null],
    ['441133334444', null],
    ['55 11 98765-43210', null],
    ['abc', null],
  ])('%s → %s', (typed, want) => {
    expect(whatsAppNumber(typed)).toBe(want);
  });
});

it.each([
  ['  Carla   Dias  ', 'Carla'],
  ['Beto', 'Beto'],
  ['', 'motorista'],
  ['   ', 'motorista'],
])('firstName(%j) is %s', (name, want) => {
  expect(firstName(name)).toBe(want);
});

describe('accessMessage', () => {
  const base = { email: 'carla@demo.quv', fullName: 'Carla Dias', password: 'Ab3dEf7h', companyName: 'Transportes Exemplo Ltda', downloadUrl: 'https://quvrivavo.com.br/baixar/' };

  it('with emoji, for a new login with a vehicle', () => {
    expect(accessMessage({ ...base, reset: false, vehicleLabel: 'Volvo FH 540 · TRK3F67' }, true)).toBe(
      [
        'Olá, Carla! Seu acesso ao Quv Rivavo (Transportes Exemplo Ltda) está pronto.',
        '',
        '📲 Baixe o app: https://quvrivavo.com.br/baixar/',
        '✉️ E-mail: carla@demo.quv',
        '🔑 Senha temporária: Ab3dEf7h',
        '🚚 Seu veículo: Volvo FH 540 · TRK3F67',
        '',
        'Como usar: entre no app, escolha o veículo, fotografe a placa e o hodômetro e inicie a viagem. Ao chegar, encerre a viagem no app.',
      ].join('\n'),
    );
  });

  it('without emoji, after a new password and without a vehicle', () => {
    const m = accessMessage({ ...base, reset: true, vehicleLabel: null }, false);
    expect(m.split('\n').slice(0, 5)).toEqual([
      'Olá, Carla! Sua nova senha do Quv Rivavo (Transportes Exemplo Ltda) está abaixo.',
      '',
      'Baixe o app: https://quvrivavo.com.br/baixar/',
      'E-mail: carla@demo.quv',
      'Senha temporária: Ab3dEf7h',
    ]);
    expect(m).not.toContain('Seu veículo');
    expect(m.endsWith('encerre a viagem no app.')).toBe(true);
  });
});

describe('links', () => {
  it('the mail address cannot add recipients; subject and body are URI components', () => {
    const link = mailtoLink('carla@demo.quv?bcc=spy@evil.com', 'Olá, Carla!\nSenha: a b');
    const url = new URL(link);
    expect(url.searchParams.get('bcc')).toBeNull();
    expect(decodeURIComponent(url.pathname)).toBe('carla@demo.quv?bcc=spy@evil.com');
    expect(link).toContain('?subject=Seu%20acesso%20ao%20Quv%20Rivavo&body=Ol%C3%A1%2C%20Carla!%0ASenha%3A%20a%20b');
  });

  it('the chat link carries the number when there is one', () => {
    expect(whatsAppLink('https://wa.me/', '5511987654321', 'oi 🔑')).toBe('https://wa.me/5511987654321?text=oi%20%F0%9F%94%91');
    expect(whatsAppLink('https://wa.me', null, 'oi')).toBe('https://wa.me/?text=oi');
  });
});

describe('FleetVehicle', () => {
  it.each([
    [{ make: 'Volvo', model: 'FH 540', nickname: 'Rota', licensePlate: 'TRK3F67' }, 'Volvo FH 540', 'Volvo FH 540 · TRK3F67'],
    [{ make: '', model: '', nickname: 'Strada de apoio', licensePlate: 'STR4G89' }, 'Strada de apoio', 'Strada de apoio · STR4G89'],
    [{ licensePlate: 'ABC1D23' }, 'ABC1D23', 'ABC1D23 · ABC1D23'],
    [{}, 'Veículo', 'Veículo'],
  ])('%j is labelled %s', (data, label, withPlate) => {
    const v = FleetVehicle.fromDoc('v', data);
    expect(v.label).toBe(label);
    expect(FleetVehicle.labelWithPlate(v)).toBe(withPlate);
  });

  it('sorts by character codes and finds by id; an empty assigned driver is none', () => {
    const list = FleetVehicle.sorted([FleetVehicle.fromDoc('b', { nickname: 'caminhão' }), FleetVehicle.fromDoc('a', { nickname: 'Zafira', assignedDriverId: '' })]);
    expect(list.map((v) => v.label)).toEqual(['Zafira', 'caminhão']);
    expect(list[0].assignedDriverId).toBeNull();
    expect(FleetVehicle.byId(list, 'b')?.label).toBe('caminhão');
    expect(FleetVehicle.byId(list, '')).toBeNull();
    expect(FleetVehicle.byId(list, 'elsewhere')).toBeNull();
  });
});

describe('buildDriverList', () => {
  const at = (ms: number) => Timestamp.fromMillis(ms);
  const docs: { id: string; data: DocData }[] = [
    { id: 'co', data: { accountType: 'PJ', companyId: 'co', createdAt: at(9) } },
    { id: 'branch', data: { accountType: 'PJ', companyId: 'co', createdAt: at(8) } },
    { id: 'own-old', data: { driverType: 'own', createdAt: at(1) } },
    { id: 'no-type', data: { createdAt: at(5) } },
    { id: 'third', data: { driverType: 'third_party', driverActive: true, createdAt: at(3) } },
    { id: 'third-off', data: { driverType: 'third_party', driverActive: false, createdAt: at(4) } },
    { id: 'no-time', data: { driverActive: 'yes' } },
  ];

  it('drops company profiles, lists newest first (no time last) and counts by filter', () => {
    const l = buildDriverList(docs, 'co', 'all');
    expect(l.all.map((d) => d.id)).toEqual(['no-type', 'third-off', 'third', 'own-old', 'no-time']);
    expect(l.counts).toEqual({ all: 5, own: 3, third_party: 1, inactive: 1 });
  });

  it.each([
    ['own', ['no-type', 'own-old', 'no-time']],
    ['third_party', ['third']],
    ['inactive', ['third-off']],
    ['whatever', ['no-type', 'third-off', 'third', 'own-old', 'no-time']],
  ])('filter %s keeps %j', (filter, ids) => {
    expect(buildDriverList(docs, 'co', filter).shown.map((d) => d.id)).toEqual(ids);
  });
});
