import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { AppContext } from '../../context.js';
import type { Db, Dialect } from '../../db/index.js';
import { nowIso } from '../../db/index.js';
import { preparedNamed, preparedQuery } from '../../db/prepared.js';
import { Refused, Unavailable } from '../errors.js';
import type { PayoutEvent, PayoutStatus } from '../../providers/payouts.js';
import { kolkataDisplay } from '../slots/time.js';

export const rupees = (paise: number): number => paise / 100;
export const rupeeText = (paise: number): string => `₹${paise % 100 === 0 ? paise / 100 : (paise / 100).toFixed(2)}`;

/**
 * The UPI ID payouts go to: the profile saves an ID only once the payment network confirmed it for
 * this account, and an ID saved without that confirmation (before the rule) receives nothing.
 */
export async function getVerifiedUpi(db: Db, userId: number): Promise<string | null> {
  const row = await db
    .selectFrom('users')
    .select('upi_id')
    .where('id', '=', userId)
    .where('upi_verified_at', 'is not', null)
    .executeTakeFirst();
  const upi = row?.upi_id?.trim();
  return upi ? upi : null;
}

/** Whole paise from an amount as typed: digits with at most two decimals. */
export function parseAmount(input: string | number): number {
  const text = String(input).trim();
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) throw new Refused('Enter the amount in rupees, for example 150 or 150.50');
  const paise = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  if (paise < 100) throw new Refused('The smallest cash-out is ₹1');
  return paise;
}

async function ensureAccount(db: Db, userId: number): Promise<void> {
  await db
    .insertInto('wallet_accounts')
    .values({ user_id: userId, balance_paise: 0 })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
}

/**
 * The balance row, locked for the rest of the transaction on PostgreSQL. SQLite runs one write
 * transaction at a time on our single connection, so there the transaction itself is the lock.
 */
export async function lockedBalance(db: Db, dialect: Dialect, userId: number): Promise<number> {
  await ensureAccount(db, userId);
  let query = db.selectFrom('wallet_accounts').select('balance_paise').where('user_id', '=', userId);
  if (dialect === 'postgres') query = query.forUpdate();
  const row = await query.executeTakeFirstOrThrow();
  return row.balance_paise;
}

/** Adds money to the ledger and the cached balance; call inside a transaction. */
export async function creditInTransaction(
  trx: Db,
  dialect: Dialect,
  userId: number,
  amountPaise: number,
  ref: { orderId?: number; payoutId?: string; kind: 'credit' | 'refund' },
): Promise<boolean> {
  await lockedBalance(trx, dialect, userId);
  const inserted = await trx
    .insertInto('wallet_entries')
    .values({
      user_id: userId,
      kind: ref.kind,
      amount_paise: amountPaise,
      order_id: ref.orderId ?? null,
      payout_id: ref.payoutId ?? null,
      created_at: nowIso(),
    })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) return false;
  await trx
    .updateTable('wallet_accounts')
    .set((eb) => ({ balance_paise: eb('balance_paise', '+', amountPaise) }))
    .where('user_id', '=', userId)
    .execute();
  return true;
}

export async function balancePaise(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('wallet_accounts')
    .select('balance_paise')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.balance_paise ?? 0;
}

/** The ledger's own sum, which the cached balance must always equal. */
export async function ledgerSumPaise(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('wallet_entries')
    .select(
      sql<number>`coalesce(sum(case when kind = 'debit' then -amount_paise else amount_paise end), 0)`.as('total'),
    )
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}

// The wallet screen asks for its history, and for the payouts still pending, on every open: both
// statements are compiled once rather than built through the query builder per request.
const historyRows = preparedQuery(1, (db: Db, userId: number) =>
  db
    .selectFrom('wallet_entries')
    .leftJoin('payouts', 'payouts.id', 'wallet_entries.payout_id')
    .select([
      'wallet_entries.kind',
      'wallet_entries.amount_paise',
      'wallet_entries.order_id',
      'wallet_entries.payout_id',
      'wallet_entries.created_at',
      'payouts.vpa',
      'payouts.status as payout_status',
    ])
    .where('wallet_entries.user_id', '=', userId)
    .orderBy('wallet_entries.id'),
);

export async function walletHistory(db: Db, userId: number) {
  const rows = await historyRows(db, userId);
  return rows.map((r) => ({
    // The app tells the two kinds apart by these exact texts.
    type: r.kind === 'debit' ? 'Debit' : 'credit',
    // `type` folds a refund into "credit"; this tells the money back from a failed or reversed cash-out apart.
    kind: r.kind,
    amount: rupees(r.amount_paise),
    order_id: r.order_id === null ? '' : String(r.order_id),
    created_at: kolkataDisplay(r.created_at),
    description:
      r.kind === 'credit'
        ? `Earned from order ${r.order_id}`
        : r.kind === 'refund'
          ? `Cash-out to ${r.vpa ?? 'your UPI ID'} ${r.payout_status === 'reversed' ? 'was reversed by the bank' : 'failed'}; the amount is back in your wallet`
          : r.payout_status === 'given_up'
            ? 'Given up when the account was deleted'
            : `Cash-out to ${r.vpa ?? 'your UPI ID'}${r.payout_status === 'pending' ? ' (processing)' : ''}`,
  }));
}

