// Scriptable device facilities for unit tests.
//
//   const dev = installFakeDevice();
//   dev.location.setPosition({ lat: -23.55, lng: -46.63 });
//   dev.location.emit({ lat: -23.551, lng: -46.63 });      // to every watcher (distance filter applied)
//   dev.camera.setNextImage(fakeImage());                   // next pickImage() result (null = cancelled)
//   dev.biometrics.answerNext(true);
//   dev.textRecognition.setNext('ABC1D23');
//   expect(dev.links.opened).toEqual(['https://wa.me/…']);
import { installDevice } from './index';
import { distanceBetween, withinFilter } from './web/geo';
import { cityFromAddress, nearestCity, placemarkOf } from './web/br_cities';
import {
  DeviceError,
  type AppInfo,
  type BarcodeFormat,
  type BarcodePort,
  type ScannedBarcode,
  type BiometricKind,
  type BiometricsPort,
  type CameraPermission,
  type CameraPort,
  type ClipboardPort,
  type DeviceFile,
  type DevicePorts,
  type FilePickerPort,
  type FileStorePort,
  type GeocoderPort,
  type HapticsPort,
  type AppStatePort,
  type KeyValuePort,
  type LinksPort,
  type LocationPermission,
  type LocationPort,
  type PickedFile,
  type PickedImage,
  type Placemark,
  type Position,
  type SharePort,
  type TextRecognitionPort,
  type Unsubscribe,
} from './types';

/**
 * Only the coordinates are required; toPosition() fills in the rest, so a test can script a fix
 * with just lat and lng.
 */
type Fix = Partial<Position> & { lat: number; lng: number };

/**
 * The spread comes last, so fields given in the fix win over the defaults: { lat: 1, lng: 2,
 * accuracy: 50 } keeps accuracy 50 and gets null for speed, heading and altitude.
 */
function toPosition(f: Fix): Position {
  return { accuracy: 5, timestamp: Date.now(), speed: null, heading: null, altitude: null, ...f };
}

export interface FakeLocation extends LocationPort {
  permission: LocationPermission;
  /** What requestPermission() turns a 'prompt'/'denied' into (default 'granted'). */
  answerToRequest: LocationPermission;
  serviceEnabled: boolean;
  /** Returned by getCurrentPosition; null = no fix arrives (the call times out). */
  position: Position | null;
  /**
   * Watchers not yet released. An error does not remove a watcher, so a test can check that the
   * code under test unsubscribed by expecting 0.
   */
  watcherCount(): number;
  settingsOpened: ('location' | 'app')[];
  setPosition(p: Fix | null): void;
  setPermission(p: LocationPermission): void;
  /**
   * Switching the service off sends 'service-disabled' to the watchers; switching it on sends them
   * nothing.
   */
  setService(on: boolean): void;
  /** Delivers a fix to every watcher (each applies its own distance filter) and makes it current. */
  emit(p: Fix): void;
  emitError(code?: DeviceError['code'], message?: string): void;
  /** The next getCurrentPosition call fails with this code. */
  failNextCurrent(code: DeviceError['code']): void;
}

export interface FakeGeocoder extends GeocoderPort {
  /** Overrides the city table's answer for the next calls (null = back to the table). */
  setPlacemarks(p: Placemark[] | null): void;
  setLocations(l: { lat: number; lng: number }[] | null): void;
  /**
   * Arms one failure shared by both lookups: whichever is called first uses it up.
   */
  failNext(code?: DeviceError['code']): void;
}

export interface FakeCamera extends CameraPort {
  permission: CameraPermission;
  answerToRequest: CameraPermission;
  /** Picks made so far with their options. */
  picks: { source: 'camera' | 'gallery'; maxWidth?: number; maxHeight?: number; quality?: number }[];
  /** Queues the next pickImage() result; null = the user cancelled. When the queue is empty, pickImage resolves null. */
  setNextImage(img: PickedImage | null): void;
  setPermission(p: CameraPermission): void;
}

