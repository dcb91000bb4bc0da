import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from '../global-setup';

const repoRoot = path.resolve(__dirname, '..', '..', '..');

/** One child process with everything it printed so far; stopped with its whole process group. */
class Child {
  output = '';
  readonly exited: Promise<number | null>;
  private process: ChildProcess;

  constructor(command: string, args: string[], options: { cwd: string; env: NodeJS.ProcessEnv }) {
    this.process = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    const keep = (chunk: Buffer) => (this.output += chunk.toString());
    this.process.stdout!.on('data', keep);
    this.process.stderr!.on('data', keep);
    this.exited = new Promise((resolve) => this.process.once('exit', (code) => resolve(code)));
  }

  /** Resolves once `done` holds of the output; rejects when the process ends first or time runs out. */
  async waitFor(what: string, done: (output: string) => boolean, timeoutMs: number): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    let ended = false;
    void this.exited.then(() => (ended = true));
    while (!done(this.output)) {
      if (ended) throw new Error(`${what}: the process ended first:\n${this.output.slice(-4000)}`);
      if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms:\n${this.output.slice(-4000)}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  async stop() {
    if (this.process.exitCode !== null || this.process.signalCode !== null) return;
    try {
      process.kill(-this.process.pid!, 'SIGTERM');
    } catch {
      return;
    }
    await Promise.race([this.exited, new Promise((r) => setTimeout(r, 15_000))]);
  }
}

/** The settings file the fakes wrote, as an operator's shell would read it (`set -a; . file`). */
function readSettings(file: string): Record<string, string> {
  const settings: Record<string, string> = {};
  // A quoted value may span lines (a PEM key), as it does for the shell.
  for (const match of fs.readFileSync(file, 'utf8').matchAll(/^([A-Z0-9_]+)='((?:[^']|'\\'')*)'$/gm)) {
    settings[match[1]] = match[2].replace(/'\\''/g, "'");
  }
  return settings;
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * The operator's trial of production, as docs/production.md tells it: `npm run trial:fakes` writes the
 * settings pointing at every provider's fake, the web app is built with them, and
 * `npm run start:prod` runs two server processes on a fresh PostgreSQL database. What the fakes
 * receive is read from what `trial:fakes` prints, as the operator reads it.
 */
export class ProductionTrial {
  baseUrl = '';
  databaseUrl = '';
  private dir = fs.mkdtempSync(path.join(os.tmpdir(), 'garmiva-trial-'));
  private fakes: Child | null = null;
  private server: Child | null = null;
  private databaseName = `garmiva_trial_${crypto.randomBytes(5).toString('hex')}`;

  constructor(private readonly clusterUrl: string) {}

  async start() {
    const admin = new pg.Client({ connectionString: this.clusterUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${this.databaseName}`);
    await admin.end();
    const url = new URL(this.clusterUrl);
    url.pathname = `/${this.databaseName}`;
    this.databaseUrl = url.toString();

    const port = await freePort();
    this.baseUrl = `http://127.0.0.1:${port}`;
    const settings = await this.startFakes();

    // The operator's `npm run build:web`, into a folder of its own, so the development build beside
    // it stays as it is.
    const webDir = path.join(this.dir, 'web');
    const env = { ...process.env, ...settings };
    const manifest = JSON.parse(fs.readFileSync(path.join(repoRoot, 'mobile', 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    const build = new Child('sh', ['-c', manifest.scripts['build:web'].replaceAll('dist-web', `'${webDir}'`)], {
      cwd: path.join(repoRoot, 'mobile'),
      env: { ...env, PATH: `${path.join(repoRoot, 'node_modules', '.bin')}${path.delimiter}${process.env.PATH}` },
    });
    if ((await build.exited) !== 0) throw new Error(`the web build failed:\n${build.output.slice(-4000)}`);

    this.server = new Child(npm, ['run', 'start:prod'], {
      cwd: repoRoot,
      env: {
        ...env,
        PORT: String(port),
        HOST: '127.0.0.1',
        WEB_CONCURRENCY: '2',
        WEB_DIR: webDir,
        DATA_DIR: path.join(this.dir, 'data'),
        // The seller signs in on a phone a few seconds after signing up on the web.
        CODE_RESEND_SECONDS: '1',
      },
    });
    await this.server.waitFor(
      'two server processes',
      (out) => (out.match(/Garmiva is running \(production, PostgreSQL/g) ?? []).length >= 2,
      60_000,
    );
  }

  /**
   * `trial:fakes` on a fixed geocoding port where it can (the web build then holds the same
   * settings run after run, and its transforms come from the cache), on a free one otherwise.
   */
  private async startFakes(): Promise<Record<string, string>> {
    const envFile = path.join(this.dir, '.env.trial');
    for (const geocodingPort of ['18090', '0']) {
      const fakes = new Child(npm, ['run', 'trial:fakes'], {
        cwd: repoRoot,
        env: {
          ...process.env,
          DATABASE_URL: this.databaseUrl,
          TRIAL_ENV_FILE: envFile,
          TRIAL_SERVER_URL: this.baseUrl,
          TRIAL_GEOCODING_PORT: geocodingPort,
          TRIAL_SETTLE_MS: '300',
        },
      });
      try {
        await fakes.waitFor('the fakes', (out) => out.includes('Fakes are up'), 30_000);
      } catch (error) {
        if (geocodingPort !== '0' && fakes.output.includes('is port')) continue;
        throw error;
      }
      this.fakes = fakes;
      const settings = readSettings(envFile);
      if (settings.DATABASE_URL !== this.databaseUrl) throw new Error(`${envFile} names another database`);
      return settings;
    }
    throw new Error('the fakes did not start');
  }

  /** Everything the fakes printed: codes, pushes, payouts. */
  get fakesOutput() {
    return this.fakes?.output ?? '';
  }

  /** Waits for the next code the SMTP or SMS fake receives for an address or number, after `seen`. */
  async nextCode(to: string, seen = 0): Promise<string> {
    const pattern = new RegExp(
      `^(?:mail|SMS) to [^:\\n]*\\b${to.replace(/[.+]/g, '\\$&')}\\b[^:\\n]*: code (\\d+)$`,
      'gm',
    );
    const codes = () => [...this.fakesOutput.matchAll(pattern)].map((m) => m[1]);
    await this.fakes!.waitFor(`a code for ${to}`, () => codes().length > seen, 15_000);
    return codes()[seen];
  }

  /** How many codes have gone to an address or number so far (an invitation mail carries none). */
  codesSent(to: string): number {
    const pattern = new RegExp(
      `^(?:mail|SMS) to [^:\\n]*\\b${to.replace(/[.+]/g, '\\$&')}\\b[^:\\n]*: code \\d+$`,
      'gm',
    );
    return [...this.fakesOutput.matchAll(pattern)].length;
  }

  /** The stages of one order that FCM delivered to one device token. */
  pushedStages(token: string, orderId: string): string[] {
    const pattern = new RegExp(`^push to ${token}: .* \\(order ${orderId}, stage (\\d)\\)$`, 'gm');
    return [...this.fakesOutput.matchAll(pattern)].map((m) => m[1]).sort();
  }

  /** The server's answer to the payouts network's signed notice that a payout was made. */
  async settlement(payoutId: string): Promise<number> {
    const pattern = new RegExp(`^payout ${payoutId} settled; the server answered (\\d+)$`, 'm');
    await this.fakes!.waitFor(`the settlement of ${payoutId}`, (out) => pattern.test(out), 20_000);
    return Number(pattern.exec(this.fakesOutput)![1]);
  }

  /** Everything the server processes wrote. */
  get serverOutput() {
    return this.server?.output ?? '';
  }

  async query<T extends pg.QueryResultRow>(text: string, values: unknown[] = []): Promise<T[]> {
    const client = new pg.Client({ connectionString: this.databaseUrl });
    await client.connect();
    try {
      return (await client.query<T>(text, values)).rows;
    } finally {
      await client.end();
    }
  }

  async stop() {
    await this.server?.stop();
    await this.fakes?.stop();
    if (this.databaseUrl) {
      const admin = new pg.Client({ connectionString: this.clusterUrl });
      await admin.connect();
      await admin.query(`DROP DATABASE IF EXISTS ${this.databaseName} WITH (FORCE)`);
      await admin.end();
    }
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}
