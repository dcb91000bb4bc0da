import crypto from 'node:crypto';
import fs from 'node:fs';
import { test as base, expect, type Page } from '@playwright/test';
import { stateFile } from './global-setup';

function serverState(): { baseUrl: string; dataDir: string } {
  if (process.env.E2E_BASE_URL && !fs.existsSync(stateFile)) {
    return { baseUrl: process.env.E2E_BASE_URL, dataDir: '' };
  }
  return JSON.parse(fs.readFileSync(stateFile, 'utf8'));
}

export const baseUrl = () => serverState().baseUrl;

/** Every journey talks to the one server that global setup started. */
export const test = base.extend({
  baseURL: async ({}, use) => {
    await use(baseUrl());
  },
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
export async function signUpViaApi(user = freshUser()): Promise<{ token: string; user: typeof user }> {
  await apiCall('/api/App/signup', { name: user.name, email: user.email, mobileno: user.mobileno, app_key: null });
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
export async function schedulePickupViaApi(token: string): Promise<{ orderId: string; names: string[] }> {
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
  const days = await apiCall<{ data: { date: string; slot: { id: number }[] }[] }>(
    '/api/App/timeSlot',
    undefined,
    token,
  );
  const day = days.data.find((d) => d.slot.length > 0)!;
  const answer = await apiCall<{ order_id: string }>(
    '/api/App/schedulePickup',
    { timeslot_id: day.slot[0].id, pickup_date: day.date, upi_id: '', clothes_data },
    token,
  );
  return { orderId: String(answer.order_id), names: picked.map((p) => p.name) };
}
