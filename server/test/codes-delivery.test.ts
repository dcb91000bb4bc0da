import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { ChannelCodeSender, type CodeMessage } from '../src/providers/codes.js';
import { Msg91CodeSender, type Msg91Settings } from '../src/providers/msg91.js';
import { CODE_MAIL_SUBJECT, SmtpCodeSender, smtpSettings, type SmtpSettings } from '../src/providers/smtp.js';
import { post } from './accounts-helpers.js';
import { FAKE_MSG91_KEY, FAKE_TEMPLATE_ID, FakeMsg91 } from './fakes/msg91.js';
import { FAKE_SMTP_PASSWORD, FAKE_SMTP_USER, FakeSmtp } from './fakes/smtp.js';
import { startTestServer } from './helpers.js';

const mail: CodeMessage = {
  to: 'asha@example.com',
  channel: 'email',
  code: '482913',
  text: '482913 is your Garmiva verification code. It is valid for 10 minutes. Do not share it with anyone.',
  validMinutes: 10,
};
/** The message body with quoted-printable soft line breaks joined again. */
const bodyOf = (raw: string) => raw.slice(raw.indexOf('\r\n\r\n') + 4).replace(/=\r\n/g, '');

const sms: CodeMessage = { ...mail, to: '9876543210', channel: 'sms' };

describe('e-mail codes over SMTP', () => {
  const plain = new FakeSmtp({ disabledCommands: ['STARTTLS'] });
  const withTls = new FakeSmtp();
  const implicit = new FakeSmtp({ secure: true });
  beforeAll(async () => {
    await Promise.all([plain.start(), withTls.start(), implicit.start()]);
  });
  afterAll(async () => {
    await Promise.all([plain.stop(), withTls.stop(), implicit.stop()]);
  });

  const settings = (port: number, overrides: Partial<SmtpSettings> = {}): SmtpSettings => ({
    host: '127.0.0.1',
    port,
    tls: 'none',
    user: FAKE_SMTP_USER,
    password: FAKE_SMTP_PASSWORD,
    from: 'Garmiva <codes@garmiva.test>',
    timeoutMs: 2000,
    ...overrides,
  });

  async function sendWith(s: SmtpSettings, message = mail) {
    const sender = new SmtpCodeSender(s);
    try {
      await sender.send(message);
    } finally {
      sender.close();
    }
  }

  it('delivers the code from the sender, signed in as the account', async () => {
    await sendWith(settings(plain.port));
    const received = plain.received.at(-1)!;
    expect(received.from).toBe('codes@garmiva.test');
    expect(received.to).toEqual(['asha@example.com']);
    expect(received.raw).toContain(`Subject: ${CODE_MAIL_SUBJECT}`);
    expect(bodyOf(received.raw)).toContain(mail.text);
  });

  it('upgrades to TLS or speaks it from the start, and checks the certificate of the server', async () => {
    await sendWith(settings(withTls.port, { tls: 'starttls', tlsOptions: { rejectUnauthorized: false } }));
    expect(bodyOf(withTls.received.at(-1)!.raw)).toContain(mail.text);
    // The fake's certificate is self-signed: a real check refuses it.
    await expect(sendWith(settings(withTls.port, { tls: 'starttls' }))).rejects.toThrow(/certificate/i);
    // A server that cannot upgrade is refused too rather than sent the code in the clear.
    await expect(sendWith(settings(plain.port, { tls: 'starttls' }))).rejects.toThrow(/STARTTLS/i);
    await sendWith(settings(implicit.port, { tls: 'implicit', tlsOptions: { rejectUnauthorized: false } }));
    expect(bodyOf(implicit.received.at(-1)!.raw)).toContain(mail.text);
  });

  it.each([
    ['a wrong password', { password: 'wrong' }, mail, /535|Invalid/],
    ['a refused mailbox', {}, { ...mail, to: 'full@example.com' }, /550|Mailbox/],
  ])('fails on %s', async (_what, overrides, message, error) => {
    plain.refused.add('full@example.com');
    const before = plain.received.length;
    await expect(sendWith(settings(plain.port, overrides), message)).rejects.toThrow(error);
    expect(plain.received.length).toBe(before);
  });

  it('gives up on a server that never greets', async () => {
    const silent = net.createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const port = (silent.address() as AddressInfo).port;
      await expect(sendWith(settings(port, { timeoutMs: 200 }))).rejects.toThrow(/timeout|greeting/i);
    } finally {
      silent.close();
    }
  });

  it('reads its settings, refusing half a login and an unknown TLS mode', () => {
    const env = { GARMIVA_MODE: 'test', SMTP_HOST: 'smtp.example.com', SMTP_FROM: 'x@example.com' };
    expect(smtpSettings(loadConfig({ ...env, SMTP_TLS: 'implicit' }))).toMatchObject({ port: 465, tls: 'implicit' });
    expect(smtpSettings(loadConfig(env))).toMatchObject({ port: 587, tls: 'starttls', host: 'smtp.example.com' });
    expect(() => smtpSettings(loadConfig({ ...env, SMTP_USER: 'u' }))).toThrow(/SMTP_PASSWORD/);
    expect(() => smtpSettings(loadConfig({ ...env, SMTP_TLS: 'yes' }))).toThrow(/SMTP_TLS/);
  });
});

