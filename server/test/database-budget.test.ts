import net from 'node:net';
import os from 'node:os';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { startTestServer } from './helpers.js';

const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

describe('the database connection budget', () => {
  it.runIf(onPostgres)('never holds more connections than DATABASE_POOL_SIZE, and queues the rest', async () => {
    const server = await startTestServer({ env: { DATABASE_POOL_SIZE: '2' } });
    try {
      const { db } = server.database;
      const busy = Array.from({ length: 8 }, () => sql`select pg_sleep(0.15)`.execute(db));
      const seen: number[] = [];
      const watcher = new (await import('pg')).default.Client({ connectionString: server.ctx.config.databaseUrl });
      await watcher.connect();
      for (let i = 0; i < 5; i += 1) {
        const { rows } = await watcher.query(
          "select count(*)::int as n from pg_stat_activity where datname = current_database() and application_name = 'garmiva'",
        );
        seen.push(rows[0].n);
        await new Promise((resolve) => setTimeout(resolve, 60));
      }
      await watcher.end();
      await Promise.all(busy);
      expect(Math.max(...seen)).toBe(2);
    } finally {
      await server.close();
    }
  });

  it.runIf(onPostgres)('ends a statement that runs past DATABASE_STATEMENT_TIMEOUT_MS', async () => {
    const server = await startTestServer({ env: { DATABASE_STATEMENT_TIMEOUT_MS: '200' } });
    try {
      await expect(sql`select pg_sleep(2)`.execute(server.database.db)).rejects.toThrow(/statement timeout/);
      // The connection is still good for the next statement.
      const { rows } = await sql<{ one: number }>`select 1 as one`.execute(server.database.db);
      expect(rows).toEqual([{ one: 1 }]);
    } finally {
      await server.close();
    }
  });

  describe('a database that accepts the connection and never answers', () => {
    const sockets = new Set<net.Socket>();
    const silent = net.createServer((socket) => sockets.add(socket));
    afterAll(async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    });

    it('stops the start within DATABASE_CONNECT_TIMEOUT_MS instead of waiting for ever', async () => {
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      const { port } = silent.address() as net.AddressInfo;
      const config = loadConfig({
        GARMIVA_MODE: 'test',
        DATA_DIR: os.tmpdir(),
        DATABASE_URL: `postgres://garmiva@127.0.0.1:${port}/garmiva`,
        DATABASE_CONNECT_TIMEOUT_MS: '300',
      });
      await expect(openDatabase(config)).rejects.toThrow(/timeout/i);
    });
  });

  it.each(['DATABASE_POOL_SIZE', 'DATABASE_CONNECT_TIMEOUT_MS', 'DATABASE_STATEMENT_TIMEOUT_MS'])(
    'refuses to start with %s set to nothing usable, naming it',
    (key) => {
      const settings = {
        GARMIVA_MODE: 'test',
        DATA_DIR: os.tmpdir(),
        DATABASE_URL: 'postgres://garmiva@127.0.0.1:1/garmiva',
        [key]: '0',
      };
      // The settings are checked as they are read, before any connection is tried.
      expect(() => loadConfig(settings)).toThrow(key);
    },
  );
});
