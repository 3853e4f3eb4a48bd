// The fixed colours of the trade, store, bulk purchase and green seal screens.
export const tradeColors = {
  cyanAccent: '#18FFFF',
  amber: '#FFC107',
  amberAccent: '#FFD740',
  greenAccent: '#69F0AE',
  redAccent: '#FF5252',
  orangeAccent: '#FFAB40',
  muted: 'rgba(255,255,255,0.54)',
  dimmed: 'rgba(255,255,255,0.38)',
  buyGreen: '#4CAF50',
  sellRed: '#F44336',
  depthBar: 'rgba(255,82,82,0.15)',
  storeSuccess: '#00E676',
  storeError: '#FF8A80',
  cyan: '#00BFFF',
  sealAccent: '#00E6A8',
  sealAccentTint: 'rgba(0,230,168,0.12)',
  grey: '#9E9E9E',
  greyTint: 'rgba(158,158,158,0.12)',
  lightGrey: '#BDBDBD',
} as const;

/** A colour at an alpha of 0..255, for the status chips ("#RRGGBB" or "rgba(r,g,b,a)" in). */
export function withAlpha(color: string, alpha255: number): string {
  const a = Math.round((alpha255 / 255) * 1000) / 1000;
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hex) return `rgba(${parseInt(hex[1], 16)},${parseInt(hex[2], 16)},${parseInt(hex[3], 16)},${a})`;
  const rgba = /^rgba\((\d+),(\d+),(\d+),([\d.]+)\)$/.exec(color.replace(/\s/g, ''));
  if (rgba) return `rgba(${rgba[1]},${rgba[2]},${rgba[3]},${Math.round(Number(rgba[4]) * a * 1000) / 1000})`;
  return color;
}
