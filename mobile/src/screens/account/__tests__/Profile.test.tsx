import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { config } from '@/foundation/config';
import { chooseLanguage } from '@/foundation/i18n';
import { navigationRef } from '@/app/navigation';
import { storePushMessage, writeItem } from '@/app/storage';
import { analyticsFake } from '@/platform/analytics/fake';
import { imagePickerFake } from '@/platform/imagePicker/fake';
import { openUrlFake } from '@/platform/openUrl/fake';
import { pushFake } from '@/platform/push/fake';
import { restartFake, restartService } from '@/platform/restart/fake';
import { secureStorageFake } from '@/platform/secureStorage/fake';
import { supportChatFake } from '@/platform/supportChat/fake';
import { renderWithProviders } from '@/test/renderWithProviders';
import { Profile } from '../Profile';
import { LOGOUT_WAIT_MS } from '../parts/session';
import { startBackend, type Backend } from '@/test/backend';
import { profileAnswer } from './fixtures';

let backend: Backend;
const photo = { fileName: 'me.jpg', fileType: 'image/jpeg', fileUri: 'file:///tmp/me.jpg' };
const googleUser = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ user: { id: 'g-1', name: 'Asha from Google', email: 'asha@example.com', ...extra } });

async function openProfile({
  firstname = 'Asha',
  userInfo = null as string | null,
  params = { type: 'login' },
  profile_pic = '',
} = {}) {
  backend = await startBackend({
    'GET /getUser': profileAnswer({ firstname, upi_id: 'asha@okaxis', company_code: 'GRN-1', profile_pic }),
    'GET /getAddress': { body: { status: 200, data: { id: 5, building: 'B-12', area: 'CP', city: 'New Delhi' } } },
    'POST /updateProfilepic': { body: { status: 200 } },
  });
  if (userInfo) await writeItem('userInfo', userInfo);
  const view = renderWithProviders(<Profile />, { route: { name: 'Profile', params } });
  await screen.findByText('View your Email');
  await waitFor(() => expect(backend.requests('GET /getUser').length).toBeGreaterThan(0));
  return view;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const currentRoute = () => navigationRef.getCurrentRoute();

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStorageFake.reset();
  analyticsFake.reset();
  imagePickerFake.reset();
  openUrlFake.reset();
  restartFake.reset();
  supportChatFake.reset();
});
afterEach(async () => {
  await backend?.stop();
});

describe('profile picture and name', () => {
  it('shows the sign-in photo and the profile name', async () => {
    await openProfile({ userInfo: googleUser({ photo: 'https://photos.example/asha.png' }) });
    await screen.findByLabelText('Profile picture');
    expect(screen.getByLabelText('Profile picture').props.source).toEqual({ uri: 'https://photos.example/asha.png' });
    expect(await screen.findByText('Asha')).toBeTruthy();
  });

  it('without a stored photo shows the chosen picture, which is uploaded as "file"', async () => {
    await openProfile({ firstname: '', userInfo: googleUser() });
    await screen.findByText('Asha from Google');
    imagePickerFake.libraryAnswer = photo;
    press('Edit');
    press('Photo Library');
    await waitFor(() => expect(backend.requests('POST /updateProfilepic')).toHaveLength(1));
    const upload = backend.requests('POST /updateProfilepic')[0];
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(String(upload.body)).toMatch(/name="file"; filename="me.jpg"/);
    expect(screen.getByLabelText('Profile picture').props.source).toEqual({ uri: 'file:///tmp/me.jpg' });
  });

  const uploaded = 'http://127.0.0.1/api/App/profile_pics/41.jpg';
  it.each([
    ['signed in with a code', null],
    ['signed in with Google', googleUser({ photo: 'https://photos.example/asha.png' })],
  ])('%s, the uploaded picture is shown', async (_case, userInfo) => {
    await openProfile({ userInfo, profile_pic: uploaded });
    await waitFor(() => expect(screen.getByLabelText('Profile picture').props.source).toEqual({ uri: uploaded }));
  });

  it.each([
    ['the photo library', 'Photo Library', 'libraryAnswer'],
    ['the camera', 'Camera', 'cameraAnswer'],
  ] as const)('cancelling %s', async (_case, option, answer) => {
    await openProfile();
    imagePickerFake[answer] = null;
    press('Edit');
    await screen.findByText('Select Picture');
    // The picker answers after the press, and the sheet closes on that answer: an async act() lets
    // the answer arrive and commits the close before it returns. Left outside act(), the close was
    // committed on the renderer's own late schedule, seconds later on a busy machine.
    await act(async () => press(option));
    expect(screen.queryByText('Select Picture')).toBeNull();
    // The seller chose to close it: no toast of any kind.
    expect(screen.queryByText(/could not open|not allowed|Error in openCamera/)).toBeNull();
    expect(backend.requests('POST /updateProfilepic')).toHaveLength(0);
  });
});

