// Badges: awarding after a finished trip and loading the catalogue for the badges screen.
import { paths } from '@/models/paths';
import { log } from '@/utils/log';
import { backend, serverTimestamp } from '@/platform/backend';
import { badgeFromSnapshot, FIRST_TRIP_BADGE_ID, GREEN_MARATHONER_BADGE_ID, type Badge } from '@/models/trips/badge';

const MARATHON_KM = 100;

/** Names of the badges newly awarded by this call, first-trip badge first. */
export async function checkAndAwardBadges(uid: string): Promise<string[]> {
  const names: string[] = [];
  // The checks run one after the other, which fixes the order of the names; if the first one
  // throws, the second does not run.
  if (await awardFirstTripBadge(uid)) names.push('Pioneiro Sustentável');
  if (await awardGreenMarathonerBadge(uid)) names.push('Maratonista Verde');
  return names;
}

async function awardFirstTripBadge(uid: string): Promise<boolean> {
  const db = backend().db;
  const path = paths.unlockedBadge(uid, FIRST_TRIP_BADGE_ID);
  // An existing document ends the check, which keeps the first unlockedAt and stops the name from
  // being reported again.
  if ((await db.get(path)).exists) return false;
  // One trip is enough to prove the badge, so the limit saves reading the rest. Its distance and
  // savings play no part.
  const trips = await db.query({ collection: paths.trips, where: [{ field: 'userId', op: '==', value: uid }], limit: 1 });
  if (trips.empty) return false;
  await db.set(path, { unlockedAt: serverTimestamp(), badgeId: FIRST_TRIP_BADGE_ID });
  log('Gamification', "Emblema 'Pioneiro Sustentável' concedido para o usuário " + uid);
  return true;
}

export async function awardGreenMarathonerBadge(uid: string): Promise<boolean> {
  const db = backend().db;
  const path = paths.unlockedBadge(uid, GREEN_MARATHONER_BADGE_ID);
  if ((await db.get(path)).exists) return false;
  // The query itself leaves out trips that saved nothing, so the sum below needs no check of the
  // savings.
  const trips = await db.query({
    collection: paths.trips,
    where: [
      { field: 'userId', op: '==', value: uid },
      { field: 'co2SavedKg', op: '>', value: 0 },
    ],
  });
  let sum = 0;
  for (const d of trips.docs) {
    const km = d.data?.distanceKm;
    // Skipping a distance that is not a finite number matters: one NaN would turn the sum into
    // NaN, the comparison below would be false, and the badge would be granted.
    if (typeof km === 'number' && Number.isFinite(km)) sum += km;
  }
  // Sums like 60 + 39 + 1 may land a hair below 100 in binary floating point.
  if (trips.empty || sum < MARATHON_KM - 1e-9) return false;
  // achievedValue keeps the sum unrounded, so it may be far above 100 or a hair below it.
  await db.set(path, { unlockedAt: serverTimestamp(), badgeId: GREEN_MARATHONER_BADGE_ID, achievedValue: sum });
  log('Gamification', "Emblema 'Maratonista Verde' concedido para o usuário " + uid);
  return true;
}

/** The whole catalogue in order, with the user's earned badges marked. */
export async function fetchBadges(): Promise<Badge[]> {
  const b = backend();
  const uid = b.auth.currentUser()?.uid;
  if (!uid) return [];
  const catalogue = await b.db.query({ collection: paths.badges, orderBy: [{ field: 'order', direction: 'asc' }] });
  const badges = catalogue.docs.map(badgeFromSnapshot);
  // The id of an unlocked document is matched with the catalogue id. A badge that was earned but
  // is absent from the catalogue is not listed.
  const unlocked = await b.db.query({ collection: paths.unlockedBadges(uid) });
  const ids = new Set(unlocked.docs.map((d) => d.id));
  return badges.map((x) => ({ ...x, isUnlocked: ids.has(x.id) }));
}
