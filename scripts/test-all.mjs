// `npm test`: every check of the repository in one run, with a summary at the end.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const { TEST_DATABASE_URL, ...envWithoutPg } = process.env;

const steps = [
  // `npm run start:prod` (the runtime check, the production trial) runs the compiled server.
  ['server build', npm, ['run', 'build:server']],
  // Every process runs on the Node the repository pins, even when the machine's own is older.
  ['runtime', process.execPath, ['--test', '--test-reporter=spec', 'scripts/runtime.test.mjs']],
  ['lint', npm, ['run', 'lint']],
  ['typecheck', npm, ['run', 'typecheck']],
  ['server tests (SQLite)', npm, ['test', '-w', 'server'], envWithoutPg],
  ...(TEST_DATABASE_URL ? [['server tests (PostgreSQL)', npm, ['test', '-w', 'server'], process.env]] : []),
  // Bad input, crashes, two processes, access and load; its PostgreSQL parts need TEST_DATABASE_URL.
  ['hardening', npm, ['run', 'test:hardening'], process.env],
  ['app unit and component tests', npm, ['test', '-w', 'mobile', '--', '--ci']],
  ['console tests', npm, ['test', '-w', 'ops']],
  ['web build', npm, ['run', 'build:web', '-w', 'mobile']],
  ['console build', npm, ['run', 'build', '-w', 'ops']],
  ['android bundle', npm, ['run', 'bundle:android', '-w', 'mobile']],
  ['ios bundle', npm, ['run', 'bundle:ios', '-w', 'mobile']],
  // What `expo prebuild` generates for Android and iOS, and the release profiles' refusals.
  ['native config', process.execPath, ['--test', 'scripts/native-config.test.mjs']],
  [
    'build and test command helpers',
    process.execPath,
    ['--test', 'scripts/chromium.test.mjs', 'scripts/prerender-web.test.mjs'],
  ],
  ['browser journeys (Chromium)', npx, ['playwright', 'test', '-c', 'mobile/e2e/playwright.config.ts']],
  // The operator's trial of production: the fakes, a production web build, two processes on PostgreSQL.
  ...(TEST_DATABASE_URL
    ? [['production trial (Chromium)', npx, ['playwright', 'test', '-c', 'mobile/e2e/production/playwright.config.ts']]]
    : []),
];

const only = process.argv.slice(2);
const selected = (name) => only.length === 0 || only.some((o) => name.includes(o));
const BROWSER_STEPS = ['browser journeys (Chromium)', 'production trial (Chromium)'];
// Checked first: a missing browser should stop the run now, not after minutes of other steps.
const browserSteps = steps.filter(([name]) => BROWSER_STEPS.includes(name) && selected(name));
if (browserSteps.length > 0) {
  const chromium = ensureChromium();
  for (const step of browserSteps) step[3] = { ...process.env, CHROMIUM_PATH: chromium };
}
console.log(`npm test on Node ${process.version} (${process.execPath})`);
const results = [];

/** Runs one step with its output shown as it comes, keeping the end of it for the summary. */
function run(cmd, args, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ['inherit', 'pipe', 'pipe'], env });
    let tail = '';
    const keep = (chunk, out) => {
      out.write(chunk);
      tail = (tail + chunk.toString()).slice(-200_000);
    };
    child.stdout.on('data', (c) => keep(c, process.stdout));
    child.stderr.on('data', (c) => keep(c, process.stderr));
    child.on('error', (error) => resolve({ status: 1, tail: String(error) }));
    child.on('close', (status) => resolve({ status, tail }));
  });
}

// A CI log is often read from its end only: a failed step's own last lines (where test
// runners name what failed) are repeated after the summary, so the cause is never cut off.
function failureLines(tail) {
  const lines = tail.replace(/\x1b\[[0-9;]*[A-Za-z]/g, '').split('\n');
  const named = lines.filter((l) => /✘|✗|×|\bFAIL\b|failed|not ok|Error:/.test(l)).slice(-30);
  return [...named, '--- last lines ---', ...lines.slice(-15)];
}

for (const [name, cmd, args, env] of steps) {
  if (!selected(name)) continue;
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const { status, tail } = await run(cmd, args, env ?? process.env);
  results.push({ name, ok: status === 0, seconds: Math.round((Date.now() - started) / 1000), tail });
}

console.log('\n=== summary ===');
for (const r of results) console.log(`${r.ok ? 'PASS' : 'FAIL'}  ${r.name} (${r.seconds}s)`);
for (const r of results.filter((x) => !x.ok)) {
  console.log(`\n=== what failed in ${r.name} ===`);
  for (const line of failureLines(r.tail)) console.log(line);
}
process.exit(results.every((r) => r.ok) ? 0 : 1);