describe('profile menu and back', () => {
  it.each([
    ['Email', 'NameEdit', { oldEmail: 'asha@example.com' }],
    ['Mobile number', 'PhoneEdit', { type: 'EditPhone', oldMobile: '9810000001' }],
    ['UPI ID', 'UpiEdit', { oldUpiId: 'asha@okaxis' }],
    ['CSR Drive Code', 'CompanyCode', { oldCode: 'GRN-1' }],
  ])('"%s" opens %s', async (row, route, params) => {
    await openProfile();
    await waitFor(() => expect(backend.requests('GET /getUser').length).toBeGreaterThan(0));
    await screen.findByText('Asha');
    press(row);
    await screen.findByText(route);
    expect(currentRoute()?.params).toEqual(params);
  });

  it('"Address" opens the editor with only its mode: the editor reads the saved address itself', async () => {
    await openProfile();
    await waitFor(() => expect(backend.requests('GET /getAddress').length).toBeGreaterThan(0));
    await act(async () => undefined);
    press('Address');
    await screen.findByText('AddressEdit');
    expect(currentRoute()?.params).toEqual({ type: 'EditAddress' });
  });

  it('reached with type "Edit", the back arrow leaves a stack that holds only Main', async () => {
    await openProfile({ params: { type: 'Edit' } });
    press('Back');
    await screen.findByText('Main');
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Main']);
  });

  const appleUser = JSON.stringify({ fullName: { givenName: 'Asha', familyName: 'Rani' }, email: null });
  it.each([
    ['signed in with a code', null, 'en', 'Terms and privacy, How we use your details'],
    ['signed in with Google', googleUser(), 'en', 'Terms and privacy, How we use your details'],
    ['signed in with Apple', appleUser, 'hi', 'शर्तें और प्राइवेसी, हम आपकी जानकारी का इस्तेमाल कैसे करते हैं'],
  ] as const)(
    '%s: the "Terms and privacy" row, in the language shown, opens the page in the browser and stays on the profile',
    async (_case, userInfo, language, row) => {
      await openProfile({ userInfo });
      await act(() => chooseLanguage(language));
      try {
        press(row);
        await waitFor(() => expect(openUrlFake.opened).toEqual([config.TermsAndPrivacyUrl]));
        expect(currentRoute()?.name).toBe('Profile');
      } finally {
        await act(() => chooseLanguage('en'));
      }
    },
  );

  it('"Terms and privacy" that nothing can open leaves the profile as it was', async () => {
    await openProfile();
    openUrlFake.failWith = new Error('no browser');
    press('Terms and privacy, How we use your details');
    await waitFor(() => expect(openUrlFake.opened).toHaveLength(1));
    expect(currentRoute()?.name).toBe('Profile');
    expect(screen.getByRole('button', { name: 'Terms and privacy, How we use your details' })).toBeTruthy();
  });

  it('shows the version label', async () => {
    await openProfile();
    expect(screen.getByText('Garmiva v1.0.0')).toBeTruthy();
  });
});

