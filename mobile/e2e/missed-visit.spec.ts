import {
  apiCall,
  consoleAs,
  expect,
  freshUser,
  adminToken,
  openSignedIn,
  readStorage,
  row,
  saveAddress,
  schedulePickupViaApi,
  signUpViaApi,
  staffViaApi,
  test,
} from './support';

type StaffOrder = { date: string; slot_id: number; slot_label: string; missed: boolean; status: string };

test('an agent finds nobody at home and the seller books a new slot in the app', async ({ browser, page: seller }) => {
  await seller.goto('/');
  await expect.poll(() => readStorage(seller, 'fcmToken')).toMatch(/^devpush-/);
  const { token } = await signUpViaApi(freshUser('missed'), (await readStorage(seller, 'fcmToken'))!);
  await saveAddress(token);
  const { orderId } = await schedulePickupViaApi(token);

  const admin = await adminToken();
  const orderOf = async () =>
    (await apiCall<{ data: StaffOrder }>(`/api/ops/orders/${orderId}`, undefined, admin)).data;
  const booked = await orderOf();
  const stamp = Date.now() % 10_000;
  const agentStaff = await staffViaApi(admin, 'agent', `Ravi Door${stamp}`);
  const dispatcherStaff = await staffViaApi(admin, 'dispatcher', `Dev Board${stamp}`);
  const dispatcher = await consoleAs(browser, dispatcherStaff.email);
  await dispatcher.goto(`/ops/board?date=${booked.date}`);
  await dispatcher.getByLabel(`Agent for order ${orderId}`, { exact: true }).selectOption({ label: agentStaff.name });
  await dispatcher
    .getByRole('row')
    .filter({ has: dispatcher.getByLabel(`Agent for order ${orderId}`, { exact: true }) })
    .getByRole('button', { name: 'Assign' })
    .click();
  await expect(dispatcher.getByRole('status').getByText('Agent assigned')).toBeVisible();

  const agent = await consoleAs(browser, agentStaff.email, { width: 360, height: 740 });
  await agent.getByLabel('Day').fill(booked.date);
  const card = agent.getByRole('article', { name: new RegExp(`· Order ${orderId}$`) });
  await card.getByRole('button', { name: 'Seller not at home' }).click();
  await card.getByRole('button', { name: 'Yes, not at home' }).click();
  await expect(card).toHaveCount(0);
  expect((await orderOf()).missed).toBe(true);

  // The seller was pushed, and the tracking page asks for a new slot.
  await expect
    .poll(async () =>
      JSON.parse((await readStorage(seller, 'notification')) ?? '[]').map((m: { title?: string }) => m.title),
    )
    .toContain('We missed you');
  await openSignedIn(seller, token, '/PickupList');
  await row(seller, `Order ID: ${orderId}`).click();
  await expect(seller.getByText('We missed you', { exact: true })).toBeVisible();
  await seller.getByRole('radio').first().click();
  const slots = seller.getByRole('radio', { name: /^\d{1,2}:\d{2} - / });
  await slots.last().click();
  const chosen = (await slots.last().textContent())!.trim();
  await seller.getByRole('button', { name: 'Book this slot' }).click();
  await expect(seller.getByText('Pickup rescheduled').first()).toBeVisible();
  await expect(seller.getByText('We missed you', { exact: true })).toHaveCount(0);
  await expect(row(seller, 'Pickup scheduled')).toBeEnabled();

  const after = await orderOf();
  expect(after.missed).toBe(false);
  expect(after.slot_label).toBe(chosen);

  // The dispatcher's board shows it in its new slot, no longer marked missed.
  await dispatcher.goto(`/ops/board?date=${after.date}`);
  const boardRow = dispatcher
    .getByRole('row')
    .filter({ has: dispatcher.getByLabel(`Agent for order ${orderId}`, { exact: true }) });
  await expect(boardRow).toBeVisible();
  await expect(boardRow.getByText('missed', { exact: true })).toHaveCount(0);
});
