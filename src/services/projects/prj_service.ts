// The project screens' one gateway to the backend: the live reads of a user's projects, one
// project, its trail and its documents; the nine project callables; the document upload; the text
// of a document request; and the evidence detection. Stages, checklists, progress, hashes and the
// chain are the backend's: this module only sends and reads.
import { backend, BackendError, type QuerySpec, type Unsubscribe } from '@/platform/backend';
import { paths, filePaths } from '@/models/paths';
import { MAX_PROJECT_DOC_BYTES, PrjDoc, PrjEvent, PrjProject, byUpdatedDesc, type PrjItem } from '@/models/projects/prj_records';
import { prjDate } from '@/models/projects/prj_tables';
import type { PrjFieldMap } from '@/models/projects/calls';
import { incCall } from '@/services/inc_call';
import { PrjDetect } from './prj_detect';

/**
 * The query asks for no order, so the newest-first list comes from the sort in watchMine, not from
 * the backend.
 */
export const mineQuery = (uid: string): QuerySpec => ({ collection: paths.carbonProjects, where: [{ field: 'ownerId', op: '==', value: uid }] });
/**
 * Sorting by seq downwards before the limit is what makes the 150 events the latest ones; a longer
 * trail loses its oldest events here, not its newest.
 */
export const activityQuery = (projectId: string): QuerySpec => ({
  collection: paths.projectActivity(projectId),
  orderBy: [{ field: 'seq', direction: 'desc' }],
  limit: 150,
});
export const docsQuery = (projectId: string): QuerySpec => ({ collection: paths.projectDocuments(projectId) });

type Fail = (e: BackendError) => void;

/**
 * Pairs of endings and content type, searched from the top. The endings are lower case and must
 * stay so, because contentType lowers the file name before it compares. ".doc" cannot catch a
 * ".docx" file, since the match is on the very end of the name.
 */
