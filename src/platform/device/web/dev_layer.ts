// Developer overrides for the web device facilities. Inert until `enable()` (the developer panel,
// local backend mode only); while disabled every facility uses the browser.
import type { BiometricKind, CameraPermission, LocationPermission, Position } from '../types';
import { DeviceError } from '../types';
import { bearing, distanceBetween } from './geo';

type Listener = () => void;

export interface RoutePoint {
  lat: number;
  lng: number;
}

export interface BiometricPrompt {
  reason: string;
  answer(a: boolean | 'cancel'): void;
}

/**
 * A minimal change signal without a payload: listeners read the new state from the object that
 * owns the emitter, so state has to be updated before `emit`.
 */
class Emitter {
  private listeners = new Set<Listener>();
  on(l: Listener): () => void {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }
  emit(): void {
    // Iterates over a copy because a listener may subscribe or unsubscribe while it runs; a Set
    // visits entries added during iteration.
    for (const l of [...this.listeners]) l();
  }
}

export class DevLocation {
  /** null = follow the browser. */
  permission: LocationPermission | null = null;
  service: boolean | null = null;
  /** The scripted position; while set (or a route plays) the browser's geolocation is not used. */
  position: Position | null = null;
  playing = false;
  readonly changed = new Emitter();
  private fixListeners = new Set<(p: Position) => void>();
  private errorListeners = new Set<(e: DeviceError) => void>();
  private timer: ReturnType<typeof setInterval> | null = null;

  /**
   * `playing` counts as well because `playRoute` announces the route before its first position
   * exists.
   */
  get scripted(): boolean {
    return this.position !== null || this.playing;
  }

  onFix(l: (p: Position) => void): () => void {
    this.fixListeners.add(l);
    return () => this.fixListeners.delete(l);
  }

  onError(l: (e: DeviceError) => void): () => void {
    this.errorListeners.add(l);
    return () => this.errorListeners.delete(l);
  }

  /**
   * Sets a position and sends it to the fix listeners. `extra` is spread last, so it overrides the
   * defaults, for example the speed and heading given by a route.
   */
  setPosition(lat: number, lng: number, extra: Partial<Position> = {}): void {
    // Read before the assignment below, because setting the position makes `scripted` true.
    const wasScripted = this.scripted;
    this.position = { lat, lng, accuracy: 5, timestamp: Date.now(), speed: null, heading: null, altitude: null, ...extra };
    // Emitted before the fix goes out: running watches react by moving from the browser to
    // `onFix`, and so receive this first position too. Later positions skip the signal because the
    // source has not changed.
    if (!wasScripted) this.changed.emit();
    for (const l of [...this.fixListeners]) l(this.position);
  }

  /** Plays a route: a fix at once, then one every second `speedKmh` further along, stopping at the end. */
  playRoute(points: RoutePoint[], speedKmh: number): void {
    // Ends a route already playing, so two timers never move the position at once. This happens
    // even when the new route turns out to have no usable points.
    this.stop();
    const pts = points.filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng));
    if (pts.length === 0) return;
    // Metres per one-second tick: 36 km/h gives 36 * 1000 / 3600 = 10. A negative speed becomes 0,
    // which holds the position at the start until `stop()`, provided the route has a segment of
    // some length.
    const step = (Math.max(0, speedKmh) * 1000) / 3600;
    let seg = 0;
    let along = 0; // metres into the current segment
    // The position for the current `seg` and `along`, interpolated linearly in degrees. At the
    // last point there is no next segment to take a heading from, so it is null.
    const at = (): { lat: number; lng: number; heading: number | null } => {
      if (seg >= pts.length - 1) return { ...pts[pts.length - 1], heading: null };
      const a = pts[seg];
      const b = pts[seg + 1];
      const len = distanceBetween(a.lat, a.lng, b.lat, b.lng);
      // A segment between two equal points has length 0; taking the fraction as 1 avoids dividing
      // by it.
      const f = len > 0 ? Math.min(1, along / len) : 1;
      return { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f, heading: bearing(a.lat, a.lng, b.lat, b.lng) };
    };
    // The order matters: with `playing` set, the signal makes watches subscribe to `onFix`, and
    // only then does the first fix go out. `setPosition` finds the layer already scripted and does
    // not signal again.
    this.playing = true;
    this.changed.emit();
    const first = at();
    this.setPosition(first.lat, first.lng, { speed: step, heading: first.heading });
    this.timer = setInterval(() => {
      let left = step;
      // Spends the tick's distance across as many segments as it covers. With a step of 10 m and
      // segments of 4 m and 20 m, the first tick uses 4 m to finish the first segment and carries
      // 6 m into the second. Segments of length 0 are passed without using any distance.
      while (seg < pts.length - 1) {
        const a = pts[seg];
        const b = pts[seg + 1];
        const len = distanceBetween(a.lat, a.lng, b.lat, b.lng);
        if (along + left < len) {
          along += left;
          break;
        }
        left -= len - along;
        seg++;
        along = 0;
      }
      const p = at();
      const ended = seg >= pts.length - 1;
      // The end point goes out with speed 0 before the route is stopped, so listeners get the
      // final position. A route with one point sends it at once and again on the first tick, then
      // ends.
      this.setPosition(p.lat, p.lng, { speed: ended ? 0 : step, heading: p.heading });
      if (ended) this.stop();
    }, 1000);
  }

  /** Stops a route where it is; the position stays put until `useBrowser()`. */
  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    // Signals just when a route was playing, so repeated calls are silent. `position` is kept,
    // which leaves `scripted` true and watches attached to the layer.
    if (this.playing) {
      this.playing = false;
      this.changed.emit();
    }
  }

  /** Back to the browser's geolocation. */
  useBrowser(): void {
    this.stop();
    // Cleared before the signal, since watches look at `scripted` when they re-attach and would
    // otherwise stay on the layer.
    this.position = null;
    this.changed.emit();
  }

  setService(on: boolean | null): void {
    this.service = on;
    // An error goes out just for an explicit false; null means following the browser again and
    // reports nothing.
    if (on === false) this.emitError(new DeviceError('service-disabled', 'Serviço de localização desligado'));
    this.changed.emit();
  }

  setPermission(p: LocationPermission | null): void {
    this.permission = p;
    // Any override other than 'granted', including 'prompt', reaches running watches as a denial.
    if (p && p !== 'granted') this.emitError(new DeviceError('permission-denied', 'Permissão de localização negada'));
    this.changed.emit();
  }

  emitError(e: DeviceError = new DeviceError('unavailable', 'Falha simulada do GPS')): void {
    for (const l of [...this.errorListeners]) l(e);
  }

  reset(): void {
    this.useBrowser();
    this.permission = null;
    this.service = null;
  }
}

