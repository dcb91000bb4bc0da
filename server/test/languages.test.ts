import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Stage } from '@garmiva/contract/stages';
import { missedPush, stagePush } from '../src/domain/orders/push.js';
import { notifyUser } from '../src/domain/orders/notify.js';
import { languageOf, messageIn } from '../src/languages.js';
import type { PushMessage, PushProvider } from '../src/providers/push.js';
import { latestCode, newPerson, signedInUser } from './accounts-helpers.js';
import { startTestServer, type TestServer } from './helpers.js';

class RecordingPush implements PushProvider {
  sent: { tokens: string[]; message: PushMessage }[] = [];
  async send(tokens: string[], message: PushMessage) {
    this.sent.push({ tokens, message });
  }
}

describe('the language of answers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const ask = (url: string, payload: unknown, language?: string) =>
    server.app.inject({
      method: 'POST',
      url: `/api/App${url}`,
      payload: payload as Record<string, unknown>,
      headers: language === undefined ? {} : { 'accept-language': language },
    });

  it.each([
    ['hi', 'इस ईमेल/मोबाइल नंबर से कोई अकाउंट नहीं मिला, कृपया पहले साइन अप करें'],
    ['hi-IN,hi;q=0.9,en;q=0.8', 'इस ईमेल/मोबाइल नंबर से कोई अकाउंट नहीं मिला, कृपया पहले साइन अप करें'],
    ['en', 'No account found with this Email/Mobile no, please sign up first'],
    ['en-IN,en;q=0.9,hi;q=0.5', 'No account found with this Email/Mobile no, please sign up first'],
    [undefined, 'No account found with this Email/Mobile no, please sign up first'],
  ])('a refused login asked in %s says %s', async (language, message) => {
    const res = await ask('/login', { email: 'nobody-here@example.com', app_key: null }, language);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 404, message });
  });

  it.each([
    ['hi', 'रिक्वेस्ट खाली है'],
    ['en', 'Request body is empty'],
    [undefined, 'Request body is empty'],
  ])('a framework refusal asked in %s says %s', async (language, message) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/App/login',
      headers: { 'content-type': 'application/json', ...(language ? { 'accept-language': language } : {}) },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
  });

  it.each(['hi', 'en', undefined])('an answer asked in %s says it varies with Accept-Language', async (language) => {
    const res = await ask('/login', { email: 'nobody-here@example.com', app_key: null }, language);
    expect(res.headers.vary).toBe('Accept-Language');
  });

  it('an answer without a message does not vary with Accept-Language', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/healthz', headers: { 'accept-language': 'hi' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers.vary).toBeUndefined();
  });

  it.each([
    ['hi', ['रविवार', 'सोमवार', 'मंगलवार', 'बुधवार', 'गुरुवार', 'शुक्रवार', 'शनिवार']],
    ['en', ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']],
    [undefined, ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']],
  ])(
    'the slot offer asked in %s names its days in that language, the dates and slots unchanged',
    async (language, week) => {
      const { token } = await signedInUser(server);
      const offer = (header?: string) =>
        server.app.inject({
          method: 'GET',
          url: '/api/App/timeSlot',
          headers: { authorization: `Bearer ${token}`, ...(header ? { 'accept-language': header } : {}) },
        });
      const asked = await offer(language);
      const english = await offer('en');
      expect(asked.statusCode).toBe(200);
      const days = asked.json().data as { date: string; day_name: string; slot: unknown[] }[];
      expect(days.length).toBeGreaterThan(0);
      for (const day of days) expect(day.day_name).toBe(week[new Date(`${day.date}T00:00:00Z`).getUTCDay()]);
      const withoutNames = (list: { day_name: string }[]) => list.map(({ day_name: _name, ...rest }) => rest);
      expect(withoutNames(days)).toEqual(withoutNames(english.json().data));
    },
  );

  it.each([
    ['Please wait 30 seconds before asking for a new code', 'नया कोड मँगाने से पहले कृपया 30 सेकंड रुकें'],
    ['Please add at least 5 items to your pickup bag', 'कृपया अपने पिकअप बैग में कम से कम 5 कपड़े जोड़ें'],
    [
      "Pickups are not available in Mumbai yet. We're serving in Delhi-NCR only",
      'Mumbai में अभी पिकअप नहीं होता। हम सिर्फ़ दिल्ली NCR में सर्विस देते हैं',
    ],
    ['company_code: Company code cannot be empty', 'कंपनी कोड खाली नहीं छोड़ सकते'],
    ['clothes_data.0.quantity: must be at least 1', 'रिक्वेस्ट में clothes_data.0.quantity सही नहीं है'],
    ['This mobile number is already linked to another account', 'यह मोबाइल नंबर किसी दूसरे अकाउंट से जुड़ा है'],
    ['₹150.50 sent to seller@okaxis', 'seller@okaxis पर ₹ 150.50 भेज दिए गए'],
    [
      'Your cash-out of ₹12.50 to asha@okaxis is being processed',
      'asha@okaxis पर ₹ 12.50 का आपका कैशआउट प्रोसेस हो रहा है',
    ],
    [
      'The transfer to asha@okaxis failed (Beneficiary bank offline). ₹40 is back in your wallet',
      'asha@okaxis पर ट्रांसफ़र नहीं हो पाया (Beneficiary bank offline)। ₹ 40 की रकम आपके वॉलेट में लौटा दी गई',
    ],
    [
      'We sent a code to asha@example.com, enter it to confirm the change',
      'हमने asha@example.com पर कोड भेजा है, बदलाव पक्का करने के लिए उसे डालें',
    ],
    [
      'We sent a code to asha@example.com and another to 9876543210, enter them to confirm the change',
      'हमने asha@example.com और 9876543210 पर कोड भेजे हैं, बदलाव पक्का करने के लिए दोनों डालें',
    ],
    [
      'This Email is waiting for the code of another sign-up, please try again in a few minutes',
      'यह ईमेल किसी दूसरे साइन अप के कोड का इंतज़ार कर रहा है, कृपया कुछ मिनट बाद कोशिश करें',
    ],
    ['A message nobody translated', 'A message nobody translated'],
    ['Nothing here: a sentence with a colon', 'Nothing here: a sentence with a colon'],
  ])('a message with a value, %s, reads in Hindi as %s', (english, hindi) => {
    expect(messageIn('hi', english)).toBe(hindi);
    expect(messageIn('en', english)).toBe(english);
  });

  it.each([
    ['hi', 'hi'],
    ['HI-in', 'hi'],
    ['fr, hi;q=0.4', 'hi'],
    ['en;q=0.2, hi;q=0.8', 'hi'],
    ['hi;q=0, en', 'en'],
    ['fr-FR', 'en'],
    ['', 'en'],
    ['*', 'en'],
    [undefined, 'en'],
  ] as const)('Accept-Language %j reads as %s', (header, language) => {
    expect(languageOf(header)).toBe(language);
  });
});

