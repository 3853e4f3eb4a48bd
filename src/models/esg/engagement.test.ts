import { describe, expect, it } from 'vitest';
import { EMPTY_FEED, engagementFeedFrom, opensLink } from './engagement';
import { esgTons } from './esg_format';

describe('the engagement feed', () => {
  it('reads rows, standing, totals and news in the backend order, with defaults', () => {
    const feed = engagementFeedFrom({
      ranking: [
        { rank: 2.9, name: 'B', city: 'Campinas', state: 'SP', totalKg: '12', certifiedKg: 3, isMe: 'true', sector: 'x' },
        { name: 'A', totalKg: 5, isMe: true },
      ],
      me: { rank: 2, of: 7, totalKg: 5, optIn: true, tripsKg: 1 },
      totals: { companiesActive: 7, totalKg: 900.5, treesEquivalent: 41 },
      news: [{ title: 'T', source: 'S', url: 'https://x', publishedAt: 'ontem' }, { title: 'U', publishedAt: '2026-11-18T09:00:00-03:00' }],
    });
    expect(feed.ranking).toEqual([
      { rank: 2, name: 'B', city: 'Campinas', state: 'SP', totalKg: 0, certifiedKg: 3, isMe: false },
      { rank: 0, name: 'A', city: '', state: '', totalKg: 5, certifiedKg: 0, isMe: true },
    ]);
    expect(feed.me).toEqual({ rank: 2, of: 7, totalKg: 5, optIn: true });
    expect([feed.companiesActive, feed.totalKg, feed.treesEquivalent]).toEqual([7, 900.5, 41]);
    expect(feed.news[0]).toEqual({ title: 'T', source: 'S', url: 'https://x', publishedAt: null });
    expect(feed.news[1]!.publishedAt?.toISOString()).toBe('2026-11-18T12:00:00.000Z');
  });

  it('an answer without any key is the empty feed; a standing that is not a map is none', () => {
    expect(engagementFeedFrom({})).toEqual(EMPTY_FEED);
    expect(engagementFeedFrom({ me: null, totals: 'x' }).me).toBeNull();
  });

  it.each([
    ['not a map', null],
    ['a rank that is not a number', { ranking: [{ rank: '1' }] }],
    ['a ranking that is not a list', { ranking: {} }],
    ['a news entry that is not a map', { news: ['x'] }],
    ['a count that is not a number', { totals: { companiesActive: '3' } }],
    ['a standing position that is not a number', { me: { of: 'dez' } }],
  ])('fails on %s', (_name, data) => {
    expect(() => engagementFeedFrom(data)).toThrow();
  });

  it('opens only links that start with https://', () => {
    expect(['https://a.b', 'http://a.b', 'HTTPS://a.b', ' https://a.b', '', 'javascript:alert(1)'].map(opensLink)).toEqual([true, false, false, false, false, false]);
  });
});

describe('esgTons', () => {
  it.each([
    [1234.56, '1.235 t'],
    [1000, '1.000 t'],
    [999.96, '1.000,0 t'],
    [12.34, '12,3 t'],
    [9.999, '10,00 t'],
    [0.5, '0,50 t'],
    [0, '0,00 t'],
    [-3, '-3,00 t'],
  ])('%s gives %s', (t, want) => {
    expect(esgTons(t)).toBe(want);
  });
});
