import crypto from 'node:crypto';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Db } from '../../src/db/index.js';
import { bagOf, Figures, readyToSell, request, signUpOver, topWearIds } from './support.js';

/** A seller the stream signed in, and what the server acknowledged for them. */
export interface Seller {
  userId: number;
  token: string;
  orders: string[];
  paidOrders: Set<string>;
}

/** Everything the server answered 2xx to: these must all be there after any crash. */
export class Ledger {
  sellers: Seller[] = [];
  orders = new Map<string, number>();
  payouts = new Map<string, { userId: number; amountPaise: number }>();
  paid = new Set<string>();
  /** Bags whose booking got no answer (the server died meanwhile); sent again after the restart. */
  unanswered: { seller: Seller; body: unknown }[] = [];
  requests = 0;
  apparel: number[] = [];
}

const pick = <T>(list: T[]): T | undefined => list[crypto.randomInt(0, Math.max(1, list.length))];

/**
 * One client's loop of sign-ins, bookings, order payments (the operator's step that credits the
 * wallet) and cash-outs, until `stop()` says so or the server stops answering.
 */
export async function client(
  base: string,
  ledger: Ledger,
  stop: () => boolean,
  seen: (status: number) => void = () => undefined,
): Promise<void> {
  while (!stop()) {
    const roll = crypto.randomInt(0, 100);
    const withOrders = ledger.sellers.filter((s) => s.orders.some((o) => !s.paidOrders.has(o)));
    const withMoney = ledger.sellers.filter((s) => s.paidOrders.size > 0);
    let status: number;
    if (ledger.sellers.length < 3 || roll < 20) status = await signIn(base, ledger);
    else if (roll < 50) status = await book(base, ledger, pick(ledger.sellers)!);
    else if (roll < 70 && withOrders.length > 0) status = await pay(base, ledger, pick(withOrders)!);
    else if (withMoney.length > 0) status = await cashOut(base, ledger, pick(withMoney)!, roll % 3 === 0);
    else status = await book(base, ledger, pick(ledger.sellers)!);
    seen(status);
    if (status === 0) return;
  }
}

async function signIn(base: string, ledger: Ledger): Promise<number> {
  ledger.requests += 3;
  const user = await signUpOver(base, 'crash');
  if (!user.token) return user.answer.status;
  ledger.requests += 2;
  await readyToSell(base, user.token);
  if (ledger.apparel.length === 0) ledger.apparel = await topWearIds(base, user.token);
  if (ledger.apparel.length === 0) return 0;
  ledger.sellers.push({ userId: user.userId!, token: user.token, orders: [], paidOrders: new Set() });
  return 200;
}

async function book(base: string, ledger: Ledger, seller: Seller): Promise<number> {
  ledger.requests += 2;
  const days = (await request(base, 'GET', '/api/App/timeSlot', undefined, seller.token)).body.data as
    { date: string; slot: { id: number }[] }[] | undefined;
  if (!days) return 0;
  const open = days.flatMap((d) => d.slot.map((s) => ({ timeslot_id: s.id, pickup_date: d.date })));
  const slot = pick(open);
  if (!slot) return 200;
  const body = { ...slot, upi_id: '', clothes_data: bagOf(ledger.apparel) };
  const answer = await request(base, 'POST', '/api/App/schedulePickup', body, seller.token);
  if (answer.status === 200) {
    const id = String(answer.body.order_id);
    ledger.orders.set(id, seller.userId);
    if (!seller.orders.includes(id)) seller.orders.push(id);
  } else if (answer.status === 0) {
    ledger.unanswered.push({ seller, body });
  }
  return answer.status;
}

async function pay(base: string, ledger: Ledger, seller: Seller): Promise<number> {
  const order = seller.orders.find((o) => !seller.paidOrders.has(o))!;
  ledger.requests += 1;
  const answer = await request(base, 'POST', `/dev/ops/orders/${order}/advance`, { to: '4' });
  if (answer.status === 200 || answer.status === 409) {
    seller.paidOrders.add(order);
    if (answer.status === 200) ledger.paid.add(order);
  }
  return answer.status;
}

async function cashOut(base: string, ledger: Ledger, seller: Seller, whole: boolean): Promise<number> {
  ledger.requests += 2;
  const balance = await request(base, 'GET', '/api/App/Wallet_balance', undefined, seller.token);
  if (balance.status !== 200) return balance.status;
  const rupees = (balance.body.data as { wallet_bal: number }[])[0].wallet_bal;
  if (rupees < 1) return 200;
  const amount = whole ? rupees : crypto.randomInt(1, Math.floor(rupees) + 1);
  const answer = await request(base, 'POST', '/api/App/transferMoney', { amount: String(amount) }, seller.token);
  if (answer.status === 200) {
    const id = (answer.body.data as { payout_id: string }).payout_id;
    ledger.payouts.set(id, { userId: seller.userId, amountPaise: Math.round(amount * 100) });
  }
  return answer.status;
}

/** The database a server process wrote, opened beside it for the checks. */
export function openDb(target: { sqliteFile?: string; url?: string }): { db: Db; close(): Promise<void> } {
  if (target.url) {
    const pool = new pg.Pool({ connectionString: target.url, max: 2 });
    const db = new Kysely<never>({ dialect: new PostgresDialect({ pool }) }) as unknown as Db;
    return { db, close: () => db.destroy() };
  }
  const sqlite = new SQLite(target.sqliteFile!, { readonly: false });
  const db = new Kysely<never>({ dialect: new SqliteDialect({ database: sqlite }) }) as unknown as Db;
  return { db, close: () => db.destroy() };
}

/** Every acknowledged order, payment and payout is in the database, each payout with its debit. */
export async function checkAcknowledged(db: Db, ledger: Ledger, figures: Figures) {
  const orders = await db.selectFrom('orders').select(['id', 'user_id', 'status']).execute();
  const byId = new Map(orders.map((o) => [String(o.id), o]));
  for (const [id, userId] of ledger.orders) {
    figures.check(byId.get(id)?.user_id === userId, `acknowledged order ${id} of user ${userId} is missing`);
  }
  for (const id of ledger.paid) {
    figures.check(byId.get(id)?.status === '4', `order ${id} was acknowledged as paid but is ${byId.get(id)?.status}`);
  }
  const payouts = await db.selectFrom('payouts').select(['id', 'user_id', 'amount_paise']).execute();
  const payoutById = new Map(payouts.map((p) => [p.id, p]));
  const debits = new Set(
    (await db.selectFrom('wallet_entries').select('payout_id').where('kind', '=', 'debit').execute()).map(
      (d) => d.payout_id,
    ),
  );
  for (const [id, want] of ledger.payouts) {
    const got = payoutById.get(id);
    figures.check(
      got?.user_id === want.userId && got.amount_paise === want.amountPaise,
      `acknowledged payout ${id} of ${want.amountPaise} paise is ${got ? `${got.amount_paise} paise` : 'missing'}`,
    );
    figures.check(debits.has(id), `acknowledged payout ${id} has no debit`);
  }
}
