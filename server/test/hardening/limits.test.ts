import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../../src/domain/accounts/tokens.js';
import { kolkataDate, kolkataInstant } from '../../src/domain/slots/time.js';
import { startTestServer, type TestServer } from '../helpers.js';
import {
  BACKENDS,
  bagOf,
  changedTables,
  Figures,
  PG_URL,
  readyToSell,
  request,
  scaled,
  signUpOver,
  snapshot,
  startOn,
  topWearIds,
  twoProcessesOnPostgres,
} from './support.js';

/**
 * Sessions that end (on logout, after a stretch without use) and pickups that one account cannot
 * hoard: one open pickup per slot, at most MAX_OPEN_PICKUPS in all, only slots the offer shows.
 */
const figures = new Figures('limits');
const seen: string[] = [];
afterAll(() => figures.print(`on ${seen.join(' and ')}`));

const MAX_OPEN = 3;
const DAY = 86_400_000;
const ONE_PER_SLOT = 'You already have a pickup in this time slot, please pick another';
const TOO_MANY = `You already have ${MAX_OPEN} pickups scheduled. You can schedule another once one of them is completed`;

type Slot = { timeslot_id: number; pickup_date: string };

async function offeredSlots(base: string, token: string): Promise<Slot[]> {
  const days = (await request(base, 'GET', '/api/App/timeSlot', undefined, token)).body.data as {
    date: string;
    slot: { id: number }[];
  }[];
  return days.flatMap((d) => d.slot.map((s) => ({ timeslot_id: s.id, pickup_date: d.date })));
}

const statuses = (answers: { status: number }[]) => answers.map((a) => a.status).join(',');

