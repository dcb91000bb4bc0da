import type { Locator, Page } from '@playwright/test';
import { expect, signUpViaApi, test } from './support';

/**
 * The bundle held back until the journey lets it through: a phone network on which the page's
 * copy of the first screen is up long before the app is.
 */
async function holdBundle(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Where a control is on the app's own first frame, which the copy draws in the same place. */
async function centreOf(control: Locator) {
  await expect(control).toBeVisible();
  const box = (await control.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

const cases = [
  {
    screen: 'walkthrough',
    path: '/',
    control: (page: Page) => button(page, 'Skip'),
    next: (page: Page) => page.getByText('Sell pre - loved clothes completely free'),
    signedIn: false,
  },
  {
    screen: 'sign-up screen',
    path: '/SignUp',
    control: (page: Page) => button(page, 'Sign up with Email'),
    next: (page: Page) => page.getByText('What’s your Name?'),
    signedIn: false,
  },
  {
    screen: 'signed-in home',
    path: '/',
    control: (page: Page) =>
      page
        .getByRole('tab', { name: /Profile/ })
        .filter({ visible: true })
        .first(),
    next: (page: Page) => shown(page, 'View your Email'),
    signedIn: true,
  },
];

test.describe('a tap on the page’s copy of the first screen, before the app has arrived', () => {
  for (const c of cases) {
    test(`on the ${c.screen} is shown as loading and is given to the app once it is up`, async ({ page }) => {
      if (c.signedIn) {
        const { token } = await signUpViaApi();
        await page.addInitScript((t) => {
          localStorage.setItem('authToken', t);
          localStorage.setItem('isAppFirstLaunched', 'false');
        }, token);
      }
      await page.goto(c.path);
      const at = await centreOf(c.control(page));

      const release = await holdBundle(page);
      await page.goto(c.path);
      // The copy is up (it hides the splash's hanger) and the app is not.
      await expect(page.locator('#splash svg')).toBeHidden();
      await page.mouse.click(at.x, at.y);
      const loading = page.getByRole('progressbar', { name: 'Loading' });
      await expect(loading).toBeVisible();
      await page.waitForTimeout(300);
      await expect(page.locator('#splash')).toHaveCount(1);

      release();
      await expect(c.next(page)).toBeVisible();
      await expect(loading).toHaveCount(0);
      await expect(page.locator('#splash')).toHaveCount(0);
    });
  }
});