export interface FakeFiles extends FilePickerPort {
  requests: { extensions?: string[]; multiple?: boolean }[];
  setNextFile(f: PickedFile | null): void;
  /** Queues the next pickFiles() result (an empty list = cancelled; an Error = the picker failed). */
  setNextFiles(f: PickedFile[] | Error): void;
}

export interface FakeBiometrics extends BiometricsPort {
  supported: boolean;
  enrolled: BiometricKind[];
  /** Reason lines of every prompt shown. */
  prompts: string[];
  setEnrolled(kinds: BiometricKind[]): void;
  /** Queues a prompt answer; with none queued, prompts answer `defaultAnswer`. */
  answerNext(a: boolean | 'cancel'): void;
  defaultAnswer: boolean | 'cancel';
}

export interface FakeStore extends KeyValuePort {
  /**
   * The live map behind the port. Tests can seed or inspect it directly without using up a
   * scripted failure.
   */
  readonly data: Map<string, string>;
  failNext(code?: DeviceError['code']): void;
}

export interface FakeFileStore extends FileStorePort {
  readonly data: Map<string, DeviceFile>;
  /** The next put/get/remove fails with this code. */
  failNext(code?: DeviceError['code']): void;
}

export interface FakeTextRecognition extends TextRecognitionPort {
  calls: number;
  /** Queues the text of the next recognize() call. */
  setNext(text: string): void;
  /** The text when nothing is queued (default ''). */
  setAlways(text: string): void;
  failNext(code?: DeviceError['code']): void;
}

export interface FakeBarcodes extends BarcodePort {
  calls: { formats?: BarcodeFormat[] }[];
  /** The next read's codes; `raw` defaults to the text. */
  setNext(results: (Omit<ScannedBarcode, 'raw'> & { raw?: string | null })[]): void;
  failNext(code?: DeviceError['code']): void;
}

export interface FakeLinks extends LinksPort {
  opened: string[];
  /** When false, open() reports that nothing could open the link. */
  canOpen: boolean;
}

export interface SharedFile {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
  title?: string;
  text?: string;
}

export interface FakeShare extends SharePort {
  files: SharedFile[];
  texts: { text: string; title?: string }[];
  failNext(code?: DeviceError['code']): void;
}

export interface FakeClipboard extends ClipboardPort {
  text: string;
}

export interface FakeHaptics extends HapticsPort {
  events: string[];
}

export interface FakeDevice extends DevicePorts {
  location: FakeLocation;
  geocoder: FakeGeocoder;
  camera: FakeCamera;
  files: FakeFiles;
  biometrics: FakeBiometrics;
  secureStorage: FakeStore;
  preferences: FakeStore;
  fileStore: FakeFileStore;
  textRecognition: FakeTextRecognition;
  barcodes: FakeBarcodes;
  links: FakeLinks;
  share: FakeShare;
  clipboard: FakeClipboard;
  haptics: FakeHaptics;
  appState: FakeAppState;
  info: AppInfo;
}

export interface FakeAppState extends AppStatePort {
  /** Moves the app to the foreground or away from it, telling the listeners. */
  set(foreground: boolean): void;
}

/** A small JPEG-typed image for pick results (the bytes are not a real picture). */
export function fakeImage(over: Partial<PickedImage> = {}): PickedImage {
  return { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), mimeType: 'image/jpeg', name: 'foto.jpg', width: 640, height: 480, ...over };
}

export function fakeFile(name: string, content: string | Uint8Array, mimeType = 'application/octet-stream'): PickedFile {
  // Text is encoded first so that size counts bytes, not characters: 'José' gives size 5. A
  // Uint8Array is used as passed, without a copy.
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return { name, bytes, mimeType, size: bytes.length };
}

