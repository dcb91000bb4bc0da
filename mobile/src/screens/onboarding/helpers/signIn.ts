import type { AppleFullName } from '@/platform/appleSignIn';

/** Where a social sign-in leads: only the number 0 means the account has no address yet. */
export function postSignInRoute(address: unknown): 'PhoneEdit' | 'Main' {
  return address === 0 ? 'PhoneEdit' : 'Main';
}

/** The payload of a JSON Web Token (its middle, base64url-encoded segment), or null. */
export function decodeJwtPayload(token: string): Record<string, unknown> | null {
  const segment = token.split('.')[1];
  if (!segment) return null;
  try {
    const base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
    const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
    const bytes = atob(padded);
    // The claims are UTF-8; atob yields one character per byte.
    const text = decodeURIComponent(
      Array.from(bytes, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`).join(''),
    );
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function emailClaim(identityToken: string | null | undefined): string {
  const claim = decodeJwtPayload(identityToken ?? '')?.email;
  return typeof claim === 'string' ? claim : '';
}

const part = (value: string | null | undefined) => (typeof value === 'string' && value !== '' ? value : null);

/**
 * Apple gives the name only at the first authorisation. Each part comes from the new answer,
 * else from the Apple record stored by an earlier sign-in on this device, else stays empty.
 */
export function appleNameParts(fresh: AppleFullName, stored: AppleFullName): { givenName: string; familyName: string } {
  return {
    givenName: part(fresh?.givenName) ?? part(stored?.givenName) ?? '',
    familyName: part(fresh?.familyName) ?? part(stored?.familyName) ?? '',
  };
}

export const appleFirstname = (parts: { givenName: string; familyName: string }) =>
  `${parts.givenName} ${parts.familyName}`;

export function appleEmail(freshEmail: string | null | undefined, identityToken: string | null | undefined): string {
  return part(freshEmail) ?? emailClaim(identityToken);
}

/** The `fullName` of an Apple record stored under `userInfo`, if the text holds one. */
export function storedAppleName(userInfo: string | null): AppleFullName {
  if (!userInfo) return null;
  try {
    const parsed = JSON.parse(userInfo) as { fullName?: AppleFullName };
    return parsed && typeof parsed === 'object' && parsed.fullName && typeof parsed.fullName === 'object'
      ? parsed.fullName
      : null;
  } catch {
    return null;
  }
}
