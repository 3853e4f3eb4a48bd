// @vitest-environment node
import { readFileSync } from 'node:fs';
import { tesseractRecognizer } from './text_recognition';

it('reads a plate photo with the installed English data, offline', async () => {
  const photo = new Uint8Array(readFileSync(new URL('./fixtures/plate.png', import.meta.url)));
  const text = await tesseractRecognizer().recognize(photo);
  expect(text.split('\n').map((l) => l.replace(/\s/g, ''))).toContain('ABC1D23');
}, 60_000);
