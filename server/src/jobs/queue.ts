import type { Db, Dialect } from '../db/index.js';
import { nowIso } from '../db/index.js';

/** A job as a worker leases it. */
export interface LeasedJob {
  id: number;
  kind: string;
  payload: string;
  /** Tries so far, this one included. */
  attempts: number;
}

/**
 * Writes a job. Given the transaction of the change the job follows from, the job exists exactly
 * when that change committed: a crash before the commit loses both, one after it loses neither.
 * With a `uniqueKey` a second write of the same key is ignored.
 */
export async function enqueue(
  db: Db,
  kind: string,
  payload: unknown,
  options: { runAt?: Date; uniqueKey?: string } = {},
): Promise<void> {
  const now = nowIso();
  const insert = db.insertInto('jobs').values({
    kind,
    payload: JSON.stringify(payload ?? null),
    run_at: options.runAt ? options.runAt.toISOString() : now,
    unique_key: options.uniqueKey ?? null,
    created_at: now,
  });
  await (options.uniqueKey ? insert.onConflict((oc) => oc.column('unique_key').doNothing()) : insert).execute();
}

/**
 * Leases up to `limit` due jobs for `leaseMs`. On PostgreSQL the rows another process is leasing
 * at this moment are skipped rather than waited for, and a row leased by a statement that started
 * first fails the re-check of the lease, so no two processes hold one job. SQLite has one writer
 * (one process in development), so its single statement is the lease. A job whose lease ran out
 * (its process died mid-run) is due again.
 */
export async function leaseDue(
  db: Db,
  dialect: Dialect,
  options: { limit: number; leaseMs: number; kinds?: readonly string[]; now?: Date },
): Promise<LeasedJob[]> {
  if (options.limit < 1) return [];
  const now = (options.now ?? new Date()).toISOString();
  const until = new Date(Date.parse(now) + options.leaseMs).toISOString();
  let due = db
    .selectFrom('jobs')
    .select('id')
    .where('state', '=', 'queued')
    .where('run_at', '<=', now)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
    .orderBy('run_at')
    .orderBy('id')
    .limit(options.limit);
  if (options.kinds) due = due.where('kind', 'in', options.kinds);
  if (dialect === 'postgres') due = due.forUpdate().skipLocked();
  return db
    .updateTable('jobs')
    .set((eb) => ({ locked_until: until, attempts: eb('attempts', '+', 1) }))
    .where('id', 'in', due)
    .where('state', '=', 'queued')
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
    .returning(['id', 'kind', 'payload', 'attempts'])
    .execute();
}

export async function finishJob(db: Db, id: number): Promise<void> {
  await db
    .updateTable('jobs')
    .set({ state: 'done', locked_until: null, finished_at: nowIso() })
    .where('id', '=', id)
    .execute();
}

/** Puts a job back for another try at `runAt`, with what is left of its work when that changed. */
export async function retryJob(db: Db, id: number, runAt: Date, error: string, payload?: unknown): Promise<void> {
  await db
    .updateTable('jobs')
    .set({
      run_at: runAt.toISOString(),
      locked_until: null,
      last_error: error.slice(0, 500),
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
    })
    .where('id', '=', id)
    .execute();
}

/** A job out of tries stays in the table, failed, with its last error, until the retention sweep. */
export async function failJob(db: Db, id: number, error: string): Promise<void> {
  await db
    .updateTable('jobs')
    .set({ state: 'failed', locked_until: null, last_error: error.slice(0, 500), finished_at: nowIso() })
    .where('id', '=', id)
    .execute();
}
