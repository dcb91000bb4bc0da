import type { Page, Request, TestInfo } from '@playwright/test';
import { hi } from '../src/foundation/i18n/hi';
import {
  englishAmong,
  englishTexts,
  keepScreenshot,
  keptWords,
  names,
  narrowPhone,
  overflowingTexts,
  type Overflow,
} from './screen-checks';
import {
  apiCall,
  baseUrl,
  expect,
  freshUser,
  latestCode,
  openSignedIn,
  row,
  saveAddress,
  signUpViaApi,
  test,
  type Apparel,
} from './support';

/** The server's answers as the app in Hindi asks for them. */
async function askInHindi<T>(path: string, token: string, body?: unknown): Promise<T> {
  const res = await fetch(`${baseUrl()}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'accept-language': 'hi',
      authorization: `bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok, path).toBe(true);
  return (await res.json()) as T;
}

const catalogue = (token: string) =>
  askInHindi<{ data: Apparel[] }>('/api/App/getApparel_new', token, {
    category_id: '2',
    category_type: 'Top Wear',
  }).then((answer) => answer.data);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const shownText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true }).filter({ visible: true });

/**
 * Looks at each screen the seller reaches: no text may read as English (other than the names,
 * data and kept words allowed), and none may overflow on the narrow phone. Every answer the app
 * gets from the server is read too: asked for in Hindi, its `message` in Hindi. Everything found
 * is reported together at the end, with a picture of each screen that had something.
 */
class ScreenLooker {
  readonly english: { screen: string; texts: string[] }[] = [];
  readonly overflows: { screen: string; overflows: Overflow[] }[] = [];
  readonly answers: { path: string; language: string; message: string }[] = [];
  private readonly reading: Promise<void>[] = [];
  private readonly inFlight = new Set<Request>();
  private readonly allowed: (string | RegExp)[];

  constructor(
    private readonly page: Page,
    private readonly testInfo: TestInfo,
    allowed: (string | RegExp)[] = [],
  ) {
    this.allowed = [...names, ...keptWords, ...allowed];
    const asked = (url: string) => new URL(url).pathname.startsWith('/api/App/');
    page.on('request', (req) => {
      if (asked(req.url())) this.inFlight.add(req);
    });
    page.on('requestfinished', (req) => this.inFlight.delete(req));
    page.on('requestfailed', (req) => this.inFlight.delete(req));
    page.on('response', (res) => {
      const path = new URL(res.url()).pathname;
      if (!path.startsWith('/api/App/')) return;
      const language = res.request().headers()['accept-language'] ?? '';
      this.reading.push(
        res
          .json()
          .then((body: { message?: unknown }) => {
            const message = typeof body?.message === 'string' ? body.message : '';
            this.answers.push({ path, language, message });
          })
          .catch(() => {
            this.answers.push({ path, language, message: '' });
          }),
      );
    });
  }

  allow(...more: (string | RegExp)[]) {
    this.allowed.push(...more);
  }

  async look(screen: string) {
    // A screen's texts are whole once its answers are in (a toast shows the server's message) and
    // drawn, in the faces they need.
    await expect.poll(() => this.inFlight.size).toBe(0);
    await this.page.evaluate(async () => {
      await document.fonts.ready;
      await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
    });
    const english = await englishTexts(this.page, this.allowed);
    const overflows = await overflowingTexts(this.page);
    if (english.length) this.english.push({ screen, texts: english });
    if (overflows.length) this.overflows.push({ screen, overflows });
    if (english.length || overflows.length) await keepScreenshot(this.page, this.testInfo, screen);
  }

  async verdict() {
    await Promise.all(this.reading);
    const messages = this.answers.filter((answer) => answer.message);
    // A run that met no server message would prove nothing about them.
    expect(messages.length).toBeGreaterThan(3);
    expect({
      english: this.english,
      overflows: this.overflows,
      askedNotInHindi: this.answers.filter((answer) => answer.language !== 'hi').map((answer) => answer.path),
      englishMessages: messages.filter(
        (answer) => englishAmong([answer.message], this.allowed).length > 0 || !/[\u0900-\u097F]/.test(answer.message),
      ),
    }).toEqual({ english: [], overflows: [], askedNotInHindi: [], englishMessages: [] });
  }
}

