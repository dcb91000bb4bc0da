import type { Page } from '@playwright/test';
import {
  analyticsRecords,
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
  row,
} from './support';

const advance = (orderId: string, body: object = {}) => apiCall(`/dev/ops/orders/${orderId}/advance`, body);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('pickups and home', () => {
  test('from the confirmation to the tracking page of a collected pickup', async ({ page }) => {
    const { token } = await signUpViaApi(freshUser('track'));
    await saveAddress(token);
    const { orderId, names } = await schedulePickupViaApi(token);

    await openSignedIn(page, token, `/PickUpScheduled?orderId=${orderId}`);
    await expect(page.getByText('Pickup Request Received')).toBeVisible();
    await expect(page.getByText(`Order ID : ${orderId}`)).toBeVisible();

    await button(page, 'Track Pickup').click();
    await expect(page.getByText('My Pickup')).toBeVisible();
    await expect(page.getByText('5 Apparels')).toBeVisible();
    await row(page, `Order ID: ${orderId}`).click();

    await expect(page.getByRole('heading', { name: 'Track Pickup' })).toBeVisible();
    await expect(page.getByText(`Order Id : ${orderId}`, { exact: true })).toHaveCount(4);
    await expect(row(page, 'Pickup scheduled')).toBeEnabled();
    await expect(row(page, 'Pickup collected')).toBeDisabled();
    await expect(page.getByTestId('stage-pulse')).toBeVisible();

    await row(page, 'Pickup scheduled').click();
    await expect(page.getByText('Pickup Bag')).toBeVisible();
    await expect(page.getByText('No driver assigned yet')).toBeVisible();
    await expect(page.getByText('Pending', { exact: true })).toHaveCount(5);

    // The operations team collects the bag and turns one item down.
    await advance(orderId, { verdicts: { [names[0]]: 'Rejected' } });
    await button(page, 'Back').click();
    await expect(row(page, 'Pickup collected')).toBeEnabled();
    // A stage already passed can still be opened.
    await expect(row(page, 'Pickup scheduled')).toBeEnabled();
    await expect(row(page, 'Pickup reached warehouse')).toBeDisabled();
    await expect(page.getByTestId('step-2-finished')).toBeVisible();
    await row(page, 'Pickup collected').click();

    await expect(page.getByText('Your pickup agent')).toBeVisible();
    await expect(page.getByText('Rejected', { exact: true })).toHaveCount(1);
    await expect(page.getByText('Approved', { exact: true })).toHaveCount(4);
    await button(page, 'Track').click();
    const frame = page.locator('iframe');
    await expect(frame).toHaveAttribute('src', new RegExp(`/dev/track/${orderId}$`));
    await expect(page.frameLocator('iframe').locator('body')).toContainText(orderId);

    await button(page, 'Back').click();
    await expect(page.getByText('Your pickup agent')).toBeVisible();
  });

  test('the pickup list tells waiting, paid and cancelled pickups apart', async ({ page }) => {
    const { token } = await signUpViaApi(freshUser('stages'));
    await saveAddress(token);
    const waiting = await schedulePickupViaApi(token, 0);
    const paid = await schedulePickupViaApi(token, 1);
    const cancelled = await schedulePickupViaApi(token, 2);
    await advance(paid.orderId, { to: '4' });
    await advance(cancelled.orderId, { to: '5', reason: 'Customer asked to cancel' });

    await openSignedIn(page, token, '/PickupList');
    await expect(page.getByText('My Pickup')).toBeVisible();
    await expect(row(page, `Order ID: ${waiting.orderId}`)).toContainText('Pickup scheduled');
    await expect(row(page, `Order ID: ${paid.orderId}`)).toContainText('Received the selling price');
    await expect(row(page, `Order ID: ${cancelled.orderId}`)).toContainText('Pickup cancelled');
  });

  test('a paid pickup shows the verdicts of each stage and what was credited', async ({ page }) => {
    const { token } = await signUpViaApi(freshUser('verdicts'));
    await saveAddress(token);
    const paid = await schedulePickupViaApi(token);
    // The agent turns one item down at the door, the warehouse a second one.
    await advance(paid.orderId, { verdicts: { [paid.names[0]]: 'Rejected' } });
    await advance(paid.orderId, { verdicts: { [paid.names[1]]: 'Rejected' } });
    await advance(paid.orderId);
    const balance = await apiCall<{ data: { wallet_bal: number | string }[] }>(
      '/api/App/Wallet_balance',
      undefined,
      token,
    );
    const credited = String(balance.data[0].wallet_bal);
    expect(Number(credited)).toBeGreaterThan(0);

    await openSignedIn(page, token, '/PickupList');
    await expect(page.getByText('My Pickup')).toBeVisible();
    await row(page, `Order ID: ${paid.orderId}`).click();
    await expect(page.getByRole('heading', { name: 'Track Pickup' })).toBeVisible();
    for (const stage of ['Pickup scheduled', 'Pickup collected', 'Pickup reached warehouse']) {
      await expect(row(page, stage)).toBeEnabled();
    }

    await row(page, 'Received the selling price').click();
    await expect(page.getByText('Pickup Bag')).toBeVisible();
    await expect(page.getByText('Rejected', { exact: true })).toHaveCount(2);
    await expect(page.getByText('Approved', { exact: true })).toHaveCount(3);
    await expect(page.getByText('Pending', { exact: true })).toHaveCount(0);
    await expect(page.getByText('Amount Credited', { exact: true })).toBeVisible();
    await expect(page.getByText(`₹${credited}`, { exact: true })).toBeVisible();

    await button(page, 'Back').click();
    await row(page, 'Pickup collected').click();
    await expect(page.getByText('Rejected', { exact: true })).toHaveCount(1);
    await expect(page.getByText('Approved', { exact: true })).toHaveCount(4);
    await expect(page.getByText(`₹${credited}`, { exact: true })).toBeVisible();

    await button(page, 'Back').click();
    await row(page, 'Pickup scheduled').click();
    await expect(page.getByText('Pending', { exact: true })).toHaveCount(5);
  });

  test('order details show the loader, not a figure, until the order has come', async ({ page }) => {
    const { token } = await signUpViaApi(freshUser('slow'));
    await saveAddress(token);
    const { orderId } = await schedulePickupViaApi(token);
    await openSignedIn(page, token, `/PickUp?orderId=${orderId}`);
    await expect(row(page, 'Pickup scheduled')).toBeEnabled();

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/App/getOrder_new', async (route) => {
      await held;
      await route.continue();
    });
    await row(page, 'Pickup scheduled').click();
    await expect(page.getByText('Pickup Bag')).toBeVisible();
    await expect(page.getByLabel('Loading').first()).toBeVisible();
    await expect(page.getByText(/₹/)).toHaveCount(0);
    await expect(page.getByText('Expected Cashback', { exact: true })).toHaveCount(0);
    release();
    await expect(page.getByText('Expected Cashback', { exact: true })).toHaveCount(6);
    await expect(page.getByText('₹-8', { exact: true })).toHaveCount(0);
  });

  test('a paid pickup shows in the wallet pill, the CO2 figures and the stored push messages', async ({ page }) => {
    const user = freshUser('paid');
    // Sign up with the browser's push token, as the sign-up screen would, so pushes reach this page.
    await page.goto('/');
    await expect.poll(() => readStorage(page, 'fcmToken')).toMatch(/^devpush-/);
    const pushToken = (await readStorage(page, 'fcmToken'))!;
    await apiCall('/api/App/signup', {
      name: user.name,
      email: user.email,
      mobileno: user.mobileno,
      app_key: pushToken,
    });
    const code = await latestCode(user.email);
    const { token } = await apiCall<{ token: string }>('/api/App/verifyEmail', {
      unique_code: code,
      email: user.email,
    });
    await saveAddress(token);
    const { orderId } = await schedulePickupViaApi(token);

    await openSignedIn(page, token);
    await expect(page.getByText('Happy Decluttering')).toBeVisible();
    await expect(page.getByText('₹ 0', { exact: true })).toBeVisible();
    await expect(page.getByLabel('0.00 Kg CO2e')).toBeVisible();

    for (const to of ['2', '3', '4']) await advance(orderId, { to });
    const balance = await apiCall<{ data: { wallet_bal: number | string }[] }>(
      '/api/App/Wallet_balance',
      undefined,
      token,
    );
    const emission = await apiCall<{ data: { emission_by_selling: number | string }[] }>(
      '/api/App/calculate_emission',
      undefined,
      token,
    );
    const credit = String(balance.data[0].wallet_bal);
    const figure = Number.parseFloat(String(emission.data[0].emission_by_selling)).toFixed(2);
    expect(Number(credit)).toBeGreaterThan(0);
    expect(Number(figure)).toBeGreaterThan(0);

    await expect
      .poll(async () => JSON.parse((await readStorage(page, 'notification')) ?? '[]').length)
      .toBeGreaterThanOrEqual(3);
    const inbox = JSON.parse((await readStorage(page, 'notification'))!) as { title?: string; body?: string }[];
    expect(inbox.some((m) => `${m.title} ${m.body}`.includes(`₹`))).toBe(true);

    // Leaving the tab and coming back asks for the figures again; the tracker shows the answer held.
    await page.getByRole('tab', { name: /Pick-up/ }).click();
    await expect(page.getByText('My Pickup')).toBeVisible();
    await page.getByRole('tab', { name: /Home/ }).click();
    await expect(page.getByText(`₹ ${credit}`, { exact: true })).toBeVisible();
    await expect(page.getByLabel(`${figure} Kg CO2e`)).toBeVisible();
    await button(page, 'Open CO2 tracker').click();
    await expect(page.getByText(`${figure} Kg`, { exact: true })).toBeVisible();
    await expect(page.getByText('Start selling clothes')).toBeVisible();
  });

  test('"Start Selling" records its two events in order and leads to the Women categories', async ({ page }) => {
    const { token, user } = await signUpViaApi(freshUser('sell'));
    await openSignedIn(page, token);
    await expect(page.getByText('Hello, Test ')).toBeVisible();
    await button(page, 'Start Selling').click();
    await button(page, 'Start Selling Now').click();
    await expect(page).toHaveURL(/Categories/);
    await expect(page.getByRole('tab', { name: 'Women', exact: true, selected: true })).toBeVisible();
    await expect(button(page, 'Women Indianwear')).toBeInViewport();
    await expect(button(page, 'Men Topwear')).not.toBeInViewport();

    await expect
      .poll(async () => {
        const records = (await analyticsRecords()).filter((r) => r.kind === 'event');
        const clicked = records.findIndex(
          (r) => r.name === 'Sell Button Clicked' && r.properties?.email === user.email,
        );
        if (clicked === -1) return 'no "Sell Button Clicked" yet';
        return records.slice(0, clicked).some((r) => r.service === 'clevertap' && r.name === 'sell_btn_press')
          ? 'in order'
          : 'sell_btn_press missing before "Sell Button Clicked"';
      })
      .toBe('in order');
  });
});
