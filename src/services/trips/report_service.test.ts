/*
 * Runs the report query against a local backend holding hand-written trips and checks which of
 * them survive the filters. This import comes first so that a simulated IndexedDB is in the global
 * scope before the backend modules load. Each test gets a freshly named database, which is
 * installed as the current backend and closed afterwards.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, setBackendForTests } from '@/platform/backend';
import { createLocalBackend, seedFiles, type LocalBackend } from '@/platform/backend/local/local_backend';
import { installFakeDevice } from '@/platform/device/fakes';
import { loadReportTrips } from './report_service';

/**
 * Takes the month as 1 to 12 and uses local noon, so `at(2025, 1)` is 10 January 2025.
 */
const at = (y: number, m: number, d = 10) => new Date(y, m - 1, d, 12);

describe('report trips', () => {
  let b: LocalBackend;
  let n = 0;
  beforeEach(async () => {
    installFakeDevice();
    // Without the demo company's seeded electric trips, so its saving trips are the ones written here.
    b = await createLocalBackend({ dbName: `report-test-${++n}-${Date.now()}`, seeds: seedFiles(['56_dashboards']) });
    setBackendForTests(b);
  });
  afterEach(() => b.close());

  it('counts approved saving trips once, own and fleet; a trip without end time falls in the current month', async () => {
    await b.auth.signInWithEmail('frota@demo.quv', 'demo1234');
    const uid = b.auth.currentUser()!.uid;
    // The defaults match both the own and the fleet query, so "both" would appear twice without
    // merging by id.
    const t = (over: Record<string, unknown>) => ({ userId: uid, companyId: uid, co2SavedKg: 1, endTime: Timestamp.fromDate(at(2025, 1)), ...over });
    await b.adminDb.set('trips/both', t({}));
    await b.adminDb.set('trips/fleet', t({ userId: 'driver', co2SavedKg: 2 }));
    await b.adminDb.set('trips/nostatus-noend', t({ endTime: null, co2SavedKg: 3 }));
    await b.adminDb.set('trips/pending', t({ approvalStatus: 'pending' }));
    await b.adminDb.set('trips/rejected', t({ approvalStatus: 'rejected' }));
    await b.adminDb.set('trips/emission', t({ co2SavedKg: 0, co2EmittedKg: 5 }));
    const items = await loadReportTrips(uid);
    expect(items.map((i) => i.co2SavedKg).sort()).toEqual([1, 2, 3]);
    // Numbers months consecutively across years: December 2024 is 24299 and January 2025 is 24300.
    const month = (d: Date) => d.getFullYear() * 12 + d.getMonth();
    expect(month(items.find((i) => i.co2SavedKg === 3)!.endTime)).toBe(month(new Date()));
  });
});
