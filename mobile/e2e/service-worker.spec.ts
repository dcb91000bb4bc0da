import { expect, test } from './support';

// These journeys are the worker's own: the others keep it out of their way.
test.use({ serviceWorkers: 'allow' });

async function controlled(page: import('@playwright/test').Page) {
  // The worker installs once the first screen is up; a visit after that is answered through it
  // (the test browser may let a navigation or two pass it while it attaches to the new worker).
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration('/');
    return registration?.active?.state === 'activated';
  });
  await expect
    .poll(
      async () => {
        await page.goto('/');
        return page.evaluate(() => navigator.serviceWorker.controller !== null);
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

test.describe("the web build's service worker", () => {
  test('is registered once the first screen is up, and a second visit starts without the network', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    await controlled(page);
    const registration = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration('/'))?.scope);
    expect(registration).toMatch(/\/$/);

    await context.setOffline(true);
    await page.goto('/');
    // The walkthrough comes from the phone, and it answers a tap.
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByText('Sign up with Email')).toBeVisible();
  });

  test('says plainly that the phone is offline where neither the network nor the kept copy can answer', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    await controlled(page);
    await context.setOffline(true);
    // The terms page is the server's, not the app's: nothing kept can stand in for it.
    await page.goto('/terms-and-privacy');
    await expect(page.getByRole('heading', { name: 'You are offline' })).toBeVisible();
    await expect(page.getByText('आप ऑफ़लाइन हैं', { exact: false })).toBeVisible();
    await context.setOffline(false);
    await page.getByRole('link', { name: /Try again/ }).click();
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  });

  test('a new worker never takes over a page already running, and a kept page gets its own build', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration('/'))?.active?.state === 'activated',
    );
    // The page that was running when the worker came stays with the network it started from: a
    // new build's worker waits, in the same way, for the old build's pages to close.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

    await controlled(page);
    const scripts = await page.evaluate(() =>
      Array.from(document.querySelectorAll('script[src]')).map((s) => (s as HTMLScriptElement).src),
    );
    // Every script the kept page names is kept with it: the page and its bundle are one build.
    const kept = await page.evaluate(async (urls) => {
      const found: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const url of urls) if (await cache.match(url, { ignoreSearch: true })) found.push(url);
      }
      return found;
    }, scripts);
    expect(scripts.length).toBeGreaterThan(0);
    expect(new Set(kept)).toEqual(new Set(scripts));
  });
});
