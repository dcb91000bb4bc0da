import crypto from 'node:crypto';
import type { AppContext } from '../../context.js';
import { nowIso, type Db } from '../../db/index.js';
import { Conflict } from '../errors.js';
import { OPEN_STATUSES } from '../orders/schedule.js';
import {
  debitForPayout,
  lockedBalance,
  reconcilePayouts,
  rupees,
  rupeeText,
  settlePayout,
  type PayoutRow,
} from '../wallet/index.js';
import { removePictureFiles } from './picture.js';
import { Stage } from '@garmiva/contract/stages';

export interface DeletionRequest {
  /** The balance, in paise, the seller agreed to give up; null until the app asked them. */
  giveUpPaise: number | null;
}

export interface DeletionResult {
  message: string;
  /** Rupees sent to the seller's UPI ID as part of the deletion. */
  cashed_out: number;
  /** Rupees the seller gave up, having no UPI ID the money could go to. */
  given_up: number;
}

type Step =
  | { kind: 'deleted'; picture: string | null; givenUpPaise: number; appleToken: string | null }
  | { kind: 'already-deleted' }
  | { kind: 'cash-out'; payout: PayoutRow };

const HOUR_MS = 3_600_000;

/**
 * Deletes the account, or says what stands in the way. An open pickup or a pending payout is
 * finished first (the seller cancels the one, waits for the other). A balance goes in full, whatever
 * the smallest cash-out, to the confirmed UPI ID; without one, or when the bank declined that ID,
 * the seller may give it up, but only the exact amount they were shown. What is deleted: every
 * session, every picture file and every personal detail; the orders, the ledger and the payouts
 * stay, as the money records must, without name, phone, address or UPI ID.
 *
 * Sign in with Apple's token is revoked once the deletion is committed. When Apple refuses or
 * cannot be reached the deletion still stands and the failure is logged: the seller asked us to
 * forget them, and keeping their token to try again would keep a credential of a deleted account
 * (the seller can still remove the app under their Apple ID's settings).
 */
export async function deleteAccount(
  ctx: AppContext,
  userId: number,
  request: DeletionRequest,
): Promise<DeletionResult> {
  // A payout the network settled since it was last asked should not hold the deletion up.
  await reconcilePayouts(ctx, userId, 0);
  let step = await ctx.db.transaction().execute((trx) => closeAccount(ctx, trx, userId, request, true));
  let cashedOut: PayoutRow | null = null;
  if (step.kind === 'cash-out') {
    cashedOut = step.payout;
    const outcome = await settlePayout(ctx, step.payout);
    if (outcome.state === 'pending') throw payoutPending(step.payout);
    if (outcome.state === 'failed') {
      throw new Conflict(transferDeclined(step.payout, outcome.reason ?? ''), balanceFields(step.payout.amount_paise));
    }
    step = await ctx.db.transaction().execute((trx) => closeAccount(ctx, trx, userId, { giveUpPaise: null }, false));
  }
  if (step.kind === 'already-deleted') {
    return { message: 'Your account has been deleted', cashed_out: 0, given_up: 0 };
  }
  if (step.kind !== 'deleted') throw new Conflict('Your account changed meanwhile, please try again');
  await removePictureFiles(ctx, [step.picture]);
  if (step.appleToken) await ctx.providers.appleTokens?.revoke(userId, step.appleToken);
  return {
    message: cashedOut
      ? `Your account has been deleted. ${rupeeText(cashedOut.amount_paise)} was sent to ${cashedOut.vpa}`
      : 'Your account has been deleted',
    cashed_out: cashedOut ? rupees(cashedOut.amount_paise) : 0,
    given_up: rupees(step.givenUpPaise),
  };
}

/**
 * One look at the account under its lock: refuses what must be finished first, starts the
 * transfer of a balance, or deletes. A booking and a cash-out take the same locks (the user row,
 * the wallet row), so neither can slip in between the checks and the deletion, from any process.
 */
