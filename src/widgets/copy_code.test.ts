// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Nav } from '@/kit/nav_api';
import { installFakeDevice } from '@/platform/device/fakes';
import { copyCode } from './copy_code';

function snackNav() {
  const snacks: unknown[][] = [];
  return { nav: { snack: (...a: unknown[]) => void snacks.push(a) } as unknown as Nav, snacks };
}

describe('copying a PIX code', () => {
  it('puts the code on the clipboard and tells so', async () => {
    const dev = installFakeDevice();
    const { nav, snacks } = snackNav();
    await copyCode(nav, 'QUV-123', 'Código copiado.', 1000);
    expect(dev.clipboard.text).toBe('QUV-123');
    expect(snacks).toEqual([['Código copiado.', 'success', 1000]]);
  });

  it('tells when the clipboard refuses', async () => {
    const dev = installFakeDevice();
    dev.clipboard.writeText = async () => {
      throw new Error('denied');
    };
    const { nav, snacks } = snackNav();
    await copyCode(nav, 'QUV-123', 'Código copiado.', 1000);
    expect(snacks).toEqual([['Não foi possível copiar o código.', 'error']]);
  });
});
