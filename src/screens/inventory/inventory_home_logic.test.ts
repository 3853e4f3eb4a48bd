// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ActiveCompany } from '@/models/company/active_company';
import { emissionDeclarationFromMap } from '@/models/inventory/inventory_models';
import { fleetStatsOf, localYearRange } from '@/models/inventory/fleet_stats';
import { Timestamp } from '@/platform/backend/port';
import { coinsFor, compensationText, fleetLine, homeView, limitedAccessText } from './inventory_home_logic';

// Local dates are São Paulo's (UTC-3, no daylight saving since 2019).
process.env.TZ = 'America/Sao_Paulo';

/**
 * Reads each map through the model's own reader, so a case states only the fields it cares about.
 * The facilities expected below show that a missing facility reads as empty text: 'e', 's' and 'x'
 * add nothing to that list.
 */
const decl = (id: string, data: Record<string, unknown>) => emissionDeclarationFromMap(id, data);

describe('the home’s view of the declarations', () => {
  it('opens on the previous year without declarations, offering the current year and the two before', () => {
    // With nothing declared there is no newest year to open on, so the view falls back to the
    // current year less one.
    expect(homeView([], null, 2026)).toMatchObject({ yearShown: 2025, yearChoices: [2026, 2025, 2024], declarations: [], total: 0 });
  });

  it('opens on the newest year present, and keeps a picked year when a newer one arrives', () => {
    const old = [decl('a', { year: 2021, scope: 1, tco2e: 1 })];
    // 2021 is the only year present, so it beats the 2025 fallback and joins the three standing
    // choices, last because they run newest first.
    expect(homeView(old, null, 2026)).toMatchObject({ yearShown: 2021, yearChoices: [2026, 2025, 2024, 2021] });
    // The pick outranks the newest year present, now 2026. Without that order, a live update would
    // move the user to another year while reading.
    expect(homeView([...old, decl('b', { year: 2026, tco2e: 2 })], 2021, 2026).yearShown).toBe(2021);
  });

  it('sorts by scope then category id, sums each scope and counts an odd scope only in the total', () => {
    const v = homeView(
      [
        decl('m', { year: 2025, scope: 1, category: 's1_movel', tco2e: 2, facility: 'Matriz' }),
        decl('e', { year: 2025, scope: 1, category: 's1_estacionaria', tco2e: 1 }),
        decl('x', { year: 2025, scope: 5, category: 'x', tco2e: 10 }),
        decl('f', { year: 2025, scope: 1, category: 's1_fugitivas', tco2e: 0.5, facility: 'Filial' }),
        decl('s', { year: 2025, scope: 3, category: 's3_viagens', tco2e: 4 }),
        decl('o', { year: 2024, scope: 2, category: 's2_vapor', tco2e: 100, facility: 'Antiga' }),
      ],
      null,
      2026,
    );
    // Within scope 1 the ids compare as text: 's1_estacionaria', 's1_fugitivas', 's1_movel'. 'o'
    // belongs to 2024, while the view opened on 2025, the newest year present.
    expect(v.declarations.map((d) => d.id)).toEqual(['e', 'f', 'm', 's', 'x']);
    // Scope 1 is 1 + 0.5 + 2. Scope 2 keeps its starting 0, because its one source is of 2024, and
    // scope 5 gets a key of its own.
    expect(v.scopeSums).toEqual({ 1: 3.5, 2: 0, 3: 4, 5: 10 });
    expect(v.total).toBe(17.5);
    // 'Antiga' comes from the 2024 source: facilities are gathered before the year filter.
    expect(v.facilities).toEqual(['Antiga', 'Filial', 'Matriz']);
  });
});

