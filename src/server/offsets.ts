// Certified-offset orders: the company asks for a quotation and answers it; the administrators quote,
// confirm the payment, register the retirement and cancel. Every change is checked against the
// order's status here and written in one transaction; the app never writes the collection.
import { BackendError, Timestamp, type DocData } from '@/platform/backend/port';
import type { FunctionContext, HandlerTable } from './context';
import { fieldsOf, isRecord, numOrZero, refusal, requireAdmin, requireDocId, requireUid } from './helpers';
import type { OffsetsCalls } from '@/models/offsets/calls';
import { PREFERRED_STANDARDS } from '@/models/offsets/calls';
import {
  CORRESPONDING_ADJUSTMENTS,
  CREDIT_KINDS,
  CREDIT_TYPES,
  DEFAULT_VALID_DAYS,
  MAX_TONNES,
  MIN_TONNES,
  NOTES_MAX,
  PURPOSE_MAX,
  STATUS_AFTER,
  VERIFICATION_ALPHABET,
  VERIFICATION_LENGTH,
  adminMay,
  answeredQuote,
  companyMay,
  offFmtTs,
  quoteExpired,
  isHttpsUrl,
  offsetStatusLabel,
  type AdminAction,
  type CompanyAction,
} from '@/models/offsets/certified_offset_order';
import { paths } from '@/models/paths';
import { addressText, profileText } from './limits';
import { roundHalfAwayFromZero } from '@/utils/rounding';

const DAY_MS = 86_400_000;
/**
 * The highest price per tonne, itself allowed. At 1,000,000 tonnes the total is 10^12 reais, or
 * 10^14 cents, still well within the integers a number holds exactly.
 */
const MAX_PRICE_BRL = 1_000_000;
const SHORT_TEXT_MAX = 200;
const NOTE_MAX = 500;
const SERIALS_MAX = 5000;
const URL_MAX = 2000;

