import { sql } from 'kysely';
import { sessionTiming } from '../../auth.js';
import type { AppContext } from '../../context.js';
import { staffSessionTiming } from '../ops/signin.js';

const DAY_MS = 86_400_000;

/** Rows deleted per statement, so a first sweep over a large backlog holds no lock for long. */
const BATCH = 5000;

type Sweep = { table: string; key: string; where: ReturnType<typeof sql> };

/**
 * The records that have served their purpose and been kept the stated time since: the events
 * counted for the hourly limits, one-time codes used or expired (with the sends the resend wait
 * counted), sessions ended or idle past their limit, UPI ID confirmations, and finished jobs.
 */
function sweeps(ctx: AppContext, now: Date): Sweep[] {
  const keep = ctx.config.settings.retention;
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const days = (n: number) => ago(n * DAY_MS);
  const codes = days(keep.codesDays);
  const sessions = days(keep.sessionsDays);
  const sellerIdle = ago(sessionTiming(ctx.config).idleMs + keep.sessionsDays * DAY_MS);
  const staffIdle = ago(staffSessionTiming(ctx.config).idleMs + keep.sessionsDays * DAY_MS);
  return [
    { table: 'auth_events', key: 'id', where: sql`created_at < ${days(keep.authEventsDays)}` },
    { table: 'login_codes', key: 'id', where: sql`(used_at < ${codes} or expires_at < ${codes})` },
    { table: 'staff_codes', key: 'id', where: sql`(used_at < ${codes} or expires_at < ${codes})` },
    { table: 'code_sends', key: 'id', where: sql`created_at < ${codes}` },
    {
      table: 'sessions',
      key: 'token_hash',
      where: sql`(ended_at < ${sessions} or coalesce(last_used_at, created_at) < ${sellerIdle})`,
    },
    {
      table: 'staff_sessions',
      key: 'token_hash',
      where: sql`(ended_at < ${sessions} or last_used_at < ${staffIdle})`,
    },
    { table: 'upi_checks', key: 'id', where: sql`checked_at < ${days(keep.upiChecksDays)}` },
    { table: 'jobs', key: 'id', where: sql`state <> 'queued' and finished_at < ${days(keep.jobsDays)}` },
  ];
}

/** Whether any record is due for the sweep: a read, so a quiet database sees no write at all. */
export async function retentionDue(ctx: AppContext, now = new Date()): Promise<boolean> {
  for (const { table, where } of sweeps(ctx, now)) {
    const found = await sql`select 1 from ${sql.table(table)} where ${where} limit 1`.execute(ctx.db);
    if (found.rows.length > 0) return true;
  }
  return false;
}

/** Deletes what `sweeps` names; answers how many rows went, per table. */
export async function sweepRetention(ctx: AppContext, now = new Date()): Promise<Record<string, number>> {
  const deleted: Record<string, number> = {};
  for (const { table, key, where } of sweeps(ctx, now)) {
    deleted[table] = 0;
    for (;;) {
      const result = await sql`delete from ${sql.table(table)} where ${sql.ref(key)} in (
        select ${sql.ref(key)} from ${sql.table(table)} where ${where} limit ${BATCH})`.execute(ctx.db);
      const n = Number(result.numAffectedRows ?? 0);
      deleted[table] += n;
      if (n < BATCH) break;
    }
  }
  return deleted;
}
