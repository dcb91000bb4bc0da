// `npm run bench`: every benchmark in turn, each in its own process, then one report of the run.
// `--write-results` also writes bench/RESULTS.md; `--quick` (or BENCH_QUICK=1) only proves each runs.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { QUICK, repoRoot, workDir } from './lib/common.js';

const ALL = ['server', 'scale', 'bundle', 'startup', 'growth', 'lighthouse', 'first-tap'];
const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const chosen = only.length ? ALL.filter((b) => only.includes(b)) : ALL;
const outcomes: string[] = [];
for (const name of chosen) {
  console.log(`\n=== bench: ${name}${QUICK ? ' (quick)' : ''} ===`);
  fs.rmSync(path.join(workDir, 'results', `${name}.md`), { force: true });
  const started = Date.now();
  const run = spawnSync(process.execPath, ['--import', 'tsx', `bench/${name}.ts`, ...(QUICK ? ['--quick'] : [])], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  const seconds = Math.round((Date.now() - started) / 1000);
  outcomes.push(`${name}: ${run.status === 0 ? 'ran' : `did not finish (exit ${run.status})`} in ${seconds} s`);
}
console.log(`\n=== summary ===\n${outcomes.join('\n')}`);

const sections = chosen
  .map((name) => path.join(workDir, 'results', `${name}.md`))
  .filter((f) => fs.existsSync(f))
  .map((f) => fs.readFileSync(f, 'utf8'));
const header =
  `Run of ${new Date().toISOString().slice(0, 10)} on ${os.cpus().length} cores (${os.cpus()[0]?.model ?? 'unknown CPU'}), ` +
  `Node ${process.version}${QUICK ? ', QUICK mode (figures not meaningful)' : ''}.\n`;
fs.writeFileSync(path.join(workDir, 'last-run.md'), `${header}\n${sections.join('\n')}`);
if (process.argv.includes('--write-results')) {
  const target = path.join(repoRoot, 'bench', 'RESULTS.md');
  const notesMarker = '<!-- figures below are written by `npm run bench -- --write-results` -->';
  const previous = fs.existsSync(target) ? fs.readFileSync(target, 'utf8') : '';
  const notes = previous.includes(notesMarker)
    ? previous.slice(0, previous.indexOf(notesMarker))
    : '# Benchmark results\n\n';
  fs.writeFileSync(target, `${notes}${notesMarker}\n\n${header}\n${sections.join('\n')}`);
  console.log(`wrote ${path.relative(repoRoot, target)}`);
}
// Timing never fails the command; only a benchmark that could not run does.
process.exit(outcomes.every((o) => o.includes(': ran ')) ? 0 : 1);
