import { describe, expect, it } from 'vitest';
import { installTestBackend } from '@/test/trip_test_backend';
import { MISSING_AREA_ID, createForestArea, uploadAreaDocument } from './forest_area_service';

const POINTS = [
  { lat: -1, lng: -48 },
  { lat: -1, lng: -48.1 },
  { lat: -1.1, lng: -48.1 },
];
const photo = { bytes: new Uint8Array([0xff, 0xd8]) };

describe('the forest service', () => {
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['  PA-123  ', 'PA-123'],
  ])('CAR %j is sent as %j', async (carNumber, sent) => {
    const t = installTestBackend();
    t.script = () => ({ id: 'a1', areaHectares: 2, co2EquivalentTons: 900 });
    await createForestArea({ name: 'Mata', biome: 'amazonia', carNumber, points: POINTS });
    expect(Object.keys(t.calls[0].data)).toEqual(sent === undefined ? ['name', 'biome', 'points'] : ['name', 'biome', 'points', 'carNumber']);
    expect(t.calls[0].data.carNumber).toBe(sent);
  });

  it('takes the area id from "id", else "areaId", and uploads nothing without either', async () => {
    const t = installTestBackend('u1');
    await uploadAreaDocument({ areaId: 77 }, photo);
    expect(t.uploads[0]).toMatchObject({ contentType: 'image/jpeg', path: expect.stringMatching(/^forest_area_documents\/u1\/\d+_escritura\.jpg$/) });
    expect(t.calls.at(-1)).toEqual({ name: 'attachForestAreaDocument', data: { areaId: '77', documentUrl: `https://files.test/${t.uploads[0].path}` } });
    await expect(uploadAreaDocument({ areaHectares: 1 }, photo)).rejects.toThrow(MISSING_AREA_ID);
    expect(t.uploads).toHaveLength(1);
  });
});
