import { scrubText } from '@garmiva/contract/errorReports';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { consoleDirectives } from '../src/console.js';
import { webBuildDirectives } from '../src/security.js';
import { FakeSentry } from './fakes/sentry.js';
import { startTestServer, type TestServer } from './helpers.js';
import { post, signedInUser } from './accounts-helpers.js';

/** Error reports: off without SENTRY_DSN; with it, each failed request reaches the endpoint, scrubbed. */

const sentry = new FakeSentry();
beforeAll(async () => {
  await sentry.start();
});
afterAll(async () => {
  await sentry.stop();
});

/** A payment network whose failure text repeats what it was sent, as some do. */
function leakyNetwork(details: () => string) {
  return {
    async verifyVpa(): Promise<never> {
      throw new Error(`network refused the check: ${details()}`);
    },
  };
}

async function failedCheck(server: TestServer) {
  const user = await signedInUser(server);
  const res = await post(server, '/verifyUPI', { upi_id: 'asha.kumari@okaxis' }, user.token);
  return { res, user };
}

describe('error reports', () => {
  it('are off without SENTRY_DSN: a failed request starts no reporting at all', async () => {
    const server = await startTestServer({ providers: { payments: leakyNetwork(() => 'x') } });
    try {
      expect((await failedCheck(server)).res.statusCode).toBe(500);
      const Sentry = await import('@sentry/node');
      expect(Sentry.getClient()).toBeUndefined();
      expect(sentry.envelopes).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('send each failed request to the DSN with no token, code or personal field in it', async () => {
    let said = '';
    const server = await startTestServer({
      env: { SENTRY_DSN: sentry.dsn, SENTRY_ENVIRONMENT: 'test-reports' },
      providers: { payments: leakyNetwork(() => said) },
    });
    try {
      const user = await signedInUser(server);
      said = `for asha.kumari@okaxis of ${user.email} (mobile 9876543210), session ${user.token}`;
      const res = await post(server, '/verifyUPI', { upi_id: 'asha.kumari@okaxis' }, user.token);
      expect(res.statusCode).toBe(500);
      const [event] = await sentry.waitForEvents(1);
      const envelope = sentry.envelopes.map((e) => e.raw).join('\n');
      for (const secret of [user.token, user.email, 'asha.kumari', '9876543210', 'authorization', 'okaxis']) {
        expect(envelope).not.toContain(secret);
      }
      expect(event).toMatchObject({
        environment: 'test-reports',
        tags: { route: '/api/App/verifyUPI', method: 'POST' },
        exception: { values: [{ type: 'Error', value: expect.stringContaining('network refused the check') }] },
      });
      expect(event.user).toBeUndefined();
      expect(event.breadcrumbs).toBeUndefined();
      // A refusal (4xx) is the caller's, not a fault: nothing more is sent for it.
      expect((await post(server, '/verifyUPI', {}, user.token)).statusCode).toBe(400);
      const Sentry = await import('@sentry/node');
      await Sentry.flush(2000);
      expect(sentry.events()).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['a session token', 'token 3f9a0c1e5b7d2f4a6c8e0b1d3f5a7c9e', 'token [token]'],
    ['a bearer header', 'Authorization: Bearer abc.def', 'Authorization: Bearer [token]'],
    ['a one-time code', 'code 482913 rejected', 'code [number] rejected'],
    ['an e-mail address', 'mail to asha.k@example.co.in failed', 'mail to [email] failed'],
    ['a UPI ID', 'payout to asha99@oksbi declined', 'payout to [upi] declined'],
    ['a mobile number', 'sms to +91 98765 43210', 'sms to +91 [number] [number]'],
  ])('take %s out of a text', (_what, text, scrubbed) => {
    expect(scrubText(text)).toBe(scrubbed);
  });
});

describe("the pages' policy", () => {
  it("lets the web build and the console reach their DSN's host, and nothing of it without one", () => {
    const built = loadConfig({
      GARMIVA_MODE: 'test',
      EXPO_PUBLIC_SENTRY_DSN: 'https://k3y@o11.ingest.example.io/7',
      VITE_SENTRY_DSN: 'https://k3y@o12.ingest.example.io/8',
    });
    expect(webBuildDirectives(built, null)['connect-src']).toContain('https://o11.ingest.example.io');
    expect(consoleDirectives(built, null)['connect-src']).toEqual(["'self'", 'https://o12.ingest.example.io']);
    const plain = loadConfig({ GARMIVA_MODE: 'test' });
    expect(webBuildDirectives(plain, null)['connect-src'].join(' ')).not.toContain('ingest');
    expect(consoleDirectives(plain, null)['connect-src']).toEqual(["'self'"]);
  });
});
