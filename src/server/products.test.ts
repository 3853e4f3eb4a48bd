// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackend, type LocalBackend } from '@/platform/backend/local/local_backend';
import { BackendError } from '@/platform/backend/port';
import type { CallableName, CallOut } from '@/models/contract';
import { paths } from '@/models/paths';
import { nfeKey, nfeXml, type FixtureItem } from '@/test/nfe_fixture';
import { massBalanceStatus, reconciliationStatus } from './product_hub';

/**
 * Runs the product footprint functions end to end on a local backend, through the same callable
 * names a client uses. A fresh database is seeded before each test with a company, a company
 * without a CNPJ and a person account, and the first one is signed in. Tests then save sheets,
 * import generated invoices, issue or revoke declarations and read the hub, with direct database
 * reads where the stored record matters. Later steps rely on earlier ones: a sale becomes batches
 * only if a sheet with its product code exists. Two tables at the end check the status functions
 * alone.
 */
const PASSWORD = 'segredo1';
const ALFA_CNPJ = '11222333000181';
const BUYER_CNPJ = '11444777000161';
/**
 * Filled by the seed with the ids the backend hands out, for tests that read a document by its
 * path.
 */
const uid: Record<string, string> = {};
let be: LocalBackend;
/**
 * Raised before every test, so no two tests of a run share a database name even within the same
 * millisecond.
 */
let n = 0;

beforeEach(async () => {
  be = await createLocalBackend({
    dbName: `products-test-${++n}-${Date.now()}`,
    hashIterations: 1,
    seeds: [
      async (ctx) => {
        // The third value decides the account type: null makes a person, while an empty string
        // makes a company whose CNPJ isn't filled in.
        for (const [key, name, cnpj] of [['alfa', 'Alfa Embalagens Ltda', ALFA_CNPJ], ['beta', 'Beta Sem CNPJ', ''], ['ana', 'Ana Souza', null]] as const) {
          uid[key] = await ctx.createUser(`${key}@test.quv`, PASSWORD, name);
          await ctx.db.set(`users/${uid[key]}`, { uid: uid[key], fullName: name, accountType: cnpj === null ? 'PF' : 'PJ', cnpj: cnpj ?? '' });
        }
      },
    ],
  });
  // Signed in as the company with a CNPJ; tests about other accounts sign in again themselves.
  await be.auth.signInWithEmail('alfa@test.quv', PASSWORD);
});
afterEach(() => be.close());

const call = async <N extends CallableName>(name: N, data: unknown = {}) => (await be.functions.call(name, data)) as CallOut<N>;
/**
 * Gives the refusal as "code: message" so one string checks both. An error of another kind is
 * thrown on, and a call that succeeds throws too, so neither can pass for the expected refusal.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    if (!(e instanceof BackendError)) throw e;
    return `${e.code}: ${e.message}`;
  }
  throw new Error('the call succeeded');
}

const aluminiumRow = { name: 'Alumínio da lata', kind: 'aluminio', massKg: 0.045, recycledPct: 0 };
/**
 * `extra` replaces whole top-level fields: passing `energy` drops the default energy group instead
 * of merging into it. That is what lets the cases below leave a key out.
 */
const sheet = (extra: Record<string, unknown> = {}) => ({
  name: 'Aerossol 300 ml', sku: 'AER-300', nfeUnit: 'UN', unitsPerNfeUnit: 1, lossPct: 8, materials: [aluminiumRow],
  energy: { kwhPerUnit: 0.12, gridFactor: 0.03, source: 'MCTI' }, otherKg: 0.02, otherNote: 'gás', evidence: '', shareComposition: true, ...extra,
});
/**
 * The invoice number feeds the access key, so two sales with the default number are the same note
 * to the importer, even with different items. The re-import tests depend on this.
 */
