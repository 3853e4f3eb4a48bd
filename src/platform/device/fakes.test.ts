import { device } from './index';
import { fakeFile, fakeImage, installFakeDevice } from './fakes';

describe('fake device', () => {
  afterEach(() => vi.useRealTimers());

  it('is installed as device() and scripts location like the real adapter', async () => {
    vi.useFakeTimers();
    const dev = installFakeDevice();
    expect(device()).toBe(dev);
    const loc = device().location;

    const late = loc.getCurrentPosition({ accuracy: 'high', timeLimitMs: 3000 }).catch((e) => e.code);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await late).toBe('timeout');

    dev.location.setPosition({ lat: -23.55, lng: -46.63 });
    await expect(loc.getCurrentPosition({ accuracy: 'high', timeLimitMs: 10 })).resolves.toMatchObject({ lat: -23.55, accuracy: 5 });

    const got: number[] = [];
    const errs: string[] = [];
    const off = loc.watchPosition({ accuracy: 'high', distanceFilterM: 10 }, (p) => got.push(p.lat), (e) => errs.push(e.code));
    dev.location.emit({ lat: -23.55, lng: -46.63 });
    dev.location.emit({ lat: -23.55005, lng: -46.63 }); // ~5.6 m: dropped
    dev.location.emit({ lat: -23.5502, lng: -46.63 });
    dev.location.emitError('unavailable');
    dev.location.setService(false);
    expect(got).toEqual([-23.55, -23.5502]);
    expect(errs).toEqual(['unavailable', 'service-disabled']);
    await expect(loc.getCurrentPosition({ accuracy: 'high', timeLimitMs: 10 })).rejects.toMatchObject({ code: 'service-disabled' });
    off();
    expect(dev.location.watcherCount()).toBe(0);

    dev.location.setService(true);
    dev.location.setPermission('prompt');
    dev.location.answerToRequest = 'deniedForever';
    expect(await loc.requestPermission()).toBe('deniedForever');
    await expect(loc.getCurrentPosition({ accuracy: 'high', timeLimitMs: 10 })).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('answers pickers, prompts, recognition and stores from scripts, in order', async () => {
    const dev = installFakeDevice();
    const d = device();
    dev.camera.setNextImage(fakeImage({ name: 'placa.jpg' }));
    dev.camera.setNextImage(null);
    expect((await d.camera.pickImage({ source: 'camera', maxWidth: 1280, quality: 0.6 }))?.name).toBe('placa.jpg');
    expect(await d.camera.pickImage({ source: 'gallery' })).toBeNull();
    expect(dev.camera.picks.map((p) => p.source)).toEqual(['camera', 'gallery']);
    dev.camera.setPermission('denied');
    await expect(d.camera.pickImage({ source: 'camera' })).rejects.toMatchObject({ code: 'permission-denied' });

    dev.files.setNextFile(fakeFile('nota.xml', '<nfe/>'));
    expect(await d.files.pickFile({ extensions: ['xml'] })).toMatchObject({ name: 'nota.xml', size: 6 });

    dev.biometrics.answerNext(true);
    dev.biometrics.answerNext('cancel');
    expect(await d.biometrics.authenticate('Entrar no Quv')).toBe(true);
    expect(await d.biometrics.authenticate('Entrar no Quv')).toBe(false);
    dev.biometrics.setEnrolled([]);
    dev.biometrics.answerNext(true);
    expect(await d.biometrics.authenticate('x')).toBe(false);
    expect(dev.biometrics.prompts).toEqual(['Entrar no Quv', 'Entrar no Quv', 'x']);

    dev.textRecognition.setAlways('ODO 123456 km');
    dev.textRecognition.setNext('ABC1D23');
    expect(await d.textRecognition.recognize(new Uint8Array())).toBe('ABC1D23');
    expect(await d.textRecognition.recognize(new Uint8Array())).toBe('ODO 123456 km');

    await d.secureStorage.set('k', 'v');
    expect(await d.secureStorage.get('k')).toBe('v');
    expect(await d.preferences.get('k')).toBeNull();
    dev.secureStorage.failNext();
    await expect(d.secureStorage.get('k')).rejects.toMatchObject({ code: 'failed' });

    await d.links.open('https://wa.me/5511999999999');
    await d.share.shareFile({ bytes: new Uint8Array([1]), fileName: 'r.pdf', mimeType: 'application/pdf' });
    await d.clipboard.writeText('copiado');
    expect(dev.links.opened).toEqual(['https://wa.me/5511999999999']);
    expect(dev.share.files[0].fileName).toBe('r.pdf');
    expect(await d.clipboard.readText()).toBe('copiado');
    expect(await d.geocoder.placemarkFromCoordinates(-22.91, -47.06)).toMatchObject([{ locality: 'Campinas', administrativeArea: 'SP' }]);
  });
});
