import type { AppContext } from '../../context.js';
import type { Db } from '../../db/index.js';
import { preparedQuery } from '../../db/prepared.js';
import type { PushMessage } from '../../providers/push.js';

const devicesOf = preparedQuery(1, (db: Db, userId: number) =>
  db.selectFrom('user_devices').select('push_token').where('user_id', '=', userId),
);

/** Sends to every device the user signed in on; a push that cannot go out never fails the request. */
export async function notifyUser(ctx: AppContext, userId: number, message: PushMessage): Promise<void> {
  try {
    const rows = await devicesOf(ctx.db, userId);
    if (rows.length === 0) return;
    await ctx.providers.push.send(
      rows.map((r) => r.push_token),
      message,
    );
  } catch {
    // Delivery is best effort: the order itself is already saved.
  }
}
