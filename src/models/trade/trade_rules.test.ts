// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/models/values';
import { NUMBER_NEGATIVE, NUMBER_NOT_POSITIVE } from '@/utils/number_input';
import { BULK_TIERS, DEFAULT_BULK_PRICING, bulkPreview, bulkTotalCents, percentText, tiersProblem, type DiscountTier } from './bulk_pricing';
import { areaDetail, greenSealFromAnswer, impactDetail, impactProgress } from './green_seal';
import { Product, storeColumns, storeTileRatio, withoutFirstException } from './product';
import { parsePrice, priceEdit, priceError, quantityError, sellConfirmationLines } from './sell_form';
import { depthShare, marketFigures, newestFirst, offerStatusView, purchaseStatusView, SellOrder, waitingSteps } from './sell_order';

const order = (id: string, coinsToSell: number, pricePerCoin: number) =>
  SellOrder.fromFirestore(id, { sellerId: 's', coinsToSell, pricePerCoin, status: 'active', createdAt: Timestamp.now() });

describe('order book figures', () => {
  it('take the first offer as the best price and the largest as the depth reference', () => {
    const f = marketFigures([order('a', 250, 0.2), order('b', 500, 0.2), order('c', 10, 0.3)]);
    expect(f).toEqual({ bestPrice: 0.2, activeCount: 3, coinsForSale: 760, depthReference: 500 });
    expect([depthShare(500, 500), depthShare(250, 500)]).toEqual([1, 0.5]);
  });

  it('without offers, or with offers of 0 coins, draw no bar', () => {
    expect(marketFigures([])).toEqual({ bestPrice: null, activeCount: 0, coinsForSale: 0, depthReference: 1 });
    const zero = marketFigures([order('a', 0, 1)]);
    expect(depthShare(0, zero.depthReference)).toBe(0);
  });

  it('a present field of another type fails the read', () => {
    expect(() => SellOrder.fromFirestore('x', { coinsToSell: '10' })).toThrow(/coinsToSell/);
    expect(SellOrder.fromFirestore('x', { coinsToSell: 12.9 })).toMatchObject({ coinsToSell: 12, status: 'unknown', sellerId: '' });
  });
});

describe('my orders', () => {
  it('sort newest first with undated documents last', () => {
    const at = (ms: number) => Timestamp.fromMillis(ms);
    const docs = [{ id: 'none', data: {} }, { id: 'old', data: { createdAt: at(1000) } }, { id: 'text', data: { createdAt: '2024-01-01' } }, { id: 'new', data: { createdAt: at(5000) } }];
    expect(newestFirst(docs).map((d) => d.id)).toEqual(['new', 'old', 'none', 'text']);
  });

  it.each([
    ['active', 'À venda', 'cyan', 'Cancelar oferta', null],
    ['pending_purchase', 'Comprador no aguardo', 'amber', null, 'Enquanto isso a oferta não aparece no mercado nem pode ser cancelada.'],
    ['completed', 'Vendida', 'green', null, null],
    ['cancelled_by_seller', 'Cancelada por você', 'muted', null, null],
    ['cancelled_by_admin', 'Cancelada pela Quv', 'muted', null, null],
    ['paused', 'paused', 'muted', null, null],
    ['', 'Indefinida', 'muted', null, null],
    [undefined, 'Indefinida', 'muted', null, null],
  ])('offer status %s', (status, label, tone, action, note) => {
    expect(offerStatusView(status)).toMatchObject({ label, tone, action, note });
  });

  it.each([
    ['pending_admin_approval', undefined, 'Aguardando confirmação', 'amber', 'Desistir da compra', null],
    ['completed', undefined, 'Concluída', 'green', null, null],
    ['rejected', 'Comprovante ilegível', 'Não confirmada', 'red', null, 'Motivo: Comprovante ilegível'],
    ['rejected', '', 'Não confirmada', 'red', null, null],
    ['cancelled_by_buyer', undefined, 'Cancelada por você', 'muted', null, null],
    ['expired', undefined, 'Expirada', 'muted', null, null],
    [42, undefined, 'Indefinida', 'muted', null, null],
  ])('purchase status %s', (status, reason, label, tone, action, note) => {
    expect(purchaseStatusView(status, reason)).toMatchObject({ label, tone, action, note });
  });

  it('the first waiting step names the seller only when known', () => {
    expect(waitingSteps(1500, 0.2, 'Beto')[0]).toBe('1. Combine e pague R$\u00a0300,00 ao vendedor (Beto).');
    expect(waitingSteps(1500, 0.2, undefined)[0]).toBe('1. Combine e pague R$\u00a0300,00 ao vendedor.');
    expect(waitingSteps(1500, 0.2, '')[2]).toBe('3. As 1500 coins entram na sua carteira. Seu saldo só muda nessa etapa.');
  });
});

