// Copying a text to the clipboard, with the word that tells how it went.
import type { Nav } from '@/kit/nav_api';
import { device } from '@/platform/device';

export const COPY_FAILED = 'Não foi possível copiar.';

/**
 * Puts `text` on the clipboard and tells how it went: `tell(copied, true)`, or `tell(failed, false)`
 * when the device refused. Never throws; resolves to whether the text was copied.
 */
export async function copyText(text: string, tell: (message: string, copied: boolean) => void, copied: string, failed: string = COPY_FAILED): Promise<boolean> {
  try {
    await device().clipboard.writeText(text);
  } catch {
    tell(failed, false);
    return false;
  }
  tell(copied, true);
  return true;
}

/** Copies a code and says so in a snack bar shown for `copiedMs`; a refusal in an error snack bar. */
export async function copyCode(nav: Nav, code: string, copied: string, copiedMs?: number, failed = 'Não foi possível copiar o código.'): Promise<void> {
  await copyText(code, (m, ok) => (ok ? nav.snack(m, 'success', copiedMs) : nav.snack(m, 'error')), copied, failed);
}
