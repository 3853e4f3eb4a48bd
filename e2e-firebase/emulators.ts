// The Firebase-mode browser tests' side door into the emulators (their REST APIs with the
// emulators' "owner" token): accounts' claims, the e-mail action codes, and documents the flows
// look at. The addresses come from scripts/e2e_firebase.mjs.
import { isValidCnpj, isValidCpf } from '@/utils/br_documents';

const env = (name: string): string => {
  const v = process.env[name];
  if (!v) throw new Error(`${name} is not set: run these tests through scripts/e2e_firebase.mjs`);
  return v;
};

const project = () => env('FIREBASE_EMULATORS_PROJECT');
const authBase = () => `http://${env('FIREBASE_AUTH_EMULATOR_HOST')}`;
const firestoreDocs = () => `http://${env('FIRESTORE_EMULATOR_HOST')}/v1/projects/${project()}/databases/(default)/documents`;
const OWNER = { authorization: 'Bearer owner', 'content-type': 'application/json' };

async function call<T>(url: string, init: RequestInit = {}): Promise<T> {
  const r = await fetch(url, { ...init, headers: { ...OWNER, ...(init.headers ?? {}) } });
  const text = await r.text();
  if (!r.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${r.status} ${text}`);
  return (text ? JSON.parse(text) : {}) as T;
}

let serial = 0;
const runId = Date.now().toString(36);

/** An address no other test of any run uses. */
export function uniqueEmail(tag: string): string {
  serial += 1;
  return `${tag}.${runId}.${process.pid}.${serial}@e2e.quv`;
}

/** A valid CPF / CNPJ no other test uses: a unique stem, the check digits found by the app's own rule. */
function withCheckDigits(stem: string, valid: (text: string) => boolean): string {
  for (let d = 0; d < 100; d++) {
    const candidate = `${stem}${String(d).padStart(2, '0')}`;
    if (valid(candidate)) return candidate;
  }
  throw new Error(`no check digits for ${stem}`);
}
const stemDigits = (length: number) => {
  serial += 1;
  return `${Date.now()}${process.pid}${serial}`.slice(-length).padStart(length, '7');
};
export const uniqueCpf = () => withCheckDigits(stemDigits(9), isValidCpf);
export const uniqueCnpj = () => withCheckDigits(`${stemDigits(8)}0001`, isValidCnpj);

export async function uidOf(email: string): Promise<string> {
  const r = await call<{ users?: { localId: string }[] }>(
    `${authBase()}/identitytoolkit.googleapis.com/v1/projects/${project()}/accounts:lookup`,
    { method: 'POST', body: JSON.stringify({ email: [email] }) },
  );
  const uid = r.users?.[0]?.localId;
  if (!uid) throw new Error(`no account ${email}`);
  return uid;
}

/**
 * Makes an account an administrator as the operator script does: the claim on the account (the
 * Auth emulator's API) and `isAdmin` on its profile. It counts from the next sign-in.
 */
export async function grantAdmin(email: string): Promise<void> {
  const uid = await uidOf(email);
  await call(`${authBase()}/identitytoolkit.googleapis.com/v1/projects/${project()}/accounts:update`, {
    method: 'POST',
    body: JSON.stringify({ localId: uid, customAttributes: JSON.stringify({ admin: true }) }),
  });
  await call(`${firestoreDocs()}/users/${uid}?updateMask.fieldPaths=isAdmin&currentDocument.exists=true`, {
    method: 'PATCH',
    body: JSON.stringify({ fields: { isAdmin: { booleanValue: true } } }),
  });
}

interface OobCode {
  email: string;
  oobCode: string;
  oobLink: string;
  requestType: string;
}

/** The newest e-mail action (verification, password reset) the Auth emulator holds for `email`. */
export async function lastOobCode(email: string, requestType = 'VERIFY_EMAIL'): Promise<OobCode | undefined> {
  const r = await call<{ oobCodes?: OobCode[] }>(`${authBase()}/emulator/v1/projects/${project()}/oobCodes`);
  return (r.oobCodes ?? []).filter((c) => c.email === email && c.requestType === requestType).at(-1);
}

/** Follows the newest verification link of `email`, as the person opening it in the mail would. */
export async function confirmEmail(email: string): Promise<void> {
  const code = await lastOobCode(email);
  if (!code) throw new Error(`no verification mail for ${email}`);
  const r = await fetch(`${authBase()}/identitytoolkit.googleapis.com/v1/accounts:update?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ oobCode: code.oobCode }),
  });
  if (!r.ok) throw new Error(`verifying ${email}: ${r.status} ${await r.text()}`);
}

/** Whether the Auth emulator still holds an account with `email`. */
export async function hasAccount(email: string): Promise<boolean> {
  const r = await call<{ users?: unknown[] }>(
    `${authBase()}/identitytoolkit.googleapis.com/v1/projects/${project()}/accounts:lookup`,
    { method: 'POST', body: JSON.stringify({ email: [email] }) },
  );
  return (r.users ?? []).length > 0;
}

/** Whether the document at `path` exists. */
export async function documentExists(path: string): Promise<boolean> {
  const r = await fetch(`${firestoreDocs()}/${path}`, { headers: OWNER });
  if (r.status === 404) return false;
  if (!r.ok) throw new Error(`GET ${path}: ${r.status} ${await r.text()}`);
  return true;
}

/** The paths the server recorded as files left to remove. */
export async function leftoverFilePaths(): Promise<string[]> {
  const r = await call<{ documents?: { fields?: { path?: { stringValue?: string } } }[] }>(`${firestoreDocs()}/leftover_files?pageSize=1000`);
  return (r.documents ?? []).map((d) => d.fields?.path?.stringValue ?? '');
}