/** The name the app shows for a catalogue item in Hindi (the server sends the English one). */
const shownName = (item: Apparel) => (hi.apparelNames as Record<string, string>)[item.name] ?? item.name;

/** Men → Topwear, four different items, then one of them raised to 2: five pieces in four lines. */
async function fillBag(page: Page, apparel: Apparel[], looker: ScreenLooker) {
  await page.getByRole('tab', { name: 'पुरुष', exact: true }).click();
  await looker.look('categories');
  for (const [index, item] of apparel.slice(0, 4).entries()) {
    if (index > 0) await button(page, 'और कपड़े जोड़ें').click();
    await button(page, 'पुरुष टॉप वियर').click();
    await expect(heading(page, 'टॉप वियर')).toBeVisible();
    if (index === 0) await looker.look('apparel list');
    await button(page, shownName(item)).click();
    await expect(heading(page, 'अपना बैग भरें')).toBeVisible();
  }
  await expect(button(page, 'आगे बढ़ें')).toBeDisabled();
  await looker.look('bag of four');
  await button(page, `${shownName(apparel[0])} एक और जोड़ें`).click();
  await expect(button(page, 'आगे बढ़ें')).toBeEnabled();
  await looker.look('bag of five');
}

/** From a filled bag to a booked pickup: address, date and slot, UPI ID, booking. */
async function schedule(page: Page, token: string, upi: string, looker: ScreenLooker): Promise<string> {
  await button(page, 'आगे बढ़ें').click();
  await expect(heading(page, 'पिकअप बैग')).toBeVisible();
  await expect(page.getByText('कुल (5 कपड़े)')).toBeVisible();
  await looker.look('pickup bag');

  await row(page, 'पिकअप कहाँ से').click();
  await expect(heading(page, 'पता जाँचें')).toBeVisible();
  await looker.look('review address');
  await button(page, 'आगे बढ़ें').click();
  await expect(heading(page, 'पिकअप बैग')).toBeVisible();

  const offer = await askInHindi<{ data: { date: string; slot: { time_slot: string }[] }[] }>(
    '/api/App/timeSlot',
    token,
  );
  const day = offer.data[0];
  await row(page, 'पिकअप कब').click();
  await expect(page.getByText('कृपया पिकअप की अपनी पसंद की तारीख़ चुनें')).toBeVisible();
  await looker.look('pickup date');
  await page.getByRole('button', { name: new RegExp(`${day.date}$`) }).click();
  await expect(page.getByText('कृपया अपना पसंदीदा टाइम स्लॉट चुनें')).toBeVisible();
  await looker.look('pickup slot');
  await button(page, day.slot[0].time_slot).click();
  await expect(page.getByText(`${day.date} • ${day.slot[0].time_slot}`)).toBeVisible();

  await row(page, 'UPI ID').click();
  await field(page, 'UPI ID').fill(upi);
  await looker.look('UPI ID');
  await button(page, 'वेरिफ़ाई करें').click();
  // The field's mark and the mark beside the holder's name both say so.
  await expect(page.getByRole('img', { name: 'वेरिफ़ाइड', exact: true }).first()).toBeVisible();
  await looker.look('UPI ID verified');
  await button(page, 'वेरिफ़ाई करें').click();
  await expect(heading(page, 'पिकअप बैग')).toBeVisible();
  await expect(page.getByText(upi)).toBeVisible();
  await looker.look('pickup bag, ready');

  const answer = page.waitForResponse((res) => res.url().endsWith('/api/App/schedulePickup'));
  await button(page, 'बुकिंग जारी रखें').click();
  const scheduled = await (await answer).json();
  expect(scheduled.status).toBe(200);
  await expect(page.getByText('पिकअप रिक्वेस्ट मिल गई')).toBeVisible();
  await looker.look('pickup booked');
  return String(scheduled.order_id);
}

