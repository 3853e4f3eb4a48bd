// Location on the web: the browser's geolocation, unless the developer layer scripts it.
import { DeviceError, type LocationPermission, type LocationPort, type Position, type Unsubscribe } from '../types';
import type { DevLayer } from './dev_layer';
import { withTimeLimit } from '@/utils/time_limit';
import { distanceBetween, withinFilter } from './geo';

/** The raw geolocation the adapter reads (navigator.geolocation in a browser). */
export interface GeoSource {
  /**
   * An implementation reports problems as `DeviceError`, since the adapter passes them on and
   * decides by their `code`. Tests supply their own source through this interface.
   */
  available(): boolean;
  permission(): Promise<LocationPermission>;
  current(highAccuracy: boolean, timeoutMs: number): Promise<Position>;
  watch(highAccuracy: boolean, onFix: (p: Position) => void, onError: (e: DeviceError) => void): Unsubscribe;
}

function fromBrowser(p: GeolocationPosition): Position {
  const c = p.coords;
  return {
    lat: c.latitude,
    lng: c.longitude,
    accuracy: c.accuracy,
    timestamp: p.timestamp || Date.now(),
    speed: c.speed,
    heading: c.heading,
    altitude: c.altitude,
  };
}

function browserError(e: GeolocationPositionError): DeviceError {
  // Codes 1 and 3 are the API's permission-denied and timeout. Code 2, position unavailable, takes
  // the last return.
  if (e.code === 1) return new DeviceError('permission-denied', 'Permissão de localização negada');
  if (e.code === 3) return new DeviceError('timeout', 'Tempo esgotado ao obter a localização');
  // The browser's own text is English: the app says it in its own words.
  return new DeviceError('unavailable', 'Localização indisponível');
}

export function browserGeoSource(): GeoSource {
  // Looked up on each use, so the source can be created where `navigator` does not exist.
  const geo = () => (typeof navigator !== 'undefined' ? navigator.geolocation : undefined);
  return {
    available: () => !!geo(),
    async permission() {
      try {
        const st = await navigator.permissions.query({ name: 'geolocation' as PermissionName });
        return st.state === 'granted' ? 'granted' : st.state === 'denied' ? 'denied' : 'prompt';
      } catch {
        // Without a working permissions query the state is unknown. 'prompt' makes
        // `requestPermission` go on and ask by requesting a position.
        return 'prompt';
      }
    },
    current(highAccuracy, timeoutMs) {
      return new Promise((resolve, reject) => {
        const g = geo();
        if (!g) return reject(new DeviceError('unavailable', 'Localização indisponível'));
        g.getCurrentPosition(
          (p) => resolve(fromBrowser(p)),
          (e) => reject(browserError(e)),
          { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 },
        );
      });
    },
    watch(highAccuracy, onFix, onError) {
      const g = geo();
      if (!g) {
        // Deferred so that the caller already holds the unsubscribe function when the error
        // arrives, as with a real watch.
        queueMicrotask(() => onError(new DeviceError('unavailable', 'Localização indisponível')));
        return () => {};
      }
      const id = g.watchPosition(
        (p) => onFix(fromBrowser(p)),
        (e) => onError(browserError(e)),
        { enableHighAccuracy: highAccuracy, maximumAge: 0 },
      );
      return () => g.clearWatch(id);
    },
  };
}

const positionTimeout = () => new DeviceError('timeout', 'Tempo esgotado ao obter a localização');

/**
 * Combines the browser source with the developer layer. Whether the layer applies is decided per
 * call, and a running watch changes sides when the layer signals a change.
 */
