// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  CnpjInputFormatter,
  PhoneInputFormatter,
  applyDigitMask,
  formatCep,
  formatCnpj,
  formatCpf,
  formatPhoneDigits,
  isValidCnpj,
  isValidCpf,
  onlyAlphanumeric,
  onlyDigits,
  showPhone,
  showTaxId,
  toTitleCase,
} from './br_documents';

describe('normalising', () => {
  it('keeps digits only', () => {
    expect(onlyDigits('123.456.789-09')).toBe('12345678909');
    expect(onlyDigits('sem números')).toBe('');
    expect(onlyDigits(null)).toBe('');
  });

  it('upper-cases and drops everything outside 0-9 and A-Z, accented letters included', () => {
    expect(onlyAlphanumeric('12.abc.345/01de-35')).toBe('12ABC34501DE35');
    expect(onlyAlphanumeric('Ação ç é 9')).toBe('AO9');
  });
});

describe('isValidCpf', () => {
  it.each([
    ['123.456.789-09', true],
    ['12345678909', true],
    [' 123 456 789 09 ', true],
    ['529.982.247-25', true],
    ['123.456.789-08', false], // second check digit wrong
    ['123.456.789-19', false], // first check digit wrong
    ['1234567890', false], // 10 digits
    ['123456789090', false], // 12 digits
    ['000.000.000-00', false], // equal digits add up but are refused
    ['111.111.111-11', false],
    ['', false],
  ])('%s → %s', (cpf, valid) => {
    expect(isValidCpf(cpf)).toBe(valid);
  });
});

describe('isValidCnpj', () => {
  it.each([
    ['11.222.333/0001-81', true],
    ['11222333000181', true],
    ['12.ABC.345/01DE-35', true],
    ['12.abc.345/01de-35', true], // lower case counts as capitals
    ['12ABC34501DE35', true],
    ['11.222.333/0001-82', false],
    ['12.ABC.345/01DE-36', false],
    ['12ABC34501DE3A', false], // a letter in a check position
    ['12ABC34501DEA5', false],
    ['1122233300018', false], // 13 characters
    ['112223330001811', false], // 15 characters
    ['00000000000000', false], // fourteen equal characters
    ['AAAAAAAAAAAAAA', false],
    ['', false],
  ])('%s → %s', (cnpj, valid) => {
    expect(isValidCnpj(cnpj)).toBe(valid);
  });
});

describe('phone mask', () => {
  it.each([
    ['', ''],
    ['1', '(1'],
    ['11', '(11'],
    ['119', '(11) 9'],
    ['119876', '(11) 9876'],
    ['1198765', '(11) 9876-5'],
    ['1123456789', '(11) 2345-6789'], // landline: four-four
    ['11987654321', '(11) 98765-4321'], // mobile: five-four
    ['119876543210000', '(11) 98765-4321'], // more than 11 digits keep the first 11
    ['(11) 98765-4321', '(11) 98765-4321'],
  ])('%s → %s', (typed, shown) => {
    expect(formatPhoneDigits(typed)).toBe(shown);
  });

  it('rebuilds the whole text and puts the caret at its end', () => {
    const f = new PhoneInputFormatter();
    // deleting back from "(11) " to "(11" keeps the parenthesis open
    expect(f.formatEditUpdate('(11) ', '(11')).toEqual({ text: '(11', selectionStart: 3, selectionEnd: 3 });
    expect(f.formatEditUpdate('', { text: 'x1198', selectionStart: 1, selectionEnd: 1 }).selectionStart).toBe('(11) 98'.length);
  });
});

describe('CNPJ mask', () => {
  it.each([
    ['12', '12'],
    ['12345', '12.345'],
    ['123456', '12.345.6'],
    ['12abc34501de35', '12.ABC.345/01DE-35'],
    ['11222333000181999', '11.222.333/0001-81'],
  ])('%s → %s', (typed, shown) => {
    expect(formatCnpj(typed)).toBe(shown);
    expect(new CnpjInputFormatter().formatEditUpdate('', typed).text).toBe(shown);
  });
});

describe('stored documents and phones shown', () => {
  it.each([
    ['11222333000181', 'any', '11.222.333/0001-81'],
    ['12345678909', 'any', '123.456.789-09'],
    ['12345678909', 'cnpj', '12345678909'],
    ['11.222.333/0001-81', 'cnpj', '11.222.333/0001-81'],
    ['1122233300018', 'any', '1122233300018'],
    ['', 'any', ''],
  ] as const)('%s (%s) → %s', (stored, kind, shown) => {
    expect(showTaxId(stored, kind)).toBe(shown);
  });

  it.each([
    ['1133334444', '(11) 3333-4444'],
    ['11987654321', '(11) 98765-4321'],
    ['(11) 3333-4444', '(11) 3333-4444'],
    ['+55 11 98765-4321', '+55 11 98765-4321'],
    ['3333', '3333'],
  ])('phone %s → %s', (stored, shown) => {
    expect(showPhone(stored)).toBe(shown);
  });
});

describe('digit masks', () => {
  it('writes literals only up to the last digit placed', () => {
    expect(formatCpf('1234')).toBe('123.4');
    expect(formatCpf('12345678909')).toBe('123.456.789-09');
    expect(formatCep('01310')).toBe('01310');
    expect(formatCep('013101')).toBe('01310-1');
    expect(formatCep('01310-100')).toBe('01310-100');
    expect(applyDigitMask('(##) #####-####', '1123456789')).toBe('(11) 23456-789');
  });
});

describe('toTitleCase', () => {
  it.each([
    ['COMERCIO DE PECAS E SERVICOS  LTDA', 'Comercio de Pecas e Servicos Ltda'],
    ['DO BRASIL', 'Do Brasil'],
    ['  avenida   paulista  ', 'Avenida Paulista'],
    ['JOSÉ DOS SANTOS E FILHOS', 'José dos Santos e Filhos'],
    ['', ''],
    ['   ', ''],
  ])('%s → %s', (raw, titled) => {
    expect(toTitleCase(raw)).toBe(titled);
  });
});
