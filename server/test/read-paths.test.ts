import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/domain/accounts/tokens.js';
import { sql } from 'kysely';
import { preparedNamed, preparedQuery } from '../src/db/prepared.js';
import type { Db } from '../src/db/index.js';
import { get, signedInUser } from './accounts-helpers.js';
import { startTestServer, type TestServer } from './helpers.js';
import { loadConfig } from '../src/config.js';
import { slotOffer } from '../src/domain/slots/index.js';

describe('hot read paths', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('never shows a read the writes of a transaction that is still open, and still answers once it ends', async () => {
    const user = await signedInUser(server, 'push-token-1');
    const db = server.database.db;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let read: Promise<{ statusCode: number; body: string }> | undefined;
    const transaction = db
      .transaction()
      .execute(async (trx) => {
        await trx.updateTable('users').set({ firstname: 'Uncommitted' }).where('id', '=', user.id).execute();
        await trx.deleteFrom('user_devices').where('user_id', '=', user.id).execute();
        read = get(server, '/getUser', user.token);
        await held;
        throw new Error('roll back');
      })
      .catch(() => 'rolled back');
    await new Promise((r) => setTimeout(r, 50));
    release();
    expect(await transaction).toBe('rolled back');
    const answer = await read!;
    expect(answer.statusCode).toBe(200);
    const data = JSON.parse(answer.body).data;
    expect(data.firstname).toBe(user.name);
    expect(data.app_key).toBe('push-token-1');
  });

  it('binds each call its own arguments and keeps the constants the builder chose', async () => {
    const a = await signedInUser(server);
    const b = await signedInUser(server);
    const byId = preparedQuery(1, (db: Db, id: number) =>
      db.selectFrom('users').select(['id', 'firstname']).where('id', '=', id).where('state', '<>', 'deleted').limit(1),
    );
    const db = server.database.db;
    const [first, second, none] = await Promise.all([byId(db, a.id), byId(db, b.id), byId(db, -1)]);
    expect(first).toEqual([{ id: a.id, firstname: a.name }]);
    expect(second).toEqual([{ id: b.id, firstname: b.name }]);
    expect(none).toEqual([]);
    // Inside a transaction the same query runs on the transaction, and sees its writes.
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ firstname: 'Inside' }).where('id', '=', a.id).execute();
      expect(await byId(trx, a.id)).toEqual([{ id: a.id, firstname: 'Inside' }]);
    });
  });

  it('refuses a builder that does not pass every argument through as a value', () => {
    const branching = preparedQuery(1, (db: Db, id: number) =>
      db
        .selectFrom('users')
        .select('id')
        .where('id', '=', typeof id === 'number' ? id : 0),
    );
    return expect(branching(server.database.db, 1)).rejects.toThrow(/bound 0 of its 1 arguments/);
  });

  it('binds named parameters by their names, and refuses a builder that reads a name it does not list', async () => {
    const a = await signedInUser(server);
    const b = await signedInUser(server);
    // Two ids of one type, listed in another order than the builder reads them.
    const pair = preparedNamed(['second', 'first'], (db: Db, p: { first: number; second: number }) =>
      db
        .selectFrom('users')
        .select(['id'])
        .where('id', 'in', [p.first, p.second])
        .orderBy(sql`id = ${p.first}`, 'desc'),
    );
    const db = server.database.db;
    expect(await pair(db, { first: b.id, second: a.id })).toEqual([{ id: b.id }, { id: a.id }]);
    expect(await pair(db, { first: a.id, second: b.id })).toEqual([{ id: a.id }, { id: b.id }]);
    const unlisted = preparedNamed(['id'], (db: Db, p: { id: number; other?: number }) =>
      db
        .selectFrom('users')
        .select('id')
        .where('id', '=', p.other ?? p.id),
    );
    await expect(unlisted(db, { id: a.id })).rejects.toThrow(/read "other", not one of its parameters/);
  });
  it('remembers a token hash per key, and a session ended since is refused all the same', async () => {
    const hmac = (key: string, token: string) => crypto.createHmac('sha256', key).update(token).digest('hex');
    const token = 'a'.repeat(43);
    const long = 'b'.repeat(200);
    const [first, second] = ['key-one', 'key-two'].map((key) => ({
      key,
      config: loadConfig({ GARMIVA_MODE: 'test', TOKEN_HASH_KEY: key }),
    }));
    for (let round = 0; round < 2; round++) {
      for (const { key, config } of [first, second]) {
        expect(hashToken(config, token)).toBe(hmac(key, token));
        expect(hashToken(config, long)).toBe(hmac(key, long));
      }
    }

    const user = await signedInUser(server);
    expect((await get(server, '/getUser', user.token)).statusCode).toBe(200);
    expect((await get(server, '/deleteUser', user.token)).statusCode).toBe(200);
    const after = await get(server, '/getUser', user.token);
    expect(after.statusCode).toBe(401);
  });
  it('moves the slot offer on at midnight in Kolkata, not at midnight UTC', async () => {
    const { db } = server.database;
    const { config } = server.ctx;
    // 23:59 and 00:00 in Kolkata, 18:29 and 18:30 UTC, on either side of the day's turn.
    const lateOnThe9th = await slotOffer(db, config, new Date('2031-03-09T18:29:00Z'));
    const earlyOnThe10th = await slotOffer(db, config, new Date('2031-03-09T18:30:00Z'));
    const lateAgain = await slotOffer(db, config, new Date('2031-03-09T18:29:59Z'));
    expect(lateOnThe9th.map((d) => d.date)).toEqual([10, 11, 12, 13, 14, 15, 16].map((n) => `2031-03-${n}`));
    expect(earlyOnThe10th.map((d) => d.date)).toEqual([11, 12, 13, 14, 15, 16, 17].map((n) => `2031-03-${n}`));
    expect(lateAgain).toEqual(lateOnThe9th);
    expect(earlyOnThe10th.slice(0, 2).map((d) => d.day_name)).toEqual(['Tuesday', 'Wednesday']);
    expect(earlyOnThe10th[0].slot).toHaveLength(4);
  });
});