const CONTENT_TYPES: readonly [string[], string][] = [
  [['.pdf'], 'application/pdf'],
  [['.png'], 'image/png'],
  [['.jpg', '.jpeg'], 'image/jpeg'],
  [['.webp'], 'image/webp'],
  [['.heic'], 'image/heic'],
  [['.csv'], 'text/csv'],
  [['.txt'], 'text/plain'],
  [['.zip'], 'application/zip'],
  [['.json', '.geojson'], 'application/json'],
  [['.kml'], 'application/vnd.google-earth.kml+xml'],
  [['.docx'], 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  [['.doc'], 'application/msword'],
  [['.xlsx'], 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  [['.xls'], 'application/vnd.ms-excel'],
];

/**
 * Judges by the name alone, never by the bytes: "Foto.JPG" gives image/jpeg, while "planta" or
 * "a.dwg" falls through to application/octet-stream.
 */
function contentType(fileName: string): string {
  const lower = fileName.toLowerCase();
  return CONTENT_TYPES.find(([ends]) => ends.some((e) => lower.endsWith(e)))?.[1] ?? 'application/octet-stream';
}

/** Every character outside A-Z, a-z, 0-9, ".", "_" and "-" becomes "_", one for one. */
export const safeFileName = (name: string): string => Array.from(name, (ch) => (/^[A-Za-z0-9._-]$/.test(ch) ? ch : '_')).join('');
/** Ids go into the storage path only as [A-Za-z0-9_-]. */
const safeId = (id: string): string => id.replace(/[^A-Za-z0-9_-]/g, '_');

/**
 * Null and undefined become an empty string, but 0 becomes "0" and false becomes "false".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * The user is read once, when the watch starts, so a later change of account needs a new watch.
 * Without a user, next runs with an empty list before this function returns, and the returned
 * unsubscribe does nothing.
 */
function watchMine(next: (list: PrjProject[]) => void, fail?: Fail): Unsubscribe {
  const uid = backend().auth.currentUser()?.uid;
  if (!uid) {
    next([]);
    return () => {};
  }
  return backend().db.onQuery(
    mineQuery(uid),
    (snap) => next(snap.docs.map((d) => PrjProject.fromDoc(d.id, d.data)).sort(byUpdatedDesc)),
    fail,
  );
}

/**
 * A project that does not exist reaches the screen as null through next, not through fail.
 */
function watchOne(projectId: string, next: (p: PrjProject | null) => void, fail?: Fail): Unsubscribe {
  return backend().db.onDoc(paths.carbonProject(projectId), (s) => next(s.exists && s.data ? PrjProject.fromDoc(s.id, s.data) : null), fail);
}

function watchActivity(projectId: string, next: (events: PrjEvent[]) => void, fail?: Fail): Unsubscribe {
  return backend().db.onQuery(activityQuery(projectId), (snap) => next(snap.docs.map((d) => PrjEvent.fromDoc(d.data))), fail);
}

/**
 * The query carries no order, so each snapshot is sorted here, latest upload first.
 */
function watchDocs(projectId: string, next: (docs: PrjDoc[]) => void, fail?: Fail): Unsubscribe {
  return backend().db.onQuery(
    docsQuery(projectId),
    (snap) => next(snap.docs.map((d) => PrjDoc.fromDoc(d.id, d.data)).sort((a, b) => b.uploadedMs - a.uploadedMs)),
    fail,
  );
}

/**
 * The order matters: sign-in and size are checked before anything is sent, and the registration
 * runs after the upload has finished, so a failed upload registers nothing.
 */
async function uploadDocument(args: { bytes: Uint8Array | Blob; fileName: string; itemId: string; projectId: string }): Promise<Record<string, unknown>> {
  const uid = backend().auth.currentUser()?.uid;
  if (!uid) throw new BackendError('unauthenticated', 'Faça login para continuar.');
  const size = args.bytes instanceof Uint8Array ? args.bytes.length : args.bytes.size;
  // A file of exactly the limit still passes.
  if (size > MAX_PROJECT_DOC_BYTES) throw new BackendError('invalid-argument', 'O arquivo passa de 25 MB. Comprima ou divida o arquivo.');
  // Cleaned ids and name cannot add a slash and so cannot move the file to another folder. The
  // time in milliseconds keeps a later upload of the same name apart: "nota fiscal.pdf" ends as
  // "1700000000000_nota_fiscal.pdf".
  const storagePath = `${filePaths.projectDocPrefix(uid, safeId(args.projectId), safeId(args.itemId))}${Date.now()}_${safeFileName(args.fileName)}`;
  await backend().storage.upload(storagePath, args.bytes, contentType(args.fileName));
  // The ids and the file name go out as given, not in their cleaned form; storagePath ties the
  // record to the stored file.
  return incCall('registerProjectDocument', {
    projectId: args.projectId,
    itemId: args.itemId,
    storagePath,
    fileName: args.fileName,
    description: '',
  });
}

/** The message of a document request; lines end with a line feed, the last one too. */
function requestMessage(project: PrjProject, items: readonly PrjItem[], to: string): string {
  const who = to.trim();
  // The greeting drops the name when it is blank. Items are numbered from 1 in the order given,
  // and one with dueMs 0 gets no date.
  const lines = [
    who ? `Olá, ${who}!` : 'Olá!',
    '',
    `Estou organizando o projeto "${project.name}" no Quv Rivavo e preciso dos documentos abaixo para a etapa "${project.stageLabel}":`,
    '',
    ...items.map((it, i) => `${i + 1}. ${it.title}${it.dueMs >= 1 ? ` (até ${prjDate(it.dueMs)})` : ''}`),
    '',
    'Pode enviar em PDF ou em foto bem legível (sem corte e sem reflexo). Obrigado!',
  ];
  return lines.map((l) => `${l}\n`).join('');
}

export const PrjService = {
  watchMine,
  watchOne,
  watchActivity,
  watchDocs,
  // Gives an empty string when the answer holds no id.
  async create(payload: { role: string; kind: string } & PrjFieldMap): Promise<string> {
    return text((await incCall('createCarbonProject', payload)).id);
  },
  // projectId comes after the spread, so a field of the same name cannot redirect the update to
  // another project.
  updateInfo: (projectId: string, fields: PrjFieldMap) => incCall('updateProjectInfo', { ...fields, projectId }),
  advance: (projectId: string, toStage: string, reason = '') => incCall('advanceProjectStage', { projectId, toStage, reason }),
  setStatus: (projectId: string, status: string) => incCall('setProjectStatus', { projectId, status }),
  updateItem: (projectId: string, itemId: string, fields: Record<string, string | number | null>) =>
    incCall('updateProjectItem', { ...fields, projectId, itemId }),
  uploadDocument,
  removeDoc: (projectId: string, docId: string) => incCall('removeProjectDocument', { projectId, docId }),
  // The count is cut to a whole number, 2.9 to 2, and an absent, non-numeric or infinite one reads
  // as 0.
  async requestDocs(args: { projectId: string; itemIds: string[]; to: string; channel: string }): Promise<number> {
    const answer = await incCall('requestProjectDocuments', args);
    return typeof answer.count === 'number' && Number.isFinite(answer.count) ? Math.trunc(answer.count) : 0;
  },
  package: (projectId: string) => incCall('getProjectPackage', { projectId }),
  requestMessage,
  detect: PrjDetect.detect,
  _exists: PrjDetect._exists,
  _contentType: contentType,
};
