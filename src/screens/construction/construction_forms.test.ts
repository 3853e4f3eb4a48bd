import { describe, expect, it } from 'vitest';
import { TYPED_NUMBER_INVALID } from '@/utils/number_input';
import { claimErrors, countsLine, importMessage, localMidnightIso, optionalArea, prefillFromProfile, readBackIn, siteErrors, sitePayload, type SiteFields } from './construction_forms';

const FIELDS: SiteFields = {
  nome: ' Residencial Aurora ',
  cidade: 'Campinas',
  uf: 'sp ',
  areaConstruida: '4500',
  areaTerreno: '',
  areaVerde: '',
  cnpjObra: ' 04.252.011/0001-10 ',
  responsavelTecnico: '',
  registroProfissional: '',
};

describe('construction forms', () => {
  it('reads the areas as typed and says what it read', () => {
    const p = sitePayload({ ...FIELDS, areaConstruida: '2.500', areaTerreno: '12.500,5', areaVerde: '2.70' }, 'comercial', 'madeira', null);
    expect([p.areaConstruidaM2, p.areaTerrenoM2, p.areaVerdePreservadaM2]).toEqual([2500, 12500.5, 2.7]);
    expect(['2.500', '1.000,50', '', 'abc'].map(readBackIn('m²'))).toEqual(['Valor lido: 2500 m² (o ponto separa milhares; para decimais use vírgula: 2,500)', 'Valor lido: 1.000,50 m²', undefined, TYPED_NUMBER_INVALID]);
  });

  it('sends empty optional areas as 0, unreadable ones as null, the state upper-cased and the day at local midnight', () => {
    expect([optionalArea(''), optionalArea('  '), optionalArea('1.2.3'), optionalArea('7,5')]).toEqual([0, 0, null, 7.5]);
    const p = sitePayload({ ...FIELDS, areaTerreno: '1.2.3' }, 'comercial', 'madeira', new Date(2025, 2, 5, 15, 30));
    expect(p).toMatchObject({ nome: 'Residencial Aurora', uf: 'SP', areaConstruidaM2: 4500, areaTerrenoM2: null, areaVerdePreservadaM2: 0, cnpjObra: '04.252.011/0001-10', dataInicio: '2025-03-05T00:00:00.000' });
    expect(Object.keys(p)).toEqual(['nome', 'cidade', 'uf', 'tipoObra', 'sistemaConstrutivo', 'areaConstruidaM2', 'areaTerrenoM2', 'areaVerdePreservadaM2', 'cnpjObra', 'responsavelTecnico', 'registroProfissional', 'dataInicio']);
    expect(sitePayload(FIELDS, 'comercial', 'madeira', null).dataInicio).toBeNull();
    expect(localMidnightIso(new Date(999, 0, 2))).toBe('0999-01-02T00:00:00.000');
  });

  it('checks name, city, state and built area, and refuses an optional area that does not read', () => {
    expect(siteErrors(FIELDS)).toEqual({});
    expect(siteErrors({ ...FIELDS, nome: ' ab ', cidade: 'x', uf: 's', areaConstruida: '0' })).toEqual({ nome: 'Informe o nome da obra', cidade: 'Informe a cidade', uf: 'UF', areaConstruida: 'Informe a área' });
    expect(siteErrors({ ...FIELDS, areaConstruida: '1.234,5' })).toEqual({});
    expect(siteErrors({ ...FIELDS, areaConstruida: '1..2', areaVerde: '1,2,3' })).toEqual({ areaConstruida: TYPED_NUMBER_INVALID, areaVerde: TYPED_NUMBER_INVALID });
    const claim = { titulo: 'Aço reciclado', baseline: 'Aço comum da usina', alternative: 'Aço com sucata reciclada' };
    expect([claimErrors({ ...claim, estimate: '1.200' }), claimErrors({ ...claim, estimate: '' }), claimErrors({ ...claim, estimate: '1..2' })]).toEqual([{}, { estimate: 'Informe a estimativa' }, { estimate: TYPED_NUMBER_INVALID }]);
  });

  it('fills the company form from a company account, never over typed text', () => {
    const pj = { accountType: 'PJ', fullName: '  Construtora Alfa  ', cnpj: '11.222.333/0001-81' };
    expect(prefillFromProfile(pj, { name: '', cnpj: '' })).toEqual({ name: 'Construtora Alfa', cnpj: '11.222.333/0001-81' });
    expect(prefillFromProfile({ ...pj, cnpj: '112223330001' }, { name: '', cnpj: '' })).toEqual({ name: 'Construtora Alfa' });
    expect(prefillFromProfile({ ...pj, cnpj: '112223330001810' }, { name: '', cnpj: '' })).toEqual({ name: 'Construtora Alfa' });
    expect(prefillFromProfile(pj, { name: 'Minha', cnpj: '1' })).toEqual({});
    expect(prefillFromProfile({ ...pj, accountType: 'PF' }, { name: '', cnpj: '' })).toEqual({});
    expect(prefillFromProfile(null, { name: '', cnpj: '' })).toEqual({});
  });

  it('writes the counts as they come, 0 for the missing', () => {
    expect(countsLine(2, { calculados: 5, total: 7 })).toBe('2 nota(s) · 5 de 7 itens calculados · 0 sem fator cadastrado');
    expect(importMessage({ itemsCalculados: 1, itemsPendentes: 2, itemsSemFator: 3, recipientMatches: true })).toBe('Nota importada: 1 item(ns) calculado(s), 2 aguardando peso, 3 sem fator.');
    expect(importMessage({})).toBe('Nota importada: 0 item(ns) calculado(s), 0 aguardando peso, 0 sem fator. Atenção: o destinatário da nota não bate com o seu CNPJ.');
  });
});