export interface PayoutRow {
  id: string;
  user_id: number;
  amount_paise: number;
  vpa: string;
}

/**
 * Takes a payout's amount out of the wallet with its ledger entry, in the caller's transaction,
 * after `lockedBalance`. The debit is a conditional update, so the balance never goes below zero.
 * A payout 'given_up' sends nothing: it records money the seller gave up with the account.
 */
export async function debitForPayout(trx: Db, payout: PayoutRow, status: 'pending' | 'given_up'): Promise<boolean> {
  const debited = await trx
    .updateTable('wallet_accounts')
    .set((eb) => ({ balance_paise: eb('balance_paise', '-', payout.amount_paise) }))
    .where('user_id', '=', payout.user_id)
    .where('balance_paise', '>=', payout.amount_paise)
    .executeTakeFirst();
  if (Number(debited.numUpdatedRows) !== 1) return false;
  const now = nowIso();
  await trx
    .insertInto('payouts')
    .values({ ...payout, status, provider_ref: '', failure_reason: '', created_at: now, updated_at: now })
    .execute();
  await trx
    .insertInto('wallet_entries')
    .values({
      user_id: payout.user_id,
      kind: 'debit',
      amount_paise: payout.amount_paise,
      order_id: null,
      payout_id: payout.id,
      created_at: now,
    })
    .execute();
  return true;
}

type Failure = Extract<PayoutStatus, { status: 'failed' }>;
type Settled = 'success' | 'failed' | 'reversed' | 'pending';

/**
 * Gives back the money of a payout that did not reach the seller, exactly once, however often, in
 * whatever order and at however many processes the network's answers arrive. A pending payout
 * fails; a paid one is reversed, but only when the network says it took the money back. The row
 * is read locked, so a paid notice settling it at the same moment is seen, never missed. Answers
 * the payout's state afterwards.
 */
async function refundPayout(ctx: AppContext, payout: PayoutRow, failure: Failure): Promise<Settled> {
  return ctx.db.transaction().execute(async (trx) => {
    let query = trx.selectFrom('payouts').select('status').where('id', '=', payout.id);
    if (ctx.dialect === 'postgres') query = query.forUpdate();
    const { status } = await query.executeTakeFirstOrThrow();
    const next = status === 'pending' ? 'failed' : status === 'success' && failure.reversed ? 'reversed' : null;
    if (!next) return status as Settled;
    await trx
      .updateTable('payouts')
      .set({ status: next, provider_ref: failure.reference, failure_reason: failure.reason, updated_at: nowIso() })
      .where('id', '=', payout.id)
      .execute();
    await creditInTransaction(trx, ctx.dialect, payout.user_id, payout.amount_paise, {
      kind: 'refund',
      payoutId: payout.id,
    });
    return next;
  });
}

async function markPaid(ctx: AppContext, payoutId: string, reference: string) {
  await ctx.db
    .updateTable('payouts')
    .set({ status: 'success', provider_ref: reference, updated_at: nowIso() })
    .where('id', '=', payoutId)
    .where('status', '=', 'pending')
    .execute();
}

/** Hands a payout just debited to the network and records what it answered. */
export const settlePayout = (ctx: AppContext, payout: PayoutRow) => settle(ctx, payout, false);

async function settle(
  ctx: AppContext,
  payout: PayoutRow,
  recheck: boolean,
): Promise<{ state: Settled; reason?: string }> {
  let result;
  try {
    const known = recheck ? await ctx.providers.payouts.getPayoutStatus(payout.id) : null;
    result =
      known ??
      (await ctx.providers.payouts.createPayout({
        payoutId: payout.id,
        vpa: payout.vpa,
        amountPaise: payout.amount_paise,
        userId: payout.user_id,
      }));
  } catch {
    // Unreachable network: the payout stays pending, and the recurring re-check (or a wallet read) asks again.
    return { state: 'pending' };
  }
  return applyResult(ctx, payout, result);
}

async function applyResult(ctx: AppContext, payout: PayoutRow, result: PayoutStatus) {
  if (result.status === 'success') {
    await markPaid(ctx, payout.id, result.reference);
    return { state: 'success' as const };
  }
  if (result.status === 'failed') {
    return { state: await refundPayout(ctx, payout, result), reason: result.reason };
  }
  return { state: 'pending' as const };
}

/**
 * Settles a payout the network reported on by itself. A pending payout moves, and a paid one only
 * to reversed, so a notice that arrives twice, late, or after the look-up settled the payout
 * changes nothing.
 */
