import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { BUILT_IN_ADS, adContentFromMap, adKey, type AdContent } from '@/models/admin/advertisement';
import { ROTATION_MS, useAdRotation } from './ad_rotation';

const ad = (title: string): AdContent => adContentFromMap({ title }, () => true);
const tick = (times = 1) => act(() => void vi.advanceTimersByTime(ROTATION_MS * times));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the banner’s rotation', () => {
  it('rotates the built-in ads every 5 s and comes back to the first after the fourth', () => {
    const { result } = renderHook(() => useAdRotation(null));
    expect(result.current.ads).toBe(BUILT_IN_ADS);
    expect(result.current.index).toBe(0);
    act(() => void vi.advanceTimersByTime(ROTATION_MS - 1));
    expect(result.current.index).toBe(0);
    tick();
    expect(result.current.index).toBe(1);
    tick(3);
    expect(result.current.index).toBe(0);
  });

  it('starts every new answer at its first ad, keeps the list on a failure, and goes back to the built-ins when none is active', () => {
    let latest: AdContent[] | null = null;
    const { result, rerender } = renderHook(() => useAdRotation(latest));
    tick(2);
    latest = [ad('Um'), ad('Dois')];
    rerender();
    expect(result.current.ads.map((a) => a.title)).toEqual(['Um', 'Dois']);
    expect(result.current.index).toBe(0);
    tick();
    expect(result.current.index).toBe(1);
    const shown = result.current.ads;
    latest = null;
    rerender();
    expect(result.current.ads).toBe(shown);
    latest = [ad('Um'), ad('Dois')];
    rerender();
    expect(result.current.index).toBe(0);
    latest = [];
    rerender();
    expect(result.current.ads).toBe(BUILT_IN_ADS);
  });

  it('keeps one active ad up without a change of key, and stops its timer when it goes', () => {
    const one = [ad('Só')];
    const { result, unmount } = renderHook(() => useAdRotation(one));
    const key = adKey(result.current.ads[0], result.current.index);
    tick(3);
    expect(adKey(result.current.ads[result.current.index], result.current.index)).toBe(key);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
