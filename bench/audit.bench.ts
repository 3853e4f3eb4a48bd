// @vitest-environment node
// The audit area's heavy paths: the dossier PDF of 500 sources, 500 documents and 1,000 events, the
// check of a 10,000-event trail, and the dry run of a 150-line spreadsheet.
import { it } from 'vitest';
import { InventoryCatalog } from '@/models/inventory/inventory_models';
import { buildDossier } from '@/services/inventory/inventory_dossier';
import { checkChain, eventHash, type TrailEvent } from '@/server/audit_trail';
import { IMPORT_TEMPLATE, readEmissionCsv } from '@/server/emission_csv';
import { nodePdfWriter } from '@/test/pdf_node';

/**
 * Copies before sorting. The run counts used here (3, 5 and 21) are odd, so the result is a time
 * that was really measured, not one side of a tie.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const cats = InventoryCatalog.all;
/**
 * Builds a hash-shaped text of 64 characters: 8 hex digits of the index, then 56 of filler. For
 * 999 it starts with 000003e7, so different indexes give different values without any hashing.
 */
const hex = (i: number) => (i.toString(16).padStart(8, '0') + 'ab'.repeat(28)).slice(0, 64);

/**
 * Builds the dossier's input in memory, so the PDF timing involves no backend. Lists are linked by
 * index: document i names declaration d{i} and carries the hash of i.
 */
function dossierAnswer() {
  const declarations = Array.from({ length: 500 }, (_, i) => {
    // Scope and category come from the same catalogue entry, so the pair agrees in each source.
    const c = cats[i % cats.length];
    return {
      id: `d${i}`, scope: c.scope, category: c.id, facility: `Unidade ${i % 9}`, tco2e: 1 + (i % 50) * 1.37, method: i % 2 ? 'calculado' : 'medido',
      verification: i % 7 === 0 ? 'third_party' : 'declared', verifier: 'Certifica', activityQty: 1000 + i, activityUnit: 'kWh', factor: 0.0385,
      factorSource: 'Fator médio da rede', notes: i % 3 === 0 ? `Observação da fonte ${i}` : '',
    };
  });
  const documents = Array.from({ length: 500 }, (_, i) => ({
    fileName: `nota-fiscal-${i}.pdf`, docType: 'nota_fiscal', size: 20_000 + i * 37, uploadedAtIso: '2026-01-10T12:00:00Z', sha256: hex(i), declarationId: `d${i}`,
  }));
  // These hashes are made up, not computed from the events. The last event has sequence 1,000 and
  // the hash of index 999, which is what chainHead below repeats.
  const events = Array.from({ length: 1000 }, (_, i) => ({ seq: i + 1, atIso: '2026-01-10T12:00:00Z', type: 'declaration_created', summary: `Fonte lançada: ${cats[i % cats.length].label} — 12,5 tCO2e (2025)`, hash: hex(i) }));
  // The totals are set figures rather than sums of the sources. The 250 findings are cut from the
  // first 250 declarations and must match the warnings count.
  return {
    manifest: {
      year: 2025, generatedAtIso: '2026-02-03T14:05:00Z', disclaimer: 'Dados declarados pela empresa.',
      company: { name: 'Empresa de Teste Ltda', tradeName: 'Teste', cnpj: '11222333000181', businessSector: 'industria' },
      totals: { scope1: 1000, scope2: 200, scope3: 3000, total: 4200 },
      byFacility: Array.from({ length: 9 }, (_, i) => ({ facility: `Unidade ${i}`, scope1: 1, scope2: 2, scope3: 3, total: 6 })),
      declarations, documents,
      validation: { errors: 0, warnings: 250, infos: 0, findings: declarations.slice(0, 250).map((d) => ({ severity: 'warning', code: 'missing_evidence', message: `${d.id}: sem documento` })) },
      chainHead: { seq: 1000, hash: hex(999) },
    },
    packageHash: hex(1),
    events,
  };
}

/**
 * Builds a real trail, one event at a time: each hash goes into the next event as prevHash, so the
 * hashes cannot be computed in parallel. Sequence numbers start at 1 and the first event has an
 * empty prevHash.
 */
async function chain(n: number): Promise<(TrailEvent & { hash: string })[]> {
  const out: (TrailEvent & { hash: string })[] = [];
  let prevHash = '';
  for (let i = 1; i <= n; i++) {
    const e: TrailEvent = {
      companyId: 'co', seq: i, type: 'declaration_created', year: 2025, summary: `Fonte lançada ${i}`, actorName: 'Ana', actorRole: 'owner',
      actorTitle: '', actorRoleLabel: 'Titular da conta', atIso: '2026-01-10T12:00:00.000Z', prevHash,
    };
    const hash = await eventHash(e);
    // The hash is added to a copy after it was computed, so it is not part of its own input.
    out.push({ ...e, hash });
    prevHash = hash;
  }
  return out;
}

it('audit: dossier PDF, trail check and spreadsheet dry run', async () => {
  const writer = nodePdfWriter();
  const answer = dossierAnswer();
  await writer.render(buildDossier(answer)); // fonts and code warm
  const pdfRuns: number[] = [];
  let pages = 0;
  for (let r = 0; r < 3; r++) {
    const t0 = performance.now();
    // Builds the document description again on each run, so the time covers both that step and the
    // rendering.
    pages = (await writer.render(buildDossier(answer))).pageCount;
    pdfRuns.push(performance.now() - t0);
  }
  console.log(`audit: dossier PDF of 500 sources, 500 documents and 1,000 events (${pages} pages; the callable reads 500 + 500 + 1,000 documents) median ${median(pdfRuns).toFixed(0)} ms (target ≤ 3000)`);

  const events = await chain(10_000);
  // The head repeats the sequence and hash of the last event; it is the one document beyond the
  // 10,000 events in the printed count.
  const head = { seq: 10_000, hash: events[events.length - 1].hash };
  const checkRuns: number[] = [];
  for (let r = 0; r < 5; r++) {
    const t0 = performance.now();
    const ok = (await checkChain(events, head)).ok;
    checkRuns.push(performance.now() - t0);
    // Tested after the clock stops. A trail that fails would make the timing meaningless, so the
    // run ends there.
    if (!ok) throw new Error('the chain should verify');
  }
  console.log(`audit: trail check of a 10,000-event chain (10,001 documents read) median ${median(checkRuns).toFixed(0)} ms (target ≤ 500)`);

  // Each line has nine fields split by semicolons, two of them empty, with the facility in quotes.
  // The factor uses a decimal comma, 0,0385, which is why a comma could not be the separator.
  const lines = Array.from({ length: 150 }, (_, i) => `${cats[i % cats.length].id};"Unidade ${i % 5}";${1000 + i};kWh;0,0385;Fator médio;;;Observação ${i}`);
  const csv = [IMPORT_TEMPLATE, ...lines].join('\r\n');
  // An untimed first read, so the cost of the first call stays out of the 21 measured ones.
  readEmissionCsv(csv);
  const csvRuns: number[] = [];
  for (let r = 0; r < 21; r++) {
    const t0 = performance.now();
    readEmissionCsv(csv);
    csvRuns.push(performance.now() - t0);
  }
  console.log(`audit: dry run of a 150-line spreadsheet (no documents read) median ${median(csvRuns).toFixed(2)} ms (target ≤ 50)`);
});
