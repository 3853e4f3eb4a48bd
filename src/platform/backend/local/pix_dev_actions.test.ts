import { afterEach, beforeEach, expect, it } from 'vitest';
import { setBackendForTests } from '@/platform/backend';
import { walletTestBackend, type WalletTestBackend } from '@/test/wallet_test_backend';
import { confirmPendingPixAsAdmin } from './pix_dev_actions';

let t: WalletTestBackend;
beforeEach(async () => {
  t = await walletTestBackend();
});
afterEach(() => {
  t.be.close();
  setBackendForTests(null);
});

it('confirms every pending request with the backend checks, keeping the session', async () => {
  await t.signInAna();
  await t.addRequest('req000001');
  await t.addRequest('req000002', { packageId: 'bronze', amountBRL: 0.5 }); // does not match its package
  await t.addRequest('req000003', { status: 'confirmado' });
  const result = await confirmPendingPixAsAdmin();
  expect(result.confirmed).toBe(1);
  expect(result.failed).toEqual([{ requestId: 'req000002', error: expect.stringContaining('failed-precondition') }]);
  expect((await t.be.adminDb.get(`wallets/${t.ana}`)).data?.balance).toBe(220);
  expect(t.be.auth.currentUser()?.uid).toBe(t.ana);
});

it('waits for the backend’s transactions: coins credited meanwhile by a callable are kept', async () => {
  await t.be.auth.signInWithEmail('admin@test.quv', 'segredo1');
  await t.be.adminDb.set(`users/${t.ana}`, { uid: t.ana, fullName: 'Ana Souza', accountType: 'PF' });
  await t.addRequest('req000001');
  await Promise.all([
    confirmPendingPixAsAdmin(),
    t.be.functions.call('adminAdjustWalletBalance', { targetUserId: t.ana, amount: 1.78, reason: 'Ajuste de teste' }),
  ]);
  expect((await t.be.adminDb.get(`wallets/${t.ana}`)).data?.balance).toBe(221.78);
});
