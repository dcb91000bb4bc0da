import type { AddressInfo } from 'node:net';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';

export interface ReceivedMail {
  from: string;
  to: string[];
  raw: string;
}

export const FAKE_SMTP_USER = 'codes@garmiva.test';
export const FAKE_SMTP_PASSWORD = 'fake-smtp-password';

/** A mail server on a free port that takes mail from one account and keeps what it receives. */
export class FakeSmtp {
  received: ReceivedMail[] = [];
  /** Recipients the server refuses, as a full mailbox or unknown user would be. */
  refused = new Set<string>();
  port = 0;
  private server: SMTPServer;

  constructor(options: Partial<SMTPServerOptions> = {}) {
    this.server = new SMTPServer({
      logger: false,
      disableReverseLookup: true,
      authMethods: ['PLAIN', 'LOGIN'],
      // Tests that need no TLS turn STARTTLS off; the server's own certificate is self-signed.
      allowInsecureAuth: true,
      onAuth: (auth, _session, done) =>
        auth.username === FAKE_SMTP_USER && auth.password === FAKE_SMTP_PASSWORD
          ? done(null, { user: auth.username })
          : done(Object.assign(new Error('Invalid username or password'), { responseCode: 535 })),
      onRcptTo: (address, _session, done) =>
        this.refused.has(address.address)
          ? done(Object.assign(new Error('Mailbox unavailable'), { responseCode: 550 }))
          : done(),
      onData: (stream, session, done) => {
        let raw = '';
        stream.setEncoding('utf8');
        stream.on('data', (chunk: string) => (raw += chunk));
        stream.on('end', () => {
          this.received.push({
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
            to: session.envelope.rcptTo.map((r) => r.address),
            raw,
          });
          done();
        });
      },
      ...options,
    });
  }

  async start() {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', () => resolve()));
    this.port = (this.server.server.address() as AddressInfo).port;
    return this;
  }

  stop() {
    return new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
