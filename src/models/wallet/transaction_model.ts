// One entry of the coin statement (`users/{uid}/transactions`), written by the backend only.
import { Timestamp, type DocData } from '@/models/values';

export class TransactionFormatError extends Error {
  constructor(id: string, key: string) {
    super(`statement entry ${id}: field "${key}" has the wrong type`);
    this.name = 'TransactionFormatError';
  }
}

export class TransactionModel {
  constructor(
    readonly id: string,
    /** Coins: above 0 a credit, 0 or below a debit. */
    readonly amount: number,
    readonly description: string,
    readonly createdAt: Timestamp,
  ) {}

  /** Missing keys get defaults; a key present with another type is an error (the list shows it). */
  static fromFirestore(id: string, data: DocData | undefined): TransactionModel {
    const d = data ?? {};
    const has = (k: string) => d[k] !== undefined && d[k] !== null;
    if (has('amount') && typeof d.amount !== 'number') throw new TransactionFormatError(id, 'amount');
    if (has('createdAt') && !(d.createdAt instanceof Timestamp)) throw new TransactionFormatError(id, 'createdAt');
    for (const k of ['type', 'description', 'relatedId']) {
      if (has(k) && typeof d[k] !== 'string') throw new TransactionFormatError(id, k);
    }
    return new TransactionModel(
      id,
      has('amount') ? (d.amount as number) : 0,
      has('description') ? (d.description as string) : 'Transação sem descrição',
      has('createdAt') ? (d.createdAt as Timestamp) : Timestamp.now(),
    );
  }

  get isCredit(): boolean {
    return this.amount > 0;
  }

  /** The nearest whole coin, with "+" for a credit and its own sign for a debit: +150, -20, 0. */
  get amountText(): string {
    const whole = Math.sign(this.amount) * Math.round(Math.abs(this.amount));
    const n = Object.is(whole, -0) ? 0 : whole;
    return this.isCredit ? `+${n}` : String(n);
  }
}
