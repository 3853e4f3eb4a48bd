import { describe, expect, it } from 'vitest';
import { alpha, tokens } from './tokens';

describe('alpha', () => {
  it.each([
    [tokens.white, 0.7, 'rgba(255, 255, 255, 0.7)'],
    [tokens.black, 0, 'rgba(0, 0, 0, 0)'],
    [tokens.accent.cyan, 0.35, 'rgba(0, 229, 255, 0.35)'],
    ['#ff5252', 0.08, 'rgba(255, 82, 82, 0.08)'],
  ])('%s at %s is %s', (colour, opacity, want) => {
    expect(alpha(colour, opacity)).toBe(want);
  });

  it.each(['#FFF', 'red', 'rgba(0,0,0,1)', '#00E5FF80'])('refuses %s', (colour) => {
    expect(() => alpha(colour, 0.5)).toThrow(/#RRGGBB/);
  });
});

it('every token is a #RRGGBB colour, so alpha() and hex suffixes work on it', () => {
  const walk = (v: unknown, path: string): string[] =>
    typeof v === 'string' ? (/^#[0-9A-F]{6}$/.test(v) ? [] : [path]) : Object.entries(v as object).flatMap(([k, x]) => walk(x, `${path}.${k}`));
  expect(walk(tokens, 'tokens')).toEqual([]);
});
