// The account callables: what the app sends and what the backend answers.
import type { SegmentKey } from './segment_catalog';

export interface UserSegmentsResponse {
  segments: SegmentKey[];
}

export interface SetUserSegmentsRequest {
  segments: string[];
}

export interface DeleteMyAccountRequest {
  /** The word the user typed to confirm ("EXCLUIR"). */
  confirm: string;
}

export interface AccountsCalls {
  getUserSegments: { in: void; out: UserSegmentsResponse };
  setUserSegments: { in: SetUserSegmentsRequest; out: UserSegmentsResponse };
  deleteMyAccount: { in: DeleteMyAccountRequest; out: { ok: true } };
}
