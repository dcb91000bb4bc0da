import webpush from 'web-push';
import type { Config } from '../config.js';
import { requiredInProduction } from '../config.js';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import type { PushMessage } from './push.js';
import { describeFailure } from './settings.js';

/** One browser's subscription, as the Push API gave it to the web build. */
export interface WebSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

/**
 * `gone`: the push service says this subscription will never reach the browser again; `refused`:
 * it turned the message down for a reason another try cannot change.
 */
export type WebOutcome = 'sent' | 'gone' | 'failed' | 'refused';

const DEV_KEY_NAME = 'vapid';

/**
 * Production gives its VAPID pair as settings. Development makes one on first use and keeps it in
 * the database, so browsers subscribed once stay reachable across restarts and every process signs alike.
 */
export function vapidKeys(config: Config, db: Db): Promise<VapidKeys> {
  if (config.mode === 'production') {
    // Read at once, so a missing key stops the start rather than the first push.
    const keys = {
      publicKey: requiredInProduction(config, 'VAPID_PUBLIC_KEY', ''),
      privateKey: requiredInProduction(config, 'VAPID_PRIVATE_KEY', ''),
      subject: requiredInProduction(config, 'VAPID_SUBJECT', ''),
    };
    return Promise.resolve(keys);
  }
  return developmentKeys(config, db);
}

async function developmentKeys(config: Config, db: Db): Promise<VapidKeys> {
  const subject = requiredInProduction(config, 'VAPID_SUBJECT', 'mailto:dev@garmiva.local');
  const { VAPID_PUBLIC_KEY: publicKey, VAPID_PRIVATE_KEY: privateKey } = config.settings.required;
  if (publicKey && privateKey) return { publicKey, privateKey, subject };
  let row = await db.selectFrom('dev_signing_keys').selectAll().where('name', '=', DEV_KEY_NAME).executeTakeFirst();
  if (!row) {
    const made = webpush.generateVAPIDKeys();
    await db
      .insertInto('dev_signing_keys')
      .values({ name: DEV_KEY_NAME, private_jwk: made.privateKey, public_jwk: made.publicKey, created_at: nowIso() })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    row = await db
      .selectFrom('dev_signing_keys')
      .selectAll()
      .where('name', '=', DEV_KEY_NAME)
      .executeTakeFirstOrThrow();
  }
  return { publicKey: row.public_jwk, privateKey: row.private_jwk, subject };
}

export interface WebPushSender {
  publicKey(): Promise<string>;
  send(subscription: WebSubscription, message: PushMessage): Promise<WebOutcome>;
}

/**
 * Web Push with VAPID: web-push encrypts the payload (RFC 8291, aes128gcm) and signs the request;
 * Node's fetch delivers it, with the same time limit as every outside call.
 */
export class VapidWebPush implements WebPushSender {
  private keys: Promise<VapidKeys> | null = null;

  constructor(
    private config: Config,
    private db: Db,
    private log: (message: string) => void,
  ) {
    // Production refuses to start without its keys, as it does for every other service's.
    if (config.mode === 'production') this.keys = vapidKeys(config, db);
  }

  private vapid(): Promise<VapidKeys> {
    this.keys ??= vapidKeys(this.config, this.db).catch((err: unknown) => {
      this.keys = null;
      throw err;
    });
    return this.keys;
  }

  async publicKey(): Promise<string> {
    return (await this.vapid()).publicKey;
  }

  async send(subscription: WebSubscription, message: PushMessage): Promise<WebOutcome> {
    const keys = await this.vapid();
    const details = webpush.generateRequestDetails(
      { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
      JSON.stringify(message),
      {
        vapidDetails: keys,
        TTL: 24 * 3600,
        contentEncoding: 'aes128gcm',
        urgency: 'high',
      },
    );
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(details.headers)) headers[key] = String(value);
    let res: Response;
    try {
      res = await fetch(details.endpoint, {
        method: 'POST',
        headers,
        body: details.body ? new Uint8Array(details.body) : null,
        signal: AbortSignal.timeout(this.config.settings.fcm.timeoutMs),
      });
    } catch (err) {
      this.log(`web push: delivery failed (${describeFailure(err)})`);
      return 'failed';
    }
    await res.body?.cancel();
    if (res.ok) return 'sent';
    if (res.status === 404 || res.status === 410) return 'gone';
    // The endpoint stays out of the log: it addresses one person's browser.
    this.log(`web push: delivery failed (${res.status})`);
    return res.status === 429 || res.status >= 500 ? 'failed' : 'refused';
  }
}
