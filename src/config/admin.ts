// Settings of the administrators' catalogues: where product and ad images may come from, the store's
// placeholder image, and WhatsApp's click-to-chat base for the incentive requests.
import { backendSettings } from './backend';
import { fleetDriverSettings } from './fleet_drivers';
import { DEFAULT_PLACEHOLDER_HOST, hostList, imageAddressAllowed, placeholderImageOn, type ImageHostPolicy } from '@/models/admin/image_address';

const env = import.meta.env;
const placeholderHost = env.VITE_PLACEHOLDER_IMAGE_HOST?.trim() || DEFAULT_PLACEHOLDER_HOST;

export const adminSettings = {
  /** The public placeholder-image service of a product saved without an image. */
  placeholderImageHost: placeholderHost,
  /** Allowed image hosts (setting `VITE_IMAGE_HOSTS`, comma-separated), with the placeholder's. */
  images: {
    hosts: [...new Set([...hostList(env.VITE_IMAGE_HOSTS ?? ''), placeholderHost.toLowerCase()])],
    bucket: backendSettings.firebase.storageBucket,
  } satisfies ImageHostPolicy,
  whatsAppBase: fleetDriverSettings.whatsAppBase,
};

/** The image of a product saved with none: a 400 × 300 card with the app's name. */
export const defaultProductImage = (): string => placeholderImageOn(adminSettings.placeholderImageHost);

/** Whether a product or ad image may be shown and written from `url`, under these settings. */
export const imageAllowed = (url: string): boolean => imageAddressAllowed(url, adminSettings.images);
