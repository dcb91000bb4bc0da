import type { Page } from '@playwright/test';
import { routeOrder, signedOutRoutes } from '../src/app/routes';
import { expect, openSignedIn, signUpViaApi, test } from './support';

// The web build is tree-shaken, and a shaker that drops an export a screen still uses breaks only
// that screen, at the moment it is drawn. Opening every route by its link draws every screen once.
const signedOut: readonly string[] = signedOutRoutes;

async function drawsWithoutScriptError(page: Page, open: () => Promise<unknown>, route: string) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await open();
  // A screen that throws while drawn empties the page (some screens draw no text at all).
  const drawn = () => page.evaluate(() => (document.getElementById('root')?.children.length ?? 0) > 0);
  await expect.poll(async () => errors.length > 0 || (await drawn()), { message: `${route} drew nothing` }).toBe(true);
  // A screen's first effects run right after it is drawn; give them a moment to fail.
  await page.waitForTimeout(300);
  expect({ route, drawn: await drawn(), errors }).toEqual({ route, drawn: true, errors: [] });
}

test.describe('every route of the web build', () => {
  test('draws its screen without a script error, signed out', async ({ page }) => {
    for (const route of signedOut) {
      await drawsWithoutScriptError(page, () => page.goto(`/${route}`), route);
    }
  });

  test('draws its screen without a script error, signed in', async ({ page }) => {
    test.setTimeout(120_000);
    const { token } = await signUpViaApi();
    for (const route of routeOrder.filter((r) => !signedOut.includes(r))) {
      await drawsWithoutScriptError(page, () => openSignedIn(page, token, `/${route}`), route);
    }
  });
});
