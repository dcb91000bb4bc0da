import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import {
  checkLedgerAndSlots,
  Figures,
  request,
  scaled,
  startChildServer,
  tempDir,
  type ChildServer,
} from './support.js';
import { checkAcknowledged, client, Ledger, openDb } from './traffic.js';

/**
 * A stream of sign-ins, bookings, payments and cash-outs against the server as its own process on
 * SQLite, killed with SIGKILL at random moments and started again on the same files.
 */
const figures = new Figures('crash safety');
let acknowledged = '';
afterAll(() => figures.print(`SQLite, SIGKILL; ${acknowledged}`));

const CLIENTS = 6;

describe('crash safety on SQLite', () => {
  it('keeps every acknowledged write and a consistent database through SIGKILLs', async () => {
    const dataDir = tempDir('crash');
    const file = path.join(dataDir, 'garmiva.sqlite');
    // The stream books many pickups per seller; the limits on that have a suite of their own.
    const env = { SLOT_CAPACITY: '3', CODE_REQUESTS_PER_CLIENT_HOUR: '100000', MAX_OPEN_PICKUPS: '100000' };
    const ledger = new Ledger();
    const rounds = scaled(6);
    let child: ChildServer | undefined;
    try {
      for (let round = 0; round < rounds; round += 1) {
        child = await startChildServer({ dataDir, env });
        const server = child;
        // The kill lands after a random amount of work, while the other clients are mid-request.
        const killAt = ledger.requests + crypto.randomInt(30, 160);
        let killed = false;
        const stop = () => {
          if (!killed && ledger.requests >= killAt) {
            killed = true;
            figures.faults += 1;
            void server.kill('SIGKILL');
          }
          return killed;
        };
        await Promise.all(Array.from({ length: CLIENTS }, () => client(server.url, ledger, stop)));
        await server.kill('SIGKILL');
        checkFile(file, `after kill ${round + 1}`);
      }

      child = await startChildServer({ dataDir, env });
      for (const seller of ledger.sellers) {
        const me = await request(child.url, 'GET', '/api/App/getUser', undefined, seller.token);
        figures.check(me.status === 200, `the acknowledged session of user ${seller.userId} answers ${me.status}`);
      }
      // A booking whose answer was lost is sent again: it finds its order or is refused cleanly.
      for (const { seller, body } of ledger.unanswered) {
        const again = await request(child.url, 'POST', '/api/App/schedulePickup', body, seller.token);
        figures.check([200, 400, 409].includes(again.status), `a resent booking answered ${again.status}`);
        if (again.status === 200) ledger.orders.set(String(again.body.order_id), seller.userId);
      }
      await child.kill('SIGTERM');
      checkFile(file, 'after the last stop');

      const { db, close } = openDb({ sqliteFile: file });
      try {
        await checkAcknowledged(db, ledger, figures);
        await checkLedgerAndSlots(db, figures);
      } finally {
        await close();
      }
      figures.inputs = ledger.requests;
      acknowledged = `${ledger.sellers.length} sign-ins, ${ledger.orders.size} orders, ${ledger.payouts.size} payouts acknowledged`;
      expect(ledger.orders.size).toBeGreaterThan(0);
      expect(ledger.payouts.size).toBeGreaterThan(0);
      expect(figures.problems).toEqual([]);
    } finally {
      await child?.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

function checkFile(file: string, when: string) {
  const sqlite = new SQLite(file);
  try {
    const integrity = sqlite.pragma('integrity_check', { simple: true });
    figures.check(integrity === 'ok', `integrity_check ${when}: ${String(integrity)}`);
    const foreign = sqlite.pragma('foreign_key_check') as unknown[];
    figures.check(foreign.length === 0, `foreign_key_check ${when}: ${JSON.stringify(foreign).slice(0, 200)}`);
  } finally {
    sqlite.close();
  }
}
