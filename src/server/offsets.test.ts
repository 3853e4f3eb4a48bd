/*
 * Exercises the two callable functions for certified-offset orders, the access rules on their
 * collection, and the code generator, against a backend seeded for each test. A typical test signs
 * in, plants an order document through `t.b.adminDb`, makes a call through `t.call`, then reads
 * the document back to see whether its status moved. `errCode` turns the outcome of a call into a
 * string, with 'ok' for success, so accepted and refused cases share one assertion. Sign-in comes
 * first because it decides who the functions see as the caller, and some tests switch accounts
 * midway to play the company and the desk in turn.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/backend/port';
import { errCode, seededBackendPerTest } from '@/test/seeded_backend';
import { VERIFICATION_ALPHABET } from '@/models/offsets/certified_offset_order';
import { randomVerificationCode } from './offsets';

const t = seededBackendPerTest('offsets');
/**
 * The last entry stands for an order document with no status field at all. The two status tables
 * below run through this list, so a status added here is tried against each action in both.
 */
const STATUSES = ['requested', 'quoted', 'accepted', 'declined', 'paid', 'retired', 'cancelled', undefined] as const;

/**
 * A minimal stored order. An undefined status leaves the key out instead of storing an undefined
 * value, which is how the "no status" case is planted.
 */
const order = (companyId: string, status: string | undefined) => ({
  companyId,
  tonnes: 12.5,
  preferredStandard: 'Gold Standard',
  createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 10)),
  contact: { name: 'Transportes Exemplo Ltda' },
  ...(status === undefined ? {} : { status }),
});
/**
 * A fixed instant, so the stored `quotedAt` and the `quotedAtMs` sent back are equal to the
 * millisecond. The validity in `QUOTE` is counted from the current clock instead, one day ahead,
 * so that it has not ended when the tests run.
 */
const QUOTED_AT = Date.UTC(2026, 0, 12);
/** A quotation still valid, and the accept that answers it. */
const QUOTE = { totalBRL: 1000, pricePerTonneBRL: 80, quotedAt: Timestamp.fromMillis(QUOTED_AT), validUntil: Timestamp.fromMillis(Date.now() + 86_400_000) };
/**
 * Both values must equal those of the stored quotation for an accept to pass; the tests below
 * spoil one or the other.
 */
const ANSWER = { quotedAtMs: QUOTED_AT, totalBRL: 1000 };
const read = async (id: string) => (await t.b.adminDb.get(`certified_offset_orders/${id}`)).data!;

/**
 * A complete retirement request. The blanks around `registry` and `serials` are deliberate: the
 * first is stored trimmed and the second exactly as sent. The empty reference is allowed because a
 * public link is present.
 */
const RETIRE = {
  registry: ' Verra Registry ',
  serials: '  10883-1-100-VCS\nA: 100-250 ',
  beneficiary: 'Transportes Exemplo Ltda',
  creditType: 'removal',
  creditKind: 'nature',
  correspondingAdjustment: 'none',
  projectId: 'VCS-1234',
  country: 'Brasil',
  retirementUrl: 'https://registry.example.org/retirement/1',
  retirementReference: '',
  certificateUrl: '',
};

