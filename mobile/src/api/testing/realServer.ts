import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { config } from '@/foundation/config';
import { installNodeFetch } from '@/test/backend';

const repoRoot = path.resolve(__dirname, '../../../..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Our own server in development mode on a fresh database, with the app's base address pointing
 * at it until `stop`.
 */
export async function startRealServer() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'garmiva-app-test-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      GARMIVA_MODE: 'development',
      WEB_DIR: path.join(dataDir, 'no-web-build'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Garmiva is running')) resolve();
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  const previous = config.ApiBaseUrl;
  config.ApiBaseUrl = `${origin}/api/App`;
  const restoreFetch = installNodeFetch();

  const call = async (route: string, body?: unknown, token?: string) => {
    const response = await fetch(`${origin}${route}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return {
      status: response.status,
      body: (await response.json().catch(() => null)) as Record<string, unknown> | null,
    };
  };

  return {
    origin,
    call,
    /** A new account signed up and confirmed with the code from the development outbox. */
    async signUp(): Promise<string> {
      const stamp = `${Date.now()}`.slice(-9);
      const email = `delete.${stamp}@example.com`;
      await call('/api/App/signup', { name: 'Asha Rao', email, mobileno: `9${stamp}`, app_key: null });
      const outbox = await call(`/dev/outbox?to=${encodeURIComponent(email)}`);
      const code = (outbox.body as unknown as { code: string }[])[0].code;
      const verified = await call('/api/App/verifyEmail', { unique_code: code, email });
      return String(verified.body?.token);
    },
    async stop() {
      config.ApiBaseUrl = previous;
      restoreFetch();
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