describe('sell form', () => {
  it.each([
    ['', 'Por favor, insira a quantidade.'],
    ['0', 'Insira uma quantidade válida.'],
    ['1', null],
    ['10', null],
  ])('quantity %j', (text, message) => expect(quantityError(text)).toBe(message));

  it.each([
    ['', 'Por favor, insira o preço.', null],
    ['0,25', null, 0.25],
    ['1.234,56', null, 1234.56],
    ['1.000', null, 1000],
    ['1,2,3', 'Por favor, insira um preço válido.', null],
    ['abc', 'Por favor, insira um preço válido.', null],
    ['-5', NUMBER_NEGATIVE, -5],
    ['0', NUMBER_NOT_POSITIVE, 0],
    ['0,255', 'O preço vai até os centavos: use no máximo duas casas decimais.', 0.255],
    ['0.3', null, 0.3],
  ])('price %j', (text, message, value) => {
    expect(priceError(text)).toBe(message);
    expect(parsePrice(text)).toBe(value);
  });

  it.each([
    ['0,3', '0,30', '0,30'],
    ['0,30', '0,305', '0,30'],
    ['1.2', '1.23', '1.23'],
    ['1.23', '1.234', '1.234'],
    ['1.234', '1.2345', '1.234'],
    ['', '12', '12'],
  ])('the price field after %j takes %j as %j', (previous, typed, kept) => expect(priceEdit(typed, previous)).toBe(kept));

  it('the confirmation shows two decimals with a comma', () => {
    expect(sellConfirmationLines(1200, 0.255).slice(2, 5)).toEqual(['Quantidade: 1.200 Quv Coins', 'Preço por Moeda: R$ 0,26', 'Valor Total: R$ 306,00']);
  });
});

describe('store', () => {
  it.each([
    [300, 2, 0.8],
    [600, 2, 0.8],
    [700, 3, 0.9],
    [1200, 5, 0.9],
    [2000, 5, 0.9],
  ])('a %i px screen has %i columns with ratio %d', (w, columns, ratio) => {
    expect([storeColumns(w), storeTileRatio(w)]).toEqual([columns, ratio]);
  });

  it('reads products with defaults, drops the price fraction and fails on a wrong type', () => {
    const p = Product.fromFirestore('p', { priceCoins: 12.7, stripePriceId: 'price_1', createdAt: Timestamp.now() });
    expect(p).toMatchObject({ name: 'Nome Indisponível', description: 'Sem descrição.', priceCoins: 12, isActive: false });
    expect([p.isCardProduct, p.showsCardPrice]).toEqual([true, false]);
    expect(Product.fromFirestore('q', { stripePriceId: '', priceReal: 9.9 }).isCardProduct).toBe(false);
    expect(() => Product.fromFirestore('r', { priceCoins: '300' })).toThrow(/priceCoins/);
    expect(() => Product.fromFirestore('s', { createdAt: 123 })).toThrow(/createdAt/);
  });

  it('removes only the first "Exception: "', () => {
    expect(withoutFirstException('Exception: Exception: falhou')).toBe('Exception: falhou');
  });
});

