import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';
import type { AppleCredential, AppleCredentialState, AppleSignInService } from './types';

export type { AppleCredential, AppleCredentialState, AppleFullName, AppleSignInService } from './types';

const { AppleAuthenticationCredentialState: State } = AppleAuthentication;

function stateName(state: AppleAuthentication.AppleAuthenticationCredentialState): AppleCredentialState {
  switch (state) {
    case State.AUTHORIZED:
      return 'authorized';
    case State.REVOKED:
      return 'revoked';
    case State.TRANSFERRED:
      return 'transferred';
    default:
      return 'notFound';
  }
}

export const appleSignIn = {
  // Android has no Sign in with Apple of its own; the button is iOS-only.
  available: Platform.OS === 'ios',
  async signIn(): Promise<AppleCredential> {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
    });
    return {
      user: credential.user,
      fullName: credential.fullName
        ? { givenName: credential.fullName.givenName, familyName: credential.fullName.familyName }
        : null,
      email: credential.email,
      identityToken: credential.identityToken,
      authorizationCode: credential.authorizationCode,
    };
  },
  async credentialState(user: string) {
    return stateName(await AppleAuthentication.getCredentialStateAsync(user));
  },
} satisfies AppleSignInService;
