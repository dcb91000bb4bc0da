import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/index.js';
import { Refused, TooMany } from '../errors.js';
import type { CodePurpose } from '../../db/schema-accounts.js';
import { admitEvent, limitReached, lockLimit, recordEvent, type HourlyLimit } from './limits.js';
import { codeSettings } from './settings.js';

export interface CodeTarget {
  identifier: string;
  channel: 'email' | 'sms';
}

const isoAgo = (now: Date, seconds: number) => new Date(now.getTime() - seconds * 1000).toISOString();

/** A keyed hash that binds the code to the identifier it was sent to. */
export function codeHash(ctx: AppContext, identifier: string, code: string): string {
  return crypto.createHmac('sha256', ctx.config.secrets.CODE_HASH_KEY).update(`${identifier}\n${code}`).digest('hex');
}

/** Code requests from one client address, known identifier or not. */
export function codeRequestLimit(ctx: AppContext, client: string): HourlyLimit {
  return {
    kind: 'code-request',
    subject: client,
    perHour: codeSettings(ctx.config).requestsPerClientHour,
  };
}

/** Wrong codes from one client address, across identifiers, the app's and the console's alike. */
export function codeFailureLimit(ctx: AppContext, client: string): HourlyLimit {
  return {
    kind: 'code-failure',
    subject: client,
    perHour: codeSettings(ctx.config).failuresPerClientHour,
  };
}

/**
 * Counts a code request from this client address, known identifier or not, so that probing for
 * accounts and flooding gateways are both capped per client.
 */
export async function admitCodeRequest(ctx: AppContext, client: string): Promise<void> {
  if (!(await admitEvent(ctx, codeRequestLimit(ctx, client)))) {
    throw new TooMany('Too many code requests from this device, please try again later');
  }
}

export interface CodeRequest {
  userId: number;
  targets: CodeTarget[];
  appKey: string | null;
  client: string;
  /** 'signin' unless given: a code that confirms a new e-mail or number for the account is 'change'. */
  purpose?: CodePurpose;
}

/**
 * Serialises everything that reads or writes the codes of these identifiers until the transaction
 * ends, across server processes. Locks are taken in sorted order, so two requests naming the same
 * identifiers never deadlock; SQLite has one writer and needs none.
 */
export async function lockIdentifiers(trx: Db, ctx: AppContext, identifiers: string[]): Promise<void> {
  if (ctx.dialect !== 'postgres') return;
  for (const identifier of [...new Set(identifiers)].sort()) {
    await sql`select pg_advisory_xact_lock(hashtext(${identifier}))`.execute(trx);
  }
}

/**
 * Makes one fresh code for a user and files it for every target; earlier unused codes of the same
 * purpose for those identifiers die (a 'change' code only the same account's). Runs inside the
 * caller's transaction, so a refusal by the per-identifier limits undoes whatever else that
 * transaction changed. The limits count the record of sends, which outlives the codes and the
 * accounts they were for. Answers the code, still to be delivered.
 */
export async function storeCode(trx: Db, ctx: AppContext, opts: CodeRequest): Promise<string> {
  const settings = codeSettings(ctx.config);
  const purpose = opts.purpose ?? 'signin';
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
  const batch = crypto.randomUUID();
  const now = new Date();
  const identifiers = opts.targets.map((t) => t.identifier);

  await lockIdentifiers(trx, ctx, identifiers);
  for (const identifier of identifiers) await admitSend(trx, ctx, identifier, purpose, now);

  let earlier = trx
    .selectFrom('login_codes')
    .select('id')
    .where('used_at', 'is', null)
    .where('purpose', '=', purpose)
    .orderBy('id');
  if (purpose === 'signin') {
    earlier = earlier.where('identifier', 'in', identifiers);
  } else {
    // One pending value per field: a new address replaces the account's earlier unconfirmed one.
    const channels = opts.targets.map((t) => t.channel);
    earlier = earlier
      .where('user_id', '=', opts.userId)
      .where((eb) => eb.or([eb('identifier', 'in', identifiers), eb('channel', 'in', channels)]));
  }
  // The same id order as a try takes, so a new code and a try on the old one never deadlock.
  if (ctx.dialect === 'postgres') earlier = earlier.forUpdate();
  const stale = (await earlier.execute()).map((r) => r.id);
  if (stale.length > 0) {
    await trx.updateTable('login_codes').set({ used_at: now.toISOString() }).where('id', 'in', stale).execute();
  }
  await trx
    .insertInto('login_codes')
    .values(
      opts.targets.map((t) => ({
        batch,
        identifier: t.identifier,
        channel: t.channel,
        code_hash: codeHash(ctx, t.identifier, code),
        user_id: opts.userId,
        app_key: opts.appKey,
        client: opts.client,
        attempts: 0,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + settings.ttlSeconds * 1000).toISOString(),
        used_at: null,
        purpose,
      })),
    )
    .execute();
  await recordSends(trx, identifiers, purpose, now);
  return code;
}

/** What a send is counted under: the app's code purposes, and the console's sign-in. */
type SendPurpose = CodePurpose | 'staff';

/**
 * Refuses a send to an identifier that had one too lately or too often this hour. Call it under
 * `lockIdentifiers`, in the transaction that then records the send.
 */
export async function admitSend(trx: Db, ctx: AppContext, identifier: string, purpose: SendPurpose, now: Date) {
  const settings = codeSettings(ctx.config);
  const recent = await trx
    .selectFrom('code_sends')
    .select('created_at')
    .where('identifier', '=', identifier)
    .where('purpose', '=', purpose)
    .where('created_at', '>', isoAgo(now, 3600))
    .orderBy('created_at', 'desc')
    .execute();
  const last = recent[0];
  if (last) {
    const wait = Math.ceil(settings.resendSeconds - (now.getTime() - Date.parse(last.created_at)) / 1000);
    if (wait > 0) throw new TooMany(`Please wait ${wait} seconds before asking for a new code`);
  }
  if (recent.length >= settings.sendsPerHour)
    throw new TooMany('Too many codes asked for, please try again in an hour');
}

