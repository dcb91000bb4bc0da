import type { AppContext } from '../context.js';
import { retentionDue, sweepRetention } from '../domain/accounts/retention.js';
import { PUSH_JOB, pushJobHandler } from '../domain/orders/notify.js';
import { payoutsLongPending, recheckPendingPayouts } from '../domain/wallet/index.js';
import { JobWorker, workerSettings, type JobHandler } from './worker.js';

export { JobWorker } from './worker.js';

const PAYOUT_RECHECK_JOB = 'payouts.recheck';
const RETENTION_JOB = 'retention.sweep';

/** A recurring job: a failed run is not tried again, the next period's run is. */
const recurring = (run: () => Promise<unknown>): JobHandler => ({
  maxAttempts: 1,
  backOffMs: () => 0,
  run: async () => {
    await run();
  },
});

/**
 * The worker of this process with every kind of job the service runs. Settings are read here, so
 * a bad one stops the start rather than the first job.
 */
export function createJobWorker(ctx: AppContext, log: (message: string) => void): JobWorker {
  const { config } = ctx;
  const { payoutRecheckEveryMs: recheckEveryMs, payoutRecheckAfterMs: recheckAfterMs } = config.settings.jobs;
  const sweepEveryMs = config.settings.jobs.retentionSweepMs;
  const worker = new JobWorker(ctx.db, ctx.dialect, workerSettings(config), log);
  return worker
    .handle(PUSH_JOB, pushJobHandler(ctx, config))
    .handle(
      PAYOUT_RECHECK_JOB,
      recurring(() => recheckPendingPayouts(ctx, recheckAfterMs)),
    )
    .handle(
      RETENTION_JOB,
      recurring(() => sweepRetention(ctx)),
    )
    .every(PAYOUT_RECHECK_JOB, recheckEveryMs, () => payoutsLongPending(ctx, recheckAfterMs))
    .every(RETENTION_JOB, sweepEveryMs, () => retentionDue(ctx));
}