describe('requestCertifiedOffset', () => {
  it('creates an order for the caller with the contact from the profile, ignoring any companyId sent', async () => {
    const uid = await t.signIn('frota@demo.quv');
    // The request carries a `companyId` that is not the caller's; the stored order must hold the
    // signed-in uid. The purpose keeps its outer blanks, since creation checks its length but does
    // not trim it.
    const { orderId } = await t.call('requestCertifiedOffset', {
      action: 'create',
      tonnes: 12.5,
      preferredStandard: 'Verra (VCS)',
      purpose: ' meta ESG 2026 ',
      notes: '',
      companyId: 'someone-else',
    });
    const o = await read(orderId);
    expect(o).toMatchObject({
      companyId: uid,
      status: 'requested',
      tonnes: 12.5,
      preferredStandard: 'Verra (VCS)',
      purpose: ' meta ESG 2026 ',
      contact: {
        name: 'Transportes Exemplo Ltda',
        document: '11222333000181',
        contactName: 'Carla Mendes',
        contactRole: 'Gerente de frota',
        email: 'frota@demo.quv',
        phone: '1133334444',
        city: 'São Paulo',
        state: 'SP',
      },
    });
    expect(o.createdAt).toBeInstanceOf(Timestamp);
  });

  // Oversized profile text is cut to a limit, not refused, so a company with a long profile can
  // still place an order.
  it('keeps the contact it copies from the profile at the lengths a profile holds', async () => {
    const uid = await t.signIn('frota@demo.quv');
    const huge = 'x'.repeat(100_000);
    await t.b.adminDb.update(`users/${uid}`, { fullName: huge, contactName: huge, contactRole: huge, phone: huge, email: huge, address: { city: huge, state: huge } });
    const { orderId } = await t.call('requestCertifiedOffset', { action: 'create', tonnes: 5, preferredStandard: '', purpose: '', notes: '' });
    const contact = (await read(orderId)).contact as Record<string, string>;
    // Comparing lengths alone keeps 100,000-character strings out of a failure message. `document`
    // stays at 14 because the update leaves the seeded tax number alone.
    expect(Object.fromEntries(Object.entries(contact).map(([k, v]) => [k, v.length]))).toEqual({
      name: 150, document: 14, contactName: 150, contactRole: 80, email: 254, phone: 30, city: 120, state: 40,
    });
  });

  // Each row overrides a valid base request. The limits are inclusive: 1 and 1,000,000 tonnes pass
  // while 0.99 and 1,000,001 fail, and a purpose of 300 or notes of 1000 characters pass while one
  // more character fails. The text '5' is refused, not converted to a number.
  it.each([
    [{ tonnes: 0.99 }, 'invalid-argument'],
    [{ tonnes: 1_000_001 }, 'invalid-argument'],
    [{ tonnes: Number.NaN }, 'invalid-argument'],
    [{ tonnes: '5' }, 'invalid-argument'],
    [{ preferredStandard: 'VCS' }, 'invalid-argument'],
    [{ purpose: 'x'.repeat(301) }, 'invalid-argument'],
    [{ notes: 'x'.repeat(1001) }, 'invalid-argument'],
    [{ notes: 42 }, 'invalid-argument'],
    [{ tonnes: 1, purpose: 'x'.repeat(300), notes: 'y'.repeat(1000) }, 'ok'],
    [{ tonnes: 1_000_000 }, 'ok'],
  ])('create with %j → %s', async (over, code) => {
    await t.signIn('frota@demo.quv');
    const base = { action: 'create', tonnes: 5, preferredStandard: '', purpose: '', notes: '' };
    expect(await errCode(t.call('requestCertifiedOffset', { ...base, ...over }))).toBe(code);
  });

  it('refuses a caller who is not signed in', async () => {
    expect(await errCode(t.call('requestCertifiedOffset', { action: 'create', tonnes: 5, preferredStandard: '' }))).toBe('unauthenticated');
  });

  // Statuses from which the company may take each action. It is written out here apart from the
  // model's own rule, so a change to that rule shows up as a failing combination.
  const ALLOWED: Record<string, string[]> = {
    accept: ['quoted'],
    decline: ['quoted'],
    cancel: ['requested', 'quoted', 'accepted'],
  };
  const AFTER: Record<string, string> = { accept: 'accepted', decline: 'declined', cancel: 'cancelled' };

  it('takes accept, decline and cancel only from their statuses, on the caller\'s own orders', async () => {
    const uid = await t.signIn('frota@demo.quv');
    for (const action of ['accept', 'decline', 'cancel']) {
      // Three actions times eight statuses gives 24 orders, each under its own id so that no case
      // inherits the outcome of an earlier one.
      for (const status of STATUSES) {
        const id = `o-${action}-${status ?? 'none'}`;
        await t.b.adminDb.set(`certified_offset_orders/${id}`, { ...order(uid, status), quote: QUOTE });
        // `ANSWER` goes along with decline and cancel too, although only accept compares it with
        // the stored quotation.
        const code = await errCode(t.call('requestCertifiedOffset', { action, orderId: id, ...ANSWER }));
        const ok = status !== undefined && ALLOWED[action].includes(status);
        // The action and status sit in the compared arrays so that a failure names the combination
        // that broke.
        expect([action, status, code]).toEqual([action, status, ok ? 'ok' : 'failed-precondition']);
        // A refused action must leave the status as it was, including absent, so the stored
        // document is read again after the call.
        expect((await read(id)).status).toBe(ok ? AFTER[action] : status);
      }
    }
    // Someone else's order is not found, whatever its status.
    await t.b.adminDb.set('certified_offset_orders/foreign', { ...order('another-company', 'quoted'), quote: QUOTE });
    // The order is quoted and the answer matches, so ownership is the one thing that can refuse
    // this accept. It gives 'not-found', the same code as an order that does not exist.
    expect(await errCode(t.call('requestCertifiedOffset', { action: 'accept', orderId: 'foreign', ...ANSWER }))).toBe('not-found');
    expect((await read('foreign')).status).toBe('quoted');
    // An id containing a slash is refused before the store is read, hence 'invalid-argument' and
    // not 'not-found'.
    expect(await errCode(t.call('requestCertifiedOffset', { action: 'accept', orderId: 'a/b' }))).toBe('invalid-argument');
    // An unknown action is turned down before the order is looked up, so the foreign id plays no
    // part in the code returned.
    expect(await errCode(t.call('requestCertifiedOffset', { action: 'approve', orderId: 'foreign' }))).toBe('failed-precondition');
  });
});

