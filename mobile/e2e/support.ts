import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect, type Browser, type Page } from '@playwright/test';
import { stateFile } from './global-setup';

function serverState(): { baseUrl: string; dataDir: string } {
  if (process.env.E2E_BASE_URL && !fs.existsSync(stateFile)) {
    return { baseUrl: process.env.E2E_BASE_URL, dataDir: '' };
  }
  return JSON.parse(fs.readFileSync(stateFile, 'utf8'));
}

export const baseUrl = () => serverState().baseUrl;

const policyMessage = /content security policy|content-security-policy/i;

/**
 * Every journey talks to the one server that global setup started, and fails when the page or
 * any frame in it reports something the content security policy blocked.
 */
export const test = base.extend<{ contentSecurityPolicyGuard: void }>({
  baseURL: async ({}, use) => {
    await use(baseUrl());
  },
  contentSecurityPolicyGuard: [
    async ({ context }, use) => {
      const reports: string[] = [];
      context.on('console', (message) => {
        if (policyMessage.test(message.text())) reports.push(`${message.type()}: ${message.text()}`);
      });
      context.on('weberror', (error) => {
        if (policyMessage.test(String(error.error()))) reports.push(`error: ${error.error()}`);
      });
      // Runs in every frame; the browser logs most violations itself, this catches the rest.
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(
            `Content Security Policy violation: ${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} ` +
              `on ${event.documentURI}`,
          );
        });
      });
      await use();
      expect(reports, 'messages about the content security policy').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

export async function apiCall<T = any>(path: string, body?: unknown, token?: string, method?: string): Promise<T> {
  const res = await fetch(`${baseUrl()}${path}`, {
    method: method ?? (body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  const parsed = text ? JSON.parse(text) : null;
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${text}`);
  return parsed as T;
}

/** The newest code the development outbox holds for an identifier. */
export async function latestCode(to: string): Promise<string> {
  const messages = await apiCall<{ code: string }[]>(`/dev/outbox?to=${encodeURIComponent(to)}`);
  if (!messages.length) throw new Error(`no code was sent to ${to}`);
  return messages[0].code;
}

let counter = 0;
/** A fresh identity for one journey; the mobile numbers stay ten digits and distinct per run. */
export function freshUser(tag = 'user') {
  counter += 1;
  const n = `${Date.now() % 1_000_000}${String(counter).padStart(2, '0')}${Math.floor(Math.random() * 90 + 10)}`;
  return {
    name: `Test ${tag}`,
    email: `${tag}.${n}@example.com`,
    mobileno: `9${n.padStart(9, '0').slice(-9)}`,
  };
}

/** Creates and verifies an account through the API, as the sign-up screens would, and returns its token. */
export async function signUpViaApi(
  user = freshUser(),
  pushToken: string | null = null,
): Promise<{ token: string; user: typeof user }> {
  await apiCall('/api/App/signup', { name: user.name, email: user.email, mobileno: user.mobileno, app_key: pushToken });
  const code = await latestCode(user.email);
  const answer = await apiCall<{ token: string }>('/api/App/verifyEmail', { unique_code: code, email: user.email });
  return { token: answer.token, user };
}

/** Opens the app already signed in, as after a restart with a stored token. */
export async function openSignedIn(page: Page, token: string, path = '/') {
  await page.goto('/');
  await page.evaluate((t) => {
    localStorage.setItem('authToken', t);
    localStorage.setItem('isAppFirstLaunched', 'false');
  }, token);
  await page.goto(path);
}

export async function readStorage(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

export async function analyticsRecords(): Promise<{ service: string; kind: string; name: string; properties: any }[]> {
  return apiCall('/dev/analytics');
}

export type Apparel = { id: number; name: string };

/** Saves a pickup address in `city`, as the location screen would. */
export async function saveAddress(token: string, city = 'New Delhi') {
  await apiCall(
    '/api/App/AddAddress',
    {
      building: 'B-12, Green Court',
      area: 'Sector 4, Dwarka',
      landmark: 'Near the park',
      pincode: city === 'Mumbai' ? '400051' : '110075',
      city,
      state: city === 'Mumbai' ? 'Maharashtra' : 'Delhi',
      latitude: 28.59,
      longitude: 77.05,
    },
    token,
  );
}

/** The catalogue's Men / Top Wear apparel, which the journeys put in their bags. */
export async function menTopwear(token: string): Promise<Apparel[]> {
  const answer = await apiCall<{ data: Apparel[] }>(
    '/api/App/getApparel_new',
    { category_id: '2', category_type: 'Top Wear' },
    token,
  );
  return answer.data;
}

/** A new account with an address in `city`, opened in the browser on the categories. */
export async function signedInWithAddress(page: Page, city = 'New Delhi') {
  const { token } = await signUpViaApi();
  await saveAddress(token, city);
  const apparel = await menTopwear(token);
  expect(apparel.length).toBeGreaterThanOrEqual(4);
  await openSignedIn(page, token, '/Categories');
  return { token, apparel };
}

/** Schedules five priced Men / Top Wear items with a bag built like the app's, on the first free slot. */
/** Books five priced items in the `nth` offered slot (an account holds one open pickup per slot). */
export async function schedulePickupViaApi(token: string, nth = 0): Promise<{ orderId: string; names: string[] }> {
  const { picked, clothes_data } = await bagOfFive(token);
  const days = await apiCall<{ data: { date: string; slot: { id: number }[] }[] }>(
    '/api/App/timeSlot',
    undefined,
    token,
  );
  const slot = days.data.flatMap((d) => d.slot.map((s) => ({ timeslot_id: s.id, pickup_date: d.date })))[nth];
  const answer = await apiCall<{ order_id: string }>(
    '/api/App/schedulePickup',
    { ...slot, upi_id: '', clothes_data },
    token,
  );
  return { orderId: String(answer.order_id), names: picked.map((p) => p.name) };
}

/** Five priced Men / Top Wear items, in a bag built like the app's. */
async function bagOfFive(token: string) {
  const picked = (await menTopwear(token)).slice(0, 5);
  const clothes_data = [];
  for (const item of picked) {
    const price = await apiCall<{ data: { offer_price: number } }>(
      '/api/App/getPrice',
      { category_id: '2', apparel_id: item.id },
      token,
    );
    clothes_data.push({
      id: crypto.randomUUID(),
      category_id: '2',
      typeId: 'Top Wear',
      typeName: 'Topwear',
      apparel_id: item.id,
      age_id: '',
      price: price.data.offer_price,
      category: 'Men',
      apparelName: item.name,
      ageCriteria: '',
      brandLabel: '',
      frontImage: '',
      backImage: '',
      totalPrice: price.data.offer_price,
      apparelCount: '1',
      convenience_fee: '8',
    });
  }
  return { picked, clothes_data };
}

/**
 * A row that shows several texts (a menu entry, a pickup card, a stage): its name is everything
 * it shows, so it is found by the first of them.
 */
export function row(page: Page, shown: string) {
  const escaped = shown.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${escaped}( |$)`) });
}

