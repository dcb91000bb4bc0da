import { chooseLanguage } from '@/foundation/i18n';
import { configureStore } from '@reduxjs/toolkit';
import { renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { config } from '@/foundation/config';
import { writeItem } from '@/app/storage';
import { secureStorageFake } from '@/platform/secureStorage/fake';
import {
  NO_ANSWER,
  NO_ANSWER_TEXT,
  UNREADABLE,
  api,
  authApi,
  errorMessage,
  isNoAnswer,
  isUnreadable,
  ProfileEdit,
  sellingApi,
  useGetProfileQuery,
  walletApi,
} from '..';
import { startBackend, installNodeFetch, type Backend } from '@/test/backend';

let server: Backend;
let restoreFetch: () => void;
const realBaseUrl = config.ApiBaseUrl;

const stores: ReturnType<typeof configureStoreForApi>[] = [];
const configureStoreForApi = () =>
  configureStore({
    reducer: { [api.reducerPath]: api.reducer },
    middleware: (gDM) => gDM().concat(api.middleware),
  });
function makeStore() {
  const store = configureStoreForApi();
  stores.push(store);
  return store;
}

const profile = { status: 200, data: { id: '7', firstname: 'Asha Rao', email: 'asha@example.com' } };

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  server = await startBackend({}, { connect: false });
  config.ApiBaseUrl = `${server.origin}/api/App`;
});

afterAll(async () => {
  config.ApiBaseUrl = realBaseUrl;
  restoreFetch();
  await server.stop();
});

beforeEach(() => {
  server.reset();
  secureStorageFake.reset();
});

// Drops each store's cache, and with it the 60-second removal timers.
afterEach(() => {
  for (const store of stores.splice(0)) store.dispatch(api.util.resetApiState());
});

describe('request', () => {
  it('sends no Authorization header without a stored token, or with an empty one', async () => {
    server.set('/getUser', { status: 200, body: profile });
    const store = makeStore();
    await store.dispatch(sellingApi.endpoints.getProfile.initiate(undefined, { forceRefetch: true }));
    await writeItem('authToken', '');
    await store.dispatch(sellingApi.endpoints.getProfile.initiate(undefined, { forceRefetch: true }));

    const [first, second] = server.requests('/getUser');
    expect(first.method).toBe('GET');
    expect(first.headers.authorization).toBeUndefined();
    expect(second.headers.authorization).toBeUndefined();
  });

  it('names the language the app is shown in on every request', async () => {
    server.set('/getUser', { status: 200, body: profile });
    const store = makeStore();
    await store.dispatch(sellingApi.endpoints.getProfile.initiate(undefined, { forceRefetch: true }));
    await chooseLanguage('hi');
    await store.dispatch(sellingApi.endpoints.getProfile.initiate(undefined, { forceRefetch: true }));
    await chooseLanguage('en');

    const [first, second] = server.requests('/getUser');
    expect(first.headers['accept-language']).toBe('en');
    expect(second.headers['accept-language']).toBe('hi');
  });

  it('uses a token stored by a sign-in on the very next request', async () => {
    server.set('/verifyEmail', { status: 200, body: { status: 200, token: 'tok-1', data: { mixpanel_id: 'm1' } } });
    server.set('/getUser', { status: 200, body: profile });
    const store = makeStore();

    const answer = await store
      .dispatch(authApi.endpoints.VerifyEmail.initiate({ unique_code: '123456', email: 'asha@example.com' }))
      .unwrap();
    await writeItem('authToken', answer!.token!);
    await store.dispatch(sellingApi.endpoints.getProfile.initiate());

    const [signIn] = server.requests('/verifyEmail');
    expect(signIn.headers.authorization).toBeUndefined();
    expect(signIn.headers['content-type']).toBe('application/json');
    expect(JSON.parse(signIn.raw)).toEqual({ unique_code: '123456', email: 'asha@example.com' });
    expect(server.requests('/getUser')[0].headers.authorization).toBe('bearer tok-1');
  });

  it('sends form data as multipart with the boundary fetch chose', async () => {
    server.set('/updateProfilepic', { status: 200, body: { status: 200 } });
    await writeItem('authToken', 'tok-2');
    const form = new FormData();
    form.append('file', new Blob(['\xff\xd8\xff'], { type: 'image/jpeg' }), 'me.jpg');

    await makeStore().dispatch(ProfileEdit.endpoints.updateProfilePic.initiate(form)).unwrap();

    const [upload] = server.requests('/updateProfilepic');
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.headers.authorization).toBe('bearer tok-2');
    expect(upload.raw).toContain('name="file"; filename="me.jpg"');
  });

  it('sends getWalletHistory as a GET without a body', async () => {
    server.set('/walletHistory', { status: 200, body: { status: 200, data: [] } });
    await makeStore().dispatch(walletApi.endpoints.getWalletHistory.initiate()).unwrap();
    const [history] = server.requests('/walletHistory');
    expect(history.method).toBe('GET');
    expect(history.raw).toBe('');
    expect(history.headers['content-type']).toBeUndefined();
  });
});

