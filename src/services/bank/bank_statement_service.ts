// Asks the partner endpoint for the statement of a list of purchases, or computes it on the phone
// when the endpoint cannot be reached or answers something unreadable.
import { httpPost } from '@/platform/http';
import { statementEndpoint } from '@/config/bank';
import {
  calcLocal,
  NOTE_EMPTY,
  NOTE_LOCAL,
  outcomeOfAnswer,
  txPayload,
  type BankPurchase,
  type StatementOutcome,
} from '@/models/bank/bank_statement';

export const STATEMENT_TIMEOUT_MS = 12_000;

export async function requestStatement(purchases: readonly BankPurchase[]): Promise<StatementOutcome> {
  if (purchases.length === 0) return { kind: 'statement', statement: calcLocal(purchases, NOTE_EMPTY) };
  try {
    const res = await httpPost(statementEndpoint(), { transactions: txPayload(purchases) }, { timeoutMs: STATEMENT_TIMEOUT_MS });
    return outcomeOfAnswer(res.status, res.text, purchases);
  } catch {
    // No connection or no answer within the time limit.
    return { kind: 'statement', statement: calcLocal(purchases, NOTE_LOCAL) };
  }
}
