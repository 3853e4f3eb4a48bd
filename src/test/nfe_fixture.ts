// NF-e XML texts for tests and benchmarks: an nfeProc with the issuer, the recipient and the lines given.

export interface FixtureLine {
  cProd: string;
  xProd: string;
  ncm?: string;
  uCom?: string;
  qCom?: string;
  uTrib?: string;
  qTrib?: string;
}

export interface FixtureInvoice {
  emitCnpj: string;
  emitName?: string;
  destCnpj: string;
  destName?: string;
  numero?: string;
  dhEmi?: string;
  lines: FixtureLine[];
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A 44-digit access key for the issuer's CNPJ and invoice number. */
export function fixtureChave(emitCnpj: string, numero: string): string {
  return `352612${emitCnpj}55001${numero.padStart(9, '0')}1${numero.padStart(8, '0')}5`;
}

export function nfeXml(inv: FixtureInvoice): string {
  const numero = inv.numero ?? '1234';
  const det = inv.lines
    .map(
      (l, i) => `<det nItem="${i + 1}"><prod><cProd>${esc(l.cProd)}</cProd><cEAN>SEM GTIN</cEAN><xProd>${esc(l.xProd)}</xProd><NCM>${l.ncm ?? '76129090'}</NCM><CFOP>5101</CFOP>` +
        `<uCom>${l.uCom ?? 'UN'}</uCom><qCom>${l.qCom ?? '1.0000'}</qCom><vUnCom>1.00</vUnCom><vProd>1.00</vProd>` +
        `<uTrib>${l.uTrib ?? l.uCom ?? 'UN'}</uTrib><qTrib>${l.qTrib ?? l.qCom ?? '1.0000'}</qTrib><vUnTrib>1.00</vUnTrib><indTot>1</indTot></prod>` +
        '<imposto><ICMS><ICMS00><orig>0</orig><CST>00</CST><vBC>1.00</vBC><pICMS>18.00</pICMS><vICMS>0.18</vICMS></ICMS00></ICMS></imposto></det>',
    )
    .join('');
  return (
    `<?xml version="1.0" encoding="UTF-8"?><nfeProc xmlns="http://www.portalfiscal.inf.br/nfe" versao="4.00"><NFe>` +
    `<infNFe Id="NFe${fixtureChave(inv.emitCnpj, numero)}" versao="4.00"><ide><cUF>35</cUF><natOp>Venda</natOp><mod>55</mod><serie>1</serie>` +
    `<nNF>${numero}</nNF><dhEmi>${inv.dhEmi ?? '2026-12-01T10:00:00-03:00'}</dhEmi></ide>` +
    `<emit><CNPJ>${inv.emitCnpj}</CNPJ><xNome>${esc(inv.emitName ?? 'Emitente Ltda')}</xNome></emit>` +
    `<dest><CNPJ>${inv.destCnpj}</CNPJ><xNome>${esc(inv.destName ?? 'Destinatário S.A.')}</xNome></dest>${det}` +
    `<total><ICMSTot><vNF>1.00</vNF></ICMSTot></total></infNFe></NFe></nfeProc>`
  );
}
