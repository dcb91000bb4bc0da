import { configureStore } from '@reduxjs/toolkit';
import { writeItem } from '@/app/storage';
import { secureStorageFake } from '@/platform/secureStorage/fake';
import { api, authApi, sellingApi } from '..';
import { startRealServer } from '../testing/realServer';

let server: Awaited<ReturnType<typeof startRealServer>>;

beforeAll(async () => {
  server = await startRealServer();
  expect((await server.call('/healthz')).status).toBe(200);
}, 90_000);

afterAll(() => server.stop());

type OutboxMessage = { to: string; channel: 'email' | 'sms'; code: string; text: string; sent_at: string };

async function newestCodeFor(identifier: string): Promise<string> {
  const response = await server.call(`/dev/outbox?to=${encodeURIComponent(identifier)}`);
  expect(response.status).toBe(200);
  const messages = response.body as unknown as OutboxMessage[];
  const latest = messages.find((m) => m.channel === 'email') ?? messages[0];
  expect(latest?.code).toMatch(/^\d{6}$/);
  return latest.code;
}

it('signs in with a code from the outbox and reads the profile with the stored token', async () => {
  secureStorageFake.reset();
  const store = configureStore({
    reducer: { [api.reducerPath]: api.reducer },
    middleware: (gDM) => gDM().concat(api.middleware),
  });
  const email = `asha.${Date.now()}@example.com`;

  const login = await store.dispatch(authApi.endpoints.login.initiate({ email, app_key: null }));
  if ('error' in login) {
    // An identifier without an account gets its codes through a sign-up instead.
    const mobileno = `9${String(Date.now()).slice(-9)}`;
    const signUp = await store
      .dispatch(authApi.endpoints.signUp.initiate({ name: 'Asha Rao', email, mobileno, app_key: null }))
      .unwrap();
    expect(signUp?.email_status).toBe(200);
  } else {
    expect(login.data?.status).toBe(200);
  }

  const code = await newestCodeFor(email);
  const verified = await store.dispatch(authApi.endpoints.VerifyEmail.initiate({ unique_code: code, email })).unwrap();
  expect(verified?.status).toBe(200);
  expect(typeof verified?.token).toBe('string');
  await writeItem('authToken', verified!.token!);

  const profile = await store.dispatch(sellingApi.endpoints.getProfile.initiate());
  expect(profile.error).toBeUndefined();
  expect(profile.data?.data?.email).toBe(email);
  store.dispatch(api.util.resetApiState());
}, 30_000);
