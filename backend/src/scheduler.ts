import type { FastifyInstance } from 'fastify';
import type { Clock } from './clock';

/**
 * Jobs that run at a time of the backend's clock: the deadlines of unpaid orders, of acceptance, of refund
 * answers and the like.
 *
 * Persist or recompute: the scheduler keeps its jobs in memory only, and that is enough because a job never
 * holds the only copy of anything. Every deadline is stored with its own record (an order's payment deadline in
 * the order row, say), so after a restart the family that owns it recomputes its jobs from those rows: it
 * registers a start step with `onStart`, which reads the records still waiting and schedules them again; the
 * steps run when the backend is ready, and a deadline that passed while the backend was down runs at once.
 * For the same reason a job re-reads its record when it runs and acts only if the record still waits for it:
 * a job may find its record already moved on (paid, answered, cancelled), and running it twice must do no harm.
 *
 * Driving: with a clock that announces its moves (the tests' ManualClock) due jobs run inside `clock.advance`,
 * before it returns, and no timer is kept; with the system clock one timer waits for the earliest job. Jobs are
 * synchronous (the database is), run one at a time in order of their time and then of scheduling, and a job
 * that fails is reported and does not stop the others.
 */
export type Job = () => void;

interface Entry {
  key: string;
  at: number;
  seq: number;
  job: Job;
}

// A timer never sleeps longer than this, so a changed system time is noticed within a minute.
const MAX_SLEEP_MS = 60_000;

export class Scheduler {
  private entries = new Map<string, Entry>();
  private startSteps: Array<(scheduler: Scheduler) => void> = [];
  private seq = 0;
  private running = false;
  private started = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly onError: (err: unknown, key: string) => void = () => {},
  ) {}

  /**
   * Runs `job` once the clock reaches `at` (ms since the epoch). A `key` names the job: scheduling the same key
   * again replaces the earlier job, which is how a moved deadline is rescheduled. Answers the key to cancel with.
   */
  schedule(at: number, job: Job, key?: string): string {
    this.seq += 1;
    const k = key ?? `job:${this.seq}`;
    this.entries.set(k, { key: k, at, seq: this.seq, job });
    this.wake();
    return k;
  }

  /** Drops a job that has not run yet; answers whether there was one. */
  cancel(key: string): boolean {
    const had = this.entries.delete(key);
    if (had) this.wake();
    return had;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  get size(): number {
    return this.entries.size;
  }

  /** A step that schedules a family's waiting deadlines from its records; runs at start (at once if started). */
  onStart(step: (scheduler: Scheduler) => void): void {
    this.startSteps.push(step);
    if (this.started) step(this);
  }

  /** Runs every job that is due now, including jobs that due jobs schedule for now; answers how many ran. */
  runDue(): number {
    if (this.running) return 0;
    this.running = true;
    let ran = 0;
    try {
      for (let next = this.nextDue(); next; next = this.nextDue()) {
        this.entries.delete(next.key);
        ran += 1;
        try {
          next.job();
        } catch (err) {
          this.onError(err, next.key);
        }
      }
    } finally {
      this.running = false;
    }
    this.wake();
    return ran;
  }

  /** Recomputes the jobs from the records, runs what is overdue and begins to follow the clock. */
  start(): void {
    if (this.started) return;
    this.started = true;
    for (const step of this.startSteps) step(this);
    if (this.clock.onChange) this.unsubscribe = this.clock.onChange(() => this.runDue());
    this.runDue();
  }

  /** Stops following the clock; jobs stay listed but do not run until the next start. */
  stop(): void {
    this.started = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private nextDue(): Entry | null {
    const now = this.clock.now();
    let best: Entry | null = null;
    for (const e of this.entries.values()) {
      if (e.at <= now && (!best || e.at < best.at || (e.at === best.at && e.seq < best.seq))) best = e;
    }
    return best;
  }

  /** Keeps the one timer of a running clock set for the earliest job. */
  private wake(): void {
    if (!this.started || this.clock.onChange || this.running) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    let earliest = Infinity;
    for (const e of this.entries.values()) earliest = Math.min(earliest, e.at);
    if (earliest === Infinity) return;
    const wait = Math.min(Math.max(earliest - this.clock.now(), 0), MAX_SLEEP_MS);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.runDue();
    }, wait);
    this.timer.unref?.();
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    scheduler: Scheduler;
  }
}

/** Gives the backend its scheduler on its clock: started when the backend is ready, stopped when it closes. */
export function attachScheduler(app: FastifyInstance): void {
  app.decorate(
    'scheduler',
    new Scheduler(app.clock, (err, key) => app.log.error({ err, job: key }, 'scheduled job failed')),
  );
  app.addHook('onReady', async () => app.scheduler.start());
  app.addHook('onClose', async () => app.scheduler.stop());
}
