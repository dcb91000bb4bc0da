import type { Config } from '../../config.js';

/** Limits of the one-time codes; each can be set in the environment. */
export const codeSettings = (config: Config) => config.settings.codes;

/**
 * `UPI_CHECKS_PER_ACCOUNT_HOUR`: how often one account may have the payment network check a UPI
 * ID in an hour. Each check is a call the network charges for.
 */
export const upiChecksPerAccountHour = (config: Config): number => config.settings.upi.checksPerAccountHour;
