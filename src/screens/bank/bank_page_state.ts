// The bank page's purchases and statement, as a small store the page reads: the list starts with the
// demonstration purchases, every change asks for a new statement, and a generation counter keeps an
// older answer from overwriting a newer list's statement.
import {
  applyExtras,
  BankPurchase,
  daysAgoDate,
  DEMO_PURCHASES,
  type BankBudget,
  type BankCmp,
  type BankStatement,
  type StatementOutcome,
} from '@/models/bank/bank_statement';
import { requestStatement } from '@/services/bank/bank_statement_service';

export interface BankPageSnapshot {
  readonly purchases: readonly BankPurchase[];
  readonly loading: boolean;
  readonly errorMessage: string | null;
  readonly statement: BankStatement | null;
  readonly budget: BankBudget | null;
  readonly cmp: BankCmp | null;
  readonly limitKg: number | null;
  readonly prevKg: number | null;
}

export interface BankPageOptions {
  /** Asks for the statement of a list (the partner endpoint, or the phone). */
  request?: (purchases: readonly BankPurchase[]) => Promise<StatementOutcome>;
  /** Called after each new statement reaches the page (the page's light haptic). */
  onStatement?: () => void;
  now?: () => Date;
}

export class BankPageState {
  private seq = 0;
  private calcGen = 0;
  private closed = false;
  private snap: BankPageSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly request: (purchases: readonly BankPurchase[]) => Promise<StatementOutcome>;
  private readonly onStatement: () => void;
  private readonly now: () => Date;

  constructor(options: BankPageOptions = {}) {
    this.request = options.request ?? requestStatement;
    this.onStatement = options.onStatement ?? (() => undefined);
    this.now = options.now ?? (() => new Date());
    const purchases = DEMO_PURCHASES.map(([label, mcc, channel, daysAgo, amount]) => this.newPurchase(label, mcc, channel, daysAgo, amount));
    this.snap = { purchases, loading: false, errorMessage: null, statement: null, budget: null, cmp: null, limitKg: 800, prevKg: 700 };
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  get = (): BankPageSnapshot => this.snap;

  /** The page closed: answers still on their way change nothing. */
  close(): void {
    this.closed = true;
  }

  /** The page is shown (again, when a development remount closed it). */
  open(): void {
    this.closed = false;
  }

  private set(next: Partial<BankPageSnapshot>): void {
    this.snap = { ...this.snap, ...next };
    for (const l of this.listeners) l();
  }

  /** A purchase with the next id, dated `daysAgo` calendar days before today. */
  newPurchase(label: string, mcc: number, channel: string, daysAgo: number, amount: number): BankPurchase {
    this.seq += 1;
    return new BankPurchase(`p${this.seq}`, label, mcc, channel, amount, daysAgoDate(daysAgo, this.now()));
  }

  async calculate(): Promise<void> {
    const g = ++this.calcGen;
    this.set({ loading: true, errorMessage: null });
    const outcome = await this.request(this.snap.purchases);
    if (this.closed || g !== this.calcGen) return;
    if (outcome.kind === 'refused') {
      this.set({ loading: false, errorMessage: outcome.message });
      return;
    }
    const { budget, cmp } = applyExtras(outcome.statement, this.snap.limitKg, this.snap.prevKg);
    this.set({ loading: false, errorMessage: null, statement: outcome.statement, budget, cmp });
    this.onStatement();
  }

  add(p: BankPurchase): Promise<void> {
    this.set({ purchases: [...this.snap.purchases, p] });
    return this.calculate();
  }

  remove(id: string): Promise<void> {
    this.set({ purchases: this.snap.purchases.filter((p) => p.id !== id) });
    return this.calculate();
  }

  /** A new goal or previous month: the figures follow at once, without a new request. */
  setTargets(next: { limitKg?: number | null; prevKg?: number | null }): void {
    const limitKg = next.limitKg !== undefined ? next.limitKg : this.snap.limitKg;
    const prevKg = next.prevKg !== undefined ? next.prevKg : this.snap.prevKg;
    const extras = this.snap.statement ? applyExtras(this.snap.statement, limitKg, prevKg) : {};
    this.set({ limitKg, prevKg, ...extras });
  }
}
