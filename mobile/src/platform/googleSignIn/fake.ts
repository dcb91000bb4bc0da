import type { GoogleSignInAnswer, GoogleSignInService, GoogleSignInSettings } from './types';

export type { GoogleSignInAnswer, GoogleSignInService, GoogleSignInSettings, GoogleUser } from './types';

/** Test stand-in: `answer` is what the next sign-in gives (null = the user cancelled). */
export const googleSignInFake = {
  playServices: true as boolean,
  answer: null as GoogleSignInAnswer | null | Error,
  configured: [] as GoogleSignInSettings[],
  calls: [] as string[],
  reset() {
    this.playServices = true;
    this.answer = null;
    this.configured = [];
    this.calls = [];
  },
};

export function GoogleChooserHost() {
  return null;
}

export const googleSignIn = {
  configure(settings: GoogleSignInSettings) {
    googleSignInFake.configured.push(settings);
  },
  async hasPlayServices() {
    googleSignInFake.calls.push('hasPlayServices');
    return googleSignInFake.playServices;
  },
  async signIn() {
    googleSignInFake.calls.push('signIn');
    const answer = googleSignInFake.answer;
    if (answer instanceof Error) throw answer;
    return answer;
  },
} satisfies GoogleSignInService;
