import { expect, type Browser, type Page } from '@playwright/test';
import { inviteStaff, test as journey, row } from '../support';
import { ProductionTrial } from './trial';

const CLUSTER = process.env.TEST_DATABASE_URL;
const ADMIN = 'lead@garmiva.example';
const connaughtPlace = { latitude: 28.6315, longitude: 77.2167 };

/**
 * The journeys' own test (a page that reports anything the content security policy blocked fails
 * it), on the production server the trial starts once for the file.
 */
const test = journey.extend<object, { trial: ProductionTrial }>({
  trial: [
    async ({}, use) => {
      const trial = new ProductionTrial(CLUSTER!);
      try {
        await trial.start();
        await use(trial);
      } finally {
        await trial.stop();
      }
    },
    { scope: 'worker', timeout: 150_000 },
  ],
  baseURL: async ({ trial }, use) => use(trial.baseUrl),
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const shown = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true }).filter({ visible: true });

/** A member of staff's own window on the console, signed in with the code the SMTP fake received. */
async function consoleAs(browser: Browser, trial: ProductionTrial, email: string): Promise<Page> {
  const page = await (
    await browser.newContext({ baseURL: trial.baseUrl, viewport: { width: 1280, height: 860 } })
  ).newPage();
  await page.goto('/ops/');
  await page.getByLabel('E-mail').fill(email);
  const seen = trial.codesSent(email);
  await page.getByRole('button', { name: 'Send code' }).click();
  await page.getByLabel(`Code sent to ${email}`).fill(await trial.nextCode(email, seen));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('button', { name: /sign out/i })).toBeVisible();
  return page;
}

test.skip(!CLUSTER, 'the production trial needs TEST_DATABASE_URL (a PostgreSQL server)');

