import type { Page } from '@playwright/test';
import {
  apiCall,
  expect,
  freshUser,
  latestCode,
  openSignedIn,
  readStorage,
  saveAddress,
  schedulePickupViaApi,
  signUpViaApi,
  test,
} from './support';

/** A seller signed up on this browser's own push device, as the sign-up screens would. */
async function sellerOnThisDevice(page: Page) {
  const { token: device } = await apiCall<{ token: string }>('/dev/push/register', {});
  const { token, user } = await signUpViaApi(freshUser('inbox'), device);
  await saveAddress(token);
  await page.goto('/');
  await page.evaluate((d) => localStorage.setItem('fcmToken', d), device);
  await openSignedIn(page, token);
  return { token, device, user };
}

const profileTab = (page: Page) =>
  page
    .getByRole('tab', { name: /Profile|प्रोफ़ाइल/ })
    .filter({ visible: true })
    .first();

test.describe('Messages follow the seller', () => {
  test('after a switch to Hindi the next push comes in Hindi', async ({ page }) => {
    const { token } = await sellerOnThisDevice(page);
    const { orderId } = await schedulePickupViaApi(token, 16);
    await profileTab(page).click();
    const told = page.waitForResponse((r) => r.url().endsWith('/api/App/updateLanguage') && r.ok());
    await page.getByRole('radio', { name: 'हिन्दी' }).click();
    await told;

    await apiCall(`/dev/ops/orders/${orderId}/advance`, { to: '3' });
    await expect.poll(() => readStorage(page, 'notification')).toContain('वेयरहाउस पहुँच गया');
    expect(await readStorage(page, 'notification')).not.toContain('At the warehouse');
  });

  test('the inbox outlives a log-out: the server keeps every message with its read state', async ({ page }) => {
    const { token, user } = await sellerOnThisDevice(page);
    const { orderId } = await schedulePickupViaApi(token, 17);
    await apiCall(`/dev/ops/orders/${orderId}/advance`, { to: '2' });
    await expect.poll(() => readStorage(page, 'notification')).toContain('Pickup collected');

    await page.goto('/Notification');
    const rows = page.getByRole('button', { name: /^(Pickup|At the warehouse)/ });
    await expect(rows).toHaveText([/Pickup collected/, /Pickup scheduled/]);
    await expect(page.getByTestId('notification-row-unread')).toHaveCount(2);
    const marked = page.waitForResponse((r) => r.url().endsWith('/api/App/readMessages') && r.ok());
    await rows.first().click();
    await marked;

    await page.goto('/');
    await profileTab(page).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(page).toHaveURL(/\/WalkThrough/);
    expect(await readStorage(page, 'notification')).toBeNull();

    // Signed in again (a new phone would be the same): a message sent meanwhile is the one unread.
    await apiCall(`/dev/ops/orders/${orderId}/advance`, { to: '3' });
    // A new code waits out the one the sign-up sent.
    await expect
      .poll(
        () =>
          apiCall('/api/App/loginwithMobile', { mobileno: user.mobileno, app_key: null }).then(
            () => 'sent',
            (error: Error) => error.message,
          ),
        { timeout: 45_000, intervals: [2_000] },
      )
      .toBe('sent');
    const { token: again } = await apiCall<{ token: string }>('/api/App/verifyEmail', {
      unique_code: await latestCode(user.mobileno),
      email: user.mobileno,
    });
    await openSignedIn(page, again, '/Notification');
    await expect(rows).toHaveText([/At the warehouse/, /Pickup collected/, /Pickup scheduled/]);
    await expect(page.getByTestId('notification-row-unread')).toHaveCount(1);
    await expect(page.getByTestId('notification-row-read')).toHaveCount(2);
  });
});