describe('answers', () => {
  it('takes an empty 200 as success with a null answer', async () => {
    server.set('/editProfile', { status: 200, raw: '' });
    const body = { email: '', mobileno: '', firstname: '', lastname: '', upi_id: 'asha@okaxis' };
    await expect(makeStore().dispatch(ProfileEdit.endpoints.editProfile.initiate(body)).unwrap()).resolves.toBeNull();
  });

  it.each([
    ['a 500 with a message', { status: 500, raw: '{"message":"X"}' }, 500, { message: 'X' }, 'X'],
    [
      'a 400 with the status envelope',
      { status: 400, raw: '{"status":400,"message":"Bad"}' },
      400,
      { status: 400, message: 'Bad' },
      'Bad',
    ],
    [
      'a 200 whose envelope refuses',
      { status: 200, raw: '{"status":409,"message":"Slot full"}' },
      409,
      { status: 409, message: 'Slot full' },
      'Slot full',
    ],
    ['a 502 page that is not JSON', { status: 502, raw: '<html>down</html>' }, 502, '<html>down</html>', ''],
    ['a 200 that is not JSON', { status: 200, raw: '<html>hi</html>' }, UNREADABLE, '<html>hi</html>', ''],
    ['no answer at all', 'hang up' as const, NO_ANSWER, null, NO_ANSWER_TEXT],
  ])('turns %s into one typed error', async (_case, reply, status, data, message) => {
    server.set('/login', reply);
    const result = await makeStore().dispatch(authApi.endpoints.login.initiate({ email: 'a@b.in', app_key: null }));
    expect('error' in result && result.error).toEqual({ status, data });
    const error = 'error' in result ? result.error : undefined;
    expect(errorMessage(error)).toBe(message);
    expect(isNoAnswer(error)).toBe(status === NO_ANSWER);
    expect(isUnreadable(error)).toBe(status === UNREADABLE);
  });

  it.each([
    ['a list', '[{"status":500}]', [{ status: 500 }]],
    ['a status that is a text', '{"status":"success","message":"Sent"}', { status: 'success', message: 'Sent' }],
    ['no status at all', '{"email_status":200}', { email_status: 200 }],
  ])('hands over a 200 with %s as it came', async (_case, raw, answer) => {
    server.set('/login', { status: 200, raw });
    const result = await makeStore().dispatch(authApi.endpoints.login.initiate({ email: 'a@b.in', app_key: null }));
    expect(result.data).toEqual(answer);
  });

  it('hands a refused code to the screen, which reads its status itself', async () => {
    const body = { status: 400, message: 'Incorrect code', delete_user: 0, data: { mixpanel_id: 'mp-1' } };
    server.set('/verifyEmail', { status: 200, body });
    const request = { unique_code: '000000', email: 'a@b.in' };
    const result = await makeStore().dispatch(authApi.endpoints.VerifyEmail.initiate(request));
    expect(result.data).toEqual(body);
  });

  it('reports a refused connection as no answer', async () => {
    const gone = await startBackend({}, { connect: false });
    await gone.stop();
    config.ApiBaseUrl = `${gone.origin}/api/App`;
    try {
      const result = await makeStore().dispatch(authApi.endpoints.login.initiate({ email: 'a@b.in', app_key: null }));
      expect('error' in result && result.error).toEqual({ status: NO_ANSWER, data: null });
    } finally {
      config.ApiBaseUrl = `${server.origin}/api/App`;
    }
  });

  it('ends a request the server never answers as no answer once the time-out has passed', async () => {
    const setting = config.RequestTimeoutMs;
    config.RequestTimeoutMs = '300';
    server.set('/login', 'stall');
    try {
      const result = await makeStore().dispatch(authApi.endpoints.login.initiate({ email: 'a@b.in', app_key: null }));
      expect('error' in result && result.error).toEqual({ status: NO_ANSWER, data: null });
      expect(errorMessage('error' in result ? result.error : undefined)).toBe(NO_ANSWER_TEXT);
    } finally {
      config.RequestTimeoutMs = setting;
    }
  });

  it('logs a 401 and keeps sending the stored token', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.set('/getUser', { status: 401, raw: '{"message":"Session ended"}' });
    await writeItem('authToken', 'old');
    const store = makeStore();
    const first = await store.dispatch(sellingApi.endpoints.getProfile.initiate());
    const second = await store.dispatch(sellingApi.endpoints.getProfile.initiate(undefined, { forceRefetch: true }));

    expect(first.error).toEqual({ status: 401, data: { message: 'Session ended' } });
    expect(second.error).toEqual(first.error);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('401'));
    expect(warn.mock.calls.flat().join(' ')).not.toContain('old');
    expect(server.requests('/getUser').map((r) => r.headers.authorization)).toEqual(['bearer old', 'bearer old']);
    warn.mockRestore();
  });
});

