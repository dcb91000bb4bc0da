// `npm run db:restore -- DIR`: puts a backup made by db:backup into DATABASE_URL's database,
// replacing what is there, in one transaction (a failure leaves the database as it was). Stop
// every server process first. The pictures stay in the bucket: the restore checks that each one
// the restored data names is there.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { loadConfig } from '../src/config.js';
import type { Database } from '../src/db/schema.js';
import { createPictureStore } from '../src/providers/pictures.js';
import { listPictures } from './backup/pictures.js';
import { connectionEnv, describeDatabase, postgresTool, runTool } from './backup/postgres.js';

const config = loadConfig();
const url = config.databaseUrl;
const dir = process.argv[2] || process.env.BACKUP_DIR;
if (!url || !dir) {
  console.error('db:restore needs DATABASE_URL (PostgreSQL) and the backup folder: npm run db:restore -- DIR');
  process.exit(1);
}
const manifestFile = path.join(path.resolve(dir), 'manifest.json');
if (!fs.existsSync(manifestFile)) {
  console.error(`${manifestFile} is missing: name a folder db:backup wrote`);
  process.exit(1);
}
const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as { dump: { file: string; sha256: string } };
const dumpFile = path.join(path.resolve(dir), path.basename(manifest.dump.file));
const sha256 = crypto.createHash('sha256').update(fs.readFileSync(dumpFile)).digest('hex');
if (sha256 !== manifest.dump.sha256) {
  console.error(`${dumpFile} is not the file the backup wrote (its SHA-256 differs); nothing was restored`);
  process.exit(1);
}

const target = connectionEnv(url);
// pg_restore wants a database named on its command line: the name alone, the rest (password
// included) stays in its environment.
await runTool(
  postgresTool('pg_restore'),
  [
    '--clean',
    '--if-exists',
    '--no-owner',
    '--no-privileges',
    '--single-transaction',
    '--exit-on-error',
    '--dbname',
    target.PGDATABASE,
    dumpFile,
  ],
  { ...target, PGOPTIONS: '-c client_min_messages=warning' },
);

const db = new Kysely<Database>({
  dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }),
});
try {
  const pictures = await listPictures(db, createPictureStore(config));
  console.log(`Restored ${describeDatabase(url)} from ${dir}.`);
  if (pictures.missing.length === 0) {
    console.log(`Every picture the data names (${pictures.referenced.length}) is in the ${pictures.store}.`);
  } else {
    console.log(
      `${pictures.missing.length} picture(s) the data names are not in the ${pictures.store} (they answer 404 ` +
        `until put back): ${pictures.missing.join(', ')}`,
    );
    process.exitCode = 2;
  }
} finally {
  await db.destroy();
}
