// Links, share sheet, clipboard, haptics, preferences and app information.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { Clipboard } from '@capacitor/clipboard';
import { version } from '../../../../package.json';
import type { AppInfo, ClipboardPort, HapticsPort, KeyValuePort, LinksPort, SharePort } from '../types';
import { DeviceError } from '../types';

const isNative = () => Capacitor.isNativePlatform();

/**
 * The colon belongs to each entry because `URL.protocol` includes it. The parser lowercases the
 * scheme, so 'HTTPS:' matches too.
 */
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'whatsapp:']);

/** The link as a URL when it uses a scheme the app opens (never javascript:, data:, file:…). */
export function safeLink(url: string): URL | null {
  try {
    // Text without a scheme, such as 'example' or '/path', makes the constructor throw and gives
    // null.
    const u = new URL(url.trim());
    return ALLOWED_SCHEMES.has(u.protocol) ? u : null;
  } catch {
    return null;
  }
}

/**
 * `open` resolves to false for a refused link, a blocked window or a thrown error, and does not
 * reject. True means the link was handed over, not that an app opened it.
 */
export function createLinks(): LinksPort {
  return {
    async open(url) {
      const u = safeLink(url);
      if (!u) return false;
      const web = u.protocol === 'http:' || u.protocol === 'https:';
      try {
        if (isNative()) {
          if (web) {
            const { Browser } = await import('@capacitor/browser');
            await Browser.open({ url: u.href });
          } else {
            // The in-app browser shows web pages; mailto:, tel: and whatsapp: go through
            // navigation instead.
            window.location.href = u.href;
          }
          return true;
        }
        if (web) {
          const w = window.open(u.href, '_blank');
          // `window.open` returns null when a popup is blocked. Passing 'noopener' would make it
          // return null on success as well, so the opener is cleared by hand below.
          if (!w) return false;
          try {
            w.opener = null;
          } catch {
            // cross-origin already
          }
          return true;
        }
        // Clicking a temporary link passes the address to the program registered for its scheme,
        // without opening an empty tab.
        const a = document.createElement('a');
        a.href = u.href;
        a.rel = 'noopener';
        document.body.appendChild(a);
        a.click();
        a.remove();
        return true;
      } catch {
        return false;
      }
    },
  };
}

function toB64(bytes: Uint8Array): string {
  let s = '';
  const chunk = 0x8000;
  // The spread passes one argument per byte, and engines limit how many a call may have, hence the
  // chunks. 70000 bytes go in three calls of 32768, 32768 and 4464. Encoding happens once over the
  // joined string, because encoding each chunk could put padding in the middle.
  for (let i = 0; i < bytes.length; i += chunk) s += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(s);
}

/** Keeps a downloaded/shared file name to plain characters. */
export function safeFileName(name: string): string {
  // Spreading goes by code point, so an emoji is not split into halves. Example: '../a:b.pdf'
  // becomes '.._a_b.pdf', and dropping the leading dots leaves '_a_b.pdf'.
  const cleaned = [...name]
    .map((ch) => (ch.charCodeAt(0) < 0x20 || '\\/:*?"<>|'.includes(ch) ? '_' : ch))
    .join('')
    .replace(/^\.+/, '')
    .trim();
  // A name made up of dots or spaces alone ends up empty and gets this fallback.
  return cleaned || 'arquivo';
}

/**
 * Saves bytes through a temporary link with a blob address, which has to be in the page for the
 * click to work in every browser.
 */
export function downloadFile(bytes: Uint8Array, fileName: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  const a = document.createElement('a');
  a.href = url;
  a.download = safeFileName(fileName);
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download may still be reading the address after `click()` returns, so it is released after
  // 30 seconds. Until then the blob stays in memory.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

export function createShare(): SharePort {
  return {
    async shareFile({ bytes, fileName, mimeType, title, text }) {
      const name = safeFileName(fileName);
      if (isNative()) {
        const [{ Filesystem, Directory }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
        // The share plugin takes files by address, so the bytes are written to the cache directory
        // first. Without an encoding the plugin expects base64 data, hence `toB64`.
        const written = await Filesystem.writeFile({ path: name, data: toB64(bytes), directory: Directory.Cache });
        try {
          await Share.share({ title, text, files: [written.uri], dialogTitle: title });
        } catch (e) {
          // Closing the sheet is not a failure.
          if (/cancel/i.test(String((e as Error)?.message ?? e))) return;
          throw new DeviceError('failed', 'Não foi possível compartilhar o arquivo');
        }
        return;
      }
      downloadFile(bytes, name, mimeType);
    },
    // Tries the native sheet on a device. In a browser it tries the browser's own sheet, then
    // copies the text to the clipboard.
    async shareText(text, title) {
      if (isNative()) {
        const { Share } = await import('@capacitor/share');
        try {
          await Share.share({ title, text, dialogTitle: title });
        } catch (e) {
          // A closed sheet arrives as an error whose text mentions the cancellation; it ends
          // quietly, while other errors become a `DeviceError`.
          if (/cancel/i.test(String((e as Error)?.message ?? e))) return;
          throw new DeviceError('failed', 'Não foi possível compartilhar');
        }
        return;
      }
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title, text });
          return;
        } catch (e) {
          // AbortError means the user closed the sheet, so nothing is copied. Any other failure
          // falls through to the clipboard.
          if ((e as Error)?.name === 'AbortError') return;
        }
      }
      await navigator.clipboard?.writeText(text);
    },
  };
}

export function createClipboard(): ClipboardPort {
  return {
    async writeText(text) {
      try {
        await Clipboard.write({ string: text });
      } catch {
        // A failed write is reported, because the user would otherwise believe the text was
        // copied. A failed read below just gives an empty string.
        throw new DeviceError('failed', 'Não foi possível copiar');
      }
    },
    async readText() {
      try {
        const r = await Clipboard.read();
        return typeof r.value === 'string' ? r.value : '';
      } catch {
        return '';
      }
    },
  };
}

export function createHaptics(): HapticsPort {
  return {
    async impact(style = 'medium') {
      if (!isNative()) return;
      const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
      const s = style === 'light' ? ImpactStyle.Light : style === 'heavy' ? ImpactStyle.Heavy : ImpactStyle.Medium;
      // Vibration is a side effect, so a failure is swallowed and does not disturb the action that
      // asked for it. Styles other than light and heavy become medium.
      await Haptics.impact({ style: s }).catch(() => {});
    },
    async selection() {
      if (!isNative()) return;
      const { Haptics } = await import('@capacitor/haptics');
      await Haptics.selectionChanged().catch(() => {});
    },
  };
}

export function createPreferences(): KeyValuePort {
  return {
    async get(key) {
      // The plugin gives null for a key that was never set, and that null is passed on.
      return (await Preferences.get({ key })).value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}

/**
 * The platform is left out because `createWebDevice` adds it on each call. The build number comes
 * from the build environment and is '1' when the variable is not set.
 */
export const APP_INFO: Omit<AppInfo, 'platform'> = {
  appName: 'Quv Rivavo',
  packageName: 'br.com.quvrivavo.app',
  version,
  buildNumber: String(import.meta.env.VITE_BUILD_NUMBER ?? '1'),
};
