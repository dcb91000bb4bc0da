import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';

const repoRoot = path.resolve(__dirname, '..', '..');
// One file per test run (runs may overlap on a shared machine); workers inherit the variable.
process.env.GARMIVA_E2E_STATE ??= path.join(os.tmpdir(), `garmiva-e2e-${process.pid}.json`);
export const stateFile = process.env.GARMIVA_E2E_STATE;

/** A port nothing listens on now, for a server a journey starts. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** Starts the real server on a fresh database, serving the web build the test run made. */
export default async function globalSetup() {
  if (process.env.E2E_BASE_URL) return;
  const webDir = process.env.E2E_WEB_DIR
    ? path.resolve(process.env.E2E_WEB_DIR)
    : path.join(repoRoot, 'mobile', 'dist-web');
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    throw new Error('mobile/dist-web is missing: run `npm run build:web` first');
  }
  if (!process.env.OPS_DIR && !fs.existsSync(path.join(repoRoot, 'ops', 'dist', 'index.html'))) {
    throw new Error('ops/dist is missing: run `npm run build:ops` first');
  }
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'garmiva-e2e-'));
  const logFile = path.join(dataDir, 'server.log');
  const out = fs.openSync(logFile, 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      GARMIVA_MODE: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      DATABASE_URL: '',
      // Every journey's seller signs up from this one machine; the per-client caps have suites of their own.
      CODE_REQUESTS_PER_CLIENT_HOUR: '100000',
      CODE_FAILURES_PER_CLIENT_HOUR: '100000',
    },
    stdio: ['ignore', out, out],
    detached: true,
  });
  child.unref();
  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      const res = await fetch(`${baseUrl}/healthz`);
      if (res.ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) {
      throw new Error(`server did not start; log:\n${fs.readFileSync(logFile, 'utf8')}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  process.env.E2E_BASE_URL = baseUrl;
  fs.writeFileSync(stateFile, JSON.stringify({ pid: child.pid, dataDir, baseUrl }));
}