describe('bulk preview', () => {
  const ADMIN = { baseCents: 30, tiers: [{ min: 5000, max: 19999, discount: 0.074 }] };
  it.each([
    ['999', DEFAULT_BULK_PRICING, 0, 249.75],
    ['1000', DEFAULT_BULK_PRICING, 0.05, 237.5],
    ['5000', DEFAULT_BULK_PRICING, 0.1, 1125],
    ['20000', DEFAULT_BULK_PRICING, 0.15, 4250],
    // The cents the backend charges, rounded once: 4999 × 25 × 0,95 = 118.726,25 cents.
    [' 4999 ', DEFAULT_BULK_PRICING, 0.05, 1187.26],
    // 1001 × 25 × 0,95 = 23.773,75 cents and 1002 × 25 × 0,95 = 23.797,5: half a cent or more goes up.
    ['1001', DEFAULT_BULK_PRICING, 0.05, 237.74],
    ['1002', DEFAULT_BULK_PRICING, 0.05, 237.98],
    ['5000', ADMIN, 0.074, 1389],
    ['4999', ADMIN, 0, 1499.7],
  ])('%s coins', (text, pricing, discount, total) => {
    const p = bulkPreview(text, pricing)!;
    expect(p.discount).toBe(discount);
    expect(p.total).toBe(total);
    expect(Math.round(p.total * 100)).toBe(bulkTotalCents(p.coins, pricing.baseCents, discount));
  });

  it.each(['', '0', '-5', '2.5', '1.000,5', '1e3', 'abc'])('has none for %j', (text) => expect(bulkPreview(text, DEFAULT_BULK_PRICING)).toBeNull());

  it('reads thousands marks in the quantity', () => expect(bulkPreview('5.000', DEFAULT_BULK_PRICING)?.coins).toBe(5000));

  it.each<[string, DiscountTier[], string | null]>([
    ['the built-in tiers', [...BULK_TIERS], null],
    ['tiers with a gap', [{ min: 1000, max: 1999, discount: 0.05 }, { min: 3000, max: null, discount: 0.1 }], null],
    ['a minimum above its maximum', [{ min: 5000, max: 1000, discount: 0.05 }], 'Faixa 1: o mínimo (5000) é maior que o máximo (1000).'],
    ['a tier inside another', [{ min: 1000, max: 9999, discount: 0.05 }, { min: 5000, max: 6000, discount: 0.1 }], 'As faixas 1 e 2 se sobrepõem: cada quantidade pode estar em uma faixa só.'],
    ['a shared bound', [{ min: 5000, max: null, discount: 0.1 }, { min: 1000, max: 5000, discount: 0.05 }], 'As faixas 1 e 2 se sobrepõem: cada quantidade pode estar em uma faixa só.'],
    ['two open tiers', [{ min: 1000, max: null, discount: 0.05 }, { min: 2000, max: 2999, discount: 0 }, { min: 20000, max: null, discount: 0.1 }], 'As faixas 1 e 2 se sobrepõem: cada quantidade pode estar em uma faixa só.'],
  ])('tiers: %s', (_n, tiers, problem) => expect(tiersProblem(tiers)).toBe(problem));

  it.each([[0.074, '7,4'], [0.1, '10'], [0.0525, '5,25'], [0, '0']])('writes %s as %s %%', (fraction, text) => expect(percentText(fraction)).toBe(text));
});

describe('green seal', () => {
  it('an empty or non-map answer takes every default', () => {
    for (const answer of [{}, [], 'x', null]) {
      const s = greenSealFromAnswer(answer);
      expect(s).toMatchObject({ isEligible: false, totalCo2Kg: 0, co2ThresholdKg: 10000, monitoredDaysThreshold: 90 });
      expect(impactProgress(s)).toBe(0);
      expect(areaDetail(s)).toBe('Nenhuma área com 90+ dias de monitoramento limpo ainda');
    }
  });

  it('writes whole kilograms and holds the bar to full', () => {
    const s = greenSealFromAnswer({ totalCo2Kg: 12500.4, avoidedKg: 9999.5, offsetKg: 2500.9 });
    expect(impactDetail(s)).toBe('12500 kg de 10000 kg necessários\nEvitado em viagens: 10000 kg · Compensado com Quv Coin: 2501 kg');
    expect(impactProgress(s)).toBe(1);
    expect(impactProgress(greenSealFromAnswer({ totalCo2Kg: 5, co2ThresholdKg: 0 }))).toBe(0);
    expect(areaDetail(greenSealFromAnswer({ hasQualifyingArea: true, qualifyingAreaName: 'Fazenda Boa Vista', monitoredDaysThreshold: 120 }))).toBe(
      'Área "Fazenda Boa Vista" sem alertas há mais de 120 dias',
    );
  });
});
