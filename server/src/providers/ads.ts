import type { Config } from '../config.js';

export interface AdVerifierKey {
  keyId: string;
  pem: string;
}

export interface AdVerifierKeySource {
  /** The published keys; `refresh` asks for a fresh copy (an unknown key id may be a new key). */
  keys(refresh?: boolean): Promise<AdVerifierKey[]>;
}

const KEYS_TTL_MS = 24 * 60 * 60 * 1000;
const MIN_REFRESH_MS = 60 * 1000;

/** Fetches the ad network's verifier keys from ADS_VERIFIER_KEYS_URL and keeps them for a day. */
export class HttpAdVerifierKeys implements AdVerifierKeySource {
  private cached: AdVerifierKey[] = [];
  private fetchedAt = 0;

  constructor(private url: string) {}

  static fromConfig(config: Config): HttpAdVerifierKeys {
    return new HttpAdVerifierKeys(config.settings.adsVerifierKeysUrl);
  }

  async keys(refresh = false): Promise<AdVerifierKey[]> {
    const age = Date.now() - this.fetchedAt;
    if (this.cached.length > 0 && age < KEYS_TTL_MS && (!refresh || age < MIN_REFRESH_MS)) return this.cached;
    const res = await fetch(this.url, { signal: AbortSignal.timeout(10000) });
    if (!res.ok) throw new Error(`verifier keys answered ${res.status}`);
    const body = (await res.json()) as { keys?: { keyId?: number | string; pem?: string }[] };
    this.cached = (body.keys ?? [])
      .filter((k) => k.keyId !== undefined && typeof k.pem === 'string')
      .map((k) => ({ keyId: String(k.keyId), pem: k.pem as string }));
    this.fetchedAt = Date.now();
    return this.cached;
  }
}
