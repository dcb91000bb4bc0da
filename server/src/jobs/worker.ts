import type { Config } from '../config.js';
import type { Db, Dialect } from '../db/index.js';
import { enqueue, failJob, finishJob, leaseDue, retryJob, type LeasedJob } from './queue.js';

/** What a run may ask for besides success: another try later, with what is left of the work. */
export interface Retry {
  retry: { error: string; payload?: unknown };
}

export interface JobHandler {
  run(payload: unknown, attempt: number): Promise<void | Retry>;
  /** Tries in all; a job still failing after them is kept as failed. */
  maxAttempts: number;
  /** The wait before try `attempt + 1`. */
  backOffMs(attempt: number): number;
}

export interface WorkerSettings {
  pollMs: number;
  leaseMs: number;
  concurrency: number;
}

export function workerSettings(config: Config): WorkerSettings {
  return {
    pollMs: config.settings.jobs.pollMs,
    leaseMs: config.settings.jobs.leaseMs,
    concurrency: config.settings.jobs.concurrency,
  };
}

/** Doubling from `baseMs`, at most `capMs`. */
export const doubling = (baseMs: number, capMs: number) => (attempt: number) =>
  Math.min(capMs, baseMs * 2 ** Math.max(0, attempt - 1));

interface Recurring {
  kind: string;
  everyMs: number;
  due: () => Promise<boolean>;
  lastPeriod: number;
}

/**
 * Runs the jobs of the `jobs` table in this process: every server process runs one, on SQLite as
 * on PostgreSQL, and on PostgreSQL the processes share the work through the table. A recurring job
 * is written once per period under a key of its own, so however many processes schedule it, one
 * of them runs it.
 */
export class JobWorker {
  private handlers = new Map<string, JobHandler>();
  private recurring: Recurring[] = [];
  private running = new Set<Promise<void>>();
  private timer: NodeJS.Timeout | null = null;
  private ticking: Promise<void> | null = null;
  private started = false;
  private stopped = false;

  constructor(
    private db: Db,
    private dialect: Dialect,
    private settings: WorkerSettings,
    private log: (message: string) => void,
  ) {}

  handle(kind: string, handler: JobHandler): this {
    this.handlers.set(kind, handler);
    return this;
  }

  /**
   * Runs `kind` at most once every `everyMs`, soon after the start of each period in which `due`
   * finds work for it. `due` only reads, so an idle service writes nothing on its own.
   */
  every(kind: string, everyMs: number, due: () => Promise<boolean>): this {
    this.recurring.push({ kind, everyMs, due, lastPeriod: -1 });
    return this;
  }

  /** Looks for due work now and then every `pollMs`, one look at a time. */
  start(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    const next = () => {
      this.ticking = this.tick().finally(() => {
        this.ticking = null;
        if (this.stopped) return;
        this.timer = setTimeout(next, this.settings.pollMs);
        this.timer.unref();
      });
    };
    next();
  }

  /**
   * Leases what is due now and starts it without waiting for it to finish: called right after a
   * commit that queued work, so the work starts at once instead of at the next poll.
   */
  async runDue(kinds?: readonly string[]): Promise<void> {
    if (this.stopped) return;
    try {
      await this.leaseAndStart(kinds);
    } catch (error) {
      this.log(`jobs: could not lease due jobs (${(error as Error).message})`);
    }
  }

  /** Leases no more, and waits for the runs under way. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    await this.ticking;
    await Promise.allSettled([...this.running]);
  }

  /** Runs under way in this process, for tests and shutdown. */
  get busy(): number {
    return this.running.size;
  }

  private async tick(): Promise<void> {
    try {
      await this.schedule();
      await this.leaseAndStart();
    } catch (error) {
      this.log(`jobs: the queue cannot be read (${(error as Error).message})`);
    }
  }

  private async schedule(): Promise<void> {
    const now = Date.now();
    for (const job of this.recurring) {
      const period = Math.floor(now / job.everyMs);
      if (period === job.lastPeriod) continue;
      if (await job.due()) await enqueue(this.db, job.kind, null, { uniqueKey: `${job.kind}@${period}` });
      job.lastPeriod = period;
    }
  }

  private async leaseAndStart(kinds?: readonly string[]): Promise<void> {
    const free = this.settings.concurrency - this.running.size;
    const leased = await leaseDue(this.db, this.dialect, {
      limit: free,
      leaseMs: this.settings.leaseMs,
      kinds: kinds ?? [...this.handlers.keys()],
    });
    for (const job of leased) {
      const run = this.run(job).finally(() => this.running.delete(run));
      this.running.add(run);
    }
  }

  private async run(job: LeasedJob): Promise<void> {
    const handler = this.handlers.get(job.kind);
    if (!handler) return;
    let outcome: void | Retry;
    try {
      outcome = await handler.run(JSON.parse(job.payload), job.attempts);
    } catch (error) {
      outcome = { retry: { error: error instanceof Error ? error.message : String(error) } };
    }
    try {
      if (!outcome) await finishJob(this.db, job.id);
      else if (job.attempts >= handler.maxAttempts) {
        await failJob(this.db, job.id, outcome.retry.error);
        this.log(`jobs: ${job.kind} job ${job.id} failed after ${job.attempts} tries (${outcome.retry.error})`);
      } else {
        const at = new Date(Date.now() + handler.backOffMs(job.attempts));
        await retryJob(this.db, job.id, at, outcome.retry.error, outcome.retry.payload);
      }
    } catch (error) {
      // The lease runs out and the job is tried again: the cost of a lost write is a repeat, never a loss.
      this.log(`jobs: the outcome of ${job.kind} job ${job.id} could not be saved (${(error as Error).message})`);
    }
  }
}
