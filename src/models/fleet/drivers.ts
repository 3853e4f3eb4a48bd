// The company's drivers as the drivers screen shows them: which profiles are listed and in what
// order, the filter counts, the fleet vehicles' labels, and the access message sent to a driver.
import { Timestamp, type DocData } from '@/models/values';

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

// ---- fleet vehicles ----

/** One company vehicle as the drivers screen and its dialogs use it. */
export interface FleetVehicle {
  id: string;
  label: string;
  plate: string;
  assignedDriverId: string | null;
  assignedDriverName: string | null;
}

export const FleetVehicle = {
  fromDoc(id: string, data: DocData | undefined): FleetVehicle {
    const d = data ?? {};
    const plate = text(d.licensePlate);
    const label = `${text(d.make)} ${text(d.model)}`.trim() || text(d.nickname) || plate || 'Veículo';
    return {
      id,
      label,
      plate,
      assignedDriverId: text(d.assignedDriverId) || null,
      assignedDriverName: d.assignedDriverName == null ? null : text(d.assignedDriverName),
    };
  },
  labelWithPlate: (v: FleetVehicle): string => (v.plate ? `${v.label} · ${v.plate}` : v.label),
  /** Sorted by label in plain character-code order. */
  sorted(list: FleetVehicle[]): FleetVehicle[] {
    return [...list].sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
  },
  /** The vehicle with this id; null for a missing or empty id or one not in the list. */
  byId(list: readonly FleetVehicle[], id: string | null | undefined): FleetVehicle | null {
    if (!id) return null;
    return list.find((v) => v.id === id) ?? null;
  },
};

// ---- the drivers list ----

export type DriverFilter = 'all' | 'own' | 'third_party' | 'inactive';

export const DRIVER_FILTERS: readonly { key: DriverFilter; label: string }[] = [
  { key: 'all', label: 'Todos' },
  { key: 'own', label: 'Próprios' },
  { key: 'third_party', label: 'Terceiros' },
  { key: 'inactive', label: 'Desativados' },
];

/** A driver's `users` profile as the screen reads it. */
export type DriverProfile = DocData;

export interface DriverDoc {
  id: string;
  data: DriverProfile;
}

export const isDriverActive = (d: DocData): boolean => d.driverActive !== false;
export const isThirdParty = (d: DocData): boolean => d.driverType === 'third_party';

function matches(filter: string, d: DocData): boolean {
  switch (filter) {
    case 'own':
      return isDriverActive(d) && !isThirdParty(d);
    case 'third_party':
      return isDriverActive(d) && isThirdParty(d);
    case 'inactive':
      return !isDriverActive(d);
    default:
      return true;
  }
}

const millis = (v: unknown): number => (v instanceof Timestamp ? v.toMillis() : 0);

export interface DriverList {
  /** Every listed driver, newest first. */
  all: DriverDoc[];
  /** Those of the chosen filter. */
  shown: DriverDoc[];
  counts: Record<DriverFilter, number>;
}

/**
 * Whether a profile that names the company as employer is one of its drivers: the company's own
 * profile and other company accounts are not.
 */
export const isCompanyDriver = (profileId: string, profile: DocData, companyId: string): boolean => profileId !== companyId && profile.accountType !== 'PJ';

/**
 * The drivers of a company from its query answer: the company's own profile and every company
 * profile dropped, newest first (a missing time last), counted by filter and kept by `filter`.
 */
export function buildDriverList(docs: readonly DriverDoc[], companyId: string, filter: string): DriverList {
  const all = docs
    .filter((d) => isCompanyDriver(d.id, d.data, companyId))
    .map((d) => ({ d, t: millis(d.data.createdAt) }))
    .sort((a, b) => b.t - a.t)
    .map((x) => x.d);
  const counts: Record<DriverFilter, number> = { all: all.length, own: 0, third_party: 0, inactive: 0 };
  for (const d of all) {
    if (!isDriverActive(d.data)) counts.inactive++;
    else if (isThirdParty(d.data)) counts.third_party++;
    else counts.own++;
  }
  return { all, shown: all.filter((d) => matches(filter, d.data)), counts };
}

// ---- the access message ----

/** The temporary passwords' alphabet: no 0, 1, i, l, o, I or O. */
export const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const PASSWORD_LENGTH = 8;

/**
 * A password of `length` characters, each drawn uniformly from the alphabet with `randomBytes`
 * (a secure source). Bytes at or above the largest multiple of the alphabet's size are thrown
 * away, so no character is likelier than another.
 */
export function generatePassword(randomBytes: (n: number) => Uint8Array, length = PASSWORD_LENGTH, alphabet = PASSWORD_ALPHABET): string {
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  while (out.length < length) {
    for (const b of randomBytes(length * 2)) {
      if (b >= limit) continue;
      out += alphabet[b % alphabet.length];
      if (out.length === length) break;
    }
  }
  return out;
}

/** The first word of a name; "motorista" for a blank one. */
export function firstName(fullName: string): string {
  return fullName.trim().split(/\s+/)[0] || 'motorista';
}

/** The number of a WhatsApp link ("55", area code and number), or null when the text is none. */
export function whatsAppNumber(typed: string): string | null {
  let digits = typed.replace(/\D/g, '').replace(/^0+/, '');
  if (digits.length === 10 || digits.length === 11) digits = `55${digits}`;
  return (digits.length === 12 || digits.length === 13) && digits.startsWith('55') ? digits : null;
}

export interface AccessMessage {
  email: string;
  fullName: string;
  password: string;
  /** True after a new password, false after a creation. */
  reset: boolean;
  vehicleLabel: string | null;
  companyName: string;
  /** The app's download page. */
  downloadUrl: string;
}

/** The message that hands a driver the login; emoji only where the channel shows them. */
export function accessMessage(m: AccessMessage, emoji: boolean): string {
  const mark = (e: string) => (emoji ? `${e} ` : '');
  const lines = [
    `Olá, ${firstName(m.fullName)}! ${m.reset ? 'Sua nova senha do' : 'Seu acesso ao'} Quv Rivavo (${m.companyName}) ${m.reset ? 'está abaixo.' : 'está pronto.'}`,
    '',
    `${mark('\u{1F4F2}')}Baixe o app: ${m.downloadUrl}`,
    `${mark('\u2709\uFE0F')}E-mail: ${m.email}`,
    `${mark('\u{1F511}')}Senha temporária: ${m.password}`,
  ];
  if (m.vehicleLabel) lines.push(`${mark('\u{1F69A}')}Seu veículo: ${m.vehicleLabel}`);
  lines.push('', 'Como usar: entre no app, escolha o veículo, fotografe a placa e o hodômetro e inicie a viagem. Ao chegar, encerre a viagem no app.');
  return lines.join('\n');
}

export const ACCESS_SUBJECT = 'Seu acesso ao Quv Rivavo';

/**
 * The mail link. The address is percent-encoded too, so a typed "?" or "&" cannot add recipients
 * or headers; "@" stays readable.
 */
export function mailtoLink(email: string, body: string): string {
  const to = encodeURIComponent(email).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent(ACCESS_SUBJECT)}&body=${encodeURIComponent(body)}`;
}

/** The click-to-chat link: to the number when there is one, else the contact picker. */
export function whatsAppLink(base: string, number: string | null, message: string): string {
  return `${base.replace(/\/+$/, '')}/${number ?? ''}?text=${encodeURIComponent(message)}`;
}
