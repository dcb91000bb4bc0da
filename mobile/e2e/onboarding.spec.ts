import type { BrowserContext, Page } from '@playwright/test';
import { apiCall, expect, freshUser, latestCode, readStorage, test } from './support';

const connaughtPlace = { latitude: 28.6315, longitude: 77.2167 };
const mumbai = { latitude: 19.076, longitude: 72.8777 };

async function allowLocation(context: BrowserContext, where: { latitude: number; longitude: number }) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(where);
}

/**
 * An existing account that has never been sent a sign-in code: made through the Google stand-in,
 * with a mobile number added and confirmed by its own code. A sign-up by code would hold the next
 * sign-in code back for half a minute.
 */
async function existingAccount(tag: string) {
  const user = freshUser(tag);
  const google = await apiCall<{ idToken: string; user: { id: string } }>('/dev/idp/google/token', {
    email: user.email,
    name: user.name,
  });
  const { token } = await apiCall<{ token: string }>('/api/App/googleLogin', {
    firstname: user.name,
    email: user.email,
    social_id: google.user.id,
    app_key: null,
    id_token: google.idToken,
  });
  await apiCall('/api/App/editProfile', { mobileno: user.mobileno }, token);
  const code = await latestCode(user.mobileno);
  await apiCall('/api/App/verifyProfileChange', { unique_code: code, mobileno: user.mobileno }, token);
  return user;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** From a fresh start: the walkthrough's "Skip" leads to the sign-up screen. */
async function openSignUp(page: Page) {
  await page.goto('/');
  await expect(page.getByText('Fill up your kit')).toBeVisible();
  await button(page, 'Skip').first().click();
  await expect(page.getByText('Sell pre - loved clothes completely free')).toBeVisible();
}

async function enterCode(page: Page, code: string) {
  // Several characters at once spread over the boxes from the first, as a paste does.
  await page.getByLabel('Code box 1').fill(code);
  await expect(page.getByLabel('Code box 6')).toHaveValue(code.slice(-1));
  await button(page, 'Next step').click();
}

test.describe('onboarding', () => {
  test('the walkthrough turns by itself to its last page, which leads to the sign-up screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Fill up your kit')).toBeInViewport();
    await expect(page.getByText('Schedule pickup')).toBeInViewport();
    await expect(page.getByText("We'll do the rest!")).toBeInViewport();
    await button(page, "Let's get started").click();
    await expect(page.getByText('Sell pre - loved clothes completely free')).toBeVisible();
  });

  test('e-mail sign-up reaches the main tabs and a restart stays signed in', async ({ page, context }) => {
    await allowLocation(context, connaughtPlace);
    const user = freshUser('signup');
    await openSignUp(page);

    await button(page, 'Sign up with Email').click();
    await expect(page.getByText('What’s your Name?')).toBeVisible();
    await page.getByLabel('Name').fill(user.name);
    await button(page, 'Next step').click();

    await expect(page.getByText('What’s your Email?')).toBeVisible();
    await page.getByLabel('Email Address').fill(user.email);
    await button(page, 'Next step').click();

    await expect(page.getByText('What’s your Phone number?')).toBeVisible();
    await page.getByLabel('Phone Number').fill(user.mobileno);
    await button(page, 'Next step').click();
    await expect(page.getByText('Please check your Email and Phone')).toBeVisible();
    await expect(page.getByText(`Verification code sent to email and mobile at ${user.mobileno}`)).toBeVisible();

    await enterCode(page, await latestCode(user.email));
    await expect(page).toHaveURL(/\/OtpVerification/);
    await expect(page.getByText('We Need To Know Your Location')).toBeVisible();
    await button(page, 'Next').click();

    await expect(page.getByText('Add Address')).toBeVisible();
    await expect(page.getByLabel('Area, Street, Sector , Village ')).toHaveValue('Connaught Place');
    await expect(page.getByLabel('City/Town')).toHaveValue('New Delhi');
    await page.getByLabel('Landmark').fill('Near the metro gate');
    await button(page, 'Continue').click();
    await expect(page.getByText('Address added successfully')).toBeVisible();
    await expect(page).toHaveURL(/\/Main/);
    expect(await readStorage(page, 'isAddressSaved')).toBe('true');
    expect(await readStorage(page, 'authToken')).toBeTruthy();

    await page.goto('/');
    await expect(page).toHaveURL(/\/Main/);
    await expect(page.getByText('Fill up your kit')).toHaveCount(0);
  });

  for (const way of ['email', 'mobileno'] as const) {
    test(`login with the ${way === 'email' ? 'e-mail address' : 'mobile number'} of an existing account`, async ({
      page,
      context,
    }) => {
      const identifier = (await existingAccount(`login${way}`))[way];
      await openSignUp(page);
      await button(page, 'Already have an account? Log in').click();
      await expect(page.getByText('Login', { exact: true })).toBeVisible();
      await page.getByLabel('Email ID/Mobile No.').fill(identifier);
      await button(page, 'Next step').click();
      await expect(page.getByText('We sent a verification code to your registered Email/Mobileno')).toBeVisible();

      const code = await latestCode(identifier);
      if (way === 'email') {
        await enterCode(page, code);
      } else {
        // A code copied while the code screen is shown fills the boxes by itself.
        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
        await page.evaluate((text) => navigator.clipboard.writeText(text), code);
        await expect(page.getByLabel('Code box 6')).toHaveValue(code.slice(-1));
        await expect(page.getByLabel('Code box 1')).toHaveValue(code.charAt(0));
        await button(page, 'Next step').click();
      }
      await expect(page.getByText('Login Successfull')).toBeVisible();
      await expect(page).toHaveURL(/\/Main/);
      expect(await readStorage(page, 'authToken')).toBeTruthy();

      // Signed in, Back never reopens the used code screen.
      await page.goBack();
      await expect(page).not.toHaveURL(/\/Otp/);
      await expect(page.getByText('We sent a verification code to your registered Email/Mobileno')).toHaveCount(0);
    });
  }

  test('Google sign-in of a new account asks for the number, then the location; outside the area the sheet shows', async ({
    page,
    context,
  }) => {
    await allowLocation(context, mumbai);
    const user = freshUser('google');
    await openSignUp(page);
    await expect(button(page, 'Continue with Apple')).toHaveCount(0);

    // In this mode the screen puts the account's number (none yet) in the field whenever a profile
    // answer arrives, as a seller's typing would be replaced too: type once every answer is in.
    const profileAnswers: Promise<unknown>[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/getUser')) profileAnswers.push(request.response().then((res) => res?.finished()));
    });
    await button(page, 'Continue with Google').click();
    await button(page, 'Use another account').click();
    await page.getByLabel('Name', { exact: true }).fill(user.name);
    await page.getByLabel('E-mail').fill(user.email);
    await button(page, 'Continue as this account').click();

    await expect(page.getByText('Your Mobile Number')).toBeVisible();
    await expect(page).toHaveURL(/\/PhoneEdit/);
    expect(JSON.parse((await readStorage(page, 'userInfo'))!)).toMatchObject({
      user: { email: user.email, name: user.name },
    });
    await expect.poll(() => profileAnswers.length).toBeGreaterThan(0);
    await Promise.all(profileAnswers);
    const mobileField = page.getByLabel('Mobile Number');
    await expect(async () => {
      await mobileField.fill(user.mobileno);
      await expect(mobileField).toHaveValue(user.mobileno, { timeout: 500 });
    }).toPass();
    await button(page, 'Continue').click();
    // The number joins the account only with the code sent to it.
    await expect(page.getByText(`We sent a verification code to ${user.mobileno}`)).toBeVisible();
    await expect(page).toHaveURL(/\/Otp/);
    await enterCode(page, await latestCode(user.mobileno));
    await expect(page.getByText(' Mobile number added successfully')).toBeVisible();

    await expect(page.getByText('We Need To Know Your Location')).toBeVisible();
    await expect(page.getByText('Serving in Delhi NCR only')).toBeVisible();
    await button(page, 'See you').click();
    await expect(page.getByText('Serving in Delhi NCR only')).toHaveCount(0);
    await expect(button(page, 'Next')).toBeVisible();
  });

  test('closing the Google chooser is a cancel: the sign-up screen stays usable', async ({ page }) => {
    await openSignUp(page);
    await button(page, 'Continue with Google').click();
    await button(page, 'Cancel').click();
    await expect(page.getByText('Loading...')).toHaveCount(0);
    expect(await readStorage(page, 'userInfo')).toBeNull();
    await button(page, 'Sign up with Email').click();
    await expect(page.getByText('What’s your Name?')).toBeVisible();
  });
});
