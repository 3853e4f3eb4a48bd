// Work for the administrators' desks: a company bulk purchase waiting for its payment, two of the
// company's offers reserved by Beto's purchase requests, one offer still on the market, and a trade
// pricing with a tier of 7,4 %. Nothing is confirmed yet; Ana's data stays as it is.
import { paths } from '@/models/paths';
import { Timestamp, type DocData } from '../../port';
import type { SeedFn } from '@/server/context';
import { bulkTotalCents, discountFor, type DiscountTier } from '@/models/trade/bulk_pricing';
import { DEMO_EMAILS } from './00_base';

const HOUR_MS = 3_600_000;
const ago = (hours: number) => Timestamp.fromMillis(Date.now() - hours * HOUR_MS);

export const DEMO_PRICING = {
  basePricePerCoin: 0.25,
  tiers: [
    { min: 1000, max: 4999, discount: 0.05 },
    { min: 5000, max: 19999, discount: 0.074 },
    { min: 20000, max: null, discount: 0.15 },
  ] satisfies DiscountTier[],
};

const COMPANY_NAME = 'Transportes Exemplo Ltda';
const BULK_COINS = 5000;

export const seed: SeedFn = async ({ db, uidOf }) => {
  const company = uidOf(DEMO_EMAILS.company);
  const beto = uidOf(DEMO_EMAILS.beto);
  if (!company || !beto) return;
  const batch = db.batch();
  batch.set(paths.tradePricing, { ...DEMO_PRICING, updatedAt: ago(24 * 7) });

  const discount = discountFor(BULK_COINS, DEMO_PRICING.tiers);
  const cents = bulkTotalCents(BULK_COINS, Math.round(DEMO_PRICING.basePricePerCoin * 100), discount);
  batch.set(paths.bulkPurchase('demo-bulk-frota'), {
    companyId: company,
    companyName: COMPANY_NAME,
    coinsRequested: BULK_COINS,
    discount,
    totalPriceBRL: cents / 100,
    totalPriceCents: cents,
    status: 'pending_confirmation',
    createdAt: ago(5),
  });

  const offer = (coins: number, price: number, hoursAgo: number, extra: DocData = {}): DocData => ({
    sellerId: company, sellerName: COMPANY_NAME, coinsToSell: coins, pricePerCoin: price, status: 'active', createdAt: ago(hoursAgo), ...extra,
  });
  const reserved: [string, string, number, number, number][] = [
    ['demo-offer-reserved-1', 'demo-p2p-beto-1', 30, 0.3, 20],
    ['demo-offer-reserved-2', 'demo-p2p-beto-2', 20, 0.28, 3],
  ];
  for (const [orderId, pendingId, coins, price, hoursAgo] of reserved) {
    batch.set(paths.sellOrder(orderId), offer(coins, price, hoursAgo + 24, { status: 'pending_purchase', pendingPurchaseId: pendingId, updatedAt: ago(hoursAgo) }));
    batch.set(paths.p2pPurchase(pendingId), {
      orderId,
      buyerId: beto,
      buyerName: 'Beto Lima',
      sellerId: company,
      sellerName: COMPANY_NAME,
      coinsAmount: coins,
      pricePerCoin: price,
      status: 'pending_admin_approval',
      createdAt: ago(hoursAgo),
    });
  }
  batch.set(paths.sellOrder('demo-offer-active'), offer(40, 0.4, 30));
  // The three offers lock their coins in the company's wallet (500 coins, 90 of them on offer).
  batch.update(paths.wallet(company), { locked_balance: 90 });
  await batch.commit();
};