describe('push messages in the language of each device', () => {
  const push = new RecordingPush();
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ providers: { push } });
  });
  afterAll(() => server.close());

  /** Signs up and confirms the code from a device showing the app in `language` (none: no header). */
  async function signUpOn(appKey: string, language?: string) {
    const person = newPerson('lang');
    const headers = language ? { 'accept-language': language } : {};
    const inject = (url: string, payload: Record<string, unknown>) =>
      server.app.inject({ method: 'POST', url: `/api/App${url}`, payload, headers });
    expect((await inject('/signup', { ...person, app_key: appKey })).statusCode).toBe(200);
    const code = await latestCode(server, person.mobileno);
    const verified = await inject('/verifyEmail', { unique_code: code, email: person.mobileno });
    expect(verified.statusCode).toBe(200);
    return verified.json().data.id as number;
  }

  it.each([
    ['hi', 'वेयरहाउस पहुँच गया'],
    ['en', 'At the warehouse'],
    [undefined, 'At the warehouse'],
  ])('a device signed in with Accept-Language %s gets its pushes as %s', async (language, title) => {
    const token = `device-${language ?? 'none'}`;
    const userId = await signUpOn(token, language);
    push.sent = [];
    await notifyUser(server.ctx, userId, (lang) =>
      stagePush(Stage.AtWarehouse, 42, { agent: '', pieces: 0, creditPaise: 0, reason: '' }, lang),
    );
    await vi.waitFor(() => expect(push.sent).toHaveLength(1));
    expect(push.sent[0]).toEqual({
      tokens: [token],
      message: expect.objectContaining({ notification: expect.objectContaining({ title }) }),
    });
  });
});

