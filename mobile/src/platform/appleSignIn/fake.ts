import type { AppleCredential, AppleCredentialState, AppleSignInService } from './types';

export type { AppleCredential, AppleCredentialState, AppleFullName, AppleSignInService } from './types';

/**
 * Test stand-in. `available` is true so tests can drive the iOS flow; `answers` are handed out
 * one per sign-in (the last one repeats), an Error rejecting as a cancelled sheet would.
 */
export const appleSignInFake = {
  available: true,
  answers: [] as (AppleCredential | Error)[],
  state: 'authorized' as AppleCredentialState,
  calls: [] as string[],
  reset() {
    this.available = true;
    this.answers = [];
    this.state = 'authorized';
    this.calls = [];
  },
};

export const appleSignIn = {
  get available() {
    return appleSignInFake.available;
  },
  async signIn() {
    appleSignInFake.calls.push('signIn');
    const next = appleSignInFake.answers.length > 1 ? appleSignInFake.answers.shift() : appleSignInFake.answers[0];
    if (!next) throw new Error('no Apple answer scripted');
    if (next instanceof Error) throw next;
    return next;
  },
  async credentialState(user: string) {
    appleSignInFake.calls.push(`credentialState:${user}`);
    return appleSignInFake.state;
  },
} satisfies AppleSignInService;
