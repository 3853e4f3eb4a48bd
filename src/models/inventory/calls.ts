// The inventory callables: name → request and response, shared by the app and the handlers. Every
// request carries the active company's id (the gateway adds it).
import type { CompanyScoped } from '@/models/company/calls';

export interface SaveEmissionDeclarationIn extends CompanyScoped {
  /** Only when editing. */
  id?: string;
  year: number;
  scope: number;
  category: string;
  tco2e: number;
  method: string;
  verification: string;
  verifier: string;
  notes: string;
  activityQty: number | null;
  activityUnit: string;
  factor: number | null;
  factorSource: string;
  facility: string;
}

export interface SaveEmissionDeclarationOut {
  id: string;
  /** Empty when the tonnes agree with quantity × factor. */
  recalculationWarning: string;
}

export interface RegisterAuditDocumentIn extends CompanyScoped {
  storagePath: string;
  fileName: string;
  year: number;
  docType: string;
  declarationId: string;
  description: string;
}

export interface RegisterAuditDocumentOut {
  documentId: string;
  /** The company's earlier document with the same content, or "". */
  duplicateOf: string;
}

export interface ReferenceFactorOut {
  categoryId: string;
  label: string;
  factor: number;
  activityUnit: string;
  source: string;
  caveat?: string;
}

export interface SectorGuideItemOut {
  category: string;
  scope: number;
  relevance: 'core' | 'common' | 'check';
  collect: string;
  documents: string;
  factorFrom: string;
}

export interface SectorGuideOut {
  id: string;
  name: string;
  summary: string;
  items: SectorGuideItemOut[];
}

export interface InventoryReferencesOut {
  factorLibrary: { status: string; note: string; factors: ReferenceFactorOut[] };
  categories: { key: string; scope: number; label: string }[];
  /** The header line of the emission CSV. */
  importTemplate: string;
  sectorGuides: SectorGuideOut[];
}

export interface InventoryCalls {
  saveEmissionDeclaration: { in: SaveEmissionDeclarationIn; out: SaveEmissionDeclarationOut };
  deleteEmissionDeclaration: { in: CompanyScoped & { id: string }; out: { ok: true } };
  getInventoryReferences: { in: CompanyScoped; out: InventoryReferencesOut };
  registerAuditDocument: { in: RegisterAuditDocumentIn; out: RegisterAuditDocumentOut };
}
