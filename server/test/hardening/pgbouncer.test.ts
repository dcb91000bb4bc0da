import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { STARTUP_LOCK } from '../../src/db/index.js';
import { migrationsFor } from '../../src/db/migrations/index.js';
import { freshPgDatabase, PG_URL, PGBOUNCER_URL, pgBouncerSettings, tempDir } from './support.js';

/**
 * PgBouncer in transaction mode hands each transaction whichever server connection is free, so a
 * server behind it may keep nothing in a connection's session: no session advisory lock, no named
 * prepared statement, no SET. Here processes start and run through it; then the whole production
 * smoke test runs again with every query of both processes through it.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const through = Boolean(PG_URL && PGBOUNCER_URL);
if (!through) console.log('[hardening] PgBouncer: skipped, TEST_DATABASE_URL or TEST_PGBOUNCER_URL is not set');

// Read by the smoke suite imported at the end, and by the cases here.
if (through) process.env.GARMIVA_THROUGH_PGBOUNCER = '1';

const dirs: string[] = [];
afterAll(() => {
  delete process.env.GARMIVA_THROUGH_PGBOUNCER;
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

function openDatabaseProcess(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  const dataDir = tempDir('bouncer');
  dirs.push(dataDir);
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'test/hardening/open-database.ts'], {
      cwd: serverDir,
      env: {
        PATH: process.env.PATH ?? '',
        HOME: process.env.HOME ?? os.tmpdir(),
        GARMIVA_MODE: 'test',
        DATA_DIR: dataDir,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    child.on('exit', (code) => resolve({ code, out }));
  });
}

describe.skipIf(!through)('through PgBouncer in transaction mode', () => {
  it('starts six processes at once through it: one migrates, and no lock is left behind', async () => {
    const database = await freshPgDatabase();
    const env = { ...pgBouncerSettings(database.url), DATABASE_POOL_SIZE: '3' };
    const direct = new pg.Client({ connectionString: database.url });
    try {
      const runs = await Promise.all(Array.from({ length: 6 }, () => openDatabaseProcess(env)));
      for (const r of runs) expect(r.code, r.out).toBe(0);
      const migrated = runs.map(
        (r) => (JSON.parse(r.out.trim().split('\n').at(-1)!) as { migrated: string[] }).migrated,
      );
      expect(migrated.map((m) => m.length).sort((a, b) => b - a)).toEqual([
        Object.keys(migrationsFor('postgres')).length,
        0,
        0,
        0,
        0,
        0,
      ]);
      await direct.connect();
      // A session lock taken through the pooler would still be held by one of its server connections.
      const held = await direct.query(
        "select count(*)::int as n from pg_locks where locktype = 'advisory' and objid = $1",
        [STARTUP_LOCK],
      );
      expect(held.rows[0].n).toBe(0);
      // And a process starting now does not wait for one.
      const late = await openDatabaseProcess(env);
      expect(late.code, late.out).toBe(0);
    } finally {
      await direct.end();
      await database.drop();
    }
  });

  it('keeps the application name and the statement time-out on the server connections it hands out', async () => {
    const client = new pg.Client({ connectionString: PGBOUNCER_URL, application_name: 'garmiva' });
    await client.connect();
    try {
      const answer = await client.query(
        "select current_setting('application_name') as name, current_setting('statement_timeout') as timeout",
      );
      expect(answer.rows[0]).toEqual({ name: 'garmiva', timeout: '30s' });
    } finally {
      await client.end();
    }
  });
});

if (through) await import('./production-smoke.test.js');
