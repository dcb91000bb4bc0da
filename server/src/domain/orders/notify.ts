import type { Language } from '../../languages.js';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/index.js';
import { preparedQuery } from '../../db/prepared.js';
import type { PushMessage, PushReport } from '../../providers/push.js';

const devicesOf = preparedQuery(1, (db: Db, userId: number) =>
  db.selectFrom('user_devices').select(['push_token', 'language']).where('user_id', '=', userId),
);

/** A push message, or one per language for the devices that show the app in it. */
export type Push = PushMessage | ((language: Language) => PushMessage);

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
export async function notifyUser(ctx: AppContext, userId: number, message: Push): Promise<void> {
  let rows: { push_token: string; language: string }[];
  try {
    rows = await devicesOf(ctx.db, userId);
  } catch {
    return;
  }
  if (rows.length === 0) return;
  const byLanguage = new Map<Language, string[]>();
  for (const row of rows) {
    const language: Language = row.language === 'hi' ? 'hi' : 'en';
    byLanguage.set(language, [...(byLanguage.get(language) ?? []), row.push_token]);
  }
  for (const [language, tokens] of byLanguage) {
    ctx.providers.push
      .send(tokens, typeof message === 'function' ? message(language) : message)
      .then((report) => forgetStaleTokens(ctx, userId, report))
      .catch(() => {
        // Delivery is best effort: the order itself is already saved.
      });
  }
}