export class DevCamera {
  permission: CameraPermission | null = null;
  /** Returned by the next pick instead of opening the file chooser. */
  nextImage: Blob | null = null;
  readonly changed = new Emitter();
  setNextImage(b: Blob | null): void {
    this.nextImage = b;
    this.changed.emit();
  }
  setPermission(p: CameraPermission | null): void {
    this.permission = p;
    this.changed.emit();
  }
  /**
   * Hands out the prepared image once. Clearing it through `setNextImage` also signals the change,
   * so anything showing the pending image can update.
   */
  takeNext(): Blob | null {
    const b = this.nextImage;
    if (b) this.setNextImage(null);
    return b;
  }
}

export class DevBiometrics {
  enrolled: BiometricKind[] = [];
  private answers: (boolean | 'cancel')[] = [];
  /** Shows the prompt (the developer panel's dialog); without one the prompt is cancelled. */
  promptHandler: ((p: BiometricPrompt) => void) | null = null;
  readonly changed = new Emitter();

  setEnrolled(kinds: BiometricKind[]): void {
    this.enrolled = [...kinds];
    this.changed.emit();
  }

  /**
   * Queues an answer for a later prompt. Answers are used in the order they were added, one per
   * prompt, without showing a dialog.
   */
  answerNext(a: boolean | 'cancel'): void {
    this.answers.push(a);
  }

  /**
   * Queued answers come first, then the dialog handler, and with neither the result is 'cancel'.
   * With a handler the promise stays pending until it calls `answer`.
   */
  prompt(reason: string): Promise<boolean | 'cancel'> {
    if (this.answers.length) return Promise.resolve(this.answers.shift()!);
    const h = this.promptHandler;
    if (!h) return Promise.resolve('cancel');
    return new Promise((resolve) => {
      let done = false;
      h({
        reason,
        answer: (a) => {
          // The first answer settles the prompt; later calls, such as closing the dialog after a
          // button press, do nothing.
          if (done) return;
          done = true;
          resolve(a);
        },
      });
    });
  }
}

export class DevTextRecognition {
  private queue: string[] = [];
  always: string | null = null;
  setNext(text: string): void {
    this.queue.push(text);
  }
  setAlways(text: string | null): void {
    this.always = text;
  }
  clear(): void {
    this.queue = [];
    this.always = null;
  }
  get pending(): number {
    return this.queue.length;
  }
  /** The scripted text, or null to use the real engine. */
  take(): string | null {
    // Queued texts are used up in order, one per call. `always` applies once the queue is empty
    // and is not used up.
    if (this.queue.length) return this.queue.shift()!;
    return this.always;
  }
}

/**
 * Groups the overrides behind one flag. The parts keep their settings regardless of `enabled`; it
 * is up to the adapters to check the flag before using them.
 */
export class DevLayer {
  enabled = false;
  readonly location = new DevLocation();
  readonly camera = new DevCamera();
  readonly biometrics = new DevBiometrics();
  readonly textRecognition = new DevTextRecognition();
  /** Messages for actions a browser cannot do (opening system settings). */
  toast: ((message: string) => void) | null = null;

  enable(): void {
    this.enabled = true;
  }
}

/**
 * The instance `createWebDevice` hands to its adapters, so a change made here reaches the ports
 * already in use. Tests build their own `DevLayer` to keep state apart.
 */
export const devLayer = new DevLayer();
