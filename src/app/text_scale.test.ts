import { applyTextScale, clampTextScale } from './text_scale';

describe('clampTextScale', () => {
  it.each([
    [2.0, 1.25],
    [0.8, 0.9],
    [1, 1],
    [1.1, 1.1],
    [1.25, 1.25],
    [0.9, 0.9],
    [Number.NaN, 1],
    [0, 1],
    [-3, 1],
  ])('%s → %s', (s, want) => {
    expect(clampTextScale(s)).toBe(want);
  });
});

describe('applyTextScale', () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
    vi.restoreAllMocks();
  });

  it.each([
    ['32px', '20px'],
    ['12px', '14.4px'],
    ['18px', '18px'],
  ])('a device default of %s sets the root to %s', (device, want) => {
    const real = window.getComputedStyle;
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el, p) => {
      const cs = real(el, p);
      if ((el as HTMLElement).style?.fontSize === 'medium') return { ...cs, fontSize: device } as CSSStyleDeclaration;
      return cs;
    });
    applyTextScale();
    expect(document.documentElement.style.fontSize).toBe(want);
    // the Android shell applies the clamped size as the WebView's text zoom: the page adds nothing
    document.documentElement.style.fontSize = '';
    applyTextScale(document, 'android');
    expect(document.documentElement.style.fontSize).toBe('');
  });
});