describe('log out and delete', () => {
  it('"Logout" clears every key, restarts, resets the chat user and records the event', async () => {
    await storePushMessage({ notification: { title: 'Hi', body: 'there' } });
    await writeItem('authToken', 'token-1');
    await writeItem('isAddressSaved', 'true');
    await openProfile({ userInfo: googleUser() });
    await screen.findByText('Asha');
    press('Log out');
    await screen.findByText('Are you sure you want to Logout?');
    press('Logout');
    await waitFor(() => expect(restartFake.restarts).toBe(1));
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(secureStorageFake.values.size).toBe(0);
    await waitFor(() => expect(supportChatFake.ops('resetUser')).toHaveLength(1));
    await waitFor(() => expect(analyticsFake.records.find((r) => r.name === 'Logout clicked')).toBeTruthy());
    expect(analyticsFake.records.find((r) => r.name === 'Logout clicked')?.properties).toEqual({
      name: 'Asha',
      userId: '41',
      email: 'asha@example.com',
      phone: '9810000001',
    });
  });

  it('the chat reset, the analytics event and the end of the session all come before the restart', async () => {
    // On a phone nothing runs after the restart: what the fakes had recorded by then counts.
    const atRestart: { chatResets: number; events: string[]; sessionEnds: number }[] = [];
    const restart = jest.spyOn(restartService, 'restart').mockImplementation(async () => {
      atRestart.push({
        chatResets: supportChatFake.ops('resetUser').length,
        events: analyticsFake.eventNames(),
        sessionEnds: backend.requests('POST /logout').length,
      });
      restartFake.restarts += 1;
    });
    try {
      await writeItem('authToken', 'token-1');
      await openProfile();
      await screen.findByText('Asha');
      press('Log out');
      await screen.findByText('Are you sure you want to Logout?');
      press('Logout');
      await waitFor(() => expect(restartFake.restarts).toBe(1));
      expect(atRestart).toEqual([{ chatResets: 1, events: ['Logout clicked'], sessionEnds: 1 }]);
    } finally {
      restart.mockRestore();
    }
  });

  it('ends the session on the backend with the stored token before it clears the device', async () => {
    await writeItem('authToken', 'token-1');
    await openProfile();
    const atLogout: { token: string | undefined; restarts: number }[] = [];
    backend.routes['POST /logout'] = () => {
      atLogout.push({ token: secureStorageFake.values.get('authToken'), restarts: restartFake.restarts });
      return { body: { status: 200, message: 'Logged out successfully' } };
    };
    press('Log out');
    await screen.findByText('Are you sure you want to Logout?');
    press('Logout');
    await waitFor(() => expect(restartFake.restarts).toBe(1));
    const [request] = backend.requests('POST /logout');
    expect(request.headers.authorization).toBe('bearer token-1');
    expect(atLogout).toEqual([{ token: 'token-1', restarts: 0 }]);
    expect(secureStorageFake.values.size).toBe(0);
    expect(currentRoute()?.name).toBe('SignUp');
  });

  it.each([
    ['refuses the token', (b: Backend) => void (b.routes['POST /logout'] = { status: 401, body: { message: 'x' } })],
    [
      'cannot be reached',
      () => {
        // Nothing listens on the discard port; the backend's own stop puts the address back.
        config.ApiBaseUrl = 'http://127.0.0.1:9/api/App';
      },
    ],
  ])('logs out all the same when the backend %s', async (_case, spoil) => {
    await writeItem('authToken', 'token-1');
    await openProfile();
    await spoil(backend);
    press('Log out');
    await screen.findByText('Are you sure you want to Logout?');
    press('Logout');
    await waitFor(() => expect(restartFake.restarts).toBe(1));
    expect(secureStorageFake.values.size).toBe(0);
    await waitFor(() => expect(analyticsFake.records.find((r) => r.name === 'Logout clicked')).toBeTruthy());
  });

  it('logs out after a few seconds when the backend does not answer', async () => {
    await writeItem('authToken', 'token-1');
    await openProfile();
    const restartsAtRequest: number[] = [];
    backend.routes['POST /logout'] = () => {
      restartsAtRequest.push(restartFake.restarts);
      return new Promise<never>(() => undefined);
    };
    press('Log out');
    await screen.findByText('Are you sure you want to Logout?');
    press('Logout');
    await waitFor(() => expect(restartFake.restarts).toBe(1), { timeout: LOGOUT_WAIT_MS + 3000 });
    expect(restartsAtRequest).toEqual([0]);
    expect(secureStorageFake.values.size).toBe(0);
  }, 15_000);

  it('on iOS "Delete account" asks its own question, also right after the logout dialog was dismissed', async () => {
    await openProfile();
    press('Log out');
    await screen.findByText('Are you sure you want to Logout?');
    press('Close dialog');
    await waitFor(() => expect(screen.queryByText('Are you sure you want to Logout?')).toBeNull());
    press('Delete account');
    await screen.findByText('Are you sure you want to delete your account?');
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
  });

  it('on Android there is no "Delete account"', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    try {
      await openProfile();
      expect(screen.queryByText('Delete account')).toBeNull();
    } finally {
      os.restore();
    }
  });
});