describe('SMS codes through the MSG91 Flow API', () => {
  const msg91 = new FakeMsg91();
  beforeAll(() => msg91.start());
  afterAll(() => msg91.stop());
  afterEach(() => {
    msg91.answer = null;
  });

  const settings = (overrides: Partial<Msg91Settings> = {}): Msg91Settings => ({
    apiUrl: msg91.url,
    authKey: FAKE_MSG91_KEY,
    templateId: FAKE_TEMPLATE_ID,
    timeoutMs: 1000,
    ...overrides,
  });

  it('fills the registered template for the number with its country code', async () => {
    await new Msg91CodeSender(settings()).send(sms);
    expect(msg91.sent.at(-1)).toEqual({ mobiles: '919876543210', otp: '482913', minutes: '10' });
  });

  it.each([
    ['a wrong auth key', { authKey: 'nope' }, null, /401.*Authentication failure/],
    ['an unknown template', { templateId: 'nope' }, null, /400.*Template/],
    [
      'an error answered with 200',
      {},
      { status: 200, body: { type: 'error', message: 'Insufficient balance' } },
      /Insufficient balance/,
    ],
    ['a server error', {}, { status: 500, body: { type: 'error', message: 'Internal error' } }, /500/],
    ['no answer in time', { timeoutMs: 100 }, 'hang', /timed out/],
  ] as const)('fails on %s', async (_what, overrides, answer, error) => {
    msg91.answer = answer;
    await expect(new Msg91CodeSender(settings(overrides)).send(sms)).rejects.toThrow(error);
  });
});

describe('sign-up codes through both services', () => {
  it('sends the code by SMS and e-mail, and the SMS code signs the seller in', async () => {
    const smtp = await new FakeSmtp({ disabledCommands: ['STARTTLS'] }).start();
    const msg91 = await new FakeMsg91().start();
    const email = new SmtpCodeSender({
      host: '127.0.0.1',
      port: smtp.port,
      tls: 'none',
      user: FAKE_SMTP_USER,
      password: FAKE_SMTP_PASSWORD,
      from: 'codes@garmiva.test',
      timeoutMs: 2000,
    });
    const codes = new ChannelCodeSender({
      email,
      sms: new Msg91CodeSender({
        apiUrl: msg91.url,
        authKey: FAKE_MSG91_KEY,
        templateId: FAKE_TEMPLATE_ID,
        timeoutMs: 2000,
      }),
    });
    const server = await startTestServer({ providers: { codes } });
    try {
      const signup = await post(server, '/signup', {
        name: 'Asha',
        email: 'asha.live@example.com',
        mobileno: '9812345678',
      });
      expect(signup.statusCode).toBe(200);
      const texted = msg91.sent.find((r) => r.mobiles === '919812345678');
      expect(texted?.otp).toMatch(/^\d{4,8}$/);
      const verified = await post(server, '/verifyEmail', { unique_code: texted!.otp, email: '9812345678' });
      expect(verified.statusCode).toBe(200);
      expect(typeof verified.json().token).toBe('string');
    } finally {
      await server.close();
      email.close();
      await smtp.stop();
      await msg91.stop();
    }
  });
});
