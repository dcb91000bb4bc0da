import type { Page } from '@playwright/test';
import {
  baseUrl,
  expect,
  freshUser,
  openSignedIn,
  saveAddress,
  schedulePickupViaApi,
  signUpViaApi,
  test,
} from './support';

/** The browser's own `beforeinstallprompt`, as Chrome on Android fires it, with its dialog scripted. */
async function announceInstall(page: Page, outcome: 'accepted' | 'dismissed') {
  await page.evaluate((choice) => {
    const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & {
      prompt(): Promise<void>;
      userChoice: Promise<{ outcome: string }>;
    };
    (window as unknown as { installDialogs: number }).installDialogs = 0;
    event.prompt = async () => {
      (window as unknown as { installDialogs: number }).installDialogs += 1;
    };
    event.userChoice = Promise.resolve({ outcome: choice });
    window.dispatchEvent(event);
  }, outcome);
}

test.describe('the web build as an installable app', () => {
  test('has a manifest with its name, colours, start page and icons at the sizes browsers ask for', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const answer = await request.get(new URL(href!, baseUrl()).toString());
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toContain('application/manifest+json');
    const manifest = await answer.json();
    expect(manifest).toEqual(
      expect.objectContaining({
        name: 'Garmiva',
        short_name: 'Garmiva',
        display: 'standalone',
        start_url: '/',
        theme_color: '#1D7151',
        background_color: '#FFFFFF',
      }),
    );
    const sizes = manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`);
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of manifest.icons) {
      const picture = await request.get(new URL(icon.src, baseUrl()).toString());
      expect(picture.status(), icon.src).toBe(200);
      expect(picture.headers()['content-type']).toBe('image/png');
    }
    // iOS reads its own tags when the page is added to the home screen.
    await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute('href', '/icons/apple-touch-icon.png');
    await expect(page.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveAttribute('content', 'yes');
    // What Chrome itself checks before it offers an install; a test browser's private window is
    // the one reason left, and it is the window's, not the page's.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const reasons = installabilityErrors.map((e: { errorId: string }) => e.errorId);
    expect(reasons.filter((id: string) => id !== 'in-incognito')).toEqual([]);
  });

  test('offers the install once, after a booking, not at the first visit', async ({ page }) => {
    const { token } = await signUpViaApi(freshUser('install'));
    await openSignedIn(page, token, '/');
    await announceInstall(page, 'accepted');
    await expect(page.getByText('Add Garmiva to your home screen')).toHaveCount(0);

    await saveAddress(token);
    const { orderId } = await schedulePickupViaApi(token);
    await page.goto(`/PickUpScheduled?orderId=${orderId}`);
    await expect(page.getByText('Pickup Request Received')).toBeVisible();
    await announceInstall(page, 'accepted');
    await expect(page.getByText('Add Garmiva to your home screen')).toBeVisible();
    await page.getByRole('button', { name: 'Add to home screen' }).click();
    await expect(page.getByText('Add Garmiva to your home screen')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { installDialogs: number }).installDialogs)).toBe(1);

    // A second booking's confirmation does not ask again.
    const second = await schedulePickupViaApi(token, 1);
    await page.goto(`/PickUpScheduled?orderId=${second.orderId}`);
    await expect(page.getByText('Pickup Request Received')).toBeVisible();
    await announceInstall(page, 'accepted');
    await page.waitForTimeout(300);
    await expect(page.getByText('Add Garmiva to your home screen')).toHaveCount(0);
  });
});
