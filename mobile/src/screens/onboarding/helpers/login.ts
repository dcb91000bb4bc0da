/** The login and sign-up entries need at least this many characters before "Next step" works. */
export const MIN_ENTRY_LENGTH = 10;

/** Blanks count: the entry is used exactly as typed. */
export const entryLongEnough = (entry: string) => entry.length >= MIN_ENTRY_LENGTH;

/**
 * Which code request a login entry goes to: ten characters is taken for a mobile number, more
 * for an e-mail address, fewer for nothing at all. Only the length decides, so a number typed
 * with "+91" in front goes out as an e-mail address.
 */
export function loginKind(entry: string): 'email' | 'mobile' | null {
  if (entry.length > MIN_ENTRY_LENGTH) return 'email';
  if (entry.length === MIN_ENTRY_LENGTH) return 'mobile';
  return null;
}

/** The `Email` route's mode: only the exact text "login" selects login. */
export const isLoginMode = (type: unknown) => type === 'login';
