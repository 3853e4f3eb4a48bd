// Pictures the developer panel hands to the camera: drawn on a canvas, so no binary files ship.

export interface PhotoFixture {
  id: string;
  label: string;
  /**
   * Drawing waits for this call, so importing the list touches no canvas, and each call makes a
   * fresh Blob.
   */
  render(): Promise<Blob>;
}

/**
 * Runs `draw` at once on a canvas that never joins the page, then encodes it. An error thrown
 * inside `draw` reaches the caller as a throw, not as a rejected promise.
 */
function canvasBlob(w: number, h: number, draw: (g: CanvasRenderingContext2D) => void): Promise<Blob> {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d');
  if (!g) return Promise.reject(new Error('canvas indisponível'));
  draw(g);
  // `toBlob` reports failure by passing null, for instance when a side is 0, so null is turned
  // into a rejection here.
  return new Promise((resolve, reject) => c.toBlob((b) => (b ? resolve(b) : reject(new Error('canvas vazio'))), 'image/png'));
}

/** A Mercosul-style plate. */
export function renderPlate(text = 'ABC1D23'): Promise<Blob> {
  return canvasBlob(640, 220, (g) => {
    g.fillStyle = '#d9d9d9';
    g.fillRect(0, 0, 640, 220);
    g.fillStyle = '#ffffff';
    g.fillRect(20, 20, 600, 180);
    g.fillStyle = '#003399';
    g.fillRect(20, 20, 600, 40);
    g.fillStyle = '#ffffff';
    g.font = 'bold 26px sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText('BRASIL', 320, 41);
    g.strokeStyle = '#111111';
    g.lineWidth = 4;
    // Stroked after the fills: the 4 px line lies half inside the rectangle, and the blue band
    // would cover that half.
    g.strokeRect(20, 20, 600, 180);
    g.fillStyle = '#111111';
    g.font = 'bold 104px sans-serif';
    g.fillText(text, 320, 134);
  });
}

/** A digital odometer display. */
export function renderOdometer(km = 123456): Promise<Blob> {
  return canvasBlob(640, 200, (g) => {
    g.fillStyle = '#f2f2f2';
    g.fillRect(0, 0, 640, 200);
    g.fillStyle = '#111111';
    g.font = 'bold 84px sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(`ODO ${km} km`, 320, 100);
  });
}

export const PHOTO_FIXTURES: PhotoFixture[] = [
  { id: 'plate', label: 'Placa ABC1D23', render: () => renderPlate('ABC1D23') },
  { id: 'odometer', label: 'Hodômetro 123456 km', render: () => renderOdometer(123456) },
];

export function blobToDataUrl(b: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(r.error);
    r.readAsDataURL(b);
  });
}

/** A data: URL or bytes as an image Blob. */
export function toImageBlob(image: string | Uint8Array | ArrayBuffer | Blob): Blob {
  if (image instanceof Blob) return image;
  if (typeof image === 'string') {
    // The `s` flag lets the payload hold line breaks. A parameter other than `;base64`, such as
    // `;charset=utf-8`, does not match and throws.
    const m = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(image);
    if (!m) throw new Error('Imagem inválida: use um data: URL ou bytes');
    const type = m[1] || 'image/png';
    // `atob` yields one character per byte, so the char codes are the bytes. Without `;base64` the
    // payload is percent-decoded to UTF-8: `data:,A%20B` gives the 3 bytes of "A B", typed
    // image/png.
    const bytes = m[2] ? Uint8Array.from(atob(m[3]), (c) => c.charCodeAt(0)) : new TextEncoder().encode(decodeURIComponent(m[3]));
    return new Blob([bytes as BlobPart], { type });
  }
  const bytes = image instanceof Uint8Array ? image : new Uint8Array(image);
  // Raw bytes carry no type, so they are labelled JPEG without looking at their content.
  return new Blob([bytes as BlobPart], { type: 'image/jpeg' });
}
