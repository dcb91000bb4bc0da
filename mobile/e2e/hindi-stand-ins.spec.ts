import { expect, openSignedIn, signUpViaApi, test } from './support';

test.describe('the stand-ins of a browser that prefers Hindi', () => {
  test.use({ locale: 'hi-IN' });

  test('the rewarded ad and the support chat speak Hindi', async ({ page }) => {
    const { token } = await signUpViaApi();
    await openSignedIn(page, token, '/Testing2');
    await page.getByRole('button', { name: 'रिवॉर्ड वाला ऐड दिखाएँ' }).click();
    const ad = page.getByRole('dialog', { name: 'रिवॉर्ड वाला ऐड' });
    await expect(ad.getByText('अपने कपड़ों को दें नई ज़िंदगी')).toBeVisible();
    await expect(ad.getByText(/^\d+ सेकंड में रिवॉर्ड$|^रिवॉर्ड मिल गया$/)).toBeVisible();
    await ad.getByRole('button', { name: 'ऐड बंद करें' }).click();
    await expect(ad).toBeHidden();

    await openSignedIn(page, token, '/Profile');
    await page.getByText('कोई सवाल है?').first().click();
    await expect(page.getByText(/^नमस्ते.*, आज हम आपकी क्या मदद कर सकते हैं\?$/)).toBeVisible();
    await page.getByLabel('मैसेज').fill('मेरा पिकअप कब आएगा?');
    await page.getByRole('button', { name: 'भेजें' }).click();
    await expect(page.getByText('धन्यवाद! हमारी सहायता टीम जल्द ही यहाँ जवाब देगी।')).toBeVisible();
  });
});