describe('an accept answers one quotation', () => {
  // Yields 'ok' on success, otherwise the machine-readable reason in the error's details. Both
  // refusals below carry 'failed-precondition', so the code alone could not tell a changed
  // quotation from an expired one.
  const reason = (p: Promise<unknown>) => p.then(() => 'ok', (e: { details?: { reason?: string } }) => e.details?.reason);

  // The third column alters the stored quotation and the fourth alters the answer sent. In the row
  // without a time, `quotedAt` is null and the answer says 0: the two would agree, yet the accept
  // must fail because a quotation with no time cannot be identified.
  it.each([
    ['the quotation shown', 'ok', {}, {}],
    ['a quotation made again since', 'quote-changed', { quotedAt: Timestamp.fromMillis(QUOTED_AT + 60_000) }, {}],
    ['another total', 'quote-changed', {}, { totalBRL: 100 }],
    ['no quotation named', 'quote-changed', {}, { quotedAtMs: undefined, totalBRL: undefined }],
    ['the time as text', 'quote-changed', {}, { quotedAtMs: String(QUOTED_AT) }],
    ['a quotation without its time', 'quote-changed', { quotedAt: null }, { quotedAtMs: 0 }],
    ['a quotation past its validity', 'quote-expired', { validUntil: Timestamp.fromMillis(Date.now() - 1000) }, {}],
  ] as const)('%s → %s', async (_label, want, quote, answer) => {
    const uid = await t.signIn('frota@demo.quv');
    await t.b.adminDb.set('certified_offset_orders/q', { ...order(uid, 'quoted'), quote: { ...QUOTE, ...quote } });
    expect(await reason(t.call('requestCertifiedOffset', { action: 'accept', orderId: 'q', ...ANSWER, ...answer }))).toBe(want === 'ok' ? 'ok' : want);
    expect((await read('q')).status).toBe(want === 'ok' ? 'accepted' : 'quoted');
  });

  // Follows a price change from both sides: the desk quotes 10 tonnes at 80, the company sees 800,
  // the desk quotes again at 800 and the total becomes 8000. Accepting with the first figures must
  // fail, and accepting with the current ones must succeed.
  it('refuses the first quotation once the desk quoted ten times the price, and takes the new one', async () => {
    const company = await t.signIn('frota@demo.quv');
    await t.b.adminDb.set('certified_offset_orders/q', { ...order(company, 'requested'), tonnes: 10 });
    const quote = (price: number) => t.call('adminManageCertifiedOffset', { ...QUOTE_PAYLOAD, action: 'quote', orderId: 'q', pricePerTonneBRL: price });
    await t.signIn('admin@demo.quv');
    await quote(80);
    const seen = (await read('q')).quote as Record<string, unknown>;
    // A short pause puts the two quotations at different milliseconds, so `quotedAt` differs as
    // well as the total.
    await new Promise((r) => setTimeout(r, 5));
    await quote(800);
    await t.signIn('frota@demo.quv');
    const answer = (q: Record<string, unknown>) => ({ quotedAtMs: (q.quotedAt as Timestamp).toMillis(), totalBRL: q.totalBRL });
    const e = (await t.call('requestCertifiedOffset', { action: 'accept', orderId: 'q', ...answer(seen) }).catch((x: unknown) => x)) as { message: string };
    expect(e.message).toBe('A cotação deste pedido mudou. Confira os novos valores antes de aceitar.');
    expect((await read('q')).status).toBe('quoted');
    await t.call('requestCertifiedOffset', { action: 'accept', orderId: 'q', ...answer((await read('q')).quote as Record<string, unknown>) });
    expect(await read('q')).toMatchObject({ status: 'accepted', quote: { totalBRL: 8000 } });
  });

  it('tells the date an expired quotation ended', async () => {
    const uid = await t.signIn('frota@demo.quv');
    // Months count from zero in the `Date` constructor, so this is 3 February, printed day first
    // as 03/02/2026.
    await t.b.adminDb.set('certified_offset_orders/q', { ...order(uid, 'quoted'), quote: { ...QUOTE, validUntil: Timestamp.fromDate(new Date(2026, 1, 3, 18)) } });
    const e = (await t.call('requestCertifiedOffset', { action: 'accept', orderId: 'q', ...ANSWER }).catch((x: unknown) => x)) as { message: string };
    expect(e.message).toBe('Esta cotação venceu em 03/02/2026. Recuse-a e peça uma nova em "Pedir cotação".');
  });
});

