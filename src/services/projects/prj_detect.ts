// The evidence detection of the signed-in user, shared by the projects and the financing dossier.
import { backend, type Backend } from '@/platform/backend';
import type { QuerySpec } from '@/platform/backend/port';
import { detectAll, exists, type PrjDetection } from '@/models/projects/prj_evidence';

export { combineTri, type PrjDetectKey, type PrjDetection, type Tri } from '@/models/projects/prj_evidence';

async function detect(options: { backend?: Backend; now?: Date } = {}): Promise<PrjDetection> {
  const be = options.backend ?? backend();
  const uid = be.auth.currentUser()?.uid;
  if (!uid) return {};
  return detectAll(be.db, uid, (options.now ?? new Date()).getFullYear());
}

export const PrjDetect = {
  detect,
  _exists: (q: QuerySpec, be: Backend = backend()) => exists(q, be.db),
};
