// The construction screens' readings of what is typed and their texts built from the backend's answers.
import type { CreateConstructionSiteRequest } from '@/models/construction/calls';
import { applyDigitMask, onlyDigits } from '@/utils/br_documents';
import { decimal, formatNumber } from '@/utils/formats';
import { inUnit, readBackLine, typedNumber, typedNumberError } from '@/utils/number_input';

export const CNPJ_MASK = '##.###.###/####-##';

/** An optional area: 0 when left empty, else the number read, or null when it is not one. */
export const optionalArea = (text: string): number | null => (text.trim() === '' ? 0 : typedNumber(text));

/** The line under a number field: what was read, with its unit ("Valor lido: 12.500 m²"). */
export const readBackIn = (unit: string) => (text: string): string | undefined => readBackLine(text, inUnit(unit)) ?? undefined;

/** Keeps only the characters an area or an estimate field accepts. */
export const numberChars = (text: string): string => text.replace(/[^0-9.,]/g, '');

/** A chosen day as the backend takes it: local midnight, ISO-8601 without a zone. */
export function localMidnightIso(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}T00:00:00.000`;
}

export interface SiteFields {
  nome: string;
  cidade: string;
  uf: string;
  areaConstruida: string;
  areaTerreno: string;
  areaVerde: string;
  cnpjObra: string;
  responsavelTecnico: string;
  registroProfissional: string;
}

export type SiteErrors = Partial<Record<'nome' | 'cidade' | 'uf' | 'areaConstruida' | 'areaTerreno' | 'areaVerde', string>>;

export function siteErrors(f: SiteFields): SiteErrors {
  const e: SiteErrors = {};
  if (f.nome.trim().length < 3) e.nome = 'Informe o nome da obra';
  if (f.cidade.trim().length < 2) e.cidade = 'Informe a cidade';
  if (f.uf.trim().length !== 2) e.uf = 'UF';
  const area = typedNumber(f.areaConstruida);
  const unreadable = typedNumberError(f.areaConstruida);
  if (unreadable) e.areaConstruida = unreadable;
  else if (area === null || !(area > 0)) e.areaConstruida = 'Informe a área';
  for (const k of ['areaTerreno', 'areaVerde'] as const) {
    const error = typedNumberError(f[k]);
    if (error) e[k] = error;
  }
  return e;
}

export function sitePayload(f: SiteFields, tipoObra: string, sistemaConstrutivo: string, start: Date | null): CreateConstructionSiteRequest {
  return {
    nome: f.nome.trim(),
    cidade: f.cidade.trim(),
    uf: f.uf.trim().toUpperCase(),
    tipoObra,
    sistemaConstrutivo,
    areaConstruidaM2: typedNumber(f.areaConstruida),
    areaTerrenoM2: optionalArea(f.areaTerreno),
    areaVerdePreservadaM2: optionalArea(f.areaVerde),
    cnpjObra: f.cnpjObra.trim(),
    responsavelTecnico: f.responsavelTecnico.trim(),
    registroProfissional: f.registroProfissional.trim(),
    dataInicio: start ? localMidnightIso(start) : null,
  };
}

/**
 * What the account's profile puts into the company form: the legal name of a company account when the
 * field is still empty, and its CNPJ (masked) when that field is empty and the profile has 14 digits.
 */
export function prefillFromProfile(
  profile: Record<string, unknown> | null,
  typed: { name: string; cnpj: string },
): { name?: string; cnpj?: string } {
  if (!profile || profile.accountType !== 'PJ') return {};
  const name = typeof profile.fullName === 'string' ? profile.fullName.trim() : '';
  const digits = onlyDigits(typeof profile.cnpj === 'string' ? profile.cnpj : '');
  const out: { name?: string; cnpj?: string } = {};
  if (typed.name === '' && name !== '') out.name = name;
  if (typed.cnpj === '' && digits.length === 14) out.cnpj = applyDigitMask(CNPJ_MASK, digits);
  return out;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/** A count as it came; 0 in place of a missing value. */
const countText = (v: unknown): string => (v === undefined || v === null ? '0' : String(v));

/** "Campinas/SP · 4500 m²". */
export function siteLine(site: Record<string, unknown>): string {
  return `${text(site.cidade)}/${text(site.uf)} · ${decimal(num(site.areaConstruidaM2), 0)} m²`;
}

/** The dashboard's first line, with the preserved green area. */
export function siteDetailLine(site: Record<string, unknown>): string {
  return `${siteLine(site)} · área verde preservada ${decimal(num(site.areaVerdePreservadaM2), 0)} m²`;
}

/** pt-BR "#,##0.00". */
export const ptBr2 = (v: number): string => formatNumber(v, '#,##0.00');

export function countsLine(invoices: unknown, items: Record<string, unknown>): string {
  return `${countText(invoices)} nota(s) · ${countText(items.calculados)} de ${countText(items.total)} itens calculados · ${countText(items.semFator)} sem fator cadastrado`;
}

export function importMessage(r: Record<string, unknown>): string {
  const base = `Nota importada: ${countText(r.itemsCalculados)} item(ns) calculado(s), ${countText(r.itemsPendentes)} aguardando peso, ${countText(r.itemsSemFator)} sem fator.`;
  return r.recipientMatches === true ? base : `${base} Atenção: o destinatário da nota não bate com o seu CNPJ.`;
}

/** The ease-out cubic of the tonnes counter, for t in 0..1. */
export const easeOutCubic = (t: number): number => 1 - (1 - Math.min(1, Math.max(0, t))) ** 3;

/** Decodes a picked file as UTF-8, every malformed sequence replaced by U+FFFD. */
export const decodeUtf8 = (bytes: Uint8Array): string => new TextDecoder('utf-8', { fatal: false }).decode(bytes);

export function claimErrors(f: { titulo: string; baseline: string; alternative: string; estimate: string }): Partial<Record<'titulo' | 'baseline' | 'alternative' | 'estimate', string>> {
  const e: Partial<Record<'titulo' | 'baseline' | 'alternative' | 'estimate', string>> = {};
  if (f.titulo.trim().length < 3) e.titulo = 'Dê um título';
  if (f.baseline.trim().length < 10) e.baseline = 'Descreva com pelo menos 10 caracteres';
  if (f.alternative.trim().length < 10) e.alternative = 'Descreva com pelo menos 10 caracteres';
  const n = typedNumber(f.estimate);
  const unreadable = typedNumberError(f.estimate);
  if (unreadable) e.estimate = unreadable;
  else if (n === null || !(n > 0)) e.estimate = 'Informe a estimativa';
  return e;
}
