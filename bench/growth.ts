// Growth: how cost rises with the amount of data. Server answer times for long order and wallet
// histories; in Chromium the time to the first rows of the inbox, the pickup bag, the wallet
// history and the pickup list, and the time the app takes to store one more pushed message in a
// short and a long inbox, each beside its small case in the same run; and the tab's JavaScript
// heap after each screen's last run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { fmt, fmtSpread, QUICK, ratio, Report, spread } from './lib/common.js';
import { signedInStorage } from '../scripts/device-storage.mjs';
import {
  launch,
  phoneContext,
  pushReady,
  tabMemory,
  timePushStored,
  timeToMarkers,
  watchPushStoring,
} from './lib/browser.js';
import { ourWebBuild } from './lib/builds.js';
import { startGarmiva } from './lib/processes.js';
import { openSeeder, seedOrders, seedUser, seedWallet, type SeededUser } from './lib/seed.js';

const REQUESTS = QUICK ? 5 : 40;
const WARM_UP = QUICK ? 1 : 5;
const PAGE_RUNS = QUICK ? 1 : 7;
const ORDER_SIZES = QUICK ? [10, 1000] : [10, 1000, 10000];
const WALLET_SIZES = [10, 5000];
const INBOX_SIZES = [10, 5000];
const BAG_SIZES = [5, 200];
const PUSH_WARM_UP = QUICK ? 1 : 3;
const PUSH_RUNS = QUICK ? 2 : 15;
const report = new Report('growth');

const ourWeb = ourWebBuild();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'garmiva-bench-growth-'));
const seeder = await openSeeder(dataDir);
const orderUsers = new Map<number, SeededUser>();
for (const n of ORDER_SIZES) {
  const u = await seedUser(seeder, `orders${n}`);
  await seedOrders(seeder, u.userId, n);
  orderUsers.set(n, u);
}
const walletUsers = new Map<number, SeededUser>();
for (const n of WALLET_SIZES) {
  const u = await seedUser(seeder, `wallet${n}`);
  await seedWallet(seeder, u.userId, n);
  walletUsers.set(n, u);
}
const appUser = await seedUser(seeder, 'app');
await seeder.close();
const server = await startGarmiva({ dataDir, webDir: ourWeb });

