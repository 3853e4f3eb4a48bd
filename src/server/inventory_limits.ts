// Bounds of the inventory's declared figures and texts, shared by the form's callable and the import.
export const FIRST_YEAR = 1990;
/** Largest figures accepted: tonnes of one source, and activity quantities and factors. */
export const MAX_TCO2E = 1e9;
export const MAX_ACTIVITY = 1e12;
export const TEXT_LIMITS = { verifier: 120, notes: 2000, activityUnit: 40, factorSource: 200, facility: 120, fileName: 200, description: 500 } as const;
/** Above this share of difference the tonnes and quantity × factor disagree. */
export const RECALCULATION_TOLERANCE = 0.01;
