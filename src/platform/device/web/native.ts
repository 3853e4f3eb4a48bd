// Android-only facilities behind the same ports (plugins loaded on first use).
import type { CameraPermission, CameraPort, KeyValuePort, LocationPermission, LocationPort, Position } from '../types';
import { DeviceError } from '../types';
import { distanceBetween, withinFilter } from './geo';
import { originalImage, resizeToJpeg } from './pickers';
import { registerPlugin } from '@capacitor/core';
import { withTimeLimit } from '@/utils/time_limit';

/** The app's own Android plugin (android/…/AppSettingsPlugin.java) for the system settings pages. */
const appSettings = registerPlugin<{ openAppSettings(): Promise<void>; openLocationSettings(): Promise<void> }>('AppSettings');

/**
 * Anything other than 'granted' or 'denied', a missing value included, reads as 'prompt', so the
 * user can still be asked.
 */
const perm = (s: string | undefined): LocationPermission =>
  s === 'granted' ? 'granted' : s === 'denied' ? 'denied' : 'prompt';

/**
 * Sorts a plugin failure by the words in its message, and the first match wins: a text with both
 * "permission" and "disabled" becomes 'permission-denied'. Null or undefined turns into the plain
 * text "null" or "undefined", matches nothing and ends as 'unavailable'.
 */
function nativeError(e: unknown): DeviceError {
  const msg = String((e as Error)?.message ?? e);
  if (/denied|permission/i.test(msg)) return new DeviceError('permission-denied', 'Permissão de localização negada');
  if (/disabled|services? (are|is) not enabled|location disabled/i.test(msg)) return new DeviceError('service-disabled', 'Serviço de localização desligado');
  if (/timeout/i.test(msg)) return new DeviceError('timeout', 'Tempo esgotado ao obter a localização');
  return new DeviceError('unavailable', 'Localização indisponível');
}

export function createNativeLocation(): LocationPort {
  const plugin = async () => (await import('@capacitor/geolocation')).Geolocation;
  // `||` replaces a timestamp of 0 with the current time, while `??` keeps a real 0 for speed,
  // heading or altitude and turns only a missing value into null.
  const toPos = (p: { coords: { latitude: number; longitude: number; accuracy: number; speed?: number | null; heading?: number | null; altitude?: number | null }; timestamp: number }): Position => ({
    lat: p.coords.latitude,
    lng: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp || Date.now(),
    speed: p.coords.speed ?? null,
    heading: p.coords.heading ?? null,
    altitude: p.coords.altitude ?? null,
  });
  return {
    // There is no direct query here: the permission check serves as a probe. A rejection such as
    // "Location services are not enabled" maps to 'service-disabled' and gives false; any other
    // failure still counts as enabled.
    async isServiceEnabled() {
      try {
        await (await plugin()).checkPermissions();
        return true;
      } catch (e) {
        return nativeError(e).code !== 'service-disabled';
      }
    },
    async checkPermission() {
      try {
        return perm((await (await plugin()).checkPermissions()).location);
      } catch {
        // A failed check reads as a refusal, so callers get a state and not an exception.
        return 'denied';
      }
    },
    // A refusal in answer to the request is reported as 'deniedForever', while a request that
    // fails outright gives plain 'denied', so the two outcomes stay distinct.
    async requestPermission() {
      try {
        const r = perm((await (await plugin()).requestPermissions({ permissions: ['location'] })).location);
        // Android does not show the dialog again after a second refusal.
        return r === 'denied' ? 'deniedForever' : r;
      } catch {
        return 'denied';
      }
    },
    async getCurrentPosition({ accuracy, timeLimitMs }) {
      const g = await plugin();
      try {
        // The limit goes both to the plugin and to the outer timer, so the caller is answered even
        // when the plugin does not keep to its own timeout. `maximumAge: 0` asks for a new fix,
        // not a cached one.
        return await withTimeLimit(
          g.getCurrentPosition({ enableHighAccuracy: accuracy === 'high', timeout: timeLimitMs, maximumAge: 0 }).then(toPos),
          timeLimitMs,
          () => new DeviceError('timeout', 'Tempo esgotado ao obter a localização'),
        );
      } catch (e) {
        // The outer timer's DeviceError must pass through untouched: its Portuguese text does not
        // contain "timeout", so nativeError would turn it into 'unavailable'.
        throw e instanceof DeviceError ? e : nativeError(e);
      }
    },
    // Returns the stop function at once, while the plugin loads and the watch starts in the
    // background. `closed` and `id` are shared by both sides so that a stop at any stage of the
    // start takes effect.
    watchPosition({ accuracy, distanceFilterM }, onPosition, onError) {
      let closed = false;
      let id: string | null = null;
      let last: Position | null = null;
      void plugin().then(async (g) => {
        // Stopped while the plugin was still loading: no watch is started.
        if (closed) return;
        id = await g.watchPosition({ enableHighAccuracy: accuracy === 'high', timeout: 30000, maximumAge: 0 }, (p, err) => {
          // Updates already on their way can arrive after the stop; they are dropped here.
          if (closed) return;
          if (err || !p) return onError(nativeError(err));
          const pos = toPos(p);
          // `last` moves only when a position is delivered, so small steps add up: with steps of 4
          // m the distance from `last` grows to 4, 8, then 12 m and can pass a 10 m filter.
          if (withinFilter(last, pos, distanceFilterM)) return;
          last = pos;
          onPosition(pos);
        });
        // When the stop came while the id was still awaited, the stop function had no id to clear,
        // so the watch is ended here.
        if (closed) void g.clearWatch({ id });
      });
      return () => {
        closed = true;
        if (id) void plugin().then((g) => g.clearWatch({ id: id! }));
      };
    },
    distanceBetween,
    async openLocationSettings() {
      await appSettings.openLocationSettings();
    },
    async openAppSettings() {
      await appSettings.openAppSettings();
    },
  };
}

