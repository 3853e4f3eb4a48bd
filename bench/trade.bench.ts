// The order book with 2,000 active offers: the live ordered query, the records, the market figures
// and the depth reference per snapshot, and the rows the book keeps in the page while it scrolls.
import 'fake-indexeddb/auto';
import { createElement } from 'react';
import { it, expect } from 'vitest';
import { act, screen } from '@testing-library/react';
import { setBackendForTests } from '@/platform/backend';
import { Timestamp } from '@/platform/backend/port';
import { createLocalBackend } from '@/platform/backend/local/local_backend';
import { marketFigures, SellOrder } from '@/models/trade/sell_order';
import { activeOffersQuery } from '@/services/trade/trade_service';
import { renderWithNav } from '@/test/render';
import { TradeQuvScreen } from '@/screens/trade/trade_quv_screen';

const OFFERS = 2000;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it('trade: order book snapshots and rows in the page', async () => {
  const b = await createLocalBackend({ dbName: null, seeds: [async (ctx) => void (await ctx.createUser('bench@test.quv', 'segredo1', 'Bench'))] });
  await b.auth.signInWithEmail('bench@test.quv', 'segredo1');
  let batch = b.adminDb.batch();
  for (let i = 0; i < OFFERS; i++) {
    batch.set(`sell_orders/o${i}`, {
      sellerId: `u${i % 50}`,
      sellerName: `Vendedor ${i % 50}`,
      coinsToSell: 1 + ((i * 37) % 900),
      pricePerCoin: 0.1 + ((i * 13) % 400) / 1000,
      status: 'active',
      createdAt: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
    });
    if (i % 500 === 499) {
      await batch.commit();
      batch = b.adminDb.batch();
    }
  }

  // From a write to the figures: snapshot delivery, records and figures.
  const perSnapshot: number[] = [];
  let started = 0;
  let waiting: (() => void) | null = null;
  const stop = b.adminDb.onQuery(activeOffersQuery(), (snap) => {
    const orders = snap.docs.map((d) => SellOrder.fromFirestore(d.id, d.data));
    const f = marketFigures(orders);
    expect(f.activeCount).toBeGreaterThan(0);
    if (started) perSnapshot.push(performance.now() - started);
    waiting?.();
  });
  await new Promise((r) => setTimeout(r, 0));
  for (let i = 0; i < 30; i++) {
    const delivered = new Promise<void>((r) => (waiting = r));
    started = performance.now();
    await b.adminDb.update(`sell_orders/o${i * 7}`, { pricePerCoin: 0.05 + i / 1000 });
    await delivered;
  }
  stop();
  const snapMs = median(perSnapshot);

  // Rows in the page: the book's scroll box is 600 px high in this fake layout.
  setBackendForTests(b);
  const isBook = (el: HTMLElement) => el.dataset?.testid === 'order-book';
  const sizes = { offsetHeight: 600, offsetWidth: 360, clientHeight: 600 } as const;
  const saved = Object.keys(sizes).map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k) ?? Object.getOwnPropertyDescriptor(Element.prototype, k)] as const);
  for (const [k, v] of Object.entries(sizes)) {
    Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get(this: HTMLElement) { return isBook(this) ? v : 0; } });
  }
  let maxRows = 0;
  try {
    renderWithNav(createElement(TradeQuvScreen));
    const book = await screen.findByTestId('order-book', {}, { timeout: 10_000 });
    for (let top = 0; top <= 40 * 42 * 40; top += 42 * 25) {
      await act(async () => {
        book.scrollTop = top;
        book.dispatchEvent(new Event('scroll'));
      });
      maxRows = Math.max(maxRows, book.querySelectorAll('[data-testid="order-row"]').length);
    }
  } finally {
    for (const [k, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, k, d);
    setBackendForTests(null);
    b.close();
  }

  console.log(`trade: ${OFFERS} offers, write → records + figures + depth reference median ${snapMs.toFixed(2)} ms per snapshot (target ≤ 20)`);
  console.log(`trade: order book rows in the page while scrolling, at most ${maxRows} (target ≤ 40)`);
  expect(maxRows).toBeGreaterThan(0);
  expect(maxRows).toBeLessThanOrEqual(40);
});
