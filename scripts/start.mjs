// `npm start`: build the web app and the operations console, then run the server that serves both with the
// API and the development stand-ins.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

if (process.env.SKIP_WEB_BUILD !== '1') {
  console.log('Building the web app (mobile/dist-web) ...');
  const build = spawnSync(npm, ['run', 'build:web', '-w', 'mobile'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  console.log('Building the operations console (ops/dist) ...');
  const console_ = spawnSync(npm, ['run', 'build', '-w', 'ops'], { cwd: root, stdio: 'inherit' });
  if (console_.status !== 0) process.exit(console_.status ?? 1);
}

// The server runs on this script's own Node, the one npm found in node_modules/.bin.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { GARMIVA_MODE: 'development', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
