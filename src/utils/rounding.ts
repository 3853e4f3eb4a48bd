/**
 * Rounds to `decimals` places with ties going away from zero (2.5 → 3, -2.5 → -3).
 * Works on the shortest decimal text of the number, so binary-float ties such as 1.005 round up
 * as written instead of down as stored.
 */
export function roundHalfAwayFromZero(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const d = Math.max(0, Math.min(20, Math.trunc(decimals)));
  const negative = value < 0 || Object.is(value, -0);
  const text = roundedDigits(Math.abs(value), d);
  const result = Number(text);
  return negative && result !== 0 ? -result : result;
}

/** Fixed-point text of |value| with `d` decimals, half-up on the decimal digits of `value`. */
export function roundedDigits(abs: number, d: number): string {
  // Expand to plain decimal digits (no exponent) from the shortest round-trip form.
  const [intPart, fracPart] = plainDecimal(abs);
  if (fracPart.length <= d) return d === 0 ? intPart : `${intPart}.${fracPart.padEnd(d, '0')}`;
  const keep = intPart + fracPart.slice(0, d);
  const roundUp = fracPart.charCodeAt(d) >= 53; // '5'
  let digits = roundUp ? incrementDigits(keep) : keep;
  const intLen = digits.length - d;
  if (d === 0) return digits.replace(/^0+(?=\d)/, '');
  digits = digits.padStart(d + 1, '0');
  const i = Math.max(1, intLen);
  return `${digits.slice(0, i).replace(/^0+(?=\d)/, '')}.${digits.slice(i)}`;
}

function incrementDigits(s: string): string {
  const arr = s.split('');
  let i = arr.length - 1;
  while (i >= 0) {
    if (arr[i] === '9') {
      arr[i] = '0';
      i--;
    } else {
      arr[i] = String.fromCharCode(arr[i].charCodeAt(0) + 1);
      return arr.join('');
    }
  }
  return `1${arr.join('')}`;
}

function plainDecimal(abs: number): [string, string] {
  const s = String(abs);
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(s);
  if (!m) return [s, ''];
  const mantInt = m[1];
  const mantFrac = m[2] ?? '';
  const exp = m[3] ? Number(m[3]) : 0;
  if (exp === 0) return [mantInt, mantFrac];
  const all = mantInt + mantFrac;
  const point = mantInt.length + exp;
  if (point <= 0) return ['0', '0'.repeat(-point) + all];
  if (point >= all.length) return [all + '0'.repeat(point - all.length), ''];
  return [all.slice(0, point), all.slice(point)];
}
