import type { Page } from '@playwright/test';
import {
  apiCall,
  expect,
  latestCode,
  openSignedIn,
  readStorage,
  schedulePickupViaApi,
  signUpViaApi,
  test,
  row,
} from './support';

type Profile = { data: Record<string, unknown> };

const getUser = (token: string) => apiCall<Profile>('/api/App/getUser', undefined, token).then((a) => a.data);

const delhiAddress = {
  building: 'B-12, Green Park',
  area: 'Connaught Place',
  landmark: 'Near the metro',
  pincode: '110001',
  city: 'New Delhi',
  state: 'Delhi',
  latitude: 28.6315,
  longitude: 77.2167,
};

/** A signed-up account with a saved address, opened in the browser on the main tabs. */
async function openAccount(page: Page) {
  const { token, user } = await signUpViaApi();
  await apiCall('/api/App/AddAddress', delhiAddress, token);
  await openSignedIn(page, token);
  // The address exists, so the phone editor leads back to the tabs rather than to the location step.
  await page.evaluate(() => localStorage.setItem('isAddressSaved', 'true'));
  await page.reload();
  return { token, user };
}

/** A pickup of five priced items, collected, checked and paid by the operations stand-in. */
async function creditWallet(token: string): Promise<number> {
  const { orderId } = await schedulePickupViaApi(token);
  for (const to of ['2', '3', '4']) await apiCall(`/dev/ops/orders/${orderId}/advance`, { to });
  const balance = await apiCall<{ data: { wallet_bal: number | string }[] }>(
    '/api/App/Wallet_balance',
    undefined,
    token,
  );
  return Number(balance.data[0].wallet_bal);
}

async function saveVerifiedUpi(token: string, upi: string) {
  const check = await apiCall<{ data: { data: { vpa_status: string } } }>('/api/App/verifyUPI', { upi_id: upi }, token);
  expect(check.data.data.vpa_status).toBe('valid');
  await apiCall('/api/App/editProfile', { email: '', mobileno: '', firstname: '', lastname: '', upi_id: upi }, token);
}

/** Shows the profile: the tab when another tab is up (the tab bar hides while the profile is shown). */
async function storedBagLines(page: Page): Promise<unknown[]> {
  const root = JSON.parse((await readStorage(page, 'persist:root')) ?? '{}');
  return JSON.parse(root.selling ?? '{}').clothes_data ?? [];
}

async function openProfile(page: Page) {
  const menu = shownText(page, 'View your Email');
  const tab = page.getByRole('tab', { name: /Profile/ }).filter({ visible: true });
  await expect(menu.or(tab).first()).toBeVisible();
  if (!(await menu.isVisible())) await tab.first().click();
  await expect(menu).toBeVisible();
}

// The root stack keeps the screens below the shown one (the profile tab under the profile route).
const shownText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

// A text box, not the menu row or a hidden screen below it that carries the same label.
const fieldOf = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true }).filter({ visible: true });

async function fillField(page: Page, label: string, value: string) {
  await fieldOf(page, label).fill(value);
}

/** Types a code on the code screen, all at once as a paste does, and sends it. */
async function enterCode(page: Page, code: string) {
  const first = page.getByLabel('Code box 1').filter({ visible: true });
  await first.fill(code);
  await expect(page.getByLabel('Code box 6').filter({ visible: true })).toHaveValue(code.slice(-1));
  await page.getByRole('button', { name: 'Next step', exact: true }).filter({ visible: true }).click();
}

// One of the organisation codes the server seeds.
const COMPANY_CODE = 'GREENDELHI';

