import crypto from 'node:crypto';
import type { AdVerifierKey, AdVerifierKeySource } from '../../providers/ads.js';
import { RetryLater } from '../errors.js';

export interface VerifiedCallback {
  transactionId: string;
  userId: string;
  /** Milliseconds since the epoch, when the network granted the reward. */
  timestamp: number | undefined;
}

/**
 * Checks a server-side verification callback. The network signs the query string up to (not
 * including) `&signature=`; `signature` (web-safe base64 of a DER ECDSA P-256/SHA-256 signature)
 * and `key_id` always come last. Returns null when the signature does not hold.
 */
export async function verifyRewardCallback(
  rawQuery: string,
  source: AdVerifierKeySource,
): Promise<VerifiedCallback | null> {
  const cut = rawQuery.indexOf('&signature=');
  if (cut < 0) return null;
  const message = rawQuery.slice(0, cut);
  const params = new URLSearchParams(rawQuery);
  const signature = params.get('signature');
  const keyId = params.get('key_id');
  const transactionId = params.get('transaction_id');
  const userId = params.get('user_id');
  if (!signature || !keyId || !transactionId || !userId) return null;

  let key: AdVerifierKey | undefined;
  try {
    key = (await source.keys()).find((k) => k.keyId === keyId);
    if (!key) key = (await source.keys(true)).find((k) => k.keyId === keyId);
  } catch {
    // The network retries a callback that was not acknowledged, so it is not lost.
    throw new RetryLater('The reward callback cannot be checked right now, please retry');
  }
  if (!key) return null;

  let valid = false;
  try {
    valid = crypto.verify('sha256', Buffer.from(message), key.pem, Buffer.from(signature, 'base64url'));
  } catch {
    valid = false;
  }
  if (!valid) return null;
  const ts = Number(params.get('timestamp'));
  return { transactionId, userId, timestamp: Number.isFinite(ts) && ts > 0 ? ts : undefined };
}
