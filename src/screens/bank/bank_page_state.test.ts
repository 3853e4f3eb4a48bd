// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setFetchForTests } from '@/platform/http';
import { statementEndpoint } from '@/config/bank';
import { NOTE_API, NOTE_EMPTY, NOTE_LOCAL, calcLocal, type StatementOutcome } from '@/models/bank/bank_statement';
import { BankPageState } from './bank_page_state';

/**
 * A status and body pair becomes a real Response, 'network-error' makes the fetch reject, and
 * 'hang' stays pending until the caller aborts its signal.
 */
type Reply = { status: number; body: string } | 'network-error' | 'hang';

/** The partner endpoint answers each request with the next reply; every request body is kept. */
function fakeEndpoint(...replies: Reply[]) {
  // The array is handed back while still empty and filled as requests arrive, so a test must read
  // it after the calls it checks.
  const bodies: unknown[] = [];
  setFetchForTests((async (input: RequestInfo | URL, init?: RequestInit) => {
    expect(String(input)).toBe(statementEndpoint());
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json' });
    bodies.push(JSON.parse(String(init?.body)));
    // Once the listed replies run out, further requests fail like a lost connection, so
    // fakeEndpoint() with no arguments rejects each call but still records its body.
    const r = replies.shift() ?? 'network-error';
    if (r === 'network-error') throw new TypeError('Failed to fetch');
    if (r === 'hang') {
      // Only an abort settles this promise. A caller that passed no signal would wait forever and
      // the test would time out.
      return new Promise<Response>((_res, rej) => init?.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError'))));
    }
    return new Response(r.body, { status: r.status });
  }) as typeof fetch);
  return bodies;
}

// The fetch override and the fake clock outlive a single test, so both are undone here, even after
// a failed assertion.
afterEach(() => {
  setFetchForTests(null);
  vi.useRealTimers();
});

/**
 * The fractions are chosen to tell truncation from rounding: 13.9 must become 13, not 14, and 2.7
 * must become 2, not 3. The null insights must turn into an empty tips list.
 */
const apiStatement = {
  totalKgCO2e: 12.5,
  suggestedOffsetKg: 13.9,
  categories: [{ categoryId: 'combustivel', kgCO2e: 12.5 }, { categoryId: 'novidade', kgCO2e: 0 }],
  insights: null,
  excluded: { pix_pf_fora_do_escopo: 2.7 },
};
const json = (v: unknown) => JSON.stringify(v);

describe('a calculation', () => {
  // Each row expects either a note, meaning a statement is shown, or a message, meaning the call
  // was refused. Status alone does not decide: a 500 with a JSON body is a refusal, while a 502
  // with HTML falls back to the local calculation. A 200 whose data holds a missing or malformed
  // statement also falls back, yet a bare list is refused.
  it.each<[string, Reply, { note?: string; message?: string }]>([
    ['a 200 statement', { status: 200, body: json({ data: { statement: apiStatement } }) }, { note: NOTE_API }],
    ['a 500 with a message', { status: 500, body: json({ error: { message: 'Cota excedida.' } }) }, { message: 'Cota excedida.' }],
    ['a 500 without a message', { status: 500, body: json({ error: { code: 'x' } }) }, { message: 'A API recusou a chamada.' }],
    ['a 400 without an error object', { status: 400, body: json({ ok: false }) }, { message: 'A API recusou a chamada.' }],
    ['a 200 list', { status: 200, body: '[]' }, { message: 'A API recusou a chamada.' }],
    ['an HTML error page', { status: 502, body: '<html><b>Bad gateway</b></html>' }, { note: NOTE_LOCAL }],
    ['a 200 without a statement', { status: 200, body: json({ data: {} }) }, { note: NOTE_LOCAL }],
    ['a 200 with a mistyped total', { status: 200, body: json({ data: { statement: { ...apiStatement, totalKgCO2e: '12' } } }) }, { note: NOTE_LOCAL }],
    ['a 200 with a tip missing its text', { status: 200, body: json({ data: { statement: { ...apiStatement, insights: [{ categoryId: 'x' }] } } }) }, { note: NOTE_LOCAL }],
    ['no connection', 'network-error', { note: NOTE_LOCAL }],
  ])('%s', async (_name, reply, want) => {
    const bodies = fakeEndpoint(reply);
    const ticks = vi.fn();
    const page = new BankPageState({ onStatement: ticks });
    await page.calculate();
    const s = page.get();
    expect(s.loading).toBe(false);
    expect(s.errorMessage).toBe(want.message ?? null);
    // After a refusal on a fresh page the statement is still null, so the optional chain gives
    // undefined, which matches a row without a note.
    expect(s.statement?.note).toBe(want.note);
    // The callback fires for a locally computed statement as well as for one from the endpoint,
    // but not for a refusal.
    expect(ticks).toHaveBeenCalledTimes(want.note ? 1 : 0);
    // toEqual fails on any extra defined field, so this fixes exactly what is sent about a
    // purchase. The check also holds in the fallback rows, because the request goes out before its
    // reply is known.
    expect((bodies[0] as { transactions: unknown[] }).transactions[0]).toEqual({ id: 'p1', amountCents: 18990, channel: 'card_debit', mcc: 5541 });
  });

  it('reads the endpoint statement as data, truncating the counts', async () => {
    fakeEndpoint({ status: 200, body: json({ data: { statement: apiStatement } }) });
    const page = new BankPageState();
    await page.calculate();
    expect(page.get().statement).toEqual({
      totalKgCO2e: 12.5,
      categories: apiStatement.categories,
      tips: [],
      suggestedOffsetKg: 13,
      excludedPixPf: 2,
      note: NOTE_API,
    });
    // No goal is set in this test, so the percentage rests on the page's default limit and shifts
    // if that default changes.
    expect(page.get().budget?.percent).toBe(1.6);
  });

  it('gives up on the endpoint after 12 s and computes on the phone', async () => {
    // The fake clock has to be in place before calculate() starts its timeout, or the real timer
    // would run instead.
    vi.useFakeTimers();
    fakeEndpoint('hang');
    const page = new BankPageState();
    const done = page.calculate();
    expect(page.get().loading).toBe(true);
    // At 11,999 ms the page must still be waiting; the single millisecond below reaches 12,000 and
    // triggers the abort.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(page.get().loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(page.get().statement?.totalKgCO2e).toBe(645.85);
    expect(page.get().statement?.note).toBe(NOTE_LOCAL);
  });

  it('a refusal keeps the last statement and its figures', async () => {
    // The first reply produces a local statement, which gives the later refusal something to
    // preserve.
    fakeEndpoint('network-error', { status: 503, body: json({ error: { message: 'Fora do ar.' } }) });
    const page = new BankPageState();
    await page.calculate();
    const before = page.get();
    await page.remove('p6');
    expect(page.get()).toMatchObject({ errorMessage: 'Fora do ar.', statement: before.statement, budget: before.budget, cmp: before.cmp });
    // The removal stands even though its calculation was refused, so the list has five purchases
    // while the statement still reflects six.
    expect(page.get().purchases).toHaveLength(5);
  });

  it('an empty list sends nothing', async () => {
    const bodies = fakeEndpoint();
    const page = new BankPageState();
    // These calls are not awaited, so they overlap. Each leaves at least one purchase and sends a
    // request, giving five bodies; removing p6 empties the list and adds none.
    for (const id of ['p1', 'p2', 'p3', 'p4', 'p5']) void page.remove(id);
    await page.remove('p6');
    expect(bodies).toHaveLength(5);
    expect(page.get().statement).toMatchObject({ totalKgCO2e: 0, categories: [], tips: [], suggestedOffsetKg: 0, note: NOTE_EMPTY });
  });
});

describe('overlapping calculations', () => {
  /** Answers resolved by hand, in any order. */
  function manual() {
    // Resolvers are stored in request order, so pending[0] belongs to the oldest calculation. The
    // tests use them right after calling the page, which works only if the request is made
    // synchronously.
    const pending: ((o: StatementOutcome) => void)[] = [];
    const request = () => new Promise<StatementOutcome>((res) => pending.push(res));
    return { request, pending };
  }
  // calcLocal on an empty list supplies a complete statement, and the overridden total identifies
  // which answer was applied.
  const local = (kg: number): StatementOutcome => ({ kind: 'statement', statement: { ...calcLocal([], 'n'), totalKgCO2e: kg } });

  it('an older answer arriving last changes nothing', async () => {
    const m = manual();
    const ticks = vi.fn();
    const page = new BankPageState({ request: m.request, onStatement: ticks });
    const first = page.calculate();
    const second = page.add(page.newPurchase('Hotel', 7011, 'card_credit', 0, 1250));
    m.pending[1](local(770.85));
    // Waiting here ensures the newer answer is applied before the older one is released.
    await second;
    m.pending[0](local(645.85));
    await first;
    expect(page.get()).toMatchObject({ loading: false, statement: { totalKgCO2e: 770.85 } });
    expect(ticks).toHaveBeenCalledTimes(1);
  });

  it('an older answer arriving first leaves the newer one loading', async () => {
    const m = manual();
    const page = new BankPageState({ request: m.request });
    const first = page.calculate();
    const second = page.calculate();
    // The outdated answer is a refusal, so this covers both its message and the loading flag:
    // neither may touch the state while the second calculation is pending.
    m.pending[0]({ kind: 'refused', message: 'velho' });
    await first;
    expect(page.get()).toMatchObject({ loading: true, errorMessage: null, statement: null });
    m.pending[1](local(1));
    await second;
    expect(page.get()).toMatchObject({ loading: false, statement: { totalKgCO2e: 1 } });
  });

  it('a closed page takes no answer', async () => {
    const m = manual();
    const page = new BankPageState({ request: m.request });
    const run = page.calculate();
    page.close();
    m.pending[0](local(1));
    await run;
    expect(page.get().statement).toBeNull();
  });

  it('a new goal recomputes the figures without asking again', async () => {
    const m = manual();
    const page = new BankPageState({ request: m.request });
    // Without a statement there is nothing to measure, so the limit is stored but the budget stays
    // null.
    page.setTargets({ limitKg: 600 });
    expect(page.get()).toMatchObject({ limitKg: 600, budget: null });
    const run = page.calculate();
    m.pending[0](local(645.85));
    await run;
    // A null limit clears the budget, and a previous total equal to the current 645.85 compares as
    // 'igual' with 0 percent.
    page.setTargets({ limitKg: null, prevKg: 645.85 });
    expect(page.get()).toMatchObject({ budget: null, cmp: { direction: 'igual', percent: 0 } });
    expect(m.pending).toHaveLength(1);
  });
});
