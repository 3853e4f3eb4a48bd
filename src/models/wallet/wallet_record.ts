// The `wallets/{uid}` document, written by the backend only.
import type { DocData } from '@/models/values';

export class WalletRecordFormatError extends Error {
  constructor(key: string) {
    super(`wallet field "${key}" is not a number`);
    this.name = 'WalletRecordFormatError';
  }
}

function coins(data: DocData, key: string): number {
  const v = data[key];
  if (v == null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new WalletRecordFormatError(key);
  return v;
}

export class WalletRecord {
  constructor(
    readonly userId: string,
    /** Coins held in total. */
    readonly balance: number,
    /** Coins reserved by open sell offers. */
    readonly lockedBalance: number,
  ) {}

  /** A missing document, key or null counts as 0; a value that is not a number is an error. */
  static fromMap(userId: string, data: DocData | null | undefined): WalletRecord {
    if (!data) return new WalletRecord(userId, 0, 0);
    return new WalletRecord(userId, coins(data, 'balance'), coins(data, 'locked_balance'));
  }

  /** Spendable coins; not floored at 0. */
  get available(): number {
    return this.balance - this.lockedBalance;
  }
}
