/*
 * Exercises the device services the app exposes on window.__quvDev: text recognition, barcodes,
 * pickers, location, secure storage and biometrics. Most tests call open and then run a function
 * inside the page, so what comes back to the test must be plain serializable data. Picker tests go
 * through fromTap and start listening for the file chooser before the tap, because the chooser
 * event fires once and would otherwise be missed. The last two tests work through the visible
 * interface, the final one starting with the support helpers instead of open.
 */
import { test, expect, type Page } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import { blockExternal, openApp } from './support';

// Keep the page off the network: only the preview server answers.
async function open(page: Page) {
  await page.route(/^(?!http:\/\/127\.0\.0\.1)/, (r) => r.abort());
  await page.goto('/');
  // goto resolves on the page's load event, which does not promise that the app has already set
  // its developer handle. Without this wait, the later window.__quvDev! accesses could hit
  // undefined.
  await page.waitForFunction(() => !!window.__quvDev);
}

/** Runs `fn` from a real tap, as pickers need a user gesture. */
async function fromTap<T>(page: Page, fn: string): Promise<T> {
  // A function cannot cross into the page, so fn travels as source text and is compiled there. It
  // therefore sees page globals only: a variable of the test used inside the string would be
  // undefined.
  await page.evaluate((body) => {
    const b = document.createElement('button');
    b.id = 'tap-target';
    b.textContent = 'tap';
    // Pinned above the app's own layers, since Playwright's click waits until the target itself
    // receives pointer events and would time out under an overlay.
    b.style.cssText = 'position:fixed;top:0;right:0;z-index:99999';
    b.onclick = () => {
      // The compiled code calls fn at once, inside the click handler, which is what keeps the user
      // gesture. Its promise is parked on window because a handler's return value cannot be
      // reached from the test.
      (window as unknown as { __tapResult: Promise<unknown> }).__tapResult = new Function(`return (${body})()`)();
    };
    document.body.appendChild(b);
  }, fn);
  await page.click('#tap-target');
  // evaluate waits for the parked promise, so fromTap settles only when the picker does. A caller
  // that awaits it before handing files to the chooser would wait forever; keep the promise, call
  // setFiles, then await.
  return page.evaluate(() => (window as unknown as { __tapResult: Promise<T> }).__tapResult);
}

test('the real text engine reads a plate and an odometer offline', async ({ page }) => {
  await open(page);
  const texts = await page.evaluate(async () => {
    const d = window.__quvDev!;
    return [await d.ocr.readWithEngine(await d.fixtures.plate('ABC1D23')), await d.ocr.readWithEngine(await d.fixtures.odometer(123456))];
  });
  expect(texts[0]).toContain('ABC1D23');
  expect(texts[1]).toContain('123456');
  // scripted texts win while set
  const scripted = await page.evaluate(async () => {
    const d = window.__quvDev!;
    d.ocr.setNext('XYZ9A87');
    // A single byte is no image, so a text coming back here can only be the scripted one.
    const one = await d.device().textRecognition.recognize(new Uint8Array([1]));
    d.ocr.setAlways('sempre');
    const two = await d.device().textRecognition.recognize(new Uint8Array([1]));
    d.ocr.clear();
    return [one, two];
  });
  expect(scripted).toEqual(['XYZ9A87', 'sempre']);
});

test('barcodes are read in the browser with the wasm served by the app', async ({ page }) => {
  await open(page);
  // bwip-js draws on a transparent background unless given a colour, so white is set explicitly.
  // The padding adds the blank margin a PDF417 reader needs to find the symbol's edges.
  const png = await bwipjs.toBuffer({ bcid: 'pdf417', text: 'CRLV-e|ABC1D23|2024', scale: 3, backgroundcolor: 'FFFFFF', paddingwidth: 10, paddingheight: 10 });
  // The PNG crosses into the page as an array of numbers, because a Node Buffer does not arrive as
  // bytes, and is rebuilt as a Uint8Array there.
  const result = await page.evaluate(async (bytes) => window.__quvDev!.device().barcodes.readFromImage(new Uint8Array(bytes)), [...png]);
  expect(result).toEqual([{ format: 'PDF417', text: 'CRLV-e|ABC1D23|2024', raw: 'CRLV-e|ABC1D23|2024' }]);
});

