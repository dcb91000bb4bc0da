/** The account record the sign-up screen keeps of a Google sign-in. */
export type GoogleUser = { id: string; name: string | null; email: string; photo: string | null };

/** A finished interactive sign-in: the account and the ID token Google issued for it. */
export type GoogleSignInAnswer = { user: GoogleUser; idToken: string };

export type GoogleSignInSettings = { webClientId: string; offlineAccess: boolean; scopes: string[] };

export interface GoogleSignInService {
  configure(settings: GoogleSignInSettings): void;
  /** False (or a rejection) when the device cannot run Google sign-in at all. */
  hasPlayServices(): Promise<boolean>;
  /** Resolves null when the user closes the account chooser; rejects when the sign-in fails. */
  signIn(): Promise<GoogleSignInAnswer | null>;
}
