import type { AppContext } from '../../context.js';
import type { Db } from '../../db/index.js';
import { preparedQuery } from '../../db/prepared.js';
import type { PushMessage, PushReport } from '../../providers/push.js';

const devicesOf = preparedQuery(1, (db: Db, userId: number) =>
  db.selectFrom('user_devices').select('push_token').where('user_id', '=', userId),
);

async function forgetStaleTokens(ctx: AppContext, userId: number, report: PushReport | void): Promise<void> {
  if (!report || report.staleTokens.length === 0) return;
  await ctx.db
    .deleteFrom('user_devices')
    .where('user_id', '=', userId)
    .where('push_token', 'in', report.staleTokens)
    .execute();
}

/**
 * Sends to every device the user signed in on. The request that caused the push does not wait for
 * the push service (its retries can take seconds), and a push that cannot go out never fails it.
 */
export async function notifyUser(ctx: AppContext, userId: number, message: PushMessage): Promise<void> {
  let rows: { push_token: string }[];
  try {
    rows = await devicesOf(ctx.db, userId);
  } catch {
    return;
  }
  if (rows.length === 0) return;
  ctx.providers.push
    .send(
      rows.map((r) => r.push_token),
      message,
    )
    .then((report) => forgetStaleTokens(ctx, userId, report))
    .catch(() => {
      // Delivery is best effort: the order itself is already saved.
    });
}
