// Which tabs the signed-in home shows and how the bottom bar lays them out.
import type { SegmentKey } from '@/models/accounts/segment_catalog';

export type TabKey = SegmentKey | 'fleet' | 'cockpit' | 'account';

/** "fleet" for a company using vehicles, "cockpit" for every company, the segments, then "account". */
export function deriveTabs(isCompany: boolean, segments: readonly SegmentKey[]): TabKey[] {
  const tabs: TabKey[] = [];
  if (isCompany && segments.includes('vehicle')) tabs.push('fleet');
  if (isCompany) tabs.push('cockpit');
  tabs.push(...segments);
  tabs.push('account');
  return tabs;
}

export const MAX_BAR_TABS = 5;

export interface BarLayout {
  /** More than 5 tabs: the first 3, "Mais" and "Conta". */
  withMore: boolean;
  /** The tabs that have their own destination, in bar order ("account" last). */
  direct: TabKey[];
  /** The tabs behind "Mais" (from the fourth up to the one before "account"). */
  more: TabKey[];
}

export function barLayout(tabs: readonly TabKey[]): BarLayout {
  if (tabs.length <= MAX_BAR_TABS) return { withMore: false, direct: [...tabs], more: [] };
  return { withMore: true, direct: [...tabs.slice(0, 3), 'account'], more: tabs.slice(3, tabs.length - 1) };
}

/** The highlighted destination of the bar: with "Mais", 4 = Conta and 3 = Mais. */
export function selectedIndex(tabs: readonly TabKey[], current: TabKey): number {
  const layout = barLayout(tabs);
  if (!layout.withMore) return Math.max(0, tabs.indexOf(current));
  if (current === 'account') return 4;
  if (layout.more.includes(current)) return 3;
  return Math.max(0, tabs.slice(0, 3).indexOf(current));
}

/** What a bar destination does: select a tab, or open the "Mais" sheet. */
export function destinationAt(tabs: readonly TabKey[], index: number): { tab: TabKey } | { openMore: TabKey[] } {
  const layout = barLayout(tabs);
  if (!layout.withMore) return { tab: tabs[index] ?? tabs[0] };
  if (index === 3) return { openMore: layout.more };
  if (index === 4) return { tab: 'account' };
  return { tab: tabs[index] ?? tabs[0] };
}

/** The tab shown after a load: a company lands on Frota or Cockpit, a person on the first segment. */
export function firstTab(isCompany: boolean, segments: readonly SegmentKey[]): TabKey {
  if (segments.length === 0) return 'account';
  if (isCompany) return segments.includes('vehicle') ? 'fleet' : 'cockpit';
  return segments[0];
}

/** The current tab and visited set after the picker saved `next`. */
export function afterSave(
  isCompany: boolean,
  previous: readonly SegmentKey[],
  next: readonly SegmentKey[],
  current: TabKey,
  visited: ReadonlySet<TabKey>,
): { current: TabKey; visited: Set<TabKey> } {
  const added = next.filter((k) => !previous.includes(k));
  let tab: TabKey = current;
  if (next.length === 0) tab = 'account';
  else if (added.length > 0) tab = added[0];
  else if (current === 'fleet' && !next.includes('vehicle')) tab = isCompany ? 'cockpit' : next[0];
  else if (current !== 'fleet' && current !== 'cockpit' && current !== 'account' && !next.includes(current)) tab = next[0];
  const kept = new Set<TabKey>(
    [...visited].filter((k) => k === 'fleet' || k === 'cockpit' || k === 'account' || next.includes(k as SegmentKey)),
  );
  kept.add(tab);
  return { current: tab, visited: kept };
}