/**
 * Throws the armed failure once. The slot is cleared before the throw, so the following call
 * succeeds. It holds a single code rather than a queue: arming 'timeout' and then 'failed' before
 * any call yields one failure, 'failed'. The slot is an object so that clearing it here is seen by
 * the fake that owns it.
 */
function takeFailure(slot: { code: DeviceError['code'] | null }): void {
  if (slot.code) {
    const code = slot.code;
    slot.code = null;
    throw new DeviceError(code);
  }
}

function fakeLocation(): FakeLocation {
  interface Watcher {
    filter: number;
    last: Position | null;
    onPosition: (p: Position) => void;
    onError: (e: DeviceError) => void;
  }
  const watchers = new Set<Watcher>();
  const failCurrent = { code: null as DeviceError['code'] | null };
  // Only a delivered fix moves w.last, so slow movement adds up instead of being lost. With a 10 m
  // filter and fixes at 0, 6 and 12 m along a line, the one at 6 m is dropped and the one at 12 m
  // is measured from 0 and delivered.
  const deliver = (w: Watcher, p: Position) => {
    if (withinFilter(w.last, p, w.filter)) return;
    w.last = p;
    w.onPosition(p);
  };
  const loc: FakeLocation = {
    permission: 'granted',
    answerToRequest: 'granted',
    serviceEnabled: true,
    position: null,
    settingsOpened: [],
    watcherCount: () => watchers.size,
    // Changes only what getCurrentPosition() answers; watchers hear nothing. Use emit() to do
    // both.
    setPosition(p) {
      loc.position = p ? toPosition(p) : null;
    },
    setPermission(p) {
      loc.permission = p;
    },
    setService(on) {
      loc.serviceEnabled = on;
      // Loops over a copy because a handler may unsubscribe and watch again. A Set visits entries
      // added during iteration, so looping over it directly could keep calling a watcher that
      // resubscribes on error.
      if (!on) for (const w of [...watchers]) w.onError(new DeviceError('service-disabled'));
    },
    emit(f) {
      const p = toPosition(f);
      // Stored before delivery, so a callback that asks for the current position gets this fix.
      // Neither permission nor service is checked here: a test can emit whatever their state. The
      // watchers all receive the same object.
      loc.position = p;
      for (const w of [...watchers]) deliver(w, p);
    },
    emitError(code = 'unavailable', message) {
      for (const w of [...watchers]) w.onError(new DeviceError(code, message));
    },
    failNextCurrent(code) {
      failCurrent.code = code;
    },
    async isServiceEnabled() {
      return loc.serviceEnabled;
    },
    async checkPermission() {
      return loc.permission;
    },
    async requestPermission() {
      // Only 'prompt' and 'denied' can change; 'granted' and 'deniedForever' stay as they are.
      // With 'denied' and answerToRequest 'deniedForever', the first request moves to
      // 'deniedForever' and later requests stay there.
      if (loc.permission === 'prompt' || loc.permission === 'denied') loc.permission = loc.answerToRequest;
      return loc.permission;
    },
    // The checks run in a fixed order: scripted failure, service, permission, stored position,
    // then the timeout. With the service off and the permission denied, the caller therefore sees
    // 'service-disabled'.
    getCurrentPosition({ timeLimitMs }) {
      return new Promise<Position>((resolve, reject) => {
        try {
          // Taken before the other checks, so the scripted failure is used up by this call even if
          // the service is off too.
          takeFailure(failCurrent);
        } catch (e) {
          reject(e);
          return;
        }
        if (!loc.serviceEnabled) return reject(new DeviceError('service-disabled'));
        if (loc.permission !== 'granted') return reject(new DeviceError('permission-denied'));
        // A copy with a fresh timestamp: a position set long before still looks like a new fix,
        // and the caller cannot alter the stored one.
        if (loc.position) return resolve({ ...loc.position, timestamp: Date.now() });
        // From here only the timer settles the promise. A position set or emitted during the wait
        // does not resolve it, and a test with fake timers has to advance them by timeLimitMs.
        setTimeout(() => reject(new DeviceError('timeout')), timeLimitMs);
      });
    },
    watchPosition({ distanceFilterM }, onPosition, onError): Unsubscribe {
      // Each watcher starts with no last fix and keeps its own, so two watchers with different
      // filters can receive different subsets of the same emits.
      const w: Watcher = { filter: distanceFilterM, last: null, onPosition, onError };
      watchers.add(w);
      // Deferred to a microtask so the caller already holds the unsubscribe function when the
      // error arrives. The has() check keeps a watcher silent if it was released in the meantime.
      // Permission is tested first, so one error at most is sent here, and the watcher stays
      // registered afterwards.
      if (loc.permission !== 'granted') queueMicrotask(() => watchers.has(w) && onError(new DeviceError('permission-denied')));
      else if (!loc.serviceEnabled) queueMicrotask(() => watchers.has(w) && onError(new DeviceError('service-disabled')));
      return () => {
        watchers.delete(w);
      };
    },
    distanceBetween,
    async openLocationSettings() {
      loc.settingsOpened.push('location');
    },
    async openAppSettings() {
      loc.settingsOpened.push('app');
    },
  };
  return loc;
}