const sale = (items: FixtureItem[], number = 1234) =>
  nfeXml({ key: nfeKey(ALFA_CNPJ, number), issuerCnpj: ALFA_CNPJ, issuerName: 'Alfa Embalagens Ltda', recipientCnpj: BUYER_CNPJ, recipientName: 'Cosméticos Beira-Mar', number: String(number), items });
/**
 * The roles are swapped: the company under test is the recipient, which is what makes the note a
 * purchase.
 */
const purchase = (items: FixtureItem[], number = 77) =>
  nfeXml({ key: nfeKey(BUYER_CNPJ, number), issuerCnpj: BUYER_CNPJ, issuerName: 'Laminação Sul', recipientCnpj: ALFA_CNPJ, number: String(number), items });
const hub = () => call('getProductHub') as Promise<Record<string, any>>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe('who may call', () => {
  it('refuses a person account with "permission-denied" and no message of its own', async () => {
    await be.auth.signInWithEmail('ana@test.quv', PASSWORD);
    // The payload is empty, so a permission error here also shows that the account type is judged
    // ahead of the missing fields.
    for (const name of ['getProductHub', 'importNfeXml', 'saveProductFootprint'] as const) {
      expect(await failure(call(name, {}))).toBe('permission-denied: permission-denied');
    }
  });
});

