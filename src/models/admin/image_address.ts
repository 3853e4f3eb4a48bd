// Which addresses the store's product images and the banner's ad images may come from. They are typed
// by administrators and fetched on every phone, so only `https:` addresses of the allowed image
// hosts, or download addresses of the project's own file storage, are written and shown.

/** The public placeholder-image service the app uses unless a build names another. */
export const DEFAULT_PLACEHOLDER_HOST = 'placehold.co';

/** The image of a product saved with none, on the placeholder service `host`: a 400 × 300 card with the app's name. */
export const placeholderImageOn = (host: string): string => `https://${host}/400x300/1a3d33/00e6a8?text=Quv+Rivavo`;

/** The file storage's download host; its addresses name the bucket after "/v0/b/". */
export const STORAGE_DOWNLOAD_HOST = 'firebasestorage.googleapis.com';

/**
 * The hosts the database rules accept in an image address (firestore.rules lists the same). A host
 * added to the app's setting must be added here and in the rules too, or the write is refused.
 */
export const RULES_IMAGE_HOSTS: readonly string[] = [DEFAULT_PLACEHOLDER_HOST, STORAGE_DOWNLOAD_HOST];

/** The address pattern of the rules, in the rules' own regular-expression language (RE2). */
export function rulesImagePattern(hosts: readonly string[] = RULES_IMAGE_HOSTS): string {
  return `https://(${hosts.map((h) => h.replace(/\./g, '[.]')).join('|')})(/.*)?`;
}

/** Whether the rules accept `url` as an image address (the whole text must match). */
export function rulesAcceptImage(url: string, hosts: readonly string[] = RULES_IMAGE_HOSTS): boolean {
  return new RegExp(`^(?:${rulesImagePattern(hosts)})$`, 's').test(url);
}

export interface ImageHostPolicy {
  /** Hosts whose `https:` addresses are allowed (lower case, no port). */
  hosts: readonly string[];
  /** The project's storage bucket ("" when none): its download addresses are allowed too. */
  bucket: string;
}

/**
 * Whether the app shows and writes an image from `url`: an `https:` address without credentials or
 * port, on an allowed host, or a download address of the project's own bucket. An address that the
 * rules would refuse is refused here as well.
 */
export function imageAddressAllowed(url: string, policy: ImageHostPolicy): boolean {
  if (!rulesAcceptImage(url)) return false;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol !== 'https:' || u.username || u.password || u.port) return false;
  const host = u.hostname.toLowerCase();
  if (host === STORAGE_DOWNLOAD_HOST) {
    return policy.bucket !== '' && u.pathname.startsWith(`/v0/b/${policy.bucket}/o/`);
  }
  return policy.hosts.map((h) => h.toLowerCase()).includes(host);
}

/** The hosts named in a setting's text ("a.com, b.org"). */
export const hostList = (text: string): string[] =>
  text
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