/** An optional text field of the request: "" when absent, refused when not text or too long. */
function textField(d: Readonly<DocData>, key: string, max: number, label: string): string {
  // Null and a missing key are treated alike, so callers always get a string back.
  const v = d[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new BackendError('invalid-argument', `${label} inválido.`);
  // The length is taken before any trimming by the caller, so outer blanks count towards the
  // limit. A text of exactly `max` characters passes.
  if (v.length > max) throw new BackendError('invalid-argument', `${label}: no máximo ${max} caracteres.`);
  return v;
}

/** A choice among `values`; refused otherwise. */
function choice(v: unknown, values: readonly (readonly [string, string])[], label: string): string {
  // There is no default here. Callers that allow the field to be left out supply one with `??`,
  // which replaces null and undefined but not an empty string.
  if (typeof v === 'string' && values.some(([value]) => value === v)) return v;
  throw new BackendError('invalid-argument', `${label} inválido.`);
}

/** A link field: "" or an https address. */
function httpsField(d: Readonly<DocData>, key: string, label: string): string {
  // Trimming comes before the address check, so a link of blanks alone becomes "" and counts as
  // not given.
  const v = textField(d, key, URL_MAX, label).trim();
  if (v !== '' && !isHttpsUrl(v)) throw new BackendError('invalid-argument', `${label}: use um endereço https.`);
  return v;
}

/**
 * Builds the error for the caller to throw. A status that is missing, empty or not text is shown
 * as "sem status", so the message never quotes an undefined value.
 */
function refusedTransition(status: unknown): BackendError {
  const label = typeof status === 'string' && status !== '' ? offsetStatusLabel(status) : 'sem status';
  return new BackendError('failed-precondition', `Esta ação não é possível com o pedido em "${label}".`);
}

/** A verification code drawn without bias from the alphabet. */
export function randomVerificationCode(random: (bytes: Uint8Array) => void = (b) => void crypto.getRandomValues(b)): string {
  const n = VERIFICATION_ALPHABET.length;
  // The largest multiple of the alphabet size that fits in a byte's 256 values. With 31 letters,
  // 256 % 31 is 8 and the limit is 248. Without it, bytes 248 to 255 would wrap to the first 8
  // letters and make those more likely than the rest.
  const limit = 256 - (256 % n);
  let out = '';
  const buf = new Uint8Array(32);
  // Dropped bytes can leave the code short, so the buffer is refilled until the length is reached.
  while (out.length < VERIFICATION_LENGTH) {
    random(buf);
    for (const b of buf) {
      // The length is tested for each byte too, since a buffer of 32 usually holds more usable
      // bytes than the code needs.
      if (b < limit && out.length < VERIFICATION_LENGTH) out += VERIFICATION_ALPHABET[b % n];
    }
  }
  return out;
}

/**
 * Draws a code and counts the orders whose retirement already carries it, returning the first one
 * with no match. After eight taken codes it gives up with an error instead of looping on.
 */
async function uniqueVerificationCode(ctx: FunctionContext): Promise<string> {
  for (let i = 0; i < 8; i++) {
    const code = randomVerificationCode();
    const used = await ctx.db.count({
      collection: paths.certifiedOffsetOrders,
      where: [{ field: 'retirement.verificationCode', op: '==', value: code }],
    });
    if (used === 0) return code;
  }
  throw new BackendError('internal', 'Não foi possível gerar o código do certificado. Tente novamente.');
}

/** The requesting company's contact data, from its profile, each text at most as long as a
 * profile may hold it. */
async function contactOf(ctx: FunctionContext, uid: string): Promise<DocData> {
  // A missing profile document is read as an empty record, and so is an address that is not a
  // record. For the document number, the `cnpj` wins and the `cpf` is used only when the first
  // comes out empty.
  const p: DocData = (await ctx.db.get(paths.user(uid))).data ?? {};
  const address = isRecord(p.address) ? p.address : {};
  return {
    name: profileText(p, 'fullName'),
    document: profileText(p, 'cnpj') || profileText(p, 'cpf'),
    contactName: profileText(p, 'contactName'),
    contactRole: profileText(p, 'contactRole'),
    email: profileText(p, 'email'),
    phone: profileText(p, 'phone'),
    city: addressText(address, 'city'),
    state: addressText(address, 'state'),
  };
}

/**
 * Checks the request, then copies the contact into the new order, so later edits to the profile do
 * not reach it. The owner is the `uid` passed in; a `companyId` in the request is not read.
 */
async function createOrder(ctx: FunctionContext, uid: string, d: Readonly<DocData>) {
  const tonnes = d.tonnes;
  // The finite check is needed beside the range: NaN compares false with both limits and would
  // otherwise slip through.
  if (typeof tonnes !== 'number' || !Number.isFinite(tonnes) || tonnes < MIN_TONNES || tonnes > MAX_TONNES) {
    throw new BackendError('invalid-argument', 'Informe de 1 a 1.000.000 tCO2e.');
  }
  // No preference is sent as "" or left out. Both reach the list check as "", so the list must
  // contain the empty string for them to pass.
  const standard = d.preferredStandard ?? '';
  if (typeof standard !== 'string' || !(PREFERRED_STANDARDS as readonly string[]).includes(standard)) {
    throw new BackendError('invalid-argument', 'Padrão de preferência inválido.');
  }
  const purpose = textField(d, 'purpose', PURPOSE_MAX, 'Finalidade');
  const notes = textField(d, 'notes', NOTES_MAX, 'Observações');
  const contact = await contactOf(ctx, uid);
  const orderId = ctx.db.newId(paths.certifiedOffsetOrders);
  await ctx.runTransaction(async (tx) => {
    tx.set(paths.certifiedOffsetOrder(orderId), {
      companyId: uid,
      status: 'requested',
      tonnes,
      preferredStandard: standard,
      purpose,
      notes,
      contact,
      createdAt: Timestamp.now(),
    });
  });
  return { ok: true as const, orderId };
}

/** Runs `change` on an order the caller may touch, after checking that `action` is open in its status. */
async function changeOrder<T>(
  ctx: FunctionContext,
  orderId: string,
  allowed: (order: DocData) => boolean,
  change: (order: DocData, now: Timestamp) => { patch: DocData; result: T },
  mayTouch: (order: DocData) => boolean = () => true,
): Promise<T> {
  // The read, the checks and the update share one transaction, so the status that was checked is
  // the one being replaced.
  return ctx.runTransaction(async (tx) => {
    const path = paths.certifiedOffsetOrder(orderId);
    const snap = await tx.get(path);
    const order = snap.data;
    // Ownership is tested before the status, and a foreign order gets the same answer as a missing
    // one. Testing the status first would reveal the state of somebody else's order.
    if (!snap.exists || !order || !mayTouch(order)) throw new BackendError('not-found', 'Pedido não encontrado.');
    if (!allowed(order)) throw refusedTransition(order.status);
    // One instant serves the whole change: the stamps in the patch, the expiry check and
    // `updatedAt` all agree.
    const now = Timestamp.now();
    // `change` may throw, as the accept check does; the update below is then not reached and the
    // order stays as it was.
    const { patch, result } = change(order, now);
    tx.update(path, { ...patch, updatedAt: now });
    return result;
  });
}

/**
 * An accept answers the quotation the company saw: refused when the order's quotation is another one
 * now (quoted again meanwhile) or its validity ended by the server clock.
 */
function checkAnsweredQuote(order: DocData, request: Readonly<DocData>, now: Timestamp): void {
  const quote = isRecord(order.quote) ? order.quote : null;
  const held = answeredQuote(quote);
  // Time and total must both match, by strict equality, so a time sent as text fails. A held time
  // of 0 marks a quotation without a usable `quotedAt` and is refused even if the request also
  // says 0.
  if (!quote || held.quotedAtMs === 0 || request.quotedAtMs !== held.quotedAtMs || request.totalBRL !== held.totalBRL) {
    throw refusal('failed-precondition', 'A cotação deste pedido mudou. Confira os novos valores antes de aceitar.', 'quote-changed');
  }
  // Expiry is tested only once the quotation is known to be the one answered. An outdated answer
  // is therefore reported as changed, even if the current quotation has expired too.
  if (quoteExpired(quote, now.toMillis())) {
    throw refusal(
      'failed-precondition',
      `Esta cotação venceu em ${offFmtTs(quote.validUntil)}. Recuse-a e peça uma nova em "Pedir cotação".`,
      'quote-expired',
    );
  }
}

/**
 * The field that records when the company took each action. Being keyed by `CompanyAction`, it
 * fails to compile if an action is added without a stamp.
 */
const COMPANY_STAMP: Record<CompanyAction, string> = { accept: 'acceptedAt', decline: 'declinedAt', cancel: 'cancelledAt' };

export const functions: HandlerTable<keyof OffsetsCalls> = {
  async requestCertifiedOffset(ctx, data) {
    const uid = requireUid(ctx);
    const d = fieldsOf(data);
    const action = d.action;
    // Creation branches off before the id check, because a new order gets its id from the store
    // and the request has none to give.
    if (action === 'create') return createOrder(ctx, uid, d);
    // Besides refusing other values, this narrows `action` to the three names that index
    // `STATUS_AFTER` and `COMPANY_STAMP` below.
    if (action !== 'accept' && action !== 'decline' && action !== 'cancel') {
      throw new BackendError('failed-precondition', 'Ação desconhecida.');
    }
    const orderId = requireDocId(d.orderId, 'Pedido inválido.');
    return changeOrder(
      ctx,
      orderId,
      (o) => companyMay(action, o.status),
      (o, now) => {
        // Runs inside the transaction, on the order just read, so a new quotation cannot slip in
        // between this check and the update. Decline and cancel need no match with the quotation.
        if (action === 'accept') checkAnsweredQuote(o, d, now);
        return {
          patch: {
            status: STATUS_AFTER[action],
            [COMPANY_STAMP[action]]: now,
            ...(action === 'cancel' ? { cancelledBy: 'company' } : {}),
          },
          result: { ok: true as const, orderId },
        };
      },
      (o) => o.companyId === uid,
    );
  },

  async adminManageCertifiedOffset(ctx, data) {
    // Comes before the request is looked at, so a caller who is not an administrator gets a
    // permission error whatever was sent.
    const adminUid = requireAdmin(ctx);
    const d = fieldsOf(data);
    const action = d.action;
    if (action !== 'quote' && action !== 'mark_paid' && action !== 'retire' && action !== 'cancel') {
      throw new BackendError('failed-precondition', 'Ação desconhecida.');
    }
    const orderId = requireDocId(d.orderId, 'Pedido inválido.');
    // The status rule shared by all four actions. It is evaluated later, inside `changeOrder`, on
    // the order as read there.
    const allowed = (o: DocData) => adminMay(action as AdminAction, o.status);

    if (action === 'quote') {
      const price = d.pricePerTonneBRL;
      // A price of zero is accepted; negative, infinite and non-numeric ones are refused.
      if (typeof price !== 'number' || !Number.isFinite(price) || price < 0 || price > MAX_PRICE_BRL) {
        throw new BackendError('invalid-argument', 'Preço por tonelada inválido.');
      }
      const days = d.validDays;
      // An unusable number of days does not fail the request. For example, 366, 2.5 or the text
      // '30' gives the default, while 1 and 365 are both kept.
      const validDays = typeof days === 'number' && Number.isInteger(days) && days >= 1 && days <= 365 ? days : DEFAULT_VALID_DAYS;
      const quote = {
        project: textField(d, 'project', SHORT_TEXT_MAX, 'Projeto'),
        standard: textField(d, 'standard', SHORT_TEXT_MAX, 'Padrão'),
        vintage: textField(d, 'vintage', SHORT_TEXT_MAX, 'Safra'),
        supplier: textField(d, 'supplier', SHORT_TEXT_MAX, 'Fornecedor'),
        notes: textField(d, 'notes', NOTES_MAX, 'Observações'),
      };
      return changeOrder(ctx, orderId, allowed, (o, now) => {
        // The total in whole cents, from the decimal product of price and quantity.
        const cents = Math.round(roundHalfAwayFromZero(price * numOrZero(o.tonnes), 2) * 100);
        // Quoting an order that is already quoted gives it a new `quotedAt`, so an accept based on
        // the previous quotation no longer matches. The validity runs from this same instant.
        return {
          patch: {
            status: STATUS_AFTER.quote,
            quote: {
              ...quote,
              pricePerTonneBRL: price,
              totalBRL: cents / 100,
              validUntil: Timestamp.fromMillis(now.toMillis() + validDays * DAY_MS),
              quotedAt: now,
              quotedBy: adminUid,
            },
          },
          result: { ok: true as const },
        };
      });
    }

    if (action === 'mark_paid') {
      const paymentNote = textField(d, 'paymentNote', NOTE_MAX, 'Referência do pagamento');
      return changeOrder(ctx, orderId, allowed, (_o, now) => ({
        patch: { status: STATUS_AFTER.mark_paid, paymentNote, paidAt: now, paidBy: adminUid },
        result: { ok: true as const },
      }));
    }

    if (action === 'cancel') {
      const reason = textField(d, 'reason', NOTE_MAX, 'Motivo');
      // `cancelledBy` holds 'admin' here and 'company' when the company cancels, so the two can be
      // told apart; the administrator's own id goes in a separate field.
      return changeOrder(ctx, orderId, allowed, (_o, now) => ({
        patch: { status: STATUS_AFTER.cancel, cancelReason: reason, cancelledAt: now, cancelledBy: 'admin', cancelledByUid: adminUid },
        result: { ok: true as const },
      }));
    }

    // retire: the same rule as the dialog's "Registrar", then the links must be https.
    const registry = textField(d, 'registry', SHORT_TEXT_MAX, 'Registro').trim();
    // Kept exactly as typed, line breaks included. Trimming is applied only in the emptiness test
    // further down.
    const serials = textField(d, 'serials', SERIALS_MAX, 'Números de série');
    const beneficiary = textField(d, 'beneficiary', SHORT_TEXT_MAX, 'Beneficiário').trim();
    // The credit type has no default, so leaving it out is refused. The next two choices fall back
    // to 'other' and 'unknown' when absent.
    const creditType = choice(d.creditType, CREDIT_TYPES, 'Tipo do crédito');
    const creditKind = choice(d.creditKind ?? 'other', CREDIT_KINDS, 'Natureza do crédito');
    const correspondingAdjustment = choice(d.correspondingAdjustment ?? 'unknown', CORRESPONDING_ADJUSTMENTS, 'Ajuste correspondente');
    const projectId = textField(d, 'projectId', SHORT_TEXT_MAX, 'ID do projeto').trim();
    const country = textField(d, 'country', SHORT_TEXT_MAX, 'País do projeto').trim();
    const retirementUrl = httpsField(d, 'retirementUrl', 'Link público da aposentadoria');
    const retirementReference = textField(d, 'retirementReference', NOTE_MAX, 'Referência').trim();
    const certificateUrl = httpsField(d, 'certificateUrl', 'Link do certificado');
    if (registry === '' || serials.trim() === '' || beneficiary === '') {
      throw new BackendError('invalid-argument', 'Informe o registro, os números de série e o beneficiário.');
    }
    // One of the two is enough, since a retirement may have a reference but no public page. Both
    // were trimmed above, so blanks do not count.
    if (retirementUrl === '' && retirementReference === '') {
      throw new BackendError('invalid-argument', 'Informe o link público da aposentadoria ou a referência.');
    }
    // Placed after the field checks so that a faulty request costs no queries. If the status then
    // turns out wrong, the code is simply not used.
    const verificationCode = await uniqueVerificationCode(ctx);
    // The retired quantity is taken from the order and not from the request, so it cannot differ
    // from the tonnes ordered. The code is both stored and returned, letting the caller show it
    // without another read.
    return changeOrder(ctx, orderId, allowed, (o, now) => ({
      patch: {
        status: STATUS_AFTER.retire,
        retirement: {
          registry,
          quantity: numOrZero(o.tonnes),
          beneficiary,
          retiredAt: now,
          serials,
          creditType,
          verificationCode,
          retirementUrl,
          certificateUrl,
          creditKind,
          correspondingAdjustment,
          projectId,
          country,
          retirementReference,
          retiredBy: adminUid,
        },
      },
      result: { ok: true as const, verificationCode },
    }));
  },
};
