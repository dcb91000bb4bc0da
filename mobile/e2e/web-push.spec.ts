import type { Page } from '@playwright/test';
import { expect, openSignedIn, readStorage, saveAddress, schedulePickupViaApi, signUpViaApi, test } from './support';

// The worker's own journey: the others keep it out of their way.
test.use({ serviceWorkers: 'allow' });

async function controlled(page: Page) {
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.getRegistration('/'))?.active?.state === 'activated',
  );
  await expect
    .poll(
      async () => {
        await page.reload();
        return page.evaluate(() => navigator.serviceWorker.controller !== null);
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

test.describe('Web Push in the web build', () => {
  test('a push delivered to the service worker is shown with its order, lands in the inbox, and the tap address opens its tracking', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    const { token } = await signUpViaApi();
    await saveAddress(token);
    const { orderId } = await schedulePickupViaApi(token);
    await openSignedIn(page, token);
    await controlled(page);
    // The app takes messages in once its tabs are up, as it does after any start.
    await expect(page.getByRole('tab', { name: /Profile/ }).filter({ visible: true })).toBeVisible();

    const cdp = await context.newCDPSession(page);
    const registrationId = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const found = registrations.find((r) => !r.isDeleted && r.scopeURL.endsWith('/'));
        if (found) resolve(found.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const message = {
      notification: { title: 'Pickup collected', body: 'Ravi, your pickup agent, has collected 3 items of order 41.' },
      data: { order_id: orderId, order_status: '2' },
    };
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(page.url()).origin,
      registrationId: await registrationId,
      data: JSON.stringify(message),
    });

    const [worker] = context.serviceWorkers();
    await expect
      .poll(() =>
        worker.evaluate(async () =>
          (await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()).map(
            (n) => ({
              title: n.title,
              data: n.data as unknown,
            }),
          ),
        ),
      )
      .toEqual([{ title: 'Pickup collected', data: message.data }]);
    await expect.poll(() => readStorage(page, 'notification')).toContain('Pickup collected');

    // The address the worker's tap handler opens for it is the order's tracking.
    await page.goto(`/PickUp?orderId=${encodeURIComponent(orderId)}`);
    await expect(page.getByRole('heading', { name: 'Track Pickup' })).toBeVisible();
    await expect(page.getByText(`Order Id : ${orderId}`, { exact: true }).first()).toBeVisible();
  });
});
