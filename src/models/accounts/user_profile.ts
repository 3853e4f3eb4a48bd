// The `users/{uid}` document: one profile per account. Readers go through `UserProfile.fromMap`;
// writers build their maps with the helpers below, which carry only the keys that writer may write.
import type { DocData } from '@/models/values';
import { Timestamp, serverTimestamp } from '@/models/values';

export type AccountType = 'PF' | 'PJ';

export interface ProfileAddress {
  cep: string;
  street: string;
  number: string;
  complement: string;
  neighborhood: string;
  city: string;
  state: string;
}

export const ADDRESS_KEYS = ['cep', 'street', 'number', 'complement', 'neighborhood', 'city', 'state'] as const;

export interface CnpjLookupInfo {
  source: string;
  status: string;
  checkedAt: Timestamp | null;
}

export interface DiscoveryData {
  initialJourneySelection: string[];
  answeredAt: Timestamp | null;
  fleetSize: string | null;
  vehicleTypes: string[] | null;
}

const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const bool = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : null);
const ts = (v: unknown): Timestamp | null => (v instanceof Timestamp ? v : null);
const strList = (v: unknown): string[] | null =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : null;
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/** Numbers and texts as text (a `companyId` stored as a number still names the company). */
const asText = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'bigint' ? String(v) : null;

function addressFrom(v: unknown): ProfileAddress | null {
  if (!isMap(v)) return null;
  const a = {} as ProfileAddress;
  for (const k of ADDRESS_KEYS) a[k] = asText(v[k]) ?? '';
  return a;
}

/** Immutable view of one profile document, with the documented defaults for missing keys. */
export class UserProfile {
  constructor(
    readonly uid: string,
    readonly fullName: string,
    readonly email: string | null,
    readonly cpf: string | null,
    readonly cnpj: string | null,
    readonly accountType: string | null,
    readonly isAdmin: boolean,
    /** "" when absent. */
    readonly companyId: string,
    readonly createdAt: Timestamp | null,
    readonly phone: string | null,
    readonly address: ProfileAddress | null,
    readonly tradeName: string | null,
    readonly businessSector: string | null,
    readonly contactName: string | null,
    readonly contactRole: string | null,
    readonly cnpjLookup: CnpjLookupInfo | null,
    readonly signupMethod: string | null,
    readonly profileUpdatedAt: Timestamp | null,
    readonly photoUrl: string | null,
    readonly photoUpdatedAt: Timestamp | null,
    readonly discoveryData: DiscoveryData | null,
    readonly publicRanking: boolean,
    readonly segments: string[],
    readonly driverType: string | null,
    readonly thirdPartyCompany: string | null,
    /** A missing value means active. */
    readonly driverActive: boolean,
    readonly assignedVehicleId: string | null,
    readonly companyName: string | null,
  ) {}

  /** Lenient reading: a value of the wrong kind reads as missing. */
  static fromMap(data: DocData | null | undefined, id = ''): UserProfile {
    const d = data ?? {};
    const lookup = isMap(d.cnpjLookup)
      ? { source: str(d.cnpjLookup.source) ?? '', status: str(d.cnpjLookup.status) ?? '', checkedAt: ts(d.cnpjLookup.checkedAt) }
      : null;
    const disc = isMap(d.discoveryData)
      ? {
          initialJourneySelection: strList(d.discoveryData.initialJourneySelection) ?? [],
          answeredAt: ts(d.discoveryData.answeredAt),
          fleetSize: str(d.discoveryData.fleetSize),
          vehicleTypes: strList(d.discoveryData.vehicleTypes),
        }
      : null;
    return new UserProfile(
      str(d.uid) ?? id,
      str(d.fullName) ?? '',
      str(d.email),
      str(d.cpf),
      str(d.cnpj),
      str(d.accountType),
      bool(d.isAdmin) ?? false,
      asText(d.companyId) ?? '',
      ts(d.createdAt),
      asText(d.phone),
      addressFrom(d.address),
      str(d.tradeName),
      str(d.businessSector),
      str(d.contactName),
      str(d.contactRole),
      lookup,
      str(d.signupMethod),
      ts(d.profileUpdatedAt),
      str(d.photoUrl),
      ts(d.photoUpdatedAt),
      disc,
      bool(d.publicRanking) ?? false,
      strList(d.segments) ?? [],
      asText(d.driverType),
      str(d.thirdPartyCompany),
      bool(d.driverActive) ?? true,
      str(d.assignedVehicleId),
      str(d.companyName),
    );
  }

  get isCompany(): boolean {
    return this.accountType === 'PJ';
  }

  /** A person's account that carries an employer's id. */
  get isCompanyDriver(): boolean {
    return !this.isCompany && this.companyId !== '';
  }

  /** `fullName`, else `companyName`, else "". */
  get displayName(): string {
    if (this.fullName.trim() !== '') return this.fullName;
    return this.companyName ?? '';
  }
}

const digits = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v).replace(/\D/g, '') : '');
const blank = (v: unknown): boolean => typeof v !== 'string' || v.trim() === '';

/**
 * Whether a profile lacks contact data: a phone, a complete address or, for companies, the contact
 * person. `data` is the raw document map (null when there is no document).
 */
