// The profile document of an account (`users/{uid}`): one-off reads and the edits screens make.
import { backend, type DocData } from '@/platform/backend';
import { profilePhotoUpdateMap } from '@/models/accounts/user_profile';
import { filePaths, paths } from '@/models/paths';

/** The profile's fields, or null when there is no profile yet. */
export async function fetchUserProfile(uid: string): Promise<DocData | null> {
  return (await backend().db.get(paths.user(uid))).data ?? null;
}

/** Changes the given fields; fails with "not-found" when there is no profile. */
export async function updateUserProfile(uid: string, changes: DocData): Promise<void> {
  await backend().db.update(paths.user(uid), changes);
}

/** Stores the photo as the account's avatar and points the profile at it; answers its address. */
export async function uploadProfilePhoto(uid: string, jpeg: Uint8Array): Promise<string> {
  const path = filePaths.profilePhoto(uid);
  await backend().storage.upload(path, jpeg, 'image/jpeg');
  const url = await backend().storage.downloadURL(path);
  await backend().db.update(paths.user(uid), profilePhotoUpdateMap(url));
  return url;
}
