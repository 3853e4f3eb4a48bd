import { describe, expect, it } from 'vitest';
import type { SegmentKey } from '@/models/accounts/segment_catalog';
import { afterSave, barLayout, deriveTabs, destinationAt, firstTab, selectedIndex, type TabKey } from './shell_tabs';

describe('tab layout', () => {
  it.each<[string, boolean, SegmentKey[], TabKey[], TabKey[], TabKey]>([
    ['person with vehicle and flight', false, ['vehicle', 'flight'], ['vehicle', 'flight', 'account'], [], 'vehicle'],
    ['company without vehicle', true, ['inventory'], ['cockpit', 'inventory', 'account'], [], 'cockpit'],
    ['exactly 5 tabs are all shown', false, ['vehicle', 'forest', 'flight', 'recycling'], ['vehicle', 'forest', 'flight', 'recycling', 'account'], [], 'vehicle'],
    ['6 tabs switch to "Mais"', false, ['vehicle', 'forest', 'flight', 'recycling', 'finance'], ['vehicle', 'forest', 'flight', 'account'], ['recycling', 'finance'], 'vehicle'],
    ['company with 7 tabs', true, ['vehicle', 'inventory', 'finance', 'project'], ['fleet', 'cockpit', 'vehicle', 'account'], ['inventory', 'finance', 'project'], 'fleet'],
    ['a person never gets the company tabs', false, ['vehicle'], ['vehicle', 'account'], [], 'vehicle'],
    ['no segments: only account', true, [], ['cockpit', 'account'], [], 'account'],
  ])('%s', (_n, company, segments, direct, more, first) => {
    const layout = barLayout(deriveTabs(company, segments));
    expect(layout.direct).toEqual(direct);
    expect(layout.more).toEqual(more);
    expect(firstTab(company, segments)).toBe(first);
  });

  it('maps the current tab to the bar index and back', () => {
    const tabs = deriveTabs(true, ['vehicle', 'inventory', 'finance', 'project']);
    expect(selectedIndex(tabs, 'cockpit')).toBe(1);
    expect(selectedIndex(tabs, 'finance')).toBe(3);
    expect(selectedIndex(tabs, 'account')).toBe(4);
    expect(selectedIndex(tabs, 'bank')).toBe(0);
    expect(destinationAt(tabs, 3)).toEqual({ openMore: ['inventory', 'finance', 'project'] });
    expect(destinationAt(tabs, 4)).toEqual({ tab: 'account' });
    const few = deriveTabs(false, ['vehicle', 'flight']);
    expect(selectedIndex(few, 'account')).toBe(2);
    expect(destinationAt(few, 1)).toEqual({ tab: 'flight' });
  });
});

describe('after the picker saves', () => {
  const visited = new Set<TabKey>(['fleet', 'vehicle', 'inventory', 'account']);
  it.each<[string, boolean, SegmentKey[], SegmentKey[], TabKey, TabKey]>([
    ['first added key wins, even for a company', true, [], ['vehicle', 'inventory'], 'account', 'vehicle'],
    ['adding lands on the first new key', false, ['vehicle'], ['vehicle', 'flight', 'bank'], 'vehicle', 'flight'],
    ['removing vehicle while on Frota goes to Cockpit', true, ['vehicle', 'inventory'], ['inventory'], 'fleet', 'cockpit'],
    ['removing the current segment falls back to the first', false, ['vehicle', 'flight'], ['flight'], 'vehicle', 'flight'],
    ['an unrelated change keeps the tab', false, ['vehicle', 'flight'], ['vehicle'], 'account', 'account'],
    ['an empty list goes to account', false, ['vehicle'], [], 'vehicle', 'account'],
  ])('%s', (_n, company, before, after, current, expected) => {
    expect(afterSave(company, before, after, current, visited).current).toBe(expected);
  });

  it('forgets the pages of removed segments but keeps the shell tabs', () => {
    const r = afterSave(true, ['vehicle', 'inventory'], ['vehicle'], 'fleet', visited);
    expect([...r.visited].sort()).toEqual(['account', 'fleet', 'vehicle']);
  });
});