test.describe('account', () => {
  test('edits every profile field and the company code', async ({ page }) => {
    const { token, user } = await openAccount(page);
    await openProfile(page);

    // E-mail: a new address is confirmed by the code sent to it; the profile opens again after that.
    await row(page, 'Email').click();
    await expect(page.getByText('Edit Your Email')).toBeVisible();
    await expect(fieldOf(page, 'Email')).toHaveValue(user.email);
    const newEmail = user.email.replace('@', '.new@');
    await fillField(page, 'Email', newEmail);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(shownText(page, `We sent a verification code to ${newEmail}`)).toBeVisible();
    expect((await getUser(token)).email).toBe(user.email);
    await enterCode(page, await latestCode(newEmail));
    await expect(shownText(page, 'Email updated successfully')).toBeVisible();
    await expect(shownText(page, 'View your Email')).toBeVisible();
    await expect.poll(async () => (await getUser(token)).email).toBe(newEmail);

    // Mobile number: confirmed by its code; with the address saved the editor lands on the tabs.
    await row(page, 'Mobile number').click();
    await expect(page.getByText('Edit Your Mobile Number')).toBeVisible();
    const newMobile = `8${user.mobileno.slice(1)}`;
    await fillField(page, 'Mobile Number', newMobile);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(shownText(page, `We sent a verification code to ${newMobile}`)).toBeVisible();
    expect((await getUser(token)).mobileno).toBe(user.mobileno);
    await enterCode(page, await latestCode(newMobile));
    await expect(shownText(page, 'Mobile number updated successfully')).toBeVisible();
    await expect.poll(async () => (await getUser(token)).mobileno).toBe(newMobile);
    await openProfile(page);

    // Address.
    await row(page, 'Address').click();
    await expect(page.getByText('Edit Address')).toBeVisible();
    await expect(fieldOf(page, 'Flat, House Number')).toHaveValue(delhiAddress.building);
    await fillField(page, 'Flat, House Number', 'C-7, Hauz Khas');
    await page.getByRole('button', { name: 'Save Changes', exact: true }).click();
    await expect
      .poll(
        async () =>
          (await apiCall<{ data: { building: string } }>('/api/App/getAddress', undefined, token)).data.building,
      )
      .toBe('C-7, Hauz Khas');
    await openProfile(page);

    // UPI ID: verified first, then saved.
    await row(page, 'UPI ID').click();
    await expect(page.getByText('Edit Your UPI ID')).toBeVisible();
    const save = page.getByRole('button', { name: 'Save Changes', exact: true });
    await expect(save).toBeDisabled();
    const upi = `asha${Date.now() % 100000}@okaxis`;
    await fillField(page, 'UPI ID', upi);
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Verified', exact: true })).toBeDisabled();
    await expect(save).toBeEnabled();
    await save.click();
    await expect(page.getByText('Your Upi Id has been updated successfully')).toBeVisible();
    await expect.poll(async () => (await getUser(token)).upi_id).toBe(upi);
    // The other fields were sent empty and stay as they were.
    expect((await getUser(token)).email).toBe(newEmail);

    // Company code: verified, then saved.
    await page.getByRole('button', { name: 'Back' }).click();
    await row(page, 'CSR Drive Code').click();
    await expect(page.getByText('Verify Your Company Code')).toBeVisible();
    await fillField(page, 'Company Code', 'NOPE-0000');
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await expect(page.getByText(' Please enter a valid Company Code')).toBeVisible();
    await fillField(page, 'Company Code', COMPANY_CODE);
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await expect(page.getByText('Company code is verified. Please save the details')).toBeVisible();
    await expect(shownText(page, 'Green Delhi Foundation')).toBeVisible();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Company code saved sucessfully saved')).toBeVisible();
    await expect.poll(async () => (await getUser(token)).company_code).toBe(COMPANY_CODE);
  });

  test('cashes out part of the balance; the shown balance follows and more than is left is refused', async ({
    page,
  }) => {
    const { token } = await openAccount(page);
    const balance = await creditWallet(token);
    const upi = `asha${Date.now() % 100000}@okaxis`;
    await saveVerifiedUpi(token, upi);
    // Leaves a little over one rupee, so asking for the same again must be refused.
    const part = String(Math.floor(balance) - 1);
    expect(Number(part)).toBeGreaterThan(2);

    await page.getByRole('button', { name: /^₹ [\d.]+, Wallet$/ }).click();
    await expect(page.getByRole('heading', { name: 'My Wallet' })).toBeVisible();
    await expect(page.getByText(upi, { exact: true })).toBeVisible();
    await expect(page.getByText(`₹${balance}`, { exact: true })).toBeVisible();
    const amount = fieldOf(page, 'Enter Amount');
    await amount.fill(part);
    await page.getByRole('button', { name: 'Request Cashout', exact: true }).click();
    await expect(page.getByText('Yay!')).toBeVisible();
    // Under the open dialog the screen is hidden from assistive tools, so the field is found as drawn.
    await expect(
      page.getByRole('textbox', { name: 'Enter Amount', exact: true, includeHidden: true }).filter({ visible: true }),
    ).toHaveValue('');
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(page.getByText('Yay!')).toBeHidden();
    await expect(page.getByText('Amount Debited', { exact: true })).toBeVisible();
    await expect(page.getByText(`-₹${part}`, { exact: true })).toBeVisible();
    const left = await apiCall<{ data: { wallet_bal: number | string }[] }>(
      '/api/App/Wallet_balance',
      undefined,
      token,
    );
    await expect(page.getByText(`₹${left.data[0].wallet_bal}`, { exact: true })).toBeVisible();

    await amount.fill(part);
    await page.getByRole('button', { name: 'Request Cashout', exact: true }).click();
    await expect(page.getByText('Wallet Amount is low!')).toBeVisible();
    await expect(amount).toHaveValue(part);
    await expect(page.getByText('Yay!')).toBeHidden();
    await expect(page.getByText('Amount Debited', { exact: true })).toHaveCount(1);
  });

  test('the quick-amount chips add to the amount they read as additions to', async ({ page }) => {
    await openAccount(page);
    await page.getByRole('button', { name: /^₹ [\d.]+, Wallet$/ }).click();
    await expect(page.getByRole('heading', { name: 'My Wallet' })).toBeVisible();
    const amount = fieldOf(page, 'Enter Amount');
    await page.getByRole('button', { name: '+20', exact: true }).click();
    await page.getByRole('button', { name: '+50', exact: true }).click();
    await expect(amount).toHaveValue('70');
    await amount.fill('5');
    await page.getByRole('button', { name: '+100', exact: true }).click();
    await expect(amount).toHaveValue('105');
    await expect(page.getByRole('button', { name: 'Request Cashout', exact: true })).toBeEnabled();
  });

  test('pushed messages are listed newest first and unread until a row is tapped', async ({ page }) => {
    await openAccount(page);
    await expect.poll(() => readStorage(page, 'fcmToken')).toMatch(/^devpush-/);
    const device = (await readStorage(page, 'fcmToken'))!;
    for (const title of ['Pickup scheduled', 'Pickup collected']) {
      await apiCall('/dev/push', { token: device, notification: { title, body: `${title} today` } });
      await expect.poll(() => readStorage(page, 'notification')).toContain(title);
    }

    await row(page, 'Notifications').click();
    const rows = page.getByRole('button', { name: /^Pickup / });
    await expect(rows).toHaveText([/Pickup collected/, /Pickup scheduled/]);
    await expect(page.getByTestId('notification-row-unread')).toHaveCount(2);
    await rows.last().click();
    await expect(page.getByTestId('notification-row-read')).toHaveCount(2);
    expect(await readStorage(page, 'isNotificationRead')).toBe('true');
  });

  test('"Log out" removes every stored key and shows the walkthrough', async ({ page }) => {
    const { token } = await openAccount(page);
    await page.evaluate(() =>
      localStorage.setItem('notification', JSON.stringify([{ title: 'Hello', createdAt: new Date().toISOString() }])),
    );
    // A bag line in the stored tree, restored by a reload, so that emptying it is something to see.
    await page.evaluate(() => {
      const root = JSON.parse(localStorage.getItem('persist:root') ?? '{}');
      const selling = JSON.parse(root.selling ?? '{}');
      selling.clothes_data = [{ id: 'line-1', apparel_id: 1, apparelName: 'Shirt', apparelCount: '1' }];
      root.selling = JSON.stringify(selling);
      localStorage.setItem('persist:root', JSON.stringify(root));
    });
    await page.reload();
    expect(await storedBagLines(page)).toHaveLength(1);
    await openProfile(page);
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByText('Are you sure you want to Logout?')).toBeVisible();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(page).toHaveURL(/\/WalkThrough/);
    for (const key of [
      'authToken',
      'notification',
      'isNotificationRead',
      'isAddressSaved',
      'userInfo',
      'isUserDelete',
    ]) {
      expect(await readStorage(page, key)).toBeNull();
    }
    // The restart ran as a first launch: the stored tree holds an empty bag again.
    await expect.poll(() => storedBagLines(page)).toEqual([]);
    // A copy of the token taken from storage before the log-out opens nothing any more.
    await expect(apiCall('/api/App/getUser', undefined, token)).rejects.toThrow(/answered 401/);
  });
});
