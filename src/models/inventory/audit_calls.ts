// The audit callables of the inventory: the emission CSV import, the pre-validation, the submission
// for verification, the dossier's data, the removal of an evidence file and the trail with its chain
// check. Every request carries the active company's id (the gateway adds it).
import type { CompanyScoped } from '@/models/company/calls';

export interface ImportIssueOut {
  line: number;
  message: string;
}

export interface ScopeTotalsOut {
  scope1: number;
  scope2: number;
  scope3: number;
  total: number;
}

/** The number cells of a line, by the field each is read into. */
export type ImportNumberCell = 'activityQty' | 'factor' | 'tco2e';

/** The numbers of one valid line as the import read them. */
export interface ImportLineOut {
  line: number;
  category: string;
  facility: string;
  activityQty: number | null;
  activityUnit: string;
  factor: number | null;
  tco2e: number;
  /** The note of each number cell whose points were read as thousands ("2.681" is 2681). */
  pointThousands: Partial<Record<ImportNumberCell, string>>;
}

export interface ImportDryRunOut {
  /** The file's cell separator, and the decimal mark its numbers are read with. */
  separator: ';' | ',';
  decimalMark: 'comma' | 'point';
  rows: number;
  valid: number;
  errors: ImportIssueOut[];
  warnings: ImportIssueOut[];
  problems: string[];
  totals: ScopeTotalsOut;
  byFacility: { facility: string; total: number }[];
  lines: ImportLineOut[];
}

export interface ImportEmissionDeclarationsIn extends CompanyScoped {
  year: number;
  csvText: string;
  fileName: string;
  dryRun: boolean;
}

export interface FindingOut {
  severity: 'error' | 'warning' | 'info';
  code: string;
  message: string;
  refId: string;
}

export interface ValidationOut {
  errors: number;
  warnings: number;
  infos: number;
  findings: FindingOut[];
}

export interface TrailEventOut {
  seq: number;
  type: string;
  atIso: string;
  year: number | null;
  summary: string;
  hash: string;
  prevHash: string;
  actorName: string;
  actorRole: string;
  actorTitle: string;
  actorRoleLabel: string;
}

export interface ChainIntegrityOut {
  ok: boolean;
  count: number;
  headHash: string;
  brokenAt?: number;
  reason?: string;
}

export interface DossierOut {
  manifest: Record<string, unknown>;
  packageHash: string;
  events: { seq: number; atIso: string; type: string; summary: string; hash: string }[];
}

export interface AuditCalls {
  importEmissionDeclarations: { in: ImportEmissionDeclarationsIn; out: ImportDryRunOut | { imported: number } };
  runInventoryValidation: { in: CompanyScoped & { year: number }; out: ValidationOut };
  submitInventoryForVerification: {
    in: CompanyScoped & { year: number; note: string; preferredVerifier: string };
    out: { packageHash: string };
  };
  getInventoryDossier: { in: CompanyScoped & { year: number }; out: DossierOut };
  removeAuditDocument: { in: CompanyScoped & { documentId: string }; out: { ok: true; fileLeft: boolean } };
  getAuditTrail: { in: CompanyScoped & { limit: number }; out: { events: TrailEventOut[]; integrity: ChainIntegrityOut } };
}