describe.each(BACKENDS)('limits on %s', (backend) => {
  let server: TestServer;
  let base = '';

  beforeAll(async () => {
    server = await startOn(backend, () =>
      startTestServer({
        listen: true,
        env: { MAX_OPEN_PICKUPS: String(MAX_OPEN), CODE_REQUESTS_PER_CLIENT_HOUR: '100000' },
      }),
    );
    seen.push(server.ctx.dialect);
    base = server.ctx.config.publicUrl;
  });
  afterAll(async () => {
    await server?.close();
  });

  async function seller() {
    const user = await signUpOver(base, 'lim');
    expect(user.token).toBeTruthy();
    await readyToSell(base, user.token!);
    return { ...user, token: user.token!, userId: user.userId! };
  }

  /** Another sign-in of the same person: a second device with a session of its own. */
  async function secondSession(mobileno: string): Promise<string> {
    // Past the wait between two codes to one number.
    await server.ctx.db.updateTable('code_sends').set({ created_at: '2000-01-01T00:00:00.000Z' }).execute();
    await request(base, 'POST', '/api/App/login', { email: mobileno, app_key: null });
    const outbox = await request(base, 'GET', `/dev/outbox?to=${encodeURIComponent(mobileno)}`);
    const code = (outbox.body as unknown as { code: string }[])[0].code;
    const verified = await request(base, 'POST', '/api/App/verifyEmail', { unique_code: code, email: mobileno });
    expect(verified.status).toBe(200);
    return verified.body.token as string;
  }

  /** Every signed-in endpoint, with a body its owner could send. */
  function signedIn(orderId: string, slot: Slot, apparel: number[]) {
    return [
      ['GET', '/api/App/getUser'],
      ['GET', '/api/App/getAddress'],
      ['POST', '/api/App/editProfile', { firstname: 'Later' }],
      ['POST', '/api/App/verifyCompanycode', { company_code: 'GREENDELHI' }],
      ['GET', '/api/App/getCategory'],
      ['GET', '/api/App/timeSlot'],
      ['POST', '/api/App/schedulePickup', { ...slot, clothes_data: bagOf(apparel) }],
      ['GET', '/api/App/orderlist_new'],
      ['POST', '/api/App/getOrder_new', { order_id: orderId }],
      ['GET', '/api/App/Wallet_balance'],
      ['GET', '/api/App/calculate_emission'],
      ['POST', '/api/App/logout'],
      ['GET', '/api/App/deleteUser'],
    ] as ['GET' | 'POST', string, object?][];
  }

  it('answers a logged-out token 401 everywhere afterwards, and keeps the other sessions of the user', async () => {
    const mark = figures.problems.length;
    const user = await seller();
    const other = await secondSession(user.person.mobileno);
    const apparel = await topWearIds(base, user.token);
    const [first, second] = await offeredSlots(base, user.token);
    const order = await request(
      base,
      'POST',
      '/api/App/schedulePickup',
      { ...first, clothes_data: bagOf(apparel) },
      user.token,
    );
    expect(order.status).toBe(200);

    const out = await request(base, 'POST', '/api/App/logout', undefined, user.token);
    expect(out).toEqual({ status: 200, body: { status: 200, message: 'Logged out successfully' } });

    for (const [method, url, body] of signedIn(String(order.body.order_id), second, apparel)) {
      figures.inputs += 1;
      const before = await snapshot(server.ctx.db, server.ctx.dialect);
      const res = await request(base, method, url, body, user.token);
      const changed = changedTables(before, await snapshot(server.ctx.db, server.ctx.dialect));
      figures.check(res.status === 401, `${url} after logout: ${res.status}`);
      figures.check(typeof res.body.message === 'string', `${url} after logout: no message`);
      figures.check(changed.length === 0, `${url} after logout changed ${changed.join(', ')}`);
    }

    const mine = await request(base, 'GET', '/api/App/getUser', undefined, other);
    figures.check(mine.status === 200, `the other session's getUser: ${mine.status}`);
    const list = await request(base, 'GET', '/api/App/orderlist_new', undefined, other);
    figures.check(
      JSON.stringify(list.body.data).includes(`"order_id":"${order.body.order_id}"`),
      `the other session does not see the order: ${JSON.stringify(list.body).slice(0, 200)}`,
    );
    const booked = await request(
      base,
      'POST',
      '/api/App/schedulePickup',
      { ...second, clothes_data: bagOf(apparel) },
      other,
    );
    figures.check(booked.status === 200, `the other session's booking: ${booked.status}`);
    expect(figures.since(mark)).toEqual([]);
  });

  it('refuses a session unused for longer than SESSION_IDLE_DAYS, also on the profile path', async () => {
    const mark = figures.problems.length;
    const idle = await seller();
    const busy = await seller();
    const setLastUse = async (token: string, ago: number) =>
      server.ctx.db
        .updateTable('sessions')
        .set({ last_used_at: new Date(Date.now() - ago).toISOString() })
        .where('token_hash', '=', hashToken(server.ctx.config, token))
        .execute();
    await setLastUse(idle.token, 90 * DAY + 60_000);
    await setLastUse(busy.token, 89 * DAY);
    for (const url of ['/api/App/getUser', '/api/App/getAddress', '/api/App/timeSlot', '/api/App/Wallet_balance']) {
      figures.inputs += 2;
      const refused = await request(base, 'GET', url, undefined, idle.token);
      figures.check(refused.status === 401, `${url} of an idle session: ${refused.status}`);
      const kept = await request(base, 'GET', url, undefined, busy.token);
      figures.check(kept.status === 200, `${url} of a session used 89 days ago: ${kept.status}`);
    }
    // The busy session was used just now, so it is good for another 90 days.
    const row = await server.ctx.db
      .selectFrom('sessions')
      .select('last_used_at')
      .where('token_hash', '=', hashToken(server.ctx.config, busy.token))
      .executeTakeFirstOrThrow();
    figures.check(Date.now() - Date.parse(row.last_used_at!) < 60_000, `last use not recorded: ${row.last_used_at}`);
    expect(figures.since(mark)).toEqual([]);
  });

  it('accepts exactly one of 12 bookings of one slot by one account', async () => {
    const user = await seller();
    const apparel = await topWearIds(base, user.token);
    const [slot] = await offeredSlots(base, user.token);
    const bookedOf = async () =>
      (await server.ctx.db.selectFrom('slots').select('booked').where('id', '=', slot.timeslot_id).execute())[0].booked;
    const before = await bookedOf();
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        request(base, 'POST', '/api/App/schedulePickup', { ...slot, clothes_data: bagOf(apparel) }, user.token),
      ),
    );
    figures.inputs += answers.length;
    const accepted = answers.filter((a) => a.status === 200);
    const refused = answers.filter((a) => a.status === 409 && a.body.message === ONE_PER_SLOT);
    expect([accepted.length, refused.length], statuses(answers)).toEqual([1, 11]);
    const orders = await server.ctx.db
      .selectFrom('orders')
      .select('slot_id')
      .where('user_id', '=', user.userId)
      .execute();
    expect(orders).toEqual([{ slot_id: slot.timeslot_id }]);
    expect(await bookedOf()).toBe(before + 1);
  });

  it('never lets parallel bookings of different slots by one account exceed MAX_OPEN_PICKUPS', async () => {
    const mark = figures.problems.length;
    for (let round = 0; round < scaled(3); round += 1) {
      const user = await seller();
      const apparel = await topWearIds(base, user.token);
      const slots = (await offeredSlots(base, user.token)).slice(0, 10);
      const answers = await Promise.all(
        slots.map((slot) =>
          request(base, 'POST', '/api/App/schedulePickup', { ...slot, clothes_data: bagOf(apparel) }, user.token),
        ),
      );
      figures.inputs += answers.length;
      const accepted = answers.filter((a) => a.status === 200).length;
      const refused = answers.filter((a) => a.status === 409 && a.body.message === TOO_MANY).length;
      figures.check(
        accepted === MAX_OPEN && refused === slots.length - MAX_OPEN,
        `round ${round}: ${statuses(answers)}`,
      );
      const held = await server.ctx.db.selectFrom('orders').select('id').where('user_id', '=', user.userId).execute();
      figures.check(held.length === MAX_OPEN, `round ${round}: the account holds ${held.length} pickups`);
    }
    expect(figures.since(mark)).toEqual([]);
  });

  it('refuses a slot of today, which the offer never shows, with 400', async () => {
    const user = await seller();
    const apparel = await topWearIds(base, user.token);
    const today = kolkataDate(new Date());
    const { id } = await server.ctx.db
      .insertInto('slots')
      .values({ slot_date: today, start_time: '23:58', end_time: '23:59', capacity: 10, booked: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const before = await snapshot(server.ctx.db, server.ctx.dialect);
    const answer = await request(
      base,
      'POST',
      '/api/App/schedulePickup',
      { timeslot_id: id, pickup_date: today, clothes_data: bagOf(apparel) },
      user.token,
    );
    figures.inputs += 1;
    expect(answer.status).toBe(400);
    // In the last minute of a Kolkata day the slot has ended too, which is refused the same way.
    const over = kolkataInstant(today, '23:59').getTime() <= Date.now();
    expect(answer.body.message).toBe(
      over
        ? 'This time slot is already over, please pick another'
        : 'Pickups can be booked from tomorrow up to 7 days ahead, please pick another time slot',
    );
    expect(changedTables(before, await snapshot(server.ctx.db, server.ctx.dialect))).toEqual([]);
  });
});