test('an original pick keeps the file as chosen, at full size and not re-encoded', async ({ page }) => {
  await open(page);
  const png = await bwipjs.toBuffer({ bcid: 'qrcode', text: 'https://exemplo.com.br/cartao', scale: 8, backgroundcolor: 'FFFFFF' });
  // Listening starts before the tap and is not awaited yet; awaiting here would block the tap that
  // opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  const picked = fromTap<{ size: number; mimeType: string; first: number[] } | null>(
    page,
    `async () => { const i = await window.__quvDev.device().camera.pickImage({ source: 'gallery', original: true });
       return i && { size: i.bytes.length, mimeType: i.mimeType, first: [...i.bytes.slice(0, 4)] }; }`,
  );
  await (await chooser).setFiles({ name: 'cartao.png', mimeType: 'image/png', buffer: png });
  // Equal length and equal first four bytes show the file was left alone: a JPEG re-encode would
  // begin with FF D8 instead of the PNG signature.
  expect(await picked).toEqual({ size: png.length, mimeType: 'image/png', first: [...png.subarray(0, 4)] });
});

test('the gallery picker takes a file from the chooser and resizes it to JPEG', async ({ page }) => {
  await open(page);
  // Builds a 2000 by 1000 PNG in the page's own canvas, larger than the limits passed below, so
  // that resizing has to happen.
  const big = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 2000;
    c.height = 1000;
    c.getContext('2d')!.fillRect(0, 0, 10, 10);
    const b = await new Promise<Blob>((r) => c.toBlob((x) => r(x!), 'image/png'));
    return [...new Uint8Array(await b.arrayBuffer())];
  });
  const chooser = page.waitForEvent('filechooser');
  const picked = fromTap<{ width: number; height: number; mimeType: string; name: string; jpeg: boolean } | null>(
    page,
    `async () => { const i = await window.__quvDev.device().camera.pickImage({ source: 'gallery', maxWidth: 1280, maxHeight: 1280, quality: 0.6 });
       return i && { width: i.width, height: i.height, mimeType: i.mimeType, name: i.name, jpeg: i.bytes[0] === 0xff && i.bytes[1] === 0xd8 }; }`,
  );
  const fc = await chooser;
  // The accept attribute is read from the input behind the chooser, since the native dialog itself
  // cannot be inspected.
  expect(await fc.element().getAttribute('accept')).toBe('image/*');
  await fc.setFiles({ name: 'carro.png', mimeType: 'image/png', buffer: Buffer.from(big) });
  // The wider side decides the scale: 1280 / 2000 = 0.64, and 1000 × 0.64 = 640. The name's
  // extension follows the new format, and FF D8 are the bytes every JPEG starts with.
  expect(await picked).toEqual({ width: 1280, height: 640, mimeType: 'image/jpeg', name: 'carro.jpg', jpeg: true });

  // a preset photo skips the chooser
  const preset = await page.evaluate(async () => {
    const d = window.__quvDev!;
    d.camera.setNextImage(await d.fixtures.plate());
    const i = await d.device().camera.pickImage({ source: 'camera', maxWidth: 320 });
    return i && [i.width, i.height];
  });
  // Only maxWidth was given, so the height follows from the fixture's proportions.
  expect(preset).toEqual([320, 110]);
  const denied = await page.evaluate(async () => {
    window.__quvDev!.camera.setPermission('deniedForever');
    // Both outcomes become strings: a rejection would make evaluate throw and lose the code, and
    // an unexpected success shows up as ok.
    return window.__quvDev!.device().camera.pickImage({ source: 'camera' }).then(() => 'ok', (e) => e.code);
  });
  expect(denied).toBe('permission-denied');
});

test('the file picker refuses other extensions with a clear message', async ({ page }) => {
  await open(page);
  // The first case proves the extension check ignores case, and its 6 is the byte length of
  // <nfe/>. Both files carry the same content and MIME type, so the name alone decides.
  for (const [name, expected] of [['nota.XML', 'nota.XML:6'], ['foto.png', 'Tipo de arquivo não permitido. Escolha um arquivo .xml ou .csv.']]) {
    const chooser = page.waitForEvent('filechooser');
    const r = fromTap<string>(page, `() => window.__quvDev.device().files.pickFile({ extensions: ['xml', 'csv'] }).then((f) => f.name + ':' + f.size, (e) => e.message)`);
    await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from('<nfe/>') });
    expect(await r).toBe(expected);
    // The next round adds another button with the same id, and Playwright's strict click fails
    // when a selector matches two elements.
    await page.evaluate(() => document.getElementById('tap-target')?.remove());
  }
});

