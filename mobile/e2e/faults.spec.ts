import type { Page } from '@playwright/test';
import { apiCall, expect, readStorage, signedInWithAddress, signUpViaApi, test } from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Uncaught errors in the page: a fault must never surface as one. */
function collectPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

async function openMenTopwear(page: Page) {
  await page.getByRole('tab', { name: 'Men', exact: true }).click();
  await button(page, 'Men Topwear').click();
  await expect(heading(page, 'Topwear')).toBeVisible();
}

async function storedBagLines(page: Page): Promise<{ apparelName: string }[]> {
  const root = JSON.parse((await readStorage(page, 'persist:root')) ?? '{}');
  return JSON.parse(root.selling ?? '{}').clothes_data ?? [];
}

test.describe('the app under faults', () => {
  test('a slow price answer shows the loader and a second tap sends no second request', async ({ page }) => {
    const errors = collectPageErrors(page);
    const { apparel } = await signedInWithAddress(page);
    await openMenTopwear(page);

    let priceRequests = 0;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/App/getPrice', async (route) => {
      priceRequests += 1;
      await held;
      await route.continue();
    });

    await button(page, apparel[0].name).click();
    await expect(page.getByLabel('Loading').first()).toBeVisible();
    // The overlay takes the touch: a forced tap on another row lands on it, not on the row.
    await button(page, apparel[1].name).click({ force: true });
    await button(page, apparel[0].name).click({ force: true });
    release();

    await expect(heading(page, 'Fill Your Bag')).toBeVisible();
    expect(priceRequests).toBe(1);
    await expect.poll(async () => (await storedBagLines(page)).map((l) => l.apparelName)).toEqual([apparel[0].name]);
    expect(errors).toEqual([]);
  });

  test('a 500 answer and then a server that is gone lose nothing and crash nothing', async ({ page }) => {
    const errors = collectPageErrors(page);
    const { apparel } = await signedInWithAddress(page);
    await openMenTopwear(page);
    await button(page, apparel[0].name).click();
    await expect(heading(page, 'Fill Your Bag')).toBeVisible();

    await button(page, 'Add More Apparels').click();
    await openMenTopwear(page);
    await page.route('**/api/App/getPrice', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Internal error"}' }),
    );
    await button(page, apparel[1].name).click();
    // The failed price leaves the user on the list with the bag as it was.
    await expect(page.getByLabel('Loading')).toHaveCount(0);
    await expect(heading(page, 'Topwear')).toBeVisible();
    expect((await storedBagLines(page)).map((l) => l.apparelName)).toEqual([apparel[0].name]);

    // Now nothing answers at all, not even after a reload.
    await page.unroute('**/api/App/getPrice');
    await page.route('**/api/App/**', (route) => route.abort('connectionrefused'));
    await button(page, apparel[1].name).click();
    await expect(heading(page, 'Topwear')).toBeVisible();
    await page.goto('/CartScreen');
    await expect(heading(page, 'Fill Your Bag')).toBeVisible();
    await expect(page.getByText(apparel[0].name, { exact: true })).toBeVisible();

    await page.unroute('**/api/App/**');
    await page.reload();
    await expect(heading(page, 'Fill Your Bag')).toBeVisible();
    expect((await storedBagLines(page)).map((l) => l.apparelName)).toEqual([apparel[0].name]);
    expect(errors).toEqual([]);
  });

  test('garbage in every device-storage key and an older stored tree still start a working app', async ({ page }) => {
    const errors = collectPageErrors(page);
    const { token } = await signUpViaApi();
    await page.goto('/');
    await page.evaluate((t) => {
      localStorage.clear();
      localStorage.setItem('authToken', t);
      for (const key of ['isUserDelete', 'isAddressSaved', 'userInfo', 'isNotificationRead']) {
        localStorage.setItem(key, '{"half a record":');
      }
      localStorage.setItem('isAppFirstLaunched', '\u0000\uFFFF');
      localStorage.setItem('notification', '{"not": "a list"}');
      localStorage.setItem('fcmToken', '');
      // An older tree: another version, a bag line missing most of its fields.
      localStorage.setItem(
        'persist:root',
        JSON.stringify({
          selling: JSON.stringify({ clothes_data: [{ apparelName: 'Old shape' }] }),
          _persist: JSON.stringify({ version: -1, rehydrated: true }),
        }),
      );
    }, token);
    await page.goto('/');

    await expect(button(page, 'Start Selling')).toBeVisible();
    await button(page, 'Start Selling').click();
    await button(page, 'Start Selling Now').click();
    await expect(page.getByRole('tab', { name: 'Women', exact: true })).toBeVisible();
    expect(await storedBagLines(page)).toEqual([]);

    await expect.poll(() => readStorage(page, 'fcmToken')).toMatch(/^devpush-/);
    const device = (await readStorage(page, 'fcmToken'))!;
    await apiCall('/dev/push', { token: device, notification: { title: 'After garbage', body: 'still stored' } });
    await expect
      .poll(async () => JSON.parse((await readStorage(page, 'notification')) ?? 'null'))
      .toEqual([expect.objectContaining({ title: 'After garbage' })]);
    expect(errors).toEqual([]);
  });

  test('two push messages sent at once are both kept', async ({ page }) => {
    await page.goto('/');
    await expect.poll(() => readStorage(page, 'fcmToken')).toMatch(/^devpush-/);
    const device = (await readStorage(page, 'fcmToken'))!;
    await Promise.all(
      ['first', 'second'].map((title) => apiCall('/dev/push', { token: device, notification: { title, body: title } })),
    );
    await expect
      .poll(async () =>
        (JSON.parse((await readStorage(page, 'notification')) ?? '[]') as { title: string }[])
          .map((m) => m.title)
          .sort(),
      )
      .toEqual(['first', 'second']);
  });
});
