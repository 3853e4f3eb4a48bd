// Small NF-e invoice XML files for tests, in the authorised <nfeProc> envelope the issuers hand out.

export interface FixtureItem {
  description: string;
  quantity: string;
  unit: string;
  /** `cProd` (1000 + the line's place when missing), `NCM` (cement's when missing), `uTrib`/`qTrib` (as uCom/qCom). */
  code?: string;
  ncm?: string;
  taxUnit?: string;
  taxQuantity?: string;
}

/** A 44-digit access key: state 35, 2025-01, the issuer's CNPJ, model 55, series 1, number `n`. */
export function nfeKey(issuerCnpj: string, n: number): string {
  const body = `352501${issuerCnpj}55001${String(n).padStart(9, '0')}1${String(n).padStart(8, '0')}`;
  return `${body}${n % 10}`;
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export interface FixtureInvoice {
  key: string;
  recipientCnpj: string;
  items: FixtureItem[];
  issuerCnpj?: string;
  recipientCpf?: string;
  issuerName?: string;
  recipientName?: string;
  number?: string;
  issuedAt?: string;
}

export function nfeXml(options: FixtureInvoice): string {
  const issuer = options.issuerCnpj ?? '04252011000110';
  const dets = options.items
    .map(
      (it, i) => `<det nItem="${i + 1}"><prod><cProd>${esc(it.code ?? String(1000 + i))}</cProd><cEAN>SEM GTIN</cEAN><xProd>${esc(it.description)}</xProd><NCM>${it.ncm ?? '25232910'}</NCM>` +
        `<CFOP>5102</CFOP><uCom>${esc(it.unit)}</uCom><qCom>${it.quantity}</qCom><vUnCom>10.00</vUnCom><vProd>100.00</vProd>` +
        `<uTrib>${esc(it.taxUnit ?? it.unit)}</uTrib><qTrib>${it.taxQuantity ?? it.quantity}</qTrib></prod>` +
        `<imposto><vTotTrib>0.00</vTotTrib></imposto></det>`,
    )
    .join('');
  const dest = options.recipientCpf ? `<CPF>${options.recipientCpf}</CPF>` : `<CNPJ>${options.recipientCnpj}</CNPJ>`;
  return (
    `<?xml version="1.0" encoding="UTF-8"?>` +
    `<nfeProc xmlns="http://www.portalfiscal.inf.br/nfe" versao="4.00"><NFe xmlns="http://www.portalfiscal.inf.br/nfe">` +
    `<infNFe Id="NFe${options.key}" versao="4.00"><ide><cUF>35</cUF><natOp>VENDA</natOp><mod>55</mod><serie>1</serie><nNF>${options.number ?? '123'}</nNF>` +
    `<dhEmi>${options.issuedAt ?? '2025-01-15T10:00:00-03:00'}</dhEmi></ide>` +
    `<emit><CNPJ>${issuer}</CNPJ><xNome>${esc(options.issuerName ?? 'Depósito de Materiais Exemplo Ltda')}</xNome></emit>` +
    `<dest>${dest}<xNome>${esc(options.recipientName ?? 'Construtora Cliente')}</xNome></dest>${dets}` +
    `<total><ICMSTot><vNF>100.00</vNF></ICMSTot></total></infNFe></NFe>` +
    `<protNFe versao="4.00"><infProt><chNFe>${options.key}</chNFe><cStat>100</cStat></infProt></protNFe></nfeProc>`
  );
}

/** The mixed invoice of the tests: cement in kg, steel in tonnes, blocks by the unit, paint without a factor. */
export const MIXED_ITEMS: FixtureItem[] = [
  { description: 'CIMENTO PORTLAND CP II-E-32 SACO 50KG', quantity: '1000.0000', unit: 'KG' },
  { description: 'VERGALHÃO AÇO CA-50 10MM', quantity: '2.5000', unit: 'T' },
  { description: 'BLOCO DE CONCRETO ESTRUTURAL 14X19X39', quantity: '500.0000', unit: 'UN' },
  { description: 'TINTA ACRÍLICA FOSCA BRANCA 18L', quantity: '10.0000', unit: 'GL' },
];
