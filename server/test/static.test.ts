import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../scripts/precompress-web.mjs';
import { sha256Source } from '../src/security.js';
import { startTestServer, type TestServer } from './helpers.js';

describe('the web build', () => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'garmiva-web-'));
  const bundlePath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const bundle = `console.log(${JSON.stringify('garmiva '.repeat(2000))});`;
  let server: TestServer;

  beforeAll(async () => {
    fs.mkdirSync(path.join(webDir, path.dirname(bundlePath)), { recursive: true });
    fs.writeFileSync(path.join(webDir, bundlePath), bundle);
    fs.writeFileSync(path.join(webDir, 'index.html'), `<!doctype html><div id="root"></div>${' '.repeat(2000)}`);
    expect(precompress(webDir)).toBe(2);
    server = await startTestServer({ env: { WEB_DIR: webDir } });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('hands a browser that accepts %s the bundle in the smallest form it reads', async (accepts, encoding, decode) => {
    const res = await server.app.inject({ method: 'GET', url: bundlePath, headers: { 'accept-encoding': accepts } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(decode(res.rawPayload).toString('utf8')).toBe(bundle);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // The name changes with the content, so a browser may keep it for good.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each(['/', '/SignUp', '/Main/Home?x=1'])(
    'answers %s with the page, compressed, and has it checked on every visit so a new build is picked up',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(zlib.brotliDecompressSync(res.rawPayload).toString('utf8')).toContain('<div id="root">');
    },
  );

  it.each([
    '/_expo/static/js/web/index-fedcba9876543210fedcba9876543210.js',
    '/assets/node_modules/@expo-google-fonts/mulish/Mulish_400Regular.0123456789abcdef.ttf',
    '/favicon.ico',
  ])('answers a file the build does not have, %s, with 404 and never the page', async (url) => {
    const res = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/json/);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json().message).toContain('No such file');
  });

  it('answers a route of the app to a browser that takes no compression with the plain page', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/PickupList' });
    expect([res.statusCode, res.headers['content-encoding']]).toEqual([200, undefined]);
    expect(res.body).toContain('<div id="root">');
  });
});

describe('app link files', () => {
  const apple = 'ABCDE12345.com.garmiva.app';
  const fingerprint = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

  it('serves both files from the settings, for the paths under the link prefix', async () => {
    const server = await startTestServer({
      env: { APPLE_APP_IDS: apple, ANDROID_CERT_FINGERPRINTS: fingerprint, APP_LINK_PATH: '/ios_url_scheme/' },
    });
    try {
      const aasa = await server.app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
      expect(aasa.statusCode).toBe(200);
      expect(aasa.headers['content-type']).toMatch(/^application\/json/);
      expect(aasa.json().applinks.details).toEqual([
        { appID: apple, appIDs: [apple], paths: ['/ios_url_scheme/*'], components: [{ '/': '/ios_url_scheme/*' }] },
      ]);
      const links = await server.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
      expect(links.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'com.garmiva.app',
            sha256_cert_fingerprints: [fingerprint.toUpperCase()],
          },
        },
      ]);
    } finally {
      await server.close();
    }
  });

  it('answers 404, never the app page, while the ids are not set', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'garmiva-links-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Garmiva</title>');
    const server = await startTestServer({ env: { WEB_DIR: webDir } });
    try {
      for (const url of ['/.well-known/apple-app-site-association', '/.well-known/assetlinks.json']) {
        const res = await server.app.inject({ method: 'GET', url });
        expect([res.statusCode, res.headers['content-type']]).toEqual([404, expect.stringMatching(/json/)]);
      }
    } finally {
      await server.close();
    }
  });

  it.each([
    ['APPLE_APP_IDS', 'com.garmiva.app'],
    ['ANDROID_CERT_FINGERPRINTS', 'AB:CD'],
  ])('refuses to start with a malformed %s', async (key, value) => {
    await expect(startTestServer({ env: { [key]: value } })).rejects.toThrow(key);
  });
});

describe('the operations console build', () => {
  const opsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'garmiva-ops-'));
  const asset = '/ops/assets/index-B1x2Y3z4.js';
  let server: TestServer;

  beforeAll(async () => {
    fs.mkdirSync(path.join(opsDir, 'assets'));
    fs.writeFileSync(path.join(opsDir, 'assets', 'index-B1x2Y3z4.js'), 'console.log("console");');
    fs.writeFileSync(
      path.join(opsDir, 'index.html'),
      `<!doctype html><div id="ops"></div><script>window.boot=1</script><script type="module" src="${asset}"></script>`,
    );
    server = await startTestServer({ env: { OPS_DIR: opsDir } });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(opsDir, { recursive: true, force: true });
  });

  it('serves hashed assets for good and the page, checked on every visit, for every console path', async () => {
    const file = await server.app.inject({ method: 'GET', url: asset });
    expect(file.statusCode).toBe(200);
    expect(file.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const url of ['/ops', '/ops/', '/ops/board', '/ops/orders/12?tab=lines']) {
      const page = await server.app.inject({ method: 'GET', url });
      expect(page.statusCode, url).toBe(200);
      expect(page.body).toContain('<div id="ops">');
      expect(page.headers['cache-control']).toBe('no-cache');
    }
    expect((await server.app.inject({ method: 'GET', url: '/ops/assets/missing-0000.js' })).statusCode).toBe(404);
  });

  it('allows the page its own scripts and nothing from elsewhere', async () => {
    const csp = String(
      (await server.app.inject({ method: 'GET', url: '/ops/board' })).headers['content-security-policy'],
    );
    const directive = (name: string) =>
      csp
        .split(';')
        .find((d) => d.trim().startsWith(`${name} `))
        ?.trim();
    expect(directive('script-src')).toBe(`script-src 'self' ${sha256Source('window.boot=1')}`);
    expect(directive('connect-src')).toBe("connect-src 'self'");
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(csp).not.toContain('unsafe');
  });
});
