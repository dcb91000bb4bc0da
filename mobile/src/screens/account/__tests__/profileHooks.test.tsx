import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import type { UserData } from '@/api';
import { chooseLanguage } from '@/foundation/i18n';
import { navigationRef } from '@/app/navigation';
import { readItem, writeItem } from '@/app/storage';
import { analyticsFake } from '@/platform/analytics/fake';
import { imagePickerFake, type PickedPhoto } from '@/platform/imagePicker/fake';
import { restartFake } from '@/platform/restart/fake';
import { secureStorageFake } from '@/platform/secureStorage/fake';
import { supportChatFake } from '@/platform/supportChat/fake';
import { renderHookWithProviders } from '@/test/renderWithProviders';
import { useAccountDeletion } from '../parts/useAccountDeletion';
import { useProfilePhoto } from '../parts/useProfilePhoto';
import { useSignOut } from '../parts/useSignOut';
import { useStoredUser } from '../parts/useStoredUser';
import { startBackend, type Answer, type Backend } from '@/test/backend';

let backend: Backend | undefined;
const serve = async (routes: Parameters<typeof startBackend>[0]) => (backend = await startBackend(routes));

const photo: PickedPhoto = { fileName: 'me.jpg', fileType: 'image/jpeg', fileUri: 'file:///tmp/me.jpg' };
const profile = { id: '41', firstname: 'Asha', email: 'asha@example.com', mobileno: '9810000001' } as UserData;

/** Starts the work and draws what it set before its first wait; await the result to finish it. */
function start(run: () => Promise<void>): Promise<void> {
  let running!: Promise<void>;
  act(() => void (running = run()));
  return running;
}
const finish = (running: Promise<void>) => act(async () => running);

/** An answer the test hands over when it chooses. */
function later<T>() {
  let give!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (give = resolve));
  return { promise, give };
}

const signedIn = async () => {
  await writeItem('authToken', 'token-1');
  await writeItem('isAddressSaved', 'true');
};
const deviceCleared = async () => {
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(secureStorageFake.values.size).toBe(0);
};

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStorageFake.reset();
  imagePickerFake.reset();
  restartFake.reset();
  analyticsFake.reset();
  supportChatFake.reset();
});
afterEach(async () => {
  await backend?.stop();
  backend = undefined;
});