test('location follows the browser until the developer layer scripts it', async ({ page, context }) => {
  // Permission and position belong to the browser context and are set before the page opens, so
  // the first reading finds both ready.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -22.9068, longitude: -43.1729, accuracy: 12 });
  await open(page);
  const got = await page.evaluate(async () => {
    const d = window.__quvDev!;
    const loc = d.device().location;
    const a = await loc.getCurrentPosition({ accuracy: 'high', timeLimitMs: 5000 });
    d.gps.setPosition(-23.55, -46.63);
    const b = await loc.getCurrentPosition({ accuracy: 'high', timeLimitMs: 5000 });
    d.gps.useBrowser();
    // Looks up the first reading, taken from the browser, and not the scripted one; that is why
    // Rio de Janeiro is expected.
    const place = await d.device().geocoder.placemarkFromCoordinates(a.lat, a.lng);
    return { a: [a.lat, a.lng, a.accuracy], b: [b.lat, b.lng], perm: await loc.checkPermission(), city: place[0]?.locality };
  });
  expect(got).toEqual({ a: [-22.9068, -43.1729, 12], b: [-23.55, -46.63], perm: 'granted', city: 'Rio de Janeiro' });
});

test('secure storage survives a reload without plain text in localStorage', async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.__quvDev!.device().secureStorage.set('senha', 'Segredo#123'));
  // The spread copies the stored entries into a plain object, so the search covers keys and values
  // alike.
  const dump = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(dump).not.toContain('Segredo#123');
  // A reload discards everything held in memory, so the value read afterwards must have been
  // persisted. The developer handle is gone as well and has to be awaited again.
  await page.reload();
  await page.waitForFunction(() => !!window.__quvDev);
  expect(await page.evaluate(() => window.__quvDev!.device().secureStorage.get('senha'))).toBe('Segredo#123');
});

test('the developer panel answers a biometric prompt and drives the GPS', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Painel do desenvolvedor' }).click();
  // The presentation role is not specific enough to name the panel, so it is narrowed to the
  // element that contains the exact title.
  const panel = page.getByRole('presentation').filter({ has: page.getByText('Desenvolvedor', { exact: true }) });
  await expect(panel.getByRole('region', { name: 'GPS' })).toBeVisible();
  await panel.getByRole('button', { name: 'Iniciar rota' }).click();
  await expect(panel.getByText(/Rota em andamento/)).toBeVisible();
  await page.screenshot({ path: 'test-results/dev-panel.png' });
  await panel.getByRole('button', { name: 'Parar' }).click();
  await expect(panel.getByText(/Posição simulada/)).toBeVisible();
  await page.getByRole('button', { name: 'Fechar painel' }).click();

  await page.evaluate(() => {
    window.__quvDev!.biometrics.setEnrolled(['fingerprint']);
    // The promise is stored and not returned. Returning it would make evaluate wait for an answer
    // that the test can give only after this call ends.
    (window as unknown as { __bio: Promise<boolean> }).__bio = window.__quvDev!.device().biometrics.authenticate('Confirme para entrar no Quv Rivavo');
  });
  const dialog = page.getByRole('dialog', { name: 'Biometria' });
  await expect(dialog.getByText('Confirme para entrar no Quv Rivavo')).toBeVisible();
  await page.screenshot({ path: 'test-results/dev-biometric.png' });
  await dialog.getByRole('button', { name: 'Reconhecida' }).click();
  expect(await page.evaluate(() => (window as unknown as { __bio: Promise<boolean> }).__bio)).toBe(true);
  await expect(dialog).toBeHidden();
});

test('the panel button sits over the login screen and answers the app\'s Google sign-in', async ({ page }) => {
  await blockExternal(page);
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Google' })).toBeVisible();
  // The login backdrop's canvas animation brings headless software rendering down to ~2 frames/s;
  // this test is about the chooser, so the decoration goes.
  await page.evaluate(() => document.querySelectorAll('canvas').forEach((c) => c.remove()));
  await expect(page.getByRole('button', { name: 'Painel do desenvolvedor' })).toBeVisible();
  await page.waitForFunction(() => window.__quvDev != null);
  // Nothing has been charged in this fresh session, so confirming pending payments must report
  // zero and no failures.
  expect(await page.evaluate(() => window.__quvDev!.pix.confirmPending())).toEqual({ confirmed: 0, failed: [] });

  await page.getByRole('button', { name: 'Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Escolha uma conta Google' });
  await expect(chooser.getByRole('button', { name: /Ana Souza/ })).toBeVisible();
  await chooser.getByRole('button', { name: 'Cancelar' }).click();
  await expect(chooser).toBeHidden();
});
