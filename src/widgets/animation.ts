// Animation helpers of the bank and financing pages: one frame clock (requestAnimationFrame unless a
// test installs its own), loops that run only while their element is on screen, and tweens.
import { useEffect, useRef, useState, type RefObject } from 'react';

export interface FrameClock {
  now(): number;
  request(cb: (time: number) => void): number;
  cancel(id: number): void;
}

const browserClock: FrameClock = {
  now: () => performance.now(),
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
};

let clock: FrameClock = browserClock;

/** Installs a frame clock (tests drive frames by hand); null restores the browser's. */
export function setFrameClockForTests(c: FrameClock | null): void {
  clock = c ?? browserClock;
}

export const frameClock = (): FrameClock => clock;

export const easeOutCubic = (t: number): number => 1 - Math.pow(1 - Math.min(1, Math.max(0, t)), 3);

/** Whether the element is on screen: shown (not in a hidden tab) and inside the viewport. */
export function useOnScreen(ref: RefObject<Element | null>): boolean {
  const [on, setOn] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => setOn(entries.some((e) => e.isIntersecting)));
    io.observe(el);
    return () => io.disconnect();
  }, [ref]);
  return on;
}

/**
 * The phase (0..1) of an endless loop of `periodMs`, advancing only while `running`. The loop keeps
 * its place while paused.
 */
export function useLoop(periodMs: number, running: boolean): number {
  const [t, setT] = useState(0);
  const elapsed = useRef(0);
  useEffect(() => {
    if (!running) return;
    const c = frameClock();
    let last = c.now();
    let id = 0;
    const tick = () => {
      const now = c.now();
      elapsed.current = (elapsed.current + Math.max(0, now - last)) % periodMs;
      last = now;
      setT(elapsed.current / periodMs);
      id = c.request(tick);
    };
    id = c.request(tick);
    return () => c.cancel(id);
  }, [periodMs, running]);
  return t;
}

/**
 * A value that moves to `target` over `durationMs` with an ease-out-cubic curve: from `from` on
 * first display, then from wherever it stands when the target changes.
 */
export function useTween(target: number, durationMs: number, from = 0): number {
  const [value, setValue] = useState(from);
  const current = useRef(from);
  useEffect(() => {
    const c = frameClock();
    const start = c.now();
    const origin = current.current;
    let id = 0;
    const tick = () => {
      const p = Math.min(1, (c.now() - start) / durationMs);
      current.current = origin + (target - origin) * easeOutCubic(p);
      setValue(current.current);
      if (p < 1) id = c.request(tick);
    };
    id = c.request(tick);
    return () => c.cancel(id);
  }, [target, durationMs]);
  return value;
}

/** Time (0..1, linear) of a run of `durationMs` that starts when the component is first shown and
 * plays once. */
export function useRunOnce(durationMs: number): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    const c = frameClock();
    const start = c.now();
    let id = 0;
    const tick = () => {
      const p = Math.min(1, (c.now() - start) / durationMs);
      setT(p);
      if (p < 1) id = c.request(tick);
    };
    id = c.request(tick);
    return () => c.cancel(id);
  }, [durationMs]);
  return t;
}
