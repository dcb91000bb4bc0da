import { config, hasDevStandIns } from '@/foundation/config';
import { askForAccount } from './chooserChannel';
import type { GoogleSignInAnswer, GoogleSignInService, GoogleSignInSettings, GoogleUser } from './types';

export type { GoogleSignInAnswer, GoogleSignInService, GoogleSignInSettings, GoogleUser } from './types';
export { GoogleChooserHost } from './GoogleChooserHost';

/**
 * The web build has no Google account on the device. Its stand-in is an account chooser sheet
 * (drawn by `GoogleChooserHost`, which the sign-up screen mounts) whose choice is turned into a
 * signed ID token by the development server's identity stand-in, so the backend verifies it
 * exactly as it would verify Google's.
 */
async function exchangeAtStandIn(choice: { email: string; name: string }): Promise<GoogleSignInAnswer> {
  const res = await fetch(`${config.DevServerOrigin}/dev/idp/google/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(choice),
  });
  if (!res.ok) throw new Error(`the Google stand-in answered ${res.status}`);
  const body = (await res.json()) as { idToken?: string; user?: Partial<GoogleUser> };
  if (!body.idToken || !body.user?.id || !body.user.email) throw new Error('the Google stand-in gave no token');
  return {
    idToken: body.idToken,
    user: { id: body.user.id, name: body.user.name ?? null, email: body.user.email, photo: body.user.photo ?? null },
  };
}

export const googleSignIn = {
  configure(_settings: GoogleSignInSettings) {},
  // A production web build has no stand-in to sign with: Google sign-in is then unavailable, as on
  // a phone without Google Play services.
  async hasPlayServices() {
    return hasDevStandIns;
  },
  async signIn() {
    const choice = await askForAccount();
    if (!choice) return null;
    return exchangeAtStandIn(choice);
  },
} satisfies GoogleSignInService;
