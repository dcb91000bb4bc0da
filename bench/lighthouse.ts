// Lighthouse's mobile performance audit (its simulated slow 4G and 4× slower CPU, headless Chromium)
// of the web build's first screens: the walkthrough, the sign-up screen and the signed-in home,
// each beside a blank Expo app of the same SDK served by the same server in the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { fmt, fmtSpread, QUICK, Report, spread, type Spread } from './lib/common.js';
import { signedInStorage } from '../scripts/device-storage.mjs';
import { blankBuild, ourWebBuild } from './lib/builds.js';
import { startGarmiva } from './lib/processes.js';
import { openSeeder, seedUser, seedWallet } from './lib/seed.js';

const RUNS = QUICK ? 1 : Number(process.env.BENCH_RUNS) || 5;
const CHROMIUM =
  process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => fs.existsSync(p));
if (!CHROMIUM) throw new Error('no Chromium found (set CHROMIUM_PATH)');

const report = new Report('lighthouse');
// BENCH_WEB_DIR audits an export made elsewhere (`npm run build:web`, or one per change being
// weighed); several, separated by commas, are audited in the same run, each under its folder's name.
const ourWebs = process.env.BENCH_WEB_DIR
  ? process.env.BENCH_WEB_DIR.split(',').map((dir) => path.resolve(dir))
  : [ourWebBuild()];
for (const dir of ourWebs) if (!fs.existsSync(path.join(dir, 'index.html'))) throw new Error(`no web export in ${dir}`);
const blankWeb = blankBuild('web');
// BENCH_LH_JSON=<folder> keeps each audit's full report there, to read what held a paint back.
const keepReports = process.env.BENCH_LH_JSON ? path.resolve(process.env.BENCH_LH_JSON) : null;
if (keepReports) fs.mkdirSync(keepReports, { recursive: true });

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'garmiva-bench-lh-'));
const blankDir = fs.mkdtempSync(path.join(os.tmpdir(), 'garmiva-bench-lh-blank-'));
const seeder = await openSeeder(dataDir);
const user = await seedUser(seeder, 'lighthouse');
await seedWallet(seeder, user.userId, 10);
await seeder.close();

const ours = await Promise.all(ourWebs.map((webDir) => startGarmiva({ dataDir, webDir })));
const blank = await startGarmiva({ dataDir: blankDir, webDir: blankWeb });

interface Case {
  name: string;
  url: string;
  /** Stored on the origin before the audit, as a returning user's device holds it. */
  storage?: Record<string, string>;
}
const cases: Case[] = [
  { name: 'blank Expo app', url: `${blank.url}/` },
  ...ours.flatMap((server, i) => {
    const label = ours.length > 1 ? ` (${path.basename(ourWebs[i])})` : '';
    return [
      { name: `walkthrough${label}`, url: `${server.url}/` },
      { name: `sign-up${label}`, url: `${server.url}/SignUp` },
      { name: `home, signed in${label}`, url: `${server.url}/`, storage: signedInStorage(user.token, 5) },
    ];
  }),
];

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  si: number;
  tti: number;
}

/** One audit in a fresh browser profile, so no case inherits another's cache. */
async function audit(c: Case, run: number): Promise<Figures> {
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    if (c.storage) {
      // Written as each document starts, before the app's script reads it: a returning user's device.
      await page.evaluateOnNewDocument((entries: Record<string, string>) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, c.storage);
    }
    const result = await lighthouse(
      c.url,
      { onlyCategories: ['performance'], output: 'json', logLevel: 'error' },
      undefined,
      page,
    );
    await browser.disconnect();
    if (!result) throw new Error(`${c.name}: Lighthouse gave no result`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`${c.name}: ${lhr.runtimeError.message}`);
    if (keepReports) {
      const file = `${c.name.replace(/[^a-z0-9]+/gi, '-')}-${run + 1}.json`;
      fs.writeFileSync(path.join(keepReports, file), JSON.stringify(lhr));
    }
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: lhr.categories.performance.score ?? NaN,
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      si: value('speed-index'),
      tti: value('interactive'),
    };
  } finally {
    await chrome.kill();
  }
}

/** On a busy machine Lighthouse now and then gives up on a page that stops responding: one more try. */
async function auditOnceMore(c: Case, run: number): Promise<Figures> {
  try {
    return await audit(c, run);
  } catch (error) {
    console.log(`${c.name}, audit ${run + 1}: ${(error as Error).message}; auditing it again`);
    return audit(c, run);
  }
}

const figures = new Map<string, Figures[]>();
try {
  for (let run = 0; run < RUNS; run += 1) {
    for (const c of cases) figures.set(c.name, [...(figures.get(c.name) ?? []), await auditOnceMore(c, run)]);
  }
} finally {
  for (const server of ours) await server.stop();
  await blank.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(blankDir, { recursive: true, force: true });
}

const figuresOf = (name: string, key: keyof Figures) => spread(figures.get(name)!.map((f) => f[key]));
const median = (name: string, key: keyof Figures) => figuresOf(name, key).median;
const blankLcp = median(cases[0].name, 'lcp');
const blankTti = median(cases[0].name, 'tti');
const secondsOf = (s: Spread) => fmtSpread({ median: s.median / 1000, min: s.min / 1000, max: s.max / 1000 }, 2);
report.heading('Lighthouse mobile performance of the first screens');
report.note(
  `Lighthouse ${'12'} mobile form factor, simulated slow 4G and 4× CPU slowdown, headless Chromium, a fresh ` +
    `profile per audit; ${RUNS} audit(s) per case, the cases in turn; medians (min–max). Goal per screen: score ` +
    '≥ 0.90, largest paint ≤ 2.5 s and ≤ 1.2× the blank app’s in the same run; time to interactive ≤ 2× the ' +
    'blank app’s.',
);
report.table(
  [
    'case',
    'score',
    'first paint',
    'largest paint',
    'vs blank LCP',
    'blocking ms',
    'interactive',
    'vs blank TTI',
    'speed index',
    'goal',
  ],
  cases.map((c, i) => {
    const score = median(c.name, 'score');
    const lcp = median(c.name, 'lcp');
    const tti = median(c.name, 'tti');
    const met = score >= 0.9 && lcp <= 2500 && lcp <= 1.2 * blankLcp;
    const tbt = figuresOf(c.name, 'tbt');
    return [
      c.name,
      `${fmt(score, 2)} (${fmt(figuresOf(c.name, 'score').min, 2)}–${fmt(figuresOf(c.name, 'score').max, 2)})`,
      `${fmt(median(c.name, 'fcp') / 1000, 2)} s`,
      `${secondsOf(figuresOf(c.name, 'lcp'))} s`,
      `${fmt(lcp / blankLcp, 2)}×`,
      `${fmt(tbt.median, 0)} (${fmt(tbt.min, 0)}–${fmt(tbt.max, 0)})`,
      `${secondsOf(figuresOf(c.name, 'tti'))} s`,
      `${fmt(tti / blankTti, 2)}×`,
      `${fmt(median(c.name, 'si') / 1000, 2)} s`,
      i === 0 ? '' : `${met ? 'paint met' : 'paint missed'}; ${tti <= 2 * blankTti ? 'TTI met' : 'TTI missed'}`,
    ];
  }),
);
report.save();
