import { describe, expect, it } from 'vitest';
import { classifyItem, materialOf } from './materials';

describe('invoice item classification', () => {
  it.each([
    ['CIMENTO PORTLAND CP II 50KG', 'cimento'],
    ['Vergalhão CA-50 10mm', 'aco'],
    ['TELA DE AÇO SOLDADA', 'aco'],
    ['BLOCO DE CONCRETO 14X19', 'bloco'],
    ['Tijolos cerâmicos 8 furos', 'bloco'],
    ['CAL HIDRATADA CH-III', 'cal'],
    ['ALUMÍNIO PERFIL', 'aluminio'],
    ['TUBO PVC ESGOTO 100MM', 'pvc'],
    ['CALHA GALVANIZADA', null],
    ['ACOPLAMENTO FLEXIVEL', null],
    ['AREIAO', null],
    ['TINTA ACRÍLICA', null],
  ])('%s → %s', (description, key) => {
    expect(materialOf(description)?.key ?? null).toBe(key);
  });

  it('calculates a known material in KG or T/TON, waits for a weight in another unit, has no factor for the unknown', () => {
    expect(classifyItem('CIMENTO CP II', 1000, 'kg')).toMatchObject({ status: 'calculated', kgMaterial: 1000, emissionKg: 830 });
    expect(classifyItem('VERGALHÃO 10MM', 2.5, ' T ')).toMatchObject({ status: 'calculated', kgMaterial: 2500 });
    expect(classifyItem('AREIA MEDIA', 3, 'TON')).toMatchObject({ status: 'calculated', kgMaterial: 3000 });
    expect(classifyItem('CIMENTO CP II', 20, 'SC')).toMatchObject({ status: 'pending', material: { key: 'cimento' } });
    expect(classifyItem('TINTA ACRÍLICA', 10, 'KG')).toEqual({ status: 'no_factor' });
  });
});