export function profileIsIncomplete(data: DocData | null | undefined): boolean {
  if (data == null) return false;
  if (digits(data.phone).length <= 9) return true;
  const a = data.address;
  if (!isMap(a)) return true;
  if (digits(a.cep).length !== 8) return true;
  if (blank(a.street) || blank(a.number) || blank(a.city) || blank(a.state)) return true;
  if (data.accountType !== 'PJ') return false;
  return blank(data.contactName) || blank(data.contactRole);
}

// ---- Maps for the app's own writes -------------------------------------------------------------
// The app never writes `isAdmin: true`, `segments`, the driver keys or another account's `companyId`;
// those belong to the backend.

/** An address map with exactly the seven keys, trimmed, state upper-cased, CEP as digits. */
export function addressToMap(a: Partial<ProfileAddress>): ProfileAddress {
  return {
    cep: digits(a.cep ?? '').slice(0, 8),
    street: (a.street ?? '').trim(),
    number: (a.number ?? '').trim(),
    complement: (a.complement ?? '').trim(),
    neighborhood: (a.neighborhood ?? '').trim(),
    city: (a.city ?? '').trim(),
    state: (a.state ?? '').trim().toUpperCase(),
  };
}

function addressIsEmpty(a: ProfileAddress): boolean {
  return ADDRESS_KEYS.every((k) => a[k] === '');
}

/** Whole-document set of the person signup. */
export function personSignupMap(p: {
  uid: string;
  fullName: string;
  cpf: string;
  email: string | null;
  phone?: string | null;
  address?: Partial<ProfileAddress> | null;
}): DocData {
  const m: DocData = {
    uid: p.uid,
    fullName: p.fullName.trim(),
    cpf: digits(p.cpf),
    email: p.email,
    createdAt: serverTimestamp(),
    accountType: 'PF',
    isAdmin: false,
  };
  const phone = digits(p.phone ?? '');
  if (phone !== '') m.phone = phone;
  if (p.address) {
    const a = addressToMap(p.address);
    if (!addressIsEmpty(a)) m.address = a;
  }
  return m;
}

/** Set-with-merge right after the person signup: the journeys ticked (possibly none). */
export function personDiscoveryMergeMap(journeys: string[] | null | undefined): DocData {
  return { discoveryData: { initialJourneySelection: [...(journeys ?? [])], answeredAt: serverTimestamp() } };
}

/** Whole-document set of the company signup; `companyId` is always the company's own uid. */
export function companySignupMap(p: {
  uid: string;
  email: string;
  fullName: string;
  cnpj: string;
  businessSector: string;
  phone: string;
  address: Partial<ProfileAddress>;
  contactName: string;
  contactRole: string;
  tradeName?: string | null;
  cnpjLookup?: { source: string; status: string | null } | null;
}): DocData {
  const m: DocData = {
    uid: p.uid,
    email: p.email.trim(),
    fullName: p.fullName.trim(),
    cnpj: p.cnpj.toUpperCase().replace(/[^0-9A-Z]/g, ''),
    accountType: 'PJ',
    companyId: p.uid,
    businessSector: p.businessSector,
    phone: digits(p.phone),
    address: addressToMap(p.address),
    contactName: p.contactName.trim(),
    contactRole: p.contactRole.trim(),
    createdAt: serverTimestamp(),
  };
  const trade = (p.tradeName ?? '').trim();
  if (trade !== '') m.tradeName = trade;
  if (p.cnpjLookup) m.cnpjLookup = { source: p.cnpjLookup.source, status: p.cnpjLookup.status ?? '', checkedAt: serverTimestamp() };
  return m;
}

/** Update of the company discovery; the fleet answers only when the fleet questions were asked. */
export function companyDiscoveryUpdateMap(p: {
  initialJourneySelection: string[];
  fleetSize?: string | null;
  vehicleTypes?: string[] | null;
}): DocData {
  const d: DocData = { initialJourneySelection: [...p.initialJourneySelection], answeredAt: serverTimestamp() };
  if (p.fleetSize != null) {
    d.fleetSize = p.fleetSize;
    d.vehicleTypes = [...(p.vehicleTypes ?? [])];
  }
  return { discoveryData: d };
}

/** Whole-document set of the first Google or Apple sign-in. */
export function socialProfileMap(p: { uid: string; displayName: string | null; email: string | null; providerIds: string[] }): DocData {
  return {
    uid: p.uid,
    fullName: (p.displayName ?? '').trim(),
    email: p.email,
    createdAt: serverTimestamp(),
    accountType: 'PF',
    isAdmin: false,
    signupMethod: p.providerIds.includes('apple.com') ? 'apple' : 'google',
  };
}

/** Update of the profile screen's save. */
export function profileEditUpdateMap(p: {
  company: boolean;
  fullName: string;
  phone: string;
  address: Partial<ProfileAddress>;
  tradeName?: string;
  contactName?: string;
  contactRole?: string;
}): DocData {
  const m: DocData = {
    fullName: p.fullName.trim(),
    phone: digits(p.phone),
    address: addressToMap(p.address),
    profileUpdatedAt: serverTimestamp(),
  };
  if (p.company) {
    m.tradeName = (p.tradeName ?? '').trim();
    m.contactName = (p.contactName ?? '').trim();
    m.contactRole = (p.contactRole ?? '').trim();
  }
  return m;
}

/** Update of the profile photo. */
export function profilePhotoUpdateMap(photoUrl: string): DocData {
  return { photoUrl, photoUpdatedAt: serverTimestamp() };
}
