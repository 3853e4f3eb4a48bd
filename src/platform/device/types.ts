// Device facilities the app uses. `device()` (./index) returns the installed implementation:
// the web/Capacitor one in the app, scriptable fakes in tests (./fakes).
export type Unsubscribe = () => void;

/** Failure of a device facility; `code` tells the kinds apart. */
export class DeviceError extends Error {
  readonly code: 'timeout' | 'permission-denied' | 'service-disabled' | 'unavailable' | 'cancelled' | 'failed';
  constructor(code: DeviceError['code'], message?: string) {
    super(message ?? code);
    this.name = 'DeviceError';
    this.code = code;
  }
}

export interface Position {
  lat: number;
  lng: number;
  accuracy: number; // metres
  timestamp: number; // ms since the epoch
  speed?: number | null; // m/s
  heading?: number | null;
  altitude?: number | null;
}

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';
export type LocationAccuracy = 'high' | 'medium' | 'low';

export interface LocationPort {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fix; rejects with DeviceError('timeout') after `timeLimitMs`. */
  getCurrentPosition(options: { accuracy: LocationAccuracy; timeLimitMs: number }): Promise<Position>;
  /** A stream of fixes; a fix closer than `distanceFilterM` to the last delivered one is dropped. */
  watchPosition(
    options: { accuracy: LocationAccuracy; distanceFilterM: number },
    onPosition: (p: Position) => void,
    onError: (e: DeviceError) => void,
  ): Unsubscribe;
  /** Metres between two coordinates (haversine, earth radius 6,378,137 m). */
  distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

export interface Placemark {
  locality: string | null;
  subAdministrativeArea: string | null;
  administrativeArea: string | null; // state, e.g. "SP"
  country: string | null;
  street: string | null;
  postalCode: string | null;
}

export interface GeocoderPort {
  placemarkFromCoordinates(lat: number, lng: number): Promise<Placemark[]>;
  locationFromAddress(address: string): Promise<{ lat: number; lng: number }[]>;
}

export interface PickedImage {
  bytes: Uint8Array;
  mimeType: string; // "image/jpeg" after resizing
  name: string;
  /** 0 for an `original` pick, which is not decoded. */
  width: number;
  height: number;
}

export type CameraPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface CameraPort {
  /**
   * Resolves null when the user cancels. Resized to fit maxWidth × maxHeight, JPEG at `quality` (0–1);
   * with `original` the file comes as taken or picked, at full resolution and never re-encoded.
   */
  pickImage(options: { source: 'camera' | 'gallery'; maxWidth?: number; maxHeight?: number; quality?: number; original?: boolean }): Promise<PickedImage | null>;
  checkPermission(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
}

export interface PickedFile {
  name: string;
  bytes: Uint8Array;
  mimeType: string;
  size: number;
}

export interface FilePickerPort {
  /** `extensions` without dots, e.g. ["xml", "csv"]. Resolves null when cancelled. */
  pickFile(options: { extensions?: string[] }): Promise<PickedFile | null>;
  /** Several files at once, in the order picked; an empty list when cancelled. */
  pickFiles(options: { extensions?: string[] }): Promise<PickedFile[]>;
}

export type BiometricKind = 'fingerprint' | 'face' | 'iris';

export interface BiometricsPort {
  isSupported(): Promise<boolean>;
  enrolledKinds(): Promise<BiometricKind[]>;
  /** Biometrics-only prompt with a reason line; true when recognised, false when failed or cancelled. */
  authenticate(reason: string): Promise<boolean>;
}

export interface KeyValuePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DeviceFile {
  bytes: Uint8Array;
  contentType: string;
}

/** Files kept on this device only, by key (photos of a trip that waits for the connection). */
export interface FileStorePort {
  /** Rejects with a DeviceError when the device refuses to keep the file (no space, storage blocked). */
  put(key: string, bytes: Uint8Array, contentType: string): Promise<void>;
  get(key: string): Promise<DeviceFile | null>;
  remove(key: string): Promise<void>;
}

export interface TextRecognitionPort {
  /** Full recognised text (Latin script), lines separated by "\n". */
  recognize(image: Blob | Uint8Array): Promise<string>;
}

export type BarcodeFormat = 'PDF417' | 'Aztec' | 'QRCode' | 'DataMatrix';

export interface ScannedBarcode {
  format: BarcodeFormat;
  /** The display value (the reader's human-readable interpretation). */
  text: string;
  /** The code's own content as encoded, without interpretation; null when it carries no bytes. */
  raw: string | null;
}

export interface BarcodePort {
  /** The codes found, in the order the reader reports them. */
  readFromImage(image: Blob | Uint8Array, formats?: BarcodeFormat[]): Promise<ScannedBarcode[]>;
}

export interface LinksPort {
  /** Opens a link in an external application (WhatsApp, e-mail client, browser). False when nothing could open it. */
  open(url: string): Promise<boolean>;
}

export interface SharePort {
  /** The system share sheet for a generated file; falls back to a download in a browser. */
  shareFile(file: { bytes: Uint8Array; fileName: string; mimeType: string; title?: string; text?: string }): Promise<void>;
  shareText(text: string, title?: string): Promise<void>;
}

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

export interface HapticsPort {
  impact(style?: 'light' | 'medium' | 'heavy'): Promise<void>;
  selection(): Promise<void>;
}

/** Whether the app is in the foreground (shown and resumed) and when that changes. */
export interface AppStatePort {
  isForeground(): boolean;
  /** Called with the new state on every change; returns the release. */
  onChange(listener: (foreground: boolean) => void): Unsubscribe;
}

export interface AppInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  /** Where the app runs; on Android the system text size is applied by the app's native shell. */
  platform: 'web' | 'android' | 'ios';
}

export interface DevicePorts {
  location: LocationPort;
  geocoder: GeocoderPort;
  camera: CameraPort;
  files: FilePickerPort;
  biometrics: BiometricsPort;
  secureStorage: KeyValuePort;
  preferences: KeyValuePort;
  fileStore: FileStorePort;
  textRecognition: TextRecognitionPort;
  barcodes: BarcodePort;
  links: LinksPort;
  share: SharePort;
  clipboard: ClipboardPort;
  haptics: HapticsPort;
  appState: AppStatePort;
  appInfo(): AppInfo;
}