/** Sequential requests, one at a time: the answer time a single user sees. */
async function answerTimes(url: string, token: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + REQUESTS; i += 1) {
    const started = performance.now();
    const res = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${url} answered ${res.status}`);
    if (i >= WARM_UP) times.push(performance.now() - started);
  }
  return times;
}

const serverRows: string[][] = [];
async function serverCase(label: string, endpoint: string, users: Map<number, SeededUser>) {
  const sizes = [...users.keys()];
  const results = new Map<number, number[]>();
  // Interleaved, so small and large see the same moments of the machine.
  for (let round = 0; round < 2; round += 1) {
    for (const n of sizes) {
      const t = await answerTimes(`${server.url}/api/App/${endpoint}`, users.get(n)!.token);
      results.set(n, [...(results.get(n) ?? []), ...t]);
    }
  }
  const small = spread(results.get(sizes[0])!).median;
  for (const n of sizes) {
    const s = spread(results.get(n)!);
    serverRows.push([
      `${endpoint} (${label})`,
      String(n),
      fmtSpread(s, 2),
      n === sizes[0] ? '1.00×' : ratio(s.median, small),
    ]);
  }
}
const browser = await launch();
const heapAfterPushes = new Map<number, number>();
try {
  await serverCase('orders', 'orderlist_new', orderUsers);
  await serverCase('history rows', 'walletHistory', walletUsers);
  report.heading('Server answer time as data grows (one request at a time)');
  report.note(
    `${2 * REQUESTS} requests per size after ${WARM_UP} warm-up ones, in two interleaved rounds; milliseconds.`,
  );
  report.table(['answer', 'rows', 'ms', 'large / small'], serverRows);

  const inbox = (n: number) =>
    JSON.stringify(
      Array.from({ length: n }, (_, i) => ({
        title: `Bench message ${i + 1}`,
        body: `Body of stored message ${i + 1}`,
        createdAt: new Date(Date.now() - i * 60_000).toISOString(),
      })),
    );
  interface PageCase {
    name: string;
    size: number;
    path: string;
    marker: string;
    storage: Record<string, string>;
  }
  const cases: PageCase[] = [
    ...INBOX_SIZES.map((n) => ({
      name: 'inbox (stored messages)',
      size: n,
      path: '/Notification',
      marker: 'Bench message 1',
      storage: signedInStorage(appUser.token, 0, { notification: inbox(n) }),
    })),
    ...BAG_SIZES.map((n) => ({
      name: 'pickup bag (lines)',
      size: n,
      path: '/CartScreen',
      marker: 'Shirt 1',
      storage: signedInStorage(appUser.token, n),
    })),
    ...WALLET_SIZES.map((n) => ({
      name: 'wallet history (rows)',
      size: n,
      path: '/Wallet',
      marker: 'Amount Credited',
      storage: signedInStorage(walletUsers.get(n)!.token, 0),
    })),
    // The users of the server case, so the list is the same answer that was timed above.
    ...ORDER_SIZES.map((n) => ({
      name: 'pickup list (orders)',
      size: n,
      path: '/PickupList',
      marker: 'Order ID: ',
      storage: signedInStorage(orderUsers.get(n)!.token, 0),
    })),
  ];
  const times = new Map<PageCase, number[]>();
  const heaps = new Map<PageCase, number>();
  for (let run = 0; run < WARM_UP + PAGE_RUNS; run += 1) {
    for (const c of cases) {
      const context = await phoneContext(browser, c.storage);
      const page = await context.newPage();
      try {
        const ms = await timeToMarkers(page, `${server.url}${c.path}`, [c.marker]);
        if (run >= WARM_UP) times.set(c, [...(times.get(c) ?? []), ms]);
        if (run === WARM_UP + PAGE_RUNS - 1) heaps.set(c, (await tabMemory(page)).jsHeap);
      } catch (error) {
        const text = await page.evaluate(() => document.body?.textContent?.slice(0, 300)).catch(() => '');
        throw new Error(`${c.name} ${c.size}: ${(error as Error).message}\npage shows: ${text}`);
      } finally {
        await context.close();
      }
    }
  }
  report.heading('Chromium: navigation to the first rows drawn, small and large');
  report.note(
    `Fresh context per run, ${WARM_UP} warm-up round(s) then ${PAGE_RUNS}; milliseconds. Goal: large within 1.5× of small.`,
  );
  const rows: string[][] = [];
  for (const name of [...new Set(cases.map((c) => c.name))]) {
    const group = cases.filter((c) => c.name === name);
    const small = spread(times.get(group[0])!).median;
    for (const c of group) {
      const s = spread(times.get(c)!);
      const r = s.median / small;
      rows.push([
        name,
        String(c.size),
        fmtSpread(s, 0),
        c === group[0] ? '1.00×' : ratio(s.median, small),
        c === group[0] ? '' : r <= 1.5 ? 'met' : 'missed (≤ 1.5×)',
        `${fmt(heaps.get(c)! / 2 ** 20)} MiB`,
      ]);
    }
  }
  report.table(['screen', 'size', 'ms to first rows', 'large / small', 'goal', 'tab JS heap'], rows);

  // One more message into a short and a long stored inbox: both tabs open at once, the pushes
  // alternating between them, so both sizes see the same moments of the machine.
  const tabs: { size: number; page: Page; token: string; total: number[]; storing: number[] }[] = [];
  const contexts: BrowserContext[] = [];
  try {
    for (const n of INBOX_SIZES) {
      const context = await phoneContext(browser, signedInStorage(appUser.token, 0, { notification: inbox(n) }));
      contexts.push(context);
      const page = await context.newPage();
      await watchPushStoring(page);
      await timeToMarkers(page, `${server.url}/Notification`, ['Bench message 1']);
      tabs.push({ size: n, page, token: await pushReady(page), total: [], storing: [] });
    }
    for (let i = 0; i < PUSH_WARM_UP + PUSH_RUNS; i += 1) {
      for (const tab of tabs) {
        const t = await timePushStored(tab.page, server.url, tab.token, `Bench push ${i + 1}`);
        if (i < PUSH_WARM_UP) continue;
        tab.total.push(t.total);
        tab.storing.push(t.storing);
      }
    }
    for (const tab of tabs) heapAfterPushes.set(tab.size, (await tabMemory(tab.page)).jsHeap);
  } finally {
    for (const context of contexts) await context.close();
  }
  report.heading('Chromium: time to store one more pushed message, short and long inbox');
  report.note(
    `Both tabs open on the inbox, ${PUSH_WARM_UP} warm-up message(s) then ${PUSH_RUNS} to each, alternating; ` +
      'milliseconds. "POST to stored": from the page sending `POST /dev/push` until the app\'s write of ' +
      'the stored list with the message returned. "storing": from the app\'s read of the stored list ' +
      'to that write (parse, prepend, serialise, write).',
  );
  const smallTotal = spread(tabs[0].total).median;
  const smallStoring = spread(tabs[0].storing).median;
  report.table(
    ['stored messages', 'POST to stored ms', 'large / small', 'storing ms', 'large / small', 'tab JS heap'],
    tabs.map((tab, i) => {
      const total = spread(tab.total);
      const storing = spread(tab.storing);
      return [
        String(tab.size),
        fmtSpread(total, 2),
        i === 0 ? '1.00×' : ratio(total.median, smallTotal),
        fmtSpread(storing, 2),
        i === 0 ? '1.00×' : ratio(storing.median, smallStoring),
        `${fmt(heapAfterPushes.get(tab.size)! / 2 ** 20)} MiB`,
      ];
    }),
  );
} finally {
  await browser.close();
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
report.save();
