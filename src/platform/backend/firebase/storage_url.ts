// Download addresses of Firebase Storage: "<origin>/v0/b/<bucket>/o/<encoded path>?alt=media&token=…".

export const DOWNLOAD_ORIGIN = 'https://firebasestorage.googleapis.com';

/** The object path a download address of `bucket` names (served from `origin`); null for anything else. */
export function storagePathOfUrl(url: string, bucket: string, origin: string = DOWNLOAD_ORIGIN): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (bucket === '' || u.origin !== origin || u.searchParams.get('alt') !== 'media') return null;
  const m = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(u.pathname);
  if (!m) return null;
  let path: string;
  try {
    if (decodeURIComponent(m[1]) !== bucket) return null;
    path = decodeURIComponent(m[2]);
  } catch {
    return null;
  }
  return path.split('/').some((s) => s === '' || s === '.' || s === '..') ? null : path;
}
