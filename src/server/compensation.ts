// Compensation of CO₂ with coins: one coin pays one kilogram. Amounts and trips are checked here,
// never taken on trust from the phone.
import { BackendError, increment, serverTimestamp, type DocData } from '@/platform/backend/port';
import type { FunctionContext, FunctionTable } from './context';

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const TRIP_ID_RE = /^[A-Za-z0-9_-]{1,128}$/;
/** Rounding slack between the amounts the phone shows and the sums kept here. */
const EPSILON_KG = 1e-6;
/** Largest single compensation accepted, in kilograms. */
const MAX_KG = 10_000_000;
export const GENERAL_OFFSET = 'general_offset';

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

/** CO₂ emitted by the caller's trips less what the caller already compensated. */
async function openCo2Kg(ctx: FunctionContext, uid: string, isCompany: boolean): Promise<number> {
  const field = isCompany ? 'companyId' : 'userId';
  const trips = await ctx.db.query({ collection: 'trips', where: [{ field, op: '==', value: uid }] });
  const offsets = await ctx.db.query({ collection: 'carbon_offsets', where: [{ field, op: '==', value: uid }] });
  let emitted = 0;
  for (const t of trips.docs) {
    const status = str(t.data?.approvalStatus) || 'approved';
    // A company pays only for the trips it approved; a person's own trips all count.
    if (isCompany && status !== 'approved') continue;
    emitted += num(t.data?.co2EmittedKg);
  }
  const compensated = offsets.docs.reduce((s, o) => s + num(o.data?.offsetAmountKg), 0);
  return emitted - compensated;
}

export const functions: FunctionTable = {
  async compensateCo2WithCoins(ctx, data) {
    const uid = ctx.uid;
    if (!uid) throw new BackendError('unauthenticated', 'Faça login para continuar.');
    const d = (data ?? {}) as Record<string, unknown>;
    const amount = d.co2ToOffset;
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0 || amount > MAX_KG) {
      throw new BackendError('invalid-argument', 'Quantidade de CO₂ inválida.');
    }
    const tripId = str(d.tripId);
    if (tripId !== GENERAL_OFFSET && !TRIP_ID_RE.test(tripId)) throw new BackendError('invalid-argument', 'Viagem inválida.');

    const profile: DocData = (await ctx.db.get(`users/${uid}`)).data ?? {};
    const isCompany = profile.accountType === 'PJ';
    const companyId = str(profile.companyId);
    if (!isCompany && companyId !== '' && companyId !== uid) {
      throw new BackendError('permission-denied', 'A compensação é feita pela sua empresa.');
    }
    const offsetCompanyId = isCompany ? uid : '';

    return ctx.runTransaction(async (tx) => {
      let description: string;
      if (tripId === GENERAL_OFFSET) {
        const open = await openCo2Kg(ctx, uid, isCompany);
        if (amount > open + EPSILON_KG) throw new BackendError('invalid-argument', 'A quantidade é maior que o CO₂ em aberto.');
        description = `Compensação de ${amount.toFixed(2)} kg de CO₂`;
      } else {
        const trip = await tx.get(`trips/${tripId}`);
        const t = trip.data;
        if (!trip.exists || !t) throw new BackendError('not-found', 'Viagem não encontrada.');
        const mine = t.userId === uid || (isCompany && t.companyId === uid);
        if (!mine) throw new BackendError('permission-denied', 'Esta viagem não é sua.');
        if (t.compensated === true) throw new BackendError('already-exists', 'Esta viagem já foi compensada.');
        const earlier = await ctx.db.query({ collection: 'carbon_offsets', where: [{ field: 'tripId', op: '==', value: tripId }], limit: 1 });
        if (!earlier.empty) throw new BackendError('already-exists', 'Esta viagem já foi compensada.');
        if (amount > num(t.co2EmittedKg) + EPSILON_KG) throw new BackendError('invalid-argument', 'A quantidade é maior que o CO₂ da viagem.');
        description = `Compensação da viagem: ${amount.toFixed(2)} kg de CO₂`;
      }

      const wallet = await tx.get(`wallets/${uid}`);
      const available = num(wallet.data?.balance) - num(wallet.data?.locked_balance);
      if (!wallet.exists || available + EPSILON_KG < amount) {
        throw new BackendError('failed-precondition', 'Saldo insuficiente de Quv Coins.');
      }
      const offsetId = ctx.db.newId('carbon_offsets');
      const kg = round6(amount);
      tx.update(`wallets/${uid}`, { balance: increment(-kg) });
      tx.set(`carbon_offsets/${offsetId}`, {
        userId: uid,
        companyId: offsetCompanyId,
        tripId,
        offsetAmountKg: kg,
        coinsSpent: kg,
        method: 'quv_coins',
        createdAt: serverTimestamp(),
      });
      tx.set(`users/${uid}/transactions/offset_${offsetId}`, {
        amount: -kg,
        type: 'co2_compensation',
        description,
        relatedId: offsetId,
        createdAt: serverTimestamp(),
      });
      if (tripId !== GENERAL_OFFSET) tx.update(`trips/${tripId}`, { compensated: true, compensatedKg: kg });
      return { ok: true, offsetId, offsetAmountKg: kg };
    });
  },
};
