import type { Page } from '@playwright/test';
import {
  apiCall,
  consoleAs,
  expect,
  freshUser,
  inviteStaff,
  openSignedIn,
  OPS_ADMIN,
  readStorage,
  saveAddress,
  schedulePickupViaApi,
  signUpViaApi,
  test,
  row,
} from './support';

/** The board's row of one pickup (order ids are numbers, so one may be the start of another). */
const rowOf = (page: Page, orderId: string) =>
  page.getByRole('row').filter({ has: page.getByLabel(`Agent for order ${orderId}`, { exact: true }) });

async function openBoard(page: Page, date: string) {
  await page.getByRole('link', { name: 'Day board' }).click();
  // The link opens the board on today: the day asked for is typed once that view is drawn, or a
  // day typed into the previous view's field (the same one, say) would be lost as no change.
  await expect(page).toHaveURL(/\/ops\/board$/);
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  const field = page.getByLabel('Date', { exact: true });
  await expect(field).toHaveValue(today);
  await field.fill(date);
}

/** The seller's pickup list, opened on one order's tracking page. */
async function openTracking(seller: Page, orderId: string) {
  await seller.goto('/PickupList');
  await row(seller, `Order ID: ${orderId}`).click();
  await expect(seller.getByRole('heading', { name: 'Track Pickup' })).toBeVisible();
}

async function orderOf(token: string, orderId: string) {
  const answer = await apiCall<{ data: { date: string; slot_label: string } }>(
    `/api/ops/orders/${orderId}`,
    undefined,
    token,
  );
  return answer.data;
}

