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
    // The script never arrives: the page alone still shows the splash.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto('/');
    await expect(page.locator('#splash svg')).toBeVisible();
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
});
