import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { hasReachedEnd, TermsAcceptanceScreen } from './terms_acceptance_screen';

describe('terms acceptance', () => {
  it.each([
    [1000 - 600 - 25, false], // 25 px before the end
    [1000 - 600 - 24, true], // 24 px before the end
    [0, false],
  ])('scrolled to %i of a 1000 px text in 600 px → enabled %s', (top, enabled) => {
    expect(hasReachedEnd(top, 1000, 600)).toBe(enabled);
  });

  it('counts a text that fits without scrolling as read', () => {
    expect(hasReachedEnd(0, 500, 600)).toBe(true);
  });

  it('enables the button only at the end of a long text, and keeps it enabled when scrolled back', () => {
    const proto = HTMLElement.prototype;
    const saved = ['scrollHeight', 'clientHeight'].map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const);
    const tall = (el: HTMLElement, v: number) => (el.dataset.testid === 'terms-scroll' ? v : 0);
    Object.defineProperty(proto, 'scrollHeight', { configurable: true, get(this: HTMLElement) { return tall(this, 3000); } });
    Object.defineProperty(proto, 'clientHeight', { configurable: true, get(this: HTMLElement) { return tall(this, 600); } });
    try {
      render(<TermsAcceptanceScreen />);
      expect(screen.getByRole('button', { name: /Role até o final para continuar/ })).toBeDisabled();
      const scroller = screen.getByTestId('terms-scroll');
      fireEvent.scroll(scroller, { target: { scrollTop: 2375 } });
      expect(screen.getByRole('button', { name: /Role até o final para continuar/ })).toBeDisabled();
      fireEvent.scroll(scroller, { target: { scrollTop: 2376 } });
      fireEvent.scroll(scroller, { target: { scrollTop: 0 } });
      expect(screen.getByRole('button', { name: /Li e Aceito os Termos de Uso/ })).toBeEnabled();
    } finally {
      for (const [k, d] of saved) {
        if (d) Object.defineProperty(proto, k, d);
        else delete (proto as unknown as Record<string, unknown>)[k];
      }
    }
  });
});
