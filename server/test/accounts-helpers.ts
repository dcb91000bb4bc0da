import type { TestServer } from './helpers.js';

export type Inject = TestServer['app']['inject'];

export async function post(server: TestServer, url: string, payload: unknown, token?: string, remoteAddress?: string) {
  return server.app.inject({
    method: 'POST',
    url: `/api/App${url}`,
    payload: payload as Record<string, unknown>,
    headers: token ? { authorization: `bearer ${token}` } : {},
    remoteAddress,
  });
}

export async function get(server: TestServer, url: string, token?: string) {
  return server.app.inject({
    method: 'GET',
    url: `/api/App${url}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

export async function latestCode(server: TestServer, to: string): Promise<string> {
  const res = await server.app.inject({ method: 'GET', url: `/dev/outbox?to=${encodeURIComponent(to)}` });
  const list = res.json() as { code: string }[];
  if (!list[0]) throw new Error(`no message for ${to}`);
  return list[0].code;
}

let counter = 0;
/** A fresh e-mail address and mobile number for each call. */
export function newPerson(prefix = 'user') {
  counter += 1;
  const n = `${process.pid % 1000}${String(counter).padStart(4, '0')}`;
  return {
    name: `${prefix} ${counter}`,
    email: `${prefix}${n}@example.com`,
    mobileno: `9${n.padStart(9, '0')}`.slice(0, 10),
  };
}

/** Signs a new person up and verifies the code; answers the bearer token. */
export async function signedInUser(server: TestServer, appKey: string | null = null) {
  const person = newPerson();
  const res = await post(server, '/signup', { ...person, app_key: appKey });
  if (res.statusCode !== 200) throw new Error(`signup failed: ${res.body}`);
  const code = await latestCode(server, person.mobileno);
  const verified = await post(server, '/verifyEmail', { unique_code: code, email: person.mobileno });
  if (verified.statusCode !== 200) throw new Error(`verify failed: ${verified.body}`);
  return { ...person, token: verified.json().token as string, id: verified.json().data.id as number };
}

/** Moves every recorded code send back by `seconds` (default: out of the hourly window), as if that time had passed. */
export async function ageCodeSends(server: TestServer, seconds = 7200, identifier?: string) {
  let rows = server.ctx.db.selectFrom('code_sends').select(['id', 'created_at']);
  if (identifier) rows = rows.where('identifier', '=', identifier);
  for (const r of await rows.execute()) {
    const older = new Date(Date.parse(r.created_at) - seconds * 1000).toISOString();
    await server.ctx.db.updateTable('code_sends').set({ created_at: older }).where('id', '=', r.id).execute();
  }
}