/**
 * Also used by the preceding group, but only inside a function that runs with the test, when this
 * constant is already initialised.
 */
const QUOTE_PAYLOAD = { pricePerTonneBRL: 80, project: 'Projeto', standard: 'Verra', supplier: 'S', vintage: '2022', validDays: 10, notes: '' };

describe('adminManageCertifiedOffset', () => {
  // Unlike the company, an administrator may cancel a paid order or one without a status, and may
  // quote again over an existing quotation. The explicit `undefined` makes `includes` match the
  // order that lacks the field.
  const ALLOWED: Record<string, (string | undefined)[]> = {
    quote: ['requested', 'quoted'],
    mark_paid: ['accepted'],
    retire: ['paid'],
    cancel: ['requested', 'quoted', 'accepted', 'paid', undefined],
  };
  // Each payload has to be valid in full. The function checks the request's fields before the
  // order's status, so an incomplete one would give 'invalid-argument' where the table expects
  // 'failed-precondition'.
  const PAYLOAD: Record<string, object> = {
    quote: QUOTE_PAYLOAD,
    mark_paid: { paymentNote: 'PIX 123' },
    retire: RETIRE,
    cancel: { reason: 'duplicado' },
  };
  const AFTER: Record<string, string> = { quote: 'quoted', mark_paid: 'paid', retire: 'retired', cancel: 'cancelled' };

  // Two refusals are told apart: nobody signed in, then a signed-in company account. The order
  // must still be 'requested' after both.
  it('is for administrators only', async () => {
    await t.b.adminDb.set('certified_offset_orders/o1', order('c1', 'requested'));
    expect(await errCode(t.call('adminManageCertifiedOffset', { action: 'cancel', orderId: 'o1' }))).toBe('unauthenticated');
    await t.signIn('frota@demo.quv');
    expect(await errCode(t.call('adminManageCertifiedOffset', { action: 'cancel', orderId: 'o1' }))).toBe('permission-denied');
    expect((await read('o1')).status).toBe('requested');
  });

  it('takes each action only from its statuses', async () => {
    await t.signIn('admin@demo.quv');
    for (const action of Object.keys(ALLOWED)) {
      for (const status of STATUSES) {
        const id = `o-${action}-${status ?? 'none'}`;
        await t.b.adminDb.set(`certified_offset_orders/${id}`, order('c1', status));
        const code = await errCode(t.call('adminManageCertifiedOffset', { action, orderId: id, ...PAYLOAD[action] }));
        const ok = ALLOWED[action].includes(status);
        expect([action, status, code]).toEqual([action, status, ok ? 'ok' : 'failed-precondition']);
        expect((await read(id)).status).toBe(ok ? AFTER[action] : status);
      }
    }
    expect(await errCode(t.call('adminManageCertifiedOffset', { action: 'cancel', orderId: 'missing' }))).toBe('not-found');
  });

  it('quotes with the total in whole cents and the validity from the server clock', async () => {
    await t.signIn('admin@demo.quv');
    await t.b.adminDb.set('certified_offset_orders/q', { ...order('c1', 'requested'), tonnes: 3 });
    // Pairs of the days sent and the days expected. Anything other than a whole number from 1 to
    // 365 falls back to 7 without an error, so 0, 366, 2.5, the text '30' and an absent value all
    // end at 7.
    const cases: [unknown, number][] = [
      [30, 30],
      [0, 7],
      [366, 7],
      [2.5, 7],
      ['30', 7],
      [undefined, 7],
    ];
    for (const [validDays, days] of cases) {
      await t.b.adminDb.update('certified_offset_orders/q', { status: 'requested' });
      const before = Date.now();
      await t.call('adminManageCertifiedOffset', { ...(PAYLOAD.quote as object), action: 'quote', orderId: 'q', pricePerTonneBRL: 12.345, validDays });
      const q = (await read('q')).quote as Record<string, unknown>;
      // 3 tonnes at 12.345 make 37.035, which rounds half away from zero to 37.04.
      expect(q.totalBRL).toBe(37.04);
      // The clock is read before the call, so the difference can exceed the whole number of days
      // by the time the call took; rounding to days absorbs that.
      const ms = (q.validUntil as Timestamp).toMillis() - before;
      expect(Math.round(ms / 86_400_000)).toBe(days);
    }
    // A bad price is refused, whereas bad validity days are replaced by the default.
    for (const price of [-1, Number.POSITIVE_INFINITY, '80', undefined]) {
      expect(await errCode(t.call('adminManageCertifiedOffset', { action: 'quote', orderId: 'q', pricePerTonneBRL: price }))).toBe('invalid-argument');
    }
  });

  it('retires with the order\'s tonnes and a fresh code, keeping the serials as typed', async () => {
    await t.signIn('admin@demo.quv');
    await t.b.adminDb.set('certified_offset_orders/r', order('c1', 'paid'));
    const out = await t.call('adminManageCertifiedOffset', { action: 'retire', orderId: 'r', ...RETIRE });
    expect(out.verificationCode).toMatch(new RegExp(`^[${VERIFICATION_ALPHABET}]{12}$`));
    // The quantity comes from the stored order's 12.5 tonnes, as the request sends none. The
    // registry has lost its outer blanks, while the serials keep theirs and the line break.
    expect((await read('r')).retirement).toMatchObject({
      registry: 'Verra Registry',
      quantity: 12.5,
      serials: RETIRE.serials,
      verificationCode: out.verificationCode,
      retirementUrl: RETIRE.retirementUrl,
      creditKind: 'nature',
      projectId: 'VCS-1234',
    });
  });

  // Rows cover blank required texts, an absent or unknown credit type, neither link nor reference,
  // and links that are not https. Blanks alone count as empty.
  it.each([
    [{ registry: '  ' }],
    [{ serials: ' \n ' }],
    [{ beneficiary: '' }],
    [{ creditType: '' }],
    [{ creditType: 'offset' }],
    [{ retirementUrl: '', retirementReference: ' ' }],
    [{ retirementUrl: 'http://registry.example.org/1' }],
    [{ retirementUrl: 'javascript:alert(1)' }],
    [{ certificateUrl: 'ftp://x.example.org/c.pdf' }],
  ])('refuses a retirement with %j and leaves the order paid', async (over) => {
    await t.signIn('admin@demo.quv');
    await t.b.adminDb.set('certified_offset_orders/r', order('c1', 'paid'));
    expect(await errCode(t.call('adminManageCertifiedOffset', { action: 'retire', orderId: 'r', ...RETIRE, ...over }))).toBe('invalid-argument');
    expect((await read('r')).status).toBe('paid');
  });

  it('accepts a retirement with only the reference', async () => {
    await t.signIn('admin@demo.quv');
    await t.b.adminDb.set('certified_offset_orders/r', order('c1', 'paid'));
    // With the link empty, the reference is enough to document the retirement.
    const payload = { action: 'retire', orderId: 'r', ...RETIRE, retirementUrl: '', retirementReference: 'conta 9 / tx 77' };
    expect(await errCode(t.call('adminManageCertifiedOffset', payload))).toBe('ok');
  });
});

