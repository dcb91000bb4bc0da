import type { Page } from '@playwright/test';
import { adminToken, apiCall, bookDay, consoleAs, expect, staffViaApi, test, type DayBooking } from './support';

/** The board's rows of pickups, and the order number each shows. */
const boardRows = (page: Page) => page.locator('.slot tbody tr');
const shownOrders = async (page: Page) => (await boardRows(page).locator('a.order-link').allTextContents()).sort();

test.describe('a working day in the console', () => {
  test.describe.configure({ timeout: 240_000 });

  let date: string;
  let bookings: DayBooking[];
  let admin: string;

  test.beforeAll(async () => {
    admin = await adminToken();
    ({ date, bookings } = await bookDay(admin, 40));
  });

  test('the dispatcher finds, filters, totals and assigns a day of 40 pickups, and opens one', async ({ browser }) => {
    const stamp = Date.now() % 10_000;
    const dispatcherStaff = await staffViaApi(admin, 'dispatcher', `Dina Dispatch${stamp}`);
    const amit = await staffViaApi(admin, 'agent', `Amit Day${stamp}`, '+919811100001');
    await staffViaApi(admin, 'agent', `Ravi Day${stamp}`, '+919811100002');
    const dispatcher = await consoleAs(browser, dispatcherStaff.email);

    // The board opens from its address on the day, and counts it.
    await dispatcher.goto(`/ops/board?date=${date}`);
    await expect(dispatcher.getByLabel('Day total')).toHaveText(
      /^Day total: 40 pickups · 240 pieces · 0 assigned · ₹[\d,.]+ expected$/,
    );
    await expect(boardRows(dispatcher)).toHaveCount(40);
    // Rows are dense enough that the day's forty fit on two screens.
    const heights = await boardRows(dispatcher).evaluateAll((rows) =>
      rows.reduce((sum, r) => sum + r.getBoundingClientRect().height, 0),
    );
    expect(heights).toBeLessThanOrEqual(2 * 860);

    // Search by order number, by phone (as typed with +91) and by name.
    const search = dispatcher.getByLabel('Search');
    const [byNumber, byPhone, byName] = [bookings[5], bookings[17], bookings[29]];
    await search.fill(byNumber.orderId);
    await expect.poll(() => shownOrders(dispatcher)).toContain(byNumber.orderId);
    await search.fill(`+91 ${byPhone.mobileno}`);
    await expect.poll(() => shownOrders(dispatcher)).toEqual([byPhone.orderId]);
    await search.fill(byName.name.toLowerCase());
    await expect.poll(() => shownOrders(dispatcher)).toEqual([byName.orderId]);
    await search.fill('');

    // Twelve unassigned pickups to one agent in one action.
    await dispatcher.getByLabel('Agent', { exact: true }).selectOption({ label: 'Unassigned' });
    await expect(boardRows(dispatcher)).toHaveCount(40);
    const chosen = bookings.slice(0, 12).map((b) => b.orderId);
    for (const id of chosen) await dispatcher.getByLabel(`Choose order ${id}`, { exact: true }).check();
    const batch = dispatcher.getByRole('form', { name: 'Assign the chosen pickups' });
    await batch.getByLabel('Agent for the chosen pickups').selectOption({ label: amit.name });
    await batch.getByRole('button', { name: 'Assign 12' }).click();
    await expect(dispatcher.getByRole('status').getByText(`12 pickups assigned to ${amit.name}`)).toBeVisible();
    await expect(boardRows(dispatcher)).toHaveCount(28);

    // The filters live in the address: a reload shows the same view.
    await dispatcher.getByLabel('Agent', { exact: true }).selectOption({ label: amit.name });
    await expect.poll(() => shownOrders(dispatcher)).toEqual([...chosen].sort());
    await dispatcher.reload();
    await expect(dispatcher.getByLabel('Agent', { exact: true })).toHaveValue(String(amit.id));
    await expect.poll(() => shownOrders(dispatcher)).toEqual([...chosen].sort());
    await expect(dispatcher.getByLabel('Day total')).toContainText('12 assigned');

    // A cancelled pickup leaves the open view but is there under its filter.
    const cancelled = bookings[39].orderId;
    await dispatcher.goto(`/ops/board?date=${date}&q=${cancelled}`);
    const row = boardRows(dispatcher).filter({ has: dispatcher.getByRole('link', { name: cancelled, exact: true }) });
    await row.getByRole('button', { name: 'Cancel', exact: true }).click();
    await dispatcher.getByLabel('Reason').fill('Seller travelling');
    await dispatcher.getByRole('dialog').getByRole('button', { name: 'Cancel pickup' }).click();
    await expect(dispatcher.getByRole('status').getByText('Pickup cancelled')).toBeVisible();
    await expect(row).toHaveCount(0);
    await dispatcher.getByLabel('Stage').selectOption({ label: 'Cancelled' });
    await expect(row).toHaveCount(1);
    await expect(dispatcher.getByLabel('Day total')).toContainText('39 pickups');

    // The order page, from its number.
    await dispatcher.goto(`/ops/board?date=${date}&agent=${amit.id}`);
    await dispatcher.getByRole('link', { name: chosen[0], exact: true }).click();
    await expect(dispatcher.getByRole('heading', { name: `Order ${chosen[0]}` })).toBeVisible();
    const lines = dispatcher.getByRole('table', { name: 'Lines' });
    await expect(lines.locator('tbody tr')).toHaveCount(5);
    await expect(lines.getByText('Expected total')).toBeVisible();
    await expect(dispatcher.getByText(`Agent ${amit.name} assigned to order ${chosen[0]}`)).toBeVisible();
    await expect(dispatcher.getByRole('button', { name: 'Cancel pickup' })).toBeVisible();
  });

  test('the agent sees the round with each line’s value and the total, and judges the two pieces of a line apart', async ({
    browser,
  }) => {
    const stamp = Date.now() % 10_000;
    const agentStaff = await staffViaApi(admin, 'agent', `Meena Round${stamp}`, '+919811100003');
    const round = bookings.slice(20, 23).map((b) => b.orderId);
    await apiCall('/api/ops/orders/assign', { order_ids: round, agent_id: agentStaff.id }, admin);

    const agent = await consoleAs(browser, agentStaff.email, { width: 360, height: 740 });
    await agent.getByLabel('Day').fill(date);
    await expect(agent.getByRole('article')).toHaveCount(3);
    const card = agent.getByRole('article', { name: new RegExp(`· Order ${round[0]}$`) });
    const order = (
      await apiCall<{
        data: {
          lines: { id: number; apparel_name: string; count: number; unit_price: number }[];
          expected_total: number;
        };
      }>(`/api/ops/orders/${round[0]}`, undefined, admin)
    ).data;
    const [pair, ...singles] = order.lines;
    expect(pair.count).toBe(2);
    await expect(card.getByText(`₹${pair.unit_price} each · line ₹${pair.unit_price * 2}`)).toBeVisible();
    await expect(card.getByText(`Expected total: ₹${order.expected_total.toLocaleString('en-IN')}`)).toBeVisible();

    await card.getByRole('button', { name: 'A verdict for each piece' }).click();
    await card.getByLabel(`${pair.apparel_name}, piece 1 of 2`).selectOption('Approved');
    await card.getByLabel(`${pair.apparel_name}, piece 2 of 2`).selectOption('Rejected');
    for (const [i, line] of singles.entries()) {
      await card.getByLabel(`${i + 2}. ${line.apparel_name} × 1`).selectOption('Approved');
    }
    await card.getByRole('button', { name: 'Collected' }).click();
    await expect(agent.getByRole('status').getByText('Pickup collected')).toBeVisible();

    // Stored piece by piece: the pair is now one approved and one rejected line.
    const after = (
      await apiCall<{ data: { lines: { apparel_name: string; count: number; rider_status: string }[] } }>(
        `/api/ops/orders/${round[0]}`,
        undefined,
        admin,
      )
    ).data;
    const parts = after.lines.filter((l) => l.apparel_name === pair.apparel_name && l.count === 1 && l.rider_status);
    expect(parts.map((l) => l.rider_status).sort()).toEqual(expect.arrayContaining(['Approved', 'Rejected']));
    expect(after.lines.reduce((sum, l) => sum + l.count, 0)).toBe(6);
  });

  test('the warehouse receives with a changed verdict, pays the amount it was told, and finds it among the day’s payouts', async ({
    browser,
  }) => {
    const stamp = Date.now() % 10_000;
    const storeStaff = await staffViaApi(admin, 'warehouse', `Kabir Store${stamp}`);
    const [first, second] = [bookings[30].orderId, bookings[31].orderId];
    for (const id of [first, second]) await apiCall(`/dev/ops/orders/${id}/advance`, { to: '2' });

    const store = await consoleAs(browser, storeStaff.email);
    const receiving = store.getByRole('article', { name: first, exact: true });
    const verdict = receiving.getByRole('combobox').first();
    await verdict.selectOption('Rejected');
    await expect(receiving.getByText("differs from the agent's")).toBeVisible();
    await expect(receiving.getByText(/^Order total ₹/)).toBeVisible();
    await receiving.getByRole('button', { name: 'Received' }).click();
    await expect(store.getByRole('status').getByText('Order received')).toBeVisible();

    const paying = store.getByRole('article', { name: first, exact: true });
    await expect(paying.getByText(/agent said Approved/)).toBeVisible();
    const due = (await apiCall<{ data: { credit_due: number } }>(`/api/ops/orders/${first}`, undefined, admin)).data
      .credit_due;
    const amount = `₹${due.toLocaleString('en-IN')}`;
    await expect(paying.getByText(`To credit: ${amount}`)).toBeVisible();
    await paying.getByRole('button', { name: 'Pay' }).click();
    await expect(store.getByRole('dialog')).toContainText(`${amount} will be credited to ${bookings[30].name}`);
    await store.getByRole('button', { name: 'Confirm payment' }).click();
    await expect(store.getByRole('status').getByText('Seller paid')).toBeVisible();

    const paidToday = store.getByRole('region', { name: 'Paid today' });
    await paidToday.getByLabel('Search paid').fill(first);
    const paidRow = paidToday.getByRole('row').filter({ has: store.getByRole('link', { name: first, exact: true }) });
    await expect(paidRow).toContainText(amount);
    await expect(paidRow).toContainText(storeStaff.name);
    expect(
      (await apiCall<{ data: { credited: number } }>(`/api/ops/orders/${first}`, undefined, admin)).data.credited,
    ).toBe(due);
  });
});
