import { GoogleSignin, isCancelledResponse } from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';
import { config } from '@/foundation/config';
import type { GoogleSignInAnswer, GoogleSignInService, GoogleSignInSettings } from './types';

export type { GoogleSignInAnswer, GoogleSignInService, GoogleSignInSettings, GoogleUser } from './types';

/** Phones show Google's own account chooser; nothing needs mounting. */
export function GoogleChooserHost() {
  return null;
}

export const googleSignIn = {
  configure(settings: GoogleSignInSettings) {
    GoogleSignin.configure({
      webClientId: settings.webClientId,
      // iOS signs in as the app's own client; Android finds its client from the signing key.
      ...(Platform.OS === 'ios' ? { iosClientId: config.IOS_GOOGLE_CLIENT_ID } : {}),
      offlineAccess: settings.offlineAccess,
      scopes: settings.scopes,
    });
  },
  hasPlayServices() {
    return GoogleSignin.hasPlayServices();
  },
  async signIn(): Promise<GoogleSignInAnswer | null> {
    const response = await GoogleSignin.signIn();
    if (isCancelledResponse(response)) return null;
    const { user, idToken } = response.data;
    if (!idToken) throw new Error('Google sign-in returned no ID token');
    return { idToken, user: { id: user.id, name: user.name, email: user.email, photo: user.photo } };
  },
} satisfies GoogleSignInService;
