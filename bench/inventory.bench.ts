// @vitest-environment node
// The inventory home's derivations over 5,000 declarations, and the report PDF of 500 declarations.
import { it } from 'vitest';
import { emissionDeclarationFromMap, InventoryCatalog } from '@/models/inventory/inventory_models';
import { homeView } from '@/screens/inventory/inventory_home_logic';
import { buildInventoryReport } from '@/services/inventory/inventory_report';
import { nodePdfWriter } from '@/test/pdf_node';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const cats = InventoryCatalog.all;

function declarations(n: number, years: number) {
  return Array.from({ length: n }, (_, i) => {
    const c = cats[(i * 7) % cats.length];
    return { id: `d${i}`, data: { year: 2026 - (i % years), scope: c.scope, category: c.id, tco2e: 0.5 + (i % 97), method: 'calculado', facility: `Unidade ${i % 12}`, notes: i % 3 === 0 ? `Observação da fonte ${i}` : '', evidenceName: i % 5 === 0 ? `nota-${i}.pdf` : '' } };
  });
}

it('inventory: home derivations and report PDF', async () => {
  const docs = declarations(5000, 6);
  const runs: number[] = [];
  for (let r = 0; r < 21; r++) {
    const t0 = performance.now();
    homeView(docs.map((d) => emissionDeclarationFromMap(d.id, d.data)), null, 2026);
    runs.push(performance.now() - t0);
  }
  console.log(`inventory: home derivations over 5,000 declarations (5,000 documents read by its one live query) median ${median(runs).toFixed(2)} ms (target ≤ 5)`);

  const writer = nodePdfWriter();
  const year = homeView(declarations(500, 1).map((d) => emissionDeclarationFromMap(d.id, d.data)), null, 2026);
  const input = { companyName: 'Empresa de Teste Ltda', year: year.yearShown, scopeSums: year.scopeSums, declarations: year.declarations, total: year.total, fleet: { tonnes: 12.3, trips: 40 }, today: new Date() };
  await writer.render(buildInventoryReport(input)); // fonts and code warm
  const pdfRuns: number[] = [];
  let pages = 0;
  for (let r = 0; r < 5; r++) {
    const t0 = performance.now();
    pages = (await writer.render(buildInventoryReport(input))).pageCount;
    pdfRuns.push(performance.now() - t0);
  }
  console.log(`inventory: report PDF of 500 declarations (${pages} pages, no documents read) median ${median(pdfRuns).toFixed(0)} ms (target ≤ 2000)`);
});