test.describe('the operations console', () => {
  test('a booked pickup goes from the door through the warehouse to the seller’s wallet', async ({
    browser,
    page: seller,
  }) => {
    // Signed up with this browser's push token, as the sign-up screen would, so every stage's push
    // message reaches this page's inbox.
    await seller.goto('/');
    await expect.poll(() => readStorage(seller, 'fcmToken')).toMatch(/^devpush-/);
    const { token } = await signUpViaApi(freshUser('opsflow'), (await readStorage(seller, 'fcmToken'))!);
    await saveAddress(token);
    const { orderId, names } = await schedulePickupViaApi(token);
    await openSignedIn(seller, token, '/Main');

    const admin = await consoleAs(browser, OPS_ADMIN);
    const stamp = Date.now() % 1_000_000;
    const agentEmail = `agent.${stamp}@example.com`;
    const warehouseEmail = `store.${stamp}@example.com`;
    await inviteStaff(admin, { email: agentEmail, name: 'Asha Verma', role: 'Agent', phone: '+919811100000' });
    await inviteStaff(admin, { email: warehouseEmail, name: 'Kabir Store', role: 'Warehouse', phone: '+919811100000' });
    const adminToken = (await admin.evaluate(() => localStorage.getItem('garmiva.ops.token')))!;
    const { date } = await orderOf(adminToken, orderId);

    // The dispatcher's day board: the pickup, its address and the new agent.
    await openBoard(admin, date);
    await expect(admin.getByText('Sector 4, Dwarka').first()).toBeVisible();
    await admin.getByLabel(`Agent for order ${orderId}`, { exact: true }).selectOption({ label: 'Asha Verma' });
    await rowOf(admin, orderId).getByRole('button', { name: 'Assign' }).click();
    await expect(admin.getByRole('status').getByText('Agent assigned')).toBeVisible();

    // The agent, on a phone, records a verdict per line at the door and collects the bag.
    const agent = await consoleAs(browser, agentEmail, { width: 360, height: 740 });
    await agent.getByLabel('Day').fill(date);
    const card = agent.getByRole('article', { name: new RegExp(`· Order ${orderId}$`) });
    await expect(card.getByRole('link', { name: 'Open map' })).toBeVisible();
    const collected = card.getByRole('button', { name: 'Collected' });
    await expect(collected).toBeDisabled();
    for (const [i, name] of names.entries()) {
      await card.getByLabel(`${i + 1}. ${name} × 1`).selectOption(i === 0 ? 'Rejected' : 'Approved');
    }
    await collected.click();
    await expect(agent.getByRole('status').getByText('Pickup collected')).toBeVisible();

    // The seller's app shows the collection, the agent and the verdicts.
    await openTracking(seller, orderId);
    await expect(row(seller, 'Pickup collected')).toBeEnabled();
    await row(seller, 'Pickup collected').click();
    await expect(seller.getByText('Your pickup agent')).toBeVisible();
    await expect(seller.getByText('Asha Verma').first()).toBeVisible();
    await expect(seller.getByText('Rejected', { exact: true })).toHaveCount(1);
    await expect(seller.getByText('Approved', { exact: true })).toHaveCount(4);

    // The warehouse confirms the verdicts and pays.
    const store = await consoleAs(browser, warehouseEmail);
    const receiving = store.getByRole('article', { name: orderId, exact: true });
    await receiving.getByRole('button', { name: 'Received' }).click();
    const paying = store.getByRole('article', { name: orderId, exact: true });
    await paying.getByRole('button', { name: 'Pay' }).click();
    await store.getByRole('button', { name: 'Confirm payment' }).click();
    await expect(store.getByRole('status').getByText('Seller paid')).toBeVisible();
    // A paid order has left the warehouse's queue.
    await expect(paying).toHaveCount(0);

    const balance = await apiCall<{ data: { wallet_bal: number | string }[] }>(
      '/api/App/Wallet_balance',
      undefined,
      token,
    );
    const credited = Number(balance.data[0].wallet_bal);
    expect(credited).toBeGreaterThan(0);
    await seller.goto('/Main');
    await expect(seller.getByText(`₹ ${credited}`, { exact: true })).toBeVisible();
    await expect
      .poll(async () => JSON.parse((await readStorage(seller, 'notification')) ?? '[]').length)
      .toBeGreaterThanOrEqual(4);
    const inbox = JSON.parse((await readStorage(seller, 'notification'))!) as { title?: string; body?: string }[];
    const titles = inbox.map((m) => m.title);
    for (const title of ['Pickup collected', 'At the warehouse', 'Payment received']) expect(titles).toContain(title);
    expect(inbox.some((m) => `${m.body}`.includes(`₹${credited}`) || `${m.body}`.includes(`₹ ${credited}`))).toBe(true);

    // Every step is in the audit log, under the one who made it.
    await admin.getByRole('link', { name: 'Audit log' }).click();
    await admin.getByLabel('Order id').fill(orderId);
    for (const who of ['Asha Verma', 'Kabir Store']) {
      await expect(admin.getByRole('cell', { name: who }).first()).toBeVisible();
    }
  });

  test('the dispatcher cancels one pickup with a reason and moves another to a new slot', async ({
    browser,
    page: seller,
  }) => {
    const { token } = await signUpViaApi(freshUser('opsmove'));
    await saveAddress(token);
    const cancelled = await schedulePickupViaApi(token, 0);
    const moved = await schedulePickupViaApi(token, 1);
    const admin = await consoleAs(browser, OPS_ADMIN);
    const adminToken = (await admin.evaluate(() => localStorage.getItem('garmiva.ops.token')))!;
    const before = await orderOf(adminToken, moved.orderId);

    await openBoard(admin, (await orderOf(adminToken, cancelled.orderId)).date);
    await rowOf(admin, cancelled.orderId).getByRole('button', { name: 'Cancel', exact: true }).click();
    await admin.getByLabel('Reason').fill('Rain in Dwarka today');
    await admin.getByRole('dialog').getByRole('button', { name: 'Cancel pickup' }).click();
    await expect(admin.getByRole('status').getByText('Pickup cancelled')).toBeVisible();

    await openSignedIn(seller, token, `/PickUp?orderId=${cancelled.orderId}`);
    await expect(seller.getByText('Oopss!...')).toBeVisible();
    await expect(seller.getByText(/Rain in Dwarka today/)).toBeVisible();

    await openBoard(admin, before.date);
    await rowOf(admin, moved.orderId).getByRole('button', { name: 'Reschedule', exact: true }).click();
    const dialog = admin.getByRole('dialog');
    const free = dialog.getByRole('radio', { disabled: false });
    await free.first().check();
    await dialog.getByRole('button', { name: 'Move pickup' }).click();
    await expect(admin.getByRole('status').getByText('Pickup rescheduled')).toBeVisible();

    const after = await orderOf(adminToken, moved.orderId);
    expect(`${after.date} ${after.slot_label}`).not.toBe(`${before.date} ${before.slot_label}`);
    await openSignedIn(seller, token, '/PickupList');
    await expect(row(seller, `Order ID: ${moved.orderId}`)).toContainText(after.slot_label);
  });
});
