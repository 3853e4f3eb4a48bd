// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { Nav } from '@/kit/nav_api';
import { installFakeDevice } from '@/platform/device/fakes';
import { runInvoiceAction } from '@/screens/products/invoice_parts';
import { copyCode, copyText } from './copy_code';

vi.mock('@/screens/incentives/incentives_common', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/screens/incentives/incentives_common')>()),
  incCall: async () => ({ footprints: [{ id: 'f1' }], conformance: {} }),
}));

function snackNav() {
  const snacks: unknown[][] = [];
  return { nav: { snack: (...a: unknown[]) => void snacks.push(a) } as unknown as Nav, snacks };
}

function refusingClipboard() {
  const dev = installFakeDevice();
  dev.clipboard.writeText = async () => {
    throw new Error('denied');
  };
  return dev;
}

describe('copying to the clipboard', () => {
  it('puts the code on the clipboard and tells so', async () => {
    const dev = installFakeDevice();
    const { nav, snacks } = snackNav();
    await copyCode(nav, 'QUV-123', 'Código copiado.', 1000);
    expect(dev.clipboard.text).toBe('QUV-123');
    expect(snacks).toEqual([['Código copiado.', 'success', 1000]]);
  });

  it('tells when the clipboard refuses, and throws nothing', async () => {
    refusingClipboard();
    const { nav, snacks } = snackNav();
    await copyCode(nav, 'QUV-123', 'Código copiado.', 1000);
    expect(snacks).toEqual([['Não foi possível copiar o código.', 'error']]);
    const told: unknown[][] = [];
    await expect(copyText('abc', (...a) => void told.push(a), 'Copiado.')).resolves.toBe(false);
    expect(told).toEqual([['Não foi possível copiar.', false]]);
  });

  it('says a refused PACT copy is a copy failure, not a lost connection', async () => {
    refusingClipboard();
    const snacks: unknown[][] = [];
    const deps = { nav: snackNav().nav, mounted: () => true, snack: (...a: unknown[]) => void snacks.push(a), load: async () => undefined };
    await runInvoiceAction(deps, { chave: '1'.repeat(44) }, { kind: 'pact', code: 'ABC' });
    expect(snacks).toEqual([['Não foi possível copiar o PACT.', true]]);
  });
});
