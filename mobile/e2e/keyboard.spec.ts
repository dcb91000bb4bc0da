import type { Locator, Page } from '@playwright/test';
import {
  apiCall,
  expect,
  freshUser,
  latestCode,
  openSignedIn,
  saveAddress,
  schedulePickupViaApi,
  signUpViaApi,
  test,
} from './support';

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const textbox = (page: Page, name: string) =>
  page.getByRole('textbox', { name, exact: true }).filter({ visible: true });

/** Presses Tab until `target` has the focus, as a keyboard user would; fails if it never does. */
async function tabTo(page: Page, target: Locator, most = 25) {
  for (let i = 0; i < most; i += 1) {
    if (await target.evaluate((e) => e === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

test.describe('by keyboard alone', () => {
  test('the walkthrough turning its own pages takes the focus along to the title now shown', async ({ page }) => {
    await page.goto('/');
    await expect(heading(page, 'Fill up your kit')).toBeFocused();
    // The page's button had the focus when its page was turned away: it goes on to the next title.
    await tabTo(page, button(page, 'Skip'));
    await expect(heading(page, 'Schedule pickup')).toBeFocused({ timeout: 6_000 });
    await expect(heading(page, "We'll do the rest!")).toBeFocused({ timeout: 6_000 });
  });

  test('sign-up: each new screen takes the focus, Enter goes on, the code boxes keep their place', async ({ page }) => {
    const user = freshUser('keys');
    await page.goto('/SignUp');
    await expect(page.getByText('Sell pre - loved clothes completely free')).toBeVisible();
    await tabTo(page, page.getByRole('button', { name: 'Sign up with Email', exact: true }));
    await page.keyboard.press('Enter');

    await expect(heading(page, 'What’s your Name?')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('textbox', { name: 'Name', exact: true })).toBeFocused();
    await page.keyboard.type(user.name);
    await page.keyboard.press('Enter');

    await expect(heading(page, 'What’s your Email?')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('textbox', { name: 'Email Address', exact: true })).toBeFocused();
    await page.keyboard.type(user.email);
    await page.keyboard.press('Enter');

    await expect(heading(page, 'What’s your Phone number?')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('textbox', { name: 'Phone Number', exact: true })).toBeFocused();
    await page.keyboard.type(user.mobileno);
    await page.keyboard.press('Enter');

    // The code screen puts the focus in its first box itself.
    const box = (n: number) => page.getByLabel(`Code box ${n}`).filter({ visible: true });
    await expect(box(1)).toBeFocused();
    const code = await latestCode(user.email);
    for (const [index, digit] of [...code].entries()) {
      await page.keyboard.type(digit);
      await expect(box(Math.min(index + 2, 6))).toBeFocused();
    }
    // Backspace in a filled box empties it and stays, so the digit typed again lands there.
    await page.keyboard.press('Backspace');
    await expect(box(6)).toHaveValue('');
    await expect(box(6)).toBeFocused();
    await page.keyboard.type(code[5]);
    await expect(box(6)).toHaveValue(code[5]);
    await expect(box(5)).toHaveValue(code[4]);

    await tabTo(page, page.getByRole('button', { name: 'Next step', exact: true }).filter({ visible: true }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/OtpVerification/);
    await expect(page.getByText('We Need To Know Your Location')).toBeVisible();
    // The new screen holds the focus; it has not fallen back to the page.
    await expect.poll(() => page.evaluate(() => document.activeElement !== document.body)).toBe(true);
  });

  test('cash-out: Enter in the amount asks for it, the dialog takes the focus and gives it back', async ({ page }) => {
    const { token } = await signUpViaApi();
    await saveAddress(token);
    // A late slot: the other journeys book the first ones and count on finding room there.
    const { orderId } = await schedulePickupViaApi(token, 11);
    for (const to of ['2', '3', '4']) await apiCall(`/dev/ops/orders/${orderId}/advance`, { to });
    const upi = `keys${Date.now() % 100000}@okaxis`;
    await apiCall('/api/App/verifyUPI', { upi_id: upi }, token);
    await apiCall('/api/App/editProfile', { email: '', mobileno: '', firstname: '', lastname: '', upi_id: upi }, token);

    await openSignedIn(page, token, '/Wallet');
    await expect(heading(page, 'My Wallet')).toBeFocused();
    const amount = page.getByRole('textbox', { name: 'Enter Amount', exact: true }).filter({ visible: true });
    await tabTo(page, amount);
    await page.keyboard.type('1');
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('dialog', { name: 'Yay!' });
    await expect(dialog).toBeVisible();
    const ok = dialog.getByRole('button', { name: 'Ok', exact: true });
    await expect(ok).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(ok).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(amount).toBeFocused();
    await expect(page.getByText('Amount Debited', { exact: true })).toBeVisible();
  });

  test('the UPI editor: a refused ID hands the focus back, Enter checks it, the focus goes on to save', async ({
    page,
  }) => {
    const { token } = await signUpViaApi();
    await openSignedIn(page, token, '/UpiEdit');
    await expect(page.getByText('Edit Your UPI ID')).toBeVisible();
    const field = textbox(page, 'UPI ID');
    await tabTo(page, field);
    await page.keyboard.type('nobody@nowhere');
    await tabTo(page, button(page, 'Verify'));
    await page.keyboard.press('Enter');
    await expect(page.getByText('Please enter a valid Upi Id')).toBeVisible();
    await expect(field).toBeFocused();

    const upi = `keys${Date.now() % 100000}@okaxis`;
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(upi);
    await page.keyboard.press('Enter');
    const save = button(page, 'Save Changes');
    await expect(save).toBeEnabled();
    await expect(save).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Your Upi Id has been updated successfully')).toBeVisible();
    await expect
      .poll(async () => (await apiCall<{ data: { upi_id: string } }>('/api/App/getUser', undefined, token)).data.upi_id)
      .toBe(upi);
  });

  test('the company code: Verify hands the focus to the field or to "Save", Enter checks and saves', async ({
    page,
  }) => {
    const { token } = await signUpViaApi();
    await openSignedIn(page, token, '/CompanyCode');
    await expect(page.getByText('Verify Your Company Code')).toBeVisible();
    const field = textbox(page, 'Company Code');
    await tabTo(page, field);
    await page.keyboard.type('NOPE-0000');
    await tabTo(page, button(page, 'Verify'));
    await page.keyboard.press('Enter');
    await expect(page.getByText(' Please enter a valid Company Code')).toBeVisible();
    await expect(field).toBeFocused();

    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('GREENDELHI');
    await page.keyboard.press('Enter');
    await expect(button(page, 'Save')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Company code saved sucessfully saved')).toBeVisible();
  });

  test('the pickup’s UPI step: Enter checks the ID and the focus goes to the button that goes on', async ({ page }) => {
    const { token } = await signUpViaApi();
    await openSignedIn(page, token, '/AddUPI');
    const field = textbox(page, 'UPI ID');
    await tabTo(page, field);
    await page.keyboard.type('nobody@nowhere');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Please enter a valid Upi Id')).toBeVisible();
    await expect(field).toBeFocused();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(`keys${Date.now() % 100000}@okaxis`);
    await page.keyboard.press('Enter');
    await expect(page.getByText('Test user', { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(button(page, 'Verify')).toBeFocused();
  });

  test('Enter in any address field saves the address; Enter in the e-mail editor sends it', async ({ page }) => {
    const { token } = await signUpViaApi();
    await saveAddress(token);
    await openSignedIn(page, token, '/AddressEdit?type=EditAddress');
    const landmark = textbox(page, 'Landmark');
    await expect(textbox(page, 'Flat, House Number')).not.toHaveValue('');
    await tabTo(page, landmark, 40);
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Near the keyboard park');
    await page.keyboard.press('Enter');
    await expect
      .poll(
        async () =>
          (await apiCall<{ data: { landmark: string } }>('/api/App/getAddress', undefined, token)).data.landmark,
      )
      .toBe('Near the keyboard park');

    const email = freshUser('keys').email;
    await openSignedIn(page, token, '/NameEdit');
    const field = textbox(page, 'Email');
    await tabTo(page, field);
    await page.keyboard.type(email);
    await page.keyboard.press('Enter');
    // A new address is confirmed by the code sent to it.
    await expect(page).toHaveURL(/\/Otp/);
  });

  test('the Google chooser: "Use another account" hands the focus to the name, Enter in the e-mail goes on', async ({
    page,
  }) => {
    const user = freshUser('keys');
    await page.goto('/SignUp');
    await tabTo(page, button(page, 'Continue with Google'));
    await page.keyboard.press('Enter');
    const chooser = page.getByRole('dialog', { name: 'Choose an account' });
    await expect(chooser).toBeVisible();
    await tabTo(page, chooser.getByRole('button', { name: 'Use another account', exact: true }));
    await page.keyboard.press('Enter');
    await expect(chooser.getByRole('textbox', { name: 'Name', exact: true })).toBeFocused();
    await page.keyboard.type(user.name);
    await page.keyboard.press('Tab');
    await expect(chooser.getByRole('textbox', { name: 'E-mail', exact: true })).toBeFocused();
    await page.keyboard.type(user.email);
    await page.keyboard.press('Enter');
    await expect(chooser).toHaveCount(0);
    await expect(page).toHaveURL(/\/PhoneEdit/);
  });
});
