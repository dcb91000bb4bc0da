import type { Language } from '../../languages.js';
import { nowIso, type Db } from '../../db/index.js';
import { MAX_ROW_ID } from '../../db/ids.js';
import type { PushMessage } from '../../providers/push.js';

/** As many messages as an inbox lists; older ones stay kept but are not sent. */
export const INBOX_SIZE = 200;

function orderIdOf(message: PushMessage): number | null {
  const text = message.data?.order_id;
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text)) return null;
  const id = Number(text);
  return id >= 1 && id <= MAX_ROW_ID ? id : null;
}

/**
 * Keeps a message pushed to a seller, in both languages, and answers its number (which the push
 * carries as `message_id`, so the app can tell its own copy from the kept one). A data-only push
 * is not kept: it shows nothing in an inbox. The order it names may have gone: then it names none.
 */
export async function keepMessage(db: Db, userId: number, en: PushMessage, hi: PushMessage): Promise<number | null> {
  const title = en.notification?.title ?? '';
  const body = en.notification?.body ?? '';
  if (title === '' && body === '') return null;
  const orderId = orderIdOf(en);
  const known =
    orderId === null
      ? undefined
      : await db
          .selectFrom('orders')
          .select('id')
          .where('id', '=', orderId)
          .where('user_id', '=', userId)
          .executeTakeFirst();
  const row = await db
    .insertInto('seller_messages')
    .values({
      user_id: userId,
      order_id: known ? orderId : null,
      title_en: title,
      body_en: body,
      title_hi: hi.notification?.title ?? title,
      body_hi: hi.notification?.body ?? body,
      created_at: nowIso(),
      read_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export type InboxMessage = {
  id: number;
  title: string;
  body: string;
  order_id: string | null;
  created_at: string;
  read: boolean;
};

/** The seller's kept messages, newest first, in `language`. */
export async function listMessages(db: Db, userId: number, language: Language): Promise<InboxMessage[]> {
  const rows = await db
    .selectFrom('seller_messages')
    .select(['id', 'order_id', 'title_en', 'body_en', 'title_hi', 'body_hi', 'created_at', 'read_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(INBOX_SIZE)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    title: language === 'hi' ? row.title_hi : row.title_en,
    body: language === 'hi' ? row.body_hi : row.body_en,
    order_id: row.order_id === null ? null : String(row.order_id),
    created_at: row.created_at,
    read: row.read_at !== null,
  }));
}

/** Marks the seller's messages read, up to and including `upTo` (all of them without it). */
export async function markMessagesRead(db: Db, userId: number, upTo: number | undefined): Promise<number> {
  let query = db
    .updateTable('seller_messages')
    .set({ read_at: nowIso() })
    .where('user_id', '=', userId)
    .where('read_at', 'is', null);
  if (upTo !== undefined) query = query.where('id', '<=', upTo);
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows);
}