export function createWebLocation(dev: DevLayer, source: GeoSource = browserGeoSource(), toast: (m: string) => void = () => {}): LocationPort {
  const d = dev.location;
  const overridden = () => dev.enabled;

  // An override of null means "not set" and falls through to the source, so false has to be told
  // apart from null.
  const serviceEnabled = async () => (overridden() && d.service !== null ? d.service : source.available());
  const permission = async (): Promise<LocationPermission> => (overridden() && d.permission !== null ? d.permission : source.permission());

  const port: LocationPort = {
    isServiceEnabled: serviceEnabled,
    checkPermission: permission,
    async requestPermission() {
      if (overridden() && d.permission !== null) return d.permission;
      const now = await source.permission();
      // Just an open question leads to a request; an earlier decision by the user is returned as
      // it is.
      if (now !== 'prompt') return now;
      // The browser asks on the first position request.
      try {
        // The position itself is thrown away: getting one proves that permission was given.
        await source.current(false, 30000);
        return 'granted';
      } catch (e) {
        if (e instanceof DeviceError && e.code === 'permission-denied') return 'denied';
        // A timeout or a missing signal says nothing about the user's answer, so the state is
        // queried again.
        return source.permission();
      }
    },
    async getCurrentPosition({ accuracy, timeLimitMs }) {
      if (!(await serviceEnabled())) throw new DeviceError('service-disabled', 'Serviço de localização desligado');
      // Checks the override alone. A refusal by the real browser comes back as an error from
      // `source.current`.
      if (overridden() && d.permission !== null && d.permission !== 'granted') {
        throw new DeviceError('permission-denied', 'Permissão de localização negada');
      }
      if (overridden() && d.scripted) {
        // The scripted position may have been set long ago; a fresh timestamp keeps it from
        // looking stale, and the copy protects the layer's object.
        if (d.position) return { ...d.position, timestamp: Date.now() };
        // A route is about to deliver its first fix.
        return withTimeLimit(new Promise<Position>((resolve) => {
          // Takes one fix and unsubscribes. `off` is already assigned when the callback runs,
          // since `onFix` just stores the listener.
          const off = d.onFix((p) => {
            off();
            resolve(p);
          });
        }), timeLimitMs, positionTimeout);
      }
      // The limit is applied twice on purpose: the browser's own timeout does not count the time
      // its permission question is open, while the outer limit does.
      return withTimeLimit(source.current(accuracy === 'high', timeLimitMs), timeLimitMs, positionTimeout);
    },
    watchPosition({ accuracy, distanceFilterM }, onPosition, onError) {
      let closed = false;
      // Kept outside `attach`, so the distance filter carries on across a switch between browser
      // and layer. While it is null the first fix passes.
      let last: Position | null = null;
      const deliver = (p: Position) => {
        if (closed) return;
        if (withinFilter(last, p, distanceFilterM)) return;
        // Updated just for delivered fixes. If dropped ones counted too, slow movement in steps
        // below the filter would never be reported.
        last = p;
        onPosition(p);
      };
      const fail = (e: DeviceError) => {
        if (!closed) onError(e);
      };
      let inner: Unsubscribe = () => {};
      // Picks the source anew, and runs at the start and after each change signal. The old
      // subscription ends first, so the two sources never deliver side by side.
      const attach = () => {
        inner();
        inner = () => {};
        if (overridden() && d.scripted) {
          inner = d.onFix(deliver);
        } else {
          inner = source.watch(accuracy === 'high', deliver, fail);
        }
      };
      // Subscribed once, outside `attach`, so simulated errors reach the watch whichever source
      // supplies its fixes.
      const offErr = dev.location.onError(fail);
      const offChange = d.changed.on(() => {
        if (!closed) attach();
      });
      attach();
      if (overridden()) {
        // Reports a blocked state that existed before the watch started. It waits a microtask so
        // the caller has the unsubscribe function first; `fail` stays silent if the watch was
        // closed meanwhile.
        queueMicrotask(() => {
          if (d.permission !== null && d.permission !== 'granted') fail(new DeviceError('permission-denied', 'Permissão de localização negada'));
          else if (d.service === false) fail(new DeviceError('service-disabled', 'Serviço de localização desligado'));
        });
      }
      return () => {
        // Set before unsubscribing, so a callback already on its way is ignored.
        closed = true;
        inner();
        offErr();
        offChange();
      };
    },
    distanceBetween,
    // A web page cannot open system settings, so the user gets a message and the promise resolves
    // at once.
    async openLocationSettings() {
      toast('Abra as configurações de localização do aparelho.');
    },
    async openAppSettings() {
      toast('Abra as configurações do aplicativo no aparelho.');
    },
  };
  return port;
}
