// The records of one carbon project, read from backend maps. Reading never fails: a missing or
// mistyped field takes its default (empty text, 0, or no value for a decimal).
import { isRecord } from '@/models/fields';

/** Missing or null → ""; anything else its text form. */
export const prjText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/** A finite number truncated; anything else 0. */
export const prjInt = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
/** A finite number; anything else no value. */
export const prjDec = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export const ITEM_STATUSES = ['pending', 'requested', 'received', 'validated', 'rejected', 'na'] as const;
export type PrjItemStatus = (typeof ITEM_STATUSES)[number];
const DONE_STATUSES: ReadonlySet<string> = new Set(['received', 'validated', 'na']);
/** Whether an item status counts as done. */
export const isDoneStatus = (status: string): boolean => DONE_STATUSES.has(status);

/** Largest file a project takes (25 MiB); exactly this size is accepted. */
export const MAX_PROJECT_DOC_BYTES = 26_214_400;

export const LAND_KINDS: ReadonlySet<string> = new Set(['redd', 'arr', 'agro']);

export interface PrjStage {
  readonly id: string;
  readonly label: string;
}

export class PrjItem {
  readonly title: string;
  readonly help: string;
  readonly stage: string;
  readonly group: string;
  readonly critical: boolean;
  readonly who: string;
  readonly order: number;
  readonly status: string;
  readonly note: string;
  readonly assignee: string;
  readonly dueMs: number;
  readonly validUntilMs: number;
  readonly docCount: number;
  readonly docName: string;
  readonly sha256: string;
  readonly value: string;
  readonly valueText: string;
  readonly detect: string;
  readonly segment: string;
  readonly requestedTo: string;
  readonly requestedMs: number;

  private constructor(
    readonly id: string,
    m: Record<string, unknown>,
  ) {
    this.title = prjText(m.title);
    this.help = prjText(m.help);
    this.stage = prjText(m.stage);
    this.group = prjText(m.group);
    this.critical = m.critical === true;
    this.who = prjText(m.who);
    this.order = prjInt(m.order);
    this.status = prjText(m.status) || 'pending';
    this.note = prjText(m.note);
    this.assignee = prjText(m.assignee);
    this.dueMs = prjInt(m.dueMs);
    this.validUntilMs = prjInt(m.validUntilMs);
    this.docCount = prjInt(m.docCount);
    this.docName = prjText(m.docName);
    this.sha256 = prjText(m.sha256);
    this.value = prjText(m.value);
    this.valueText = prjText(m.valueText);
    this.detect = prjText(m.detect);
    this.segment = prjText(m.segment);
    this.requestedTo = prjText(m.requestedTo);
    this.requestedMs = prjInt(m.requestedMs);
  }

  static fromMap(id: string, m: unknown): PrjItem {
    return new PrjItem(id, isRecord(m) ? m : {});
  }

  get done(): boolean {
    return isDoneStatus(this.status);
  }

  get isValueItem(): boolean {
    return this.value !== '';
  }

  overdue(nowMs: number): boolean {
    return !this.done && this.dueMs > 0 && this.dueMs < nowMs;
  }
}

export class PrjProject {
  readonly name: string;
  readonly role: string;
  readonly kind: string;
  readonly standard: string;
  readonly location: string;
  readonly holderName: string;
  readonly counterpart: string;
  readonly notes: string;
  readonly vintage: string;
  readonly areaHa: number | null;
  readonly estimatedTco2e: number | null;
  readonly pricePerTUsd: number | null;
  readonly volumeT: number | null;
  readonly stages: readonly PrjStage[];
  readonly stage: string;
  readonly stageIndex: number;
  readonly status: string;
  readonly progress: number;
  readonly itemCount: number;
  readonly doneCount: number;
  readonly criticalOpen: number;
  /** By item id, in the order of the stored map. */
  readonly items: ReadonlyMap<string, PrjItem>;
  readonly createdMs: number;
  readonly updatedMs: number;
  private sorted: PrjItem[] | null = null;

