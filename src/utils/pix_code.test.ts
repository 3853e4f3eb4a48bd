import { describe, expect, it } from 'vitest';
import { hasError, parsePix } from 'pix-utils';
import { PixBRCodeGenerator, pointMoney, toCents, type PixReceiver } from './pix_code';

const receiver: PixReceiver = { key: '11222333000181', name: 'QUV RIVAVO', city: 'SAO PAULO' };

/** Splits a TLV text into [id, value] pairs, checking every length on the way. */
function tlv(text: string): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  let i = 0;
  while (i < text.length) {
    const id = text.slice(i, i + 2);
    const len = Number(text.slice(i + 2, i + 4));
    expect(Number.isInteger(len)).toBe(true);
    out.push([id, text.slice(i + 4, i + 4 + len)]);
    i += 4 + len;
  }
  expect(i).toBe(text.length);
  return out;
}
const fieldsOf = (code: string) => Object.fromEntries(tlv(code));

describe('CRC-16/CCITT-FALSE', () => {
  it.each([
    ['123456789', '29B1'],
    ['', 'FFFF'],
    ['A', 'B915'],
  ])('%j → %s', (text, crc) => {
    expect(PixBRCodeGenerator._crc16(text)).toBe(crc);
  });

  it('keeps leading zeros of a small register value', () => {
    // Search a short text whose checksum is below 0x1000 and check it is written with 4 digits.
    let found: string | null = null;
    for (let i = 0; i < 100000 && found == null; i++) {
      const crc = PixBRCodeGenerator._crc16(`x${i}`);
      if (parseInt(crc, 16) < 0x1000) found = crc;
    }
    expect(found).toMatch(/^0[0-9A-F]{3}$/);
  });
});

describe('PixBRCodeGenerator.generate', () => {
  it('writes the fields in order with the fixed prefix and a valid CRC over everything up to 6304', () => {
    const code = PixBRCodeGenerator.generate('QUV-A1B2C3', 4.99, receiver);
    expect(code.startsWith('000201010212' + '26360014br.gov.bcb.pix0114' + '11222333000181' + '52040000' + '5303986' + '54044.99' + '5802BR')).toBe(true);
    expect(tlv(code).map(([id]) => id)).toEqual(['00', '01', '26', '52', '53', '54', '58', '59', '60', '62', '63']);
    const f = fieldsOf(code);
    expect(f['59']).toBe('QUV RIVAVO');
    expect(f['60']).toBe('SAO PAULO');
    expect(code).toContain('62130509QUVA1B2C3');
    expect(code.slice(-8, -4)).toBe('6304');
    expect(code.slice(-4)).toBe(PixBRCodeGenerator._crc16(code.slice(0, -4)));
  });

  it.each([
    // reference, expected field 62
    ['', '62070503***'],
    ['--- !! ///', '62070503***'],
    ['QUV-aB3xYz', '62130509QUVaB3xYz'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZ0123', '62290525ABCDEFGHIJKLMNOPQRSTUVWXY'],
  ])('reference %j gives %s', (reference, f62) => {
    const code = PixBRCodeGenerator.generate(reference, 5, receiver);
    expect('62' + String(fieldsOf(code)['62'].length).padStart(2, '0') + fieldsOf(code)['62']).toBe(f62);
  });

  it.each([
    [17.99, '540517.99'],
    [100, '5406100.00'],
    [5, '54045.00'],
    [0.1 + 0.2, '54040.30'],
    [1.005, '54041.01'],
    [5.559, '54045.56'],
    [1234567.5, '54101234567.50'],
  ])('amount %s gives %s', (amount, f54) => {
    expect(PixBRCodeGenerator.generate('R', amount, receiver)).toContain(f54);
  });

  it('cleans and cuts the name and the city, dropping accented letters', () => {
    const code = PixBRCodeGenerator.generate('R', 1, {
      key: receiver.key,
      name: 'Associação Quv-Rivavo de São Paulo & Cia',
      city: 'São José dos Campos',
    });
    const f = fieldsOf(code);
    expect(f['59']).toBe('ASSOCIAO QUVRIVAVO DE SO '.slice(0, 25));
    expect(f['59']).toHaveLength(25);
    expect(f['60']).toBe('SO JOS DOS CAMP');
    expect(PixBRCodeGenerator._sanitize('são', 15)).toBe('SO');
  });

  it.each([
    ['QUV-AB3XYZ', 4.99],
    ['QUV-7K2M9Q', 17.99],
    ['', 100],
    ['QUV-000001', 1234.5],
  ])('an independent parser validates the CRC and reads back %j / %s', (reference, amount) => {
    const code = PixBRCodeGenerator.generate(reference, amount, receiver);
    const pix = parsePix(code);
    if (hasError(pix)) throw new Error(`parser refused the code: ${pix.message}`);
    expect(pix).toMatchObject({
      type: 'STATIC',
      pixKey: receiver.key,
      merchantCategoryCode: '0000',
      transactionCurrency: '986',
      countryCode: 'BR',
      merchantName: 'QUV RIVAVO',
      merchantCity: 'SAO PAULO',
      transactionAmount: amount,
      txid: reference.replace(/[^A-Za-z0-9]/g, '') || '***',
    });
    // One changed character breaks the checksum for the parser too.
    const tampered = code.replace('4.99', '9.99').replace('17.99', '97.99').replace('100.00', '900.00').replace('1234.50', '1234.59');
    expect(hasError(parsePix(tampered))).toBe(true);
  });
});

describe('toCents / pointMoney', () => {
  it.each([
    [4.99, 499, '4.99'],
    [1.005, 101, '1.01'],
    [2.675, 268, '2.68'],
    [0.125, 13, '0.13'],
    [7.33, 733, '7.33'],
    [4.35, 435, '4.35'],
    [0, 0, '0.00'],
  ])('%s → %s cents → %s', (amount, cents, text) => {
    expect(toCents(amount)).toBe(cents);
    expect(pointMoney(amount)).toBe(text);
  });
});
