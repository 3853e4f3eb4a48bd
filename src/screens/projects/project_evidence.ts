// What the checklist, the trail and the item sheet derive from the project: the rows' warnings,
// the groups of the list, the status actions an item offers and the short forms of hashes.
import type { PrjDetection } from '@/models/projects/prj_evidence';
import type { PrjItem, PrjProject } from '@/models/projects/prj_records';
import { prjDate, prjWho } from '@/models/projects/prj_tables';

import { VALIDITY_WINDOW_MS } from './project_summary';

export const DAY_MS = 86_400_000;

/** 12 characters or more: the first 8, the ellipsis and the last 4; shorter ones whole. */
export const shortHash = (hash: string, ellipsis = '…'): string => (hash.length >= 12 ? `${hash.slice(0, 8)}${ellipsis}${hash.slice(-4)}` : hash);

/** Whole days since a moment (0 within the first day). */
export const daysSince = (ms: number, nowMs: number): number => Math.floor((nowMs - ms) / DAY_MS);

export type PillKind = 'critical' | 'who' | 'docs' | 'detected' | 'overdue' | 'expired' | 'expires' | 'requested';
export interface ItemPill {
  kind: PillKind;
  text: string;
}

/** The warnings of one checklist row, in their order. */
export function itemPills(item: PrjItem, detected: PrjDetection, nowMs: number): ItemPill[] {
  const pills: ItemPill[] = [];
  if (item.critical) pills.push({ kind: 'critical', text: 'Essencial' });
  pills.push({ kind: 'who', text: prjWho(item.who) });
  if (item.docCount > 0) pills.push({ kind: 'docs', text: `${item.docCount} arquivo(s)` });
  if (item.detect && (detected as Record<string, unknown>)[item.detect] === true && !item.done) pills.push({ kind: 'detected', text: 'Há dados no app' });
  if (item.overdue(nowMs)) pills.push({ kind: 'overdue', text: `Atrasado ${prjDate(item.dueMs)}` });
  const v = item.validUntilMs;
  if (v > 0 && v < nowMs + VALIDITY_WINDOW_MS && item.status !== 'na') {
    pills.push(v < nowMs ? { kind: 'expired', text: 'Vencido' } : { kind: 'expires', text: `Vence ${prjDate(v)}` });
  }
  if (item.status === 'requested' && item.requestedMs > 0) {
    const days = daysSince(item.requestedMs, nowMs);
    pills.push({ kind: 'requested', text: `Pedido ${days > 0 ? `há ${days} dia(s)` : 'hoje'}${item.requestedTo ? ` a ${item.requestedTo}` : ''}` });
  }
  return pills;
}

export interface ChecklistView {
  /** The stage shown ("all" for every stage). */
  filter: string;
  count: number;
  groups: { key: string; items: PrjItem[] }[];
}

/** The checklist for a stage filter ("" follows the current stage) and the pending switch. */
export function checklistOf(project: PrjProject, stageFilter: string, onlyPending: boolean): ChecklistView {
  const filter = stageFilter || project.stage;
  const shown = project.sortedItems.filter((i) => (filter === 'all' || i.stage === filter) && (!onlyPending || !i.done));
  const label = (stageId: string) => project.stages.find((s) => s.id === stageId)?.label ?? stageId;
  const groups = new Map<string, PrjItem[]>();
  for (const item of shown) {
    const key = filter === 'all' ? `${label(item.stage)} · ${item.group}` : item.group;
    const list = groups.get(key);
    if (list) list.push(item);
    else groups.set(key, [item]);
  }
  return { filter, count: shown.length, groups: [...groups].map(([key, items]) => ({ key, items })) };
}

export type StatusAction = 'received' | 'validated' | 'reject' | 'na' | 'reopen';

/** The status buttons an item offers, in their order. */
export function statusActions(item: Pick<PrjItem, 'status' | 'docCount' | 'done'>): StatusAction[] {
  const s = item.status;
  const out: StatusAction[] = [];
  if (s !== 'received' && s !== 'validated') out.push('received');
  if (s === 'received') out.push('validated');
  if (item.docCount > 0 || s === 'received' || s === 'validated') out.push('reject');
  if (s !== 'na') out.push('na');
  if (item.done) out.push('reopen');
  return out;
}

/** The detection box's sentence for the value held for the item's key. */
export function detectText(v: unknown): string {
  if (v === true) return 'O app encontrou dados desta prova na sua conta.';
  if (v === false) return 'Ainda não há dados desta prova no app.';
  return 'Não deu para conferir os dados do app agora.';
}

/** A chosen day as stored: 23:59 local of that day. */
export const endOfDayMs = (day: Date): number => new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59).getTime();

/** The request sheet's starting recipient: the holder for a consultancy, else the counterpart; each falls back to the other. */
export function requestRecipient(project: Pick<PrjProject, 'role' | 'holderName' | 'counterpart'>): string {
  const [first, other] = project.role === 'consultancy' ? [project.holderName, project.counterpart] : [project.counterpart, project.holderName];
  return first.trim() ? first : other;
}
