import { describe, expect, it } from 'vitest';
import { Bioma } from './biome_carbon_factors';
import {
  areaFormProblem,
  forestAreaFigures,
  forestAreaFromMap,
  forestStatusLine,
  registeredDialogText,
  satelliteCheckMessage,
  tooCloseToLast,
} from './forest_area';

describe('the area card', () => {
  it.each([
    [{ biome: 'cerrado', areaHectares: 12.5, co2EquivalentTons: 1450 }, 'Cerrado • 12,5 ha • 1.450,0 t CO2e'],
    [{ biome: 'Cerrado', co2EquivalentTons: 3 }, '? • 0,0 ha • 3,0 t CO2e'],
    [{ biome: 'mataAtlantica', areaHectares: 1234.56, co2EquivalentTons: 'muito' }, 'Mata Atlântica • 1.234,6 ha • 0,0 t CO2e'],
  ])('%j reads %s', (data, text) => expect(forestAreaFigures(forestAreaFromMap('a', data))).toBe(text));

  it.each([
    ['ok', 'Sem alertas — área preservada', 'ok'],
    ['alert', 'Alerta de desmatamento detectado', 'alert'],
    ['never_checked', 'Ainda não verificada por satélite', 'none'],
    [undefined, 'Ainda não verificada por satélite', 'none'],
    ['pendente', 'Ainda não verificada por satélite', 'none'],
  ])('status %s reads "%s"', (status, text, tone) => {
    expect(forestStatusLine(forestAreaFromMap('a', { lastCheckStatus: status }).lastCheckStatus)).toEqual({ text, tone });
  });

  it.each([
    [{ status: 'alert', alertsFound: 2 }, '⚠ 2 alerta(s) de desmatamento detectado(s) por satélite.', true],
    [{ status: 'alert', alertsFound: 3.7 }, '⚠ 3 alerta(s) de desmatamento detectado(s) por satélite.', true],
    [{ status: 'alert' }, '⚠ 0 alerta(s) de desmatamento detectado(s) por satélite.', true],
    [{ status: 'ok', alertsFound: 4 }, 'Nenhum alerta de desmatamento detectado — área monitorada, tudo certo.', false],
    [null, 'Nenhum alerta de desmatamento detectado — área monitorada, tudo certo.', false],
  ])('a check answered %j says "%s"', (answer, text, alert) => expect(satelliteCheckMessage(answer)).toEqual({ text, alert }));
});

describe('drawing an area', () => {
  // Metres along a meridian: 1e-5° of latitude is about 1.1 m.
  const metres = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) => Math.hypot(a.lat - b.lat, a.lng - b.lng) * 111_195;
  const A = { lat: -1.45, lng: -48.48 };
  const B = { lat: -1.4501, lng: -48.48 };

  it('refuses a corner under 1 m from the last one only', () => {
    expect(tooCloseToLast([], A, metres)).toBe(false);
    expect(tooCloseToLast([A], { lat: A.lat + 0.000005, lng: A.lng }, metres)).toBe(true);
    expect(tooCloseToLast([A], { lat: A.lat + 0.00001, lng: A.lng }, metres)).toBe(false);
    // Back on the first corner after another one: only the last corner counts.
    expect(tooCloseToLast([A, B], A, metres)).toBe(false);
    expect(tooCloseToLast([A, B], B, metres)).toBe(true);
  });

  it.each([
    ['  ', null, 0, 'Dê um nome pra essa área.'],
    ['Mata', null, 0, 'Selecione o bioma.'],
    ['Mata', Bioma.pampa, 2, 'Marque pelo menos 3 pontos pra formar a área.'],
    ['Mata', Bioma.pampa, 3, null],
  ])('name %j, biome %s, %s corners: %s', (name, biome, n, problem) => {
    expect(areaFormProblem(name, biome, Array.from({ length: n }, () => A))).toBe(problem);
  });

  it('shows the registered figures in pt-BR (comma decimals, thousands points)', () => {
    expect(registeredDialogText(12.5, 1450)).toBe(
      'Área: 12,50 hectares\nCO2 protegido (estimativa): 1.450,0 toneladas\n\nA verificação por satélite já pode ser rodada a partir de agora.',
    );
    expect(registeredDialogText(1234.5678, 555555.55)).toMatch(/^Área: 1\.234,57 hectares\nCO2 protegido \(estimativa\): 555\.555,6 toneladas/);
  });
});
