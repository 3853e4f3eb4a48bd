// The image address check of the products and ads forms, before anything is written.
import { adminSettings, imageAllowed } from '@/config/admin';

/**
 * Why an image address may not be saved, or null when it may: empty, unchanged from what the
 * document holds, or an allowed address.
 */
export function imageRefusal(url: string, stored: unknown): string | null {
  if (url === '' || url === stored || imageAllowed(url)) return null;
  const storage = adminSettings.images.bucket ? ' ou do armazenamento do app' : '';
  return `Use um endereço de imagem https de ${adminSettings.images.hosts.join(', ')}${storage}.`;
}
