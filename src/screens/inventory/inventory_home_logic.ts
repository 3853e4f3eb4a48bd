// What the inventory home derives from the company's declarations at every update: the years, the
// year shown, its sources in order, the scope sums, the total and the facilities; and the wording of
// the limited-access banner and of the fleet and compensation cards.
import type { ActiveCompany } from '@/models/company/active_company';
import type { EmissionDeclaration } from '@/models/inventory/inventory_models';
import type { FleetStats } from '@/models/inventory/fleet_stats';
import { formatDate, formatNumber, plural } from '@/utils/formats';

export interface HomeView {
  yearShown: number;
  /** Newest first. */
  yearChoices: number[];
  /** The year's sources, by scope, then by category id as text. */
  declarations: EmissionDeclaration[];
  scopeSums: Record<number, number>;
  /** Every scope's sum, an odd scope included. */
  total: number;
  /** The distinct non-empty facilities of every year, sorted. */
  facilities: string[];
}

export function homeView(all: readonly EmissionDeclaration[], selectedYear: number | null, currentYear: number): HomeView {
  const present = [...new Set(all.map((d) => d.year))].sort((a, b) => b - a);
  const yearShown = selectedYear ?? present[0] ?? currentYear - 1;
  const yearChoices = [...new Set([...present, currentYear, currentYear - 1, currentYear - 2])].sort((a, b) => b - a);
  const declarations = all
    .filter((d) => d.year === yearShown)
    .sort((a, b) => a.scope - b.scope || (a.category < b.category ? -1 : a.category > b.category ? 1 : 0));
  const scopeSums: Record<number, number> = { 1: 0, 2: 0, 3: 0 };
  for (const d of declarations) scopeSums[d.scope] = (scopeSums[d.scope] ?? 0) + d.tco2e;
  const total = Object.values(scopeSums).reduce((s, v) => s + v, 0);
  const facilities = [...new Set(all.map((d) => d.facility).filter((f) => f !== ''))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return { yearShown, yearChoices, declarations, scopeSums, total, facilities };
}

export const tonnes = (v: number): string => formatNumber(v, '#,##0.0');
export const quantity = (v: number): string => formatNumber(v, '#,##0.###');

/** The banner of a profile without "write". */
export function limitedAccessText(c: ActiveCompany): string {
  const until = c.expiresAtMs != null ? ` até ${formatDate(new Date(c.expiresAtMs))}` : '';
  const allowed = [
    ...(c.canDocuments ? ['anexar documentos'] : []),
    ...(c.canValidate ? ['rodar a pré-validação'] : []),
    ...(c.canSubmit ? ['enviar para verificação'] : []),
  ];
  return allowed.length > 0
    ? `Perfil ${c.roleLabel}${until}. Você não lança fontes, mas pode ${allowed.join(', ')}.`
    : `Perfil ${c.roleLabel}${until}. Você consulta inventário, documentos, dossiê e trilha, sem alterar nada.`;
}

/** The fleet card's line, or null when there is nothing to show. */
export function fleetLine(stats: FleetStats | null): string | null {
  if (!stats || stats.trips === 0) return null;
  return `Frota (calculado pelo app): ${tonnes(stats.tonnes)} tCO2e em ${stats.trips} ${plural(stats.trips, 'viagem', 'viagens')}. Não está somado ao total declarado.`;
}

/** Coins that compensate `total` tonnes: one a kilogram, to the nearest whole, halves up. */
export const coinsFor = (total: number): number => Math.floor(total * 1000 + 0.5);

export function compensationText(total: number): string {
  return `Compensar 100% do declarado equivale a ${formatNumber(coinsFor(total), '#,##0')} Quv Coins (1 coin = 1 kg de CO2). A compensação por coin fica registrada na plataforma. Para compensar com crédito de carbono certificado, peça uma cotação: o crédito é aposentado em registro externo, em nome da sua empresa.`;
}

/** The tile's verification text. */
export function verificationText(d: EmissionDeclaration): string {
  return d.verification === 'third_party' ? `Verificado por ${d.verifier} (informado pela empresa)` : 'Sem verificação externa';
}
