// `npm run db:backup [-- DIR]`: the PostgreSQL database in pg_dump's custom format, and beside it
// the list of the pictures in the bucket (and which of them the data names), as of the dump.
// Run it with the server's own settings (DATABASE_URL, S3_*). DIR defaults to
// backups/garmiva-<time>; it must not exist yet.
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
if (!url) {
  console.error(
    'db:backup needs DATABASE_URL (PostgreSQL). On SQLite, stop the server and copy DATA_DIR/garmiva.sqlite ' +
      'with its uploads folder, or run `sqlite3 DATA_DIR/garmiva.sqlite ".backup FILE"` while it runs.',
  );
  process.exit(1);
}
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
const dir = path.resolve(process.argv[2] || process.env.BACKUP_DIR || path.join('backups', `garmiva-${stamp}`));
if (fs.existsSync(dir) && fs.readdirSync(dir).length > 0) {
  console.error(`${dir} already holds files; name a new folder`);
  process.exit(1);
}
fs.mkdirSync(dir, { recursive: true });

const dumpFile = path.join(dir, 'garmiva.dump');
const pgDump = postgresTool('pg_dump');
const env = connectionEnv(url);
const version = (await runTool(pgDump, ['--version'], env)).trim();
// One consistent snapshot of the whole database; owners and grants are the target's own.
await runTool(pgDump, ['--format=custom', '--compress=6', '--no-owner', '--no-privileges', '--file', dumpFile], env);

const db = new Kysely<Database>({
  dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }),
});
let pictures;
try {
  pictures = await listPictures(db, createPictureStore(config));
} finally {
  await db.destroy();
}
const dump = fs.readFileSync(dumpFile);
const manifest = {
  made_at: new Date().toISOString(),
  database: describeDatabase(url),
  tool: version,
  dump: { file: 'garmiva.dump', bytes: dump.length, sha256: crypto.createHash('sha256').update(dump).digest('hex') },
  pictures: { file: 'pictures.json', store: pictures.store, count: pictures.pictures.length },
};
fs.writeFileSync(path.join(dir, 'pictures.json'), `${JSON.stringify(pictures, null, 2)}\n`);
fs.writeFileSync(path.join(dir, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
console.log(
  `Backed up ${manifest.database} to ${dir}: ${dump.length} bytes of dump, ` +
    `${pictures.pictures.length} picture(s) listed in the ${pictures.store}` +
    (pictures.missing.length ? `; ${pictures.missing.length} picture(s) the data names are missing there` : ''),
);
