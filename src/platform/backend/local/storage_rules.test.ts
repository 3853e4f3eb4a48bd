import { BackendError } from '../port';
import { createLocalBackend, type LocalBackend } from './local_backend';
import { MAX_EVIDENCE_BYTES } from '@/models/inventory/inventory_models';
import { MAX_PHOTO_BYTES } from './storage_rules';
import { MAX_PROJECT_DOC_BYTES } from '@/models/projects/prj_records';

const PASSWORD = 'segredo1';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const PDF = Uint8Array.from('%PDF-1.4', (c) => c.charCodeAt(0));
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/** `analyst` and `reader` are members of the company (an analyst and a viewer), `ended` an analyst whose access ended. */
type Who = 'me' | 'company' | 'other' | 'admin' | 'analyst' | 'reader' | 'ended' | 'anon';

let b: LocalBackend;
const uid: Record<Exclude<Who, 'anon'>, string> = { me: '', company: '', other: '', admin: '', analyst: '', reader: '', ended: '' };

beforeAll(async () => {
  b = await createLocalBackend({
    dbName: null,
    hashIterations: 1000,
    seeds: [
      async (ctx) => {
        for (const who of ['me', 'company', 'other', 'analyst', 'reader', 'ended'] as const) uid[who] = await ctx.createUser(`${who}@test.quv`, PASSWORD, who);
        uid.admin = await ctx.createUser('admin@test.quv', PASSWORD, 'admin', { admin: true });
        await ctx.db.set(`users/${uid.company}`, { accountType: 'PJ', companyId: uid.company });
        await ctx.db.set(`users/${uid.me}`, { accountType: 'PF', companyId: uid.company });
        await ctx.putFile(`trip_verification_images/${uid.me}/1_plate.jpg`, JPEG, 'image/jpeg');
        await ctx.putFile(`profile_photos/${uid.me}/avatar.jpg`, JPEG, 'image/jpeg');
        await ctx.putFile(`carbon_project_docs/${uid.me}/p1_i1_1_a.pdf`, JPEG, 'application/pdf');
        const member = (who: 'analyst' | 'reader' | 'ended', role: string, expiresAtMs: number | null) =>
          ctx.db.set(`company_members/${uid.company}_${uid[who]}`, { companyId: uid.company, uid: uid[who], role, expiresAtMs });
        await member('analyst', 'analyst', null);
        await member('reader', 'viewer', Date.now() + 86_400_000);
        await member('ended', 'analyst', Date.now() - 1000);
        await ctx.putFile(`audit_docs/${uid.company}/1_nota.pdf`, PDF, 'application/pdf');
      },
    ],
  });
});
afterAll(() => b.close());

async function as(who: Who): Promise<void> {
  await b.auth.signOut();
  if (who !== 'anon') await b.auth.signInWithEmail(`${who}@test.quv`, PASSWORD);
}

const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: unknown) => (e instanceof BackendError ? e.code : `not a BackendError: ${String(e)}`),
  );

