// Image and file pickers on the web: a hidden file input (a browser test hands it a file), images
// resized in a canvas.
import { DeviceError, type CameraPermission, type CameraPort, type FilePickerPort, type PickedFile, type PickedImage } from '../types';
import type { DevLayer } from './dev_layer';

/** Opens a file chooser; resolves with the files chosen (none when the user closes it without choosing). */
export function chooseFiles(accept: string, options: { capture?: string; marker?: string; multiple?: boolean } = {}): Promise<File[]> {
  // Settles once and does not reject on cancel: both events lead to `finish`, which also takes the
  // input out of the page.
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = options.multiple === true;
    // On phones this hint asks for the camera directly; browsers without support show the ordinary
    // chooser.
    if (options.capture) input.setAttribute('capture', options.capture);
    input.setAttribute('data-picker', options.marker ?? 'file');
    // Kept out of sight but still rendered in the page.
    input.style.position = 'fixed';
    input.style.left = '-10000px';
    input.style.width = '1px';
    input.style.height = '1px';
    input.style.opacity = '0';
    // Guards against a second event after the first has already resolved the promise.
    let settled = false;
    const finish = (f: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : []));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    // Browsers open the chooser only shortly after a user gesture, so callers must not wait long
    // before getting here.
    input.click();
  });
}

/** Opens a file chooser for one file; resolves null when the user closes it without choosing. */
export async function chooseFile(accept: string, capture?: string, marker = 'file'): Promise<File | null> {
  return (await chooseFiles(accept, { capture, marker }))[0] ?? null;
}

export async function readBytes(b: Blob): Promise<Uint8Array> {
  // Where Blob has no arrayBuffer method, the bytes are read through a Response.
  if (typeof b.arrayBuffer === 'function') return new Uint8Array(await b.arrayBuffer());
  return new Uint8Array(await new Response(b).arrayBuffer());
}

/** Scale that fits w × h inside maxW × maxH without enlarging. */
export function fitScale(w: number, h: number, maxW?: number, maxH?: number): number {
  // A missing or zero limit gives 1, which means no limit on that side.
  const sx = maxW && maxW > 0 ? maxW / w : 1;
  const sy = maxH && maxH > 0 ? maxH / h : 1;
  // 4000 × 3000 inside 1600 × 1600 gives 0.4 and 0.533; the smaller one wins and the result is
  // 1600 × 1200. The 1 prevents enlarging.
  return Math.min(1, sx, sy);
}

/** Decodes an image and re-encodes it as JPEG fitting the limits. */
export async function resizeToJpeg(blob: Blob, name: string, maxWidth?: number, maxHeight?: number, quality = 0.85): Promise<PickedImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    throw new DeviceError('failed', 'Não foi possível abrir a imagem. Escolha uma foto JPG ou PNG.');
  }
  const s = fitScale(bitmap.width, bitmap.height, maxWidth, maxHeight);
  // Rounding could reach 0 on a very thin image: 5000 × 2 limited to 1000 wide has a scale of 0.2,
  // and 0.4 rounds to 0. A canvas needs at least one pixel per side.
  const width = Math.max(1, Math.round(bitmap.width * s));
  const height = Math.max(1, Math.round(bitmap.height * s));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new DeviceError('failed', 'Não foi possível processar a imagem.');
  // JPEG has no transparency, and clear pixels would come out black. The white must be painted
  // before the image.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(bitmap, 0, 0, width, height);
  // Frees the decoded pixels without waiting for garbage collection; the bitmap cannot be drawn
  // after this.
  bitmap.close?.();
  // toBlob ignores a quality outside 0 to 1 and uses its default, so 1.2 is held to 1, and 0 is
  // raised to 0.05.
  const q = Math.min(1, Math.max(0.05, quality));
  const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', q));
  if (!out) throw new DeviceError('failed', 'Não foi possível processar a imagem.');
  // Only the last extension goes: "a.b.png" becomes "a.b.jpg", and ".png", with nothing left,
  // becomes "foto.jpg".
  const base = name.replace(/\.[^.]*$/, '') || 'foto';
  return { bytes: await readBytes(out), mimeType: 'image/jpeg', name: `${base}.jpg`, width, height };
}

/** The picked file as it is: its own bytes and type, not decoded. */
export async function originalImage(blob: Blob, name: string): Promise<PickedImage> {
  // A width and height of 0 mean "not measured", since the image is not decoded.
  return { bytes: await readBytes(blob), mimeType: blob.type || 'application/octet-stream', name, width: 0, height: 0 };
}

export function createWebCamera(dev: DevLayer): CameraPort {
  // The dev layer's permission counts only while the layer is enabled; otherwise the answer is
  // 'granted', as a file input needs no permission of its own.
  const perm = async (): Promise<CameraPermission> => (dev.enabled && dev.camera.permission) || 'granted';
  return {
    async pickImage({ source, maxWidth, maxHeight, quality, original }) {
      if (source === 'camera') {
        const p = await perm();
        if (p !== 'granted') throw new DeviceError('permission-denied', 'Permissão da câmera negada');
      }
      // A scripted image takes the place of the chooser but goes through the same naming and
      // resizing as a chosen one.
      const scripted = dev.enabled ? dev.camera.takeNext() : null;
      const file = scripted ?? (await chooseFile('image/*', source === 'camera' ? 'environment' : undefined, source));
      if (!file) return null;
      const name = file instanceof File && file.name ? file.name : 'foto.jpg';
      if (original) return originalImage(file, name);
      return resizeToJpeg(file, name, maxWidth, maxHeight, quality ?? 0.85);
    },
    checkPermission: perm,
    requestPermission: perm,
  };
}

/**
 * Gives the last extension in lower case without the dot: "Nota.PDF" gives "pdf". A name without
 * one, or with a trailing dot, gives an empty string.
 */
export function extensionOf(name: string): string {
  const m = /\.([^./\\]+)$/.exec(name);
  return m ? m[1].toLowerCase() : '';
}

export function createWebFiles(): FilePickerPort {
  // ".PDF" and "pdf" both become "pdf", the form extensionOf returns, and entries left empty are
  // dropped. No list means no restriction.
  const normalised = (extensions?: string[]) => (extensions ?? []).map((e) => e.replace(/^\./, '').toLowerCase()).filter(Boolean);
  const refuseOthers = (exts: string[], files: File[]) => {
    // The input's `accept` is only a hint that users can bypass, so names are checked again. One
    // wrong file refuses the whole selection.
    if (exts.length && files.some((f) => !exts.includes(extensionOf(f.name)))) {
      throw new DeviceError('failed', `Tipo de arquivo não permitido. Escolha um arquivo ${exts.map((e) => `.${e}`).join(' ou ')}.`);
    }
  };
  const picked = async (file: File): Promise<PickedFile> => {
    const bytes = await readBytes(file);
    return { name: file.name, bytes, mimeType: file.type || 'application/octet-stream', size: bytes.length };
  };
  return {
    async pickFile({ extensions }) {
      const exts = normalised(extensions);
      const file = await chooseFile(exts.map((e) => `.${e}`).join(','), undefined, 'file');
      if (!file) return null;
      // Checked before reading, so a refused file is not loaded into memory.
      refuseOthers(exts, [file]);
      return picked(file);
    },
    async pickFiles({ extensions }) {
      const exts = normalised(extensions);
      const files = await chooseFiles(exts.map((e) => `.${e}`).join(','), { marker: 'files', multiple: true });
      refuseOthers(exts, files);
      // The result keeps the order of the selection; a closed chooser gives an empty array.
      return Promise.all(files.map(picked));
    },
  };
}