describe('saveProductFootprint', () => {
  it('sums mass × (1 + loss) × factor, energy and other emissions; aluminium without a supplier factor blends primary and recycled', async () => {
    const out = await call('saveProductFootprint', sheet());
    // 0.045 × 1.08 × 16.1 + 0.12 × 0.03 + 0.02
    expect(out.breakdown).toEqual({ materialsKg: 0.782460, energyKg: 0.0036, otherKg: 0.02 });
    // 0.78246 + 0.0036 + 0.02 = 0.80606. The loss raises the material part alone, not the energy
    // or the other emissions. Later tests reuse this unit figure.
    expect(out.unitKg).toBeCloseTo(0.80606, 6);
    expect(out).toMatchObject({ version: 1, quality: 'estimado' });

    // Half recycled gives a blended factor of 16.1 × 0.5 + 0.6 × 0.5 = 8.35, so the material part
    // is 0.0486 × 8.35 = 0.40581. The separate code avoids a clash with the first sheet.
    const half = await call('saveProductFootprint', sheet({ sku: 'AER-50', materials: [{ ...aluminiumRow, recycledPct: 50 }] }));
    expect(half.breakdown.materialsKg).toBeCloseTo(0.045 * 1.08 * (16.1 * 0.5 + 0.6 * 0.5), 6);
    // A declared factor takes the place of the blend, and the loss still applies to both
    // materials: (0.18 + 0.0062) × 1.08 = 0.201096. With factors declared for both, the sheet's
    // quality changes too.
    const declared = await call('saveProductFootprint', sheet({
      sku: 'AER-D', materials: [{ name: 'Alumínio', kind: 'aluminio', massKg: 0.045, declaredFactor: 4, declaredSource: 'EPD fornecedor' }, { name: 'Tampa', kind: 'outro', massKg: 0.002, declaredFactor: 3.1, declaredSource: 'Ficha técnica' }],
    }));
    expect(declared.quality).toBe('declarado');
    expect(declared.breakdown.materialsKg).toBeCloseTo((0.045 * 4 + 0.002 * 3.1) * 1.08, 6);
  });

  it('saves a new version on each edit, keeps the code unique and refuses numbers out of range', async () => {
    const first = await call('saveProductFootprint', sheet());
    // Passing the id makes this an edit of the same product, so its own code doesn't count as
    // taken.
    const again = await call('saveProductFootprint', sheet({ id: first.id, lossPct: 10 }));
    expect([again.id, again.version]).toEqual([first.id, 2]);
    // The earlier version stays readable under its own path with the old loss of 8%, so batches
    // made from it can still be explained.
    expect((await be.adminDb.get(paths.footprintProductVersion(first.id, 1))).data).toMatchObject({ lossPct: 8, version: 1 });
    // The same code without an id is a new product, and that is refused.
    expect(await failure(call('saveProductFootprint', sheet()))).toBe('already-exists: Já existe um produto com o código AER-300.');

    // Each row spoils a valid sheet in one place and names the exact message. Numbers sent as text
    // are refused, not converted, and a name made of spaces counts as empty.
    const cases: [Record<string, unknown>, string][] = [
      [{ name: '  ' }, 'Informe o nome do produto.'],
      [{ sku: '' }, 'Informe o código do produto (o mesmo da nota fiscal).'],
      [{ lossPct: 101 }, 'Perda de processo entre 0 e 100%.'],
      [{ lossPct: '8' }, 'Perda de processo entre 0 e 100%.'],
      [{ materials: [] }, 'Informe de 1 a 12 materiais.'],
      [{ materials: Array(13).fill(aluminiumRow) }, 'Informe de 1 a 12 materiais.'],
      [{ materials: [{ ...aluminiumRow, massKg: 1000.5 }] }, 'Informe a massa do material 1 (maior que zero, até 1.000 kg).'],
      [{ materials: [{ ...aluminiumRow, massKg: null }] }, 'Informe a massa do material 1 (maior que zero, até 1.000 kg).'],
      [{ materials: [{ name: 'Tampa', kind: 'outro', massKg: 0.01, declaredFactor: 1001, declaredSource: 'x y z' }] }, 'Informe o fator de emissão do material 1 (de 0 a 1000 kg CO₂e/kg).'],
      [{ materials: [{ name: 'Tampa', kind: 'outro', massKg: 0.01, declaredFactor: null, declaredSource: 'x y z' }] }, 'Informe o fator de emissão do material 1 (de 0 a 1000 kg CO₂e/kg).'],
      [{ materials: [{ name: 'Tampa', kind: 'outro', massKg: 0.01, recycledPct: 0 }] }, 'Informe o fator de emissão do material 1.'],
      [{ unitsPerNfeUnit: 0 }, 'Unidades por unidade da nota: um número maior que zero.'],
      [{ energy: 'x' }, 'Energia: envie o consumo por unidade e o fator da energia como números.'],
      [{ energy: 12 }, 'Energia: envie o consumo por unidade e o fator da energia como números.'],
      [{ energy: { kwhPerUnit: 'x', gridFactor: 0.03, source: '' } }, 'Energia por unidade: um número de 0 a 100.000 kWh.'],
      [{ energy: { kwhPerUnit: 0.1, gridFactor: '0.03', source: '' } }, 'Fator da energia: um número de 0 a 1000 kg CO₂e/kWh.'],
      // Misspelt or missing keys would otherwise save a sheet without energy.
      [{ energy: { kwh: 0.12, factor: 0.03 } }, 'Energia: campos desconhecidos: kwh, factor; faltam: kwhPerUnit, gridFactor, source. Envie kwhPerUnit, gridFactor, source.'],
      [{ energy: { kwhPerUnit: 0.12, gridFactor: 0.03 } }, 'Energia: faltam: source. Envie kwhPerUnit, gridFactor, source.'],
      [{ energy: { kwhPerUnit: 0.12, gridFactor: 0.03, source: '', fonte: 'x' } }, 'Energia: campos desconhecidos: fonte. Envie kwhPerUnit, gridFactor, source.'],
    ];
    for (const [change, message] of cases) {
      // `change` is spread after the code "NOVO", so the row with an empty code still takes
      // effect. The other rows use a code that isn't taken, which keeps the duplicate refusal out
      // of the way.
      expect(await failure(call('saveProductFootprint', sheet({ sku: 'NOVO', ...change })))).toBe(`invalid-argument: ${message}`);
    }
  });
});