function fakeGeocoder(): FakeGeocoder {
  // Null means "use the city table", while an empty list is an answer of its own: no placemark
  // found. An override stays in force until it is set back to null.
  let placemarks: Placemark[] | null = null;
  let locations: { lat: number; lng: number }[] | null = null;
  const fail = { code: null as DeviceError['code'] | null };
  return {
    setPlacemarks(p) {
      placemarks = p;
    },
    setLocations(l) {
      locations = l;
    },
    failNext(code = 'unavailable') {
      fail.code = code;
    },
    async placemarkFromCoordinates(lat, lng) {
      takeFailure(fail);
      // Copies each entry, so a caller that edits its result does not change the answer of later
      // calls.
      if (placemarks) return placemarks.map((p) => ({ ...p }));
      const c = nearestCity(lat, lng);
      return c ? [placemarkOf(c)] : [];
    },
    async locationFromAddress(address) {
      takeFailure(fail);
      if (locations) return locations.map((l) => ({ ...l }));
      const c = cityFromAddress(address);
      return c ? [{ lat: c.lat, lng: c.lng }] : [];
    },
  };
}

function fakeCamera(): FakeCamera {
  // A queued null is a scripted cancel and takes its turn like an image: queueing null and then an
  // image makes the first pick resolve null and the second return the image.
  const queue: (PickedImage | null)[] = [];
  const cam: FakeCamera = {
    permission: 'granted',
    answerToRequest: 'granted',
    picks: [],
    setNextImage(img) {
      queue.push(img);
    },
    setPermission(p) {
      cam.permission = p;
    },
    async pickImage(options) {
      // Recorded before the permission check, so refused picks show up in picks as well.
      cam.picks.push({ ...options });
      // Only the camera source needs the permission; gallery picks go through regardless. A
      // refused pick leaves the queue untouched, so the queued image goes to the next pick that is
      // allowed.
      if (options.source === 'camera' && cam.permission !== 'granted') throw new DeviceError('permission-denied');
      return queue.length ? queue.shift()! : null;
    },
    async checkPermission() {
      return cam.permission;
    },
    async requestPermission() {
      if (cam.permission === 'prompt' || cam.permission === 'denied') cam.permission = cam.answerToRequest;
      return cam.permission;
    },
  };
  return cam;
}

