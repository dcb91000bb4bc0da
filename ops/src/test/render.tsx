import { render, screen, within } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { vi } from 'vitest';
import { ConsoleRoutes, createQueryClient, Providers } from '../App';
import type { Role, Staff } from '../api/types';

export type Reply = { status: number; body: unknown };
export type Call = { method: string; path: string; search: URLSearchParams; body: unknown; auth: string | null };
type Handler = Reply | ((call: Call) => Reply);

export const ok = (data: unknown, message = 'Done'): Reply => ({ status: 200, body: { status: 200, message, data } });
export const fail = (status: number, message: string): Reply => ({ status, body: { status, message } });

export const staffMember = (role: Role, over: Partial<Staff> = {}): Staff => ({
  id: 7,
  email: `${role}@garmiva.test`,
  name: `Test ${role}`,
  phone: null,
  photo_url: null,
  role,
  disabled: false,
  ...over,
});

/**
 * Answers the console's requests at the fetch boundary from a table of "METHOD /path" → reply
 * (the path without /api/ops and without the query string) and records every call.
 */
export function mockApi(routes: Record<string, Handler>) {
  const calls: Call[] = [];
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), 'http://console.test');
    const method = (init.method ?? 'GET').toUpperCase();
    const path = url.pathname.replace(/^\/api\/ops/, '');
    const headers = new Headers(init.headers);
    const call: Call = {
      method,
      path,
      search: url.searchParams,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      auth: headers.get('Authorization'),
    };
    calls.push(call);
    const handler = routes[`${method} ${path}`];
    const reply = handler
      ? typeof handler === 'function'
        ? handler(call)
        : handler
      : fail(500, `No answer scripted for ${method} ${path}`);
    return new Response(JSON.stringify(reply.body), {
      status: reply.status,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  vi.stubGlobal('fetch', fetchMock);
  return {
    calls,
    /** The calls that changed something, as "METHOD /path". */
    actions: () => calls.filter((c) => c.method !== 'GET').map((c) => `${c.method} ${c.path}`),
    last: (method: string, path: string) => calls.filter((c) => c.method === method && c.path === path).at(-1),
  };
}

function Where() {
  const location = useLocation();
  return (
    <>
      <output data-testid="location">{location.pathname}</output>
      <output data-testid="search">{location.search}</output>
    </>
  );
}

/** The whole console at `route`, signed in as `staff` (a token in storage, /me answering) unless null. */
export function renderConsole({
  route = '/',
  staff = null,
  routes = {},
}: {
  route?: string;
  staff?: Staff | null;
  routes?: Record<string, Handler>;
}) {
  if (staff) localStorage.setItem('garmiva.ops.token', 'staff-token');
  const api = mockApi({ ...(staff ? { 'GET /me': ok(staff) } : {}), ...routes });
  const client = createQueryClient();
  // A scripted failure is the answer under test; retrying it only slows the test down.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
  const view = render(
    <MemoryRouter initialEntries={[route]}>
      <Providers client={client}>
        <ConsoleRoutes />
        <Where />
      </Providers>
    </MemoryRouter>,
  );
  return {
    ...view,
    api,
    location: () => screen.getByTestId('location').textContent,
    search: () => new URLSearchParams(screen.getByTestId('search').textContent ?? ''),
  };
}

/** The toast region's text, where every action reports what was done. */
export const toasts = () => within(screen.getByRole('status', { name: 'Messages' }));
