import type { Page } from '@playwright/test';
import {
  apiCall,
  expect,
  openSignedIn,
  readStorage,
  schedulePickupViaApi,
  signedInWithAddress,
  signUpViaApi,
  test,
  type Apparel,
  row,
} from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Men → Topwear, then `count` items, each from the list: the bag opens after every one. */
async function addItems(page: Page, apparel: Apparel[], count: number) {
  await page.getByRole('tab', { name: 'Men', exact: true }).click();
  for (const [index, item] of apparel.slice(0, count).entries()) {
    if (index > 0) await button(page, 'Add More Apparels').click();
    await button(page, 'Men Topwear').click();
    await expect(heading(page, 'Topwear')).toBeVisible();
    await button(page, item.name).click();
    await expect(heading(page, 'Fill Your Bag')).toBeVisible();
  }
}

async function fillAddress(page: Page, values: Partial<Record<string, string>>) {
  for (const [label, value] of Object.entries(values)) await page.getByLabel(label, { exact: true }).fill(value!);
}

test.describe('no dead ends, nothing typed lost', () => {
  test('a refused location says why, and an address typed by hand leads on to the main tabs', async ({ page }) => {
    const { token } = await signUpViaApi();
    // No geolocation permission granted: the browser refuses.
    await openSignedIn(page, token, '/Location');
    await expect(
      page.getByText("Location access is turned off for Garmiva, so we can't find your address."),
    ).toBeVisible();
    // A browser has no settings page to offer.
    await expect(button(page, 'Open Settings')).toHaveCount(0);
    await button(page, 'Enter Address Manually').click();

    await expect(page.getByText('Add Address')).toBeVisible();
    await fillAddress(page, {
      'Flat, House Number': 'B-12',
      'Area, Street, Sector , Village ': 'Connaught Place',
      Pincode: '1100',
    });
    await button(page, 'Continue').click();
    await expect(page.getByText('Please enter a valid 6 digit Pincode')).toBeVisible();
    await fillAddress(page, { Pincode: '110001' });
    await button(page, 'Continue').click();
    await expect(page.getByText('City and state cannot be empty')).toBeVisible();
    await fillAddress(page, { 'City/Town': 'New Delhi', State: 'Delhi' });
    await button(page, 'Continue').click();
    await expect(page.getByText('Address added successfully')).toBeVisible();
    await expect(page).toHaveURL(/\/Main/);
    const saved = await apiCall<{ data: Record<string, string> }>('/api/App/getAddress', undefined, token);
    expect(saved.data).toMatchObject({ building: 'B-12', pincode: '110001', city: 'New Delhi', state: 'Delhi' });
  });

  test('the address review, the bag and the server agree on every name of a served city', async ({ page }) => {
    const { apparel } = await signedInWithAddress(page, 'Delhi');
    await addItems(page, apparel, 4);
    await button(page, `Increase ${apparel[0].name}`).click();
    await button(page, 'Next Step').click();
    await expect(heading(page, 'Pick-up Bag')).toBeVisible();
    await expect(page.getByText('Currently, pickup scheduling at your location is not available.')).toHaveCount(0);

    for (const [city, pincode] of [
      ['Delhi', '110075'],
      ['gurgaon', '122002'],
      ['new delhi', '110001'],
    ]) {
      await row(page, 'Pickup from').click();
      await expect(heading(page, 'Review Address')).toBeVisible();
      await fillAddress(page, { 'City/Town': city, Pincode: pincode });
      await button(page, 'Proceed').click();
      await expect(heading(page, 'Pick-up Bag')).toBeVisible();
      await expect(page.getByText('Currently, pickup scheduling at your location is not available.')).toHaveCount(0);
      await expect(row(page, 'Pickup on')).toBeEnabled();
    }

    await row(page, 'Pickup from').click();
    await fillAddress(page, { Pincode: '1100', 'City/Town': '', State: '' });
    await button(page, 'Proceed').click();
    await expect(page.getByText('Please enter a valid 6 digit Pincode')).toBeVisible();
    await expect(heading(page, 'Review Address')).toBeVisible();
  });

  test('going back from a bag just emptied lists the apparel again', async ({ page }) => {
    const { apparel } = await signedInWithAddress(page);
    await addItems(page, apparel, 1);
    await button(page, 'Empty My Bag').click();
    await button(page, 'Delete').click();
    await expect(button(page, 'Start Adding Apparels')).toBeVisible();
    await page.goBack();
    await expect(heading(page, 'Topwear')).toBeVisible();
    await expect(button(page, apparel[1].name)).toBeVisible();
    // An item picked there is priced and enters the bag with its category.
    await button(page, apparel[1].name).click();
    await expect(heading(page, 'Fill Your Bag')).toBeVisible();
    await expect(page.getByText('Men • Topwear')).toBeVisible();
    await expect(button(page, 'Add More Apparels')).toBeVisible();
  });

  test('a reload of the address editor keeps the address, and its link holds no object', async ({ page }) => {
    const { token } = await signedInWithAddress(page);
    await openSignedIn(page, token, '/Main');
    await page
      .getByRole('tab', { name: /Profile/ })
      .filter({ visible: true })
      .first()
      .click();
    await row(page, 'Address').click();
    await expect(page.getByLabel('Area, Street, Sector , Village ', { exact: true })).toHaveValue('Sector 4, Dwarka');
    expect(decodeURIComponent(page.url())).not.toContain('[object Object]');
    await page.reload();
    await expect(page.getByLabel('Area, Street, Sector , Village ', { exact: true })).toHaveValue('Sector 4, Dwarka');
    await expect(page.getByLabel('Pincode', { exact: true })).toHaveValue('110075');
  });

  test('the bell shows a new message, which reads its own age and opens the tracking of its order', async ({
    page,
  }) => {
    const { token } = await signedInWithAddress(page);
    const { orderId } = await schedulePickupViaApi(token);
    await openSignedIn(page, token, '/Main');
    await expect.poll(() => readStorage(page, 'fcmToken')).toMatch(/^devpush-/);
    const device = (await readStorage(page, 'fcmToken'))!;
    await expect(page.getByLabel('Unread notifications')).toHaveCount(0);
    await apiCall('/dev/push', {
      token: device,
      notification: { title: 'Pickup collected', body: `Your items of order ${orderId} are on their way` },
      data: { order_id: orderId, order_status: '2' },
    });
    await expect(page.getByLabel('Unread notifications')).toBeVisible();

    await row(page, 'Notifications').click();
    // The inbox also holds the booking's own message, which the server keeps: each reads its age.
    await expect(row(page, 'Pickup collected').getByText('a few seconds ago')).toBeVisible();
    await row(page, 'Pickup collected').click();
    await expect(page.getByRole('heading', { name: 'Track Pickup' })).toBeVisible();
    await expect(page.getByText(`Order Id : ${orderId}`, { exact: true }).first()).toBeVisible();
  });

  test('the tracking page moves on by itself when a push message about its order arrives', async ({ page }) => {
    const { token } = await signedInWithAddress(page);
    const { orderId } = await schedulePickupViaApi(token);
    await openSignedIn(page, token, `/PickUp?orderId=${orderId}`);
    await expect(page.getByRole('heading', { name: 'Track Pickup' })).toBeVisible();
    await expect(row(page, 'Pickup collected')).toBeDisabled();
    await expect.poll(() => readStorage(page, 'fcmToken')).toMatch(/^devpush-/);
    const device = (await readStorage(page, 'fcmToken'))!;

    await apiCall(`/dev/ops/orders/${orderId}/advance`, {});
    await apiCall('/dev/push', {
      token: device,
      notification: { title: 'Pickup collected', body: `Your items of order ${orderId} are on their way` },
      data: { order_id: orderId, order_status: '2' },
    });
    await expect(row(page, 'Pickup collected')).toBeEnabled();
    await expect(page.getByTestId('step-2-finished')).toBeVisible();
  });

  test('sign-up names a blank name and a malformed e-mail on their own steps, and the terms open', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(() => localStorage.setItem('isAppFirstLaunched', 'false'));
    await page.goto('/Name');
    await page.getByLabel('Name').fill('   ');
    await button(page, 'Next step').click();
    await expect(page.getByText('Please enter your name')).toBeVisible();
    await page.getByLabel('Name').fill('Asha');
    await button(page, 'Next step').click();

    await expect(page.getByText('What’s your Email?')).toBeVisible();
    await page.getByLabel('Email Address').fill('asha.example.com');
    await button(page, 'Next step').click();
    await expect(page.getByText('Invalid Email, Please enter a valid Email')).toBeVisible();
    await expect(page.getByText('What’s your Phone number?')).toHaveCount(0);
    await page.getByLabel('Email Address').fill('asha@example.com');
    await button(page, 'Next step').click();

    await expect(page.getByText('What’s your Phone number?')).toBeVisible();
    await page.getByRole('link', { name: 'Terms of Service and Privacy Policy' }).click();
    await expect(page).toHaveURL(/\/WebView/);
    expect(decodeURIComponent(page.url())).toContain('terms-and-privacy');
  });
});