describe('useProfilePhoto', () => {
  it('shows the loader while the library is open, then the picked picture at once while it uploads as "file"', async () => {
    const upload = later<Answer>();
    await serve({ 'POST /updateProfilepic': () => upload.promise });
    const chooser = later<PickedPhoto | null>();
    imagePickerFake.libraryAnswer = chooser.promise;
    const { result } = renderHookWithProviders(() => useProfilePhoto());
    act(() => result.current.openSheet());
    expect(result.current.sheetOpen).toBe(true);

    const picking = start(result.current.fromLibrary);
    expect(result.current.picking).toBe(true);
    chooser.give(photo);
    await finish(picking);
    expect(result.current).toMatchObject({ picking: false, sheetOpen: false, picked: photo.fileUri });

    await waitFor(() => expect(backend!.requests('POST /updateProfilepic')).toHaveLength(1));
    expect(String(backend!.requests('POST /updateProfilepic')[0].body)).toMatch(/name="file"; filename="me.jpg"/);
    await act(async () => upload.give({ body: { status: 200 } }));
    act(() => result.current.forgetPicked());
    expect(result.current.picked).toBe('');
  });

  it('a refused upload is silent and keeps the picked picture', async () => {
    await serve({ 'POST /updateProfilepic': { status: 500, body: { message: 'disk full' } } });
    imagePickerFake.cameraAnswer = photo;
    const { result } = renderHookWithProviders(() => useProfilePhoto());
    await finish(start(result.current.fromCamera));
    await waitFor(() => expect(backend!.requests('POST /updateProfilepic')).toHaveLength(1));
    await act(async () => undefined);
    expect(result.current.picked).toBe(photo.fileUri);
    expect(screen.queryByText('disk full')).toBeNull();
  });

  const libraryError = 'We could not open your photos. Please try again.';
  const cameraError = 'We could not open the camera. Please try again.';
  const cameraRefused = 'Garmiva is not allowed to use the camera. You can allow it in the Settings app.';
  it.each([
    ['the library, cancelled', 'fromLibrary', 'libraryAnswer', null, true, null],
    ['the library, unavailable', 'fromLibrary', 'libraryAnswer', new Error('no library'), true, libraryError],
    ['the camera, cancelled', 'fromCamera', 'cameraAnswer', null, true, null],
    ['the camera, unavailable', 'fromCamera', 'cameraAnswer', new Error('no camera'), true, cameraError],
    ['the camera, refused', 'fromCamera', 'cameraAnswer', photo, false, cameraRefused],
  ] as const)('%s: the sheet closes, nothing is uploaded', async (_case, open, answer, value, allowed, toast) => {
    await serve({});
    imagePickerFake[answer] = value;
    imagePickerFake.cameraPermission = allowed;
    const { result } = renderHookWithProviders(() => useProfilePhoto());
    act(() => result.current.openSheet());
    await finish(start(result.current[open]));
    expect(result.current).toMatchObject({ picking: false, sheetOpen: false, picked: '' });
    for (const text of [libraryError, cameraError, cameraRefused, 'Error in openCamera']) {
      expect(screen.queryByText(text) !== null).toBe(text === toast);
    }
    // A refused camera is not opened only to fail.
    if (!allowed) expect(imagePickerFake.calls).not.toContain('takePhoto');
    expect(backend!.seen).toHaveLength(0);
  });

  it('says in Hindi when the camera is refused', async () => {
    await serve({});
    imagePickerFake.cameraPermission = false;
    const { result } = renderHookWithProviders(() => useProfilePhoto());
    await act(() => chooseLanguage('hi'));
    try {
      await finish(start(result.current.fromCamera));
      expect(screen.getByText('Garmiva को कैमरा इस्तेमाल करने की अनुमति नहीं है। आप इसे फ़ोन की सेटिंग्स में दे सकते हैं।')).toBeTruthy();
    } finally {
      await act(() => chooseLanguage('en'));
    }
  });

  it('a picture picked after the screen went away is still uploaded; a cancel then shows nothing', async () => {
    await serve({ 'POST /updateProfilepic': { body: { status: 200 } } });
    const picked = later<PickedPhoto | null>();
    imagePickerFake.cameraAnswer = picked.promise;
    const first = renderHookWithProviders(() => useProfilePhoto());
    const taking = start(first.result.current.fromCamera);
    first.unmount();
    picked.give(photo);
    await finish(taking);
    await waitFor(() => expect(backend!.requests('POST /updateProfilepic')).toHaveLength(1));

    const cancelled = later<PickedPhoto | null>();
    imagePickerFake.libraryAnswer = cancelled.promise;
    const second = renderHookWithProviders(() => useProfilePhoto());
    const choosing = start(second.result.current.fromLibrary);
    second.unmount();
    // The toast host went with the screen here, so the toast is looked for in a fresh tree.
    const third = renderHookWithProviders(() => undefined);
    cancelled.give(null);
    await finish(choosing);
    expect(screen.queryByText('Error in openCamera')).toBeNull();
    third.unmount();
  });
});

describe('useStoredUser', () => {
  it.each([
    [
      'a sign-in record',
      JSON.stringify({ user: { name: 'Asha from Google' } }),
      { user: { name: 'Asha from Google' } },
    ],
    ['an unreadable text', '{not json', undefined],
    ['nothing', null, undefined],
  ])('reads %s kept on the device and hands the profile to the store', async (_case, text, expected) => {
    if (text !== null) await writeItem('userInfo', text);
    const { result, store } = renderHookWithProviders(() => useStoredUser(profile));
    const reading = start(result.current.read);
    expect(result.current.reading).toBe(true);
    await finish(reading);
    expect(result.current.reading).toBe(false);
    expect(result.current.storedUser).toEqual(expected);
    expect(store.getState().profile.user).toEqual(profile);
  });

  it('gone before the device answers, it still hands the profile to the store', async () => {
    await writeItem('userInfo', JSON.stringify({ user: { name: 'Asha from Google' } }));
    const { result, store, unmount } = renderHookWithProviders(() => useStoredUser(profile));
    const reading = start(result.current.read);
    unmount();
    await finish(reading);
    expect(store.getState().profile.user).toEqual(profile);
  });
});

