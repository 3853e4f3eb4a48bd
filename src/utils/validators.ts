// Checks of form fields: each answers the message to show under the field, or null when it passes.
import { isValidCnpj, isValidCpf, onlyAlphanumeric, onlyDigits } from './br_documents';

export type Validator = (value: string) => string | null;

/** "Obrigatório" for a blank value (when required). */
export const requiredValidator =
  (required = true): Validator =>
  (v) =>
    required && v.trim() === '' ? 'Obrigatório' : null;

/** A full name: at least two words. */
export function nameValidator(v: string): string | null {
  const t = v.trim();
  if (t === '') return 'Obrigatório';
  return /\s/.test(t) ? null : 'Informe nome e sobrenome';
}

export function cpfValidator(v: string): string | null {
  const d = onlyDigits(v);
  if (d === '') return 'Obrigatório';
  if (d.length < 11) return 'CPF incompleto';
  return isValidCpf(d) ? null : 'CPF inválido';
}

/** The alphanumeric CNPJ (digits and upper-case letters) with its check digits. */
export function cnpjValidator(v: string): string | null {
  const c = onlyAlphanumeric(v);
  if (c === '') return 'Obrigatório';
  if (c.length < 14) return 'CNPJ incompleto';
  return isValidCnpj(c) ? null : 'CNPJ inválido';
}

/** A phone that may be left blank; once typed it needs area code and number (10 or 11 digits). */
export function optionalPhoneValidator(v: string): string | null {
  const n = onlyDigits(v).length;
  return n >= 1 && n <= 9 ? 'Telefone incompleto' : null;
}

/** A phone that must be given, with area code and number. */
export function requiredPhoneValidator(v: string): string | null {
  const n = onlyDigits(v).length;
  if (n === 0) return 'Obrigatório';
  return n < 10 ? 'Telefone incompleto' : null;
}

/** The profile's phone: area code and number. */
export function profilePhoneValidator(v: string): string | null {
  return onlyDigits(v).length < 10 ? 'Telefone inválido' : null;
}

export const EMAIL_RE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function emailValidator(v: string): string | null {
  const t = v.trim();
  if (t === '') return 'Obrigatório';
  return EMAIL_RE.test(t) ? null : 'E-mail inválido';
}

export function passwordValidator(v: string): string | null {
  return v.trim().length < 6 ? 'Mínimo 6 caracteres' : null;
}
