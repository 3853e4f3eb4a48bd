// Longest text, in characters, that each text of a profile may hold. The access rules refuse a
// profile write past these, and the forms stop typing at them.
import type { ProfileAddress } from './user_profile';

/** Names: a person's, a company's legal and trade names (the registry's legal names run to 150),
 * the contact person's. */
export const PROFILE_NAME_MAX = 150;

export const PROFILE_TEXT_MAX = {
  fullName: PROFILE_NAME_MAX,
  tradeName: PROFILE_NAME_MAX,
  contactName: PROFILE_NAME_MAX,
  contactRole: 80,
  email: 254,
  cpf: 20,
  cnpj: 20,
  phone: 30,
  businessSector: 60,
  signupMethod: 30,
} as const;

export const ADDRESS_TEXT_MAX: Readonly<Record<keyof ProfileAddress, number>> = {
  cep: 10,
  street: 200,
  number: 20,
  complement: 120,
  neighborhood: 120,
  city: 120,
  state: 40,
};

const fits = (v: unknown, max: number) => v === undefined || v === null || (typeof v === 'string' && v.length <= max);

/** Every text of the profile within its length (absent or null counts as within), and an address of
 * the address keys only. */
export function profileTextsFit(d: Readonly<Record<string, unknown>>): boolean {
  if (!Object.entries(PROFILE_TEXT_MAX).every(([k, max]) => fits(d[k], max))) return false;
  const a = d.address;
  if (a === undefined || a === null) return true;
  if (typeof a !== 'object' || Array.isArray(a)) return false;
  const address = a as Record<string, unknown>;
  return Object.keys(address).every((k) => Object.hasOwn(ADDRESS_TEXT_MAX, k) && fits(address[k], ADDRESS_TEXT_MAX[k as keyof ProfileAddress]));
}
