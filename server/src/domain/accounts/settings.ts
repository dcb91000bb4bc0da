import type { Config } from '../../config.js';

function whole(config: Config, key: string, fallback: number): number {
  const raw = config.env[key];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${key} must be a whole number above 0`);
  return value;
}

/** Limits of the one-time codes; each can be set in the environment. */
export function codeSettings(config: Config) {
  return {
    ttlSeconds: whole(config, 'CODE_TTL_SECONDS', 600),
    resendSeconds: whole(config, 'CODE_RESEND_SECONDS', 30),
    sendsPerHour: whole(config, 'CODE_SENDS_PER_HOUR', 5),
    maxTries: whole(config, 'CODE_MAX_TRIES', 5),
    /** Code requests (known identifier or not) from one client address per hour. */
    requestsPerClientHour: whole(config, 'CODE_REQUESTS_PER_CLIENT_HOUR', 30),
    /** Wrong codes from one client address per hour, across identifiers. */
    failuresPerClientHour: whole(config, 'CODE_FAILURES_PER_CLIENT_HOUR', 50),
  };
}

/**
 * `UPI_CHECKS_PER_ACCOUNT_HOUR`: how often one account may have the payment network check a UPI
 * ID in an hour. Each check is a call the network charges for.
 */
export function upiChecksPerAccountHour(config: Config): number {
  return whole(config, 'UPI_CHECKS_PER_ACCOUNT_HOUR', 10);
}
