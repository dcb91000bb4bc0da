import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';

export interface CodeMessage {
  to: string;
  channel: 'email' | 'sms';
  code: string;
  text: string;
  /** How long the code stays valid; SMS templates carry it as a variable of their own. */
  validMinutes: number;
  /** An e-mail's subject where it is not a code (an invitation); codes keep the usual one. */
  subject?: string;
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

/** Production: each channel goes to its own service (SMTP for e-mail, the SMS gateway for texts). */
export class ChannelCodeSender implements CodeSender {
  constructor(private channels: Record<CodeMessage['channel'], CodeSender>) {}
  send(message: CodeMessage): Promise<void> {
    return this.channels[message.channel].send(message);
  }
}
