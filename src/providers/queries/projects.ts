// Live reads of the carbon project screens, as records.
import { useMemo } from 'react';
import { paths } from '@/models/paths';
import { PrjDoc, PrjEvent, PrjProject, byUpdatedDesc } from '@/models/projects/prj_records';
import { activityQuery, docsQuery, mineQuery } from '@/services/projects/prj_service';
import { currentUid } from '@/services/accounts/session_service';
import { useLiveDoc, useLiveQuery, type LiveResult } from './live_query';

function mapped<A, B>(r: LiveResult<A>, f: (a: A) => B): LiveResult<B> {
  return { ...r, data: r.data == null ? null : f(r.data) };
}

/** The signed-in user's projects, the one changed last first; an empty list without a user. */
export function useMyProjects(): LiveResult<PrjProject[]> {
  const uid = currentUid();
  const spec = useMemo(() => (uid ? mineQuery(uid) : null), [uid]);
  const r = useLiveQuery(spec);
  return useMemo(() => {
    if (!uid) return { ...r, data: [], error: null, loading: false };
    return mapped(r, (s) => s.docs.map((d) => PrjProject.fromDoc(d.id, d.data)).sort(byUpdatedDesc));
  }, [uid, r]);
}

/** One project; data null when it does not exist. */
export function useProject(projectId: string): LiveResult<PrjProject | null> {
  const r = useLiveDoc(paths.carbonProject(projectId));
  return useMemo(() => mapped(r, (s) => (s.exists && s.data ? PrjProject.fromDoc(s.id, s.data) : null)), [r]);
}

/** The latest 150 events of a project's trail, newest first. */
export function useProjectActivity(projectId: string): LiveResult<PrjEvent[]> {
  const spec = useMemo(() => activityQuery(projectId), [projectId]);
  const r = useLiveQuery(spec);
  return useMemo(() => mapped(r, (s) => s.docs.map((d) => PrjEvent.fromDoc(d.data))), [r]);
}

/** Every registered file of a project, newest upload first. */
export function useProjectDocs(projectId: string): LiveResult<PrjDoc[]> {
  const spec = useMemo(() => docsQuery(projectId), [projectId]);
  const r = useLiveQuery(spec);
  return useMemo(() => mapped(r, (s) => s.docs.map((d) => PrjDoc.fromDoc(d.id, d.data)).sort((a, b) => b.uploadedMs - a.uploadedMs)), [r]);
}
