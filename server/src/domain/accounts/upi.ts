import type { AppContext } from '../../context.js';
import { Refused, TooMany, Unavailable } from '../errors.js';
import { PaymentNetworkError } from '../../providers/payments.js';
import { admitEvent } from './limits.js';
import { requireProfile } from './profile.js';
import { upiChecksPerAccountHour } from './settings.js';

export const INVALID_UPI = 'Please enter a valid Upi Id';
export const UPI_NOT_CONFIRMED = 'This UPI ID could not be verified, please check it and try again';

/** How long a confirmation of `verifyUPI` lets `editProfile` save that ID without asking the network again. */
export function upiCheckSeconds(config: AppContext['config']): number {
  return config.settings.upi.checkSeconds;
}

export const UPI_CHECKS_EXHAUSTED = 'Too many UPI ID checks from this account, please try again later';

async function askNetwork(ctx: AppContext, userId: number, vpa: string) {
  const user = await requireProfile(ctx, userId);
  // Counted before the call: the network charges for a check whatever it answers.
  const limit = { kind: 'upi-check', subject: `account ${userId}`, perHour: upiChecksPerAccountHour(ctx.config) };
  if (!(await admitEvent(ctx, limit))) throw new TooMany(UPI_CHECKS_EXHAUSTED);
  const accountName = [user.firstname, user.lastname].filter(Boolean).join(' ');
  try {
    return await ctx.providers.payments.verifyVpa(vpa, { accountName });
  } catch (err) {
    if (err instanceof PaymentNetworkError) {
      throw new Unavailable('UPI verification is not available right now, please try again later');
    }
    throw err;
  }
}

async function recordUpiCheck(ctx: AppContext, userId: number, vpa: string, at: string) {
  await ctx.db.insertInto('upi_checks').values({ user_id: userId, vpa, checked_at: at }).execute();
}

export async function verifyUpi(ctx: AppContext, userId: number, text: string) {
  const vpa = text.trim();
  const result = await askNetwork(ctx, userId, vpa);
  if (!result.valid) return { vpa_status: 'invalid', vpa_name: '' };
  await recordUpiCheck(ctx, userId, vpa, new Date().toISOString());
  return { vpa_status: 'valid', vpa_name: result.name };
}

/**
 * The time the payment network confirmed exactly this ID for this account: a confirmation of the
 * last few minutes, or a fresh check. An ID the network does not confirm is refused.
 */
export async function confirmUpi(ctx: AppContext, userId: number, vpa: string): Promise<string> {
  const since = new Date(Date.now() - upiCheckSeconds(ctx.config) * 1000).toISOString();
  const recent = await ctx.db
    .selectFrom('upi_checks')
    .select('checked_at')
    .where('user_id', '=', userId)
    .where('vpa', '=', vpa)
    .where('checked_at', '>', since)
    .orderBy('checked_at', 'desc')
    .executeTakeFirst();
  if (recent) return recent.checked_at;
  const result = await askNetwork(ctx, userId, vpa);
  if (!result.valid) throw new Refused(UPI_NOT_CONFIRMED);
  const now = new Date().toISOString();
  await recordUpiCheck(ctx, userId, vpa, now);
  return now;
}
