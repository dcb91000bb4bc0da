// Start-up in Chromium: navigation to the first screen drawn and usable, for our app signed out
// (walkthrough) and signed in with a restored bag of 50 lines (home with its figures), beside a
// blank Expo app of the same SDK served by the same server in the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fmt, fmtSpread, QUICK, ratio, Report, spread } from './lib/common.js';
import { signedInStorage } from '../scripts/device-storage.mjs';
import { launch, phoneContext, tabMemory, timeToMarkers } from './lib/browser.js';
import { BLANK_MARKER, blankBuild, ourWebBuild } from './lib/builds.js';
import { startGarmiva } from './lib/processes.js';
import { openSeeder, seedUser, seedWallet } from './lib/seed.js';

const WARM_UP = QUICK ? 1 : 2;
const RUNS = QUICK ? 1 : 9;
const report = new Report('startup');

const ourWeb = ourWebBuild();
const blankWeb = blankBuild('web');

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'garmiva-bench-startup-'));
const blankDir = fs.mkdtempSync(path.join(os.tmpdir(), 'garmiva-bench-startup-blank-'));
const seeder = await openSeeder(dataDir);
const user = await seedUser(seeder, 'startup');
await seedWallet(seeder, user.userId, 10);
await seeder.close();

// Both apps are served by our server, so the static serving is the same for both.
const ours = await startGarmiva({ dataDir, webDir: ourWeb });
const blank = await startGarmiva({ dataDir: blankDir, webDir: blankWeb });
const browser = await launch();

interface Case {
  name: string;
  url: string;
  markers: string[];
  storage?: Record<string, string>;
}
const cases: Case[] = [
  { name: 'blank Expo app', url: `${blank.url}/`, markers: [BLANK_MARKER] },
  { name: 'ours, signed out (walkthrough)', url: `${ours.url}/`, markers: ['Fill up your kit'] },
  {
    name: 'ours, signed in, bag of 50 (home)',
    url: `${ours.url}/`,
    // The greeting needs the profile and the pill the wallet balance: the home's figures are in.
    markers: ['Happy Decluttering', 'Bench', '₹ 100'],
    storage: signedInStorage(user.token, 50),
  },
];

const times = new Map<string, number[]>();
const heaps = new Map<string, number>();
try {
  for (let run = 0; run < WARM_UP + RUNS; run += 1) {
    for (const c of cases) {
      const context = await phoneContext(browser, c.storage);
      const page = await context.newPage();
      try {
        const ms = await timeToMarkers(page, c.url, c.markers);
        if (run >= WARM_UP) times.set(c.name, [...(times.get(c.name) ?? []), ms]);
        // Read after the timing, so it costs the measured start-up nothing.
        if (run === WARM_UP + RUNS - 1) heaps.set(c.name, (await tabMemory(page)).jsHeap);
      } catch (error) {
        const text = await page.evaluate(() => document.body?.textContent?.slice(0, 300)).catch(() => '');
        throw new Error(`${c.name}: ${(error as Error).message}\npage shows: ${text}`);
      } finally {
        await context.close();
      }
    }
  }
} finally {
  await browser.close();
  await ours.stop();
  await blank.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(blankDir, { recursive: true, force: true });
}

const blankMedian = spread(times.get(cases[0].name)!).median;
report.heading('Start-up in Chromium: navigation to first screen drawn and usable');
report.note(
  `Fresh browser context (empty cache) per run, ${WARM_UP} warm-up round(s), then ${RUNS} rounds, the three cases in turn; ` +
    'milliseconds, median (min–max). Goal: at most 1.5× the blank app. Tab JS heap: in use right after ' +
    'the last run of each case.',
);
report.table(
  ['case', 'ms', 'vs blank', 'goal', 'tab JS heap'],
  cases.map((c, i) => {
    const s = spread(times.get(c.name)!);
    return [
      c.name,
      fmtSpread(s, 0),
      i === 0 ? '1.00×' : ratio(s.median, blankMedian),
      i === 0 ? '' : s.median <= 1.5 * blankMedian ? 'met' : 'missed (≤ 1.5×)',
      `${fmt(heaps.get(c.name)! / 2 ** 20)} MiB`,
    ];
  }),
);
report.save();
