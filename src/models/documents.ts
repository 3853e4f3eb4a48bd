// The backend's vocabulary as records and screens use it: document fields, times, snapshots, errors.
export { BackendError, isBackendError, Timestamp } from '@/platform/backend/port';
export type { AuthUser, DocData, DocSnapshot, QuerySnapshot, QuerySpec, Unsubscribe } from '@/platform/backend/port';
