import { describe, expect, it } from 'vitest';
import { ImportFailure, MAX_IMPORT_BYTES, duplicateKey, importErrorText, planImport, readModelFile } from './vehicle_model_import';

const file = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));
const failureOf = (f: () => unknown) => {
  try {
    f();
    return 'ok';
  } catch (e) {
    return importErrorText(e);
  }
};

describe('the duplicate key', () => {
  it.each([
    ['Fiat', 'Uno', 'fiat-uno'],
    ['FIAT', 'UNO', 'fiat-uno'],
    [' Fiat', 'Uno ', 'fiat-uno'],
    // a blank before the hyphen stays
    ['Fiat ', 'Uno', 'fiat -uno'],
    [undefined, 'Uno', 'null-uno'],
    [null, null, 'null-null'],
    [2020, 'Kwid', '2020-kwid'],
  ])('%j + %j → %j', (make, model, key) => {
    expect(duplicateKey(make, model)).toBe(key);
  });
});

describe('reading a model file', () => {
  it('keeps the catalogue keys of each object, drops the year and the rest, and marks what is not an object', () => {
    const items = readModelFile(
      file([{ make: 'Fiat', model: 'Uno', year: 2010, type: 'carFlexSmall', category: 'Carro', fuels: ['flex'], fuel: 'flex', price: 1, make2: 'x' }, 7, 'texto', [1], { make: 1.5, model: null }]),
    );
    expect(items).toEqual([{ make: 'Fiat', model: 'Uno', type: 'carFlexSmall', category: 'Carro', fuels: ['flex'], fuel: 'flex' }, null, null, null, { make: '1.5' }]);
  });

  it.each([
    ['no file', null, 'Exception: Nenhum arquivo selecionado ou o arquivo está vazio.'],
    ['an empty file', new Uint8Array(), 'Exception: Nenhum arquivo selecionado ou o arquivo está vazio.'],
    ['an empty array', file([]), 'Exception: O arquivo JSON está vazio ou em formato inválido.'],
    ['an object', file({ make: 'Fiat' }), 'O arquivo JSON deve conter uma lista de modelos.'],
    ['invalid UTF-8', new Uint8Array([0x5b, 0xc3, 0x28, 0x5d]), 'O arquivo não é um texto UTF-8 válido.'],
    ['501 elements', file(Array.from({ length: 501 }, () => ({}))), 'Exception: O arquivo tem 501 itens; importe no máximo 500 por vez.'],
    ['over 1 MiB', file([{ make: 'x'.repeat(MAX_IMPORT_BYTES) }]), 'Exception: O arquivo passa de 1 MiB. Divida-o em arquivos menores.'],
    ['an unknown kind', file([{ make: 'A', model: 'B' }, { make: 'Fiat', type: 'carflexsmall' }]), 'Exception: O item 2 tem um tipo de veículo desconhecido: "carflexsmall".'],
    ['a make of 81 characters', file([{ make: 'm'.repeat(81) }]), 'Exception: O item 1 tem marca inválido(a) (texto de até 80 caracteres).'],
    ['a model that is a map', file([{ model: { $ne: 1 } }]), 'Exception: O item 1 tem modelo inválido(a) (texto de até 80 caracteres).'],
    ['nine fuels', file([{ fuels: Array(9).fill('flex') }]), 'Exception: O item 1 tem uma lista de combustíveis inválida (até 8 textos).'],
    ['a fuel that is a number', file([{ fuels: ['flex', 3] }]), 'Exception: O item 1 tem combustível inválido(a) (texto de até 40 caracteres).'],
  ])('refuses %s', (_label, bytes, text) => {
    expect(failureOf(() => readModelFile(bytes))).toBe(text);
  });

  it('tells JSON that does not parse by its own description', () => {
    expect(failureOf(() => readModelFile(new TextEncoder().encode('[{"make": ')))).toMatch(/^JSON inválido: /);
  });

  it('takes 500 elements', () => {
    expect(readModelFile(file(Array.from({ length: 500 }, (_, i) => ({ make: 'M', model: String(i) }))))).toHaveLength(500);
  });
});

describe('planning an import', () => {
  const known = new Set(['fiat-uno']);
  it('counts the catalogue’s models and the file’s own repeats as duplicates, and skips what is not an object', () => {
    const items = readModelFile(file([{ make: 'FIAT', model: 'UNO', year: 2010 }, { make: 'Fiat', model: 'Argo' }, { make: ' fiat', model: 'argo' }, 3, {}, {}]));
    const plan = planImport(items, known);
    expect(plan).toEqual({ models: [{ make: 'Fiat', model: 'Argo' }, {}], duplicates: 3 });
    expect([...known]).toEqual(['fiat-uno']);
  });

  it('writes the object of an empty catalogue without its year and without times', () => {
    expect(planImport(readModelFile(file([{ make: 'Fiat', model: 'Uno', year: 2010, type: 'carFlexSmall' }])), new Set()).models).toEqual([
      { make: 'Fiat', model: 'Uno', type: 'carFlexSmall' },
    ]);
  });

  it('reads its own failures as "Exception: …"', () => {
    expect(new ImportFailure('x').toString()).toBe('Exception: x');
  });
});
