export type AppleFullName = { givenName?: string | null; familyName?: string | null } | null;

/** What Sign in with Apple hands back; name and e-mail only at the first authorisation. */
export type AppleCredential = {
  user: string;
  fullName: AppleFullName;
  email: string | null;
  identityToken: string | null;
  /** Apple's one-time authorisation code; the backend exchanges it for the token it revokes at deletion. */
  authorizationCode: string | null;
};

export type AppleCredentialState = 'authorized' | 'revoked' | 'notFound' | 'transferred';

export interface AppleSignInService {
  /** Whether the "Continue with Apple" button exists on this platform (iOS only). */
  readonly available: boolean;
  /** Runs the login operation with the full-name and e-mail scopes; rejects when cancelled. */
  signIn(): Promise<AppleCredential>;
  credentialState(user: string): Promise<AppleCredentialState>;
}
