// Copying a code to the clipboard, with the snack bar that tells how it went.
import type { Nav } from '@/kit/nav_api';
import { device } from '@/platform/device';

export async function copyCode(nav: Nav, code: string, copied: string, copiedMs: number): Promise<void> {
  try {
    await device().clipboard.writeText(code);
    nav.snack(copied, 'success', copiedMs);
  } catch {
    nav.snack('Não foi possível copiar o código.', 'error');
  }
}
