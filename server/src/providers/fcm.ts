import fs from 'node:fs';
import { importPKCS8, SignJWT } from 'jose';
import type { Config } from '../config.js';
import { requiredInProduction } from '../config.js';
import type { PushMessage, PushProvider, PushReport } from './push.js';
import { describeFailure, sleep } from './settings.js';

/**
 * Firebase Cloud Messaging over its HTTP v1 API, with jose for the service account's signed grant
 * and Node's fetch for the calls (firebase-admin is not needed for one endpoint).
 */

/** The fields of a Google service account key file that the grant needs. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri: string;
}

/** `POST {token_uri}`, form-encoded: the JWT bearer grant. */
export interface TokenAnswer {
  access_token: string;
  expires_in: number;
  token_type: string;
}

/** `POST /v1/projects/{project_id}/messages:send` */
export interface FcmSendRequest {
  message: {
    token: string;
    notification?: { title?: string; body?: string };
    data?: Record<string, string>;
  };
}

/** A refusal: a Google API error whose details carry FCM's own error code. */
export interface FcmErrorAnswer {
  error: {
    code: number;
    message: string;
    status: string;
    details?: { '@type': string; errorCode?: string }[];
  };
}

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const FCM_ERROR_TYPE = 'type.googleapis.com/google.firebase.fcm.v1.FcmError';

/** FCM codes meaning the token will never reach a device again. */
const STALE_CODES = new Set(['UNREGISTERED', 'INVALID_ARGUMENT']);

export function fcmErrorCode(body: unknown): string | null {
  const error = (body as Partial<FcmErrorAnswer> | null)?.error;
  if (!error) return null;
  const detail = error.details?.find((d) => d['@type'] === FCM_ERROR_TYPE && d.errorCode);
  return detail?.errorCode ?? error.status ?? null;
}

export function readServiceAccount(text: string): ServiceAccount {
  let parsed: Partial<ServiceAccount>;
  try {
    parsed = JSON.parse(text) as Partial<ServiceAccount>;
  } catch {
    throw new Error('the FCM service account is not JSON');
  }
  const missing = (['project_id', 'client_email', 'private_key', 'token_uri'] as const).filter(
    (key) => typeof parsed[key] !== 'string' || parsed[key] === '',
  );
  if (missing.length > 0) throw new Error(`the FCM service account lacks ${missing.join(', ')}`);
  return parsed as ServiceAccount;
}

export interface FcmOptions {
  account: ServiceAccount;
  apiUrl: string;
  timeoutMs: number;
  maxAttempts: number;
  retryBaseMs: number;
  log: (message: string) => void;
}

/** `refused`: FCM turned the message down for a reason another try cannot change. */
type Outcome = 'sent' | 'stale' | 'failed' | 'refused';

export class FcmPushProvider implements PushProvider {
  private token: { value: string; expiresAt: number } | null = null;
  private fetchingToken: Promise<string> | null = null;
  private inFlight = new Set<Promise<unknown>>();
  private keyPromise: ReturnType<typeof importPKCS8> | null = null;

  constructor(private options: FcmOptions) {}

  static fromConfig(config: Config, log: (message: string) => void): FcmPushProvider {
    const { serviceAccountJson: inline, apiUrl, timeoutMs, maxAttempts, retryBaseMs } = config.settings.fcm;
    const file = inline ? '' : requiredInProduction(config, 'FCM_SERVICE_ACCOUNT_FILE', '');
    let text = inline ?? '';
    if (file) {
      try {
        text = fs.readFileSync(file, 'utf8');
      } catch {
        throw new Error(`FCM_SERVICE_ACCOUNT_FILE cannot be read: ${file}`);
      }
    }
    return new FcmPushProvider({
      account: readServiceAccount(text),
      apiUrl,
      timeoutMs,
      maxAttempts,
      retryBaseMs,
      log,
    });
  }

