// Developer controls shared by the panel and by browser tests (`window.__quvDev`).
import { readyBackend } from '@/platform/backend';
import { localControl, type GoogleAccountChoice, type GoogleChooserAnswer } from '@/platform/backend/local/control';
import { confirmPendingPixAsAdmin } from '@/platform/backend/local/pix_dev_actions';
import { tradeDev } from '@/platform/backend/local/trade_dev_actions';
import { tamperProjectTrail } from '@/platform/backend/local/project_dev_actions';
import { DeviceError, device, type BiometricKind, type CameraPermission, type LocationPermission } from '@/platform/device';
import { devLayer, type RoutePoint } from '@/platform/device/web/dev_layer';
import { createElement } from 'react';
import { lastSharedPdf } from '@/platform/pdf';
import { nav, showSnack } from '@/kit/navigation';
import { CorporateBulkPurchaseScreen } from '@/screens/trade/corporate_bulk_purchase_screen';
import { GreenSealStatusScreen } from '@/screens/trade/green_seal_status_screen';
import { blobToDataUrl, renderOdometer, renderPlate, toImageBlob } from './fixtures';
import { openAdminCertifiedOffsets, openDeforestation } from './screen_openers';

export type DevPrompt =
  | { id: number; kind: 'biometric'; reason: string; answer(a: boolean | 'cancel'): void }
  | { id: number; kind: 'google'; accounts: GoogleAccountChoice[]; purpose: 'sign-in' | 'reauthenticate'; answer(a: GoogleChooserAnswer): void };

type Listener = () => void;
const listeners = new Set<Listener>();
let prompts: DevPrompt[] = [];
let nextId = 1;
let panelShown = false;
const googleAnswers: GoogleChooserAnswer[] = [];

const changed = () => {
  for (const l of [...listeners]) l();
};

export const devPrompts = {
  list: () => prompts,
  subscribe(l: Listener): () => void {
    listeners.add(l);
    return () => {
      listeners.delete(l);
    };
  },
  /** The panel says whether it can show prompts; without it they are cancelled. */
  setPanelShown(on: boolean): void {
    panelShown = on;
  },
};

function enqueue<T>(make: (id: number, answer: (a: T) => void) => DevPrompt): Promise<T> {
  return new Promise<T>((resolve) => {
    const id = nextId++;
    let done = false;
    const answer = (a: T) => {
      if (done) return;
      done = true;
      prompts = prompts.filter((p) => p.id !== id);
      changed();
      resolve(a);
    };
    prompts = [...prompts, make(id, answer)];
    changed();
  });
}

const PERMS: LocationPermission[] = ['granted', 'denied', 'deniedForever', 'prompt'];
const checkPerm = <T extends string>(p: T, allowed: readonly string[]): T => {
  if (!allowed.includes(p)) throw new Error(`permissão inválida: ${p}`);
  return p;
};

