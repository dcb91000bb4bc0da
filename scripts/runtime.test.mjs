// The server runs on the Node the repository pins even when the machine's own Node, first on the
// PATH a person's shell has, is an older one: `npm start` and `npm run start:prod` are started here
// from that PATH, as a newcomer would start them, and each server process reports its Node.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import runtime from './node-runtime.cjs';

const { OLDEST_NODE_MAJOR, unsupportedNode } = runtime;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// What `npm run` put in front of the shell's PATH (every node_modules/.bin, npm's node-gyp shim) is
// taken off again.
const shellPath = (process.env.PATH ?? '')
  .split(path.delimiter)
  .filter((dir) => dir && !dir.endsWith(`node_modules${path.sep}.bin`) && !dir.includes('node-gyp-bin'))
  .join(path.delimiter);

function onShellPath(command) {
  for (const dir of shellPath.split(path.delimiter)) {
    const file = path.join(dir, command);
    if (fs.existsSync(file)) return file;
  }
  return null;
}

const machineNode = onShellPath('node');
const machineNodeVersion = machineNode
  ? spawnSync(machineNode, ['--version'], { encoding: 'utf8' }).stdout.trim()
  : 'none';
console.log(`this test: Node ${process.version} (${process.execPath})`);
console.log(`the machine's own Node: ${machineNodeVersion} (${machineNode ?? 'not on PATH'})`);

async function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

function stopGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // the whole group is gone already
  }
}

/** Starts `npm run <script>` from the shell's PATH and collects the server processes it reports. */
async function startFromShell(script, env, processes = 1) {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'garmiva-runtime-'));
  const child = spawn('npm', ['run', script], {
    cwd: root,
    env: {
      ...process.env,
      PATH: shellPath,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web-build'),
      DATABASE_URL: '',
      SKIP_WEB_BUILD: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let out = '';
  child.stdout.on('data', (c) => (out += c.toString()));
  child.stderr.on('data', (c) => (out += c.toString()));
  const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
  const reported = () =>
    [...out.matchAll(/Garmiva is running \(.*?Node (v[\d.]+), process (\d+)\)/g)].map((m) => ({
      node: m[1],
      pid: m[2],
    }));
  const deadline = Date.now() + 90_000;
  try {
    while (new Set(reported().map((r) => r.pid)).size < processes) {
      if (child.exitCode !== null) assert.fail(`npm run ${script} exited with ${child.exitCode}:\n${out}`);
      if (Date.now() > deadline) assert.fail(`npm run ${script} reported no ${processes} servers:\n${out}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const answer = await fetch(`http://127.0.0.1:${port}/healthz`);
    assert.equal(answer.status, 200);
    // How each process was started, where the system shows it (Linux): what it runs, and with what.
    return reported().map((r) => {
      const file = `/proc/${r.pid}/cmdline`;
      return { ...r, command: fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\0').join(' ').trim() : null };
    });
  } finally {
    stopGroup(child.pid, 'SIGTERM');
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 15_000).unref())]);
    stopGroup(child.pid, 'SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

test('npm start runs its server on the pinned Node', async () => {
  const [server] = await startFromShell('start', {});
  console.log(`npm start's server (process ${server.pid}): Node ${server.node}`);
  assert.equal(unsupportedNode('the server of npm start', server.node), null);
});

test('npm run start:prod runs every worker on the pinned Node', async () => {
  const workers = await startFromShell('start:prod', { GARMIVA_MODE: 'test', WEB_CONCURRENCY: '2' }, 2);
  for (const worker of workers) {
    console.log(`a worker of npm run start:prod (process ${worker.pid}): Node ${worker.node}: ${worker.command}`);
    assert.equal(unsupportedNode('a worker of start:prod', worker.node), null);
    // Production runs what `npm run build:server` compiled, with no TypeScript loader.
    if (worker.command !== null) {
      assert.match(worker.command, /dist\/cluster\.js/);
      assert.doesNotMatch(worker.command, /tsx/);
    }
  }
});

test(
  'the server refuses to start on an older Node, saying which it needs',
  { skip: unsupportedNode('', machineNodeVersion) ? false : `the machine's Node ${machineNodeVersion} is supported` },
  () => {
    for (const entry of ['server/src/main.ts', 'server/src/cluster.ts']) {
      const run = spawnSync(machineNode, ['--import', 'tsx', entry], {
        cwd: root,
        env: { ...process.env, PATH: shellPath, PORT: '0', DATA_DIR: os.tmpdir() },
        encoding: 'utf8',
        timeout: 60_000,
      });
      assert.equal(run.status, 1, `${entry}: ${run.stdout}${run.stderr}`);
      assert.match(run.stderr, new RegExp(`Node ${machineNodeVersion}.*needs Node ${OLDEST_NODE_MAJOR} or newer`));
    }
  },
);
