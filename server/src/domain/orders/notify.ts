import type { Language } from '../../languages.js';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/index.js';
import type { Config } from '../../config.js';
import { doubling, type JobHandler } from '../../jobs/worker.js';
import { enqueue } from '../../jobs/queue.js';
import type { PushMessage } from '../../providers/push.js';
import { keepMessage } from '../accounts/messages.js';

export const PUSH_JOB = 'push';

/** A push message, or one per language for the devices that show the app in it. */
export type Push = PushMessage | ((language: Language) => PushMessage);

/** What a push job carries: the devices and browsers still to reach, and what they are sent. */
interface PushJob {
  userId: number;
  tokens: string[];
  /** The web build's subscriptions (their ids), the second channel next to the phones' tokens. */
  web?: number[];
  message: PushMessage;
}

const inLanguage = (message: Push, language: Language) => (typeof message === 'function' ? message(language) : message);

/**
 * Keeps the message in the seller's inbox on the server and queues a push of it, carrying the
 * kept message's number, to every device the user signed in on, one job per language. Call it in
 * the transaction of the change the push reports, so a push and its kept copy exist exactly when
 * its change does; then `sendQueuedPushes` once that transaction has committed.
 */
export async function queuePush(trx: Db, userId: number, message: Push): Promise<void> {
  const messageId = await keepMessage(trx, userId, inLanguage(message, 'en'), inLanguage(message, 'hi'));
  const numbered = (push: PushMessage): PushMessage =>
    messageId === null ? push : { ...push, data: { ...push.data, message_id: String(messageId) } };
  const rows = await trx
    .selectFrom('user_devices')
    .select(['push_token', 'language'])
    .where('user_id', '=', userId)
    .execute();
  const browsers = await trx
    .selectFrom('web_push_subscriptions')
    .select(['id', 'language'])
    .where('user_id', '=', userId)
    .execute();
  const byLanguage = new Map<Language, { tokens: string[]; web: number[] }>();
  const reach = (stored: string) => {
    const language: Language = stored === 'hi' ? 'hi' : 'en';
    let group = byLanguage.get(language);
    if (!group) byLanguage.set(language, (group = { tokens: [], web: [] }));
    return group;
  };
  for (const row of rows) reach(row.language).tokens.push(row.push_token);
  for (const row of browsers) reach(row.language).web.push(row.id);
  for (const [language, { tokens, web }] of byLanguage) {
    const job: PushJob = {
      userId,
      tokens,
      ...(web.length > 0 ? { web } : {}),
      message: numbered(inLanguage(message, language)),
    };
    await enqueue(trx, PUSH_JOB, job);
  }
}

/**
 * Starts the pushes queued by a transaction that just committed, without waiting for the push
 * service (its calls can take seconds). Whatever goes wrong here, the queue tries again.
 */
export async function sendQueuedPushes(ctx: AppContext): Promise<void> {
  await ctx.jobs.runDue([PUSH_JOB]);
}

/** A push that follows no change of its own: queued on its own and started at once. */
export async function notifyUser(ctx: AppContext, userId: number, message: Push): Promise<void> {
  try {
    await queuePush(ctx.db, userId, message);
  } catch {
    return;
  }
  await sendQueuedPushes(ctx);
}

/**
 * Delivers one push job. The devices the service reached, and those it says are gone, are done
 * with; the next try goes only to the devices it could not reach, so each device gets the message
 * once. A gone device is taken off the account.
 */
export function pushJobHandler(ctx: AppContext, config: Config): JobHandler {
  return {
    maxAttempts: config.settings.jobs.pushMaxAttempts,
    backOffMs: doubling(config.settings.jobs.pushRetryBaseMs, 10 * 60_000),
    async run(payload) {
      const job = payload as PushJob;
      const [report, webFailed] = await Promise.all([
        job.tokens.length > 0 || !job.web ? ctx.providers.push.send(job.tokens, job.message) : undefined,
        sendToBrowsers(ctx, job),
      ]);
      if (report && report.staleTokens.length > 0) {
        await ctx.db
          .deleteFrom('user_devices')
          .where('user_id', '=', job.userId)
          .where('push_token', 'in', report.staleTokens)
          .execute();
      }
      const failed = report?.failedTokens ?? [];
      if (failed.length === 0 && webFailed.length === 0) return;
      return {
        retry: {
          error: `${failed.length + webFailed.length} device(s) not reached`,
          payload: { ...job, tokens: failed, web: webFailed },
        },
      };
    },
  };
}

/**
 * Sends the job's message to each of its browsers still subscribed, and forgets those the push
 * service says are gone. Answers the ones worth another try.
 */
async function sendToBrowsers(ctx: AppContext, job: PushJob): Promise<number[]> {
  if (!job.web || job.web.length === 0) return [];
  const rows = await ctx.db
    .selectFrom('web_push_subscriptions')
    .select(['id', 'endpoint', 'p256dh', 'auth'])
    .where('user_id', '=', job.userId)
    .where('id', 'in', job.web)
    .execute();
  const outcomes = await Promise.all(
    rows.map((row) => ctx.providers.webPush.send(row, job.message).catch(() => 'failed' as const)),
  );
  const gone = rows.filter((_, i) => outcomes[i] === 'gone').map((row) => row.id);
  if (gone.length > 0) await ctx.db.deleteFrom('web_push_subscriptions').where('id', 'in', gone).execute();
  return rows.filter((_, i) => outcomes[i] === 'failed').map((row) => row.id);
}
