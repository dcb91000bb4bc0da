import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { importJWK, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { notifyUser } from '../../src/domain/orders/notify.js';
import { stagePush } from '../../src/domain/orders/push.js';
import { Stage } from '@garmiva/contract/stages';
import { signedInUser } from '../accounts-helpers.js';
import { startTestServer, type TestServer } from '../helpers.js';
import { BACKENDS, startOn } from './support.js';

/**
 * Web Push against a local push service that does what a browser's would: it checks the VAPID
 * signature and decrypts the payload (RFC 8291, aes128gcm) with the subscription's own keys.
 */

const b64u = (bytes: Buffer) => bytes.toString('base64url');
const hmac = (key: Buffer, data: Buffer) => crypto.createHmac('sha256', key).update(data).digest();

/** A browser's side of one subscription: its P-256 key pair and auth secret. */
function browserKeys() {
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  return { ecdh, publicKey: ecdh.getPublicKey(), auth: crypto.randomBytes(16) };
}
type BrowserKeys = ReturnType<typeof browserKeys>;

function decrypt(body: Buffer, keys: BrowserKeys): string {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  expect(idLength).toBe(65);
  expect(cipherText.length).toBeLessThanOrEqual(recordSize);
  const shared = keys.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), keys.publicKey, senderKey, Buffer.from([1])]);
  const ikm = hmac(hmac(keys.auth, shared), keyInfo);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const padded = Buffer.concat([decipher.update(cipherText.subarray(0, cipherText.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then zero padding.
  let end = padded.length - 1;
  while (end > 0 && padded[end] === 0) end -= 1;
  expect(padded[end]).toBe(2);
  return padded.subarray(0, end).toString('utf8');
}

interface Received {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** Answers each path with the status set for it (201 when none is). */
class LocalPushService {
  received: Received[] = [];
  answers = new Map<string, number>();
  private server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      this.received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(this.answers.get(req.url ?? '') ?? 201).end();
    });
  });
  origin = '';

  async start() {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop() {
    return new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** Checks the VAPID header as a push service does, and answers the JWT's claims. */
async function verifyVapid(headers: http.IncomingHttpHeaders, publicKey: string) {
  const found = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(String(headers.authorization));
  expect(found).not.toBeNull();
  const [, jwt, k] = found!;
  expect(k).toBe(publicKey);
  const point = Buffer.from(k, 'base64url');
  const key = await importJWK(
    { kty: 'EC', crv: 'P-256', x: b64u(point.subarray(1, 33)), y: b64u(point.subarray(33, 65)) },
    'ES256',
  );
  const { payload, protectedHeader } = await jwtVerify(jwt, key);
  expect(protectedHeader.alg).toBe('ES256');
  return payload;
}

describe.each(BACKENDS)('Web Push on %s', (backend) => {
  const service = new LocalPushService();
  let server: TestServer;
  beforeAll(async () => {
    await service.start();
    server = await startOn(backend, () => startTestServer());
  });
  afterAll(async () => {
    await server?.close();
    await service.stop();
  });

  async function subscribe(token: string, path: string, keys: BrowserKeys, language = 'en') {
    return server.app.inject({
      method: 'POST',
      url: '/api/App/webPushSubscribe',
      headers: { authorization: `Bearer ${token}`, 'accept-language': language },
      payload: { endpoint: `${service.origin}${path}`, keys: { p256dh: b64u(keys.publicKey), auth: b64u(keys.auth) } },
    });
  }

  const subscriptionsOf = (userId: number) =>
    server.ctx.db
      .selectFrom('web_push_subscriptions')
      .select(['endpoint', 'language'])
      .where('user_id', '=', userId)
      .orderBy('endpoint')
      .execute();

  it('delivers each stage encrypted to every subscription, signed with the served key, and forgets gone ones', async () => {
    const seller = await signedInUser(server);
    const keyAnswer = await server.app.inject({ method: 'GET', url: '/api/App/webPushKey' });
    expect(keyAnswer.statusCode).toBe(200);
    const publicKey = (keyAnswer.json() as { data: { public_key: string } }).data.public_key;
    expect(Buffer.from(publicKey, 'base64url')).toHaveLength(65);

    const english = browserKeys();
    const hindi = browserKeys();
    const tag = crypto.randomBytes(4).toString('hex');
    const paths = {
      english: `/push/${tag}/en`,
      hindi: `/push/${tag}/hi`,
      gone: `/push/${tag}/gone`,
      missing: `/push/${tag}/missing`,
    };
    service.answers.set(paths.gone, 410);
    service.answers.set(paths.missing, 404);
    for (const [path, keys, language] of [
      [paths.english, english, 'en'],
      [paths.hindi, hindi, 'hi'],
      [paths.gone, browserKeys(), 'en'],
      [paths.missing, browserKeys(), 'en'],
    ] as const) {
      const res = await subscribe(seller.token, path, keys, language);
      expect(res.statusCode, res.body).toBe(200);
    }

    const facts = { agent: 'Ravi', pieces: 3, creditPaise: 0, reason: '' };
    await notifyUser(server.ctx, seller.id, (language) => stagePush(Stage.Collected, 41, facts, language));
    await vi.waitFor(async () => expect(await subscriptionsOf(seller.id)).toHaveLength(2), { timeout: 5000 });

    const to = (path: string) => service.received.filter((r) => r.path === path);
    for (const [path, keys, language] of [
      [paths.english, english, 'en'],
      [paths.hindi, hindi, 'hi'],
    ] as const) {
      const [delivery] = to(path);
      expect(to(path)).toHaveLength(1);
      expect(delivery.headers['content-encoding']).toBe('aes128gcm');
      expect(Number(delivery.headers.ttl)).toBeGreaterThan(0);
      const claims = await verifyVapid(delivery.headers, publicKey);
      expect(claims.aud).toBe(service.origin);
      expect(claims.sub).toMatch(/^mailto:/);
      expect(claims.exp! - Date.now() / 1000).toBeLessThanOrEqual(24 * 3600);
      // The stage's push as phones get it, numbered with the message the server keeps of it.
      const sent = stagePush(Stage.Collected, 41, facts, language);
      expect(JSON.parse(decrypt(delivery.body, keys))).toEqual({
        ...sent,
        data: { ...sent.data, message_id: expect.stringMatching(/^\d+$/) },
      });
    }
    expect(await subscriptionsOf(seller.id)).toEqual([
      { endpoint: `${service.origin}${paths.english}`, language: 'en' },
      { endpoint: `${service.origin}${paths.hindi}`, language: 'hi' },
    ]);
  });

  it('tries an unreachable push service again later, for that browser alone', async () => {
    const seller = await signedInUser(server);
    const tag = crypto.randomBytes(4).toString('hex');
    service.answers.set(`/push/${tag}/busy`, 503);
    expect((await subscribe(seller.token, `/push/${tag}/busy`, browserKeys())).statusCode).toBe(200);
    expect((await subscribe(seller.token, `/push/${tag}/fine`, browserKeys())).statusCode).toBe(200);
    await notifyUser(server.ctx, seller.id, { notification: { title: 'Hi', body: 'There' }, data: { order_id: '5' } });
    await vi.waitFor(
      async () => {
        const jobs = await server.ctx.db
          .selectFrom('jobs')
          .select(['payload', 'attempts'])
          .where('kind', '=', 'push')
          .execute();
        const mine = jobs
          .map((j) => JSON.parse(j.payload) as { userId: number; web?: number[] })
          .filter((p) => p.userId === seller.id);
        expect(mine).toHaveLength(1);
        const [busy] = await server.ctx.db
          .selectFrom('web_push_subscriptions')
          .select('id')
          .where('endpoint', '=', `${service.origin}/push/${tag}/busy`)
          .execute();
        expect(mine[0].web).toEqual([busy.id]);
      },
      { timeout: 5000 },
    );
    expect(service.received.filter((r) => r.path === `/push/${tag}/fine`)).toHaveLength(1);
    expect(await subscriptionsOf(seller.id)).toHaveLength(2);
  });

  it('moves a browser to the seller who signs in on it, and unsubscribes it only for its own seller', async () => {
    const [first, second] = [await signedInUser(server), await signedInUser(server)];
    const keys = browserKeys();
    const path = `/push/${crypto.randomBytes(4).toString('hex')}/shared`;
    await subscribe(first.token, path, keys);
    await subscribe(second.token, path, keys, 'hi');
    expect(await subscriptionsOf(first.id)).toEqual([]);
    expect(await subscriptionsOf(second.id)).toEqual([{ endpoint: `${service.origin}${path}`, language: 'hi' }]);

    const off = (token: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/App/webPushUnsubscribe',
        headers: { authorization: `Bearer ${token}` },
        payload: { endpoint: `${service.origin}${path}` },
      });
    expect((await off(first.token)).statusCode).toBe(200);
    expect(await subscriptionsOf(second.id)).toHaveLength(1);
    expect((await off(second.token)).statusCode).toBe(200);
    expect(await subscriptionsOf(second.id)).toEqual([]);
  });

  it.each([
    ['no endpoint', { keys: { p256dh: 'B'.repeat(87), auth: 'A'.repeat(22) } }, /endpoint/],
    [
      'an endpoint that is no address',
      { endpoint: 'not a url', keys: { p256dh: 'B'.repeat(87), auth: 'A'.repeat(22) } },
      /web address/,
    ],
    [
      'a file endpoint',
      { endpoint: 'file:///etc/passwd', keys: { p256dh: 'B'.repeat(87), auth: 'A'.repeat(22) } },
      /https/,
    ],
    [
      'a short key',
      { endpoint: 'https://push.example/x', keys: { p256dh: 'B'.repeat(40), auth: 'A'.repeat(22) } },
      /P-256/,
    ],
    [
      'a padded secret',
      { endpoint: 'https://push.example/x', keys: { p256dh: 'B'.repeat(87), auth: `${'A'.repeat(20)}==` } },
      /16 bytes/,
    ],
  ])('refuses a subscription with %s, in Hindi when asked', async (_case, payload, message) => {
    const seller = await signedInUser(server);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/App/webPushSubscribe',
      headers: { authorization: `Bearer ${seller.token}` },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect((res.json() as { message: string }).message).toMatch(message);
    const inHindi = await server.app.inject({
      method: 'POST',
      url: '/api/App/webPushSubscribe',
      headers: { authorization: `Bearer ${seller.token}`, 'accept-language': 'hi' },
      payload,
    });
    expect((inHindi.json() as { message: string }).message).toMatch(/[\u0900-\u097f]/);
    expect(await subscriptionsOf(seller.id)).toEqual([]);
  });
});

describe('Web Push in production', () => {
  it('serves the public key it is given', async () => {
    const { LIVE_PROVIDER_SETTINGS } = await import('../helpers.js');
    const server = await startTestServer({
      env: {
        GARMIVA_MODE: 'production',
        LOG_LEVEL: 'silent',
        CODE_HASH_KEY: 'a real code key, thirty-two bytes',
        TOKEN_HASH_KEY: 'a real token key, thirty-two bytes',
        GOOGLE_CLIENT_ID: 'client.apps.example',
        TRACKING_URL_BASE: 'https://garmiva.example/track',
        OPS_ADMIN_EMAIL: 'lead@garmiva.example',
        ...LIVE_PROVIDER_SETTINGS,
      },
    });
    try {
      const key = await server.app.inject({ method: 'GET', url: '/api/App/webPushKey' });
      expect((key.json() as { data: { public_key: string } }).data.public_key).toBe(
        LIVE_PROVIDER_SETTINGS.VAPID_PUBLIC_KEY,
      );
    } finally {
      await server.close();
    }
  });
});