describe('a language switch on a device', () => {
  const push = new RecordingPush();
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ providers: { push } });
  });
  afterAll(() => server.close());

  async function signedInOn(appKey: string) {
    const person = newPerson('switch');
    const post = (url: string, payload: Record<string, unknown>) =>
      server.app.inject({ method: 'POST', url: `/api/App${url}`, payload });
    expect((await post('/signup', { ...person, app_key: appKey })).statusCode).toBe(200);
    const verified = await post('/verifyEmail', {
      unique_code: await latestCode(server, person.mobileno),
      email: person.mobileno,
    });
    return { userId: verified.json().data.id as number, token: verified.json().token as string };
  }

  const switchTo = (token: string, payload: Record<string, unknown>) =>
    server.app.inject({
      method: 'POST',
      url: '/api/App/updateLanguage',
      payload,
      headers: { authorization: `bearer ${token}` },
    });

  const warehousePush = (userId: number) =>
    notifyUser(server.ctx, userId, (lang) =>
      stagePush(Stage.AtWarehouse, 42, { agent: '', pieces: 0, creditPaise: 0, reason: '' }, lang),
    );

  it('sends the next push in the language the device switched to, and only to that device', async () => {
    const { userId, token } = await signedInOn('phone-a');
    const other = await signedInOn('phone-b');
    const answer = await switchTo(token, { language: 'hi', app_key: 'phone-a' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ status: 200, data: { devices: 1 } });
    // Another account's device cannot be switched by naming its token.
    expect((await switchTo(token, { language: 'hi', app_key: 'phone-b' })).json().data.devices).toBe(0);

    push.sent = [];
    await warehousePush(userId);
    await warehousePush(other.userId);
    await vi.waitFor(() => expect(push.sent).toHaveLength(2));
    const titleFor = (device: string) => push.sent.find((p) => p.tokens.includes(device))?.message.notification?.title;
    expect(titleFor('phone-a')).toBe('वेयरहाउस पहुँच गया');
    expect(titleFor('phone-b')).toBe('At the warehouse');

    await switchTo(token, { language: 'en', app_key: 'phone-a' });
    push.sent = [];
    await warehousePush(userId);
    await vi.waitFor(() => expect(push.sent).toHaveLength(1));
    expect(push.sent[0].message.notification?.title).toBe('At the warehouse');
  });

  it.each([
    [{ language: 'fr', app_key: 'phone-c' }, 400],
    [{ app_key: 'phone-c' }, 400],
    [{ language: 'hi' }, 200],
  ])('answers %j with %i', async (payload, status) => {
    const { token } = await signedInOn('phone-c');
    const answer = await switchTo(token, payload);
    expect(answer.statusCode).toBe(status);
    if (status === 400) expect(answer.json().message).toMatch(/language/);
  });

  it('refuses a request without a session', async () => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/App/updateLanguage',
      payload: { language: 'hi', app_key: 'x' },
    });
    expect(answer.statusCode).toBe(401);
  });
});

describe('the collected push', () => {
  it.each([
    ['en', 1, 'Ravi, your pickup agent, has collected 1 item of order 42.'],
    ['en', 3, 'Ravi, your pickup agent, has collected 3 items of order 42.'],
    ['hi', 1, 'आपके पिकअप एजेंट Ravi ने ऑर्डर 42 का 1 कपड़ा ले लिया है।'],
    ['hi', 3, 'आपके पिकअप एजेंट Ravi ने ऑर्डर 42 के 3 कपड़े ले लिए हैं।'],
  ] as const)('in %s names %i piece(s) in the right number', (language, pieces, body) => {
    const message = stagePush(Stage.Collected, 42, { agent: 'Ravi', pieces, creditPaise: 0, reason: '' }, language);
    expect(message.notification.body).toBe(body);
  });
});

describe('the missed-visit push', () => {
  it.each([
    ['en', 'We missed you', 'Please pick a new slot in the app.'],
    ['hi', 'हम आपसे मिल नहीं पाए', 'कृपया ऐप में पिकअप का नया समय चुनें।'],
  ] as const)('in %s asks the seller for a new slot and tells the app to offer one', (language, title, ask) => {
    const message = missedPush(42, language);
    expect(message.notification.title).toBe(title);
    expect(message.notification.body).toContain('42');
    expect(message.notification.body.endsWith(ask)).toBe(true);
    expect(message.data).toEqual({ order_id: '42', order_status: '1', missed: '1', action: 'pick_new_slot' });
  });
});
