import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeS3 } from '../fakes/s3.js';
import { openDb } from './traffic.js';
import {
  PG_URL,
  bagOf,
  firstOpenSlot,
  freshPgDatabase,
  request,
  sellerOver,
  snapshot,
  startChildServer,
  tempDir,
  topWearIds,
  type ChildServer,
} from './support.js';

/**
 * `npm run db:backup` and `npm run db:restore` on PostgreSQL with the pictures in a bucket: what
 * a backup held comes back whole after the database is wiped.
 */

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

if (!PG_URL) console.log('[hardening] backup and restore: skipped, TEST_DATABASE_URL is not set');

function npmScript(script: 'db:backup' | 'db:restore', dir: string, env: Record<string, string>) {
  return new Promise<{ code: number | null; out: string }>((resolve) => {
    const child = spawn('npm', ['run', '--silent', script, '--', dir], {
      cwd: path.resolve(serverDir, '..'),
      env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? os.tmpdir(), GARMIVA_MODE: 'test', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    child.on('exit', (code) => resolve({ code, out }));
  });
}

/** What each seller reads: balance, orders with their details, and the picture's bytes. */
async function whatSellersSee(base: string, tokens: string[]) {
  return Promise.all(
    tokens.map(async (token) => {
      const user = (await request(base, 'GET', '/api/App/getUser', undefined, token)).body.data as {
        profile_pic: string;
      };
      const picture = user.profile_pic
        ? Buffer.from(await (await fetch(`${base}${new URL(user.profile_pic).pathname}`)).arrayBuffer()).toString(
            'base64',
          )
        : '';
      return {
        // The address carries the serving process's own origin; the picture's path is the data.
        user: { ...user, profile_pic: user.profile_pic && new URL(user.profile_pic).pathname },
        picture,
        balance: (await request(base, 'GET', '/api/App/Wallet_balance', undefined, token)).body,
        history: (await request(base, 'GET', '/api/App/walletHistory', undefined, token)).body,
        orders: (await request(base, 'GET', '/api/App/orderlist_new', undefined, token)).body,
      };
    }),
  );
}

describe.skipIf(!PG_URL)('a backup, the database wiped, and the restore', () => {
  const s3 = new FakeS3();
  let database: Awaited<ReturnType<typeof freshPgDatabase>>;
  let server: ChildServer | null = null;
  const dirs: string[] = [];
  const dir = (tag: string) => {
    const d = tempDir(tag);
    dirs.push(d);
    return d;
  };
  let env: Record<string, string>;
  let checks: ReturnType<typeof openDb> | null = null;

  beforeAll(async () => {
    await s3.start();
    database = await freshPgDatabase();
    env = { DATABASE_URL: database.url, ...s3.env() };
  });
  afterAll(async () => {
    await server?.kill('SIGTERM');
    await checks?.close();
    await database?.drop();
    await s3.stop();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  it("gives every seller's balance, orders and picture back as they were", async () => {
    server = await startChildServer({ dataDir: dir('backup-a'), databaseUrl: database.url, env: s3.env() });
    const base = server.url;
    const tokens: string[] = [];
    for (let i = 0; i < 3; i++) {
      const token = await sellerOver(base, base, `bk${i}`);
      tokens.push(token);
      const picture = await sharp({ create: { width: 40, height: 30, channels: 3, background: `#3${i}6699` } })
        .jpeg()
        .toBuffer();
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'me.jpg');
      const up = await fetch(`${base}/api/App/updateProfilepic`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      expect(up.status).toBe(200);
      // The first two sell, one of them is paid and cashes part of it out; the third only books.
      const order = await request(
        base,
        'POST',
        '/api/App/schedulePickup',
        { ...(await firstOpenSlot(base, token))!, clothes_data: bagOf(await topWearIds(base, token)) },
        token,
      );
      expect(order.status).toBe(200);
      if (i < 2) {
        const id = String(order.body.order_id);
        expect((await request(base, 'POST', `/dev/ops/orders/${id}/advance`, { to: '4' })).status).toBe(200);
      }
      if (i === 0)
        expect((await request(base, 'POST', '/api/App/transferMoney', { amount: '1' }, token)).status).toBe(200);
    }
    const before = await whatSellersSee(base, tokens);
    expect(before.map((s) => s.picture.length > 0)).toEqual([true, true, true]);
    checks = openDb({ url: database.url });
    const tablesBefore = await snapshot(checks.db, 'postgres');

    const backupDir = path.join(dir('backup-out'), 'nightly');
    const backup = await npmScript('db:backup', backupDir, env);
    expect(backup.code, backup.out).toBe(0);
    expect(fs.readdirSync(backupDir).sort()).toEqual(['garmiva.dump', 'manifest.json', 'pictures.json']);
    const listed = JSON.parse(fs.readFileSync(path.join(backupDir, 'pictures.json'), 'utf8')) as {
      store: string;
      pictures: { name: string }[];
      referenced: string[];
      missing: string[];
    };
    const names = before.map((s) => s.user.profile_pic.split('/').pop()!).sort();
    expect(listed).toMatchObject({ store: 'bucket', referenced: names, missing: [] });
    expect(listed.pictures.map((p) => p.name)).toEqual(names);
    // The manifest names the database, never its password or the bucket's keys.
    const manifest = fs.readFileSync(path.join(backupDir, 'manifest.json'), 'utf8');
    expect(manifest).not.toContain(s3.env().S3_SECRET_ACCESS_KEY);

    await server.kill('SIGTERM');
    server = null;
    await sql`drop schema public cascade`.execute(checks.db);
    await sql`create schema public`.execute(checks.db);
    expect(
      (
        await sql`select count(*)::int as n from information_schema.tables where table_schema = 'public'`.execute(
          checks.db,
        )
      ).rows,
    ).toEqual([{ n: 0 }]);

    const restore = await npmScript('db:restore', backupDir, env);
    expect(restore.code, restore.out).toBe(0);
    expect(restore.out).toContain('Every picture the data names (3) is in the bucket');
    expect(await snapshot(checks.db, 'postgres')).toEqual(tablesBefore);

    // Another machine's process, with a folder of its own, on the restored database.
    server = await startChildServer({ dataDir: dir('backup-b'), databaseUrl: database.url, env: s3.env() });
    expect(await whatSellersSee(server.url, tokens)).toEqual(before);
  });

  it('refuses a dump that is not the one the backup wrote, and restores nothing', async () => {
    const backupDir = path.join(dir('backup-bad'), 'b');
    expect((await npmScript('db:backup', backupDir, env)).code).toBe(0);
    const dumpFile = path.join(backupDir, 'garmiva.dump');
    const bytes = fs.readFileSync(dumpFile);
    bytes[bytes.length - 10] ^= 0xff;
    fs.writeFileSync(dumpFile, bytes);
    const restore = await npmScript('db:restore', backupDir, env);
    expect(restore.code).toBe(1);
    expect(restore.out).toContain('nothing was restored');
  });
});
