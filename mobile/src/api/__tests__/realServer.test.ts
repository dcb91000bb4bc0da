import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { configureStore } from '@reduxjs/toolkit';
import { config } from '../../app/config';
import { writeItem } from '../../app/storage';
import { secureStorageFake } from '../../platform/secureStorage/fake';
import { api, authApi, sellingApi } from '..';
import { installNodeFetch } from '../testing/scriptedServer';

const repoRoot = path.resolve(__dirname, '../../../..');
const realBaseUrl = config.ApiBaseUrl;

let child: ChildProcess | undefined;
let dataDir: string;
let origin: string;
let restoreFetch: () => void;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Resolves once the server says it is running; rejects if it exits first. */
function whenRunning(server: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Garmiva is running')) resolve();
    };
    server.stdout?.on('data', onData);
    server.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    server.once('exit', (code) => reject(new Error(`server exited with ${code} before it was running:\n${output}`)));
  });
}

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'garmiva-api-test-'));
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  child = spawn(path.join(repoRoot, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      GARMIVA_MODE: 'development',
      WEB_DIR: path.join(dataDir, 'no-web-build'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await whenRunning(child);
  const health = await fetch(`${origin}/healthz`);
  expect(health.status).toBe(200);
  config.ApiBaseUrl = `${origin}/api/App`;
}, 90_000);

afterAll(async () => {
  config.ApiBaseUrl = realBaseUrl;
  restoreFetch?.();
  if (child && child.exitCode === null) {
    const exited = new Promise((resolve) => child!.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
});

type OutboxMessage = { to: string; channel: 'email' | 'sms'; code: string; text: string; sent_at: string };

async function newestCodeFor(identifier: string): Promise<string> {
  const response = await fetch(`${origin}/dev/outbox?to=${encodeURIComponent(identifier)}`);
  expect(response.status).toBe(200);
  const messages = (await response.json()) as OutboxMessage[];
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
