import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import type { AppContext } from '../src/context.js';
import type { DbHandle } from '../src/db/index.js';
import { openServerDatabase } from '../src/startup.js';
import type { Providers } from '../src/providers/index.js';
import type { Metrics } from '../src/metrics.js';

export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext;
  database: DbHandle;
  metrics: Metrics;
  close(): Promise<void>;
}

/**
 * A server on a fresh database: SQLite in a temporary folder, or a new PostgreSQL database on
 * the cluster of TEST_DATABASE_URL when it is set (CI runs the suite both ways).
 */
export async function startTestServer(
  options: {
    env?: Record<string, string>;
    providers?: Partial<Providers>;
    listen?: boolean;
    logStream?: { write(line: string): void };
  } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'garmiva-test-'));
  let databaseUrl: string | undefined;
  let dropDatabase: (() => Promise<void>) | undefined;
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (adminUrl) {
    const name = `garmiva_t_${crypto.randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    dropDatabase = async () => {
      const c = new pg.Client({ connectionString: adminUrl });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    };
  }
  const config = loadConfig({
    GARMIVA_MODE: 'test',
    DATA_DIR: dataDir,
    PORT: '0',
    WEB_DIR: path.join(dataDir, 'no-web-build'),
    OPS_DIR: path.join(dataDir, 'no-ops-build'),
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...options.env,
  });
  const database = await openServerDatabase(config);
  const built = await buildApp({ config, database, providers: options.providers, logStream: options.logStream }).catch(
    async (error: unknown) => {
      // A server that refuses its settings must not leave its database behind.
      await database.close();
      await dropDatabase?.();
      fs.rmSync(dataDir, { recursive: true, force: true });
      throw error;
    },
  );
  const { app, ctx, metrics } = built;
  if (options.listen) {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (address && typeof address === 'object') config.publicUrl = `http://127.0.0.1:${address.port}`;
  } else {
    await app.ready();
  }
  return {
    app,
    ctx,
    database,
    metrics,
    async close() {
      await app.close();
      await database.close();
      await dropDatabase?.();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Production settings for every outside service, at addresses nothing listens on. */
export const LIVE_PROVIDER_SETTINGS: Record<string, string> = {
  FCM_SERVICE_ACCOUNT_JSON: JSON.stringify({
    project_id: 'garmiva-test',
    client_email: 'push@garmiva-test.iam.gserviceaccount.com',
    private_key: 'read only when the first push goes out',
    token_uri: 'https://oauth2.example/token',
  }),
  SMTP_HOST: 'smtp.example',
  SMTP_FROM: 'Garmiva <codes@garmiva.example>',
  MSG91_AUTH_KEY: 'msg91-key',
  MSG91_TEMPLATE_ID: 'msg91-template',
  RAZORPAYX_KEY_ID: 'rzp_live_x',
  RAZORPAYX_KEY_SECRET: 'rzp-secret',
  RAZORPAYX_ACCOUNT_NUMBER: '7878780080316316',
  RAZORPAYX_WEBHOOK_SECRET: 'rzp-webhook-secret-of-thirty-two-bytes',
  S3_ENDPOINT: 'https://s3.example',
  S3_BUCKET: 'garmiva-pictures',
  S3_ACCESS_KEY_ID: 's3-key-id',
  S3_SECRET_ACCESS_KEY: 's3-secret',
  APPLE_TEAM_ID: 'TEAM123456',
  APPLE_KEY_ID: 'KEY9876543',
  APPLE_PRIVATE_KEY: crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({
    type: 'pkcs8',
    format: 'pem',
  }) as string,
  APPLE_TOKEN_KEY: 'apple-token-key-of-thirty-two-bytes',
  VAPID_PUBLIC_KEY: 'BM7tB2XV0vZgPBNlSXD_waS5RpWyvoPll53xHglzen43MyJDjwUgooFZ4IhIiZ8csJUCSJxvtB5OjN2ydyvpqPI',
  VAPID_PRIVATE_KEY: 'oakMJLCcXpx2yAtR9HQ6RlnmCGcNjvXkX6oVyerokIg',
  VAPID_SUBJECT: 'mailto:push@garmiva.example',
};
