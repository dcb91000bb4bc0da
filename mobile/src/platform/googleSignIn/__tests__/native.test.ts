import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { config } from '@/foundation/config';
import { googleSignIn } from '../index.native';

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn() },
  isCancelledResponse: jest.fn(),
}));

describe('Google sign-in on an iPhone', () => {
  it("signs in as the iOS app's own client, beside the web client the backend checks", () => {
    googleSignIn.configure({ webClientId: 'web-client', offlineAccess: false, scopes: ['email'] });
    expect(GoogleSignin.configure).toHaveBeenCalledWith({
      webClientId: 'web-client',
      iosClientId: config.IOS_GOOGLE_CLIENT_ID,
      offlineAccess: false,
      scopes: ['email'],
    });
    expect(config.IOS_GOOGLE_CLIENT_ID).toMatch(/\.apps\.googleusercontent\.com$/);
  });
});
