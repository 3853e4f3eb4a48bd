import { afterEach, describe, expect, it, vi } from 'vitest';
import { setBackendForTests } from '@/platform/backend';
import { BackendError } from '@/platform/backend/port';
import type { Backend, DocSnapshot } from '@/platform/backend/port';
import { compensateWithCoins, createSellOrder, executePurchase, getAvailableWalletBalanceStream, getWalletBalanceStream, initializeWallet, purchaseProductWithStripe } from './wallet_service';

/** Just enough backend for the wallet: one watched document and a scripted callable. */
function fakeBackend(callImpl: (name: string, data: unknown) => Promise<unknown> = async () => ({})) {
  let listener: ((s: DocSnapshot) => void) | null = null;
  let onError: ((e: BackendError) => void) | undefined;
  const calls: { name: string; data: unknown; region?: string }[] = [];
  const be = {
    db: {
      onDoc: (_path: string, next: (s: DocSnapshot) => void, err?: (e: BackendError) => void) => {
        listener = next;
        onError = err;
        return () => {
          listener = null;
        };
      },
    },
    functions: {
      call: (name: string, data: unknown, opts?: { region?: string }) => {
        calls.push({ name, data, region: opts?.region });
        return callImpl(name, data);
      },
    },
  } as unknown as Backend;
  setBackendForTests(be);
  return {
    be,
    calls,
    push: (data: Record<string, unknown> | undefined) => listener?.({ id: 'u1', path: 'wallets/u1', exists: data !== undefined, data }),
    fail: () => onError?.(new BackendError('permission-denied')),
    listening: () => listener != null,
  };
}

afterEach(() => setBackendForTests(null));

describe('wallet balance streams', () => {
  it('turns missing, fractional, integer and locked values into coins', () => {
    const f = fakeBackend();
    const total: number[] = [];
    const avail: number[] = [];
    const stopTotal = getWalletBalanceStream('u1').listen((v) => total.push(v));
    f.push(undefined);
    f.push({ balance: 120 });
    stopTotal();
    getAvailableWalletBalanceStream('u1').listen((v) => avail.push(v));
    f.push({ balance: 120 });
    f.push({ balance: 50, locked_balance: 80 });
    f.push({ balance: 'x' });
    f.fail();
    expect(total).toEqual([0, 120]);
    expect(avail).toEqual([120, -30, 0, 0]);
  });
});

describe('wallet callables', () => {
  it('compensateWithCoins answers false on a refusal and never throws', async () => {
    const f = fakeBackend(async () => {
      throw new BackendError('failed-precondition', 'Saldo insuficiente');
    });
    await expect(compensateWithCoins('general_offset', 12.5)).resolves.toBe(false);
    expect(f.calls[0]).toEqual({ name: 'compensateCo2WithCoins', data: { co2ToOffset: 12.5, tripId: 'general_offset' }, region: 'southamerica-east1' });
  });

  it('initializeWallet passes failures to the caller', async () => {
    const f = fakeBackend(async () => {
      throw new BackendError('unavailable');
    });
    await expect(initializeWallet('u1')).rejects.toMatchObject({ code: 'unavailable' });
    expect(f.calls[0].data).toEqual({ userId: 'u1' });
  });

  it('executePurchase gives the message, else the Portuguese of the code', async () => {
    const answers = [
      undefined,
      new BackendError('failed-precondition', 'Saldo insuficiente.'),
      new BackendError('failed-precondition'),
      new BackendError('unavailable'),
    ];
    fakeBackend(async () => {
      const a = answers.shift();
      if (a) throw a;
      return {};
    });
    expect(await executePurchase({ id: 'p1' })).toBe('success');
    expect(await executePurchase({ id: 'p1' })).toBe('Saldo insuficiente.');
    expect(await executePurchase({ id: 'p1' })).toBe('Não é possível fazer isso agora.');
    expect(await executePurchase({ id: 'p1' })).toBe('Sem conexão com o servidor. Verifique sua internet e tente novamente.');
  });

  it('purchaseProductWithStripe maps its failures', async () => {
    const script: (() => unknown)[] = [
      () => ({ url: 'https://pay.example/x' }),
      () => { throw new BackendError('unimplemented'); },
      () => { throw new BackendError('internal'); },
      () => ({ error: 'Produto sem preço' }),
      () => ({}),
    ];
    fakeBackend(async () => script.shift()!());
    await expect(purchaseProductWithStripe('price_1')).resolves.toBe('https://pay.example/x');
    await expect(purchaseProductWithStripe('p')).rejects.toThrow('O pagamento deste produto por cartão ainda não está disponível. Tente novamente em breve.');
    await expect(purchaseProductWithStripe('p')).rejects.toThrow('Não foi possível iniciar o pagamento.');
    await expect(purchaseProductWithStripe('p')).rejects.toThrow('Produto sem preço');
    await expect(purchaseProductWithStripe('p')).rejects.toThrow('Não foi possível obter a URL de pagamento.');
  });

  it('createSellOrder sends whole coins and reads the order id', async () => {
    const f = fakeBackend(vi.fn(async () => ({ orderId: 77 })));
    await expect(createSellOrder(10, 0.5)).resolves.toBe('77');
    expect(f.calls[0].data).toEqual({ coinsToSell: 10, pricePerCoin: 0.5 });
  });
});