describe('useSignOut', () => {
  it('ends the session with the token, then clears the device, restarts and opens the sign-up', async () => {
    await signedIn();
    const atLogout: (string | undefined)[] = [];
    await serve({
      'POST /logout': (_body, seen) => {
        atLogout.push(seen.headers.authorization);
        return { body: { status: 200 } };
      },
    });
    const { result } = renderHookWithProviders(() => useSignOut(profile));
    const signingOut = start(result.current.signOut);
    expect(result.current.signingOut).toBe(true);
    await finish(signingOut);

    expect(atLogout).toEqual(['bearer token-1']);
    expect(restartFake.restarts).toBe(1);
    await deviceCleared();
    expect(supportChatFake.ops('resetUser')).toHaveLength(1);
    expect(analyticsFake.records.find((r) => r.name === 'Logout clicked')?.properties).toMatchObject({
      userId: '41',
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('SignUp');
    expect(result.current.signingOut).toBe(false);
  });

  it('runs to the end when the screen goes while the backend is still answering', async () => {
    await signedIn();
    const answer = later<Answer>();
    await serve({ 'POST /logout': () => answer.promise });
    const { result, unmount } = renderHookWithProviders(() => useSignOut(profile));
    const signingOut = start(result.current.signOut);
    await waitFor(() => expect(backend!.requests('POST /logout')).toHaveLength(1));
    unmount();
    answer.give({ status: 401, body: { message: 'expired' } });
    await finish(signingOut);
    expect(restartFake.restarts).toBe(1);
    await deviceCleared();
  });
});

describe('useAccountDeletion', () => {
  it('once the backend has deleted the account, clears the device, restarts and opens the sign-up', async () => {
    await signedIn();
    await serve({ 'GET /deleteUser': { body: { status: 200 } } });
    const { result } = renderHookWithProviders(() => useAccountDeletion());
    const deleting = start(result.current.deleteAccount);
    expect(result.current.deleting).toBe(true);
    await finish(deleting);
    expect(backend!.requests('GET /deleteUser')[0].headers.authorization).toBe('Bearer token-1');
    expect(restartFake.restarts).toBe(1);
    await deviceCleared();
    expect(navigationRef.getCurrentRoute()?.name).toBe('SignUp');
    expect(result.current.deleting).toBe(false);
  });

  it.each([
    ['refuses', { status: 401, body: { message: 'expired' } }],
    ['answers 204', { status: 204 }],
    ['fails', { status: 500, body: { message: 'down' } }],
  ])('when the backend %s, the account and the device stay as they were', async (_case, answer) => {
    await signedIn();
    await serve({ 'GET /deleteUser': answer });
    const { result } = renderHookWithProviders(() => useAccountDeletion());
    await finish(start(result.current.deleteAccount));
    expect(restartFake.restarts).toBe(0);
    expect(await readItem('authToken')).toBe('token-1');
    expect(navigationRef.getCurrentRoute()?.name).toBe('Testing');
    expect(result.current.deleting).toBe(false);
  });

  it('a deletion answered after the screen went still clears the device', async () => {
    await signedIn();
    const answer = later<Answer>();
    await serve({ 'GET /deleteUser': () => answer.promise });
    const { result, unmount } = renderHookWithProviders(() => useAccountDeletion());
    const deleting = start(result.current.deleteAccount);
    await waitFor(() => expect(backend!.requests('GET /deleteUser')).toHaveLength(1));
    unmount();
    answer.give({ body: { status: 200 } });
    await finish(deleting);
    expect(restartFake.restarts).toBe(1);
    await deviceCleared();
  });
});
