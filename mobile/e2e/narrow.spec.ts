import type { Page } from '@playwright/test';
import { routeOrder, signedOutRoutes } from '../src/app/routes';
import {
  englishTexts,
  keepScreenshot,
  keptWords,
  names,
  narrowPhone,
  overflowingTexts,
  type Overflow,
} from './screen-checks';
import { expect, openSignedIn, signUpViaApi, test } from './support';

// Hindi words run longer than English ones: every screen is drawn on the narrowest phone in both
// languages, and no text may spill out of its box or be cut off.
const signedOut: readonly string[] = signedOutRoutes;
const signedIn = routeOrder.filter((r) => !signedOut.includes(r));

async function settle(page: Page, language: 'en' | 'hi') {
  await expect.poll(() => page.evaluate(() => (document.getElementById('root')?.children.length ?? 0) > 0)).toBe(true);
  if (language === 'hi') {
    // The kept choice is read after the first frame; some screens show no text at all.
    await expect
      .poll(() => page.evaluate(() => /[\u0900-\u097F]/.test(document.body.innerText)), { timeout: 3_000 })
      .toBe(true)
      .catch(() => undefined);
  }
  // Effects that fetch and draw more, and the Devanagari faces, arrive just after the first frame.
  await page.waitForTimeout(700);
}

test('in Hindi, the Latin faces draw Devanagari letters with the Devanagari face', async ({ page, context }) => {
  // A browser without a Devanagari face of its own draws Hindi in a Latin face blank, and measures it
  // wrong. Only letters are measured: a space is drawn by the Latin face itself.
  await context.addInitScript(() => localStorage.setItem('language', 'hi'));
  const { token } = await signUpViaApi();
  await openSignedIn(page, token, '/Wallet');
  await expect(page.getByText('उपलब्ध क्रेडिट')).toBeVisible();
  const widths = async () =>
    page.evaluate(async () => {
      await document.fonts.ready;
      const pen = document.createElement('canvas').getContext('2d')!;
      const width = (family: string) => {
        pen.font = `16px "${family}"`;
        return Math.round(pen.measureText('उपलब्धक्रेडिट').width);
      };
      const latin = ['Averta Std', 'Averta Std SemiBold', 'Averta Std Bold', 'Gilroy-Regular', 'Gilroy-Bold'];
      await Promise.all(latin.map((family) => document.fonts.load(`16px "${family}"`, 'क')));
      return {
        'Averta Std': width('Averta Std') === width('Noto Sans Devanagari'),
        'Averta Std SemiBold': width('Averta Std SemiBold') === width('Noto Sans Devanagari SemiBold'),
        'Averta Std Bold': width('Averta Std Bold') === width('Noto Sans Devanagari Bold'),
        'Gilroy-Regular': width('Gilroy-Regular') === width('Noto Sans Devanagari'),
        'Gilroy-Bold': width('Gilroy-Bold') === width('Noto Sans Devanagari Bold'),
      };
    });
  await expect.poll(widths).toEqual({
    'Averta Std': true,
    'Averta Std SemiBold': true,
    'Averta Std Bold': true,
    'Gilroy-Regular': true,
    'Gilroy-Bold': true,
  });
});

type Finding = { route: string; overflows: Overflow[]; english?: string[] };

/** Overflowing texts on the shown route, and in Hindi the texts that still read as English. */
async function findings(page: Page, language: 'en' | 'hi', route: string, allowed: string[]): Promise<Finding | null> {
  const overflows = await overflowingTexts(page);
  const english = language === 'hi' ? await englishTexts(page, [...names, ...keptWords, ...allowed]) : [];
  if (!overflows.length && !english.length) return null;
  return language === 'hi' ? { route, overflows, english } : { route, overflows };
}

// In Hindi, every route is also read for English sentences the app still shows.
test.describe('every route on a 360 px phone', () => {
  test.use({ viewport: narrowPhone });

  for (const language of ['en', 'hi'] as const) {
    const checked = language === 'hi' ? 'no text overflows or reads as English' : 'no text overflows';
    test.describe(language === 'hi' ? 'in Hindi' : 'in English', () => {
      test.beforeEach(async ({ context }) => {
        await context.addInitScript((chosen) => localStorage.setItem('language', chosen), language);
      });

      test(`${checked}, signed out`, async ({ page }, testInfo) => {
        const found: Finding[] = [];
        for (const route of signedOut) {
          await page.goto(`/${route}`);
          await settle(page, language);
          const finding = await findings(page, language, route, []);
          if (finding) {
            found.push(finding);
            await keepScreenshot(page, testInfo, `${language}-${route}`);
          }
        }
        expect(found).toEqual([]);
      });

      test(`${checked}, signed in`, async ({ page }, testInfo) => {
        test.setTimeout(180_000);
        const { token, user } = await signUpViaApi();
        const found: Finding[] = [];
        for (const route of signedIn) {
          await openSignedIn(page, token, `/${route}`);
          await settle(page, language);
          const finding = await findings(page, language, route, [user.name]);
          if (finding) {
            found.push(finding);
            await keepScreenshot(page, testInfo, `${language}-${route}`);
          }
        }
        expect(found).toEqual([]);
      });
    });
  }
});
