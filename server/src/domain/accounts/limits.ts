import { sql } from 'kysely';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/index.js';

/**
 * An hourly cap on one kind of event for one subject: a client address, or an account. Events are
 * rows of `auth_events`, whose `client` column holds the subject.
 */
export interface HourlyLimit {
  kind: string;
  subject: string;
  perHour: number;
}

/** The class of the advisory locks below: any fixed number no other lock of ours uses. */
const LIMIT_LOCKS = 74_201_316;

const hourBefore = (now: Date) => new Date(now.getTime() - 3_600_000).toISOString();

/**
 * Makes the count and the record of one limit a single step across server processes: until the
 * transaction ends, nobody else counts or records events of this kind for this subject. Two keys
 * keep these locks apart from the one-key locks on identifiers. SQLite runs one write transaction
 * at a time on our single connection, so there the transaction is the lock.
 */
export async function lockLimit(trx: Db, ctx: AppContext, limit: HourlyLimit): Promise<void> {
  if (ctx.dialect !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(${LIMIT_LOCKS}, hashtext(${`${limit.kind}\n${limit.subject}`}))`.execute(trx);
}

/** Whether the subject already had its hourly number of these events; ask under `lockLimit`. */
export async function limitReached(trx: Db, limit: HourlyLimit, now: Date): Promise<boolean> {
  const row = await trx
    .selectFrom('auth_events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('kind', '=', limit.kind)
    .where('client', '=', limit.subject)
    .where('created_at', '>', hourBefore(now))
    .executeTakeFirstOrThrow();
  return Number(row.n) >= limit.perHour;
}

/** Records one event under `lockLimit`, forgetting this subject's events older than the hour counted. */
export async function recordEvent(trx: Db, limit: HourlyLimit, now: Date): Promise<void> {
  await trx
    .deleteFrom('auth_events')
    .where('kind', '=', limit.kind)
    .where('client', '=', limit.subject)
    .where('created_at', '<=', hourBefore(now))
    .execute();
  await trx
    .insertInto('auth_events')
    .values({ kind: limit.kind, client: limit.subject, created_at: now.toISOString() })
    .execute();
}

/**
 * Counts one event against its limit in a transaction of its own. Answers whether it was admitted
 * (and so recorded); a refused one is not recorded, so it does not push the cap further away.
 */
export async function admitEvent(ctx: AppContext, limit: HourlyLimit): Promise<boolean> {
  const now = new Date();
  return ctx.db.transaction().execute(async (trx) => {
    await lockLimit(trx, ctx, limit);
    if (await limitReached(trx, limit, now)) return false;
    await recordEvent(trx, limit, now);
    return true;
  });
}
