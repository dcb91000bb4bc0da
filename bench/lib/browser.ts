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