describe('banner and cards', () => {
  // An empty label leaves the wording to the model: the banners below expect "Perfil da empresa"
  // for 'c_x' and "Verificador externo" for 'verifier'.
  const at = (role: string, label: string, perms: string[], ends: number | null) => new ActiveCompany('co', role, label, 'Alfa', perms, ends);
  it.each([
    [at('viewer', 'Leitor', ['read'], new Date(2025, 11, 31, 15).getTime()), 'Perfil Leitor até 31/12/2025. Você consulta inventário, documentos, dossiê e trilha, sem alterar nada.'],
    [at('c_x', '', ['read', 'documents', 'validate'], null), 'Perfil Perfil da empresa. Você não lança fontes, mas pode anexar documentos, rodar a pré-validação.'],
    [at('verifier', '', ['read', 'documents', 'submit'], null), 'Perfil Verificador externo. Você não lança fontes, mas pode anexar documentos, enviar para verificação.'],
  ])('banner %#', (company, text) => {
    expect(limitedAccessText(company)).toBe(text);
  });

  it('offers coins rounding halves up, and words the fleet line only with trips', () => {
    // 12.3456 t gives floor(12345.6 + 0.5) = 12346; 0.0005 t gives floor(0.5 + 0.5) = 1; 0.00049 t
    // gives floor(0.99) = 0.
    expect([coinsFor(12.3456), coinsFor(0.0005), coinsFor(0.00049)]).toEqual([12346, 1, 0]);
    expect(compensationText(12.3456)).toContain('equivale a 12.346 Quv Coins');
    expect(fleetLine({ tonnes: 3.46, trips: 12 })).toBe('Frota (calculado pelo app): 3,5 tCO2e em 12 viagens. Não está somado ao total declarado.');
    expect(fleetLine({ tonnes: 0.46, trips: 1 })).toBe('Frota (calculado pelo app): 0,5 tCO2e em 1 viagem. Não está somado ao total declarado.');
    expect(fleetLine({ tonnes: 0, trips: 0 })).toBeNull();
  });
});

describe('fleet figures', () => {
  // Months count from zero and the time is local, so ts(2024, 11, 31, 22, 30) is 31 December,
  // 22:30 in São Paulo.
  const ts = (y: number, m: number, d: number, h: number, min = 0) => Timestamp.fromMillis(new Date(y, m, d, h, min).getTime());
  it('counts approved trips by their local year of end, else of creation', () => {
    expect(new Date(Date.UTC(2025, 0, 1, 1, 30)).getFullYear()).toBe(2024); // the zone took effect
    const trips = [
      { co2EmittedKg: 1000, endTime: ts(2024, 11, 31, 22, 30) }, // already 2025 in UTC
      { co2EmittedKg: 500, approvalStatus: 'approved', endTime: null, createdAt: ts(2024, 5, 1, 10) },
      { co2EmittedKg: 700, approvalStatus: 'pending', endTime: ts(2024, 5, 1, 10) },
      { co2EmittedKg: 800, approvalStatus: 'rejected', endTime: ts(2024, 5, 1, 10) },
      { co2EmittedKg: 900, endTime: '2024-06-01', createdAt: ts(2024, 5, 1, 10) }, // a text end does not fall back
      { endTime: ts(2024, 2, 1, 8) },
      { co2EmittedKg: 50, endTime: ts(2025, 0, 1, 0, 30) },
    ];
    // 1000 kg, 500 kg and the trip without a figure make 1.5 t in 3 trips: a missing
    // approvalStatus counts as approved and a missing amount as zero.
    expect(fleetStatsOf(trips, 2024)).toEqual({ tonnes: 1.5, trips: 3 });
    expect(fleetStatsOf(trips, 2025)).toEqual({ tonnes: 0.05, trips: 1 });
    // An amount stored as text throws instead of being converted or skipped.
    expect(() => fleetStatsOf([{ co2EmittedKg: '12', endTime: ts(2024, 1, 1, 1) }], 2024)).toThrow();
    // Local midnight is 03:00 UTC, so the two bounds are the moments at which 2025 and 2026 begin
    // in São Paulo.
    expect(localYearRange(2025).map((t) => t.toDate().toISOString())).toEqual(['2025-01-01T03:00:00.000Z', '2026-01-01T03:00:00.000Z']);
  });
});
