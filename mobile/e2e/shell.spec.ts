import type { Page } from '@playwright/test';
import { apiCall, expect, readStorage, test } from './support';

test.describe('app shell', () => {
  test('a fresh start is signed out on the walkthrough, and a pushed message lands in device storage', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/WalkThrough/);
    await expect.poll(() => readStorage(page, 'isAppFirstLaunched')).toBe('false');

    await expect.poll(() => readStorage(page, 'fcmToken')).toMatch(/^devpush-/);
    const token = (await readStorage(page, 'fcmToken'))!;

    await apiCall('/dev/push', { token, notification: { title: 'Pickup on the way', body: 'Ravi is coming' } });
    await expect
      .poll(async () => JSON.parse((await readStorage(page, 'notification')) ?? '[]'))
      .toEqual([expect.objectContaining({ title: 'Pickup on the way', body: 'Ravi is coming' })]);
    expect(await readStorage(page, 'isNotificationRead')).toBe('false');
  });

  test('the page draws the hanger while the script loads, and the first screen takes its place with the faces', async ({
    page,
  }) => {
    // The script never arrives, on a route the page draws no screen for (signed out, or signed
    // in): the page alone still shows the splash.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto('/Main');
    await expect(page.locator('#splash svg')).toBeVisible();
    await page.evaluate(() => localStorage.setItem('authToken', 'a-stored-token'));
    await page.goto('/Wallet');
    await expect(page.locator('#splash svg')).toBeVisible();
    await page.evaluate(() => localStorage.removeItem('authToken'));
    await page.unroute('**/_expo/static/js/**');

    await page.goto('/');
    await expect(page).toHaveURL(/\/WalkThrough/);
    await expect(page.locator('#splash')).toHaveCount(0);
    // Fetched once the screen is drawn, then swapped in.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts].some(
            (face) => face.family.replace(/"/g, '') === 'Averta Std' && face.status === 'loaded',
          ),
        ),
      )
      .toBe(true);
  });

  for (const { route, language, screen, width, height } of [
    { route: '/', language: 'en', screen: 'walkthrough' },
    { route: '/', language: 'hi', screen: 'walkthrough' },
    { route: '/SignUp', language: 'hi', screen: 'sign-up screen' },
    // A smaller phone than the one the copies were taken on, and a window wider than the column.
    { route: '/', language: 'en', screen: 'walkthrough', width: 360, height: 740 },
    { route: '/SignUp', language: 'en', screen: 'sign-up screen', width: 800, height: 700 },
  ]) {
    const size = width ? ` at ${width}×${height}` : '';
    test(`while the script loads the page draws the ${screen} (${language})${size}, and the app's own takes its place unchanged`, async ({
      page,
    }) => {
      if (width && height) await page.setViewportSize({ width, height });
      await page.addInitScript((lang) => localStorage.setItem('language', lang), language);
      // The faces come after the first screen on any start; without them both frames are in the
      // system face, as a start on a slow network draws them.
      await page.route(/\.ttf$/, (r) => r.abort());
      await page.route('**/_expo/static/js/**', (r) => r.abort());
      await page.goto(route);
      await expect(page.locator('#splash svg')).toBeHidden();
      // Nothing but the page and the bundle is fetched before the app's first screen.
      expect(await page.content()).not.toContain('@font-face');
      const drawnByThePage = await page.screenshot();
      await page.unroute('**/_expo/static/js/**');

      await page.goto(route);
      await expect(page.locator('#splash')).toHaveCount(0);
      // The sign-up screen's heading takes the focus on arrival; its ring is the app's alone.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const drawnByTheApp = await page.screenshot();
      // A copy in the other language differs in about 1.5 % of the pixels.
      expect(await differingShare(page, drawnByThePage, drawnByTheApp)).toBeLessThan(0.001);
    });
  }
});

test.describe('the home drawn by the page on a signed-in start', () => {
  for (const { language, bag, width, height } of [
    { language: 'en', bag: false },
    { language: 'hi', bag: true },
    // A smaller phone than the one the copies were taken on: lengths that are shares of the
    // screen (the tab bar, the pills, the card's backdrop) must fit it as the app's own do.
    { language: 'en', bag: true, width: 360, height: 740 },
  ]) {
    const size = width ? ` at ${width}×${height}` : '';
    test(`in ${language}, ${bag ? 'with' : 'without'} a bag left${size}: the app's own first frame takes its place unchanged`, async ({
      page,
    }) => {
      if (width && height) await page.setViewportSize({ width, height });
      await page.addInitScript(
        ([lang, lines]) => {
          localStorage.setItem('language', lang);
          localStorage.setItem('authToken', 'a-stored-token');
          localStorage.setItem('isAppFirstLaunched', 'false');
          const line = { id: 'a', category: 'Men', apparelName: 'Shirt', price: 40, totalPrice: 40, apparelCount: '1' };
          localStorage.setItem(
            'persist:root',
            JSON.stringify({
              selling: JSON.stringify({ clothes_data: Array.from({ length: lines }, () => line) }),
              _persist: JSON.stringify({ version: 1, rehydrated: true }),
            }),
          );
        },
        [language, bag ? 1 : 0] as const,
      );
      await page.route(/\.ttf(\?|$)/, (r) => r.abort());
      // The frame a slow network shows first: the profile and the balance have not answered yet.
      await page.route('**/*', (r) =>
        ['fetch', 'xhr'].includes(r.request().resourceType()) ? undefined : r.fallback(),
      );
      await page.route('**/_expo/static/js/**', (r) => r.abort());
      await page.goto('/');
      await expect(page.locator('#splash svg')).toBeHidden();
      const drawnByThePage = await page.screenshot();
      await page.unroute('**/_expo/static/js/**');

      await page.goto('/');
      await expect(page.locator('#splash')).toHaveCount(0);
      await expect(page.getByTestId('wallet-pill')).toBeVisible();
      // The wallet takes the focus on arrival, and the icons are drawn in a frame after the first
      // (here with their fonts refused): both are the app's alone, so the glyphs are measured as
      // the empty text the first frame holds in their place.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const drawnByTheApp = await page.screenshot({
        style: '[style*="font-family"][aria-hidden="true"]{font-size:0 !important}',
      });
      expect(await differingShare(page, drawnByThePage, drawnByTheApp)).toBeLessThan(0.001);
    });
  }
});

/** The share of pixels that differ visibly between two screenshots of the same size. */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (png: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [x, y] = [await pixels(first), await pixels(second)];
      if (x.length !== y.length) return 1;
      let differing = 0;
      for (let i = 0; i < x.length; i += 4) {
        const gap = Math.max(Math.abs(x[i] - y[i]), Math.abs(x[i + 1] - y[i + 1]), Math.abs(x[i + 2] - y[i + 2]));
        if (gap > 16) differing += 1;
      }
      return differing / (x.length / 4);
    },
    [a.toString('base64'), b.toString('base64')],
  );
}
