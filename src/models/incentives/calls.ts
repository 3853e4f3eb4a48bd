// The incentive callables of the company account: name → request and response, shared by the app
// and the handlers. The answers are loose maps the screens read key by key (every key optional).

/** The eight answers of the diagnosis, as the questionnaire sends them. */
export interface IncentiveProfileIn {
  taxRegime: string;
  size: string;
  state: string;
  taxRegular: string;
  hasRnD: string;
  activities: string[];
  recyclingRole: string;
  carbonInterest: string;
}

export interface IncentivesCalls {
  getIncentiveHub: { in: Record<string, never>; out: Record<string, unknown> };
  saveIncentiveProfile: { in: { profile: IncentiveProfileIn }; out: { ok: true; assessment: Record<string, unknown>[] } };
  requestIncentiveSupport: {
    in: { incentiveIds: string[]; contactName: string; phone: string; message: string; consent: boolean };
    out: { ok: true; id: string };
  };
  getIncentiveDossier: { in: { months: number }; out: Record<string, unknown> };
}

/** The activities a profile may name, in the questionnaire's order. */
export const INCENTIVE_ACTIVITIES = ['frota', 'industria', 'reciclagem', 'area_ambiental', 'obras', 'outro'] as const;

/** The longest text answer the backend keeps. */
export const PROFILE_TEXT_MAX = 40;
export const SUPPORT_IDS_MAX = 20;
export const SUPPORT_NAME_MIN = 2;
export const SUPPORT_NAME_MAX = 120;
export const SUPPORT_PHONE_MAX = 30;
export const SUPPORT_MESSAGE_MAX = 600;
