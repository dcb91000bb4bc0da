import crypto from 'node:crypto';
import type { Config } from '../../config.js';

/** Session tokens are 256 random bits; only their keyed hash is stored. */
export function newSessionToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

interface Hasher {
  key: crypto.KeyObject;
  /** Hashes of recently seen tokens, oldest first. */
  recent: Map<string, string>;
}

const hashers = new WeakMap<Config, Hasher>();

const REMEMBERED_TOKENS = 10_000;
const REMEMBERED_TOKEN_LENGTH = 64;

/**
 * Every signed-in request hashes its token, and under load the HMAC object each hash allocates
 * cost as much as the session lookup itself. A token is sent again and again by the same app, so
 * its hash is remembered: in memory only, for tokens of the length we issue, and for a bounded
 * number of tokens, oldest forgotten first. The session row still decides on every request whether
 * the token is good; a remembered hash only saves recomputing the same value.
 */
export function hashToken(config: Config, token: string): string {
  let hasher = hashers.get(config);
  if (!hasher) {
    // Importing the key for every request cost a quarter of the hashing.
    hasher = { key: crypto.createSecretKey(Buffer.from(config.secrets.TOKEN_HASH_KEY, 'utf8')), recent: new Map() };
    hashers.set(config, hasher);
  }
  const known = hasher.recent.get(token);
  if (known !== undefined) return known;
  const hash = crypto.createHmac('sha256', hasher.key).update(token).digest('hex');
  if (token.length <= REMEMBERED_TOKEN_LENGTH) {
    if (hasher.recent.size >= REMEMBERED_TOKENS) hasher.recent.delete(hasher.recent.keys().next().value!);
    hasher.recent.set(token, hash);
  }
  return hash;
}
