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
 * The avatar, for every account: the picture just picked, else the one uploaded before (the
 * profile's `profile_pic`), else the Google or Apple photo; the silhouette when there is none.
 */
export function avatarUri(picked: string, uploaded: unknown, stored: StoredUser | undefined): string | null {
  if (picked !== '') return picked;
  if (typeof uploaded === 'string' && uploaded.trim() !== '') return uploaded;
  const photo = storedPhoto(stored);
  return photo !== '' ? photo : null;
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

/** Rupees as an amount is written: whole rupees bare, otherwise with both paise digits ("102.50"). */
export function rupeeAmount(rupees: number): string {
  return Number.isInteger(rupees) ? String(rupees) : rupees.toFixed(2);
}