// Here `t.b.db` acts as the signed-in company and is held to the access rules, while `t.b.adminDb`
// plants documents the company could not write itself. Even on its own order, the company may read
// but neither update nor add.
it('lets a company read its own orders only, and no client write them', async () => {
  const uid = await t.signIn('frota@demo.quv');
  await t.b.adminDb.set('certified_offset_orders/mine', order(uid, 'requested'));
  await t.b.adminDb.set('certified_offset_orders/theirs', order('another-company', 'requested'));
  expect((await t.b.db.get('certified_offset_orders/mine')).exists).toBe(true);
  expect(await errCode(t.b.db.get('certified_offset_orders/theirs'))).toBe('permission-denied');
  expect(await errCode(t.b.db.update('certified_offset_orders/mine', { status: 'retired' }))).toBe('permission-denied');
  expect(await errCode(t.b.db.add('certified_offset_orders', order(uid, 'requested')))).toBe('permission-denied');
});

describe('randomVerificationCode', () => {
  it('draws only below the largest multiple of the alphabet size', () => {
    // 248 = 8 × 31: bytes from 248 up are dropped, so 255 never maps to a letter.
    let call = 0;
    // The first fill is all 255, which must be dropped whole and force a second draw. That draw
    // starts with 30, the last letter's index, followed by zeros, so the code is that letter and
    // eleven times 'A', the letter at index 0.
    const code = randomVerificationCode((b) => {
      b.fill(call === 0 ? 255 : 0);
      if (call++ > 0) b[0] = 30;
    });
    expect(code).toBe(VERIFICATION_ALPHABET[30] + 'A'.repeat(11));
  });
});