/**
 * An account with what a seller's screens show once the app has been used: an address, a paid
 * and a booked pickup (in the given slots, late ones: other journeys book the first slots and
 * count on finding room there) and a verified UPI ID on the profile.
 */
export async function accountWithData({
  paidSlot,
  openSlot,
  upiName,
}: {
  paidSlot: number;
  openSlot: number;
  upiName: string;
}) {
  const { token } = await signUpViaApi();
  await saveAddress(token);
  const paid = await schedulePickupViaApi(token, paidSlot);
  for (const to of ['2', '3', '4']) await apiCall(`/dev/ops/orders/${paid.orderId}/advance`, { to });
  const upi = `${upiName}${Date.now() % 100000}@okaxis`;
  await apiCall('/api/App/verifyUPI', { upi_id: upi }, token);
  await apiCall('/api/App/editProfile', { email: '', mobileno: '', firstname: '', lastname: '', upi_id: upi }, token);
  const open = await schedulePickupViaApi(token, openSlot);
  return { token, openOrderId: open.orderId, paidOrderId: paid.orderId };
}

/** Invites a member of staff from the console's Staff page, as a signed-in administrator. */
export async function inviteStaff(
  admin: Page,
  { email, name, role, phone }: { email: string; name: string; role: string; phone?: string },
) {
  await admin.getByRole('link', { name: 'Staff' }).click();
  await admin.getByLabel('E-mail', { exact: true }).fill(email);
  await admin.getByLabel('Name', { exact: true }).fill(name);
  if (phone) await admin.getByLabel('Phone (optional)').fill(phone);
  await admin.getByLabel('Role', { exact: true }).selectOption({ label: role });
  await admin.getByRole('button', { name: 'Invite', exact: true }).click();
  await expect(admin.getByRole('cell', { name: email, exact: true })).toBeVisible();
}

/** The administrator the server seeds in development. */
export const OPS_ADMIN = 'ops@garmiva.local';

