// The carbon projects' callables. The project fields travel as the data form's map (texts, and
// numbers or null for no value).

export type PrjFieldMap = Record<string, string | number | null>;

export interface ProjectsCalls {
  createCarbonProject: { in: { role: string; kind: string } & PrjFieldMap; out: { id: string } };
  updateProjectInfo: { in: { projectId: string } & PrjFieldMap; out: { ok: true } };
  setProjectStatus: { in: { projectId: string; status: string }; out: { ok: true; status: string } };
  updateProjectItem: {
    in: { projectId: string; itemId: string } & Record<string, string | number | null>;
    out: { ok: true };
  };
  advanceProjectStage: { in: { projectId: string; toStage: string; reason: string }; out: { ok: true; stage: string; status: string } };
  registerProjectDocument: {
    in: { projectId: string; itemId: string; storagePath: string; fileName: string; description: string };
    out: { ok: true; docId: string; sha256: string; version: number; duplicateOf: string };
  };
  removeProjectDocument: { in: { projectId: string; docId: string }; out: { ok: true; fileLeft: boolean } };
  requestProjectDocuments: { in: { projectId: string; itemIds: string[]; to: string; channel: string }; out: { count: number } };
  getProjectPackage: { in: { projectId: string }; out: Record<string, unknown> };
}
