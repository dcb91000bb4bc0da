import type { Locator, Page } from '@playwright/test';
import { apiCall, expect, readStorage, signedInWithAddress, test, type Apparel, row } from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
// The screen below stays mounted (hidden from assistive technology) on the web, and its "UPI ID"
// row carries the same name as the field; a role query sees only the screen on top.
const upiField = (page: Page) => page.getByRole('textbox', { name: 'UPI ID', exact: true });

/** Men → Topwear, four different items, then one of them raised to 2: five pieces in four lines. */
async function fillBag(page: Page, apparel: Apparel[]) {
  await page.getByRole('tab', { name: 'Men', exact: true }).click();
  for (const [index, item] of apparel.slice(0, 4).entries()) {
    if (index > 0) await button(page, 'Add More Apparels').click();
    await button(page, 'Men Topwear').click();
    await expect(heading(page, 'Topwear')).toBeVisible();
    await button(page, item.name).click();
    await expect(heading(page, 'Fill Your Bag')).toBeVisible();
  }
  await expect(button(page, 'Next Step')).toBeDisabled();
  await button(page, `Increase ${apparel[0].name}`).click();
  await expect(button(page, `Decrease ${apparel[0].name}`)).toBeVisible();
  await expect(button(page, 'Next Step')).toBeEnabled();
}

