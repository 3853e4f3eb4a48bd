// The system text scale is honoured within 0.9–1.25 so that layouts keep fitting.

export const MIN_TEXT_SCALE = 0.9;
export const MAX_TEXT_SCALE = 1.25;
const BASE_FONT_PX = 16;

export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale) || scale <= 0) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
}

/** The scale the browser or WebView asks for: its default root font size over 16 px. */
export function readDeviceTextScale(doc: Document = document): number {
  const probe = doc.createElement('div');
  // An element outside our styles shows the user agent's medium font size.
  probe.style.cssText = 'all:initial;position:absolute;visibility:hidden;font-size:medium';
  doc.documentElement.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(px) && px > 0 ? px / BASE_FONT_PX : 1;
}

/**
 * Sets the root font size to the clamped scale; MUI's rem-based text follows it. On Android the
 * native shell clamps the WebView's own text zoom, so the page keeps its root size there.
 */
export function applyTextScale(doc: Document = document, platform: 'web' | 'android' | 'ios' = 'web'): number {
  if (platform !== 'web') return 1;
  const scale = clampTextScale(readDeviceTextScale(doc));
  doc.documentElement.style.fontSize = `${BASE_FONT_PX * scale}px`;
  doc.documentElement.style.setProperty('--quv-text-scale', String(scale));
  return scale;
}
