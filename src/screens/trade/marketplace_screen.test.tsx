import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { Timestamp } from '@/platform/backend';
import { seededBackendPerTest } from '@/test/seeded_backend';
import { renderWithNav } from '@/test/render';
import { defaultProductImage } from '@/config/admin';
import { MarketplaceScreen } from './marketplace_screen';

const t = seededBackendPerTest('store-screen');

describe('MarketplaceScreen', () => {
  it('shows a product image only from an allowed image host', async () => {
    const product = (name: string, imageUrl: string, ageMs: number) => ({
      name, description: '', priceCoins: 10, category: 'outro', imageUrl, isActive: true, createdAt: Timestamp.fromMillis(Date.now() - ageMs),
    });
    await t.b.adminDb.set('products/allowed', product('Imagem permitida', defaultProductImage(), 1000));
    await t.b.adminDb.set('products/tracker', product('Imagem de fora', 'https://rastreador.example/pixel.png', 2000));
    await t.b.adminDb.set('products/plain', product('Imagem sem https', 'http://placehold.co/400x300', 3000));
    await t.signIn('ana@demo.quv');
    const r = renderWithNav(<span>trade</span>);
    act(() => void r.nav.push(<MarketplaceScreen />));
    const cards = await screen.findAllByTestId('product-card');
    const sources = (name: string) => [...cards.find((c) => c.textContent?.includes(name))!.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(sources('Imagem permitida')).toEqual([defaultProductImage()]);
    expect(sources('Imagem de fora')).toEqual([]);
    expect(sources('Imagem sem https')).toEqual([]);
  });
});
