import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { routeOrder, signedOutRoutes } from '../src/app/routes';
import {
  apiCall,
  expect,
  menTopwear,
  openSignedIn,
  saveAddress,
  schedulePickupViaApi,
  signUpViaApi,
  test,
  type Apparel,
} from './support';

type Finding = { state: string; rule: string; impact: string; help: string; targets: string[] };

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Every A and AA failure axe finds on the page as it stands, plus touch targets below 24×24. */
async function sweep(page: Page, state: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page })
    // One options object: the builder's `options` replaces what `withTags` set.
    .options({ runOnly: { type: 'tag', values: wcagTags }, rules: { 'target-size': { enabled: true } } })
    .analyze();
  return result.violations.map((v) => ({
    state,
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')),
  }));
}

/** One line per failing rule and state, so a failed run reads as a to-do list. */
function report(findings: Finding[]): string[] {
  return findings.map(
    (f) => `${f.state}: ${f.rule} (${f.impact}, ${f.targets.length}) ${f.targets.slice(0, 3).join(' | ')}`,
  );
}

/** Waits until the screen is drawn and its first requests have been answered. */
async function settled(page: Page) {
  await expect.poll(() => page.evaluate(() => (document.getElementById('root')?.children.length ?? 0) > 0)).toBe(true);
  await page.waitForLoadState('networkidle');
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** An account with what the screens show when a seller has used the app: an address, a paid and an open pickup. */
async function accountWithData() {
  const { token } = await signUpViaApi();
  await saveAddress(token);
  const paid = await schedulePickupViaApi(token, 0);
  for (const to of ['2', '3', '4']) await apiCall(`/dev/ops/orders/${paid.orderId}/advance`, { to });
  const upi = `asha${Date.now() % 100000}@okaxis`;
  await apiCall('/api/App/verifyUPI', { upi_id: upi }, token);
  await apiCall('/api/App/editProfile', { email: '', mobileno: '', firstname: '', lastname: '', upi_id: upi }, token);
  const open = await schedulePickupViaApi(token, 1);
  return { token, openOrderId: open.orderId };
}

async function fillBag(page: Page, apparel: Apparel[]) {
  await page.getByRole('tab', { name: 'Men', exact: true }).click();
  for (const [index, item] of apparel.slice(0, 2).entries()) {
    if (index > 0) await button(page, 'Add More Apparels').click();
    await button(page, 'Men Topwear').click();
    await button(page, item.name).click();
    await expect(page.getByRole('heading', { name: 'Fill Your Bag', exact: true })).toBeVisible();
  }
}

test.describe('accessibility of the web build', () => {
  test('no A or AA failure on any route, signed out', async ({ page }) => {
    const findings: Finding[] = [];
    for (const route of signedOutRoutes) {
      await page.goto(`/${route}`);
      await settled(page);
      findings.push(...(await sweep(page, route)));
    }
    expect(report(findings)).toEqual([]);
  });

  test('no A or AA failure on any route, signed in with data', async ({ page }) => {
    test.setTimeout(240_000);
    const { token, openOrderId } = await accountWithData();
    const signedOut: readonly string[] = signedOutRoutes;
    const withOrder = new Set(['PickUp', 'PickUpScheduled', 'PickupBag', 'UpiVerification']);
    const findings: Finding[] = [];
    const tabs = ['Main/Pick-up', 'Main/CO2Tracker', 'Main/Profile'];
    for (const route of [...routeOrder.filter((r) => !signedOut.includes(r)), ...tabs]) {
      const query = withOrder.has(route) ? `?orderId=${openOrderId}` : '';
      await openSignedIn(page, token, `/${route}${query}`);
      await settled(page);
      findings.push(...(await sweep(page, route)));
    }
    expect(report(findings)).toEqual([]);
  });

  test('no A or AA failure in the dialogs and sheets', async ({ page }) => {
    test.setTimeout(180_000);
    const { token } = await accountWithData();
    const findings: Finding[] = [];
    const dialog = () => page.getByRole('dialog').filter({ visible: true }).last();

    // The bag's two questions.
    await openSignedIn(page, token, '/Categories');
    await settled(page);
    await fillBag(page, await menTopwear(token));
    await button(page, 'Empty My Bag').click();
    await expect(page.getByText('Are you sure you want to delete all the items?')).toBeVisible();
    findings.push(...(await sweep(page, 'CartScreen, empty the bag')));
    await button(page, 'Cancel').click();
    await expect(page.getByText('Are you sure you want to delete all the items?')).toBeHidden();
    await page
      .getByRole('button', { name: /^Remove / })
      .filter({ visible: true })
      .first()
      .click();
    await expect(page.getByText('Are you sure you want to delete this item?')).toBeVisible();
    findings.push(...(await sweep(page, 'CartScreen, delete one item')));
    await button(page, 'Cancel').click();

    // The slot picker.
    await openSignedIn(page, token, '/SelectDate');
    await settled(page);
    await page.getByText('Please select your preferable pickup date').waitFor();
    await page
      .getByRole('button', { name: /\d{4}-\d{2}-\d{2}$/ })
      .filter({ visible: true })
      .first()
      .click();
    await expect(page.getByText(/Please select the desired time slot|All the time slots are booked/)).toBeVisible();
    findings.push(...(await sweep(page, 'SelectDate, slot picker')));

    // The cash-out's success, and its refusal.
    await openSignedIn(page, token, '/Wallet');
    await settled(page);
    const amount = page.getByRole('textbox', { name: 'Enter Amount', exact: true }).filter({ visible: true });
    await amount.fill('1');
    await button(page, 'Request Cashout').click();
    await expect(page.getByText('Yay!')).toBeVisible();
    findings.push(...(await sweep(page, 'Wallet, cash-out success')));
    await button(page, 'Ok').click();
    await expect(page.getByText('Yay!')).toBeHidden();
    await amount.fill('100000');
    await button(page, 'Request Cashout').click();
    await expect(page.getByText('Wallet Amount is low!')).toBeVisible();
    findings.push(...(await sweep(page, 'Wallet, error dialog')));

    // The profile's picture sheet and its sign-out question.
    await openSignedIn(page, token, '/Profile');
    await settled(page);
    await button(page, 'Edit').click();
    await expect(dialog()).toBeVisible();
    findings.push(...(await sweep(page, 'Profile, picture sheet')));
    await page.keyboard.press('Escape');
    await expect(dialog()).toBeHidden();
    await button(page, 'Log out').click();
    await expect(dialog()).toBeVisible();
    findings.push(...(await sweep(page, 'Profile, sign-out question')));

    expect(report(findings)).toEqual([]);
  });
});