describe('importNfeXml', () => {
  it('turns a sale into frozen batches by product code, reports the lines it could not take, and adds only new lines when sent again', async () => {
    // The sheet is per unit, but the invoice counts boxes: one CX holds 12 units.
    await call('saveProductFootprint', sheet({ unitsPerNfeUnit: 12, nfeUnit: 'CX' }));
    // Four lines, four outcomes: a match, a code without a sheet, a known code in another unit,
    // and a freight line.
    const xml = sale([
      { code: 'AER-300', description: 'Aerossol 300 ml', unit: 'CX', quantity: '10.0000' },
      { code: 'AER-500', description: 'Aerossol 500 ml', unit: 'UN', quantity: '5' },
      { code: 'AER-300', description: 'Aerossol avulso', unit: 'UN', quantity: '3' },
      { code: 'FRETE', description: 'Frete', ncm: '00', unit: 'UN', quantity: '1.0000' },
    ]);
    const out = await call('importNfeXml', { xml });
    expect(out).toMatchObject({ kind: 'venda', numero: '1234', buyerName: 'Cosméticos Beira-Mar', chave: nfeKey(ALFA_CNPJ, 1234) });
    expect(out.imported).toHaveLength(1);
    // 10 boxes × 12 = 120 units, and the batch's mass is 120 × 0.80606 = 96.7272 kg.
    expect(out.imported[0]).toMatchObject({ quantity: 120, unitKg: 0.80606 });
    expect(out.totalKg).toBeCloseTo(120 * 0.80606, 5);
    // The third line has a known code but is sold in UN while the sheet expects CX. It is reported
    // instead of being counted with a wrong conversion.
    expect(out.unmatched).toEqual([
      { descricao: 'Aerossol 500 ml', codigo: 'AER-500', qtd: 5, unidade: 'UN', reason: 'sem_ficha' },
      { descricao: 'Aerossol avulso', codigo: 'AER-300', qtd: 3, unidade: 'UN', reason: 'unidade_diferente' },
    ]);
    expect(out.ignored).toEqual([{ descricao: 'Frete', reason: 'servico' }]);

    // A new sheet later and the same note again: only the line that now matches becomes a batch.
    const later = await call('saveProductFootprint', sheet({ sku: 'AER-500', name: 'Aerossol 500 ml' }));
    // Saved a second time so that the batch below is made from version 2, which the stored record
    // must show.
    await call('saveProductFootprint', sheet({ id: later.id, sku: 'AER-500', name: 'Aerossol 500 ml', lossPct: 0 }));
    const again = await call('importNfeXml', { xml });
    expect(again.imported.map((i) => i.sku)).toEqual(['AER-500']);
    // The first line is recognised by its item number and isn't added again.
    expect(again.duplicates.map((d) => d.nItem)).toEqual(['1']);
    const h = await hub();
    expect(h.invoices).toHaveLength(1);
    // 120 units from the first import plus 5 from the second, whose sheet counts one unit per UN.
    // Two batches are active on a single invoice.
    expect(h.invoices[0]).toMatchObject({ units: 125, active: 2 });
    expect(h.summary.byBuyer).toEqual([{ buyerName: 'Cosméticos Beira-Mar', units: 125, totalKg: h.invoices[0].totalKg }]);
    // The first batch kept the figure of its day; the chain links the two.
    const stored = (await be.adminDb.get(paths.footprintInvoice(uid.alfa, out.chave))).data!.items as Record<string, unknown>[];
    expect(stored[0]).toMatchObject({ unitKg: 0.80606, version: 1 });
    // The later batch holds the hash of the one before it, so changing the order or dropping the
    // first would break the link.
    expect(stored[1].prevHash).toBe(stored[0].hash);
    expect(stored[1].version).toBe(2);
  });

  it('takes a purchase by NCM in KG or T only, flags materials without a factor, and refuses notes of others', async () => {
    // The second line is sold by the thousand, which is no mass, so the tax unit is used instead:
    // 0.3 T = 300 kg. The valve has no mass unit to fall back on and is left out.
    const out = await call('importNfeXml', {
      xml: purchase([
        { code: 'B1', description: 'Bobina de alumínio', ncm: '76061190', unit: 'KG', quantity: '1200.5' },
        { code: 'T1', description: 'Tampa PP', ncm: '39235000', unit: 'MIL', quantity: '10', taxUnit: 'T', taxQuantity: '0.3' },
        { code: 'V1', description: 'Válvula', ncm: '84818099', unit: 'UN', quantity: '1000' },
      ]),
    });
    // 1200.5 kg of aluminium plus 300 kg of plastics. The missing factor for plastics is a note on
    // the line and doesn't keep its mass out.
    expect(out).toMatchObject({ kind: 'compra', supplierName: 'Laminação Sul', totalKg: 1500.5 });
    expect(out.imported.map((i) => [i.categoryLabel, i.kg, i.note])).toEqual([['Alumínio', 1200.5, ''], ['Plásticos', 300, 'sem_fator']]);
    expect(out.ignored).toEqual([{ descricao: 'Válvula', reason: 'unidade_nao_suportada' }]);

    // The company is neither issuer nor recipient, so the note can be taken neither as a sale nor
    // as a purchase.
    const neither = nfeXml({ key: nfeKey(BUYER_CNPJ, 5), issuerCnpj: BUYER_CNPJ, recipientCnpj: '04252011000110', items: [{ code: 'x', description: 'x', unit: 'UN', quantity: '1.0000' }] });
    expect(await failure(call('importNfeXml', { xml: neither }))).toMatch(/^failed-precondition: Esta nota não é da sua empresa/);
    // A key issued by another CNPJ than the emit's: not an invoice of this issuer.
    const forged = nfeXml({ key: nfeKey(BUYER_CNPJ, 6), issuerCnpj: ALFA_CNPJ, recipientCnpj: BUYER_CNPJ, items: [{ code: 'x', description: 'x', unit: 'UN', quantity: '1' }] });
    expect(await failure(call('importNfeXml', { xml: forged }))).toBe('invalid-argument: A chave de acesso não é do emitente da nota: o CNPJ dela é outro. Confira o arquivo.');
    // The second company has an empty CNPJ, so there is nothing to compare the note's parties
    // with.
    await be.auth.signInWithEmail('beta@test.quv', PASSWORD);
    expect(await failure(call('importNfeXml', { xml: sale([{ code: 'x', description: 'x', unit: 'UN', quantity: '1' }]) }))).toBe('failed-precondition: Cadastre um CNPJ válido da empresa para importar notas.');
  });

  it('refuses a DOCTYPE before parsing (no entity is ever expanded), malformed XML and files over 1 MB', async () => {
    // The body is otherwise shaped like an invoice of this company, so the refusal must come from
    // the DOCTYPE itself.
    const laughs = `<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;">]><nfeProc><NFe><infNFe Id="NFe${nfeKey(ALFA_CNPJ, 1)}"><emit><CNPJ>${ALFA_CNPJ}</CNPJ></emit><det nItem="1"><prod><xProd>&lol2;</xProd></prod></det></infNFe></NFe></nfeProc>`;
    expect(await failure(call('importNfeXml', { xml: laughs }))).toBe('invalid-argument: O XML traz uma declaração DOCTYPE, que não é aceita em NF-e.');
    // Three different failures follow: tags left open, well-formed XML without the invoice group,
    // and size. The last text holds 1,048,576 characters plus the 7 of its tags, just over the
    // limit.
    expect(await failure(call('importNfeXml', { xml: '<nfeProc><NFe>' }))).toBe('invalid-argument: Não consegui ler o XML: o arquivo está incompleto ou não é XML.');
    expect(await failure(call('importNfeXml', { xml: '<nota/>' }))).toBe('invalid-argument: Este XML não é uma NF-e (falta o grupo infNFe).');
    expect(await failure(call('importNfeXml', { xml: `<a>${'x'.repeat(1024 * 1024)}</a>` }))).toBe('invalid-argument: O arquivo passa de 1 MB e não parece uma NF-e.');
  });
});