  private constructor(
    readonly id: string,
    m: Record<string, unknown>,
  ) {
    this.name = prjText(m.name);
    this.role = prjText(m.role);
    this.kind = prjText(m.kind);
    this.standard = prjText(m.standard);
    this.location = prjText(m.location);
    this.holderName = prjText(m.holderName);
    this.counterpart = prjText(m.counterpart);
    this.notes = prjText(m.notes);
    this.vintage = prjText(m.vintage);
    this.areaHa = prjDec(m.areaHa);
    this.estimatedTco2e = prjDec(m.estimatedTco2e);
    this.pricePerTUsd = prjDec(m.pricePerTUsd);
    this.volumeT = prjDec(m.volumeT);
    this.stages = Array.isArray(m.stages) ? m.stages.filter(isRecord).map((s) => ({ id: prjText(s.id), label: prjText(s.label) })) : [];
    this.stage = prjText(m.stage);
    this.stageIndex = prjInt(m.stageIndex);
    this.status = prjText(m.status) || 'active';
    this.progress = prjInt(m.progress);
    this.itemCount = prjInt(m.itemCount);
    this.doneCount = prjInt(m.doneCount);
    this.criticalOpen = prjInt(m.criticalOpen);
    const items = new Map<string, PrjItem>();
    if (isRecord(m.items)) {
      for (const [key, v] of Object.entries(m.items)) if (isRecord(v)) items.set(key, PrjItem.fromMap(key, v));
    }
    this.items = items;
    this.createdMs = prjInt(m.createdMs);
    this.updatedMs = prjInt(m.updatedMs);
  }

  static fromDoc(id: string, m: unknown): PrjProject {
    return new PrjProject(id, isRecord(m) ? m : {});
  }

  get archived(): boolean {
    return this.status === 'archived';
  }

  get completed(): boolean {
    return this.status === 'completed';
  }

  get isBuy(): boolean {
    return this.kind === 'buy';
  }

  get isLand(): boolean {
    return LAND_KINDS.has(this.kind);
  }

  /** Every item by checklist order. */
  get sortedItems(): readonly PrjItem[] {
    this.sorted ??= [...this.items.values()].sort((a, b) => a.order - b.order);
    return this.sorted;
  }

  itemsOf(stageId: string): PrjItem[] {
    return this.sortedItems.filter((i) => i.stage === stageId);
  }

  get stageLabel(): string {
    return this.stages.find((s) => s.id === this.stage)?.label ?? this.stage;
  }

  missingCritical(stageId: string): PrjItem[] {
    return this.itemsOf(stageId).filter((i) => i.critical && !i.done);
  }

  stageRatio(stageId: string): number {
    const of = this.itemsOf(stageId);
    return of.length === 0 ? 0 : of.filter((i) => i.done).length / of.length;
  }
}

export interface PrjEvent {
  readonly seq: number;
  readonly summary: string;
  readonly hash: string;
  readonly atMs: number;
}

export const PrjEvent = {
  fromDoc(m: unknown): PrjEvent {
    const d = isRecord(m) ? m : {};
    return { seq: prjInt(d.seq), summary: prjText(d.summary), hash: prjText(d.hash), atMs: prjInt(d.atMs) };
  },
};

export interface PrjDoc {
  readonly id: string;
  readonly itemId: string;
  readonly fileName: string;
  readonly sha256: string;
  readonly size: number;
  readonly version: number;
  readonly uploadedMs: number;
}

export const PrjDoc = {
  fromDoc(id: string, m: unknown): PrjDoc {
    const d = isRecord(m) ? m : {};
    return {
      id,
      itemId: prjText(d.itemId),
      fileName: prjText(d.fileName),
      sha256: prjText(d.sha256),
      size: prjInt(d.size),
      version: prjInt(d.version),
      uploadedMs: prjInt(d.uploadedMs),
    };
  },
};

/** The live list's order: the project changed last first. */
export const byUpdatedDesc = (a: PrjProject, b: PrjProject): number => b.updatedMs - a.updatedMs;
