import { describe, expect, it } from 'vitest';
import { extractOdometer, extractPlate, resultForStep, toBase64 } from './photo_text_reading';

describe('odometer reading', () => {
  it.each([
    ['ODO 123456 km', '123456'],
    ['12345.6', '123456'], // digits of a line counted together
    ['TRIP 12.3\n0045678 km 9', '0045678'], // 3 and 8 digits per line; the 7-digit run wins
    ['KM\n54321', '54321'], // strategy 2: 5 digits
    ['1234567', '1234567'],
    ['A 123456 B 654321 C 99', '654321'], // 14 digits in the line; last 6-digit run
    ['A 12345 B 1234567 C 99', '12345'], // no 6-run: first 5/7 run
    ['TOTAL 12 34\nTRIP 0.5', null],
    ['', null],
  ])('%j → %j', (text, want) => {
    expect(extractOdometer(text.split('\n'))).toBe(want);
  });

  it('the first line of six digits wins over a later one', () => {
    expect(extractOdometer(['000111', '222333'])).toBe('000111');
    expect(extractOdometer(['12345', '222333'])).toBe('222333'); // strategy 1 looks at every line first
  });
});

describe('plate choice', () => {
  it.each([
    ['BRASIL\nABC1D23\nSAO PAULO', 'ABC1D23'], // Mercosul shape
    ['ABC1234\nXYZ9K88', 'XYZ9K88'], // last matching candidate
    ['AB12345\n1234567', '1234567'], // no valid shape: last of 7
    ['AB1234\nBRASIL', 'BRASIL'], // no 7: last of 6
    ['abc-1d23', 'ABC1D23'], // normalized
    ['ABC1234\nAB12345', 'ABC1234'], // a valid shape beats a later 7-character line
    ['SP\nRIO DE JANEIRO', null],
  ])('%j → %j', (text, want) => {
    expect(extractPlate(text.split('\n'))).toBe(want);
  });
});

describe('resultForStep', () => {
  it('reads by step and gives nothing for another step', () => {
    expect(resultForStep('ABC1D23', 'plate')).toBe('ABC1D23');
    expect(resultForStep('ODO 123456', 'odometer_end')).toBe('123456');
    expect(resultForStep('ODO 123456', 'other')).toBeNull();
  });
});

describe('toBase64', () => {
  it('encodes large byte arrays in standard Base64', () => {
    const bytes = new Uint8Array(100_000).map((_, i) => i % 256);
    expect(atob(toBase64(bytes)).length).toBe(100_000);
    expect(toBase64(new Uint8Array([0xff, 0xd8, 0xff]))).toBe('/9j/');
  });
});
