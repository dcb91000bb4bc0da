import * as AppleAuthentication from 'expo-apple-authentication';
import { appleSignIn } from '../index.native';

jest.mock('expo-apple-authentication', () => ({
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  AppleAuthenticationCredentialState: { REVOKED: 0, AUTHORIZED: 1, NOT_FOUND: 2, TRANSFERRED: 3 },
  signInAsync: jest.fn(),
  getCredentialStateAsync: jest.fn(),
}));

const signIn = AppleAuthentication.signInAsync as jest.Mock;
const credentialState = AppleAuthentication.getCredentialStateAsync as jest.Mock;

const firstAnswer = {
  user: '001234.abcd',
  state: null,
  authorizationCode: 'code',
  realUserStatus: 1,
  fullName: {
    givenName: 'Asha',
    familyName: 'Rao',
    middleName: null,
    namePrefix: null,
    nameSuffix: null,
    nickname: null,
  },
  email: 'asha@privaterelay.appleid.com',
  identityToken: 'header.payload.signature',
};

beforeEach(() => jest.clearAllMocks());

describe('Sign in with Apple on an iPhone', () => {
  it('is offered on iOS', () => {
    expect(appleSignIn.available).toBe(true);
  });

  it('asks for the full name and the e-mail, and hands back the user, name, e-mail, identity token and code', async () => {
    signIn.mockResolvedValue(firstAnswer);
    await expect(appleSignIn.signIn()).resolves.toEqual({
      user: '001234.abcd',
      fullName: { givenName: 'Asha', familyName: 'Rao' },
      email: 'asha@privaterelay.appleid.com',
      identityToken: 'header.payload.signature',
      authorizationCode: 'code',
    });
    expect(signIn).toHaveBeenCalledWith({ requestedScopes: [0, 1] });
  });

  it.each([
    ['no name at all', null, null],
    [
      'a name with every part empty',
      { givenName: null, familyName: null, middleName: null, namePrefix: null, nameSuffix: null, nickname: null },
      { givenName: null, familyName: null },
    ],
  ])(
    'a later sign-in, which carries %s and no e-mail, hands those back as absent',
    async (_case, fullName, expected) => {
      signIn.mockResolvedValue({ ...firstAnswer, fullName, email: null });
      await expect(appleSignIn.signIn()).resolves.toEqual({
        user: '001234.abcd',
        fullName: expected,
        email: null,
        identityToken: 'header.payload.signature',
        authorizationCode: 'code',
      });
    },
  );

  it('a cancelled sheet rejects with the library error, so nothing is stored', async () => {
    const cancelled = Object.assign(new Error('The user canceled the authorization attempt'), {
      code: 'ERR_REQUEST_CANCELED',
    });
    signIn.mockRejectedValue(cancelled);
    await expect(appleSignIn.signIn()).rejects.toBe(cancelled);
  });

  it.each([
    [1, 'authorized'],
    [0, 'revoked'],
    [2, 'notFound'],
    [3, 'transferred'],
    [99, 'notFound'],
  ])('the credential state %p of the user reads as %p', async (state, name) => {
    credentialState.mockResolvedValue(state);
    await expect(appleSignIn.credentialState('001234.abcd')).resolves.toBe(name);
    expect(credentialState).toHaveBeenCalledWith('001234.abcd');
  });

  it('a failing state query rejects instead of passing for authorised', async () => {
    credentialState.mockRejectedValue(new Error('ERR_INVALID_OPERATION'));
    await expect(appleSignIn.credentialState('001234.abcd')).rejects.toThrow('ERR_INVALID_OPERATION');
  });
});

describe('Sign in with Apple on Android', () => {
  it('is not offered', () => {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { Platform } = require('react-native') as typeof import('react-native');
      jest.replaceProperty(Platform, 'OS', 'android');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const android = require('../index.native') as typeof import('../index.native');
      expect(android.appleSignIn.available).toBe(false);
    });
  });
});
