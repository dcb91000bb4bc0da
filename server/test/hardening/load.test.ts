import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import {
  checkLedgerAndSlots,
  Figures,
  freshPgDatabase,
  loggedErrors,
  PG_URL,
  request,
  SCALE,
  startChildServer,
  tempDir,
} from './support.js';
import { checkAcknowledged, client, Ledger, openDb } from './traffic.js';

/**
 * The server held under the benchmarks' heaviest concurrency (50 clients at once) of mixed
 * sign-ins, bookings, payments, cash-outs and reads for a bounded time; then the crash suite's
 * invariants. HARDENING_LOAD_SECONDS sets the time; by default 15 s times HARDENING_SCALE.
 */
const CLIENTS = 50;
const SECONDS = Number(process.env.HARDENING_LOAD_SECONDS) || Math.round(15 * SCALE);

const figures = new Figures('load held');
const notes: string[] = [];
afterAll(() => figures.print(notes.join('; ')));

async function hold(backend: 'SQLite' | 'PostgreSQL') {
  const dataDir = tempDir('load');
  const database = backend === 'PostgreSQL' ? await freshPgDatabase() : undefined;
  // On PostgreSQL the load is split over two server processes sharing the database.
  // Sellers book many pickups each; the limits on that have a suite of their own.
  const env = {
    SLOT_CAPACITY: '20',
    CODE_REQUESTS_PER_CLIENT_HOUR: '1000000',
    MAX_OPEN_PICKUPS: '100000',
    LOG_LEVEL: 'warn',
  };
  const servers = await Promise.all(
    (database ? [0, 1] : [0]).map(() => startChildServer({ dataDir, databaseUrl: database?.url, env })),
  );
  const ledger = new Ledger();
  const statuses = new Map<number, number>();
  try {
    const started = Date.now();
    const until = started + SECONDS * 1000;
    await Promise.all(
      Array.from({ length: CLIENTS }, (_, i) =>
        client(
          servers[i % servers.length].url,
          ledger,
          () => Date.now() >= until,
          (status) => statuses.set(status, (statuses.get(status) ?? 0) + 1),
        ),
      ),
    );
    const seconds = (Date.now() - started) / 1000;
    const failed = [...statuses].filter(([s]) => s === 0 || s >= 500).reduce((n, [, c]) => n + c, 0);
    figures.check(failed === 0, `${backend}: ${failed} steps ended in a 5xx or no answer`);
    if (failed > 0) console.log(servers.flatMap(loggedErrors).slice(0, 5).join('\n'));
    for (const server of servers) {
      figures.check(server.child.exitCode === null, `${backend}: a server process exited under load`);
      // Each process still answers as it should once the load is gone.
      const after = await request(server.url, 'GET', '/api/App/orderlist_new', undefined, ledger.sellers[0].token);
      figures.check(after.status === 200, `${backend}: orderlist_new answered ${after.status} after the load`);
      await server.kill('SIGTERM');
    }

    if (backend === 'SQLite') {
      const sqlite = new SQLite(path.join(dataDir, 'garmiva.sqlite'));
      figures.check(sqlite.pragma('integrity_check', { simple: true }) === 'ok', 'integrity_check after the load');
      sqlite.close();
    }
    const { db, close } = openDb(
      database ? { url: database.url } : { sqliteFile: path.join(dataDir, 'garmiva.sqlite') },
    );
    try {
      await checkAcknowledged(db, ledger, figures);
      await checkLedgerAndSlots(db, figures);
    } finally {
      await close();
    }
    figures.inputs += ledger.requests;
    notes.push(
      `${backend}: ${CLIENTS} clients on ${servers.length} process(es) for ${Math.round(seconds)} s, ${Math.round(ledger.requests / seconds)} requests/s, ` +
        `${ledger.orders.size} orders and ${ledger.payouts.size} payouts acknowledged`,
    );
    expect(ledger.orders.size).toBeGreaterThan(0);
  } finally {
    await Promise.all(servers.map((s) => s.kill('SIGKILL')));
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

describe('load held', () => {
  it('keeps every promise under load on SQLite', async () => {
    const mark = figures.problems.length;
    await hold('SQLite');
    expect(figures.since(mark)).toEqual([]);
  });

  it.skipIf(!PG_URL)('keeps every promise under load on PostgreSQL', async () => {
    const mark = figures.problems.length;
    await hold('PostgreSQL');
    expect(figures.since(mark)).toEqual([]);
  });
  if (!PG_URL) notes.push('PostgreSQL skipped, TEST_DATABASE_URL is not set');
});
