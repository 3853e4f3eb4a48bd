// The admin SDK's write-time values and timestamps, as the admin context translates them.
import { FieldPath, FieldValue, Timestamp } from 'firebase-admin/firestore';
import type { AdminValueKit } from './admin_context';

export const adminValues: AdminValueKit = {
  serverTimestamp: () => FieldValue.serverTimestamp(),
  deleteField: () => FieldValue.delete(),
  increment: (by) => FieldValue.increment(by),
  arrayUnion: (...v) => FieldValue.arrayUnion(...v),
  arrayRemove: (...v) => FieldValue.arrayRemove(...v),
  timestamp: (s, ns) => new Timestamp(s, ns),
  documentId: () => FieldPath.documentId(),
};
