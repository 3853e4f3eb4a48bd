import { BackendError } from '../port';
import { createLocalBackend, type LocalBackend } from './local_backend';
import { MAX_PHOTO_BYTES } from './storage_rules';
import { MAX_PROJECT_DOC_BYTES } from '@/models/projects/prj_records';

const PASSWORD = 'segredo1';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
type Who = 'me' | 'company' | 'other' | 'admin' | 'anon';

let b: LocalBackend;
const uid: Record<Exclude<Who, 'anon'>, string> = { me: '', company: '', other: '', admin: '' };

beforeAll(async () => {
  b = await createLocalBackend({
    dbName: null,
    hashIterations: 1000,
    seeds: [
      async (ctx) => {
        for (const who of ['me', 'company', 'other'] as const) uid[who] = await ctx.createUser(`${who}@test.quv`, PASSWORD, who);
        uid.admin = await ctx.createUser('admin@test.quv', PASSWORD, 'admin', { admin: true });
        await ctx.db.set(`users/${uid.company}`, { accountType: 'PJ', companyId: uid.company });
        await ctx.db.set(`users/${uid.me}`, { accountType: 'PF', companyId: uid.company });
        await ctx.putFile(`trip_verification_images/${uid.me}/1_plate.jpg`, JPEG, 'image/jpeg');
        await ctx.putFile(`profile_photos/${uid.me}/avatar.jpg`, JPEG, 'image/jpeg');
        await ctx.putFile(`carbon_project_docs/${uid.me}/p1_i1_1_a.pdf`, JPEG, 'application/pdf');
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
    ['into a folder the app does not use', 'me', (u) => `audit_docs/${u.me}/a.jpg`, JPEG, 'image/jpeg', 'permission-denied'],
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
    expect(await outcome(b.storage.upload(path(uid), bytes, type))).toBe(expected);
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
  ])('%s', async (_n, who, path, expected) => {
    await as(who);
    expect(await outcome(b.storage.downloadURL(path(uid)))).toBe(expected);
  });
});
