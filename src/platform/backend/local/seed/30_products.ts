// The store's products (active ones are listed newest first).
import { paths } from '@/models/paths';
import { Timestamp } from '../../port';
import type { SeedFn } from '@/server/context';
import { DEFAULT_PLACEHOLDER_HOST, placeholderImageOn } from '@/models/admin/image_address';

const PRODUCTS = [
  { id: 'plantio-muda-nativa', name: 'Plantio de 1 muda nativa', description: 'Uma muda de espécie nativa plantada em área de restauração da Mata Atlântica.', priceCoins: 50, category: 'plantio' },
  { id: 'compensacao-100kg', name: 'Compensação de 100 kg de CO₂', description: 'Créditos de carbono certificados equivalentes a 100 kg de CO₂.', priceCoins: 100, category: 'compensacao_co2' },
  { id: 'preservacao-1ha', name: 'Preservação de 1 ha por um mês', description: 'Apoio à vigilância de um hectare de floresta em pé durante um mês.', priceCoins: 200, category: 'preservacao' },
  { id: 'reciclagem-kit', name: 'Kit de coleta seletiva', description: 'Um kit de sacos e etiquetas para separar recicláveis em casa.', priceCoins: 80, category: 'reciclagem' },
];

/** Part of what a fresh production project needs (the operator's seeding script writes it too). */
export const catalogue = true;

export const seed: SeedFn = async ({ db }) => {
  const now = Date.now();
  let i = 0;
  const batch = db.batch();
  for (const { id, ...p } of PRODUCTS) {
    batch.set(paths.product(id), {
      ...p,
      imageUrl: placeholderImageOn(DEFAULT_PLACEHOLDER_HOST),
      isActive: true,
      // distinct times keep the store's newest-first order stable
      createdAt: Timestamp.fromMillis(now - i++ * 60_000),
    });
  }
  await batch.commit();
};
