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
});
