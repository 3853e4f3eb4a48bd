// A store product paid by card beside the coin products.
import { Timestamp } from '../../port';
import type { SeedFn } from '@/server/context';
import { DEFAULT_PLACEHOLDER_HOST, placeholderImageOn } from '@/models/admin/image_address';

export const seed: SeedFn = async ({ db }) => {
  await db.set('products/camiseta-organica', {
    name: 'Camiseta de algodão orgânico',
    description: 'Camiseta Quv Rivavo de algodão orgânico certificado, paga com cartão.',
    priceCoins: 0,
    priceReal: 59.9,
    stripePriceId: 'price_demo_camiseta',
    imageUrl: placeholderImageOn(DEFAULT_PLACEHOLDER_HOST),
    category: 'outro',
    isActive: true,
    createdAt: Timestamp.fromMillis(Date.now() - 10 * 60_000),
  });
};