async function closeAccount(
  ctx: AppContext,
  trx: Db,
  userId: number,
  request: DeletionRequest,
  mayCashOut: boolean,
): Promise<Step> {
  let account = trx
    .selectFrom('users')
    .select(['state', 'email', 'mobileno', 'upi_id', 'upi_verified_at', 'profile_pic'])
    .where('id', '=', userId);
  // Not FOR UPDATE: a cash-out that holds the wallet's lock writes rows referring to this user,
  // which takes a key-share lock on it; FOR UPDATE would wait for that while holding what it waits for.
  if (ctx.dialect === 'postgres') account = account.forNoKeyUpdate();
  const user = await account.executeTakeFirst();
  if (!user || user.state === 'deleted') return { kind: 'already-deleted' };

  const open = await trx
    .selectFrom('orders')
    .select(['id', 'status', 'pickup_date'])
    .where('user_id', '=', userId)
    .where('status', 'in', OPEN_STATUSES)
    .orderBy('id')
    .executeTakeFirst();
  if (open) {
    const orderId = String(open.id);
    throw new Conflict(
      open.status === Stage.Scheduled
        ? `Your pickup on ${open.pickup_date} (order ${orderId}) is still scheduled. Please cancel it first (ask us under Got Questions), then delete your account`
        : `Your clothes from order ${orderId} are still being checked. You can delete your account once that order is paid`,
      { blocked_by: 'pickup', order_id: orderId },
    );
  }

  const balance = await lockedBalance(trx, ctx.dialect, userId);
  // Read after the wallet's lock, so a cash-out committed meanwhile is seen.
  const pending = await trx
    .selectFrom('payouts')
    .select(['id', 'user_id', 'amount_paise', 'vpa'])
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .orderBy('created_at')
    .executeTakeFirst();
  if (pending) throw payoutPending(pending);

  let givenUpPaise = 0;
  if (balance > 0) {
    const vpa = user.upi_verified_at && user.upi_id?.trim() ? user.upi_id.trim() : null;
    const mayGiveUp = !vpa || (await lastTransferFailed(trx, userId, vpa));
    if (mayGiveUp && request.giveUpPaise === balance) {
      const record: PayoutRow = { id: crypto.randomUUID(), user_id: userId, amount_paise: balance, vpa: '' };
      if (!(await debitForPayout(trx, record, 'given_up')))
        throw new Conflict('Your wallet changed meanwhile, please try again');
      givenUpPaise = balance;
    } else if (vpa && mayCashOut) {
      const payout: PayoutRow = { id: crypto.randomUUID(), user_id: userId, amount_paise: balance, vpa };
      if (!(await debitForPayout(trx, payout, 'pending')))
        throw new Conflict('Your wallet changed meanwhile, please try again');
      return { kind: 'cash-out', payout };
    } else if (!vpa) {
      throw new Conflict(
        `Your wallet still holds ${rupeeText(balance)} and there is no confirmed UPI ID to send it to. Add your UPI ID to get the money first, or delete your account now and give it up`,
        balanceFields(balance),
      );
    } else {
      throw new Conflict('Your wallet changed meanwhile, please try again');
    }
  }

  const apple = await trx
    .selectFrom('apple_tokens')
    .select('refresh_token')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  await erasePersonalData(trx, userId, user);
  return { kind: 'deleted', picture: user.profile_pic, givenUpPaise, appleToken: apple?.refresh_token ?? null };
}

/** What the app needs to ask whether the seller gives the balance up. */
const balanceFields = (balancePaise: number) => ({
  blocked_by: 'balance',
  gives_up_balance: true,
  wallet_bal: rupees(balancePaise),
});

function payoutPending(payout: Pick<PayoutRow, 'id' | 'amount_paise' | 'vpa'>) {
  return new Conflict(
    `Your cash-out of ${rupeeText(payout.amount_paise)} to ${payout.vpa} is still being processed. Please wait until it is done, then delete your account`,
    { blocked_by: 'payout', payout_id: payout.id },
  );
}

function transferDeclined(payout: Pick<PayoutRow, 'amount_paise' | 'vpa'>, reason: string) {
  return `We could not send ${rupeeText(payout.amount_paise)} to ${payout.vpa} (${reason}), so the money is still in your wallet. Change your UPI ID and try again, or delete your account now and give it up`;
}

/**
 * Whether the last transfer to this very UPI ID failed. Deleting then tries one more transfer,
 * unless the seller, told of the failure, chose to give the money up instead.
 */
async function lastTransferFailed(trx: Db, userId: number, vpa: string): Promise<boolean> {
  const last = await trx
    .selectFrom('payouts')
    .select(['status', 'vpa'])
    .where('user_id', '=', userId)
    .where('status', '<>', 'given_up')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return last?.status === 'failed' && last.vpa === vpa;
}

async function erasePersonalData(
  trx: Db,
  userId: number,
  user: { email: string | null; mobileno: string | null },
): Promise<void> {
  const now = nowIso();
  await trx
    .updateTable('sessions')
    .set({ ended_at: now })
    .where('user_id', '=', userId)
    .where('ended_at', 'is', null)
    .execute();
  await trx.deleteFrom('user_devices').where('user_id', '=', userId).execute();
  await trx.deleteFrom('web_push_subscriptions').where('user_id', '=', userId).execute();
  await trx.deleteFrom('seller_messages').where('user_id', '=', userId).execute();
  await trx.deleteFrom('addresses').where('user_id', '=', userId).execute();
  await trx.deleteFrom('social_identities').where('user_id', '=', userId).execute();
  await trx.deleteFrom('apple_tokens').where('user_id', '=', userId).execute();
  await trx.deleteFrom('login_codes').where('user_id', '=', userId).execute();
  await trx.deleteFrom('upi_checks').where('user_id', '=', userId).execute();
  // The sends of the last hour still count against these identifiers; older ones count for nothing.
  const identifiers = [user.email, user.mobileno].filter((v): v is string => !!v);
  if (identifiers.length > 0) {
    await trx
      .deleteFrom('code_sends')
      .where('identifier', 'in', identifiers)
      .where('created_at', '<=', new Date(Date.now() - HOUR_MS).toISOString())
      .execute();
  }
  await trx.updateTable('orders').set({ upi_id: '', city: '' }).where('user_id', '=', userId).execute();
  await trx.updateTable('payouts').set({ vpa: '' }).where('user_id', '=', userId).execute();
  await trx
    .updateTable('users')
    .set({
      state: 'deleted',
      email: null,
      mobileno: null,
      firstname: '',
      lastname: '',
      social_id: null,
      upi_id: null,
      upi_verified_at: null,
      company_code: null,
      profile_pic: null,
      mixpanel_id: null,
      updated_at: now,
    })
    .where('id', '=', userId)
    .execute();
}
