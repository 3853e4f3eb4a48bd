// Compensation of CO₂ with coins: one coin pays one kilogram. Amounts and trips are checked here,
// never taken on trust from the phone, and worked in integer micro-units.
import { BackendError, serverTimestamp, type DocData } from '@/platform/backend/port';
import type { HandlerTable } from './context';
import { DOC_ID_RE, fieldsOf, requireUid, str } from './helpers';
import { fromMicro, toMicro, walletMicro } from './coins';
import { countCompensated, openCo2Micro, readLedger, writeLedger } from './co2_ledger';
import { periodField } from './trip_fields';
import { paths } from '@/models/paths';
import { decimal } from '@/utils/formats';

/** Largest single compensation accepted, in kilograms. */
const MAX_KG = 10_000_000;
export const GENERAL_OFFSET = 'general_offset';

/** Whether a trip's CO₂ is the caller's to pay: a company pays only for the trips it approved. */
const counts = (t: DocData | undefined, isCompany: boolean): boolean => !isCompany || (str(t?.approvalStatus) || 'approved') === 'approved';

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
      const nowMs = Date.now();
      const ledger = await readLedger(ctx, tx, uid, nowMs);
      let trip: DocData | null = null;
      let description: string;
      if (tripId !== GENERAL_OFFSET) {
        const snap = await tx.get(paths.trip(tripId));
        const t = snap.data;
        if (!snap.exists || !t) throw new BackendError('not-found', 'Viagem não encontrada.');
        const mine = t.userId === uid || (isCompany && t.companyId === uid);
        if (!mine) throw new BackendError('permission-denied', 'Esta viagem não é sua.');
        if (t.compensated === true) throw new BackendError('already-exists', 'Esta viagem já foi compensada.');
        const earlier = await ctx.db.query({ collection: paths.carbonOffsets, where: [{ field: 'tripId', op: '==', value: tripId }], limit: 1 });
        if (!earlier.empty) throw new BackendError('already-exists', 'Esta viagem já foi compensada.');
        if (!counts(t, isCompany)) throw new BackendError('failed-precondition', 'Esta viagem ainda não foi aprovada.');
        if (micro > toMicro(t.co2EmittedKg)) throw new BackendError('invalid-argument', 'A quantidade é maior que o CO₂ da viagem.');
        trip = t;
        description = `Compensação da viagem: ${decimal(amount, 2)} kg de CO₂`;
      } else {
        description = `Compensação de ${decimal(amount, 2)} kg de CO₂`;
      }
      // Every offset, a trip's own included, comes out of the CO₂ still open (the running total): a
      // general offset followed by the trip's own cannot pay the same kilograms twice.
      if (micro > openCo2Micro(ledger, isCompany)) {
        throw new BackendError('invalid-argument', 'A quantidade é maior que o CO₂ em aberto.');
      }

      // The wallet, which every credit and debit of the account writes, is read last: Firestore holds
      // what a transaction read until it commits.
      const wallet = await tx.get(paths.wallet(uid));
      const coins = walletMicro(wallet.data);
      if (!wallet.exists || coins.available < micro) {
        throw new BackendError('failed-precondition', 'Saldo insuficiente de Quv Coins.');
      }
      const offsetId = ctx.db.newId(paths.carbonOffsets);
      const kg = fromMicro(micro);
      tx.update(paths.wallet(uid), { balance: fromMicro(coins.balance - micro) });
      countCompensated(ledger, kg);
      writeLedger(tx, uid, ledger, nowMs);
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
      if (trip) tx.update(paths.trip(tripId), { compensated: true, compensatedKg: kg, ...periodField(trip) });
      return { ok: true, offsetId, offsetAmountKg: kg };
    });
  },
};
