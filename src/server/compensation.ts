// Compensation of CO₂ with coins: one coin pays one kilogram. Amounts and trips are checked here,
// never taken on trust from the phone, and worked in integer micro-units.
import { BackendError, serverTimestamp, type DocData } from '@/platform/backend/port';
import type { FunctionContext, HandlerTable } from './context';
import { DOC_ID_RE, fieldsOf, requireUid, str } from './helpers';
import { fromMicro, toMicro, walletMicro } from './coins';
import { paths } from '@/models/paths';

/** Largest single compensation accepted, in kilograms. */
const MAX_KG = 10_000_000;
export const GENERAL_OFFSET = 'general_offset';

/** Whether a trip's CO₂ is the caller's to pay: a company pays only for the trips it approved. */
const counts = (t: DocData | undefined, isCompany: boolean): boolean => !isCompany || (str(t?.approvalStatus) || 'approved') === 'approved';

/** CO₂ emitted by the caller's trips less what the caller already compensated, in micro-kg. */
async function openCo2Micro(ctx: FunctionContext, uid: string, isCompany: boolean): Promise<number> {
  const field = isCompany ? 'companyId' : 'userId';
  const trips = await ctx.db.query({ collection: paths.trips, where: [{ field, op: '==', value: uid }] });
  const offsets = await ctx.db.query({ collection: paths.carbonOffsets, where: [{ field, op: '==', value: uid }] });
  let emitted = 0;
  for (const t of trips.docs) if (counts(t.data, isCompany)) emitted += Math.max(0, toMicro(t.data?.co2EmittedKg));
  const compensated = offsets.docs.reduce((s, o) => s + Math.max(0, toMicro(o.data?.offsetAmountKg)), 0);
  return Math.max(0, emitted - compensated);
}

export const functions: HandlerTable<'compensateCo2WithCoins'> = {
  async compensateCo2WithCoins(ctx, data) {
    const uid = requireUid(ctx);
    const d = fieldsOf(data);
    const amount = d.co2ToOffset;
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0 || amount > MAX_KG || toMicro(amount) < 1) {
      throw new BackendError('invalid-argument', 'Quantidade de CO₂ inválida.');
    }
    const micro = toMicro(amount);
    const profile: DocData = (await ctx.db.get(paths.user(uid))).data ?? {};
    const isCompany = profile.accountType === 'PJ';
    // Without a trip (the fleet sheet) a company pays its open CO₂ as a whole.
    if (d.tripId === undefined && !isCompany) throw new BackendError('invalid-argument', 'Viagem inválida.');
    const tripId = d.tripId === undefined ? GENERAL_OFFSET : str(d.tripId);
    if (tripId !== GENERAL_OFFSET && !DOC_ID_RE.test(tripId)) throw new BackendError('invalid-argument', 'Viagem inválida.');

    const companyId = str(profile.companyId);
    if (!isCompany && companyId !== '' && companyId !== uid) {
      throw new BackendError('permission-denied', 'A compensação é feita pela sua empresa.');
    }
    const offsetCompanyId = isCompany ? uid : '';

    return ctx.runTransaction(async (tx) => {
      const wallet = await tx.get(paths.wallet(uid));
      let description: string;
      if (tripId !== GENERAL_OFFSET) {
        const trip = await tx.get(paths.trip(tripId));
        const t = trip.data;
        if (!trip.exists || !t) throw new BackendError('not-found', 'Viagem não encontrada.');
        const mine = t.userId === uid || (isCompany && t.companyId === uid);
        if (!mine) throw new BackendError('permission-denied', 'Esta viagem não é sua.');
        if (t.compensated === true) throw new BackendError('already-exists', 'Esta viagem já foi compensada.');
        const earlier = await ctx.db.query({ collection: paths.carbonOffsets, where: [{ field: 'tripId', op: '==', value: tripId }], limit: 1 });
        if (!earlier.empty) throw new BackendError('already-exists', 'Esta viagem já foi compensada.');
        if (!counts(t, isCompany)) throw new BackendError('failed-precondition', 'Esta viagem ainda não foi aprovada.');
        if (micro > toMicro(t.co2EmittedKg)) throw new BackendError('invalid-argument', 'A quantidade é maior que o CO₂ da viagem.');
        description = `Compensação da viagem: ${amount.toFixed(2)} kg de CO₂`;
      } else {
        description = `Compensação de ${amount.toFixed(2)} kg de CO₂`;
      }
      // Every offset, a trip's own included, comes out of the CO₂ still open: a general offset
      // followed by the trip's own cannot pay the same kilograms twice.
      if (micro > (await openCo2Micro(ctx, uid, isCompany))) {
        throw new BackendError('invalid-argument', 'A quantidade é maior que o CO₂ em aberto.');
      }

      const coins = walletMicro(wallet.data);
      if (!wallet.exists || coins.available < micro) {
        throw new BackendError('failed-precondition', 'Saldo insuficiente de Quv Coins.');
      }
      const offsetId = ctx.db.newId(paths.carbonOffsets);
      const kg = fromMicro(micro);
      tx.update(paths.wallet(uid), { balance: fromMicro(coins.balance - micro) });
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
