import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';
import type { Config } from '../config.js';
import type { Dialect } from './dialect.js';
import type { Database, Db } from './schema.js';
import { migrationsFor } from './migrations/index.js';
import { registerDirectReader } from './prepared.js';

export type { Dialect } from './dialect.js';
export type { Db } from './schema.js';

export interface DbHandle {
  db: Db;
  dialect: Dialect;
  /** The migrations this process applied; empty when another process (or an earlier start) did. */
  migrated: string[];
  /** PostgreSQL only: the pool's connections now, for the metrics. */
  poolStats?: () => { total: number; idle: number; waiting: number };
  close(): Promise<void>;
}

/** Fills what a fresh database needs; run after the migrations, under the same start-up lock. */
export type Seeder = (db: Db, dialect: Dialect) => Promise<void>;

/**
 * Opens and migrates the database. The seeds are the start-up code's to give (see startup.ts):
 * they write through the domain, which itself stands on this module.
 */
export async function openDatabase(config: Config, seed?: Seeder): Promise<DbHandle> {
  const url = config.databaseUrl;
  let db: Db;
  let dialect: Dialect;
  let poolStats: DbHandle['poolStats'];
  if (url && /^postgres(ql)?:\/\//.test(url)) {
    // COUNT and SUM come back as bigint text; whole paise and counts fit in a JS number.
    pg.types.setTypeParser(20, (v) => Number(v));
    pg.types.setTypeParser(1700, (v) => Number(v));
    // Instants are timestamptz in the database but the same ISO text in UTC everywhere else, as
    // on SQLite: answers, comparisons in code and stored JSON keep one form.
    pg.types.setTypeParser(1184, isoInstant);
    // Every process holds up to its pool size of connections: processes × pool size must stay
    // below the server's max_connections (or a pooler must stand in front).
    const pool = new pg.Pool({
      connectionString: url,
      // PgBouncer keeps the application name of each client (it is one of the parameters it tracks).
      application_name: 'garmiva',
      max: config.settings.database.poolSize,
      connectionTimeoutMillis: config.settings.database.connectTimeoutMs,
      // A statement that runs away is ended by the database, not left holding a connection. PgBouncer
      // refuses it as a start-up parameter, and a session SET would leak to whichever client gets
      // that server connection next: behind it, the pooler sets it on each server connection.
      ...(config.settings.database.pooler ? {} : { statement_timeout: config.settings.database.statementTimeoutMs }),
    });
    // An idle connection the database ends (a restart, an administrator) must not take the process
    // down with it: the pool drops that connection and opens a new one when next asked.
    pool.on('error', (error) => console.error(`database connection lost: ${error.message}`));
    // The pool listens only to its idle connections; one ended while a request or a job holds it
    // would otherwise throw from the socket. Its query fails, and the pool drops it on release.
    pool.on('connect', (client) => client.on('error', () => undefined));
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    dialect = 'postgres';
    poolStats = () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount });
  } else {
    if (url) throw new Error('DATABASE_URL must be a postgres:// address (leave it unset for SQLite)');
    fs.mkdirSync(config.dataDir, { recursive: true });
    const file = path.join(config.dataDir, 'garmiva.sqlite');
    const sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = FULL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    const statements = withStatementCache(sqlite);
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
    registerDirectReader(db, (text, parameters) => {
      if (sqlite.inTransaction) return null;
      const statement = statements.prepare(text);
      // `readonly`, not `reader`: an UPDATE ... RETURNING answers rows too, and must queue.
      if (!statement.readonly) return null;
      return statement.all(parameters);
    });
    dialect = 'sqlite';
  }
  const migrated = await underStartupLock(db, dialect, async () => {
    const names = await migrate(db, dialect);
    await seed?.(db, dialect);
    return names;
  });
  let closing: Promise<void> | null = null;
  return { db, dialect, migrated, poolStats, close: () => (closing ??= db.destroy()) };
}

/** PostgreSQL's text for a timestamptz (`2027-01-04 22:10:05.123+05:30`) as ISO text in UTC. */
export function isoInstant(text: string): string {
  const offset = /[+-]\d\d$/.test(text) ? `${text}:00` : text;
  return new Date(offset.replace(' ', 'T')).toISOString();
}

/** Any fixed number; every server process on one database asks for the same one. */
export const STARTUP_LOCK = 74_201_315;

/**
 * Processes starting together on one PostgreSQL take turns: the first migrates and seeds, the
 * others wait for it and then find nothing left to do. The lock belongs to a transaction held open
 * meanwhile (a session lock would stay with whichever server connection a pooler gave), so it is
 * released when that transaction ends, even if this process dies. The work runs on the pool's
 * other connections.
 */
async function underStartupLock<T>(db: Db, dialect: Dialect, work: () => Promise<T>): Promise<T> {
  if (dialect !== 'postgres') return work();
  return db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(${STARTUP_LOCK})`.execute(trx);
    return work();
  });
}

/** Whether the database answers a trivial query within `timeoutMs`. */
export async function databaseAnswers(db: Db, timeoutMs = 2000): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  try {
    return await Promise.race([sql`select 1`.execute(db).then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Kysely prepares every query afresh, and for the small queries of a request preparing costs more
 * than running. better-sqlite3 statements can be run again, and the driver runs one at a time, so
 * a bounded cache keyed by the SQL text is safe; long texts (bulk inserts) are not kept.
 */
function withStatementCache(sqlite: SQLite.Database, size = 256) {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      const cached = cache.get(text);
      if (cached) return cached;
      const statement = sqlite.prepare(text);
      if (text.length <= 4096) {
        if (cache.size >= size) cache.delete(cache.keys().next().value!);
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

async function migrate(db: Db, dialect: Dialect): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrationsFor(dialect) },
    // Numbers are handed out ahead of time, so a lower-numbered step can land after a higher one
    // already ran on a live database; it still runs, once, rather than stopping the start.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

export function nowIso(): string {
  return new Date().toISOString();
}
