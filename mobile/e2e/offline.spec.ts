import type { Page } from '@playwright/test';
import { accountWithData, apiCall, expect, openSignedIn, row, signUpViaApi, test } from './support';

const offlineNotice = "You're offline. The app shows what it last received.";

/** Every request to the backend fails as if the network were gone. */
async function cutOffBackend(page: Page) {
  await page.route('**/api/App/**', (route) => route.abort('internetdisconnected'));
}

async function balanceOf(token: string): Promise<string> {
  const answer = await apiCall<{ data: { wallet_bal: number | string }[] }>(
    '/api/App/Wallet_balance',
    undefined,
    token,
  );
  return String(answer.data[0].wallet_bal);
}

test.describe('Offline', () => {
  test('the app shows the answers it last had, with their age, and says it is offline', async ({ page }) => {
    const { token } = await accountWithData({ paidSlot: 14, openSlot: 15, upiName: 'offline' });
    const balance = await balanceOf(token);
    const upi = (await apiCall<{ data: { upi_id: string } }>('/api/App/getUser', undefined, token)).data.upi_id;
    expect(Number(balance)).toBeGreaterThan(0);

    await openSignedIn(page, token);
    await expect(page.getByText(`₹ ${balance}`, { exact: true })).toBeVisible();
    await page.getByTestId('wallet-pill').click();
    await expect(page.getByText(upi, { exact: true })).toBeVisible();
    await expect(page.getByText('Amount Credited')).toBeVisible();
    await page.goto('/PickupList');
    await expect(row(page, 'Order ID:')).toHaveCount(2);

    await cutOffBackend(page);
    await page.goto('/');
    await expect(page.getByText(offlineNotice)).toBeVisible();
    await expect(page.getByText('Hello, Test ')).toBeVisible();
    await expect(page.getByText(`₹ ${balance}`, { exact: true })).toBeVisible();

    await page.getByTestId('wallet-pill').click();
    await expect(page.getByText(`₹${balance}`, { exact: true })).toBeVisible();
    await expect(page.getByText(/^Updated (just now|\d+ min ago)$/).first()).toBeVisible();
    await expect(page.getByText(upi, { exact: true })).toBeVisible();
    await expect(page.getByText('Amount Credited')).toBeVisible();
    await expect(page.getByText('No Transaction Found')).toHaveCount(0);

    await page.goto('/PickupList');
    await expect(row(page, 'Order ID:')).toHaveCount(2);
    await expect(page.getByText('Fill your pickup bag!')).toHaveCount(0);
    await expect(page.getByText(offlineNotice)).toBeVisible();

    // Back online, the notice goes with the first answer.
    await page.unroute('**/api/App/**');
    await page.goto('/');
    await expect(page.getByText(`₹ ${balance}`, { exact: true })).toBeVisible();
    await expect(page.getByText(offlineNotice)).toHaveCount(0);
  });

  test('a figure never received is not drawn as zero or empty', async ({ page }) => {
    const { token } = await signUpViaApi();
    await cutOffBackend(page);
    await openSignedIn(page, token);
    await expect(page.getByText(offlineNotice)).toBeVisible();
    await expect(page.getByText('₹ 0', { exact: true })).toHaveCount(0);
    await expect(page.getByText(/^Hello, +$/)).toHaveCount(0);
    await expect(page.getByText('Hello!', { exact: true })).toBeVisible();

    await page.getByTestId('wallet-pill').click();
    await expect(page.getByRole('heading', { name: 'My Wallet' })).toBeVisible();
    await expect(page.getByText('₹0', { exact: true })).toHaveCount(0);
    await expect(page.getByText('Not known while offline').first()).toBeVisible();
    await expect(page.getByText('yourname@okaxis', { exact: true })).toHaveCount(0);
    await expect(page.getByText('No Transaction Found')).toHaveCount(0);
    await expect(page.getByText("Transactions can't be loaded while offline.")).toBeVisible();

    await page.goto('/PickupList');
    await expect(page.getByText("Your pickups can't be loaded while offline.")).toBeVisible();
    await expect(page.getByText('Fill your pickup bag!')).toHaveCount(0);
  });
});
