// The device facilities of the app: browser implementations, Capacitor plugins on Android.
import { Capacitor } from '@capacitor/core';
import { platformName } from '../platform_name';
import type { DevicePorts, GeocoderPort } from '../types';
import { cityFromAddress, nearestCity, placemarkOf } from './br_cities';
import { createNativeBiometrics, createWebBiometrics } from './biometrics';
import { createBarcodeReader } from './barcodes';
import { devLayer } from './dev_layer';
import { createWebFileStore } from './file_store';
import { createWebLocation } from './location';
import { createAppState } from './app_state';
import { APP_INFO, createClipboard, createHaptics, createLinks, createPreferences, createShare } from './misc';
import { createNativeCamera, createNativeLocation, createNativeSecureStorage } from './native';
import { createWebCamera, createWebFiles } from './pickers';
import { createWebSecureStorage } from './secure_storage';
import { createWebTextRecognition } from './text_recognition';

export { devLayer } from './dev_layer';
export { BR_CITIES } from './br_cities';

/**
 * Works from the built-in city table alone, without a network request. A result is a city, never a
 * street, and there is at most one per lookup.
 */
export function createCityGeocoder(): GeocoderPort {
  return {
    async placemarkFromCoordinates(lat, lng) {
      const c = nearestCity(lat, lng);
      // No city in range, or coordinates that are not numbers, give an empty list instead of an
      // error.
      return c ? [placemarkOf(c)] : [];
    },
    async locationFromAddress(address) {
      const c = cityFromAddress(address);
      // The coordinates are those of the table entry, so all addresses matched to one city give
      // the same point.
      return c ? [{ lat: c.lat, lng: c.lng }] : [];
    },
  };
}

/**
 * Puts the set of ports together once per call. Location, camera, biometrics and secure storage
 * are chosen here by platform; links, sharing and haptics check the platform themselves when used.
 */
export function createWebDevice(): DevicePorts {
  const native = Capacitor.isNativePlatform();
  // Looks up the handler when a message is sent, so one assigned to the layer after this call
  // still works. Without a handler the message is dropped. The location adapter takes it as third
  // argument, with undefined before it to keep the default browser source.
  const toast = (m: string) => devLayer.toast?.(m);
  return {
    location: native ? createNativeLocation() : createWebLocation(devLayer, undefined, toast),
    geocoder: createCityGeocoder(),
    camera: native ? createNativeCamera() : createWebCamera(devLayer),
    files: createWebFiles(),
    biometrics: native ? createNativeBiometrics() : createWebBiometrics(devLayer),
    secureStorage: native ? createNativeSecureStorage() : createWebSecureStorage(),
    preferences: createPreferences(),
    fileStore: createWebFileStore(),
    textRecognition: createWebTextRecognition(devLayer),
    barcodes: createBarcodeReader(),
    links: createLinks(),
    share: createShare(),
    clipboard: createClipboard(),
    haptics: createHaptics(),
    appState: createAppState(native),
    // Builds a new object on each call and adds the platform, which `APP_INFO` leaves out.
    appInfo: () => ({ ...APP_INFO, platform: platformName() }),
  };
}