describe('uploads', () => {
  it.each<[string, Who, (u: typeof uid) => string, Uint8Array, string, string]>([
    ['a photo into my own folder', 'me', (u) => `profile_photos/${u.me}/avatar.jpg`, JPEG, 'image/jpeg', 'ok'],
    ['a trip photo into my own folder', 'me', (u) => `trip_verification_images/${u.me}/2_odometer.jpg`, JPEG, 'image/jpeg', 'ok'],
    ['into someone else’s folder', 'me', (u) => `profile_photos/${u.other}/avatar.jpg`, JPEG, 'image/jpeg', 'permission-denied'],
    ['with my uid first', 'me', (u) => `${u.me}/profile_photos/avatar.jpg`, JPEG, 'image/jpeg', 'permission-denied'],
    ['with my uid one folder deeper', 'me', (u) => `profile_photos/x/${u.me}/avatar.jpg`, JPEG, 'image/jpeg', 'permission-denied'],
    ['into a folder the app does not use', 'me', (u) => `backups/${u.me}/a.jpg`, JPEG, 'image/jpeg', 'permission-denied'],
    ['evidence into the company folder, as the company', 'company', (u) => `audit_docs/${u.company}/2_nota.pdf`, PDF, 'application/pdf', 'ok'],
    ['evidence, as a member who may send documents', 'analyst', (u) => `audit_docs/${u.company}/2_planilha.xlsx`, PDF, XLSX, 'ok'],
    ['evidence, as a reader', 'reader', (u) => `audit_docs/${u.company}/2_nota.pdf`, PDF, 'application/pdf', 'permission-denied'],
    ['evidence, as a member whose access ended', 'ended', (u) => `audit_docs/${u.company}/2_nota.pdf`, PDF, 'application/pdf', 'permission-denied'],
    ['evidence into another company’s folder', 'analyst', (u) => `audit_docs/${u.other}/2_nota.pdf`, PDF, 'application/pdf', 'permission-denied'],
    ['evidence as a web page', 'company', (u) => `audit_docs/${u.company}/2_nota.html`, PDF, 'text/html', 'permission-denied'],
    ['evidence served inline', 'company', (u) => `audit_docs/${u.company}/2_nota.pdf`, PDF, 'application/pdf', 'inline'],
    ['evidence without the stored name', 'company', (u) => `audit_docs/${u.company}/nota.pdf`, PDF, 'application/pdf', 'permission-denied'],
    ['evidence at 20 MiB', 'company', (u) => `audit_docs/${u.company}/3_big.pdf`, new Uint8Array(MAX_EVIDENCE_BYTES), 'application/pdf', 'ok'],
    ['evidence over 20 MiB', 'company', (u) => `audit_docs/${u.company}/3_big.pdf`, new Uint8Array(MAX_EVIDENCE_BYTES + 1), 'application/pdf', 'permission-denied'],
    ['a page instead of a photo', 'me', (u) => `profile_photos/${u.me}/avatar.jpg`, JPEG, 'text/html', 'permission-denied'],
    ['a PNG', 'me', (u) => `idle_session_images/${u.me}/1_start.jpg`, JPEG, 'image/png', 'permission-denied'],
    ['an empty file', 'me', (u) => `idle_session_images/${u.me}/1_start.jpg`, new Uint8Array(0), 'image/jpeg', 'permission-denied'],
    ['a photo over the limit', 'me', (u) => `idle_session_images/${u.me}/1_start.jpg`, new Uint8Array(MAX_PHOTO_BYTES + 1), 'image/jpeg', 'permission-denied'],
    ['a photo at the limit', 'me', (u) => `idle_session_images/${u.me}/1_start.jpg`, new Uint8Array(MAX_PHOTO_BYTES), 'image/jpeg', 'ok'],
    ['signed out', 'anon', (u) => `profile_photos/${u.me}/avatar.jpg`, JPEG, 'image/jpeg', 'unauthenticated'],
    ['a project PDF of 25 MiB into my own folder', 'me', (u) => `carbon_project_docs/${u.me}/p1_i1_1_a.pdf`, new Uint8Array(MAX_PROJECT_DOC_BYTES), 'application/pdf', 'ok'],
    ['a project file one byte over 25 MiB', 'me', (u) => `carbon_project_docs/${u.me}/p1_i1_1_a.pdf`, new Uint8Array(MAX_PROJECT_DOC_BYTES + 1), 'application/pdf', 'permission-denied'],
    ['an empty project file', 'me', (u) => `carbon_project_docs/${u.me}/p1_i1_1_a.txt`, new Uint8Array(0), 'text/plain', 'permission-denied'],
    ['a project file into someone else’s folder', 'me', (u) => `carbon_project_docs/${u.other}/p1_i1_1_a.pdf`, JPEG, 'application/pdf', 'permission-denied'],
  ])('%s', async (_n, who, path, bytes, type, expected) => {
    await as(who);
    // Evidence goes up as a download (the app always names it); the inline case shows the refusal.
    const target = path(uid);
    const options = target.startsWith('audit_docs/') && expected !== 'inline' ? { downloadName: 'nota março.pdf' } : undefined;
    expect(await outcome(b.storage.upload(target, bytes, type, options))).toBe(expected === 'inline' ? 'permission-denied' : expected);
  });
});

describe('download addresses', () => {
  it.each<[string, Who, (u: typeof uid) => string, string]>([
    ['my own trip photo', 'me', (u) => `trip_verification_images/${u.me}/1_plate.jpg`, 'ok'],
    ['my driver’s trip photo, as the company', 'company', (u) => `trip_verification_images/${u.me}/1_plate.jpg`, 'ok'],
    ['a stranger’s trip photo', 'other', (u) => `trip_verification_images/${u.me}/1_plate.jpg`, 'permission-denied'],
    ['any trip photo, as an administrator', 'admin', (u) => `trip_verification_images/${u.me}/1_plate.jpg`, 'ok'],
    ['my driver’s profile photo, as the company', 'company', (u) => `profile_photos/${u.me}/avatar.jpg`, 'permission-denied'],
    ['a stranger’s profile photo', 'other', (u) => `profile_photos/${u.me}/avatar.jpg`, 'permission-denied'],
    ['signed out', 'anon', (u) => `profile_photos/${u.me}/avatar.jpg`, 'unauthenticated'],
    ['a missing file of my own', 'me', (u) => `profile_photos/${u.me}/none.jpg`, 'object-not-found'],
    ['a path the app does not use', 'admin', () => 'backups/all.jpg', 'permission-denied'],
    ['my own project document', 'me', (u) => `carbon_project_docs/${u.me}/p1_i1_1_a.pdf`, 'ok'],
    ['my driver’s project document, as the company', 'company', (u) => `carbon_project_docs/${u.me}/p1_i1_1_a.pdf`, 'permission-denied'],
    ['a project document, as an administrator', 'admin', (u) => `carbon_project_docs/${u.me}/p1_i1_1_a.pdf`, 'permission-denied'],
    ['evidence, as a reader of the company', 'reader', (u) => `audit_docs/${u.company}/1_nota.pdf`, 'ok'],
    ['evidence, as a member whose access ended', 'ended', (u) => `audit_docs/${u.company}/1_nota.pdf`, 'permission-denied'],
    ['evidence, as a driver of the company', 'me', (u) => `audit_docs/${u.company}/1_nota.pdf`, 'permission-denied'],
  ])('%s', async (_n, who, path, expected) => {
    await as(who);
    expect(await outcome(b.storage.downloadURL(path(uid)))).toBe(expected);
  });
});