describe('declarations', () => {
  // Leaves one sheet and one sale of 1000 units behind and returns the access key. The sale uses
  // the default number, so a test can send the same note again with more lines.
  async function imported() {
    await call('saveProductFootprint', sheet());
    const out = await call('importNfeXml', { xml: sale([{ code: 'AER-300', description: 'Aerossol', quantity: '1000', unit: 'UN' }]) });
    return out.chave;
  }

  it('keeps the code while the invoice is unchanged, replaces it when a batch is added, and revokes', async () => {
    const chave = await imported();
    const first = await call('createDeclaration', { chave });
    expect(first.code).toMatch(/^QUV-[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    expect(first.replaced).toBe(false);
    expect(first.declaration).toMatchObject({ supplierName: 'Alfa Embalagens Ltda', supplierCnpj: ALFA_CNPJ, buyerName: 'Cosméticos Beira-Mar', totalUnits: 1000, factorsVersion: '2026.1' });
    // The mass is the sheet's 0.045 kg, without the process loss. The sheet was saved with
    // `shareComposition` on.
    expect((first.declaration.items as Record<string, unknown>[])[0].composition).toEqual([{ name: 'Alumínio da lata', massKg: 0.045, factor: 16.1, source: 'Fator padrão do alumínio primário (16,1, média global; em validação)' }]);
    // Asking again with nothing changed returns the same code, so one already handed to a buyer
    // stays valid.
    expect((await call('createDeclaration', { chave })).code).toBe(first.code);

    await call('saveProductFootprint', sheet({ sku: 'AER-500' }));
    // The same note number with a second line: the first is a duplicate and the second becomes a
    // new batch, which makes the earlier declaration out of date.
    await call('importNfeXml', { xml: sale([{ code: 'AER-300', description: 'Aerossol', quantity: '1000', unit: 'UN' }, { code: 'AER-500', description: 'Outro', quantity: '10', unit: 'UN' }]) });
    const second = await call('createDeclaration', { chave });
    expect(second.replaced).toBe(true);
    expect(second.code).not.toBe(first.code);
    // The replaced declaration isn't deleted but marked as revoked, so its code can still be
    // answered for.
    expect((await be.adminDb.get(paths.footprintDeclaration(first.code))).data).toMatchObject({ status: 'revoked' });

    const pact = await call('exportPactFootprint', { code: second.code });
    // One footprint per batch of the invoice, not one for the whole note. The carbon figure is a
    // string in this exchange format.
    expect(pact.footprints).toHaveLength(2);
    expect(pact.footprints[0]).toMatchObject({ specVersion: '2.2.0', pcf: { declaredUnit: 'piece', pCfExcludingBiogenic: '0.80606' } });
    expect(pact.conformance).toMatchObject({ status: 'parcial' });

    await call('revokeDeclaration', { code: second.code });
    // Revoking clears the code from the invoice while the declaration record remains, which is why
    // the second attempt is told it was already revoked and not that it is unknown.
    expect((await hub()).invoices[0].declarationCode).toBeUndefined();
    expect(await failure(call('revokeDeclaration', { code: second.code }))).toBe('failed-precondition: Este código já foi revogado.');
    expect(await failure(call('exportPactFootprint', { code: second.code }))).toBe('failed-precondition: Este código foi revogado.');
    // Lower case and path characters don't fit the code's pattern, so this is refused as malformed
    // and not as missing.
    expect(await failure(call('revokeDeclaration', { code: 'quv/../x' }))).toBe('invalid-argument: Código de verificação inválido.');
  });

  it('voids an invoice with a reason: no active batch, its code revoked, no new declaration, no re-import', async () => {
    const chave = await imported();
    const { code } = await call('createDeclaration', { chave });
    // The length is measured after trimming: " ok " has 2 characters, one short of the minimum.
    expect(await failure(call('voidInvoice', { chave, reason: ' ok ' }))).toBe('invalid-argument: Informe o motivo (de 3 a 300 caracteres).');
    await call('voidInvoice', { chave, reason: 'Nota cancelada na SEFAZ' });
    const h = await hub();
    // The invoice stays listed with its item marked, but the totals fall to 0 because the hub
    // counts active batches alone.
    expect(h.invoices[0]).toMatchObject({ active: 0, items: [{ status: 'voided' }] });
    expect(h.invoices[0].declarationCode).toBeUndefined();
    expect(h.summary).toMatchObject({ totalKg: 0, units: 0 });
    // The reason tells this automatic revocation apart from one the company asked for.
    expect((await be.adminDb.get(paths.footprintDeclaration(code))).data).toMatchObject({ status: 'revoked', revokedReason: 'invoice_voided' });
    expect(await failure(call('createDeclaration', { chave }))).toBe('failed-precondition: Esta nota foi anulada.');
    // The same XML as in the first import; voiding holds for the access key, so sending the file
    // again can't bring the batches back.
    expect(await failure(call('importNfeXml', { xml: sale([{ code: 'AER-300', description: 'Aerossol', quantity: '1000', unit: 'UN' }]) }))).toMatch(/^failed-precondition: Esta nota foi anulada/);
    // Another company gets "not-found" and not a permission error, so the answer doesn't reveal
    // that the invoice or code exists.
    await be.auth.signInWithEmail('beta@test.quv', PASSWORD);
    expect(await failure(call('voidInvoice', { chave, reason: 'de outra empresa' }))).toBe('not-found: Nota fiscal não encontrada.');
    expect(await failure(call('revokeDeclaration', { code }))).toBe('not-found: Código de verificação não encontrado.');
  });
});

describe('saveMaterialFactor and the hub', () => {
  it('sets, picks from the library and removes a factor; the purchases are recomputed', async () => {
    await call('importNfeXml', {
      xml: purchase([
        { code: 'B1', description: 'Bobina', ncm: '76061190', unit: 'KG', quantity: '1000' },
        { code: 'T1', description: 'Tampa', ncm: '39235000', unit: 'KG', quantity: '100' },
        { code: 'D1', description: 'Diesel', ncm: '27101921', unit: 'KG', quantity: '50' },
      ]),
    });
    // Calls the hub afresh on every use, so each check sees the factor saved just before it.
    const cat = async (id: string) => (await hub()).upstream.categories.find((c: { id: string }) => c.id === id);
    // An exact comparison: without a factor there is neither a `factor` nor an `emissionKg` field,
    // not a zero.
    expect(await cat('plasticos')).toEqual({ id: 'plasticos', label: 'Plásticos', kg: 100, items: 1, status: 'sem_fator' });
    expect(await cat('combustiveis')).toMatchObject({ status: 'inventario' });
    // No factor was saved for aluminium, so the default applies: 1000 kg × 16.1 = 16,100 kg.
    expect(await cat('aluminio')).toMatchObject({ status: 'calculado', emissionKg: 16100, factor: { origin: 'padrao', kgPerKg: 16.1 } });

    await call('saveMaterialFactor', { category: 'plasticos', kgPerKg: 2.1, source: 'EPD do fornecedor' });
    // 100 kg × 2.1 = 210 kg. `chosen` is false because the company typed the number itself instead
    // of picking a reference.
    expect(await cat('plasticos')).toMatchObject({ status: 'calculado', emissionKg: 210, factor: { origin: 'empresa', chosen: false } });
    await call('saveMaterialFactor', { category: 'plasticos', libraryId: 'desnz_pet' });
    expect(await cat('plasticos')).toMatchObject({ factor: { origin: 'biblioteca', chosen: true, kgPerKg: 4 } });
    const h = await hub();
    // 16,100 from aluminium plus 100 × 4 = 400 from plastics. Coverage is 100% although the diesel
    // has no factor, since inventory categories aren't part of the base.
    expect(h.upstream).toMatchObject({ emissionKg: 16500, coveragePct: 100 });
    expect(h.companyFactors.plasticos).toMatchObject({ kgPerKg: 4 });
    // A null number removes the saved factor. Plastics has no default to fall back on, so coverage
    // drops to 1000 / 1100.
    await call('saveMaterialFactor', { category: 'plasticos', kgPerKg: null });
    expect(await cat('plasticos')).toMatchObject({ status: 'sem_fator' });
    expect((await hub()).upstream.coveragePct).toBeCloseTo(90.91, 2);

    // The rows cover a number out of range, a source that is too short, a reference belonging to
    // another material, and a category that isn't on the list.
    for (const [payload, message] of [
      [{ category: 'plasticos', kgPerKg: 1000.5, source: 'EPD' }, 'invalid-argument: Informe um número entre 0 e 1000'],
      [{ category: 'plasticos', kgPerKg: 2, source: 'ab' }, 'invalid-argument: Informe de onde vem o número'],
      [{ category: 'plasticos', libraryId: 'desnz_vidro' }, 'invalid-argument: Referência de biblioteca inválida para esta categoria.'],
      [{ category: '../x', kgPerKg: 2, source: 'EPD' }, 'invalid-argument: Categoria de material inválida.'],
    ] as const) {
      expect(await failure(call('saveMaterialFactor', payload))).toBe(message);
    }
  });

  it('shows only the CNPJ flag, the texts and empty sections for a new company', async () => {
    const h = await hub();
    expect(h).toMatchObject({ companyCnpjOk: true, products: [], invoices: [], upstream: { categories: [], emissionKg: 0 }, massBalance: { status: 'sem_dados' } });
    // Without purchases there is no base for a percentage, so the field is absent instead of 0.
    expect(h.upstream.coveragePct).toBeUndefined();
    // No sheets, invoices or purchases and no inventory leave a residual of 0, so none of the
    // conditions for advice is met.
    expect(h.triage.actions).toEqual([]);
    expect(h.factors).toMatchObject({ status: 'em validação', aluminio_primario: { kgPerKg: 16.1, url: expect.stringMatching(/^https:\/\//) }, aluminio_reciclado: { kgPerKg: 0.6 } });
    await be.auth.signInWithEmail('beta@test.quv', PASSWORD);
    expect((await hub()).companyCnpjOk).toBe(false);
  });

  // The tolerance is 15% of the larger mass. 86 sold leaves a gap of 14 against 15 and agrees; 84
  // leaves 16 and doesn't. With 115 sold the limit grows to 17.25, so a gap of 15 agrees, while
  // 120 leaves 20 against 18.
  it.each([
    [0, 0, 'sem_dados'],
    [100, 0, 'incompleto'],
    [100, 86, 'coerente'],
    [100, 115, 'coerente'],
    [100, 84, 'sobra'],
    [100, 120, 'excede'],
  ])('mass balance of %s kg bought and %s kg sold is "%s"', (bought, sold, status) => {
    expect(massBalanceStatus(bought, sold)).toBe(status);
  });

  // The shares are 0.1, 0.5 and 1.2 against a range of 0.3 to 1.1. The first row has nothing
  // declared, so no share is worked out.
  it.each([
    [1, 0, 'sem_inventario'],
    [1, 10, 'parcial'],
    [5, 10, 'plausivel'],
    [12, 10, 'excede'],
  ])('factory share of %s t against %s t declared is "%s"', (products, declared, status) => {
    expect(reconciliationStatus(products, declared)).toBe(status);
  });
});
