import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { routeOrder, signedOutRoutes } from '../src/app/routes';
import { accountWithData, expect, menTopwear, openSignedIn, signUpViaApi, test, type Apparel } from './support';

type Finding = { state: string; rule: string; impact: string; help: string; targets: string[] };

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Every A and AA failure axe finds on the page as it stands, plus touch targets below 24×24. */
async function sweep(page: Page, state: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page })
    // One options object: the builder's `options` replaces what `withTags` set.
    .options({ runOnly: { type: 'tag', values: wcagTags }, rules: { 'target-size': { enabled: true } } })
    .analyze();
  const findings = result.violations.map((v) => ({
    state,
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')),
  }));
  // An icon font's glyph inside a control's name is read out as noise before what it shows.
  const glyphNames = (await page.locator('body').ariaSnapshot())
    .split('\n')
    .filter((line) => /- (button|link|tab) "[^"]*[\uE000-\uF8FF]/.test(line));
  if (glyphNames.length) {
    findings.push({ state, rule: 'icon glyph in a name', impact: 'serious', help: 'hide icons', targets: glyphNames });
  }
  return findings;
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
    const { token, openOrderId } = await accountWithData({ paidSlot: 9, openSlot: 10, upiName: 'asha' });
    const signedOut: readonly string[] = signedOutRoutes;
    const withOrder = new Set(['PickUp', 'PickUpScheduled', 'PickupBag', 'UpiVerification']);
    const findings: Finding[] = [];
    const tabs = ['Main/Pick-up', 'Main/CO2Tracker', 'Main/Profile'];
    for (const route of [...routeOrder.filter((r) => !signedOut.includes(r)), ...tabs]) {
      const query = withOrder.has(route) ? `?orderId=${openOrderId}` : '';
      await openSignedIn(page, token, `/${route}${query}`);
      await settled(page);
      findings.push(...(await sweep(page, route)));
      const title = await page.title();
      // The in-app page shows someone else's page under the app's name alone.
      if (route !== 'WebView' && !/^[^·]+ · Garmiva$/.test(title)) {
        findings.push({
          state: route,
          rule: 'page title',
          impact: 'serious',
          help: 'a title people read',
          targets: [title],
        });
      }
    }
    expect(report(findings)).toEqual([]);
  });

  test('every dialog and sheet is a named dialog that takes focus, keeps it and gives it back, with no A or AA failure', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const { token } = await accountWithData({ paidSlot: 9, openSlot: 10, upiName: 'asha' });
    const findings: Finding[] = [];

    // The bag's two questions.
    await openSignedIn(page, token, '/Categories');
    await settled(page);
    await fillBag(page, await menTopwear(token));
    const emptyBag = button(page, 'Empty My Bag');
    await emptyBag.focus();
    await page.keyboard.press('Enter');
    findings.push(...(await sweepDialog(page, 'Are you sure you want to delete all the items?')));
    await closesWithEscape(page, 'Are you sure you want to delete all the items?', emptyBag);
    const remove = page
      .getByRole('button', { name: /^Remove / })
      .filter({ visible: true })
      .first();
    await remove.focus();
    await page.keyboard.press('Enter');
    findings.push(...(await sweepDialog(page, 'Are you sure you want to delete this item?')));
    await closesWithEscape(page, 'Are you sure you want to delete this item?', remove);

    // The slot picker.
    await openSignedIn(page, token, '/SelectDate');
    await settled(page);
    const day = page
      .getByRole('button', { name: /\d{4}-\d{2}-\d{2}$/ })
      .filter({ visible: true })
      .first();
    await day.focus();
    await page.keyboard.press('Enter');
    findings.push(...(await sweepDialog(page, /Please select the desired time slot|All the time slots are booked/)));
    await closesWithEscape(page, /Please select the desired time slot|All the time slots are booked/, day);

    // The cash-out's success.
    await openSignedIn(page, token, '/Wallet');
    await settled(page);
    const amount = page.getByRole('textbox', { name: 'Enter Amount', exact: true }).filter({ visible: true });
    await amount.fill('1');
    const cashOut = button(page, 'Request Cashout');
    await cashOut.focus();
    await page.keyboard.press('Enter');
    findings.push(...(await sweepDialog(page, 'Yay!')));
    const ok = page.getByRole('dialog', { name: 'Yay!' }).getByRole('button', { name: 'Ok', exact: true });
    const box = await ok.boundingBox();
    expect(box && Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    // The emptied amount turns the cash-out button off; focus goes back to the amount.
    await closesWithEscape(page, 'Yay!', amount);

    // The profile's picture sheet and its sign-out question.
    await openSignedIn(page, token, '/Profile');
    await settled(page);
    const edit = button(page, 'Edit');
    await edit.focus();
    await page.keyboard.press('Enter');
    const sheetName =
      (await page.getByRole('dialog').filter({ visible: true }).last().getAttribute('aria-label')) ?? '';
    expect(sheetName).not.toBe('');
    findings.push(...(await sweepDialog(page, sheetName)));
    await closesWithEscape(page, sheetName, edit);
    const logOut = button(page, 'Log out');
    await logOut.focus();
    await page.keyboard.press('Enter');
    findings.push(...(await sweepDialog(page, 'Are you sure you want to Logout?')));
    await closesWithEscape(page, 'Are you sure you want to Logout?', logOut);

    expect(report(findings)).toEqual([]);
  });
});