export const quvDev = {
  gps: {
    playRoute(points: RoutePoint[], speedKmh: number) {
      devLayer.location.playRoute(points, speedKmh);
    },
    stop() {
      devLayer.location.stop();
    },
    setPosition(lat: number, lng: number) {
      devLayer.location.setPosition(lat, lng);
    },
    /** Back to the browser's geolocation (Playwright's setGeolocation). */
    useBrowser() {
      devLayer.location.useBrowser();
    },
    setService(on: boolean) {
      devLayer.location.setService(on);
    },
    setPermission(p: LocationPermission | null) {
      devLayer.location.setPermission(p === null ? null : checkPerm(p, PERMS));
    },
    emitError(message?: string) {
      devLayer.location.emitError(new DeviceError('unavailable', message ?? 'Falha simulada do GPS'));
    },
    state() {
      const d = devLayer.location;
      return { playing: d.playing, position: d.position, permission: d.permission, service: d.service };
    },
  },
  biometrics: {
    setEnrolled(kinds: BiometricKind[]) {
      devLayer.biometrics.setEnrolled(kinds);
    },
    answerNext(a: boolean | 'cancel') {
      devLayer.biometrics.answerNext(a);
    },
  },
  ocr: {
    setNext(text: string) {
      devLayer.textRecognition.setNext(text);
    },
    setAlways(text: string | null) {
      devLayer.textRecognition.setAlways(text);
    },
    clear() {
      devLayer.textRecognition.clear();
    },
    /** Reads an image with the real engine (skips the scripted texts). */
    async readWithEngine(image: string | Uint8Array | Blob): Promise<string> {
      const saved = devLayer.enabled;
      devLayer.enabled = false;
      try {
        return await device().textRecognition.recognize(toImageBlob(image));
      } finally {
        devLayer.enabled = saved;
      }
    },
  },
  camera: {
    setNextImage(image: string | Uint8Array | Blob | null) {
      devLayer.camera.setNextImage(image === null ? null : toImageBlob(image));
    },
    setPermission(p: CameraPermission | null) {
      devLayer.camera.setPermission(p === null ? null : checkPerm(p, PERMS));
    },
  },
  google: {
    answerNext(a: GoogleChooserAnswer) {
      googleAnswers.push(a);
    },
  },
  fixtures: {
    plate: async (text = 'ABC1D23') => blobToDataUrl(await renderPlate(text)),
    odometer: async (km = 123456) => blobToDataUrl(await renderOdometer(km)),
  },
  backend: {
    ...localControl,
    /** Alters one stored event of the company's trail without re-hashing it (the chain check then fails there). */
    async tamperTrail(companyId: string): Promise<number> {
      const events = await localControl.readDocs('audit_events', 'companyId', companyId);
      if (events.length === 0) throw new Error('a empresa não tem eventos na trilha');
      const target = events.sort((a, b) => Number(a.data.seq) - Number(b.data.seq))[Math.floor((events.length - 1) / 2)];
      await localControl.writeDocs({ [`audit_events/${target.id}`]: { ...target.data, summary: `${String(target.data.summary)} (alterado)` } });
      return Number(target.data.seq);
    },
  },
  pix: {
    /** Confirms every pending PIX purchase, as the administrators' desk would. */
    confirmPending: () => confirmPendingPixAsAdmin(),
  },
  admin: {
    /** Pushes the certified-offset desk over the signed-in account. */
    openCertifiedOffsets: () => openAdminCertifiedOffsets(),
  },
  sectors: {
    /** The answer of the next forest-area satellite check. */
    nextSatelliteCheck: (answer: { status: 'ok' | 'alert'; alertsFound: number }) => localControl.nextSatelliteCheck(answer),
  },
  offsets: {
    /** Pushes the deforestation records of the signed-in company account. */
    openDeforestation: () => openDeforestation(),
  },
  p2p: {
    /** Confirms every waiting P2P purchase request ({done, failed}). */
    confirmPending: () => tradeDev.confirmPendingP2P(),
    /** Rejects every waiting request with the reason. */
    rejectPending: (reason?: string) => tradeDev.rejectPendingP2P(reason),
    /** Lets every waiting request expire (as after 72 hours). */
    expirePending: () => tradeDev.expirePendingP2P(),
  },
  projects: {
    /** Rewrites the first trail event of the projects with that name (the chain check then fails). */
    tamper: (projectName: string) => tamperProjectTrail(projectName),
  },
  bulk: {
    /** Confirms every corporate bulk purchase waiting for payment. */
    confirmPending: () => tradeDev.confirmPendingBulk(),
  },
  /** Opens screens whose entries live on screens still to come. */
  open: {
    bulkPurchase: () => void nav().push(createElement(CorporateBulkPurchaseScreen)),
    greenSeal: () => void nav().push(createElement(GreenSealStatusScreen)),
  },
  pdf: {
    /** The last PDF handed to the share sheet: { fileName, pageCount, text }, or null. */
    last: () => lastSharedPdf(),
  },
  /** A snack bar over the screen on top, as that screen would raise it (a long one by default). */
  snack: (text: string, durationMs = 60_000) => showSnack(text, 'info', durationMs),
  /** The installed device facilities, for browser tests that call them directly. */
  device: () => device(),
};

function log(m: string) {
  console.info(`[dev] ${m}`);
}

export type QuvDev = typeof quvDev;

declare global {
  interface Window {
    __quvDev?: QuvDev;
  }
}

let installed = false;

export function installDevHooks(): void {
  if (installed) return;
  installed = true;
  devLayer.enable();
  devLayer.toast = (m) => {
    try {
      showSnack(m, 'info');
    } catch {
      log(m);
    }
  };
  devLayer.biometrics.promptHandler = (p) => {
    if (!panelShown) return p.answer('cancel');
    void enqueue<boolean | 'cancel'>((id, answer) => ({ id, kind: 'biometric', reason: p.reason, answer })).then(p.answer);
  };
  localControl.setGoogleChooser(async (accounts, purpose) => {
    if (googleAnswers.length) return googleAnswers.shift()!;
    if (!panelShown) return 'cancel';
    return enqueue<GoogleChooserAnswer>((id, answer) => ({ id, kind: 'google', accounts, purpose, answer }));
  });
  // Exposed once the backend is up: a test that waits for the hooks may then call any of them.
  void readyBackend().then(() => {
    window.__quvDev = quvDev;
  });
}
