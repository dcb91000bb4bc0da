import { expect, openSignedIn, signUpViaApi, test } from './support';

test.describe('Placeholders and verified marks', () => {
  test('the wallet draws the example UPI ID as a placeholder, not as the seller’s own', async ({ page }) => {
    const { token } = await signUpViaApi();
    await openSignedIn(page, token, '/Wallet');
    const example = page.getByText('yourname@okaxis', { exact: true });
    await expect(example).toBeVisible();
    await expect(page.getByLabel('No UPI ID yet, for example yourname@okaxis')).toBeVisible();
    const look = await example.evaluate((e) => {
      const style = getComputedStyle(e);
      return { weight: Number(style.fontWeight), italic: style.fontStyle };
    });
    expect(look.weight).toBeLessThan(600);
    expect(look.italic).toBe('italic');
  });

  for (const [language, verified, verify] of [
    ['en', 'Verified', 'Verify'],
    ['hi', 'वेरिफ़ाइड', 'वेरिफ़ाई करें'],
  ] as const) {
    test(`an empty UPI editor claims nothing is verified (${language})`, async ({ page }) => {
      const { token } = await signUpViaApi();
      await page.goto('/');
      await page.evaluate((l) => localStorage.setItem('language', l), language);
      await openSignedIn(page, token, '/UpiEdit');
      await expect(page.getByRole('button', { name: verify, exact: true })).toBeDisabled();
      await expect(page.getByRole('button', { name: verified, exact: true })).toHaveCount(0);
      await expect(
        page.getByRole('img', { name: language === 'en' ? 'verified' : 'वेरिफ़ाइड', exact: true }),
      ).toHaveCount(0);
      await expect(page.getByRole('img', { name: language === 'en' ? 'not verified' : 'वेरिफ़ाई नहीं हुआ' })).toBeVisible();

      await page.getByRole('textbox').fill('asha@okaxis');
      await page.getByRole('button', { name: verify, exact: true }).click();
      await expect(
        page.getByRole('img', { name: language === 'en' ? 'verified' : 'वेरिफ़ाइड', exact: true }),
      ).toBeVisible();
      // The tick belongs to that text: one more letter takes it away.
      await page.getByRole('textbox').fill('asha@okaxi');
      await expect(
        page.getByRole('img', { name: language === 'en' ? 'verified' : 'वेरिफ़ाइड', exact: true }),
      ).toHaveCount(0);
      await page.getByRole('textbox').fill('');
      await expect(page.getByRole('button', { name: verified, exact: true })).toHaveCount(0);
    });
  }

  test('a wrong company code shows no company name and no tick', async ({ page }) => {
    const { token } = await signUpViaApi();
    await openSignedIn(page, token, '/CompanyCode');
    const field = page.getByRole('textbox');
    await field.fill('GREENDELHI');
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await expect(page.getByText('Green Delhi Foundation')).toBeVisible();
    await expect(page.getByRole('img', { name: 'verified', exact: true })).toBeVisible();
    await field.fill('GREENDELHX');
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await expect(page.getByText('Company code incorrect').first()).toBeVisible();
    await expect(page.getByText('Green Delhi Foundation')).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'verified', exact: true })).toHaveCount(0);
    const glyph = await page.getByRole('img', { name: 'not verified' }).textContent();
    await field.fill('GREENDELHI');
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await expect(page.getByRole('img', { name: 'verified', exact: true })).toBeVisible();
    // The unverified badge is not the verified one drawn grey.
    expect(glyph).not.toBe(await page.getByRole('img', { name: 'verified', exact: true }).textContent());
  });
});
