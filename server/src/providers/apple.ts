import crypto from 'node:crypto';
import fs from 'node:fs';
import { decodeJwt, SignJWT } from 'jose';
import type { Config } from '../config.js';
import { requiredInProduction } from '../config.js';
import { describeFailure } from './settings.js';

/**
 * Sign in with Apple's REST side: the authorisation code the phone received is exchanged for a
 * refresh token (`POST /auth/token`), and that token is revoked when the account is deleted
 * (`POST /auth/revoke`), as Apple asks of every app that offers its sign-in. Both calls carry a
 * client secret: a short-lived ES256 JWT signed with the team's Sign in with Apple key.
 */

/** The audience Apple wants in a client secret, whichever host the calls go to. */
export const APPLE_CLIENT_SECRET_AUDIENCE = 'https://appleid.apple.com';
/** Apple accepts client secrets that live up to six months; ours live minutes, one per call. */
const CLIENT_SECRET_SECONDS = 300;

/** `POST /auth/token` with `grant_type=authorization_code`. */
export interface AppleTokenAnswer {
  access_token: string;
  token_type: string;
  expires_in: number;
  refresh_token: string;
  id_token: string;
}

export interface AppleRefreshToken {
  refreshToken: string;
  /** The `sub` of the id_token Apple sent with it: the Apple account the code belongs to. */
  subject: string;
}

export interface AppleTokenService {
  /** Exchanges a fresh authorisation code; throws with a loggable reason when Apple refuses or cannot be reached. */
  exchange(code: string): Promise<AppleRefreshToken>;
  /** Revokes a refresh token; throws with a loggable reason when Apple refuses or cannot be reached. */
  revoke(refreshToken: string): Promise<void>;
}

export interface AppleAuthSettings {
  baseUrl: string;
  teamId: string;
  keyId: string;
  clientId: string;
  privateKey: crypto.KeyObject;
  timeoutMs: number;
}

function readPrivateKey(config: Config): crypto.KeyObject {
  const inline = config.settings.apple.privateKey;
  const file = inline ? '' : requiredInProduction(config, 'APPLE_PRIVATE_KEY_FILE', '');
  let pem = (inline ?? '').replace(/\\n/g, '\n');
  if (file) {
    try {
      pem = fs.readFileSync(file, 'utf8');
    } catch {
      throw new Error(`APPLE_PRIVATE_KEY_FILE cannot be read: ${file}`);
    }
  }
  let key: crypto.KeyObject;
  try {
    key = crypto.createPrivateKey(pem);
  } catch {
    throw new Error(
      'the Sign in with Apple key (APPLE_PRIVATE_KEY or APPLE_PRIVATE_KEY_FILE) is not a PEM private key',
    );
  }
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error('the Sign in with Apple key must be the P-256 key Apple issued (a .p8 file)');
  }
  return key;
}

/**
 * The settings of the client secret and the endpoints. Production needs all of them; elsewhere
 * none is needed, and without them the server keeps no Apple token (the stand-in has none to give).
 */
export function appleAuthSettings(config: Config): AppleAuthSettings | null {
  const { required, apple } = config.settings;
  const named = !!(
    required.APPLE_TEAM_ID ||
    required.APPLE_KEY_ID ||
    apple.privateKey ||
    required.APPLE_PRIVATE_KEY_FILE
  );
  if (config.mode !== 'production' && !named) return null;
  const teamId = requiredInProduction(config, 'APPLE_TEAM_ID', '');
  const keyId = requiredInProduction(config, 'APPLE_KEY_ID', '');
  const missing = [!teamId && 'APPLE_TEAM_ID', !keyId && 'APPLE_KEY_ID'].filter(Boolean);
  if (missing.length > 0) throw new Error(`Sign in with Apple needs the setting ${missing.join(' and ')}`);
  return {
    baseUrl: (apple.authUrl || APPLE_CLIENT_SECRET_AUDIENCE).replace(/\/$/, ''),
    teamId,
    keyId,
    clientId: apple.clientId,
    privateKey: readPrivateKey(config),
    timeoutMs: apple.timeoutMs,
  };
}

export class AppleAuthClient implements AppleTokenService {
  constructor(private settings: AppleAuthSettings) {}

  static fromConfig(config: Config): AppleAuthClient | null {
    const settings = appleAuthSettings(config);
    return settings ? new AppleAuthClient(settings) : null;
  }

