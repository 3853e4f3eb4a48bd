// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  cnpjValidator,
  cpfValidator,
  emailValidator,
  nameValidator,
  optionalPhoneValidator,
  passwordValidator,
  profilePhoneValidator,
  requiredPhoneValidator,
  requiredValidator,
  storedTextProblem,
} from './validators';

describe('field checks', () => {
  it.each<[string, (v: string) => string | null, string, string | null]>([
    ['name', nameValidator, '  ', 'Obrigatório'],
    ['name', nameValidator, 'Maria', 'Informe nome e sobrenome'],
    ['name', nameValidator, ' Maria Souza ', null],
    ['cpf', cpfValidator, '', 'Obrigatório'],
    ['cpf', cpfValidator, '529.982.247', 'CPF incompleto'],
    ['cpf', cpfValidator, '529.982.247-26', 'CPF inválido'],
    ['cpf', cpfValidator, '529.982.247-25', null],
    ['optional phone', optionalPhoneValidator, '', null],
    ['optional phone', optionalPhoneValidator, '(11) 9876-543', 'Telefone incompleto'],
    ['optional phone', optionalPhoneValidator, '(11) 2345-6789', null],
    ['required phone', requiredPhoneValidator, '', 'Obrigatório'],
    ['required phone', requiredPhoneValidator, '(11) 2345-678', 'Telefone incompleto'],
    ['required phone', requiredPhoneValidator, '(11) 2345-6789', null],
    ['profile phone', profilePhoneValidator, '', 'Telefone inválido'],
    ['profile phone', profilePhoneValidator, '(11) 2345-678', 'Telefone inválido'],
    ['profile phone', profilePhoneValidator, '(11) 98765-4321', null],
    ['cnpj', cnpjValidator, '', 'Obrigatório'],
    ['cnpj', cnpjValidator, '11.222.333/0001', 'CNPJ incompleto'],
    ['cnpj', cnpjValidator, '11.222.333/0001-80', 'CNPJ inválido'],
    ['cnpj', cnpjValidator, '12.abc.345/01de-35', null],
    ['e-mail', emailValidator, ' ', 'Obrigatório'],
    ['e-mail', emailValidator, 'ana@demo', 'E-mail inválido'],
    ['e-mail', emailValidator, ' ana@demo.quv ', null],
    ['password', passwordValidator, ' 12345 ', 'Mínimo 6 caracteres'],
    ['password', passwordValidator, '123456', null],
    ['required', requiredValidator(), ' ', 'Obrigatório'],
    ['required', requiredValidator(false), ' ', null],
  ])('%s %j → %s', (_kind, check, value, message) => {
    expect(check(value)).toBe(message);
  });
});

describe('texts the server stores', () => {
  it.each([
    // A name refuses every control and format character and the line and paragraph separators.
    ['name', 'Ana \u202ESouza', '202E'],
    ['name', 'Ana\u200BSouza', '200B'],
    ['name', 'Ana Souza\u2028', '2028'],
    ['name', 'Ana Sou\u00ADza', '00AD'],
    ['name', 'Ana\nSouza', '000A'],
    ['name', 'Ana\u0085Souza', '0085'],
    ['name', 'Ana \u200D', '200D'],
    ['name', 'Ana \u{E0001}', 'E0001'],
    ['name', "José D'Ávila-Souza 🌱", null],
    // A free text keeps its line breaks, tabs and emoji joiners; bidirectional controls and separators go.
    ['freeText', 'Linha 1\nLinha 2\tfim 👩‍💻', null],
    ['freeText', 'Sem\u00ADhífen e\u200Bespaço', null],
    ['freeText', 'abc\u202Efdp.exe', '202E'],
    ['freeText', 'abc\u2066x\u2069', '2066'],
    ['freeText', 'abc\u200F', '200F'],
    ['freeText', 'um\u2029dois', '2029'],
  ] as const)('%s %j → %s', (kind, text, code) => {
    expect(storedTextProblem(text, 'Observações', kind)).toBe(
      code === null ? null : `Observações: tem um caractere invisível ou de controle (U+${code}), que não pode ser guardado.`,
    );
  });
});
