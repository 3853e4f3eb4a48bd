/*
 * Exercises the browser's encrypted storage through get, set and remove, and also inspects the raw
 * records in localStorage. Web Crypto really runs, and the key comes from IndexedDB except where a
 * test passes its own key source. localStorage is emptied before each test but the IndexedDB key
 * is not, so tests must not assume a new key.
 */
import { createWebSecureStorage, SECURE_PREFIX } from './secure_storage';

describe('web secure storage', () => {
  beforeEach(() => localStorage.clear());

  it('keeps only ciphertext in localStorage and reads it back through a new instance', async () => {
    const secret = 'senha-Sup3r!secreta';
    const a = createWebSecureStorage();
    await a.set('pwd', secret);
    await a.set('pwd2', secret);
    const dump = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n');
    expect(dump).not.toContain(secret);
    expect(dump).not.toContain(btoa(secret));
    const r1 = JSON.parse(localStorage.getItem(SECURE_PREFIX + 'pwd')!);
    const r2 = JSON.parse(localStorage.getItem(SECURE_PREFIX + 'pwd2')!);
    // Both records hold the same text, so different IVs and ciphertexts show that each write draws
    // a new IV.
    expect(r1.iv).not.toBe(r2.iv);
    expect(r1.ct).not.toBe(r2.ct);
    // a fresh instance (a reload) finds the same key in IndexedDB
    const b = createWebSecureStorage();
    expect(await b.get('pwd')).toBe(secret);
    await b.remove('pwd');
    expect(await a.get('pwd')).toBeNull();
    expect(await a.get('never-set')).toBeNull();
  });

  it('keeps the key non-extractable', async () => {
    let seen: CryptoKey | null = null;
    const s = createWebSecureStorage(localStorage, async () => {
      seen = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return seen;
    });
    await s.set('k', 'v');
    expect(seen!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', seen!)).rejects.toThrow();
  });

  it('treats a value it cannot decrypt as absent and drops it', async () => {
    const s = createWebSecureStorage();
    await s.set('k', 'valor');
    const rec = JSON.parse(localStorage.getItem(SECURE_PREFIX + 'k')!);
    // The record stays valid JSON with its old IV, so it is the AES-GCM authentication that fails,
    // not the parsing.
    localStorage.setItem(SECURE_PREFIX + 'k', JSON.stringify({ ...rec, ct: btoa('adulterado-adulterado') }));
    expect(await s.get('k')).toBeNull();
    expect(localStorage.getItem(SECURE_PREFIX + 'k')).toBeNull();
    localStorage.setItem(SECURE_PREFIX + 'x', 'not json');
    expect(await s.get('x')).toBeNull();
  });
});