export async function settleReportedPayout(ctx: AppContext, event: PayoutEvent): Promise<Settled | 'unknown'> {
  const payout = await ctx.db
    .selectFrom('payouts')
    .select(['id', 'user_id', 'amount_paise', 'vpa', 'status'])
    .where('id', '=', event.payoutId)
    .executeTakeFirst();
  // A notice naming another amount is not about the payout we filed under that id.
  if (!payout || payout.amount_paise !== event.amountPaise) return 'unknown';
  if (payout.status !== 'pending' && payout.status !== 'success') return payout.status as Settled;
  return (await applyResult(ctx, payout, event.result)).state;
}

/** A seller's payouts pending for a while, oldest first: read on every wallet open, so compiled once. */
const sellerPendingPayouts = preparedNamed<{ userId: number; before: string }, PayoutRow>(
  ['userId', 'before'],
  (db, p) =>
    db
      .selectFrom('payouts')
      .select(['id', 'user_id', 'amount_paise', 'vpa'])
      .where('user_id', '=', p.userId)
      .where('status', '=', 'pending')
      .where('created_at', '<', p.before)
      .orderBy('created_at')
      .limit(5),
);

/** Asks the payment network again about this user's payouts that have been pending a while. */
export async function reconcilePayouts(ctx: AppContext, userId: number, olderThanMs = 60_000): Promise<void> {
  const before = new Date(Date.now() - olderThanMs).toISOString();
  const pending = await sellerPendingPayouts(ctx.db, { userId, before });
  for (const payout of pending) await settle(ctx, payout, true);
}

/**
 * Asks the payment network about every payout pending longer than `olderThanMs`, oldest first, in
 * pages of `page`, at most `most` in one run: the recurring job behind it settles the payouts of
 * sellers who never open their wallet again, and those whose process died between the debit and
 * the hand-over (the look-up finds no such payout, and it is handed over then). A payout the
 * network still holds as processing stays behind without keeping the ones after it waiting.
 * Answers how many it asked about.
 */
export async function recheckPendingPayouts(
  ctx: AppContext,
  olderThanMs: number,
  { page = 100, most = 2000 } = {},
): Promise<number> {
  let after: { created_at: string; id: string } | undefined;
  let asked = 0;
  while (asked < most) {
    const pending = await longPending(ctx, olderThanMs, Math.min(page, most - asked), after);
    for (const payout of pending) await settle(ctx, payout, true);
    asked += pending.length;
    if (pending.length < page) break;
    after = pending[pending.length - 1];
  }
  return asked;
}

/** Whether any payout has been pending longer than `olderThanMs`. */
export async function payoutsLongPending(ctx: AppContext, olderThanMs: number): Promise<boolean> {
  return (await longPending(ctx, olderThanMs, 1)).length > 0;
}

async function longPending(
  ctx: AppContext,
  olderThanMs: number,
  limit: number,
  after?: { created_at: string; id: string },
): Promise<(PayoutRow & { created_at: string })[]> {
  const before = new Date(Date.now() - olderThanMs).toISOString();
  let query = ctx.db
    .selectFrom('payouts')
    .select(['id', 'user_id', 'amount_paise', 'vpa', 'created_at'])
    .where('status', '=', 'pending')
    .where('created_at', '<', before);
  if (after) {
    query = query.where((eb) =>
      eb.or([
        eb('created_at', '>', after.created_at),
        eb.and([eb('created_at', '=', after.created_at), eb('id', '>', after.id)]),
      ]),
    );
  }
  return query.orderBy('created_at').orderBy('id').limit(limit).execute();
}

/**
 * Debits the wallet and starts the payout. The debit is one transaction with a conditional
 * update, so parallel requests can never spend the same money twice or go below zero.
 */
export async function cashOut(ctx: AppContext, userId: number, amountInput: string | number) {
  const amountPaise = parseAmount(amountInput);
  const vpa = await getVerifiedUpi(ctx.db, userId);
  if (!vpa) throw new Refused('Please add and verify your UPI ID before cashing out');
  const payout: PayoutRow = { id: crypto.randomUUID(), user_id: userId, amount_paise: amountPaise, vpa };

  await ctx.db.transaction().execute(async (trx) => {
    const balance = await lockedBalance(trx, ctx.dialect, userId);
    if (balance < amountPaise || !(await debitForPayout(trx, payout, 'pending'))) {
      throw new Refused('Insufficient wallet balance');
    }
  });

  const outcome = await settlePayout(ctx, payout);
  if (outcome.state === 'failed') {
    throw new Unavailable(
      `The transfer to ${vpa} failed (${outcome.reason}). ${rupeeText(amountPaise)} is back in your wallet`,
      { data: { payout_id: payout.id, payout_status: 'failed' } },
    );
  }
  return {
    payout_id: payout.id,
    payout_status: outcome.state,
    message:
      outcome.state === 'success'
        ? `${rupeeText(amountPaise)} sent to ${vpa}`
        : `Your cash-out of ${rupeeText(amountPaise)} to ${vpa} is being processed`,
  };
}