/** A member of staff's own browser window, signed in to the console with an e-mail code. */
export async function consoleAs(
  browser: Browser,
  email: string,
  viewport = { width: 1280, height: 860 },
): Promise<Page> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto('/ops/');
  await page.getByLabel('E-mail').fill(email);
  const codeField = page.getByLabel(`Code sent to ${email}`);
  // Both journeys sign the one seeded admin in, perhaps at once; its code waits out the resend pause.
  for (let attempt = 0; ; attempt += 1) {
    await page.getByRole('button', { name: 'Send code' }).click();
    const wait = page.getByRole('alert').filter({ hasText: /Please wait \d+ seconds/ });
    await expect(codeField.or(wait)).toBeVisible();
    if (await codeField.isVisible()) break;
    const seconds = Number(/(\d+) seconds/.exec((await wait.textContent()) ?? '')?.[1] ?? 5);
    expect(attempt, 'the resend pause was waited out once already').toBe(0);
    await page.waitForTimeout((seconds + 1) * 1000);
  }
  await codeField.fill(await latestCode(email));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('button', { name: /sign out/i })).toBeVisible();
  return page;
}

export type DayBooking = { orderId: string; name: string; mobileno: string };

/**
 * A working day of `count` pickups of six pieces each, booked through the API by as many new
 * sellers, spread over the slots of the last offered day (which no other journey books), its slots
 * widened to hold them.
 */
export async function bookDay(adminToken: string, count: number): Promise<{ date: string; bookings: DayBooking[] }> {
  const probe = await signUpViaApi(freshUser('dayprobe'));
  const days = await apiCall<{ data: { date: string; slot: { id: number }[] }[] }>(
    '/api/App/timeSlot',
    undefined,
    probe.token,
  );
  const date = days.data.at(-1)!.date;
  const slots = await apiCall<{ data: { id: number; capacity: number }[] }>(
    `/api/ops/slots?date=${date}`,
    undefined,
    adminToken,
  );
  const room = Math.ceil(count / slots.data.length) + 2;
  for (const slot of slots.data) {
    if (slot.capacity < room) await apiCall(`/api/ops/slots/${slot.id}`, { capacity: room }, adminToken, 'PATCH');
  }
  const stamp = Date.now() % 10_000;
  const bookOne = async (i: number): Promise<DayBooking> => {
    const person = { ...freshUser('day'), name: `Kavita Day${String(i).padStart(2, '0')}x${stamp}` };
    const { token } = await signUpViaApi(person);
    await saveAddress(token);
    const { clothes_data } = await bagOfFive(token);
    // Each bag's first line holds two pieces, as a bag of two of one thing often does.
    clothes_data[0] = { ...clothes_data[0], apparelCount: '2', totalPrice: clothes_data[0].price * 2 };
    const slot = slots.data[i % slots.data.length];
    const answer = await apiCall<{ order_id: string }>(
      '/api/App/schedulePickup',
      { timeslot_id: slot.id, pickup_date: date, upi_id: '', clothes_data },
      token,
    );
    return { orderId: String(answer.order_id), name: person.name, mobileno: person.mobileno };
  };
  const bookings: DayBooking[] = [];
  for (let start = 0; start < count; start += 8) {
    const batch = Array.from({ length: Math.min(8, count - start) }, (_, k) => bookOne(start + k));
    bookings.push(...(await Promise.all(batch)));
  }
  return { date, bookings };
}

/** A member of staff made by the administrator through the API, ready to sign in. */
export async function staffViaApi(adminToken: string, role: string, name: string, phone?: string) {
  const email = `${role}.${Date.now() % 1_000_000}.${Math.floor(Math.random() * 1000)}@example.com`;
  const made = await apiCall<{ data: { id: number } }>('/api/ops/staff', { email, name, role, phone }, adminToken);
  return { email, id: made.data.id, name };
}

/**
 * The seeded administrator's console token, signed in through the API once for the whole run and
 * shared by every worker: its address may ask for only a few codes an hour, and each wait between
 * two codes would eat into a journey's time.
 */
export async function adminToken(): Promise<string> {
  const dir = serverState().dataDir || os.tmpdir();
  const file = path.join(dir, `e2e-admin-token-${new URL(baseUrl()).port}`);
  for (let tries = 0; ; tries += 1) {
    if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8');
    try {
      fs.writeFileSync(`${file}.lock`, String(process.pid), { flag: 'wx' });
      break;
    } catch {
      if (tries > 600) throw new Error('no admin token was written by the worker signing the admin in');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  for (let attempt = 0; ; attempt += 1) {
    try {
      await apiCall('/api/ops/auth/code', { email: OPS_ADMIN });
      break;
    } catch (error) {
      const wait = /Please wait (\d+) seconds/.exec(String(error));
      if (!wait || attempt > 2) throw error;
      await new Promise((resolve) => setTimeout(resolve, (Number(wait[1]) + 1) * 1000));
    }
  }
  const code = await latestCode(OPS_ADMIN);
  const verified = await apiCall<{ data: { token: string } }>('/api/ops/auth/verify', { email: OPS_ADMIN, code });
  fs.writeFileSync(`${file}.tmp`, verified.data.token);
  fs.renameSync(`${file}.tmp`, file);
  return verified.data.token;
}
