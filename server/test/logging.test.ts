import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, signedInUser } from './accounts-helpers.js';
import { startTestServer, type TestServer } from './helpers.js';

describe('logs', () => {
  let server: TestServer;
  const lines: string[] = [];
  beforeAll(async () => {
    server = await startTestServer({ env: { LOG_LEVEL: 'info' }, logStream: { write: (line) => lines.push(line) } });
  });
  afterAll(() => server?.close());

  const entries = () => lines.map((line) => JSON.parse(line) as Record<string, unknown>);

  it('are JSON lines, one request id per request, a caller-given id kept and echoed', async () => {
    const given = await server.app.inject({ method: 'GET', url: '/healthz', headers: { 'x-request-id': 'lb-7f3a' } });
    expect(given.headers['x-request-id']).toBe('lb-7f3a');
    const made = await server.app.inject({ method: 'GET', url: '/healthz' });
    const madeId = String(made.headers['x-request-id']);
    expect(madeId).toMatch(/^[0-9a-f-]{36}$/);
    const forbidden = await server.app.inject({
      method: 'GET',
      url: '/healthz',
      headers: { 'x-request-id': 'a b\nc' },
    });
    expect(forbidden.headers['x-request-id']).not.toBe('a b\nc');

    for (const id of ['lb-7f3a', madeId]) {
      const mine = entries().filter((e) => e.reqId === id);
      // One line per request, holding what the framework's arrival line held as well.
      expect(mine.map((e) => e.msg)).toEqual(['request completed']);
      expect(mine[0]).toMatchObject({
        level: 30,
        req: { method: 'GET', url: '/healthz', remoteAddress: '127.0.0.1' },
        res: { statusCode: 200 },
      });
      expect(mine[0].responseTime).toEqual(expect.any(Number));
    }
    const missing = await server.app.inject({ method: 'GET', url: '/no-such-page?token=abc' });
    const missingLines = entries().filter((e) => e.reqId === missing.headers['x-request-id']);
    expect(missingLines.map((e) => [e.msg, (e.res as { statusCode: number }).statusCode])).toEqual([
      ['request completed', 404],
    ]);
  });

  it('never hold a session token, a one-time code, a device token or a signature', async () => {
    const user = await signedInUser(server);
    await server.app.inject({
      method: 'GET',
      url: '/api/App/getUser',
      headers: { authorization: `Bearer ${user.token}`, cookie: `session=${user.token}` },
    });
    await post(server, '/verifyEmail', { unique_code: '918273', email: user.email });
    await server.app.inject({ method: 'GET', url: '/dev/push/listen?token=devpush-abcdef0123456789&page=2' });
    await server.app.inject({
      method: 'POST',
      url: '/webhooks/payouts',
      headers: { 'x-razorpay-signature': 'f00dfeedf00dfeed', 'content-type': 'application/json' },
      payload: '{}',
    });
    const text = lines.join('');
    expect(text).toContain('/dev/push/listen?token=%5Bredacted%5D&page=2');
    for (const secret of [user.token, '918273', 'devpush-abcdef0123456789', 'f00dfeedf00dfeed']) {
      expect(text).not.toContain(secret);
    }
  });
});

describe('development logs', () => {
  let server: TestServer;
  const lines: string[] = [];
  beforeAll(async () => {
    server = await startTestServer({
      env: { GARMIVA_MODE: 'development', LOG_LEVEL: 'info' },
      logStream: { write: (line) => lines.push(line) },
    });
  });
  afterAll(() => server?.close());

  it('are one readable line per request, with its status and time, and still hold no secret', async () => {
    const user = await signedInUser(server);
    lines.length = 0;
    await server.app.inject({ method: 'GET', url: '/healthz' });
    await server.app.inject({
      method: 'GET',
      url: '/api/App/getUser',
      headers: { authorization: `Bearer ${user.token}` },
    });
    await server.app.inject({ method: 'GET', url: '/dev/push/listen?token=devpush-abcdef0123456789' });

    const written = lines.join('').trimEnd().split('\n');
    expect(written).toHaveLength(3);
    expect(written[0]).toMatch(/^\[\d\d:\d\d:\d\d\] INFO: GET \/healthz 200 [\d.]+ ms$/);
    expect(written[1]).toMatch(/INFO: GET \/api\/App\/getUser 200 [\d.]+ ms$/);
    expect(written[2]).toContain('GET /dev/push/listen?token=%5Bredacted%5D');
    for (const line of written) expect(() => JSON.parse(line)).toThrow();
    expect(lines.join('')).not.toContain(user.token);
    expect(lines.join('')).not.toContain('devpush-abcdef0123456789');
  });
});
