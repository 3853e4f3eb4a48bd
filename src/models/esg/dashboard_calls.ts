// The community dashboard's backend function.
export interface EsgDashboardCalls {
  /** The community's eight figures (read loosely by the app: `CommunityStats`). */
  getCommunityStats: { in: Record<string, never>; out: Record<string, number> };
}
