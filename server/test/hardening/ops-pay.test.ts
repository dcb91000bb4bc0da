import { describe, expect, it } from 'vitest';
import {
  bagOf,
  Figures,
  firstOpenSlot,
  PG_URL,
  readyToSell,
  request,
  scaled,
  signUpOver,
  topWearIds,
  twoProcessesOnPostgres,
} from './support.js';

/**
 * The console's pay button pressed in many tabs at once, the presses spread over two server
 * processes on one PostgreSQL: the seller is credited once, and every other press hears that the
 * order is already paid.
 */
const figures = new Figures('console pay, two servers');

if (!PG_URL) console.log('[hardening] console pay, two servers: skipped, TEST_DATABASE_URL is not set');

describe.skipIf(!PG_URL)('paying one order from two server processes at once', () => {
  const { at } = twoProcessesOnPostgres('opspay', {
    CODE_REQUESTS_PER_CLIENT_HOUR: '100000',
    CODE_FAILURES_PER_CLIENT_HOUR: '100000',
  });

  async function staffToken(base: string, email: string): Promise<string> {
    await request(base, 'POST', '/api/ops/auth/code', { email });
    const outbox = await request(base, 'GET', `/dev/outbox?to=${encodeURIComponent(email)}`);
    const code = (outbox.body as unknown as { code: string }[])[0].code;
    const verified = await request(base, 'POST', '/api/ops/auth/verify', { email, code });
    return (verified.body.data as { token: string }).token;
  }

  it('credits the wallet once, whichever process each press reaches', async () => {
    const admin = await staffToken(at(0), 'ops@garmiva.local');
    const invite = async (role: string) => {
      const email = `${role}.${Date.now()}@garmiva.example`;
      const made = await request(at(1), 'POST', '/api/ops/staff', { email, name: role, role }, admin);
      return { id: (made.body.data as { id: number }).id, token: await staffToken(at(1), email) };
    };
    const dispatcher = await invite('dispatcher');
    const agent = await invite('agent');
    const warehouse = await invite('warehouse');

    const rounds = scaled(3);
    for (let round = 0; round < rounds; round += 1) {
      const seller = await signUpOver(at(round), 'opspay');
      expect(seller.token).toBeTruthy();
      await readyToSell(at(0), seller.token!);
      const apparel = await topWearIds(at(0), seller.token!);
      const slot = await firstOpenSlot(at(1), seller.token!);
      const order = await request(
        at(0),
        'POST',
        '/api/App/schedulePickup',
        { ...slot, clothes_data: bagOf(apparel) },
        seller.token!,
      );
      const id = String(order.body.order_id);
      await request(at(0), 'POST', `/api/ops/orders/${id}/assign`, { agent_id: agent.id }, dispatcher.token);
      const lines = (
        (await request(at(1), 'GET', `/api/ops/orders/${id}`, undefined, agent.token)).body.data as {
          lines: { id: number }[];
        }
      ).lines;
      const verdicts = lines.map((l) => ({ line_id: l.id, verdict: 'Approved' }));
      expect((await request(at(1), 'POST', `/api/ops/orders/${id}/collect`, { verdicts }, agent.token)).status).toBe(
        200,
      );
      expect(
        (await request(at(0), 'POST', `/api/ops/orders/${id}/receive`, { verdicts }, warehouse.token)).status,
      ).toBe(200);

      const presses = await Promise.all(
        Array.from({ length: 8 }, (_, i) => request(at(i), 'POST', `/api/ops/orders/${id}/pay`, {}, warehouse.token)),
      );
      figures.inputs += presses.length;
      const paid = presses.filter((p) => p.status === 200);
      figures.check(paid.length === 1, `round ${round}: ${paid.length} presses paid (${presses.map((p) => p.status)})`);
      figures.check(
        presses.every((p) => p.status === 200 || (p.status === 409 && p.body.message === 'This order is already paid')),
        `round ${round}: answers ${presses.map((p) => `${p.status} ${String(p.body.message)}`).join(', ')}`,
      );
      const credited = (paid[0]?.body.data as { credited: number } | undefined)?.credited;
      const history = (await request(at(1), 'GET', '/api/App/walletHistory', undefined, seller.token!)).body.data as {
        amount: number;
      }[];
      figures.check(history.length === 1, `round ${round}: ${history.length} ledger entries`);
      const balance = (await request(at(0), 'GET', '/api/App/Wallet_balance', undefined, seller.token!)).body.data as {
        wallet_bal: number;
      }[];
      figures.check(
        balance[0].wallet_bal === credited && credited! > 0,
        `round ${round}: balance ${balance[0].wallet_bal}, credited ${credited}`,
      );
      const audit = (await request(at(1), 'GET', `/api/ops/audit?order_id=${id}`, undefined, admin)).body.data as {
        action: string;
      }[];
      figures.check(
        audit.filter((a) => a.action === 'order.pay').length === 1,
        `round ${round}: ${audit.filter((a) => a.action === 'order.pay').length} pay records`,
      );
    }
    figures.print();
    expect(figures.problems).toEqual([]);
  });
});
