import fs from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const CHROMIUM =
  process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => fs.existsSync(p));

export async function launch(): Promise<Browser> {
  if (!CHROMIUM) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  return chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--disable-dev-shm-usage'] });
}

/** The phone-sized window the app is laid out for. */
export async function phoneContext(browser: Browser, storage?: Record<string, string>): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  if (storage) {
    await context.addInitScript(
      `for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, v);`,
    );
  }
  return context;
}

/**
 * Milliseconds from the start of navigation until every marker text is in the page, drawn (the
 * next animation frame) and the page is free to take input (the task after that frame).
 */
export async function timeToMarkers(page: Page, url: string, markers: string[], timeoutMs = 60_000): Promise<number> {
  // A string, not a function: the TypeScript loader adds helpers to functions that the page lacks.
  await page.addInitScript(`(() => {
    const wanted = ${JSON.stringify(markers)};
    let done = false;
    const observer = new MutationObserver(() => {
      if (done) return;
      const text = document.body ? document.body.textContent || '' : '';
      if (!wanted.every((m) => text.includes(m))) return;
      done = true;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => { window.__benchReady = performance.now(); }, 0));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __benchReady?: number }).__benchReady !== undefined, null, {
    timeout: timeoutMs,
    polling: 50,
  });
  return page.evaluate(() => (window as unknown as { __benchReady: number }).__benchReady);
}

/** Heap in use by the page's JavaScript, and the tab's own figures from the DevTools protocol. */
export async function tabMemory(page: Page): Promise<{ jsHeap: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? NaN;
  return { jsHeap: get('JSHeapUsedSize') };
}

/**
 * Watches the page's own storing of push messages: when the push stream opens, when the app reads
 * the stored inbox for a pending message, and when its write with that message returns. Add it
 * before navigating.
 */
export async function watchPushStoring(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const b = (window.__benchPush = { open: false, pending: null, readAt: 0 });
    const proto = Storage.prototype;
    const get = proto.getItem;
    const set = proto.setItem;
    proto.getItem = function (key) {
      if (key === 'notification' && b.pending) b.readAt = performance.now();
      return get.call(this, key);
    };
    proto.setItem = function (key, value) {
      set.call(this, key, value);
      const p = b.pending;
      if (key === 'notification' && p && String(value).includes(p.marker)) {
        const now = performance.now();
        b.pending = null;
        p.resolve({ total: now - p.started, storing: now - b.readAt });
      }
    };
    const Source = window.EventSource;
    if (Source) {
      window.EventSource = class extends Source {
        constructor(...args) {
          super(...args);
          this.addEventListener('open', () => { b.open = true; });
        }
      };
    }
  })();`);
}

/** Resolves once the app holds a push token and its push stream is open. */
export async function pushReady(page: Page, timeoutMs = 30_000): Promise<string> {
  // A function, not a string: the page's content security policy refuses a string's evaluation.
  await page.waitForFunction(
    () =>
      !!localStorage.getItem('fcmToken') && (window as unknown as { __benchPush: { open: boolean } }).__benchPush.open,
    null,
    { timeout: timeoutMs, polling: 50 },
  );
  return page.evaluate(() => localStorage.getItem('fcmToken')) as Promise<string>;
}

/**
 * Sends one push message from the page (`POST /dev/push`) and answers, in milliseconds, the time
 * until the app's write of the stored list with that message returned (`total`) and the time from
 * the app's read of the stored list to that write (`storing`: the app's own storing work).
 */
export async function timePushStored(
  page: Page,
  origin: string,
  token: string,
  title: string,
  timeoutMs = 10_000,
): Promise<{ total: number; storing: number }> {
  const body = JSON.stringify({ token, notification: { title, body: `${title}, stored by the app` } });
  return page.evaluate(`new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('message not stored within ${timeoutMs} ms')), ${timeoutMs});
    window.__benchPush.pending = {
      marker: ${JSON.stringify(title)},
      started: performance.now(),
      resolve: (t) => { clearTimeout(timer); resolve(t); },
    };
    fetch(${JSON.stringify(`${origin}/dev/push`)}, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: ${JSON.stringify(body)},
    }).then((res) => { if (!res.ok) reject(new Error('/dev/push answered ' + res.status)); }, reject);
  })`) as Promise<{ total: number; storing: number }>;
}
