/** The social sign-in record kept under `userInfo`; only its `user` member matters here. */
export type StoredUser = {
  user?: { id?: string; name?: string; email?: string; photo?: string | null };
  [key: string]: unknown;
};

/** Reads the `userInfo` text; anything that is not a JSON record counts as nothing stored. */
export function parseStoredUser(text: string | null | undefined): StoredUser | undefined {
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as StoredUser) : undefined;
  } catch {
    return undefined;
  }
}

export function storedPhoto(stored: StoredUser | undefined): string {
  const photo = stored?.user?.photo;
  return typeof photo === 'string' ? photo : '';
}

/**
 * The avatar shows a picture only while both the picture to show and the sign-in photo exist:
 * an e-mail sign-in has no photo, so such a user keeps the silhouette even after picking one.
 */
export function avatarUri(currentPhoto: string, stored: StoredUser | undefined): string | null {
  return currentPhoto !== '' && storedPhoto(stored) !== '' ? currentPhoto : null;
}

export function displayName(firstname: string | null | undefined, stored: StoredUser | undefined): string {
  if (firstname) return firstname;
  const name = stored?.user?.name;
  return typeof name === 'string' ? name : '';
}

/** Values sent as absent are shown as empty texts in the editors. */
export function textOrEmpty(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}
