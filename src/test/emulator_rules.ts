// What the tests' emulator projects get besides firestore.rules.

/** A collection only tests use, open to any signed-in caller: the port's contract exercises the
 * query engine through the client door there (its local rule is defined by the contract itself). */
export const TEST_COLLECTION = 'contract_items';

/** `rules` (firestore.rules) with the test collection's block added to its documents. */
export function withTestRules(rules: string): string {
  const block = `    match /${TEST_COLLECTION}/{id} {\n      allow read, write: if request.auth != null;\n    }\n`;
  const end = /\}\s*\}\s*$/;
  if (!end.test(rules)) throw new Error('firestore.rules does not end with the documents block and the service block.');
  return rules.replace(end, `${block}  }\n}\n`);
}
