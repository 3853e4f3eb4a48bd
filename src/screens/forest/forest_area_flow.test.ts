/*
 * These tests run registerArea against a recording fake of its gateway, so the order of backend
 * steps can be read from a list of strings. They cover the full path with and without a deed, then
 * a failure at each of the two steps. No backend or screen is involved.
 */
import { describe, expect, it } from 'vitest';
import { Bioma } from '@/models/forest/biome_carbon_factors';
import { registerArea, type AreaGateway } from './forest_area_flow';

/**
 * The padded name lets the tests see the trimming: the gateway must receive "Sítio" without the
 * spaces.
 */
const draft = (deed: boolean) => ({
  name: '  Sítio  ',
  biome: Bioma.cerrado,
  carNumber: ' 1 ',
  points: [{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, { lat: 1, lng: 1 }],
  deed: deed ? { bytes: new Uint8Array([1]) } : null,
});

/**
 * An override in `over` is spread last, so it replaces the recording version and leaves no entry
 * in `steps`.
 */
function gateway(over: Partial<AreaGateway> = {}): AreaGateway & { steps: string[] } {
  const steps: string[] = [];
  return {
    steps,
    create: async (a) => {
      steps.push(`create ${a.name} ${a.biome}`);
      return { id: 'a1', areaHectares: 12.5, co2EquivalentTons: 1450 };
    },
    attachDeed: async (r) => void steps.push(`deed ${(r as { id: string }).id}`),
    ...over,
  };
}

describe('registering a drawn area', () => {
  it('creates the area, then attaches the deed, and reads the figures', async () => {
    const gw = gateway();
    expect(await registerArea(draft(true), gw)).toEqual({ ok: true, hectares: 12.5, tons: 1450, deedError: null });
    expect(gw.steps).toEqual(['create Sítio cerrado', 'deed a1']);
    const noDeed = gateway();
    await registerArea(draft(false), noDeed);
    expect(noDeed.steps).toEqual(['create Sítio cerrado']);
  });

  it('keeps the area when the deed fails, and attaches nothing when the area fails', async () => {
    const deedFails = new Error('sem rede');
    expect(await registerArea(draft(true), gateway({ attachDeed: async () => Promise.reject(deedFails) }))).toEqual({
      ok: true, hectares: 12.5, tons: 1450, deedError: deedFails,
    });
    const createFails = new Error('recusado');
    const gw = gateway({ create: async () => Promise.reject(createFails) });
    expect(await registerArea(draft(true), gw)).toEqual({ ok: false, error: createFails });
    // The failing create records nothing itself, so an empty list proves that attachDeed was not
    // called.
    expect(gw.steps).toEqual([]);
  });
});
