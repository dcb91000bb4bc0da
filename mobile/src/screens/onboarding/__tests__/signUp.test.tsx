import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { chooseLanguage } from '@/foundation/i18n';
import { readItem } from '@/app/storage';
import { analyticsFake } from '@/platform/analytics/fake';
import { appleSignInFake } from '@/platform/appleSignIn/fake';
import { googleSignInFake } from '@/platform/googleSignIn/fake';
import { renderWithProviders } from '@/test/renderWithProviders';
import { SignUp } from '../SignUp';
import { backendForFile } from '@/test/backend';

const backend = backendForFile({ freshDevice: true });

const show = () => renderWithProviders(<SignUp />, { route: { name: 'SignUp' } });
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const googleAnswer = {
  idToken: 'google-id-token',
  user: { id: 'g-1', name: 'Asha Verma', email: 'asha@example.com', photo: 'https://example.com/a.png' },
};
const b64url = (s: string) =>
  Buffer.from(s).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
const appleToken = (email: string) => `${b64url('{"alg":"RS256"}')}.${b64url(JSON.stringify({ email }))}.sig`;

beforeEach(() => {
  googleSignInFake.reset();
  appleSignInFake.reset();
  analyticsFake.reset();
});

describe('Google', () => {
  it.each([
    [0, 'PhoneEdit', null],
    [1, 'Main', 'true'],
    [undefined, 'Main', 'true'],
  ])('an answer with address %j leads to %s (isAddressSaved %j)', async (address, route, saved) => {
    googleSignInFake.answer = googleAnswer;
    await AsyncStorage.setItem('fcmToken', 'push-9');
    backend.set('/googleLogin', {
      status: 200,
      body: { status: 200, token: 'tok-g', delete_user: 0, mixpanel_id: 'mp-g', address },
    });
    show();
    press('Continue with Google');
    expect(await screen.findByText(route)).toBeTruthy();
    expect(backend.bodies('/googleLogin')).toEqual([
      {
        firstname: 'Asha Verma',
        email: 'asha@example.com',
        social_id: 'g-1',
        app_key: 'push-9',
        id_token: 'google-id-token',
      },
    ]);
    expect(await readItem('authToken')).toBe('tok-g');
    expect(await AsyncStorage.getItem('isAddressSaved')).toBe(saved);
    expect(JSON.parse((await AsyncStorage.getItem('userInfo'))!)).toEqual({ user: googleAnswer.user });
    expect(analyticsFake.records).toContainEqual(expect.objectContaining({ kind: 'identify', name: 'mp-g' }));
    expect(googleSignInFake.configured[0]).toMatchObject({ scopes: [], offlineAccess: true });
  });

  it('a cancelled chooser takes the loader down, sends nothing and stores nothing', async () => {
    await AsyncStorage.setItem('userInfo', '{"user":{"id":"old"}}');
    googleSignInFake.answer = null;
    show();
    press('Continue with Google');
    await waitFor(() => expect(googleSignInFake.calls).toContain('signIn'));
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    expect(backend.seen).toHaveLength(0);
    expect(await AsyncStorage.getItem('userInfo')).toBe('{"user":{"id":"old"}}');
  });

  it.each([
    ["the backend's message", { status: 401, body: { status: 401, message: 'token not valid' } }, 'token not valid'],
    [
      'its own text when the answer has none',
      { status: 502, raw: '<html>bad gateway</html>' },
      'We could not sign you in with Google. Please try again.',
    ],
  ])('a refused exchange stays on the screen, shows %s and stores no token', async (_case, answer, text) => {
    googleSignInFake.answer = googleAnswer;
    backend.set('/googleLogin', answer);
    show();
    press('Continue with Google');
    expect(await screen.findByText(text)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    expect(await readItem('authToken')).toBeNull();
  });

  it.each([
    [
      'en',
      'Google sign-in needs Google Play services, which this phone does not have. Please sign up with your Email.',
    ],
    ['hi', 'Google से साइन इन के लिए Google Play services चाहिए, जो इस फ़ोन में नहीं हैं। कृपया अपने ईमेल से साइन अप करें।'],
  ] as const)('a phone without Play services says so (%s) and opens no chooser', async (language, text) => {
    googleSignInFake.playServices = false;
    show();
    await act(() => chooseLanguage(language));
    try {
      press(language === 'en' ? 'Continue with Google' : 'Google से जारी रखें');
      expect(await screen.findByText(text)).toBeTruthy();
      expect(googleSignInFake.calls).toEqual(['hasPlayServices']);
      expect(backend.seen).toHaveLength(0);
    } finally {
      await act(() => chooseLanguage('en'));
    }
  });
});

describe('Apple', () => {
  it('is shown before Google where the platform offers it', () => {
    show();
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels.indexOf('Continue with Apple')).toBeLessThan(labels.indexOf('Continue with Google'));
  });

  it('a retry without name and e-mail sends the stored name and the token’s e-mail', async () => {
    appleSignInFake.answers = [
      {
        user: 'apple-1',
        fullName: { givenName: 'Asha', familyName: 'Verma' },
        email: 'asha@icloud.com',
        identityToken: appleToken('asha@icloud.com'),
        authorizationCode: 'apple-code-1',
      },
      {
        user: 'apple-1',
        fullName: null,
        email: null,
        identityToken: appleToken('relay@privaterelay.appleid.com'),
        authorizationCode: 'apple-code-2',
      },
    ];
    backend.set(
      '/AppleLogin',
      { status: 500, raw: '{"message":"down"}' },
      { status: 200, body: { token: 'tok-a', delete_user: 0, mixpanel_id: 'mp-a', address: 2 } },
    );
    show();
    press('Continue with Apple');
    await waitFor(() => expect(backend.bodies('/AppleLogin')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    press('Continue with Apple');
    expect(await screen.findByText('Main')).toBeTruthy();
    expect(backend.bodies('/AppleLogin')).toEqual([
      {
        firstname: 'Asha Verma',
        email: 'asha@icloud.com',
        app_key: null,
        identity_token: appleToken('asha@icloud.com'),
        authorization_code: 'apple-code-1',
      },
      {
        firstname: 'Asha Verma',
        email: 'relay@privaterelay.appleid.com',
        app_key: null,
        identity_token: appleToken('relay@privaterelay.appleid.com'),
        authorization_code: 'apple-code-2',
      },
    ]);
  });

  it('a refused exchange says so in the language shown and stores no token', async () => {
    appleSignInFake.answers = [
      {
        user: 'apple-3',
        fullName: null,
        email: null,
        identityToken: appleToken('a@icloud.com'),
        authorizationCode: 'c',
      },
    ];
    backend.set('/AppleLogin', { status: 503, raw: '' });
    show();
    await act(() => chooseLanguage('hi'));
    try {
      press('Apple से जारी रखें');
      expect(await screen.findByText('Apple से साइन इन नहीं हो पाया। कृपया दोबारा कोशिश करें।')).toBeTruthy();
      expect(await readItem('authToken')).toBeNull();
    } finally {
      await act(() => chooseLanguage('en'));
    }
  });

  it('a credential state other than authorised stops before anything is stored or sent', async () => {
    appleSignInFake.answers = [
      { user: 'apple-2', fullName: null, email: null, identityToken: null, authorizationCode: null },
    ];
    appleSignInFake.state = 'revoked';
    show();
    press('Continue with Apple');
    await waitFor(() => expect(appleSignInFake.calls).toContain('credentialState:apple-2'));
    expect(await AsyncStorage.getItem('userInfo')).toBeNull();
    expect(backend.seen).toHaveLength(0);
  });
});

it.each([
  ['Sign up with Email', 'Name'],
  ['Already have an account? Log in', 'Email'],
])('"%s" opens %s', async (label, route) => {
  show();
  press(label);
  expect(await screen.findByText(route)).toBeTruthy();
});
