// The financing page's detection results and the user's own marks. Loads are numbered: only the
// newest applies its results. A mark toggled while a load runs is kept (the load read the marks
// before the toggle, so its copy is older than the screen's).
import type { KeyValuePort } from '@/platform/device';
import { EMPTY_DETECTED, marksKey, readMarks, toggledMarks, type FinDetected } from '@/models/finance/fin_dossier';
import type { PrjDetection } from '@/services/projects/prj_detect';

export interface FinanceSnapshot {
  readonly detected: FinDetected;
  readonly manual: ReadonlySet<string>;
  readonly loading: boolean;
}

export interface FinanceDeps {
  uid: () => string | null;
  detect: () => Promise<PrjDetection>;
  prefs: () => KeyValuePort;
}

export class FinancePageState {
  private loadGen = 0;
  /** Bumped at every toggle: a load that started before it keeps the screen's marks. */
  private marksVersion = 0;
  private closed = false;
  private snap: FinanceSnapshot = { detected: EMPTY_DETECTED, manual: new Set(), loading: true };
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: FinanceDeps) {}

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  get = (): FinanceSnapshot => this.snap;

  close(): void {
    this.closed = true;
  }

  /** The page is shown (again, when a development remount closed it). */
  open(): void {
    this.closed = false;
  }

  private set(next: Partial<FinanceSnapshot>): void {
    this.snap = { ...this.snap, ...next };
    for (const l of this.listeners) l();
  }

  async load(): Promise<void> {
    const n = ++this.loadGen;
    const version = this.marksVersion;
    if (!this.closed) this.set({ loading: true });
    let marks: Set<string> = new Set();
    try {
      marks = new Set(readMarks(await this.deps.prefs().get(marksKey(this.deps.uid()))));
    } catch {
      // An unreadable store: no marks.
    }
    const detection = await this.detect();
    if (this.closed || n !== this.loadGen) return;
    this.set({ manual: version === this.marksVersion ? marks : this.snap.manual, detected: detection, loading: false });
  }

  private async detect(): Promise<FinDetected> {
    if (!this.deps.uid()) return EMPTY_DETECTED;
    try {
      const d = await this.deps.detect();
      return { forest: d.forest, trips: d.trips, recycling: d.recycling, inventory: d.inventory, offset: d.offset };
    } catch {
      return EMPTY_DETECTED;
    }
  }

  /** Flips an item's mark on screen at once, then writes the whole set; a failed write is ignored. */
  async toggle(key: string): Promise<void> {
    const next = toggledMarks(this.snap.manual, key);
    this.marksVersion++;
    this.set({ manual: next });
    try {
      await this.deps.prefs().set(marksKey(this.deps.uid()), JSON.stringify([...next]));
    } catch {
      // The screen keeps the new marks.
    }
  }
}
