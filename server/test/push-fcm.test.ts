import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nowIso } from '../src/db/index.js';
import { notifyUser } from '../src/domain/orders/notify.js';
import { loadConfig } from '../src/config.js';
import { FcmPushProvider, readServiceAccount, type FcmOptions } from '../src/providers/fcm.js';
import { signedInUser } from './accounts-helpers.js';
import { FakeFcm } from './fakes/fcm.js';
import { startTestServer, type TestServer } from './helpers.js';

const ACCOUNT = {
  project_id: 'garmiva-test',
  client_email: 'push@garmiva-test.iam.gserviceaccount.com',
  private_key: '-----BEGIN PRIVATE KEY-----\nread at the first push\n-----END PRIVATE KEY-----\n',
  token_uri: 'https://oauth2.example/token',
};
const PRODUCTION_KEYS = { CODE_HASH_KEY: 'k1'.padEnd(32, '-'), TOKEN_HASH_KEY: 'k2'.padEnd(32, '-') };

const hello = { notification: { title: 'Pickup scheduled', body: 'See you soon' }, data: { order_id: '7' } };

describe('push through FCM HTTP v1', () => {
  const fcm = new FakeFcm();
  let logs: string[] = [];
  beforeAll(() => fcm.start());
  afterAll(() => fcm.stop());
  afterEach(() => {
    fcm.devices.clear();
    fcm.delivered = [];
    fcm.expiresIn = 3599;
    logs = [];
  });

  function provider(overrides: Partial<FcmOptions> = {}) {
    return new FcmPushProvider({
      account: fcm.serviceAccount(),
      apiUrl: fcm.url,
      timeoutMs: 1000,
      maxAttempts: 3,
      retryBaseMs: 5,
      log: (m) => logs.push(m),
      ...overrides,
    });
  }

  it('sends to every token with a grant it reuses until the grant expires', async () => {
    const push = provider();
    const grantsBefore = fcm.grants;
    const report = await push.send(['phone-a', 'phone-b', 'phone-a'], hello);
    await push.send(['phone-c'], hello);
    expect(report.staleTokens).toEqual([]);
    expect(fcm.delivered).toEqual([
      { token: 'phone-a', ...hello },
      { token: 'phone-b', ...hello },
      { token: 'phone-c', ...hello },
    ]);
    expect(fcm.grants - grantsBefore).toBe(1);

    // A grant about to lapse is not used: each send asks for a fresh one.
    fcm.expiresIn = 60;
    const shortLived = provider();
    const before = fcm.grants;
    await shortLived.send(['phone-a'], hello);
    await shortLived.send(['phone-a'], hello);
    expect(fcm.grants - before).toBe(2);
  });

  it('asks for a new grant when FCM no longer accepts the cached one', async () => {
    const push = provider();
    await push.send(['phone-a'], hello);
    fcm.revokeTokens();
    await push.send(['phone-b'], hello);
    expect(fcm.delivered.map((m) => m.token)).toEqual(['phone-a', 'phone-b']);
    expect(logs).toEqual([]);
  });

  it('logs a refused grant as a failed delivery and sends nothing', async () => {
    const other = new FakeFcm();
    const push = provider({ account: { ...fcm.serviceAccount(), private_key: other.serviceAccount().private_key } });
    const report = await push.send(['phone-a'], hello);
    expect(report.staleTokens).toEqual([]);
    expect(fcm.delivered).toEqual([]);
    expect(logs.join('\n')).toContain('the FCM token grant answered 400');
  });

  it.each([
    ['UNREGISTERED', 'unregistered'],
    ['INVALID_ARGUMENT', 'invalid'],
  ] as const)('reports a token FCM answers %s for as stale', async (_code, kind) => {
    fcm.devices.set('gone', { kind });
    const report = await provider().send(['gone', 'alive'], hello);
    expect(report.staleTokens).toEqual(['gone']);
    expect(fcm.delivered.map((m) => m.token)).toEqual(['alive']);
  });

  it.each([429, 500, 503] as const)('retries a %s with back-off and then delivers', async (status) => {
    fcm.devices.set('busy', { kind: 'busy', status, times: 2, retryAfter: status === 429 ? '0' : undefined });
    await provider().send(['busy'], hello);
    expect(fcm.delivered.map((m) => m.token)).toEqual(['busy']);
    expect(logs).toEqual([]);
  });

  it.each([
    ['a service that stays unavailable', { kind: 'busy', status: 503, times: 99 }, 3, '503 UNAVAILABLE'],
    ['a service that never answers', { kind: 'hang' }, 3, 'timed out'],
    ['a refusal that retrying cannot change', { kind: 'sender-mismatch' }, 1, '403 SENDER_ID_MISMATCH'],
  ] as const)('gives up on %s within its bound and logs it without the token', async (_what, behaviour, tries, why) => {
    const token = `device-${tries}-${why.length}`;
    fcm.devices.set(token, { ...behaviour });
    const sends = () => fcm.requests.filter((r) => r.text.includes(token)).length;
    const report = await provider({ timeoutMs: 100 }).send([token], hello);
    expect(report.staleTokens).toEqual([]);
    expect(sends()).toBe(tries);
    expect(logs.join('\n')).toContain(why);
    expect(logs.join('\n')).not.toContain(token);
  });
});

