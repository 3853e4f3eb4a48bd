// The import of an NF-e of 990 items (the format's maximum) by the local backend, and one
// boarding-pass parse.
import { it } from 'vitest';
import { setBackendForTests } from '@/platform/backend';
import { createLocalBackend } from '@/platform/backend/local/local_backend';
import { installFakeDevice } from '@/platform/device/fakes';
import { parseBcbp } from '@/models/aviation/bcbp';
import { bcbp } from '@/test/bcbp_fixture';
import { nfeKey, nfeXml, MIXED_ITEMS } from '@/test/nfe_fixture';

/**
 * Sorts a copy and takes the middle; the seven imports below give index 3, which leaves a slow
 * first run out of the figure.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it('construction: import of a 990-item NF-e; aviation: one boarding-pass parse', async () => {
  installFakeDevice();
  // The time in the name gives each run a database of its own. No seeds are passed, so the sign-in
  // below relies on an account the backend starts with.
  const b = await createLocalBackend({ dbName: `bench-construction-${Date.now()}` });
  setBackendForTests(b);
  await b.auth.signInWithEmail('frota@demo.quv', 'demo1234');
  // The company's CNPJ is the one used as recipient in the invoices below; keep the two the same.
  // The site comes next because the import needs its id.
  await b.functions.call('registerConstructionCompany', { razaoSocial: 'Construtora Bench', cnpj: '11222333000181', tipo: 'construtora', responsavel: 'Carla Mendes', registroProfissional: '' });
  const { siteId } = (await b.functions.call('createConstructionSite', {
    nome: 'Obra Bench', cidade: 'Campinas', uf: 'SP', tipoObra: 'comercial', sistemaConstrutivo: 'outro', areaConstruidaM2: 1000, areaTerrenoM2: 0,
    areaVerdePreservadaM2: 0, cnpjObra: '', responsavelTecnico: '', registroProfissional: '', dataInicio: null,
  })) as { siteId: string };
  const items = Array.from({ length: 990 }, (_, i) => MIXED_ITEMS[i % MIXED_ITEMS.length]);
  const runs: number[] = [];
  for (let r = 0; r < 7; r++) {
    // Each run has its own invoice number, 100 to 106, and so a new key: the same invoice is never
    // sent twice. The XML is built before the clock starts.
    const xml = nfeXml({ key: nfeKey('04252011000110', 100 + r), recipientCnpj: '11222333000181', items });
    const t0 = performance.now();
    await b.functions.call('importConstructionInvoice', { siteId, xml });
    runs.push(performance.now() - t0);
  }
  b.close();

  const raw = bcbp('SOUZA/ANA', [{ from: 'GRU', to: 'GIG', julianDay: 64 }], ['>5180']);
  const n = 20000;
  const t0 = performance.now();
  for (let i = 0; i < n; i++) parseBcbp(raw);
  // One parse is too short to time alone, so this is the mean of 20,000, unlike the median above.
  // Milliseconds are divided by the count and multiplied by 1,000: 200 ms in total would be 10 µs
  // a parse.
  const perParseUs = ((performance.now() - t0) / n) * 1000;
  console.log(`construction: import of a 990-item NF-e (2 documents written) median ${median(runs).toFixed(1)} ms (target ≤ 300)`);
  console.log(`aviation: one boarding-pass parse ${perParseUs.toFixed(2)} µs (target ≤ 50)`);
});
