import { describe, expect, it } from 'vitest';
import { Timestamp, serverTimestamp } from '@/platform/backend/port';
import { errCode, seededBackendPerTest } from '@/test/seeded_backend';

const t = seededBackendPerTest('recycling');

/** Ana sends a proof as the app does: the photo, then the one document. */
async function sendProof(): Promise<{ id: string; uid: string }> {
  const uid = await t.signIn('ana@demo.quv');
  const path = `recycling_documents/${uid}/${Date.now()}_destinacao.jpg`;
  await t.b.storage.upload(path, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1]), 'image/jpeg');
  const documentUrl = await t.b.storage.downloadURL(path);
  const id = await t.b.db.add('recycling_registrations', {
    userId: uid, materialType: 'papel', materialDescription: '', quantityApprox: '12,5', documentUrl, status: 'pending_review', createdAt: serverTimestamp(),
  });
  return { id, uid };
}
const read = async (id: string) => (await t.b.adminDb.get(`recycling_registrations/${id}`)).data!;
const review = (registrationId: string, decision: string, note: string) => t.call('reviewRecyclingRegistration', { registrationId, decision, note });

describe('reviewRecyclingRegistration', () => {
  it('approves or rejects a waiting proof once, with the reviewer and the time', async () => {
    const a = await sendProof();
    const r = await sendProof();
    const admin = await t.signIn('admin@demo.quv');
    await review(a.id, 'approved', '');
    await review(r.id, 'rejected', '  documento ilegível  ');
    expect(await read(a.id)).toMatchObject({ status: 'approved', reviewNote: '', reviewedBy: admin });
    expect(await read(r.id)).toMatchObject({ status: 'rejected', reviewNote: 'documento ilegível', reviewedBy: admin });
    expect((await read(r.id)).reviewedAt).toBeInstanceOf(Timestamp);
    // Decided once: neither can be decided again, either way.
    for (const [id, decision, note] of [[a.id, 'rejected', 'mudei de ideia'], [r.id, 'approved', ''], [r.id, 'rejected', 'outra vez']]) {
      expect(await errCode(review(id, decision, note))).toBe('failed-precondition');
    }
    expect((await read(r.id)).reviewNote).toBe('documento ilegível');
  });

  it.each([
    ['a reason of 2 characters after trimming', 'rejected', '  ab ', 'invalid-argument'],
    ['a reason of 501 characters', 'rejected', 'x'.repeat(501), 'invalid-argument'],
    ['a decision outside the two', 'pending_review', '', 'invalid-argument'],
  ])('refuses %s and changes nothing', async (_what, decision, note, code) => {
    const { id } = await sendProof();
    await t.signIn('admin@demo.quv');
    expect(await errCode(review(id, decision, note))).toBe(code);
    expect((await read(id)).status).toBe('pending_review');
  });

  it('is the administrators’ alone, and a missing proof is not found', async () => {
    const { id } = await sendProof();
    expect(await errCode(review(id, 'approved', ''))).toBe('permission-denied');
    expect((await read(id)).status).toBe('pending_review');
    await t.signIn('admin@demo.quv');
    expect(await errCode(review('nenhum', 'approved', ''))).toBe('not-found');
  });
});
