import type { Config } from '../config.js';
import { requiredInProduction } from '../config.js';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';

export interface CodeMessage {
  to: string;
  channel: 'email' | 'sms';
  code: string;
  text: string;
}

/** Delivers one-time codes. Implementations never log the code or the text. */
export interface CodeSender {
  /** Resolves when the gateway took the message; rejects when it did not. */
  send(message: CodeMessage): Promise<void>;
}

/**
 * Development: every message lands in the outbox that `GET /dev/outbox` reads. The outbox routes
 * hand it the database when they are mounted, before the server takes requests.
 */
export class OutboxCodeSender implements CodeSender {
  private db: Db | undefined;
  bind(db: Db): void {
    this.db = db;
  }
  async send(message: CodeMessage): Promise<void> {
    if (!this.db) throw new Error('the development outbox is not mounted');
    await this.db
      .insertInto('dev_outbox')
      .values({
        to_addr: message.to,
        channel: message.channel,
        code: message.code,
        text: message.text,
        sent_at: nowIso(),
      })
      .execute();
  }
}

/**
 * Production: the e-mail and SMS gateways are HTTP endpoints that take `{to, text}` with a bearer
 * key (EMAIL_GATEWAY_URL / SMS_GATEWAY_URL, CODE_GATEWAY_KEY).
 */
export class GatewayCodeSender implements CodeSender {
  private urls: Record<'email' | 'sms', string>;
  private key: string;
  constructor(config: Config) {
    this.urls = {
      email: requiredInProduction(config, 'EMAIL_GATEWAY_URL', ''),
      sms: requiredInProduction(config, 'SMS_GATEWAY_URL', ''),
    };
    this.key = requiredInProduction(config, 'CODE_GATEWAY_KEY', '');
  }
  async send(message: CodeMessage): Promise<void> {
    const res = await fetch(this.urls[message.channel], {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.key}` },
      body: JSON.stringify({ to: message.to, text: message.text }),
      signal: AbortSignal.timeout(10000),
    });
    if (!res.ok) throw new Error(`${message.channel} gateway answered ${res.status}`);
  }
}