describe('query cache', () => {
  it('serves the cached answer to a second screen without a request, until it refetches', async () => {
    server.set('/getUser', { status: 200, body: profile });
    const store = makeStore();
    const wrapper = ({ children }: { children: React.ReactNode }) => <Provider store={store}>{children}</Provider>;

    const first = renderHook(() => useGetProfileQuery(), { wrapper });
    await waitFor(() => expect(first.result.current.data).toEqual(profile));
    expect(server.requests('/getUser')).toHaveLength(1);

    // The second screen passes the empty record; it still shares the one entry.
    const second = renderHook(() => useGetProfileQuery({}), { wrapper });
    expect(second.result.current.data).toEqual(profile);
    expect(second.result.current.isLoading).toBe(false);
    expect(server.requests('/getUser')).toHaveLength(1);

    await second.result.current.refetch();
    expect(server.requests('/getUser')).toHaveLength(2);
    first.unmount();
    second.unmount();
  });

  it('merges overlapping requests for the same entry', async () => {
    server.set('/getAddress', { status: 200, body: { status: 200, data: { id: 1, city: 'Delhi' } } });
    const store = makeStore();
    await Promise.all([
      store.dispatch(ProfileEdit.endpoints.getAddress.initiate()),
      store.dispatch(ProfileEdit.endpoints.getAddress.initiate({})),
    ]);
    expect(server.requests('/getAddress')).toHaveLength(1);
  });

  it('drops an answer 60 seconds after its last screen left, and not before', async () => {
    server.set('/Wallet_balance', { status: 200, body: { status: 200, data: [{ wallet_bal: '75' }] } });
    const store = makeStore();
    const cached = () => walletApi.endpoints.getWalletBalance.select()(store.getState()).data;
    const subscription = store.dispatch(walletApi.endpoints.getWalletBalance.initiate());
    await subscription;
    expect(cached()).toEqual({ status: 200, data: [{ wallet_bal: '75' }] });

    jest.useFakeTimers();
    try {
      subscription.unsubscribe();
      jest.advanceTimersByTime(59_000);
      expect(cached()).toEqual({ status: 200, data: [{ wallet_bal: '75' }] });
      jest.advanceTimersByTime(1_000);
      expect(cached()).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps the previous answer when a refetch fails', async () => {
    server.set(
      '/Wallet_balance',
      { status: 200, raw: '{"status":200,"data":[{"wallet_bal":"120"}]}' },
      { status: 500, raw: '{"message":"Try later"}' },
    );
    const store = makeStore();
    const subscription = store.dispatch(walletApi.endpoints.getWalletBalance.initiate());
    await subscription;
    await subscription.refetch();

    const entry = walletApi.endpoints.getWalletBalance.select()(store.getState());
    expect(entry.data).toEqual({ status: 200, data: [{ wallet_bal: '120' }] });
    expect(entry.isError).toBe(true);
    expect(entry.error).toEqual({ status: 500, data: { message: 'Try later' } });
    subscription.unsubscribe();
  });
});
