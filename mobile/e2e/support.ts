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