  async send(tokens: string[], message: PushMessage): Promise<PushReport> {
    const unique = [...new Set(tokens)];
    const work = Promise.all(unique.map((token) => this.deliver(token, message)));
    this.inFlight.add(work);
    try {
      const outcomes = await work;
      const failed = outcomes.filter((o) => o === 'failed' || o === 'refused').length;
      if (failed > 0) this.options.log(`push: ${failed} of ${unique.length} device(s) could not be reached`);
      return {
        staleTokens: unique.filter((_, i) => outcomes[i] === 'stale'),
        failedTokens: unique.filter((_, i) => outcomes[i] === 'failed'),
        failed,
      };
    } finally {
      this.inFlight.delete(work);
    }
  }

  async drain(): Promise<void> {
    await Promise.allSettled([...this.inFlight]);
  }

  private async deliver(token: string, message: PushMessage): Promise<Outcome> {
    const { apiUrl, account, maxAttempts, retryBaseMs } = this.options;
    const body: FcmSendRequest = { message: { token, ...message } };
    let last = '';
    for (let attempt = 1; attempt <= maxAttempts; attempt += 1) {
      let res: Response;
      try {
        res = await fetch(`${apiUrl}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`, {
          method: 'POST',
          headers: { authorization: `Bearer ${await this.accessToken()}`, 'content-type': 'application/json' },
          body: JSON.stringify(body),
          signal: AbortSignal.timeout(this.options.timeoutMs),
        });
      } catch (err) {
        last = describeFailure(err);
        if (attempt < maxAttempts) await sleep(backOff(attempt, retryBaseMs, null));
        continue;
      }
      if (res.ok) {
        await res.body?.cancel();
        return 'sent';
      }
      const code = fcmErrorCode(await res.json().catch(() => null));
      if (code && STALE_CODES.has(code)) return 'stale';
      last = `${res.status} ${code ?? ''}`.trim();
      if (res.status === 401) this.token = null;
      if (res.status !== 429 && res.status < 500 && res.status !== 401) {
        this.options.log(`push: delivery failed (${last})`);
        return 'refused';
      }
      if (attempt < maxAttempts) await sleep(backOff(attempt, retryBaseMs, res.headers.get('retry-after')));
    }
    // The token itself stays out of the log: it addresses one person's phone.
    this.options.log(`push: delivery failed (${last})`);
    return 'failed';
  }

  /** One grant at a time, reused until a minute before it expires. */
  private async accessToken(): Promise<string> {
    if (this.token && Date.now() < this.token.expiresAt) return this.token.value;
    this.fetchingToken ??= this.grant().finally(() => {
      this.fetchingToken = null;
    });
    return this.fetchingToken;
  }

  private async grant(): Promise<string> {
    const { account, timeoutMs } = this.options;
    this.keyPromise ??= importPKCS8(account.private_key, 'RS256');
    const now = Math.floor(Date.now() / 1000);
    const assertion = await new SignJWT({ scope: FCM_SCOPE })
      .setProtectedHeader({
        alg: 'RS256',
        typ: 'JWT',
        ...(account.private_key_id ? { kid: account.private_key_id } : {}),
      })
      .setIssuer(account.client_email)
      .setAudience(account.token_uri)
      .setIssuedAt(now)
      .setExpirationTime(now + 3600)
      .sign(await this.keyPromise);
    const res = await fetch(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const answer = (await res.json().catch(() => null)) as Partial<TokenAnswer> | null;
    if (!res.ok || typeof answer?.access_token !== 'string') {
      throw new Error(`the FCM token grant answered ${res.status}`);
    }
    const lifetime = typeof answer.expires_in === 'number' ? answer.expires_in : 3600;
    this.token = { value: answer.access_token, expiresAt: Date.now() + Math.max(0, lifetime - 60) * 1000 };
    return answer.access_token;
  }
}

/** Exponential, with the service's own Retry-After when it names one, capped so a push never lingers. */
function backOff(attempt: number, baseMs: number, retryAfter: string | null): number {
  const named = retryAfter !== null && /^\d+$/.test(retryAfter) ? Number(retryAfter) * 1000 : 0;
  return Math.min(30_000, Math.max(named, baseMs * 2 ** (attempt - 1)));
}