describe.skipIf(!PG_URL)('limits through two server processes on one PostgreSQL', () => {
  const { at } = twoProcessesOnPostgres('limits', {
    MAX_OPEN_PICKUPS: String(MAX_OPEN),
    CODE_REQUESTS_PER_CLIENT_HOUR: '100000',
  });

  async function seller(i: number) {
    const user = await signUpOver(at(i), 'lim2');
    expect(user.token).toBeTruthy();
    await readyToSell(at(i + 1), user.token!);
    return { token: user.token!, apparel: await topWearIds(at(i), user.token!) };
  }

  it('never lets parallel bookings of one account, spread over both processes, pass the limits', async () => {
    const mark = figures.problems.length;
    for (let round = 0; round < scaled(3); round += 1) {
      const spread = await seller(round);
      const slots = (await offeredSlots(at(0), spread.token)).slice(0, 12);
      const answers = await Promise.all(
        slots.map((slot, i) =>
          request(
            at(i),
            'POST',
            '/api/App/schedulePickup',
            { ...slot, clothes_data: bagOf(spread.apparel) },
            spread.token,
          ),
        ),
      );
      figures.inputs += answers.length;
      const accepted = answers.filter((a) => a.status === 200).length;
      figures.check(
        accepted === MAX_OPEN && answers.every((a) => a.status === 200 || a.body.message === TOO_MANY),
        `round ${round}, different slots: ${statuses(answers)}`,
      );

      const one = await seller(round + 1);
      const [slot] = await offeredSlots(at(0), one.token);
      const same = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          request(at(i), 'POST', '/api/App/schedulePickup', { ...slot, clothes_data: bagOf(one.apparel) }, one.token),
        ),
      );
      figures.inputs += same.length;
      figures.check(
        same.filter((a) => a.status === 200).length === 1 &&
          same.every((a) => a.status === 200 || a.body.message === ONE_PER_SLOT),
        `round ${round}, one slot: ${statuses(same)}`,
      );
    }
    expect(figures.since(mark)).toEqual([]);
  });
});
