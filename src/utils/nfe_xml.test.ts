// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MIXED_ITEMS, nfeKey, nfeXml } from '@/test/nfe_fixture';
import { decodeXmlText, NFE_MAX_BYTES, parseNfeXml } from './nfe_xml';

const KEY = nfeKey('04252011000110', 7);

describe('NF-e XML', () => {
  it('reads the key, the parties and the items of an authorised invoice', () => {
    const doc = parseNfeXml(nfeXml({ key: KEY, recipientCnpj: '11222333000181', items: MIXED_ITEMS }));
    expect(doc.key).toBe(KEY);
    expect(doc.recipient).toEqual({ cnpj: '11222333000181', cpf: '', name: 'Construtora Cliente' });
    expect(doc.issuer.cnpj).toBe('04252011000110');
    expect(doc.items.map((i) => [i.nItem, i.description, i.quantity, i.unit])).toEqual([
      [1, 'CIMENTO PORTLAND CP II-E-32 SACO 50KG', 1000, 'KG'],
      [2, 'VERGALHÃO AÇO CA-50 10MM', 2.5, 'T'],
      [3, 'BLOCO DE CONCRETO ESTRUTURAL 14X19X39', 500, 'UN'],
      [4, 'TINTA ACRÍLICA FOSCA BRANCA 18L', 10, 'GL'],
    ]);
  });

  it('reads a bare <NFe> with a single item and decodes only the predefined entities', () => {
    const xml = nfeXml({ key: KEY, recipientCnpj: '1', items: [{ description: 'TUBO PVC & CONEXÕES <50MM>', quantity: '3', unit: 'PC' }] })
      .replace(/^.*?<NFe /, '<NFe ')
      .replace(/<protNFe.*$/, '');
    expect(parseNfeXml(xml).items).toMatchObject([{ nItem: 1, description: 'TUBO PVC & CONEXÕES <50MM>', quantity: 3 }]);
    expect(decodeXmlText('a &amp; b &#65;&#x42; &nbsp; &foo;')).toBe('a & b AB &nbsp; &foo;');
    // Inside CDATA and comments an "&" is plain text.
    const cdata = xml.replace('TUBO PVC &amp; CONEXÕES &lt;50MM&gt;', '<![CDATA[TUBO & CONEXÃO]]>').replace('<NFe ', '<!-- R&D --><NFe ');
    expect(parseNfeXml(cdata).items[0]!.description).toBe('TUBO & CONEXÃO');
  });

  it.each([
    ['a DOCTYPE with an entity', (x: string) => x.replace('<nfeProc', '<!DOCTYPE nfeProc [<!ENTITY x "y">]><nfeProc'), 'DOCTYPE'],
    ['an external entity', (x: string) => x.replace('<nfeProc', '<!DOCTYPE r SYSTEM "file:///etc/passwd"><nfeProc'), 'DOCTYPE'],
    ['a key of 43 digits', (x: string) => x.replace(`NFe${KEY}`, `NFe${KEY.slice(1)}`), 'chave de acesso'],
    ['no infNFe', () => '<root><a>1</a></root>', 'não é uma NF-e'],
    ['broken XML', (x: string) => x.slice(0, 400), 'Não consegui ler o XML'],
    ['a quantity with a comma', (x: string) => x.replace('<qCom>2.5000</qCom>', '<qCom>2,5</qCom>'), 'item 2 da nota tem quantidade inválida'],
    ['a repeated item number', (x: string) => x.replace('nItem="2"', 'nItem="1"'), 'item 1 aparece duas vezes'],
    ['an undefined entity', (x: string) => x.replace('CIMENTO PORTLAND', '&evil; CIMENTO'), 'O XML usa a entidade &evil;, que não existe em XML'],
    // Read from the start as an XML reader does: a "<!--" inside a CDATA section opens no comment, and
    // a "<![CDATA[" inside a comment opens no section.
    ['an undefined entity after a CDATA section holding "<!--"', (x: string) => x.replace('CIMENTO PORTLAND', '<![CDATA[ <!-- ]]>&evil;<!-- -->'), 'O XML usa a entidade &evil;'],
    ['an undefined entity after a comment holding "<![CDATA["', (x: string) => x.replace('CIMENTO PORTLAND', '<!-- <![CDATA[ -->&evil;<!-- ]]> -->'), 'O XML usa a entidade &evil;'],
    ['a key issued by another CNPJ than the emit', (x: string) => x.replace(`NFe${KEY}`, `NFe${nfeKey('11222333000181', 7)}`), 'A chave de acesso não é do emitente da nota'],
    ['a bare ampersand', (x: string) => x.replace('CIMENTO PORTLAND', 'CIMENTO & AREIA'), 'O XML traz um "&" solto'],
    ['a file over 1 MiB', (x: string) => x + ' '.repeat(NFE_MAX_BYTES), 'passa de 1 MB'],
  ])('refuses %s', (_name, change, message) => {
    expect(() => parseNfeXml(change(nfeXml({ key: KEY, recipientCnpj: '11222333000181', items: MIXED_ITEMS })))).toThrow(message);
  });

  it('refuses more than 990 items and reads 990', () => {
    const items = (n: number) => Array.from({ length: n }, () => ({ description: 'AREIA MEDIA', quantity: '1', unit: 'M3' }));
    expect(parseNfeXml(nfeXml({ key: KEY, recipientCnpj: '1', items: items(990) })).items).toHaveLength(990);
    expect(() => parseNfeXml(nfeXml({ key: KEY, recipientCnpj: '1', items: items(991) }))).toThrow('mais de 990 itens');
  });
});
