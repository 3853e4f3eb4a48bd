// Settings of the in-browser backend of development builds (never part of a Firebase build).

export const localBackendSettings = {
  /** Password of every seeded demo account. */
  demoPassword: import.meta.env.VITE_LOCAL_DEMO_PASSWORD ?? 'demo1234',
};