test.describe('a seller in Hindi on a 360 px phone', () => {
  test.use({ viewport: narrowPhone });

  test('switched to Hindi by the profile row, books a pickup from Categories', async ({ page }, testInfo) => {
    const { token, user } = await signUpViaApi(freshUser('hindisell'));
    await saveAddress(token, 'New Delhi');
    const apparel = await catalogue(token);
    await openSignedIn(page, token);
    await page
      .getByRole('tab', { name: /Profile/ })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByRole('radio', { name: 'हिन्दी' }).click();
    await expect(shownText(page, 'अपना ईमेल देखें')).toBeVisible();

    const looker = new ScreenLooker(page, testInfo, [
      user.name,
      // The saved address, the seller's own data.
      'B-12, Green Court',
      'Sector 4, Dwarka',
      'Near the park',
      'New Delhi',
    ]);
    await looker.look('profile');
    await page.goto('/Categories');
    await fillBag(page, apparel, looker);
    const orderId = await schedule(page, token, 'hindisell@okaxis', looker);
    const orders = await apiCall<{ data: { orderResponse: { order_id: string } }[] }>(
      '/api/App/orderlist_new',
      undefined,
      token,
    );
    expect(orders.data.map((o) => String(o.orderResponse.order_id))).toContain(orderId);
    await looker.verdict();
  });

  test.describe('from a browser that prefers Hindi', () => {
    test.use({ locale: 'hi-IN' });

    test('lives the whole life of a seller in Hindi: sign-up, a sale, tracking, payment, cash-out, inbox, profile', async ({
      page,
      context,
    }, testInfo) => {
      test.setTimeout(240_000);
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 28.6315, longitude: 77.2167 });
      const user = freshUser('hindilife');
      // The agent the operations stand-in sends is the server's data.
      const looker = new ScreenLooker(page, testInfo, [user.name, user.email, user.mobileno, 'Ravi Kumar']);

      // Sign-up, from the walkthrough, by a browser that prefers Hindi.
      await page.goto('/');
      await expect(page.getByText('अपना किट भरें')).toBeVisible();
      await looker.look('walkthrough');
      await button(page, 'छोड़ें').first().click();
      await expect(page.getByText('पुराने कपड़े बेचें, बिल्कुल मुफ़्त')).toBeVisible();
      await looker.look('sign-up');
      await button(page, 'ईमेल से साइन अप करें').click();
      await expect(page.getByText('आपका नाम क्या है?')).toBeVisible();
      await looker.look('name');
      await page.getByLabel('नाम').fill(user.name);
      await button(page, 'आगे बढ़ें').click();
      await expect(page.getByText('आपका ईमेल क्या है?')).toBeVisible();
      await looker.look('e-mail');
      await page.getByLabel('ईमेल पता').fill(user.email);
      await button(page, 'आगे बढ़ें').click();
      await expect(page.getByText('आपका फ़ोन नंबर क्या है?')).toBeVisible();
      await looker.look('phone');
      await page.getByLabel('फ़ोन नंबर').fill(user.mobileno);
      await button(page, 'आगे बढ़ें').click();
      await expect(page.getByText(`वेरिफ़िकेशन कोड आपके ईमेल और मोबाइल ${user.mobileno} पर भेजा गया है`)).toBeVisible();
      await looker.look('code');
      await page.getByLabel('कोड बॉक्स 1').fill(await latestCode(user.email));
      await button(page, 'आगे बढ़ें').click();
      await expect(page.getByText('हमें आपकी लोकेशन जाननी है')).toBeVisible();
      await looker.look('location');
      await button(page, 'आगे').click();
      await expect(page.getByText('पता जोड़ें')).toBeVisible();
      // The address is found from the browser's position: the server's data, as it is, shown
      // whole in its fields and by its parts in the pickup bag.
      const found = await page
        .getByRole('textbox')
        .evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).value).filter(Boolean));
      looker.allow(...found, 'Regal Building', 'Connaught Place', 'New Delhi');
      await looker.look('address');
      await button(page, 'जारी रखें').click();
      await expect(page).toHaveURL(/\/Main/);
      await expect(shownText(page, 'बेचना शुरू करें')).toBeVisible();
      await looker.look('home');
      const token = await page.evaluate(() => localStorage.getItem('authToken'));
      expect(token).toBeTruthy();

      // A sale: Categories, a bag of five, address, date, slot, UPI ID, booking.
      const apparel = await catalogue(token!);
      await shownText(page, 'बेचना शुरू करें').click();
      await expect(shownText(page, 'हमारी आसान पिकअप सर्विस से 20 तक कपड़े बिना झंझट बेचें!')).toBeVisible();
      await looker.look('about apparels');
      await button(page, 'अभी बेचना शुरू करें').click();
      await expect(page.getByRole('tab', { name: 'पुरुष', exact: true })).toBeVisible();
      await fillBag(page, apparel, looker);
      const upi = `hindilife${Date.now() % 100000}@okaxis`;
      looker.allow(upi);
      const orderId = await schedule(page, token!, upi, looker);

      // Tracking, while the operations team moves the pickup along.
      await button(page, 'पिकअप ट्रैक करें').click();
      await expect(shownText(page, 'मेरे पिकअप')).toBeVisible();
      await looker.look('pickup list');
      await row(page, `ऑर्डर ID: ${orderId}`).click();
      await expect(heading(page, 'पिकअप ट्रैक करें')).toBeVisible();
      await looker.look('tracking, booked');
      await row(page, 'पिकअप बुक हुआ').click();
      await expect(shownText(page, 'अभी कोई पिकअप एजेंट तय नहीं हुआ')).toBeVisible();
      await looker.look('bag, booked');
      await button(page, 'वापस').click();
      for (const to of ['2', '3', '4']) await apiCall(`/dev/ops/orders/${orderId}/advance`, { to });
      await page.reload();
      await expect(row(page, 'बिक्री की रकम मिल गई')).toBeEnabled();
      await looker.look('tracking, paid');
      await row(page, 'पिकअप हो गया').click();
      await expect(shownText(page, 'आपका पिकअप एजेंट')).toBeVisible();
      await looker.look('bag, collected');
      await button(page, 'वापस').click();
      await row(page, 'बिक्री की रकम मिल गई').click();
      await expect(shownText(page, 'जमा हुई रकम')).toBeVisible();
      await looker.look('bag, paid');

      // Cash-out of part of what was paid.
      const balance = await askInHindi<{ data: { wallet_bal: number | string }[] }>('/api/App/Wallet_balance', token!);
      const part = String(Math.floor(Number(balance.data[0].wallet_bal)) - 1);
      expect(Number(part)).toBeGreaterThan(2);
      await page.goto('/Main');
      await page.getByRole('button', { name: /वॉलेट/ }).filter({ visible: true }).first().click();
      await expect(heading(page, 'मेरा वॉलेट')).toBeVisible();
      await looker.look('wallet');
      await field(page, 'रकम डालें').fill(part);
      await button(page, 'कैशआउट की रिक्वेस्ट करें').click();
      await expect(shownText(page, 'बधाई हो!')).toBeVisible();
      await looker.look('cash-out requested');
      await button(page, 'ठीक है').click();
      await expect(shownText(page, 'रकम कटी').first()).toBeVisible();
      await expect(shownText(page, `-₹ ${part}`)).toBeVisible();
      await looker.look('wallet, after the cash-out');

      // The inbox: the messages the pickup's progress sent.
      await button(page, 'वापस').click();
      await row(page, 'नोटिफ़िकेशन').click();
      await expect(heading(page, 'नोटिफ़िकेशन')).toBeVisible();
      await looker.look('inbox');

      // The profile: the e-mail changed, confirmed by its code.
      await page.goto('/Main');
      await page.getByRole('tab', { name: 'प्रोफ़ाइल' }).filter({ visible: true }).first().click();
      await expect(shownText(page, 'अपना ईमेल देखें')).toBeVisible();
      await looker.look('profile');
      await row(page, 'ईमेल').click();
      await expect(shownText(page, 'अपना ईमेल बदलें')).toBeVisible();
      await looker.look('e-mail editor');
      const newEmail = user.email.replace('@', '.new@');
      looker.allow(newEmail);
      await field(page, 'ईमेल').fill(newEmail);
      await button(page, 'सेव करें').click();
      await expect(shownText(page, `हमने ${newEmail} पर वेरिफ़िकेशन कोड भेजा है`)).toBeVisible();
      await looker.look('e-mail code');
      await page
        .getByLabel('कोड बॉक्स 1')
        .filter({ visible: true })
        .fill(await latestCode(newEmail));
      await button(page, 'आगे बढ़ें').click();
      await expect(shownText(page, 'अपना ईमेल देखें')).toBeVisible();
      await looker.look('profile, e-mail changed');
      await row(page, 'पता').click();
      await expect(shownText(page, 'पता बदलें')).toBeVisible();
      await looker.look('address editor');

      await looker.verdict();
    });
  });
});