describe('a deletion the backend refuses', () => {
  afterEach(() => chooseLanguage('en'));

  const pickupFirst = {
    status: 409,
    body: {
      status: 409,
      message:
        'Your pickup on 2031-03-10 (order 41) is still scheduled. Please cancel it first (ask us under Got Questions), then delete your account',
      blocked_by: 'pickup',
      order_id: '41',
    },
  };
  const balanceWithoutUpi = (message: string) => ({
    status: 409,
    body: { status: 409, message, blocked_by: 'balance', gives_up_balance: true, wallet_bal: 102.5 },
  });

  it('shows what to finish first in the dialog and keeps the seller signed in', async () => {
    await writeItem('authToken', 'token-1');
    await openProfile();
    backend.set('GET /deleteUser', pickupFirst);
    press('Delete account');
    press('Delete');
    expect(await screen.findByText(/Please cancel it first/)).toBeTruthy();
    expect(screen.getByText('Are you sure you want to delete your account?')).toBeTruthy();
    expect(restartFake.restarts).toBe(0);
    expect(await AsyncStorage.getItem('isAddressSaved')).toBeNull();
    expect(secureStorageFake.values.size).toBeGreaterThan(0);
    // Opened again, the dialog asks afresh.
    press('Cancel');
    press('Delete account');
    await screen.findByText('Are you sure you want to delete your account?');
    expect(screen.queryByText(/Please cancel it first/)).toBeNull();
  });

  it.each([
    [
      'en',
      'Your wallet still holds ₹102.50 and there is no confirmed UPI ID to send it to.',
      'If you delete your account now, the ₹102.50 in your wallet is given up for good: nobody can pay it out to you afterwards. Delete your account anyway?',
      'Delete anyway',
    ],
    [
      'hi',
      'आपके वॉलेट में अभी ₹ 102.50 हैं और उन्हें भेजने के लिए कोई वेरिफ़ाइड UPI ID नहीं है।',
      'अगर आप अभी अपना अकाउंट डिलीट करते हैं, तो आपके वॉलेट के ₹ 102.50 हमेशा के लिए छूट जाएँगे: बाद में ये आपको किसी भी तरह नहीं मिल सकेंगे। क्या फिर भी अकाउंट डिलीट करें?',
      'फिर भी डिलीट करें',
    ],
  ] as const)(
    'in %s says plainly that the balance would be given up, and deletes only when asked again with that amount',
    async (language, refusal, question, again) => {
      await writeItem('authToken', 'token-1');
      await openProfile();
      await act(() => chooseLanguage(language));
      backend.set('GET /deleteUser', balanceWithoutUpi(refusal), { status: 200, body: { status: 200 } });
      fireEvent.press(screen.getByRole('button', { name: language === 'en' ? 'Delete account' : 'अकाउंट डिलीट करें' }));
      fireEvent.press(await screen.findByRole('button', { name: language === 'en' ? 'Delete' : 'डिलीट करें' }));
      expect(await screen.findByText(refusal)).toBeTruthy();
      expect(screen.getByText(question)).toBeTruthy();
      expect(restartFake.restarts).toBe(0);
      fireEvent.press(screen.getByRole('button', { name: again }));
      await waitFor(() => expect(restartFake.restarts).toBe(1));
      const [first, second] = backend.requests('GET /deleteUser');
      expect(first.url).toBe('/api/App/deleteUser');
      expect(first.headers['accept-language']).toBe(language);
      expect(second.url).toBe('/api/App/deleteUser?give_up_balance=102.5');
      expect(second.headers.authorization).toBe('Bearer token-1');
      expect(currentRoute()?.name).toBe('SignUp');
    },
  );
});

describe('support chat', () => {
  it('opens the chat for the profile user; a second opening and the restore id identify the same user', async () => {
    await openProfile();
    await screen.findByText('Asha');
    press('Got Questions');
    expect(analyticsFake.eventNames()).toEqual(['Freshchat']);
    expect(supportChatFake.ops('setUser')).toEqual([
      [
        {
          firstName: 'Asha',
          lastName: 'Gupta',
          email: 'asha@example.com',
          phoneCountryCode: '+91',
          phone: '9810000001',
        },
      ],
    ]);
    expect(supportChatFake.ops('identifyUser')).toEqual([['41', null]]);
    expect(supportChatFake.ops('showConversations')).toHaveLength(1);

    supportChatFake.fireRestoreIdGenerated();
    expect(supportChatFake.ops('identifyUser')).toEqual([
      ['41', null],
      ['41', 'restore-1'],
    ]);

    press('Got Questions');
    expect(supportChatFake.ops('identifyUser').slice(-1)).toEqual([['41', null]]);
    supportChatFake.fireRestoreIdGenerated();
    // one listener at a time: the restore id is handed over once per event
    expect(supportChatFake.ops('identifyUser')).toHaveLength(4);
  });

  it('hands only chat messages that arrive in the foreground to the chat client', async () => {
    await openProfile();
    const chat = { notification: { title: 'Support', body: 'Hello' }, data: { source: 'freshchat' } };
    const other = { notification: { title: 'Pickup', body: 'On the way' } };
    supportChatFake.chatMessages.add(chat);
    await act(async () => {
      pushFake.deliver(chat);
      pushFake.deliver(other);
    });
    await waitFor(() => expect(supportChatFake.ops('isChatMessage')).toHaveLength(2));
    expect(supportChatFake.ops('handleMessage')).toEqual([[chat]]);
  });
});