test.describe('accessibility of the web build: the remaining dialogs and sheets', () => {
  test('the home page’s notices, the decluttering note, the support chat and the Google chooser', async ({ page }) => {
    test.setTimeout(180_000);
    const { token } = await accountWithData({ paidSlot: 9, openSlot: 10, upiName: 'asha' });
    const findings: Finding[] = [];

    // An old phone and a newer store version: the home page shows the OS notice on arrival and
    // asks about the update once it has gone.
    await page.addInitScript(() => Object.defineProperty(navigator, 'userAgent', { get: () => '9.3.5' }));
    await page.route('**/dev/store/lookup**', (route) => route.fulfill({ json: { results: [{ version: '99.0' }] } }));
    await openSignedIn(page, token, '/');
    findings.push(...(await sweepDialog(page, 'Elevate your experience')));
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Elevate your experience' })).toHaveCount(0);
    findings.push(...(await sweepDialog(page, 'Update Required')));
    // Escape answers the update question with its "Cancel".
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Update Required' })).toHaveCount(0);
    // Until a dialog has faded or slid away it still holds the focus.
    await expect(page.locator('[aria-modal="true"]')).toHaveCount(0);

    const knowMore = button(page, 'Know more');
    await knowMore.focus();
    await page.keyboard.press('Enter');
    findings.push(...(await sweepDialog(page, 'Decluttering')));
    await closesWithEscape(page, 'Decluttering', knowMore);

    await openSignedIn(page, token, '/Profile');
    await settled(page);
    const chat = page
      .getByRole('button', { name: /^Got Questions/ })
      .filter({ visible: true })
      .first();
    await chat.focus();
    await page.keyboard.press('Enter');
    findings.push(...(await sweepDialog(page, 'Support')));
    await closesWithEscape(page, 'Support', chat);

    // Signed out: Escape in the chooser is the seller cancelling the sign-in.
    await page.evaluate(() => localStorage.clear());
    await page.goto('/SignUp');
    await settled(page);
    const google = button(page, 'Continue with Google');
    await google.focus();
    await page.keyboard.press('Enter');
    findings.push(...(await sweepDialog(page, 'Choose an account')));
    await closesWithEscape(page, 'Choose an account', google);

    expect(report(findings)).toEqual([]);
  });

  test('the out-of-area sheet on the location screen', async ({ page, context }) => {
    const { token } = await signUpViaApi();
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 19.076, longitude: 72.8777 });
    await openSignedIn(page, token, '/Location');
    const findings = await sweepDialog(page, 'Serving in Delhi NCR only');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Serving in Delhi NCR only' })).toHaveCount(0);
    // Focus goes back to the screen the sheet opened over, not to the page.
    await expect.poll(() => page.evaluate(() => document.activeElement !== document.body)).toBe(true);
    await expect(button(page, 'Next')).toBeVisible();
    expect(report(findings)).toEqual([]);
  });
});

/** The dialog named `name` is open with focus inside it; swept once it has finished fading in. */
async function sweepDialog(page: Page, name: string | RegExp): Promise<Finding[]> {
  const dialog = page.getByRole('dialog', { name, exact: typeof name === 'string' });
  await expect(dialog).toBeVisible();
  await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  // Tab and Shift+Tab stay inside.
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await dialog.evaluate((d) => d.contains(document.activeElement)), `focus after ${key}`).toBe(true);
  }
  await expect
    .poll(() =>
      dialog.evaluate((d) => {
        for (let e: Element | null = d; e; e = e.parentElement) if (getComputedStyle(e).opacity !== '1') return false;
        return true;
      }),
    )
    .toBe(true);
  return sweep(page, `dialog "${String(name)}"`);
}

async function closesWithEscape(page: Page, name: string | RegExp, opener: Locator) {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name, exact: typeof name === 'string' })).toHaveCount(0);
  await expect(opener).toBeFocused();
}