test('a seller’s whole life through the production web build, every message through its provider’s fake', async ({
  page,
  context,
  browser,
  trial,
}) => {
  test.setTimeout(150_000);
  // No request of the web build may go to a development stand-in: production mounts none.
  const standIns: string[] = [];
  context.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/dev/')) standIns.push(request.url());
  });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(connaughtPlace);
  const stamp = String(Date.now()).slice(-8);
  const seller = { name: 'Asha Verma', email: `asha.${stamp}@example.com`, mobileno: `98${stamp}` };

  // Sign-up, with the code the SMS and the e-mail carried.
  await page.goto('/');
  await button(page, 'Skip').first().click();
  await button(page, 'Sign up with Email').click();
  await page.getByLabel('Name').fill(seller.name);
  await button(page, 'Next step').click();
  await page.getByLabel('Email Address').fill(seller.email);
  await button(page, 'Next step').click();
  await page.getByLabel('Phone Number').fill(seller.mobileno);
  await button(page, 'Next step').click();
  await expect(page.getByText('Please check your Email and Phone')).toBeVisible();
  const code = await trial.nextCode(`91${seller.mobileno}`);
  expect(await trial.nextCode(seller.email)).toBe(code);
  await page.getByLabel('Code box 1').fill(code);
  await button(page, 'Next step').click();

  // The position is named by the geocoding fake, in Google's answer format.
  await expect(page.getByText('We Need To Know Your Location')).toBeVisible();
  await button(page, 'Next').click();
  await expect(page.getByText('Add Address')).toBeVisible();
  await expect(page.getByLabel('Area, Street, Sector , Village ')).toHaveValue('Connaught Place');
  await expect(page.getByLabel('City/Town')).toHaveValue('New Delhi');
  await page.getByLabel('Landmark').fill('Near the metro gate');
  await button(page, 'Continue').click();
  await expect(page.getByText('Address added successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/Main/);
  // The web has no push channel in production: the browser registered no device token.
  expect(await page.evaluate(() => localStorage.getItem('fcmToken'))).toBeNull();

  // The seller has the app on a phone too, signed in there with its FCM token.
  const phoneToken = `fcm-phone-${stamp}`;
  const seen = trial.codesSent(`91${seller.mobileno}`);
  const login = await fetch(`${trial.baseUrl}/api/App/loginwithMobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobileno: seller.mobileno, app_key: phoneToken }),
  });
  expect(login.status).toBe(200);
  const phone = await fetch(`${trial.baseUrl}/api/App/verifyEmail`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ unique_code: await trial.nextCode(`91${seller.mobileno}`, seen), email: seller.mobileno }),
  });
  expect(phone.status).toBe(200);

  // A bag of five: Men / Top Wear, four items, the first of them twice.
  const token = (await page.evaluate(() => localStorage.getItem('authToken')))!;
  const apparel = await api<{ data: { id: number; name: string }[] }>(trial, '/api/App/getApparel_new', token, {
    category_id: '2',
    category_type: 'Top Wear',
  });
  const items = apparel.data.slice(0, 4).map((a) => a.name);
  await page.goto('/Categories');
  await page.getByRole('tab', { name: 'Men', exact: true }).click();
  for (const [index, name] of items.entries()) {
    if (index > 0) await button(page, 'Add More Apparels').click();
    await button(page, 'Men Topwear').click();
    await expect(heading(page, 'Topwear')).toBeVisible();
    await button(page, name).click();
    await expect(heading(page, 'Fill Your Bag')).toBeVisible();
  }
  await button(page, `Increase ${items[0]}`).click();
  await button(page, 'Next Step').click();
  await expect(heading(page, 'Pick-up Bag')).toBeVisible();
  await expect(page.getByText('Total (5 apparels)')).toBeVisible();

  // The address, a date and a slot, the UPI ID checked by the payouts fake, then the booking.
  await row(page, 'Pickup from').click();
  await expect(heading(page, 'Review Address')).toBeVisible();
  await expect(page.getByLabel('City/Town')).toHaveValue('New Delhi');
  await button(page, 'Proceed').click();
  const offer = await api<{ data: { date: string; slot: { time_slot: string }[] }[] }>(
    trial,
    '/api/App/timeSlot',
    token,
  );
  const day = offer.data.find((d) => d.slot.length > 0)!;
  await row(page, 'Pickup on').click();
  await page.getByRole('button', { name: new RegExp(`${day.date}$`) }).click();
  await button(page, day.slot[0].time_slot).click();
  await expect(page.getByText(`${day.date} • ${day.slot[0].time_slot}`)).toBeVisible();
  const upi = `asha${stamp}@okaxis`;
  await row(page, 'UPI ID').click();
  await page.getByRole('textbox', { name: 'UPI ID', exact: true }).fill(upi);
  await button(page, 'Verify').click();
  await expect(page.getByLabel('Verified', { exact: true })).toBeVisible();
  await expect(page.getByText('Trial Seller')).toBeVisible();
  await button(page, 'Verify').click();
  await expect(heading(page, 'Pick-up Bag')).toBeVisible();
  // No ad network on the web: no ad to watch, and the fee is paid as usual.
  await expect(
    page.getByText('No ad to watch right now. You can still schedule by paying the convenience fee.'),
  ).toBeVisible();
  const booked = page.waitForResponse((res) => res.url().endsWith('/api/App/schedulePickup'));
  await button(page, 'Continue Scheduling').click();
  const orderId = String(((await (await booked).json()) as { order_id: string | number }).order_id);
  await expect(page).toHaveURL(/PickUpScheduled/);

  // The console, in the staff's own windows: the admin invites an agent and a warehouse hand.
  const admin = await consoleAs(browser, trial, ADMIN);
  const agentEmail = `agent.${stamp}@garmiva.example`;
  const storeEmail = `store.${stamp}@garmiva.example`;
  await inviteStaff(admin, { email: agentEmail, name: 'Ravi Kumar', role: 'Agent' });
  await inviteStaff(admin, { email: storeEmail, name: 'Kabir Store', role: 'Warehouse' });
  await admin.getByRole('link', { name: 'Day board' }).click();
  await admin.getByLabel('Date', { exact: true }).fill(day.date);
  await admin.getByLabel(`Agent for order ${orderId}`, { exact: true }).selectOption({ label: 'Ravi Kumar' });
  await admin
    .getByRole('row')
    .filter({ has: admin.getByLabel(`Agent for order ${orderId}`, { exact: true }) })
    .getByRole('button', { name: 'Assign' })
    .click();
  await expect(admin.getByRole('status').getByText('Agent assigned')).toBeVisible();

  // At the door the second line is turned down; the rest are collected.
  const agent = await consoleAs(browser, trial, agentEmail);
  await agent.getByLabel('Day').fill(day.date);
  const card = agent.getByRole('article', { name: new RegExp(`· Order ${orderId}$`) });
  for (const [i, name] of items.entries()) {
    await card.getByLabel(new RegExp(`^${i + 1}\\. ${name} × \\d$`)).selectOption(i === 1 ? 'Rejected' : 'Approved');
  }
  await card.getByRole('button', { name: 'Collected' }).click();
  await expect(agent.getByRole('status').getByText('Pickup collected')).toBeVisible();

  const store = await consoleAs(browser, trial, storeEmail);
  await store.getByRole('article', { name: orderId, exact: true }).getByRole('button', { name: 'Received' }).click();
  await store.getByRole('article', { name: orderId, exact: true }).getByRole('button', { name: 'Pay' }).click();
  await store.getByRole('button', { name: 'Confirm payment' }).click();
  await expect(store.getByRole('status').getByText('Seller paid')).toBeVisible();

  // The credit is the approved lines less the fee, to the paisa.
  const lines = await trial.query<{ unit: number; count: number; verdict: string; fee: number }>(
    `select i.unit_price_paise as unit, i.count, i.warehouse_status as verdict, o.fee_paise as fee
      from order_items i join orders o on o.id = i.order_id where o.id = $1`,
    [Number(orderId)],
  );
  expect(lines.map((l) => l.verdict).sort()).toEqual(['Approved', 'Approved', 'Approved', 'Rejected']);
  const creditPaise =
    lines.filter((l) => l.verdict === 'Approved').reduce((sum, l) => sum + Number(l.unit) * Number(l.count), 0) -
    Number(lines[0].fee);
  expect(creditPaise).toBeGreaterThanOrEqual(200);

  // The seller's wallet shows it; half of it is cashed out to the checked UPI ID.
  const rupees = (paise: number) => String(paise / 100);
  await page.goto('/Main');
  await page.getByRole('button', { name: new RegExp(`^₹ ${rupees(creditPaise)}, Wallet$`) }).click();
  await expect(heading(page, 'My Wallet')).toBeVisible();
  await expect(page.getByText(upi, { exact: true })).toBeVisible();
  const cashOutPaise = Math.floor(creditPaise / 200) * 100;
  await shown(page, 'Enter Amount').fill(rupees(cashOutPaise));
  await button(page, 'Request Cashout').click();
  await expect(page.getByText('Yay!')).toBeVisible();
  await button(page, 'Ok').click();
  await expect(page.getByText(`-₹${rupees(cashOutPaise)}`, { exact: true })).toBeVisible();

  // The payouts fake made the payout and told the server so by its signed webhook.
  const [payout] = await trial.query<{ id: string }>(`select id from payouts where vpa = $1`, [upi]);
  expect(await trial.settlement(payout.id)).toBe(200);
  await expect
    .poll(
      async () =>
        (await trial.query<{ status: string }>(`select status from payouts where id = $1`, [payout.id]))[0].status,
    )
    .toBe('success');

  // Every stage reached the phone through FCM, whichever process moved the order.
  await expect.poll(() => trial.pushedStages(phoneToken, orderId), { timeout: 10_000 }).toEqual(['1', '2', '3', '4']);

  // The ledger: the order's credit, the payout's debit, and every wallet's balance the sum of its entries.
  const entries = await trial.query<{ kind: string; amount: string }>(
    `select kind, amount_paise as amount from wallet_entries e join users u on u.id = e.user_id
      where u.email = $1 order by e.id`,
    [seller.email],
  );
  expect(entries.map((e) => [e.kind, Number(e.amount)])).toEqual([
    ['credit', creditPaise],
    ['debit', cashOutPaise],
  ]);
  const unbalanced = await trial.query(
    `select a.user_id from wallet_accounts a where a.balance_paise <> coalesce((select sum(case when e.kind = 'debit'
      then -e.amount_paise else e.amount_paise end) from wallet_entries e where e.user_id = a.user_id), 0)`,
  );
  expect(unbalanced).toEqual([]);
  await page.reload();
  await expect(page.getByText(`₹${rupees(creditPaise - cashOutPaise)}`, { exact: true })).toBeVisible();

  expect(standIns).toEqual([]);
  // Both processes answered, and neither wrote a session token or a device token to its log.
  const answeredBy = new Set(
    [...trial.serverOutput.matchAll(/^\{.*"pid":(\d+).*"msg":"request completed".*$/gm)].map((m) => m[1]),
  );
  expect(answeredBy.size).toBe(2);
  for (const secret of [token, phoneToken]) expect(trial.serverOutput).not.toContain(secret);
});

async function api<T>(trial: ProductionTrial, path: string, token: string, body?: unknown): Promise<T> {
  const res = await fetch(`${trial.baseUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status, path).toBe(200);
  return (await res.json()) as T;
}
