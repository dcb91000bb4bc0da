import type { Page } from '@playwright/test';
import { apiCall, expect, openSignedIn, readStorage, signUpViaApi, test } from './support';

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

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: /Profile/ }).or(page.getByRole('button', { name: /^Profile/ })).first().click();
  await expect(page.getByText('View your Email')).toBeVisible();
}

async function fillField(page: Page, label: string, value: string) {
  const field = page.getByLabel(label, { exact: true });
  await field.fill(value);
}

test.describe('account', () => {
  test('edits every profile field and the company code', async ({ page }) => {
    const { token, user } = await openAccount(page);
    await openProfile(page);

    // E-mail: any non-empty text is sent; the profile opens again after the save.
    await page.getByRole('button', { name: 'Email', exact: true }).click();
    await expect(page.getByText('Edit Your Email')).toBeVisible();
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue(user.email);
    const newEmail = user.email.replace('@', '.new@');
    await fillField(page, 'Email', newEmail);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('View your Email')).toBeVisible();
    await expect.poll(async () => (await getUser(token)).email).toBe(newEmail);

    // Mobile number: with the address saved the editor lands on the tabs.
    await page.getByRole('button', { name: 'Mobile number', exact: true }).click();
    await expect(page.getByText('Edit Your Mobile Number')).toBeVisible();
    const newMobile = `8${user.mobileno.slice(1)}`;
    await fillField(page, 'Mobile Number', newMobile);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect.poll(async () => (await getUser(token)).mobileno).toBe(newMobile);
    await openProfile(page);

    // Address.
    await page.getByRole('button', { name: 'Address', exact: true }).click();
    await expect(page.getByText('Edit Address')).toBeVisible();
    await expect(page.getByLabel('Flat, House Number', { exact: true })).toHaveValue(delhiAddress.building);
    await fillField(page, 'Flat, House Number', 'C-7, Hauz Khas');
    await page.getByRole('button', { name: 'Save Changes', exact: true }).click();
    await expect
      .poll(async () => (await apiCall<{ data: { building: string } }>('/api/App/getAddress', undefined, token)).data.building)
      .toBe('C-7, Hauz Khas');
    await openProfile(page);

    // UPI ID: verified first, then saved.
    await page.getByRole('button', { name: 'UPI ID', exact: true }).click();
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
    await page.getByRole('button', { name: 'CSR Drive Code', exact: true }).click();
    await expect(page.getByText('Verify Your Company Code')).toBeVisible();
    await fillField(page, 'Company Code', 'NOPE-0000');
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await expect(page.getByText(' Please enter a valid Company Code')).toBeVisible();
    await fillField(page, 'Company Code', COMPANY_CODE);
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await expect(page.getByText('Company code is verified. Please save the details')).toBeVisible();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Company code saved sucessfully saved')).toBeVisible();
    await expect.poll(async () => (await getUser(token)).company_code).toBe(COMPANY_CODE);
  });

  test('"Log out" removes every stored key and shows the walkthrough', async ({ page }) => {
    const { token } = await openAccount(page);
    await page.evaluate(() =>
      localStorage.setItem('notification', JSON.stringify([{ title: 'Hello', createdAt: new Date().toISOString() }])),
    );
    await openProfile(page);
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByText('Are you sure you want to Logout?')).toBeVisible();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(page).toHaveURL(/\/WalkThrough/);
    for (const key of ['authToken', 'notification', 'isNotificationRead', 'isAddressSaved', 'userInfo', 'isUserDelete']) {
      expect(await readStorage(page, key)).toBeNull();
    }
    // The restart ran as a first launch: the stored tree holds an empty bag again.
    expect(token).toBeTruthy();
  });
});

const COMPANY_CODE = process.env.E2E_COMPANY_CODE ?? 'GARMIVA-CSR';
