import { describe, expect, it } from 'vitest';
import { serverTimestamp } from '@/platform/backend/port';
import { Bioma } from '@/models/forest/biome_carbon_factors';
import { errCode, seededBackendPerTest } from '@/test/seeded_backend';
import { deforestationQuery, saveDeforestationRecord } from './deforestation_service';

// Without the demo company's own seeded area, so its records are exactly the ones written here.
const t = seededBackendPerTest('deforestation', { withoutSeeds: ['56_dashboards'] });

describe('deforestation records', () => {
  it('saves the record with the tonnes of its biome, readable by its company only', async () => {
    const uid = await t.signIn('frota@demo.quv');
    const id = await saveDeforestationRecord(uid, Bioma.amazonia, 'Fazenda Boa Vista, PA', 2.5);
    const snap = await t.b.db.query(deforestationQuery(uid));
    expect(snap.docs.map((d) => [d.id, d.data?.co2EquivalentTons, d.data?.createdByUserId])).toEqual([[id, 1125, uid]]);

    await t.signIn('ana@demo.quv');
    expect(await errCode(t.b.db.query(deforestationQuery(uid)))).toBe('permission-denied');
    await t.signIn('admin@demo.quv');
    expect((await t.b.db.query(deforestationQuery(uid))).size).toBe(1);
  });

  it('fails without a signed-in user', async () => {
    await expect(saveDeforestationRecord('x', Bioma.pampa, 'RS', 1)).rejects.toThrow('Usuário não autenticado.');
  });

  it('refuses a record the screen would not write, and any change after it', async () => {
    const uid = await t.signIn('frota@demo.quv');
    const good = {
      companyId: uid,
      createdByUserId: uid,
      bioma: 'cerrado',
      areaHectares: 10,
      co2EquivalentTons: 1160,
      location: 'Chapada, GO',
      createdAt: serverTimestamp(),
    };
    const bad: Record<string, unknown>[] = [
      { companyId: 'another-company' },
      { createdByUserId: 'someone' },
      { bioma: 'Cerrado' },
      { areaHectares: 0, co2EquivalentTons: 0 },
      { areaHectares: -1, co2EquivalentTons: -116 },
      { co2EquivalentTons: 1 },
      { location: ' Chapada ' },
      { location: '' },
      { location: 'x'.repeat(201) },
      { createdAt: new Date(2020, 0, 1) },
      { approved: true },
    ];
    for (const over of bad) {
      expect([over, await errCode(t.b.db.add('deforestation_records', { ...good, ...over }))]).toEqual([over, 'permission-denied']);
    }
    const { createdAt: _c, ...noTime } = good;
    expect(await errCode(t.b.db.add('deforestation_records', noTime))).toBe('permission-denied');

    const id = await t.b.db.add('deforestation_records', good);
    expect(await errCode(t.b.db.update(`deforestation_records/${id}`, { areaHectares: 1 }))).toBe('permission-denied');
    expect(await errCode(t.b.db.delete(`deforestation_records/${id}`))).toBe('permission-denied');
  });
});
