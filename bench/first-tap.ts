// What a seller gets on a phone network: the time until the first screen's main control answers a
// tap, and until the screen it opens is drawn, for the walkthrough ("Skip"), the sign-up screen
// ("Sign up with Email") and the signed-in home (its Profile tab), beside the blank Expo app's time
// to draw and take input, on Lighthouse's mobile throttling applied to a real Chromium (1.6 Mbit/s
// down, 150 ms per request, 4× slower CPU), the cases taking turns in one run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { fmt, fmtSpread, QUICK, ratio, Report, spread, type Spread } from './lib/common.js';
import { signedInStorage } from '../scripts/device-storage.mjs';
import { launch, phoneContext } from './lib/browser.js';
import { BLANK_MARKER, blankBuild, ourWebBuild } from './lib/builds.js';
import { startGarmiva } from './lib/processes.js';
import { openSeeder, seedUser, seedWallet } from './lib/seed.js';

const RUNS = QUICK ? 1 : Number(process.env.BENCH_RUNS) || 5;
const WARM_UP = QUICK ? 0 : 1;
/** A person taps again this often until the screen answers. */
const TAP_EVERY_MS = 100;
const GIVE_UP_MS = 30_000;
const LOST_AFTER_MS = 3_000;
// Lighthouse's "slow 4G" (its mobile default), as DevTools applies it.
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
const report = new Report('first-tap');

// BENCH_WEB_DIR weighs other exports in the same run (comma-separated), each under its folder's name.
const ourWebs = process.env.BENCH_WEB_DIR
  ? process.env.BENCH_WEB_DIR.split(',').map((dir) => path.resolve(dir))
  : [ourWebBuild()];
const blankWeb = blankBuild('web');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'garmiva-bench-tap-'));
const blankDir = fs.mkdtempSync(path.join(os.tmpdir(), 'garmiva-bench-tap-blank-'));
const seeder = await openSeeder(dataDir);
const user = await seedUser(seeder, 'firsttap');
await seedWallet(seeder, user.userId, 10);
await seeder.close();
const ours = await Promise.all(ourWebs.map((webDir) => startGarmiva({ dataDir, webDir })));
const blank = await startGarmiva({ dataDir: blankDir, webDir: blankWeb });

interface Case {
  name: string;
  url: string;
  storage?: Record<string, string>;
  control: (page: Page) => Locator;
  /** A text that only the screen the control opens shows. */
  next: string;
  /** A second visit: the same browser came once before, and the web build's worker kept the page. */
  repeat?: boolean;
}
const cases: Case[] = ours.flatMap((server, i) => {
  const label = ours.length > 1 ? ` (${path.basename(ourWebs[i])})` : '';
  const signedIn = signedInStorage(user.token, 5);
  const first: Case[] = [
    {
      name: `walkthrough, "Skip"${label}`,
      url: `${server.url}/`,
      control: (page: Page) => page.getByRole('button', { name: 'Skip', exact: true }).first(),
      next: 'Sell pre - loved clothes completely free',
    },
    {
      name: `sign-up, "Sign up with Email"${label}`,
      url: `${server.url}/SignUp`,
      control: (page: Page) => page.getByRole('button', { name: 'Sign up with Email', exact: true }),
      next: 'What’s your Name?',
    },
    {
      name: `home signed in, Profile tab${label}`,
      url: `${server.url}/`,
      storage: signedIn,
      control: (page: Page) => page.getByRole('tab', { name: /Profile/ }).first(),
      next: 'View your Email',
    },
  ];
  const again = [first[1], first[2]].map((c) => ({ ...c, name: `${c.name}, second visit`, repeat: true }));
  return [...first, ...again];
});