function fakeFiles(): FakeFiles {
  // Single and multiple picks have separate queues: setNextFile() never answers pickFiles(), nor
  // setNextFiles() pickFile(). Both record into the same requests list, in call order.
  const queue: (PickedFile | null)[] = [];
  const many: (PickedFile[] | Error)[] = [];
  const f: FakeFiles = {
    requests: [],
    setNextFile(file) {
      queue.push(file);
    },
    setNextFiles(files) {
      many.push(files);
    },
    async pickFile(options) {
      f.requests.push({ ...options });
      return queue.length ? queue.shift()! : null;
    },
    async pickFiles(options) {
      // The flag tells the two kinds of request apart; pickFile() does not add it.
      f.requests.push({ ...options, multiple: true });
      const next = many.shift() ?? [];
      // Thrown as it was queued, not wrapped, so a test that needs a DeviceError must queue one.
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return f;
}

function fakeBiometrics(): FakeBiometrics {
  const answers: (boolean | 'cancel')[] = [];
  const b: FakeBiometrics = {
    supported: true,
    enrolled: ['fingerprint'],
    prompts: [],
    defaultAnswer: 'cancel',
    setEnrolled(kinds) {
      b.enrolled = [...kinds];
    },
    answerNext(a) {
      answers.push(a);
    },
    async isSupported() {
      return b.supported;
    },
    async enrolledKinds() {
      // An unsupported device reports no kinds, but b.enrolled keeps its value and shows again
      // once supported is set back to true.
      return b.supported ? [...b.enrolled] : [];
    },
    async authenticate(reason) {
      b.prompts.push(reason);
      // The reason is recorded by now, but no queued answer is taken: an answer queued while
      // nothing is enrolled waits for the first prompt that can succeed.
      if (!b.supported || b.enrolled.length === 0) return false;
      const a = answers.length ? answers.shift()! : b.defaultAnswer;
      // The port has no separate result for a cancel, so false and 'cancel' both resolve false.
      return a === true;
    },
  };
  return b;
}

/**
 * Each call makes its own map and failure slot, so secureStorage and preferences share neither
 * data nor scripted failures.
 */
function fakeStore(): FakeStore {
  const data = new Map<string, string>();
  const fail = { code: null as DeviceError['code'] | null };
  return {
    data,
    failNext(code = 'failed') {
      fail.code = code;
    },
    async get(key) {
      // Runs before the map is touched in all three operations, so a failed set() or remove()
      // leaves the data as it was.
      takeFailure(fail);
      return data.has(key) ? data.get(key)! : null;
    },
    async set(key, value) {
      takeFailure(fail);
      data.set(key, value);
    },
    async remove(key) {
      takeFailure(fail);
      data.delete(key);
    },
  };
}

function fakeFileStore(): FakeFileStore {
  const data = new Map<string, DeviceFile>();
  const fail = { code: null as DeviceError['code'] | null };
  return {
    data,
    failNext(code = 'unavailable') {
      fail.code = code;
    },
    async put(key, bytes, contentType) {
      takeFailure(fail);
      // Copies the bytes, so a caller that reuses its buffer after put() does not change the
      // stored file. get() copies again on the way out for the same reason.
      data.set(key, { bytes: new Uint8Array(bytes), contentType });
    },
    async get(key) {
      takeFailure(fail);
      const f = data.get(key);
      return f ? { bytes: new Uint8Array(f.bytes), contentType: f.contentType } : null;
    },
    async remove(key) {
      takeFailure(fail);
      data.delete(key);
    },
  };
}

function fakeTextRecognition(): FakeTextRecognition {
  const queue: string[] = [];
  let always = '';
  const fail = { code: null as DeviceError['code'] | null };
  const t: FakeTextRecognition = {
    calls: 0,
    setNext(text) {
      queue.push(text);
    },
    setAlways(text) {
      always = text;
    },
    failNext(code = 'failed') {
      fail.code = code;
    },
    async recognize() {
      // Counted before the failure is thrown, so failed calls are included.
      t.calls++;
      takeFailure(fail);
      // Tests the queue's length, not the text, so a queued empty text is still an answer and does
      // not fall through to `always`.
      return queue.length ? queue.shift()! : always;
    },
  };
  return t;
}

function fakeBarcodes(): FakeBarcodes {
  const queue: ScannedBarcode[][] = [];
  const fail = { code: null as DeviceError['code'] | null };
  const b: FakeBarcodes = {
    calls: [],
    setNext(results) {
      // Compares with undefined instead of using ??, because null is a meaningful raw value (a
      // code without bytes) and must survive. An omitted raw becomes the text.
      queue.push(results.map((r) => ({ ...r, raw: r.raw === undefined ? r.text : r.raw })));
    },
    failNext(code = 'failed') {
      fail.code = code;
    },
    async readFromImage(_image, formats) {
      b.calls.push({ formats });
      // Thrown before the queue is read, so the queued result is still there for the next call.
      takeFailure(fail);
      const r = queue.length ? queue.shift()! : [];
      // The whole queued list is used up even when the filter drops some of it: with a queued
      // QRCode and formats ['PDF417'] the call returns [], and the QRCode is gone.
      return formats ? r.filter((x) => formats.includes(x.format)) : r;
    },
  };
  return b;
}

export function createFakeDevice(): FakeDevice {
  const links: FakeLinks = {
    opened: [],
    canOpen: true,
    async open(url) {
      // A refused link is not added to opened.
      if (!links.canOpen) return false;
      links.opened.push(url);
      return true;
    },
  };
  const shareFail = { code: null as DeviceError['code'] | null };
  const share: FakeShare = {
    files: [],
    texts: [],
    failNext(code = 'failed') {
      shareFail.code = code;
    },
    async shareFile(file) {
      takeFailure(shareFail);
      // The record is a shallow copy: it has its own fields but shares the bytes array with the
      // caller.
      share.files.push({ ...file });
    },
    async shareText(text, title) {
      takeFailure(shareFail);
      share.texts.push({ text, title });
    },
  };
  const clipboard: FakeClipboard = {
    text: '',
    async writeText(text) {
      clipboard.text = text;
    },
    async readText() {
      return clipboard.text;
    },
  };
  const haptics: FakeHaptics = {
    events: [],
    async impact(style = 'medium') {
      haptics.events.push(`impact:${style}`);
    },
    async selection() {
      haptics.events.push('selection');
    },
  };
  const appStateListeners = new Set<(fg: boolean) => void>();
  let foreground = true;
  const appState: FakeAppState = {
    isForeground: () => foreground,
    onChange(listener) {
      appStateListeners.add(listener);
      return () => appStateListeners.delete(listener);
    },
    set(fg) {
      foreground = fg;
      // The new state is stored first, so a listener calling isForeground() already sees it.
      // Looping over a copy lets listeners add or release listeners while being told.
      for (const l of [...appStateListeners]) l(fg);
    },
  };
  const info: AppInfo = { appName: 'Quv Rivavo', packageName: 'br.com.quvrivavo.app', version: '0.1.0', buildNumber: '1', platform: 'web' };
  // All state is created in this call, so a new device starts with empty queues and records and
  // nothing carries over from an earlier one.
  return {
    location: fakeLocation(),
    geocoder: fakeGeocoder(),
    camera: fakeCamera(),
    files: fakeFiles(),
    biometrics: fakeBiometrics(),
    secureStorage: fakeStore(),
    preferences: fakeStore(),
    fileStore: fakeFileStore(),
    textRecognition: fakeTextRecognition(),
    barcodes: fakeBarcodes(),
    links,
    share,
    clipboard,
    haptics,
    appState,
    info,
    // Reads info on each call, so a test can change dev.info.platform and the next appInfo() shows
    // it. Callers get a copy.
    appInfo: () => ({ ...info }),
  };
}

/** Creates fakes, installs them as `device()` and returns them for scripting. */
export function installFakeDevice(): FakeDevice {
  const d = createFakeDevice();
  // Replaces the ports installed before. Code that kept an earlier device() result goes on using
  // the old ones.
  installDevice(d);
  return d;
}
