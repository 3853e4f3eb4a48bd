// On-device text recognition: tesseract.js with the English data, all served with the app.
import type { TextRecognitionPort } from '../types';
import { DeviceError } from '../types';
import type { DevLayer } from './dev_layer';

type Worker = { recognize(image: Blob | Uint8Array): Promise<{ data: { text: string } }>; terminate(): Promise<unknown> };

let worker: Promise<Worker> | null = null;

async function startWorker(): Promise<Worker> {
  const [{ createWorker }, workerUrl, coreUrl, langUrl] = await Promise.all([
    import('tesseract.js'),
    import('tesseract.js/dist/worker.min.js?url').then((m) => m.default as string),
    import('tesseract.js-core/tesseract-core-simd-lstm.wasm.js?url').then((m) => m.default as string),
    import('@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz?url').then((m) => m.default as string),
  ]);
  const abs = (u: string) => new URL(u, document.baseURI).href;
  const resp = await fetch(abs(langUrl));
  if (!resp.ok) throw new DeviceError('unavailable', 'Dados de reconhecimento de texto indisponíveis');
  const data = new Uint8Array(await resp.arrayBuffer());
  const w = await createWorker([{ code: 'eng', data }] as unknown as string[], 1, {
    workerPath: abs(workerUrl),
    corePath: abs(coreUrl),
    cacheMethod: 'none',
    gzip: true,
  });
  return w as unknown as Worker;
}

export function createWebTextRecognition(dev: DevLayer): TextRecognitionPort {
  return {
    async recognize(image) {
      if (dev.enabled) {
        const scripted = dev.textRecognition.take();
        if (scripted !== null) return scripted;
      }
      worker ??= startWorker().catch((e) => {
        worker = null;
        throw e instanceof DeviceError ? e : new DeviceError('unavailable', 'Reconhecimento de texto indisponível');
      });
      const w = await worker;
      try {
        const r = await w.recognize(image instanceof Uint8Array ? new Blob([image as BlobPart]) : image);
        return r.data.text.replace(/\r\n?/g, '\n').replace(/\n+$/, '');
      } catch {
        throw new DeviceError('failed', 'Não foi possível ler o texto da imagem');
      }
    },
  };
}
