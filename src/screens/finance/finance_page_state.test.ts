/*
 * Drives the financing page's state over a fake key-value store, with detections that each test
 * answers by hand, so the order of answers is chosen and not left to timing. A load reads the
 * marks first and only then asks for the detection, which is why a flush comes before an answer.
 * The checks look at the snapshot and, after toggles, at the stored text.
 */
import { describe, expect, it } from 'vitest';
import { installFakeDevice } from '@/platform/device/fakes';
import type { PrjDetection } from '@/services/projects/prj_detect';
import { FinancePageState } from './finance_page_state';

/** Detections answered by hand, in any order. */
function setup(uid: string | null = 'u1') {
  const dev = installFakeDevice();
  // One resolver per detect call, in call order; it stays empty until a load has got past its
  // store read.
  const pending: ((d: PrjDetection) => void)[] = [];
  const page = new FinancePageState({
    uid: () => uid,
    detect: () => new Promise<PrjDetection>((res) => pending.push(res)),
    prefs: () => dev.preferences,
  });
  return { dev, page, pending, store: dev.preferences as unknown as { data: Map<string, string>; failNext(): void } };
}

const found: PrjDetection = { forest: true, trips: false, recycling: null, inventory: false, offset: false };
/**
 * The zero timer fires after the queued promise steps, so by then the load has called detect.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the financing page loads', () => {
  it('reads the marks under the user key and applies the detection', async () => {
    const { page, pending, store } = setup();
    store.data.set('fin_manual_u1', '["rural_car"]');
    const run = page.load();
    await flush();
    expect(page.get().loading).toBe(true);
    pending[0](found);
    await run;
    expect(page.get()).toEqual({ detected: found, manual: new Set(['rural_car']), loading: false });
  });

  it('with nobody signed in: no detection, marks under "anon"', async () => {
    const { page, pending, store } = setup(null);
    store.data.set('fin_manual_anon', '["esg_ver"]');
    await page.load();
    expect(pending).toHaveLength(0);
    expect(page.get()).toEqual({ detected: {}, manual: new Set(['esg_ver']), loading: false });
  });

  it('an unreadable store gives no marks and the load goes on', async () => {
    const { page, pending, store } = setup();
    store.data.set('fin_manual_u1', '["rural_car"]');
    store.failNext();
    const run = page.load();
    await flush();
    pending[0](found);
    await run;
    expect(page.get()).toMatchObject({ manual: new Set(), detected: found, loading: false });
  });

  it('a refresh during a load: the first load never shows', async () => {
    const { page, pending } = setup();
    const first = page.load();
    const second = page.load();
    await flush();
    // The newer load is answered first. The older one then resumes with number 1 while the counter
    // stands at 2, so it returns without touching the snapshot.
    pending[1]({ ...found, trips: true });
    await second;
    pending[0](found);
    await first;
    expect(page.get().detected).toMatchObject({ trips: true });
  });

  it('a mark toggled while a load runs stays on screen and in the store', async () => {
    const { page, pending, store } = setup();
    const run = page.load();
    await flush();
    // The load noted marks version 0; this toggle makes it 1, so the load applies its detection
    // but not its older, empty marks.
    await page.toggle('fleet_doc');
    pending[0](found);
    await run;
    expect([...page.get().manual]).toEqual(['fleet_doc']);
    expect(store.data.get('fin_manual_u1')).toBe('["fleet_doc"]');
  });

  it('a failed write keeps the new marks on screen', async () => {
    const { page, store } = setup();
    store.failNext();
    await page.toggle('rural_car');
    expect([...page.get().manual]).toEqual(['rural_car']);
    await page.toggle('esg_ver');
    await page.toggle('rural_car');
    // Each toggle writes the whole set, so the later writes need nothing from the one that failed.
    expect(store.data.get('fin_manual_u1')).toBe('["esg_ver"]');
  });
});
