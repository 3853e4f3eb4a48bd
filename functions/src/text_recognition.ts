// Text recognition of trip photos on the server: tesseract.js with its English data, from the
// installed packages (nothing is fetched). One engine per instance, started on the first photo.
import { createRequire } from 'node:module';
import path from 'node:path';
import { createWorker } from 'tesseract.js';
import type { TextRecognizer } from '@/server/context';

interface Engine {
  recognize(image: Buffer): Promise<{ data: { text: string } }>;
  terminate(): Promise<unknown>;
}

// Bundled as CommonJS in lib/, run as a module under test.
const requireHere = createRequire(typeof __filename === 'string' ? __filename : import.meta.url);

const START_LIMIT_MS = 60_000;
const READ_LIMIT_MS = 30_000;

let engine: Promise<Engine> | null = null;

async function start(): Promise<Engine> {
  const langPath = path.join(path.dirname(requireHere.resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int');
  return (await createWorker('eng', 1, { langPath, gzip: true, cacheMethod: 'none' })) as unknown as Engine;
}

function withLimit<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    p,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('text recognition took too long')), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

export function tesseractRecognizer(): TextRecognizer {
  return {
    async recognize(image) {
      const current = (engine ??= withLimit(start(), START_LIMIT_MS).catch((e) => {
        engine = null;
        throw e;
      }));
      const w = await current;
      try {
        const r = await withLimit(w.recognize(Buffer.from(image)), READ_LIMIT_MS);
        return r.data.text.replace(/\r\n?/g, '\n').replace(/\n+$/, '');
      } catch (e) {
        // A stuck engine is replaced on the next photo.
        if (engine === current) engine = null;
        void w.terminate().catch(() => undefined);
        throw e;
      }
    },
  };
}
