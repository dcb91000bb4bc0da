import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { termsPagePath } from '../src/routes/terms-and-privacy.js';
import { sha256Source } from '../src/security.js';
import { LIVE_PROVIDER_SETTINGS, startTestServer, type TestServer } from './helpers.js';

const page = fs.readFileSync(termsPagePath, 'utf8');

function directives(header: string | string[] | number | undefined): Record<string, string[]> {
  return Object.fromEntries(
    String(header ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

const production = {
  GARMIVA_MODE: 'production',
  CODE_HASH_KEY: 'a real code key, thirty-two bytes',
  TOKEN_HASH_KEY: 'a real token key, thirty-two bytes',
  ...LIVE_PROVIDER_SETTINGS,
  GOOGLE_CLIENT_ID: 'client.apps.example',
  TRACKING_URL_BASE: 'https://track.garmiva.in/t',
  OPS_ADMIN_EMAIL: 'lead@garmiva.in',
};

describe('the terms and privacy page', () => {
  // A web build beside it: its page answers every path the server has no route for.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'garmiva-terms-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
  afterAll(() => fs.rmSync(webDir, { recursive: true, force: true }));

  describe.each([
    ['development', {}],
    ['production', production],
  ])('in %s mode', (_mode, env) => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer({ env: { ...env, WEB_DIR: webDir } });
    });
    afterAll(async () => {
      await server.close();
    });

    it('is served at /terms-and-privacy as HTML from the repository file, cached for an hour', async () => {
      const res = await server.app.inject({ method: 'GET', url: '/terms-and-privacy' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['cache-control']).toBe('public, max-age=3600');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.body).toBe(page);
      expect(res.body).not.toContain('<div id="root">');
    });

    it('may apply only its own style block, run nothing, and be framed only by the app', async () => {
      const res = await server.app.inject({ method: 'GET', url: '/terms-and-privacy' });
      const csp = directives(res.headers['content-security-policy']);
      const style = /<style>([\s\S]*?)<\/style>/.exec(page)?.[1];
      expect(style).toBeTruthy();
      expect(csp).toEqual({
        'default-src': ["'none'"],
        'style-src': [sha256Source(style!)],
        'base-uri': ["'none'"],
        'form-action': ["'none'"],
        'frame-ancestors': ["'self'"],
        ...('upgrade-insecure-requests' in csp ? { 'upgrade-insecure-requests': [] } : {}),
      });
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    });
  });

  it('holds the English text and a Hindi section, and nothing its policy would block', () => {
    expect(page).toMatch(/<html lang="en">/);
    expect(page).toMatch(/<h2>Terms of Service<\/h2>[\s\S]*<h2>Privacy Policy<\/h2>/);
    expect(page).toMatch(/<section id="hi" lang="hi">[\s\S]*प्राइवेसी पॉलिसी/);
    // The policy allows no script, image, font or outside address: such an addition would fail silently.
    expect(page).not.toMatch(/<script|<img|<link|<iframe|\ssrc=|\sstyle=|@import|url\(/i);
    expect([...page.matchAll(/<style>/g)]).toHaveLength(1);
  });

  it('set elsewhere, its origin may be framed by the web build', async () => {
    const server = await startTestServer({
      env: { WEB_DIR: webDir, EXPO_PUBLIC_TERMS_AND_PRIVACY_URL: 'https://legal.garmiva.in/terms-and-privacy' },
    });
    try {
      const csp = directives((await server.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
      expect(csp['frame-src']).toContain('https://legal.garmiva.in');
    } finally {
      await server.close();
    }
  });
});
