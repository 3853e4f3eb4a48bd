// Settings of the driver access message: the app's download page and WhatsApp's click-to-chat base.
import { contactSettings } from './contact';

const trimSlash = (s: string) => s.replace(/\/+$/, '');

export const fleetDriverSettings = {
  /** Where a new driver downloads the app (the operator's site + "/baixar/"). */
  downloadUrl: `${contactSettings.siteUrl}/baixar/`,
  /** Base address of WhatsApp's public click-to-chat service. */
  whatsAppBase: trimSlash(import.meta.env.VITE_WHATSAPP_CHAT_BASE?.trim() || 'https://wa.me'),
};
