import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import Leaf from '@mui/icons-material/Park';
import { setFrameClockForTests } from '@/widgets/animation';
import { BankBurst, BankCountUp, BankSheenButton } from './bank_widgets';
import { flowAt } from './bank_ecosystem';
import { burstPiece, heroParticles } from './bank_paint';
import { SwipeRow } from './bank_home_screen';

beforeEach(() => {
  vi.useFakeTimers();
  // Frames every 16 ms of the fake clock.
  setFrameClockForTests({
    now: () => Date.now(),
    request: (cb) => setTimeout(() => cb(Date.now()), 16) as unknown as number,
    cancel: (id) => clearTimeout(id),
  });
});
afterEach(() => {
  setFrameClockForTests(null);
  vi.useRealTimers();
});

describe('BankBurst', () => {
  it('calls onDone once, 2 s after it is shown', () => {
    const done = vi.fn();
    const { rerender } = render(<BankBurst onDone={done} />);
    act(() => void vi.advanceTimersByTime(1950));
    expect(done).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(100));
    expect(done).toHaveBeenCalledTimes(1);
    rerender(<BankBurst onDone={done} />);
    act(() => void vi.advanceTimersByTime(3000));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('removed early, calls nothing', () => {
    const done = vi.fn();
    const { unmount } = render(<BankBurst onDone={done} />);
    act(() => void vi.advanceTimersByTime(1000));
    unmount();
    act(() => void vi.advanceTimersByTime(3000));
    expect(done).not.toHaveBeenCalled();
  });
});

describe('the animated pieces', () => {
  it('the count-up reaches its value in 1.4 s and masks while counting', () => {
    const fmt = (x: number) => x.toFixed(2);
    const { rerender } = render(<BankCountUp value={645.85} format={fmt} hidden={false} />);
    act(() => void vi.advanceTimersByTime(700));
    const mid = Number(screen.getByTestId('bank-count-up').textContent);
    expect(mid).toBeGreaterThan(500);
    expect(mid).toBeLessThan(645.85);
    rerender(<BankCountUp value={645.85} format={fmt} hidden />);
    expect(screen.getByTestId('bank-count-up')).toHaveTextContent('••••');
    rerender(<BankCountUp value={645.85} format={fmt} hidden={false} />);
    act(() => void vi.advanceTimersByTime(800));
    expect(screen.getByTestId('bank-count-up')).toHaveTextContent('645.85');
  });

  it('a sheen button without an action is inert', () => {
    const tap = vi.fn();
    const { rerender } = render(<BankSheenButton label="Compensar 0 kg" icon={Leaf} />);
    expect(screen.getByRole('button', { name: 'Compensar 0 kg' })).toBeDisabled();
    rerender(<BankSheenButton label="Compensar 5 kg" icon={Leaf} onTap={tap} />);
    screen.getByRole('button', { name: 'Compensar 5 kg' }).click();
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, 0, [0, 0, 0]],
    [0.2, 0, [0.45, 0, 0]],
    [0.5, 2, [1, 0.65, 0]],
    [0.999, 3, [1, 1, 1]],
  ])('the flow strip at %d: step %i, connectors %j', (v, step, fills) => {
    const at = flowAt(v);
    expect(at.current).toBe(step);
    at.fills.forEach((f, i) => expect(f).toBeCloseTo(fills[i], 2));
  });

  it('one particle pattern, seeded, and the burst flies out and falls', () => {
    expect(heroParticles()).toBe(heroParticles());
    expect(heroParticles()).toHaveLength(30);
    for (const p of heroParticles()) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThan(1);
      expect(p.radius).toBeGreaterThanOrEqual(0.7);
      expect(p.radius).toBeLessThan(2.4);
      expect([1, 2, 3]).toContain(p.speed);
    }
    expect(burstPiece(0, 0, 400, 800)).toMatchObject({ x: 200, y: 272, opacity: 1, size: 3, rect: false });
    const end = burstPiece(1, 1, 400, 800);
    expect(end.opacity).toBe(0);
    expect(end.rect).toBe(true);
  });
});

describe('a history row', () => {
  it.each([
    ['a tap', 0, 1, 0],
    ['a swipe shorter than the threshold', -60, 0, 0],
    ['a swipe past the threshold', -200, 0, 1],
  ])('on %s, opens the purchase sheet or removes as a release should', (_n, dx, taps, removals) => {
    const onTap = vi.fn();
    const onRemove = vi.fn();
    render(
      <SwipeRow onTap={onTap} onRemove={onRemove}>
        compra
      </SwipeRow>,
    );
    const row = screen.getByRole('button');
    Object.defineProperty(row, 'clientWidth', { value: 300 });
    fireEvent.pointerDown(row, { clientX: 250, clientY: 10, pointerId: 1 });
    if (dx !== 0) fireEvent.pointerMove(row, { clientX: 250 + dx, clientY: 10, pointerId: 1 });
    fireEvent.pointerUp(row, { clientX: 250 + dx, clientY: 10, pointerId: 1 });
    fireEvent.click(row);
    expect([onTap.mock.calls.length, onRemove.mock.calls.length]).toEqual([taps, removals]);
  });
});
