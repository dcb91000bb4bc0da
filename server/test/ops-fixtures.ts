import type { TestServer } from './helpers.js';

export type Role = 'admin' | 'dispatcher' | 'agent' | 'warehouse';
type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface StaffUser {
  id: number;
  email: string;
  token: string;
  role: Role;
}

export const ADMIN_EMAIL = 'ops@garmiva.local';

/** Settings for a server that many sign-ins from one test address may reach. */
export const OPS_TEST_ENV = { CODE_REQUESTS_PER_CLIENT_HOUR: '100000', CODE_FAILURES_PER_CLIENT_HOUR: '100000' };

export async function ops(server: TestServer, token: string | null, method: Method, url: string, payload?: unknown) {
  const res = await server.app.inject({
    method,
    url: `/api/ops${url}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  let body: Record<string, unknown> & { data?: unknown; message?: string } = {};
  try {
    body = res.json();
  } catch {
    body = {};
  }
  return { status: res.statusCode, body, headers: res.headers };
}

export async function latestStaffCode(server: TestServer, email: string): Promise<string | undefined> {
  const res = await server.app.inject({ method: 'GET', url: `/dev/outbox?to=${encodeURIComponent(email)}` });
  return (res.json() as { code: string }[])[0]?.code;
}

/** Signs a staff member in with the code from the development outbox. */
export async function staffSignIn(
  server: TestServer,
  email: string,
): Promise<{ token: string; id: number; role: Role }> {
  const asked = await ops(server, null, 'POST', '/auth/code', { email });
  if (asked.status !== 200) throw new Error(`code request failed: ${JSON.stringify(asked.body)}`);
  const code = await latestStaffCode(server, email);
  const verified = await ops(server, null, 'POST', '/auth/verify', { email, code });
  if (verified.status !== 200) throw new Error(`verify failed: ${JSON.stringify(verified.body)}`);
  const data = verified.body.data as { token: string; staff: { id: number; role: Role } };
  return { token: data.token, id: data.staff.id, role: data.staff.role };
}

let invited = 0;

/** The seeded admin, and a fresh account of each role that admin invites. */
export async function staffTeam(server: TestServer) {
  const admin = await staffSignIn(server, ADMIN_EMAIL);
  const member = async (role: Role, name = `${role} ${invited + 1}`, phone = '+919800000000') => {
    invited += 1;
    const email = `${role}${invited}.${process.pid}@garmiva.example`;
    const made = await ops(server, admin.token, 'POST', '/staff', { email, name, phone, role });
    if (made.status !== 200) throw new Error(`invite failed: ${JSON.stringify(made.body)}`);
    const session = await staffSignIn(server, email);
    return { ...session, email } satisfies StaffUser;
  };
  return { admin: { ...admin, email: ADMIN_EMAIL } satisfies StaffUser, member };
}
