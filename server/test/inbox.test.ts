import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PushMessage, PushProvider } from '../src/providers/push.js';
import { startTestServer, type TestServer } from './helpers.js';
import { advance, buildBag, call, schedule, signIn, type TestUser } from './selling-fixtures.js';

class RecordingPush implements PushProvider {
  sent: { tokens: string[]; message: PushMessage }[] = [];
  async send(tokens: string[], message: PushMessage) {
    this.sent.push({ tokens, message });
  }
}

type Listed = { id: number; title: string; body: string; order_id: string | null; created_at: string; read: boolean };

describe("a seller's messages kept by the server", () => {
  let server: TestServer;
  const push = new RecordingPush();
  beforeAll(async () => {
    server = await startTestServer({ providers: { push } });
  });
  afterAll(() => server.close());

  const inbox = async (user: TestUser, language = 'en') => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/App/messages',
      headers: { ...user.headers, 'accept-language': language },
    });
    expect(res.statusCode).toBe(200);
    return res.json().data as Listed[];
  };

  async function pushedOrder(user: TestUser) {
    const { body } = await schedule(server, user, await buildBag(server, user));
    const id = body.order_id as string;
    expect((await advance(server, id)).status).toBe(200);
    return id;
  }

  it('lists every push it sent, newest first, in the language asked, with the number the push carried', async () => {
    const user = await signIn(server, { pushToken: 'inbox-phone' });
    const orderId = await pushedOrder(user);
    await vi.waitFor(() => expect(push.sent.filter((p) => p.tokens.includes('inbox-phone'))).toHaveLength(2));
    const pushed = push.sent.filter((p) => p.tokens.includes('inbox-phone')).map((p) => p.message);

    const listed = await inbox(user);
    expect(listed.map((m) => m.title)).toEqual(['Pickup collected', 'Pickup scheduled']);
    expect(listed.map((m) => String(m.id))).toEqual(pushed.map((p) => p.data?.message_id).reverse());
    expect(listed.every((m) => m.order_id === orderId && !m.read)).toBe(true);
    expect(listed[0].body).toBe(pushed[1].notification?.body);

    const hindi = await inbox(user, 'hi');
    expect(hindi.map((m) => m.id)).toEqual(listed.map((m) => m.id));
    expect(hindi[0].title).toBe('पिकअप हो गया');
  });

  it('keeps the messages of a seller with no device signed in, and shows them to no one else', async () => {
    const user = await signIn(server);
    const other = await signIn(server);
    await pushedOrder(user);
    expect(await inbox(user)).toHaveLength(2);
    expect(await inbox(other)).toEqual([]);
  });

  it('marks read up to the message the inbox showed, and the read state is the same from any session', async () => {
    const user = await signIn(server);
    await pushedOrder(user);
    const [newest, oldest] = await inbox(user);
    const read = await call(server, user, 'POST', '/readMessages', { up_to: oldest.id });
    expect(read.status).toBe(200);
    expect(read.body.data).toEqual({ read: 1 });
    expect((await inbox(user)).map((m) => m.read)).toEqual([false, true]);
    expect((await call(server, user, 'POST', '/readMessages', {})).body.data).toEqual({ read: 1 });
    expect((await inbox(user)).map((m) => [m.id, m.read])).toEqual([
      [newest.id, true],
      [oldest.id, true],
    ]);
    // Another seller's numbers mark nothing of this one's.
    const other = await signIn(server);
    await pushedOrder(other);
    await call(server, user, 'POST', '/readMessages', { up_to: 2_000_000_000 });
    expect((await inbox(other)).every((m) => !m.read)).toBe(true);
  });

  it.each([[{ up_to: 'x' }], [{ up_to: 0 }], [{ up_to: 1.5 }]])('refuses %j with a message', async (payload) => {
    const user = await signIn(server);
    const res = await call(server, user, 'POST', '/readMessages', payload);
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/up_to/);
  });
});
