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

  test('the admin searches prices, is told in words what a refusal means, sets a week of windows, is warned before a city goes, and reads the log', async ({
    browser,
  }) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 860 } });
    const page = await context.newPage();
    await page.goto('/ops/');
    await page.evaluate((token) => localStorage.setItem('garmiva.ops.token', token), admin);
    await page.goto('/ops/admin/catalogue');

    // The price list: a search, and a negative price refused next to the field. Saree is in no
    // other journey's bag, so its new price changes nothing another journey reads.
    await page.getByLabel('Search prices').fill('saree');
    const prices = page.getByRole('spinbutton', { name: /^Price of / });
    await expect(prices).toHaveCount(1);
    const firstPrice = page.getByRole('spinbutton', { name: 'Price of Saree', exact: true });
    const item = 'Saree';
    const before = Number(await firstPrice.inputValue());
    await firstPrice.fill('-5');
    await expect(firstPrice.locator('xpath=ancestor::td').getByRole('alert')).toHaveText('A price cannot be negative');
    await firstPrice.fill(String(before + 5));
    await firstPrice.locator('xpath=ancestor::td').getByRole('button', { name: /^Save/ }).click();
    await expect(page.getByRole('status').getByText('Price changed')).toBeVisible();

    // The day's slots: a capacity below the bookings and a booked slot's delete, both explained.
    await page.getByRole('link', { name: 'Slots' }).click();
    await page.getByLabel('Date', { exact: true }).fill(date);
    const capacity = page.getByRole('spinbutton', { name: /^Capacity of \d/ }).first();
    await capacity.fill('1');
    const slotRow = capacity.locator('xpath=ancestor::tr');
    await expect(slotRow.getByRole('alert')).toHaveText(
      /^\d+ pickups are already booked in this slot: the capacity cannot go below \d+$/,
    );
    await expect(slotRow.getByText(/pickups are booked here: move or cancel them on the day board/)).toBeVisible();
    await expect(slotRow.getByRole('button', { name: /^Delete/ })).toBeDisabled();

    // A week of evening windows, three weeks out, at once.
    const plan = page.getByRole('form', { name: 'Add a window on a range of days' });
    const first = new Date(Date.parse(`${date}T00:00:00Z`) + 14 * 86_400_000).toISOString().slice(0, 10);
    const last = new Date(Date.parse(`${first}T00:00:00Z`) + 6 * 86_400_000).toISOString().slice(0, 10);
    await plan.getByLabel('First day').fill(first);
    await plan.getByLabel('Last day').fill(last);
    await plan.getByLabel('Window starts').fill('19:00');
    await plan.getByLabel('Window ends').fill('20:00');
    await plan.getByRole('button', { name: 'Add 6 windows' }).click();
    await expect(page.getByRole('status').getByText('6 windows added')).toBeVisible();
    // One message at a time: the new toast replaced the last.
    await expect(page.getByRole('status', { name: 'Messages' }).locator('.toast')).toHaveCount(1);

    // Switching New Delhi off names its open pickups first; the admin keeps it served.
    await page.getByRole('link', { name: 'Cities' }).click();
    await page.getByRole('checkbox', { name: /New Delhi/ }).click();
    const warning = page.getByRole('dialog', { name: 'Switch New Delhi off?' });
    await expect(warning).toContainText('still booked in New Delhi');
    await expect(warning.getByRole('listitem').filter({ hasText: `Order ${bookings[0].orderId},` })).toBeVisible();
    await warning.getByRole('button', { name: 'Keep serving New Delhi' }).click();
    await expect(page.getByRole('checkbox', { name: /New Delhi/ })).toBeChecked();

    // The log in words, the raw record one click away.
    await page.getByRole('link', { name: 'Audit log' }).click();
    await expect(page.getByText(`Price of ${item}: ₹${before} → ₹${before + 5}`).first()).toBeVisible();
    await expect(page.getByText(/^Agent Amit Day\d+ assigned to order \d+$/).first()).toBeVisible();
    const raw = page.getByText('Raw record').first();
    await raw.click();
    await expect(page.locator('details[open] code').first()).toBeVisible();

    // An invitation e-mails the console's address; the phone is kept as +91 and ten digits.
    await page.getByRole('link', { name: 'Staff' }).click();
    const email = `invite.${Date.now() % 1_000_000}@example.com`;
    await page.getByLabel('E-mail', { exact: true }).fill(email);
    await page.getByLabel('Name', { exact: true }).fill('Neha Invite');
    await page.getByLabel('Phone (optional)').fill('98111 00077');
    await page.getByLabel('Role', { exact: true }).selectOption({ label: 'Agent' });
    await page.getByRole('button', { name: 'Invite', exact: true }).click();
    await expect(page.getByRole('status').getByText(`the console's address was e-mailed to ${email}`)).toBeVisible();
    await expect(page.getByRole('row').filter({ hasText: email })).toContainText('+919811100077');
    const mails = await apiCall<{ text: string }[]>(`/dev/outbox?to=${encodeURIComponent(email)}`);
    expect(mails[0].text).toContain('/ops/');
    await context.close();
  });
});
