import type { Page } from '@playwright/test';
import { expect, freshUser, latestCode, openSignedIn, readStorage, signUpViaApi, test } from './support';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// The root stack keeps the screens below the shown one, which carry the same texts.
const shownText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

test.describe('a browser that prefers Hindi', () => {
  test.use({ locale: 'hi-IN' });

  test('signs up by e-mail in Hindi, from the walkthrough to the home screen', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 28.6315, longitude: 77.2167 });
    const user = freshUser('hindi');
    await page.goto('/');
    await expect(page.getByText('अपना किट भरें')).toBeVisible();
    await button(page, 'छोड़ें').first().click();
    await expect(page.getByText('पुराने कपड़े बेचें, बिल्कुल मुफ़्त')).toBeVisible();

    await button(page, 'ईमेल से साइन अप करें').click();
    await expect(page.getByText('आपका नाम क्या है?')).toBeVisible();
    await page.getByLabel('नाम').fill(user.name);
    await button(page, 'आगे बढ़ें').click();
    await expect(page.getByText('आपका ईमेल क्या है?')).toBeVisible();
    await page.getByLabel('ईमेल पता').fill(user.email);
    await button(page, 'आगे बढ़ें').click();
    await expect(page.getByText('आपका फ़ोन नंबर क्या है?')).toBeVisible();
    await page.getByLabel('फ़ोन नंबर').fill(user.mobileno);
    await button(page, 'आगे बढ़ें').click();
    await expect(page.getByText(`वेरिफ़िकेशन कोड आपके ईमेल और मोबाइल ${user.mobileno} पर भेजा गया है`)).toBeVisible();

    const code = await latestCode(user.email);
    await page.getByLabel('कोड बॉक्स 1').fill(code);
    await button(page, 'आगे बढ़ें').click();
    await expect(page.getByText('हमें आपकी लोकेशन जाननी है')).toBeVisible();
    await button(page, 'आगे').click();
    await expect(page.getByText('पता जोड़ें')).toBeVisible();
    await button(page, 'जारी रखें').click();
    await expect(page.getByText('पता जुड़ गया')).toBeVisible();
    await expect(page).toHaveURL(/\/Main/);
    await expect(shownText(page, 'बेचना शुरू करें')).toBeVisible();
  });

  test('a refused login shows the server message in Hindi', async ({ page }) => {
    const user = freshUser('hindilogin');
    await page.goto('/');
    await button(page, 'छोड़ें').first().click();
    await button(page, 'पहले से अकाउंट है? लॉग इन करें').click();
    await page.getByLabel('ईमेल ID/मोबाइल नंबर').fill(user.email);
    await button(page, 'आगे बढ़ें').click();
    await expect(page.getByText('इस ईमेल/मोबाइल नंबर से कोई अकाउंट नहीं मिला, कृपया पहले साइन अप करें')).toBeVisible();
  });
});

test.describe('the language row', () => {
  test('switches an English app to Hindi at once, and Hindi stays after a reload and a log-out', async ({ page }) => {
    const { token } = await signUpViaApi(freshUser('langrow'));
    await openSignedIn(page, token);
    const tab = page.getByRole('tab', { name: /Profile/ }).filter({ visible: true });
    await tab.first().click();
    await expect(shownText(page, 'View your Email')).toBeVisible();

    await page.getByRole('radio', { name: 'हिन्दी' }).click();
    await expect(shownText(page, 'अपना ईमेल देखें')).toBeVisible();
    await expect(shownText(page, 'लॉग आउट करें')).toBeVisible();
    expect(await readStorage(page, 'language')).toBe('hi');

    await page.reload();
    await expect(shownText(page, 'अपना ईमेल देखें')).toBeVisible();

    await button(page, 'लॉग आउट करें').click();
    await expect(page.getByText('क्या आप सच में लॉग आउट करना चाहते हैं?')).toBeVisible();
    await button(page, 'लॉग आउट').click();
    await expect(page).toHaveURL(/\/WalkThrough/);
    await expect(page.getByText('अपना किट भरें')).toBeVisible();
    expect(await readStorage(page, 'language')).toBe('hi');
  });
});
