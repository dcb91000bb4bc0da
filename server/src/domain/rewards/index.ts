import crypto from 'node:crypto';
import type { AppContext } from '../../context.js';
import { MAX_ROW_ID } from '../../db/ids.js';
import type { Db } from '../../db/index.js';
import { Forbidden, Refused } from '../errors.js';
import { verifyRewardCallback } from './ssv.js';

/** A watched ad waives the fee of one pickup booked within the hour. */
export const REWARD_LIFETIME_MS = 60 * 60 * 1000;

export interface GrantedReward {
  id: number;
  expiresAt: string;
}

/**
 * Records a reward once per transaction id: a replayed callback or a repeated request finds the
 * reward it already made.
 */
export async function grantReward(
  db: Db,
  userId: number,
  source: 'dev' | 'ssv',
  transactionId: string | undefined,
  grantedAt: Date,
): Promise<GrantedReward> {
  const key = `${source}:${transactionId ?? crypto.randomUUID()}`;
  const expiresAt = new Date(grantedAt.getTime() + REWARD_LIFETIME_MS).toISOString();
  await db
    .insertInto('ad_rewards')
    .values({
      user_id: userId,
      source,
      transaction_id: key,
      created_at: grantedAt.toISOString(),
      expires_at: expiresAt,
      used_by_order: null,
    })
    .onConflict((oc) => oc.column('transaction_id').doNothing())
    .execute();
  const row = await db
    .selectFrom('ad_rewards')
    .select(['id', 'expires_at'])
    .where('transaction_id', '=', key)
    .executeTakeFirstOrThrow();
  return { id: row.id, expiresAt: row.expires_at };
}

/**
 * Marks the user's oldest live reward as used by the order. Runs inside the booking transaction;
 * the conditional update means two bookings can never spend the same reward.
 */
export async function useReward(db: Db, userId: number, orderId: number, now: Date): Promise<number | null> {
  const candidates = await db
    .selectFrom('ad_rewards')
    .select('id')
    .where('user_id', '=', userId)
    .where('used_by_order', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .orderBy('expires_at')
    .limit(5)
    .execute();
  for (const { id } of candidates) {
    const result = await db
      .updateTable('ad_rewards')
      .set({ used_by_order: orderId })
      .where('id', '=', id)
      .where('used_by_order', 'is', null)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 1) return id;
  }
  return null;
}

/**
 * Records the reward of the ad network's server-side verification callback (its raw query text): a
 * reward counts only when the network signed it, for the active user the app named in the ad request.
 */
export async function rewardFromCallback(ctx: AppContext, rawQuery: string): Promise<GrantedReward> {
  const verified = await verifyRewardCallback(rawQuery, ctx.providers.adVerifierKeys);
  if (!verified) throw new Forbidden('The reward callback signature is not valid');
  if (!/^\d{1,15}$/.test(verified.userId) || Number(verified.userId) > MAX_ROW_ID) {
    throw new Refused('user_id is not one of our users');
  }
  const user = await ctx.db
    .selectFrom('users')
    .select('id')
    .where('id', '=', Number(verified.userId))
    .where('state', '=', 'active')
    .executeTakeFirst();
  if (!user) throw new Refused('user_id is not one of our users');
  const granted = verified.timestamp ? new Date(Math.min(verified.timestamp, Date.now())) : new Date();
  return grantReward(ctx.db, user.id, 'ssv', verified.transactionId, granted);
}
