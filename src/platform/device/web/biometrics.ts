// Biometric prompt: the native plugin on Android; in a browser the developer layer stands in
// (not supported without it).
import type { BiometricKind, BiometricsPort } from '../types';
import type { DevLayer } from './dev_layer';

/**
 * The flag on the developer layer is read on each call, so a port created while the layer is off
 * starts answering as soon as `enable()` runs.
 */
export function createWebBiometrics(dev: DevLayer): BiometricsPort {
  return {
    async isSupported() {
      return dev.enabled;
    },
    async enrolledKinds() {
      // A copy is returned, so a caller that changes the list does not change the enrolled kinds
      // in the layer.
      return dev.enabled ? [...dev.biometrics.enrolled] : [];
    },
    async authenticate(reason) {
      // With nothing enrolled the answer is false before `prompt` is reached, so an answer queued
      // with `answerNext` stays in the queue.
      if (!dev.enabled || dev.biometrics.enrolled.length === 0) return false;
      // The prompt resolves to true, false or 'cancel'. The strict comparison matters because
      // 'cancel' is a truthy string and would otherwise count as success.
      return (await dev.biometrics.prompt(reason)) === true;
    },
  };
}

export function createNativeBiometrics(): BiometricsPort {
  // The plugin is imported on demand, so creating the port does not load it.
  const plugin = () => import('@aparajita/capacitor-biometric-auth');
  const check = async () => {
    const { BiometricAuth, BiometryType } = await plugin();
    const r = await BiometricAuth.checkBiometry();
    // A set, because two plugin types map to one kind: touchId and fingerprintAuthentication
    // together still give a single 'fingerprint'.
    const kinds = new Set<BiometricKind>();
    // Falls back to the single `biometryType` when the result carries no list. Types outside the
    // branches below add nothing.
    for (const t of r.biometryTypes ?? [r.biometryType]) {
      if (t === BiometryType.touchId || t === BiometryType.fingerprintAuthentication) kinds.add('fingerprint');
      else if (t === BiometryType.faceId || t === BiometryType.faceAuthentication) kinds.add('face');
      else if (t === BiometryType.irisAuthentication) kinds.add('iris');
    }
    return { available: r.isAvailable, kinds: [...kinds] };
  };
  return {
    async isSupported() {
      try {
        const r = await check();
        // Recognised hardware counts as support even when it cannot be used at the moment, whereas
        // `enrolledKinds` lists kinds just when the check says available.
        return r.available || r.kinds.length > 0;
      } catch {
        return false;
      }
    },
    async enrolledKinds() {
      try {
        const r = await check();
        return r.available ? r.kinds : [];
      } catch {
        return [];
      }
    },
    async authenticate(reason) {
      const { BiometricAuth } = await plugin();
      try {
        await BiometricAuth.authenticate({
          reason,
          androidTitle: reason,
          cancelTitle: 'Cancelar',
          allowDeviceCredential: false,
          androidConfirmationRequired: false,
        });
        return true;
      } catch {
        return false;
      }
    },
  };
}
