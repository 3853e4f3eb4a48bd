// The community side of the ESG cockpit, as the backend answers it: the public company ranking, the
// company's own standing, the community totals and the news. Read strictly where a wrong shape
// means a broken answer (lists, ranks, counts), loosely elsewhere.

export interface RankingRow {
  readonly rank: number;
  readonly name: string;
  readonly city: string;
  readonly state: string;
  readonly totalKg: number;
  readonly certifiedKg: number;
  readonly isMe: boolean;
}

export interface MyStanding {
  readonly rank: number;
  readonly of: number;
  readonly totalKg: number;
  readonly optIn: boolean;
}

export interface NewsRow {
  readonly title: string;
  readonly source: string;
  readonly url: string;
  readonly publishedAt: Date | null;
}

export interface EngagementFeed {
  readonly ranking: readonly RankingRow[];
  readonly me: MyStanding | null;
  readonly companiesActive: number;
  readonly totalKg: number;
  readonly treesEquivalent: number;
  readonly news: readonly NewsRow[];
}

export const EMPTY_FEED: EngagementFeed = Object.freeze({ ranking: [], me: null, companiesActive: 0, totalKg: 0, treesEquivalent: 0, news: [] });

type Loose = Record<string, unknown>;
const isMap = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);

function fail(what: string): never {
  throw new Error(`Resposta inválida do servidor (${what}).`);
}

/** A number truncated to an integer; absent gives 0; anything else breaks the answer. */
function int(m: Loose, key: string): number {
  const v = m[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key);
  return Math.trunc(v);
}
const dbl = (m: Loose, key: string): number => {
  const v = m[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
};
const txt = (m: Loose, key: string): string => (m[key] === undefined || m[key] === null ? '' : String(m[key]));

function maps(v: unknown, key: string): Loose[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(key);
  return v.map((e) => (isMap(e) ? e : fail(key)));
}

function dateOf(v: unknown): Date | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const ms = Date.parse(v);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** The feed of one answer of `getEngagementFeed`; fails on an answer of another shape. */
export function engagementFeedFrom(data: unknown): EngagementFeed {
  if (!isMap(data)) fail('resultado');
  const ranking = maps(data.ranking, 'ranking').map(
    (r): RankingRow => ({
      rank: int(r, 'rank'),
      name: txt(r, 'name'),
      city: txt(r, 'city'),
      state: txt(r, 'state'),
      totalKg: dbl(r, 'totalKg'),
      certifiedKg: dbl(r, 'certifiedKg'),
      isMe: r.isMe === true,
    }),
  );
  const m = data.me;
  const me: MyStanding | null = isMap(m) ? { rank: int(m, 'rank'), of: int(m, 'of'), totalKg: dbl(m, 'totalKg'), optIn: m.optIn === true } : null;
  const totals = isMap(data.totals) ? data.totals : {};
  const news = maps(data.news, 'news').map(
    (n): NewsRow => ({ title: txt(n, 'title'), source: txt(n, 'source'), url: txt(n, 'url'), publishedAt: dateOf(n.publishedAt) }),
  );
  return {
    ranking,
    me,
    companiesActive: int(totals, 'companiesActive'),
    totalKg: dbl(totals, 'totalKg'),
    treesEquivalent: int(totals, 'treesEquivalent'),
    news,
  };
}

/** Only secure links are opened: exactly "https://" at the start. */
export const opensLink = (url: string): boolean => url.startsWith('https://');