export function createNativeCamera(): CameraPort {
  const plugin = () => import('@capacitor/camera');
  // 'limited', access to only some of the photos, is enough for picking and counts as granted.
  const cperm = (s: string | undefined): CameraPermission => (s === 'granted' || s === 'limited' ? 'granted' : s === 'denied' ? 'denied' : 'prompt');
  return {
    async pickImage({ source, maxWidth, maxHeight, quality, original }) {
      const { Camera, CameraResultType, CameraSource } = await plugin();
      try {
        // The plugin takes quality from 0 to 100, so 0.85 becomes 85. With `original` the quality
        // is 100 and no size limits are passed.
        const photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: original ? 100 : Math.round((quality ?? 0.85) * 100),
          width: original ? undefined : maxWidth,
          height: original ? undefined : maxHeight,
          correctOrientation: true,
        });
        if (!photo.webPath) return null;
        const blob = await (await fetch(photo.webPath)).blob();
        if (original) return originalImage(blob, `foto.${photo.format || 'jpg'}`);
        // The limits are applied again on the canvas, which also yields the final width and
        // height. The promise is returned without await, so a rejection from it skips the catch
        // below and keeps its own message.
        return resizeToJpeg(blob, `foto.${photo.format || 'jpg'}`, maxWidth, maxHeight, quality ?? 0.85);
      } catch (e) {
        // The plugin reports a closed picker as an error; it is tested first and becomes null, the
        // port's answer for "nothing chosen".
        if (/cancel/i.test(String((e as Error)?.message ?? e))) return null;
        if (/denied|permission/i.test(String((e as Error)?.message ?? e))) throw new DeviceError('permission-denied', 'Permissão da câmera negada');
        throw new DeviceError('failed', 'Não foi possível obter a foto');
      }
    },
    async checkPermission() {
      const { Camera } = await plugin();
      return cperm((await Camera.checkPermissions()).camera);
    },
    async requestPermission() {
      const { Camera } = await plugin();
      // As with location, a refusal after asking becomes 'deniedForever'; checkPermission alone
      // reports 'denied'.
      const r = cperm((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
      return r === 'denied' ? 'deniedForever' : r;
    },
  };
}

export function createNativeSecureStorage(): KeyValuePort {
  const plugin = async () => (await import('@aparajita/capacitor-secure-storage')).SecureStorage;
  return {
    async get(key) {
      return (await plugin()).getItem(key);
    },
    async set(key, value) {
      await (await plugin()).setItem(key, value);
    },
    async remove(key) {
      await (await plugin()).removeItem(key);
    },
  };
}