type Box = { x: number; y: number; width: number; height: number } | null;
function overlap(a: Box, b: Box): boolean {
  if (!a || !b) throw new Error('not on screen');
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Where a sliding element comes to rest: two readings in a row that agree. */
async function settledBox(locator: Locator): Promise<Box> {
  let last: Box = null;
  await expect
    .poll(async () => {
      const box = await locator.boundingBox();
      const same = JSON.stringify(box) === JSON.stringify(last);
      last = box;
      return same && box !== null;
    })
    .toBe(true);
  return last;
}

async function storedBag(page: Page) {
  const root = JSON.parse((await readStorage(page, 'persist:root')) ?? '{}');
  return JSON.parse(root.selling ?? '{}').clothes_data as { convenience_fee: string }[] | undefined;
}

test.describe('selling', () => {
  test('from Categories to a scheduled pickup with the fee', async ({ page }) => {
    const { token, apparel } = await signedInWithAddress(page, 'New Delhi');
    await fillBag(page, apparel);
    await button(page, 'Next Step').click();
    await expect(heading(page, 'Pick-up Bag')).toBeVisible();
    await expect(page.getByText('Total (5 apparels)')).toBeVisible();

    await row(page, 'Pickup from').click();
    await expect(heading(page, 'Review Address')).toBeVisible();
    await expect(page.getByLabel('City/Town')).toHaveValue('New Delhi');
    await button(page, 'Proceed').click();
    await expect(heading(page, 'Pick-up Bag')).toBeVisible();

    const offer = await apiCall<{ data: { date: string; slot: { id: unknown; time_slot: string }[] }[] }>(
      '/api/App/timeSlot',
      undefined,
      token,
    );
    const tomorrow = offer.data[0];
    await row(page, 'Pickup on').click();
    await expect(page.getByText('Please select your preferable pickup date')).toBeVisible();
    await page.getByRole('button', { name: new RegExp(`${tomorrow.date}$`) }).click();
    await expect(page.getByText('Please select the desired time slot')).toBeVisible();
    await button(page, tomorrow.slot[0].time_slot).click();
    await expect(page.getByText(`${tomorrow.date} • ${tomorrow.slot[0].time_slot}`)).toBeVisible();

    await row(page, 'UPI ID').click();
    await upiField(page).fill('testuser@okaxis');
    await button(page, 'Verify').click();
    await expect(page.getByLabel('Verified', { exact: true })).toBeVisible();
    await button(page, 'Verify').click();
    await expect(heading(page, 'Pick-up Bag')).toBeVisible();
    await expect(page.getByText('testuser@okaxis')).toBeVisible();

    await expect(button(page, 'Continue Scheduling')).toBeEnabled();
    const answer = page.waitForResponse((res) => res.url().endsWith('/api/App/schedulePickup'));
    await button(page, 'Continue Scheduling').click();
    const scheduled = await (await answer).json();
    expect(scheduled.status).toBe(200);
    await expect(page).toHaveURL(/PickUpScheduled/);
    expect(decodeURIComponent(page.url())).toContain(String(scheduled.order_id));

    const orders = await apiCall<{ data: { orderResponse: { order_id: string } }[] }>(
      '/api/App/orderlist_new',
      undefined,
      token,
    );
    expect(orders.data.map((o) => String(o.orderResponse.order_id))).toContain(String(scheduled.order_id));
    await expect.poll(() => storedBag(page)).toEqual([]);

    // The pickup is booked: Back leads home, not to a checkout of 0 apparels.
    await page.goBack();
    await expect(page).not.toHaveURL(/ScheduleScreen/);
    await expect(page.getByText('Total (0 apparels)')).toHaveCount(0);
  });

  test('a server gone at the moment of scheduling shows the failure toast and keeps the bag', async ({ page }) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    const { apparel } = await signedInWithAddress(page, 'New Delhi');
    await fillBag(page, apparel);
    await button(page, 'Next Step').click();
    await expect(heading(page, 'Pick-up Bag')).toBeVisible();
    await row(page, 'UPI ID').click();
    await upiField(page).fill('gone@okaxis');
    await button(page, 'Verify').click();
    await expect(page.getByLabel('Verified', { exact: true })).toBeVisible();
    await button(page, 'Verify').click();
    await expect(heading(page, 'Pick-up Bag')).toBeVisible();

    await page.route('**/api/App/schedulePickup', (route) => route.abort('connectionrefused'));
    await expect(button(page, 'Continue Scheduling')).toBeEnabled();
    await button(page, 'Continue Scheduling').click();
    await expect(page.getByText('Failed to schedule pickup!')).toBeVisible();
    await expect(heading(page, 'Pick-up Bag')).toBeVisible();
    expect(await storedBag(page)).toHaveLength(4);

    // Back again: the same bag goes through.
    await page.unroute('**/api/App/schedulePickup');
    await button(page, 'Continue Scheduling').click();
    await expect(page).toHaveURL(/PickUpScheduled/);
    await expect.poll(() => storedBag(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('the stand-in ad watched to the end waives the fee', async ({ page }) => {
    const { token, apparel } = await signedInWithAddress(page, 'Noida');
    await fillBag(page, apparel);
    await button(page, 'Next Step').click();
    await expect(heading(page, 'Pick-up Bag')).toBeVisible();

    await row(page, 'UPI ID').click();
    await upiField(page).fill('feefree@oksbi');
    await button(page, 'Verify').click();
    await expect(page.getByLabel('Verified', { exact: true })).toBeVisible();
    await button(page, 'Verify').click();

    await expect(button(page, 'Save Convenience Fee')).toBeEnabled();
    await button(page, 'Save Convenience Fee').click();
    const ad = page.getByRole('dialog', { name: 'Rewarded ad' });
    await expect(ad.getByText('Reward earned')).toBeVisible({ timeout: 20_000 });
    await ad.getByRole('button', { name: 'Close ad' }).click();

    await expect(page.getByText('Congratulations your convenience fee has been waived off')).toBeVisible();
    await expect(page.getByText('- ₹ 0')).toBeVisible();
    await expect(page.getByTestId('fee-label')).toHaveCSS('text-decoration-line', 'line-through');
    await expect(page.getByText('Continue Scheduling')).toHaveCount(0);
    await expect.poll(async () => (await storedBag(page))?.map((l) => l.convenience_fee)).toEqual(['0', '0', '0', '0']);

    const answer = page.waitForResponse((res) => res.url().endsWith('/api/App/schedulePickup'));
    await button(page, 'Schedule Pickup').click();
    const scheduled = await (await answer).json();
    expect(scheduled.status).toBe(200);
    await expect(page).toHaveURL(/PickUpScheduled/);

    const order = await apiCall<{ data: { convenienceFee: number }[] }>(
      '/api/App/getOrder_new',
      { order_id: String(scheduled.order_id) },
      token,
    );
    expect(Number(order.data[0].convenienceFee)).toBe(0);
  });

  test('an ad closed early comes back, and with no ad to be had the fee can still be paid', async ({ page }) => {
    const { apparel } = await signedInWithAddress(page, 'New Delhi');
    await fillBag(page, apparel);
    await button(page, 'Next Step').click();
    await expect(heading(page, 'Pick-up Bag')).toBeVisible();
    await row(page, 'UPI ID').click();
    await upiField(page).fill('noad@okaxis');
    await button(page, 'Verify').click();
    await expect(page.getByLabel('Verified', { exact: true })).toBeVisible();
    await button(page, 'Verify').click();
    await expect(heading(page, 'Pick-up Bag')).toBeVisible();

    const ad = page.getByRole('dialog', { name: 'Rewarded ad' });
    await expect(button(page, 'Save Convenience Fee')).toBeEnabled();
    await button(page, 'Save Convenience Fee').click();
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(button(page, 'Save Convenience Fee')).toBeEnabled();

    // The network has nothing to show from now on.
    await page.route('**/dev/ads/fill', (route) => route.abort('internetdisconnected'));
    await button(page, 'Save Convenience Fee').click();
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(
      page.getByText('No ad to watch right now. You can still schedule by paying the convenience fee.'),
    ).toBeVisible();
    await expect(button(page, 'Save Convenience Fee')).toBeDisabled();
    await expect(button(page, 'Continue Scheduling')).toBeEnabled();
    await button(page, 'Continue Scheduling').click();
    await expect(page).toHaveURL(/PickUpScheduled/);
  });

  test('an address outside the served area cannot be scheduled', async ({ page }) => {
    const { apparel } = await signedInWithAddress(page, 'Mumbai');
    await fillBag(page, apparel);
    await button(page, 'Next Step').click();

    const toast = page.getByText(
      "Currently not available in your city Please check your address. We're serving in Delhi-NCR only!!",
    );
    await expect(toast).toBeVisible();
    // The toast leaves the bottom buttons free, and the address row the seller has to change.
    const toastBox = await settledBox(toast);
    for (const control of ['Save Convenience Fee', 'Continue Scheduling', 'Pickup from']) {
      const shown = control === 'Pickup from' ? row(page, control) : button(page, control);
      expect(overlap(toastBox, await shown.boundingBox()), control).toBe(false);
    }
    await expect(page.getByText('Currently, pickup scheduling at your location is not available.')).toBeVisible();
    await expect(row(page, 'Pickup on')).toBeDisabled();
    await expect(button(page, 'Continue Scheduling')).toBeDisabled();
    await expect(button(page, 'Save Convenience Fee')).toBeDisabled();
    // Even once the stand-in ad has loaded, neither button acts.
    await expect(page.getByText('Save Convenience Fee')).toBeVisible();
    await expect(button(page, 'Save Convenience Fee')).toBeDisabled();
  });
});