  private clientSecret(): Promise<string> {
    const { teamId, keyId, clientId, privateKey } = this.settings;
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: keyId })
      .setIssuer(teamId)
      .setSubject(clientId)
      .setAudience(APPLE_CLIENT_SECRET_AUDIENCE)
      .setIssuedAt(now)
      .setExpirationTime(now + CLIENT_SECRET_SECONDS)
      .sign(privateKey);
  }

  private async post(path: string, fields: Record<string, string>): Promise<Response> {
    const body = new URLSearchParams({
      client_id: this.settings.clientId,
      client_secret: await this.clientSecret(),
      ...fields,
    });
    try {
      return await fetch(`${this.settings.baseUrl}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        body: body.toString(),
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
    } catch (err) {
      throw new Error(`Apple ${path} unreachable (${describeFailure(err)})`);
    }
  }

  async exchange(code: string): Promise<AppleRefreshToken> {
    const res = await this.post('/auth/token', { grant_type: 'authorization_code', code });
    const answer = (await res.json().catch(() => null)) as Partial<AppleTokenAnswer> & { error?: unknown };
    if (!res.ok || typeof answer?.refresh_token !== 'string' || typeof answer.id_token !== 'string') {
      throw new Error(`Apple /auth/token answered ${res.status}${refusal(answer)}`);
    }
    let subject: unknown;
    try {
      // Straight from Apple over TLS, so its claims need no second signature check.
      subject = decodeJwt(answer.id_token).sub;
    } catch {
      subject = undefined;
    }
    if (typeof subject !== 'string' || !subject) throw new Error('Apple /auth/token sent an unreadable id_token');
    return { refreshToken: answer.refresh_token, subject };
  }

  async revoke(refreshToken: string): Promise<void> {
    const res = await this.post('/auth/revoke', { token: refreshToken, token_type_hint: 'refresh_token' });
    const answer = res.ok ? null : await res.json().catch(() => null);
    await res.body?.cancel().catch(() => {});
    if (!res.ok) throw new Error(`Apple /auth/revoke answered ${res.status}${refusal(answer)}`);
  }
}

/** Apple's own error code (`invalid_grant`, `invalid_client`), which names no secret. */
function refusal(answer: unknown): string {
  const error = (answer as { error?: unknown } | null)?.error;
  return typeof error === 'string' && /^[a-z_]{1,40}$/.test(error) ? ` ${error}` : '';
}

const SEALED_PREFIX = 'v1.';

/**
 * Apple's refresh tokens at rest: AES-256-GCM under `APPLE_TOKEN_KEY`, bound to the account's id
 * (the additional data), so a copied database alone reveals no token and a token moved to another
 * row does not open. Failures are logged with Apple's reason, never with a code or a token.
 */
export class AppleTokenKeeper {
  private key: Buffer;

  constructor(
    private client: AppleTokenService,
    keyText: string,
    private log: (message: string) => void,
  ) {
    // The setting is text of at least 32 bytes; its digest is exactly the 256-bit key AES needs.
    this.key = crypto.createHash('sha256').update(keyText, 'utf8').digest();
  }

  static fromConfig(config: Config, log: (message: string) => void): AppleTokenKeeper | null {
    const client = AppleAuthClient.fromConfig(config);
    if (!client) return null;
    return new AppleTokenKeeper(client, requiredInProduction(config, 'APPLE_TOKEN_KEY', DEV_APPLE_TOKEN_KEY), log);
  }

  seal(userId: number, token: string): string {
    const iv = crypto.randomBytes(12);
    const cipher = crypto.createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(Buffer.from(`apple-refresh:${userId}`));
    const body = Buffer.concat([cipher.update(token, 'utf8'), cipher.final()]);
    return SEALED_PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
  }

  open(userId: number, sealed: string): string {
    if (!sealed.startsWith(SEALED_PREFIX)) throw new Error('not a sealed Apple token');
    const raw = Buffer.from(sealed.slice(SEALED_PREFIX.length), 'base64url');
    const decipher = crypto.createDecipheriv('aes-256-gcm', this.key, raw.subarray(0, 12));
    decipher.setAAD(Buffer.from(`apple-refresh:${userId}`));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  }

  /**
   * The sealed refresh token of a fresh code, or null (logged) when there is none to keep: Apple
   * refused or was unreachable, or the code belongs to another Apple account than the signed-in one.
   */
  async exchange(userId: number, subject: string, code: string): Promise<string | null> {
    let answer: AppleRefreshToken;
    try {
      answer = await this.client.exchange(code);
    } catch (err) {
      this.log(`apple: the authorisation code of account ${userId} was not exchanged (${describeFailure(err)})`);
      return null;
    }
    if (answer.subject !== subject) {
      this.log(`apple: the authorisation code sent by account ${userId} belongs to another Apple account; not kept`);
      return null;
    }
    return this.seal(userId, answer.refreshToken);
  }

  /** Whether Apple confirmed the revocation; a failure is logged, since the deletion goes on without it. */
  async revoke(userId: number, sealed: string): Promise<boolean> {
    try {
      await this.client.revoke(this.open(userId, sealed));
      return true;
    } catch (err) {
      this.log(
        `apple: the Sign in with Apple token of deleted account ${userId} was not revoked (${describeFailure(err)})`,
      );
      return false;
    }
  }
}

export const DEV_APPLE_TOKEN_KEY = 'dev-only-apple-token-key-change-me';
