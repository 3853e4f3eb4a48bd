// Compensation of CO₂ with coins: one coin pays one kilogram. Amounts and trips are checked here,
// never taken on trust from the phone.
import { BackendError, increment, serverTimestamp, type DocData } from '@/platform/backend/port';
import type { FunctionContext, HandlerTable } from './context';
import { DOC_ID_RE, fieldsOf, numOrZero, requireUid, round6, str } from './helpers';
import { paths } from '@/models/paths';
/** Rounding slack between the amounts the phone shows and the sums kept here. */
const EPSILON_KG = 1e-6;
/** Largest single compensation accepted, in kilograms. */
const MAX_KG = 10_000_000;
export const GENERAL_OFFSET = 'general_offset';

/** CO₂ emitted by the caller's trips less what the caller already compensated. */
async function openCo2Kg(ctx: FunctionContext, uid: string, isCompany: boolean): Promise<number> {
  const field = isCompany ? 'companyId' : 'userId';
  const trips = await ctx.db.query({ collection: paths.trips, where: [{ field, op: '==', value: uid }] });
  const offsets = await ctx.db.query({ collection: paths.carbonOffsets, where: [{ field, op: '==', value: uid }] });
  let emitted = 0;
  for (const t of trips.docs) {
    const status = str(t.data?.approvalStatus) || 'approved';
    // A company pays only for the trips it approved; a person's own trips all count.
    if (isCompany && status !== 'approved') continue;
    emitted += numOrZero(t.data?.co2EmittedKg);
  }
  const compensated = offsets.docs.reduce((s, o) => s + numOrZero(o.data?.offsetAmountKg), 0);
  return emitted - compensated;
}

export const functions: HandlerTable<'compensateCo2WithCoins'> = {
  async compensateCo2WithCoins(ctx, data) {
    const uid = requireUid(ctx);
    const d = fieldsOf(data);
    const amount = d.co2ToOffset;
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0 || amount > MAX_KG) {
      throw new BackendError('invalid-argument', 'Quantidade de CO₂ inválida.');
    }
    const tripId = str(d.tripId);
    if (tripId !== GENERAL_OFFSET && !DOC_ID_RE.test(tripId)) throw new BackendError('invalid-argument', 'Viagem inválida.');

    const profile: DocData = (await ctx.db.get(paths.user(uid))).data ?? {};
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
        const trip = await tx.get(paths.trip(tripId));
        const t = trip.data;
        if (!trip.exists || !t) throw new BackendError('not-found', 'Viagem não encontrada.');
        const mine = t.userId === uid || (isCompany && t.companyId === uid);
        if (!mine) throw new BackendError('permission-denied', 'Esta viagem não é sua.');
        if (t.compensated === true) throw new BackendError('already-exists', 'Esta viagem já foi compensada.');
        const earlier = await ctx.db.query({ collection: paths.carbonOffsets, where: [{ field: 'tripId', op: '==', value: tripId }], limit: 1 });
        if (!earlier.empty) throw new BackendError('already-exists', 'Esta viagem já foi compensada.');
        if (amount > numOrZero(t.co2EmittedKg) + EPSILON_KG) throw new BackendError('invalid-argument', 'A quantidade é maior que o CO₂ da viagem.');
        description = `Compensação da viagem: ${amount.toFixed(2)} kg de CO₂`;
      }

      const wallet = await tx.get(paths.wallet(uid));
      const available = numOrZero(wallet.data?.balance) - numOrZero(wallet.data?.locked_balance);
      if (!wallet.exists || available + EPSILON_KG < amount) {
        throw new BackendError('failed-precondition', 'Saldo insuficiente de Quv Coins.');
      }
      const offsetId = ctx.db.newId(paths.carbonOffsets);
      const kg = round6(amount);
      tx.update(paths.wallet(uid), { balance: increment(-kg) });
      tx.set(paths.carbonOffset(offsetId), {
        userId: uid,
        companyId: offsetCompanyId,
        tripId,
        offsetAmountKg: kg,
        coinsSpent: kg,
        method: 'quv_coins',
        createdAt: serverTimestamp(),
      });
      tx.set(paths.transaction(uid, `offset_${offsetId}`), {
        amount: -kg,
        type: 'co2_compensation',
        description,
        relatedId: offsetId,
        createdAt: serverTimestamp(),
      });
      if (tripId !== GENERAL_OFFSET) tx.update(paths.trip(tripId), { compensated: true, compensatedKg: kg });
      return { ok: true, offsetId, offsetAmountKg: kg };
    });
  },
};
