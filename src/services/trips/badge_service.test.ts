/*
 * Checks the awarding of trip badges and the badge catalogue against a local backend rather than
 * mocks. Trips are written straight into the database as the administrator, then the service runs
 * as the signed-in demo user and its return values and stored documents are compared. A new
 * database for each test keeps badges earned in one from blocking the awards of the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setBackendForTests } from '@/platform/backend';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { awardGreenMarathonerBadge, checkAndAwardBadges, fetchBadges } from './badge_service';

let b: LocalBackend;
let uid: string;
let n = 0;
const trip = (km: number, saved: number) => b.adminDb.add('trips', { userId: uid, distanceKm: km, co2SavedKg: saved });

// The counter and the time make the database name new on each run; the service finds this backend
// through setBackendForTests.
beforeEach(async () => {
  b = await createLocalBackend({ dbName: `badges-test-${++n}-${Date.now()}` });
  setBackendForTests(b);
  await b.auth.signInWithEmail('ana@demo.quv', 'demo1234');
  uid = b.auth.currentUser()!.uid;
});
afterEach(() => b.close());

describe('awarding', () => {
  it('awards the first-trip badge once', async () => {
    expect(await checkAndAwardBadges(uid)).toEqual([]);
    await trip(5, 0);
    expect(await checkAndAwardBadges(uid)).toEqual(['Pioneiro Sustentável']);
    await trip(5, 0);
    expect(await checkAndAwardBadges(uid)).toEqual([]);
  });

  // 60 + 39 gives 99, and the 500 km trip saved nothing, so the badge is withheld; one more
  // kilometre reaches exactly 100.
  it('counts only saving trips towards 100 km, the threshold included', async () => {
    await trip(60, 1);
    await trip(39, 1);
    await trip(500, 0);
    expect(await awardGreenMarathonerBadge(uid)).toBe(false);
    await trip(1, 0.5);
    expect(await awardGreenMarathonerBadge(uid)).toBe(true);
    const doc = await b.db.get(`users/${uid}/unlocked_badges/maratonista_verde_100km`);
    expect(doc.data!.achievedValue).toBeCloseTo(100, 9);
    expect(await awardGreenMarathonerBadge(uid)).toBe(false);
  });
});

describe('catalogue', () => {
  it('lists the seeded badges in order with the earned ones marked', async () => {
    await trip(5, 0);
    await checkAndAwardBadges(uid);
    const list = await fetchBadges();
    expect(list.map((x) => [x.id, x.isUnlocked])).toEqual([
      ['pioneiro_sustentavel', true],
      ['maratonista_verde_100km', false],
    ]);
    expect(list[0].iconUrl).toMatch(/\/badges\/pioneiro_sustentavel\.svg$/);
  });
});
