// The ESG cockpit's backend function.
export interface EsgCalls {
  /** The public company ranking, the caller's standing, the community totals and the news (read loosely by the app). */
  getEngagementFeed: { in: Record<string, never>; out: unknown };
}
