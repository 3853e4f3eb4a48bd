// Which characters a TrueType font can draw, read from its character map ("cmap" table, the Windows
// Unicode subtables of format 4 and 12). Text is checked against it before printing, so a character
// the font lacks prints as "?" instead of an empty box.

export type Coverage = (codePoint: number) => boolean;

function u16(v: DataView, at: number): number {
  return v.getUint16(at, false);
}
function u32(v: DataView, at: number): number {
  return v.getUint32(at, false);
}

/** The code point ranges [first, last] the font maps to a glyph other than the missing one. */
export function fontRanges(font: Uint8Array): [number, number][] {
  const v = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = u16(v, 4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + i * 16;
    if (String.fromCharCode(font[rec], font[rec + 1], font[rec + 2], font[rec + 3]) === 'cmap') cmap = u32(v, rec + 8);
  }
  if (cmap < 0) throw new Error('font without a character map');
  let format4 = -1;
  let format12 = -1;
  const subtables = u16(v, cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const rec = cmap + 4 + i * 8;
    const platform = u16(v, rec);
    const encoding = u16(v, rec + 2);
    const at = cmap + u32(v, rec + 4);
    const format = u16(v, at);
    if (platform === 3 && encoding === 10 && format === 12) format12 = at;
    if (platform === 3 && encoding === 1 && format === 4) format4 = at;
  }
  const ranges: [number, number][] = [];
  if (format12 >= 0) {
    const groups = u32(v, format12 + 12);
    for (let g = 0; g < groups; g++) {
      const at = format12 + 16 + g * 12;
      if (u32(v, at + 8) !== 0 || u32(v, at) !== u32(v, at + 4)) ranges.push([u32(v, at), u32(v, at + 4)]);
    }
    return ranges;
  }
  if (format4 < 0) throw new Error('font without a Unicode character map');
  const segX2 = u16(v, format4 + 6);
  const ends = format4 + 14;
  const starts = ends + segX2 + 2;
  const deltas = starts + segX2;
  const offsets = deltas + segX2;
  for (let s = 0; s < segX2 / 2; s++) {
    const end = u16(v, ends + s * 2);
    const start = u16(v, starts + s * 2);
    if (start === 0xffff) continue;
    const delta = u16(v, deltas + s * 2);
    const offset = u16(v, offsets + s * 2);
    for (let c = start; c <= end; c++) {
      let glyph: number;
      if (offset === 0) glyph = (c + delta) & 0xffff;
      else {
        const at = offsets + s * 2 + offset + (c - start) * 2;
        glyph = u16(v, at);
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph === 0) continue;
      const last = ranges[ranges.length - 1];
      if (last && last[1] === c - 1) last[1] = c;
      else ranges.push([c, c]);
    }
  }
  return ranges;
}

/** A check of the characters every one of the fonts can draw. */
export function coverageOf(fonts: Uint8Array[]): Coverage {
  const sets = fonts.map((f) => fontRanges(f));
  const inRanges = (ranges: [number, number][], cp: number): boolean => {
    let lo = 0;
    let hi = ranges.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (cp < ranges[mid][0]) hi = mid - 1;
      else if (cp > ranges[mid][1]) lo = mid + 1;
      else return true;
    }
    return false;
  };
  return (cp) => sets.every((r) => inRanges(r, cp));
}

/** Marks that only shape the character before them (emoji presentation, joiners, tags): dropped. */
const silent = (cp: number): boolean =>
  (cp >= 0x200b && cp <= 0x200d) || cp === 0x2060 || (cp >= 0xfe00 && cp <= 0xfe0f) || (cp >= 0xe0020 && cp <= 0xe007f);

/** `text` with every character the fonts cannot draw replaced by "?" (line breaks and tabs kept). */
export function printable(text: string, covers: Coverage): string {
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if (silent(cp)) continue;
    out += cp === 10 || cp === 9 || cp === 13 || covers(cp) ? ch : '?';
  }
  return out;
}