/** Records, on the page's clock, every pointer press (the person's and any the page replays) and the next screen. */
function watchScript(next: string) {
  return `(() => {
    const w = (window.__tap = { downs: [], seen: null, drawn: null });
    addEventListener('pointerdown', () => w.downs.push(performance.now()), true);
    const wanted = ${JSON.stringify(next)};
    const observer = new MutationObserver(() => {
      if (w.seen !== null || !document.body || !(document.body.textContent || '').includes(wanted)) return;
      w.seen = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => { w.drawn = performance.now(); }, 0));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

async function throttled(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Where each control is: the app's own first frame, unthrottled; the page's copy draws it in the same place. */
async function controlCentres(browser: Browser) {
  const centres = new Map<Case, { x: number; y: number }>();
  for (const c of cases) {
    const context = await phoneContext(browser, c.storage);
    const page = await context.newPage();
    await page.goto(c.url);
    await page.waitForFunction(() => !document.getElementById('splash'), null, { timeout: 60_000 });
    const box = await c.control(page).boundingBox({ timeout: 30_000 });
    if (!box) throw new Error(`${c.name}: the control is not on the screen`);
    centres.set(c, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await context.close();
  }
  return centres;
}

interface Tapped {
  /** The press the app acted on: the last one before the next screen appeared (ms from navigation start). */
  answered: number;
  /** The next screen drawn and the page free again. */
  drawn: number;
}

/**
 * Taps from the moment the page is parsed (the copy is up), once or every TAP_EVERY_MS, until the
 * next screen is drawn; null when a single tap led nowhere.
 */
async function tapRun(browser: Browser, c: Case, at: { x: number; y: number }, once: boolean): Promise<Tapped | null> {
  const context = await phoneContext(browser, c.storage);
  if (c.repeat) await visitOnce(context, c.url);
  const page = await context.newPage();
  try {
    await page.addInitScript(watchScript(c.next));
    await throttled(page);
    await page.goto(c.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => document.readyState !== 'loading', null, { timeout: GIVE_UP_MS, polling: 20 });
    const started = Date.now();
    let tapped = false;
    let liveAt = 0;
    while (Date.now() - started < GIVE_UP_MS) {
      const state = await page.evaluate(() => ({
        ...(window as unknown as { __tap: { seen: number | null; drawn: number | null } }).__tap,
        live: !document.getElementById('splash'),
      }));
      if (state.drawn !== null) break;
      // A single tap that the app has not answered a few seconds after it is up was lost.
      if (state.live && !liveAt) liveAt = Date.now();
      if (once && liveAt && Date.now() - liveAt > LOST_AFTER_MS) break;
      if (state.seen === null && (!once || !tapped)) {
        await page.mouse.click(at.x, at.y);
        tapped = true;
      }
      await new Promise((r) => setTimeout(r, TAP_EVERY_MS));
    }
    const w = await page.evaluate(
      () => (window as unknown as { __tap: { downs: number[]; seen: number | null; drawn: number | null } }).__tap,
    );
    if (w.seen === null || w.drawn === null) return null;
    const before = w.downs.filter((t) => t <= w.seen!);
    return { answered: before.length ? before[before.length - 1] : w.seen, drawn: w.drawn };
  } finally {
    await context.close();
  }
}

/**
 * The first visit, on a good network: the page is drawn, its worker installs and keeps the page
 * and its script, and a visit after that is answered through it.
 */
async function visitOnce(context: import('playwright-core').BrowserContext, url: string) {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.getRegistration('/'))?.active?.state === 'activated',
    null,
    { timeout: 60_000 },
  );
  const until = Date.now() + 30_000;
  for (;;) {
    await new Promise((r) => setTimeout(r, 500));
    await page.goto(url);
    if (await page.evaluate(() => navigator.serviceWorker.controller !== null)) break;
    if (Date.now() > until) throw new Error(`${url}: no second visit went through the service worker`);
  }
  await page.close();
}

/** The blank app: its screen drawn and the page free to take a tap. */
async function blankRun(browser: Browser): Promise<number> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    await page.addInitScript(watchScript(BLANK_MARKER));
    await throttled(page);
    await page.goto(`${blank.url}/`, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __tap: { drawn: number | null } }).__tap.drawn !== null,
      null,
      {
        timeout: GIVE_UP_MS,
        polling: 50,
      },
    );
    return await page.evaluate(() => (window as unknown as { __tap: { drawn: number } }).__tap.drawn);
  } finally {
    await context.close();
  }
}

const browser = await launch();
const blankTimes: number[] = [];
const repeated = new Map<Case, Tapped[]>();
const single = new Map<Case, (Tapped | null)[]>();
try {
  const centres = await controlCentres(browser);
  for (let run = 0; run < WARM_UP + RUNS; run += 1) {
    const b = await blankRun(browser);
    if (run >= WARM_UP) blankTimes.push(b);
    for (const c of cases) {
      const r = await tapRun(browser, c, centres.get(c)!, false);
      if (!r) throw new Error(`${c.name}: the next screen never came, tapping every ${TAP_EVERY_MS} ms`);
      const s = await tapRun(browser, c, centres.get(c)!, true);
      if (run < WARM_UP) continue;
      repeated.set(c, [...(repeated.get(c) ?? []), r]);
      single.set(c, [...(single.get(c) ?? []), s]);
    }
  }
} finally {
  await browser.close();
  for (const server of ours) await server.stop();
  await blank.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(blankDir, { recursive: true, force: true });
}

const seconds = (s: Spread) => fmtSpread({ median: s.median / 1000, min: s.min / 1000, max: s.max / 1000 }, 2);
const blankSpread = spread(blankTimes);
report.heading('First tap on a phone network, beside the blank Expo app');
report.note(
  `Chromium with DevTools throttling: ${fmt(NETWORK.downloadThroughput / 128, 0)} kbit/s down, ${NETWORK.latency} ms per ` +
    `request, CPU ${CPU_SLOWDOWN}× slower; a fresh context per run, ${WARM_UP} warm-up round then ${RUNS}, the cases ` +
    `in turn; seconds from navigation start, median (min–max). "Tapping" taps the control every ${TAP_EVERY_MS} ms ` +
    'from the moment the page is parsed (its copy of the screen is up); "answered" is the press the app acted on ' +
    '(the last before the next screen appeared, or the page’s replay of a kept tap), "drawn" the next screen drawn ' +
    'and the page free. "One early tap" taps once, at that same moment. A "second visit" comes after a ' +
    "first one on a good network in the same browser, so the web build's service worker answers the page and its " +
    "script from the phone; the figures of the first visits are a new browser's. The blank app has no control: its figure is " +
    `its screen drawn and the page free, the earliest it could answer. Goal: answered ≤ 1.5× the blank app's.`,
);
report.table(
  ['case', 'tapping: answered', 'vs blank', 'goal', 'tapping: next drawn', 'one early tap: next drawn', 'taps lost'],
  [
    ['blank Expo app (drawn, free)', seconds(blankSpread), '1.00×', '', '', '', ''],
    ...cases.map((c) => {
      const answered = spread(repeated.get(c)!.map((t) => t.answered));
      const drawn = spread(repeated.get(c)!.map((t) => t.drawn));
      const once = single.get(c)!;
      const kept = once.filter((t): t is Tapped => t !== null);
      const r = answered.median / blankSpread.median;
      return [
        c.name,
        seconds(answered),
        ratio(answered.median, blankSpread.median),
        r <= 1.5 ? 'met' : 'missed (≤ 1.5×)',
        seconds(drawn),
        kept.length ? seconds(spread(kept.map((t) => t.drawn))) : 'never',
        `${once.length - kept.length} of ${once.length}`,
      ];
    }),
  ],
);
report.save();
