// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sha256HexSync } from './sha256';

const subtle = async (text: string) =>
  Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))), (b) => b.toString(16).padStart(2, '0')).join('');

describe('sha256HexSync', () => {
  it('gives the Web Crypto digest for empty, one-block, boundary, multi-block and non-ASCII texts', async () => {
    expect(sha256HexSync('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    for (const text of ['', 'a'.repeat(55), 'b'.repeat(56), 'c'.repeat(64), 'Inventário — CO₂ ≥ 1 t 🌱'.repeat(40), JSON.stringify({ x: 'ação', n: [1, 2] })]) {
      expect(sha256HexSync(text)).toBe(await subtle(text));
    }
  });
});