describe('the service account setting', () => {
  const config = (env: Record<string, string>) =>
    loadConfig({ GARMIVA_MODE: 'production', ...PRODUCTION_KEYS, ...env });

  it('reads the key file, or the key inline', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'garmiva-fcm-'));
    try {
      const file = path.join(dir, 'service-account.json');
      fs.writeFileSync(file, JSON.stringify({ ...ACCOUNT, type: 'service_account' }));
      expect(() => FcmPushProvider.fromConfig(config({ FCM_SERVICE_ACCOUNT_FILE: file }), () => {})).not.toThrow();
      expect(() =>
        FcmPushProvider.fromConfig(config({ FCM_SERVICE_ACCOUNT_JSON: JSON.stringify(ACCOUNT) }), () => {}),
      ).not.toThrow();
      expect(() =>
        FcmPushProvider.fromConfig(config({ FCM_SERVICE_ACCOUNT_FILE: path.join(dir, 'missing.json') }), () => {}),
      ).toThrow(/cannot be read/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['not JSON', '{', /not JSON/],
    ['without a key', JSON.stringify({ ...ACCOUNT, private_key: '' }), /lacks private_key/],
    ['without its token address', JSON.stringify({ ...ACCOUNT, token_uri: undefined }), /lacks token_uri/],
  ])('refuses a key %s', (_what, text, error) => {
    expect(() => readServiceAccount(text)).toThrow(error);
  });
});

describe('notifying a seller', () => {
  const fcm = new FakeFcm();
  let server: TestServer;
  const logs: string[] = [];
  beforeAll(async () => {
    await fcm.start();
    const push = new FcmPushProvider({
      account: fcm.serviceAccount(),
      apiUrl: fcm.url,
      timeoutMs: 300,
      maxAttempts: 2,
      retryBaseMs: 5,
      log: (m) => logs.push(m),
    });
    server = await startTestServer({ providers: { push } });
  });
  afterAll(async () => {
    await server?.close();
    await fcm.stop();
  });

  const tokensOf = async (userId: number) =>
    (await server.ctx.db.selectFrom('user_devices').select('push_token').where('user_id', '=', userId).execute())
      .map((r) => r.push_token)
      .sort();

  it('reaches every device of the user, forgets the dead ones, and never waits on the push service', async () => {
    const user = await signedInUser(server);
    await server.ctx.db.deleteFrom('user_devices').where('user_id', '=', user.id).execute();
    const devices = ['tablet', 'old-phone', 'bad-token', 'slow-phone'];
    await server.ctx.db
      .insertInto('user_devices')
      .values(devices.map((push_token) => ({ user_id: user.id, push_token, updated_at: nowIso() })))
      .execute();
    fcm.devices.set('old-phone', { kind: 'unregistered' });
    fcm.devices.set('bad-token', { kind: 'invalid' });
    fcm.devices.set('slow-phone', { kind: 'hang' });

    await notifyUser(server.ctx, user.id, hello);
    // Had the caller waited, the slow phone's time-outs would be in the log by now.
    expect(logs).toEqual([]);

    await vi.waitFor(async () => expect(await tokensOf(user.id)).toEqual(['slow-phone', 'tablet']), { timeout: 5000 });
    await server.ctx.providers.push.drain?.();
    expect(fcm.delivered.map((m) => m.token)).toEqual(['tablet']);
    expect(logs).toEqual(['push: delivery failed (timed out)', 'push: 1 of 4 device(s) could not be reached']);
  });
});
