import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PULL_THRESHOLD, PullToRefresh } from './pull_to_refresh';

function pull(el: HTMLElement, dy: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + dy }] });
  fireEvent.touchEnd(el, { touches: [] });
}

describe('PullToRefresh', () => {
  it('reloads only when pulled down past the threshold from the top', async () => {
    const onRefresh = vi.fn(async () => undefined);
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>lista</p>
      </PullToRefresh>,
    );
    const area = screen.getByTestId('pull-to-refresh');
    await act(async () => pull(area, PULL_THRESHOLD)); // damped to half: not enough
    expect(onRefresh).not.toHaveBeenCalled();
    area.scrollTop = 50;
    await act(async () => pull(area, 4 * PULL_THRESHOLD)); // scrolled down: a normal scroll
    expect(onRefresh).not.toHaveBeenCalled();
    area.scrollTop = 0;
    await act(async () => pull(area, 2 * PULL_THRESHOLD + 10));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
