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

/**
 * What a stored text may not hold. A name (of a person, a passenger, a company): none of Unicode's
 * control and format characters (Cc, Cf: line breaks, zero-width spaces, soft hyphens, direction
 * marks) nor the line and paragraph separators. A longer free text (notes, descriptions): none of
 * the bidirectional controls nor the line and paragraph separators; its line breaks and emoji
 * joiners stay.
 */
export type StoredTextKind = 'name' | 'freeText';

const REFUSED: Readonly<Record<StoredTextKind, RegExp>> = {
  name: /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u,
  freeText: /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069\u2028\u2029]/u,
};

/** Why `text` cannot be stored as the field's text, naming the field and the character; null when it can. */
export function storedTextProblem(text: string, field: string, kind: StoredTextKind): string | null {
  const found = REFUSED[kind].exec(text);
  if (!found) return null;
  const code = found[0].codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
  return `${field}: tem um caractere invisível ou de controle (U+${code}), que não pode ser guardado.`;
}
