// On-device text recognition: tesseract.js with the English data, all served with the app
// (worker, core and data are build assets; nothing is fetched from elsewhere).
import type { TextRecognitionPort } from '../types';
import { DeviceError } from '../types';
import { withTimeLimit } from '@/utils/time_limit';
import type { DevLayer } from './dev_layer';

type Worker = { recognize(image: Blob): Promise<{ data: { text: string } }>; terminate(): Promise<unknown> };

const START_LIMIT_MS = 60_000;
const READ_LIMIT_MS = 30_000;

/**
 * One engine shared by all callers, held as a promise so that calls arriving during the start wait
 * for the same one.
 */
let worker: Promise<Worker> | null = null;

const limit = <T,>(p: Promise<T>, ms: number, what: string): Promise<T> => withTimeLimit(p, ms, () => new DeviceError('timeout', what));

async function startWorker(): Promise<Worker> {
  const [{ createWorker }, workerUrl, coreUrl, langUrl] = await Promise.all([
    import('tesseract.js'),
    import('tesseract.js/dist/worker.min.js?url').then((m) => m.default as string),
    import('tesseract.js-core/tesseract-core-simd-lstm.wasm.js?url').then((m) => m.default as string),
    import('@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz?url').then((m) => m.default as string),
  ]);
  // The worker starts from a blob address, against which relative paths do not resolve, so each
  // address is made absolute first.
  const abs = (u: string) => new URL(u, document.baseURI).href;
  // The engine asks for "<langPath>/eng.traineddata.gz"; the built asset carries a hash in its
  // name, so a small bootstrap in the worker points that one request at the asset.
  const langDir = abs('./tesseract-lang');
  // The order matters: fetch must be replaced before importScripts runs the engine's code.
  // JSON.stringify quotes the addresses as valid script strings.
  const bootstrap = [
    `const LANG_DATA = ${JSON.stringify(abs(langUrl))};`,
    `const LANG_REQ = ${JSON.stringify(`${langDir}/eng.traineddata.gz`)};`,
    'const realFetch = self.fetch.bind(self);',
    'self.fetch = (input, init) => realFetch(String(input) === LANG_REQ ? LANG_DATA : input, init);',
    `importScripts(${JSON.stringify(abs(workerUrl))});`,
  ].join('\n');
  const bootUrl = URL.createObjectURL(new Blob([bootstrap], { type: 'application/javascript' }));
  let failure: unknown = null;
  const w = await createWorker('eng', 1, {
    workerPath: bootUrl,
    workerBlobURL: false,
    corePath: abs(coreUrl),
    langPath: langDir,
    cacheMethod: 'none',
    gzip: true,
    errorHandler: (e: unknown) => {
      failure = e;
    },
  });
  // An error reported only through the handler, with no rejection, still makes the start fail
  // here.
  if (failure) throw failure;
  return w as unknown as Worker;
}

function engine(): Promise<Worker> {
  // A failed or late start clears `worker`, so the next call tries again and does not receive the
  // same rejected promise.
  worker ??= limit(startWorker(), START_LIMIT_MS, 'Reconhecimento de texto demorou demais para iniciar').catch((e) => {
    worker = null;
    throw e instanceof DeviceError ? e : new DeviceError('unavailable', 'Reconhecimento de texto indisponível');
  });
  return worker;
}

export function createWebTextRecognition(dev: DevLayer): TextRecognitionPort {
  return {
    async recognize(image) {
      if (dev.enabled) {
        const scripted = dev.textRecognition.take();
        // An empty string is a valid scripted result; only null goes on to the real engine.
        if (scripted !== null) return scripted;
      }
      // The promise is kept for the comparison after a timeout. It is awaited outside the try, so
      // start errors keep their own code and message.
      const current = engine();
      const w = await current;
      try {
        const blob = image instanceof Uint8Array ? new Blob([image as BlobPart]) : image;
        const r = await limit(w.recognize(blob), READ_LIMIT_MS, 'Leitura do texto demorou demais');
        // Line ends become "\n" and the trailing ones go: "A\r\nB\n\n" gives "A\nB".
        return r.data.text.replace(/\r\n?/g, '\n').replace(/\n+$/, '');
      } catch (e) {
        if (e instanceof DeviceError && e.code === 'timeout') {
          // A stuck engine is replaced on the next call.
          if (worker === current) worker = null;
          // Not awaited, since a stuck worker may never answer, and a failure to stop it must not
          // hide the timeout.
          void w.terminate().catch(() => {});
          throw e;
        }
        throw new DeviceError('failed', 'Não foi possível ler o texto da imagem');
      }
    },
  };
}