/** Records sends for the limits, forgetting those older than the hour the limits look at. */
export async function recordSends(trx: Db, identifiers: string[], purpose: SendPurpose, now: Date) {
  await trx
    .deleteFrom('code_sends')
    .where('identifier', 'in', identifiers)
    .where('purpose', '=', purpose)
    .where('created_at', '<=', isoAgo(now, 3600))
    .execute();
  await trx
    .insertInto('code_sends')
    .values(identifiers.map((identifier) => ({ identifier, purpose, created_at: now.toISOString() })))
    .execute();
}

/** Sends a stored code to every target; answers, per channel, whether the gateway took the message. */
export async function deliverCode(
  ctx: AppContext,
  targets: CodeTarget[],
  code: string,
): Promise<Record<'email' | 'sms', boolean | undefined>> {
  const minutes = Math.round(codeSettings(ctx.config).ttlSeconds / 60);
  const text = `${code} is your Garmiva verification code. It is valid for ${minutes} minutes. Do not share it with anyone.`;
  const delivered: Record<'email' | 'sms', boolean | undefined> = { email: undefined, sms: undefined };
  for (const target of targets) {
    try {
      await ctx.providers.codes.send({
        to: target.identifier,
        channel: target.channel,
        code,
        text,
        validMinutes: minutes,
      });
      delivered[target.channel] = true;
    } catch {
      delivered[target.channel] = false;
    }
  }
  return delivered;
}

/** Files a fresh code in a transaction of its own and sends it. */
export async function issueCode(ctx: AppContext, opts: CodeRequest) {
  const code = await ctx.db.transaction().execute((trx) => storeCode(trx, ctx, opts));
  return deliverCode(ctx, opts.targets, code);
}

export const CODE_REJECTED = 'Invalid or expired code, please ask for a new one';
export const CODE_WRONG = 'Incorrect code, please try again';
export const CODE_DEAD = 'Too many wrong tries, please ask for a new code';
export const CODE_FAILURES_EXHAUSTED = 'Too many wrong codes from this device, please try again later';

/**
 * Checks a code against the identifier it was sent to and uses it up. A try, and a wrong one
 * against the client's limit, is counted in the same transaction as the comparison's outcome, so
 * parallel guesses exceed neither the code's tries nor the client's wrong codes.
 * Only a code of the given purpose counts; a 'change' code only for the account it was asked by.
 * Answers the account and the push token that came with the code request.
 */
export async function consumeCode(
  ctx: AppContext,
  identifier: string,
  code: string,
  client: string,
  scope: { purpose: 'signin' } | { purpose: 'change'; userId: number } = { purpose: 'signin' },
): Promise<{ userId: number; appKey: string | null }> {
  const settings = codeSettings(ctx.config);
  const now = new Date();
  const failures = codeFailureLimit(ctx, client);

  // One transaction per try. The client's tries are judged one at a time, so a burst of guesses
  // gets no more wrong ones than the limit; the batch's rows are locked in id order, so tries at
  // several server processes at once queue behind each other instead of deadlocking on them.
  const verdict = await ctx.db.transaction().execute(async (trx) => {
    await lockLimit(trx, ctx, failures);
    if (await limitReached(trx, failures, now)) throw new TooMany(CODE_FAILURES_EXHAUSTED);
    let latest = trx
      .selectFrom('login_codes')
      .selectAll()
      .where('identifier', '=', identifier)
      .where('purpose', '=', scope.purpose)
      .where('used_at', 'is', null);
    if (scope.purpose === 'change') latest = latest.where('user_id', '=', scope.userId);
    const row = await latest.orderBy('id', 'desc').executeTakeFirst();
    if (!row || row.expires_at <= now.toISOString()) return { verdict: 'rejected' as const };

    const given = Buffer.from(codeHash(ctx, identifier, code), 'hex');
    const stored = Buffer.from(row.code_hash, 'hex');
    const matches = given.length === stored.length && crypto.timingSafeEqual(given, stored);

    let query = trx
      .selectFrom('login_codes')
      .select(['id', 'attempts', 'used_at'])
      .where('batch', '=', row.batch)
      .orderBy('id');
    if (ctx.dialect === 'postgres') query = query.forUpdate();
    const rows = await query.execute();
    // A parallel request with the same code won the race; the code is used once only.
    if (rows.some((r) => r.used_at !== null)) return { verdict: 'rejected' as const };
    const tries = Math.max(0, ...rows.map((r) => r.attempts));
    if (tries >= settings.maxTries) return { verdict: 'dead' as const };
    await trx
      .updateTable('login_codes')
      .set({ attempts: tries + 1 })
      .where('batch', '=', row.batch)
      .execute();
    if (!matches) {
      await recordEvent(trx, failures, now);
      return { verdict: 'wrong' as const };
    }
    await trx.updateTable('login_codes').set({ used_at: now.toISOString() }).where('batch', '=', row.batch).execute();
    return { verdict: 'right' as const, userId: row.user_id, appKey: row.app_key };
  });
  if (verdict.verdict === 'rejected') throw new Refused(CODE_REJECTED);
  if (verdict.verdict === 'dead') throw new TooMany(CODE_DEAD);
  if (verdict.verdict === 'wrong') throw new Refused(CODE_WRONG);
  return { userId: verdict.userId, appKey: verdict.appKey };
}
