import type { AppleCredential, AppleCredentialState, AppleSignInService } from './types';

export type { AppleCredential, AppleCredentialState, AppleFullName, AppleSignInService } from './types';

/** Sign in with Apple exists only on iOS; the web build has no Apple button. */
export const appleSignIn = {
  available: false,
  async signIn(): Promise<AppleCredential> {
    throw new Error('Sign in with Apple is not offered here');
  },
  async credentialState(_user: string): Promise<AppleCredentialState> {
    return 'notFound';
  },
} satisfies AppleSignInService;
