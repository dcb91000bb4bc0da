import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LIVE_PROVIDER_SETTINGS, startTestServer, type TestServer } from './helpers.js';

describe('service shell', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.runIf(process.env.TEST_DATABASE_URL)('keeps serving after the database ends its idle connections', async () => {
    const count = () => server.database.db.selectFrom('users').select('id').execute();
    await Promise.all([count(), count(), count()]);
    const admin = new pg.Client({ connectionString: server.ctx.config.databaseUrl });
    await admin.connect();
    const ended = await admin.query(
      'select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
    );
    await admin.end();
    expect(ended.rowCount).toBeGreaterThan(0);
    await vi.waitFor(count, { timeout: 5000, interval: 50 });
  });

  it('answers the health check', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/healthz' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
  });

  it('reports itself ready only while the database answers, health unchanged', async () => {
    const ready = await server.app.inject({ method: 'GET', url: '/readyz' });
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toEqual({ status: 'ready' });

    const cut = await startTestServer();
    try {
      await cut.database.close();
      const res = await cut.app.inject({ method: 'GET', url: '/readyz' });
      expect(res.statusCode).toBe(503);
      expect(typeof res.json().message).toBe('string');
      expect((await cut.app.inject({ method: 'GET', url: '/healthz' })).json()).toEqual({ status: 'ok' });
    } finally {
      await cut.close();
    }
  });

  it.each([
    ['unknown endpoint', 'GET', '/api/App/nothingHere', undefined, 404],
    ['malformed JSON', 'POST', '/dev/push', '{"token": ', 400],
  ])('answers %s with a message', async (_name, method, url, payload, status) => {
    const res = await server.app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload,
      headers: payload ? { 'content-type': 'application/json' } : {},
    });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
  });

  it('records analytics in arrival order and delivers development pushes to listeners', async () => {
    await server.app.inject({
      method: 'POST',
      url: '/dev/analytics',
      payload: [
        { service: 'mixpanel', kind: 'event', name: 'first', properties: {} },
        { service: 'clevertap', kind: 'login', name: 'second', properties: { a: 1 } },
      ],
    });
    const list = (await server.app.inject({ method: 'GET', url: '/dev/analytics' })).json();
    expect(list.map((r: { name: string }) => r.name)).toEqual(['first', 'second']);

    const { token } = (await server.app.inject({ method: 'POST', url: '/dev/push/register' })).json();
    const received: unknown[] = [];
    server.ctx.providers.devPush!.listen(token, (m) => received.push(m));
    const res = await server.app.inject({
      method: 'POST',
      url: '/dev/push',
      payload: { token, notification: { title: 'Hi', body: 'There' }, data: { k: 'v' } },
    });
    expect(res.statusCode).toBe(200);
    expect(received).toEqual([{ notification: { title: 'Hi', body: 'There' }, data: { k: 'v' } }]);
  });
});

describe('production start-up', () => {
  const settings = {
    CODE_HASH_KEY: 'a real code key, thirty-two bytes',
    TOKEN_HASH_KEY: 'a real token key, thirty-two bytes',
    ...LIVE_PROVIDER_SETTINGS,
    GOOGLE_CLIENT_ID: 'client.apps.example',
    TRACKING_URL_BASE: 'https://garmiva.example/track',
    OPS_ADMIN_EMAIL: 'lead@garmiva.example',
  };

  async function start(env: Record<string, string>) {
    const server = await startTestServer({ env: { GARMIVA_MODE: 'production', ...env } });
    await server.close();
  }

  it('starts with every setting it reads, and needs no key that nothing reads', async () => {
    await expect(start(settings)).resolves.toBeUndefined();
  });

  it.each([
    ['TRACKING_URL_BASE', /TRACKING_URL_BASE/],
    ['TOKEN_HASH_KEY', /TOKEN_HASH_KEY/],
    ['OPS_ADMIN_EMAIL', /OPS_ADMIN_EMAIL/],
    ['FCM_SERVICE_ACCOUNT_JSON', /FCM_SERVICE_ACCOUNT_FILE/],
    ['SMTP_HOST', /SMTP_HOST/],
    ['SMTP_FROM', /SMTP_FROM/],
    ['MSG91_TEMPLATE_ID', /MSG91_TEMPLATE_ID/],
    ['RAZORPAYX_ACCOUNT_NUMBER', /RAZORPAYX_ACCOUNT_NUMBER/],
    ['RAZORPAYX_WEBHOOK_SECRET', /RAZORPAYX_WEBHOOK_SECRET/],
    ['S3_BUCKET', /S3_BUCKET/],
    ['S3_SECRET_ACCESS_KEY', /S3_SECRET_ACCESS_KEY/],
    ['VAPID_PRIVATE_KEY', /VAPID_PRIVATE_KEY/],
  ])('refuses to start without %s', async (key, message) => {
    const { [key as keyof typeof settings]: _left, ...rest } = settings;
    await expect(start(rest)).rejects.toThrow(message);
  });
});
