/*
 * Checks the scheduler in three settings: on a manual clock, where due jobs run inside `advance`;
 * on a clock without `onChange`, where a timer wakes it; and inside a built backend. Jobs push a
 * marker into an array, so an assertion on that array shows both what ran and in which order.
 * Times are offsets from one fixed instant, which keeps the results independent of the machine's
 * date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from './clock';
import { Scheduler } from './scheduler';
import { build } from './test/helpers';

const T0 = Date.UTC(2026, 0, 15, 2, 0, 0);

/**
 * The default clock is made anew on each call, so tests share no time. The error callback keeps
 * only the key of a failed job.
 */
function started(clock = new ManualClock(T0)) {
  const errors: string[] = [];
  const s = new Scheduler(clock, (_err, key) => errors.push(key));
  s.start();
  return { clock, s, errors };
}

describe('scheduler on a manual clock', () => {
  it('should run a job once, inside the advance that reaches its time and not before', () => {
    const { clock, s } = started();
    const ran: number[] = [];
    s.schedule(T0 + 1000, () => ran.push(clock.now()));
    clock.advance(999);
    expect(ran).toEqual([]);
    clock.advance(1);
    expect(ran).toEqual([T0 + 1000]);
    clock.advance(10_000);
    expect(ran).toHaveLength(1);
    // An entry leaves the map before its job runs, so nothing remains to run again.
    expect(s.size).toBe(0);
  });

  it('should run the jobs one long advance passes in order of their time, then of scheduling', () => {
    const { clock, s } = started();
    const ran: string[] = [];
    s.schedule(T0 + 300, () => ran.push('c'));
    s.schedule(T0 + 100, () => ran.push('a'));
    s.schedule(T0 + 200, () => ran.push('b1'));
    // Same time as 'b1': the sequence number given at scheduling breaks the tie.
    s.schedule(T0 + 200, () => ran.push('b2'));
    s.schedule(T0 + 5000, () => ran.push('later'));
    clock.advance(1000);
    expect(ran).toEqual(['a', 'b1', 'b2', 'c']);
  });

  it('should forget cancelled jobs and let a key replace its earlier job', () => {
    const { clock, s } = started();
    const ran: string[] = [];
    const gone = s.schedule(T0 + 100, () => ran.push('cancelled'));
    expect(s.cancel(gone)).toBe(true);
    expect(s.cancel(gone)).toBe(false);
    s.schedule(T0 + 100, () => ran.push('first deadline'), 'order:7:pay');
    s.schedule(T0 + 500, () => ran.push('moved deadline'), 'order:7:pay');
    // This passes T0 + 100, where the first deadline would have run had the second call not
    // overwritten its map entry.
    clock.advance(200);
    expect(ran).toEqual([]);
    clock.advance(300);
    expect(ran).toEqual(['moved deadline']);
  });

  it('should run a job that a due job schedules for a passed time in its turn, and keep going past a failing job', () => {
    const { clock, s, errors } = started();
    const ran: string[] = [];
    s.schedule(T0 + 10, () => {
      ran.push('first');
      // Added while the run loop is busy. The loop searches for the earliest due entry after each
      // job, so T0 + 15 is taken before T0 + 20.
      s.schedule(T0 + 15, () => ran.push('follow-up'));
    });
    s.schedule(T0 + 20, () => {
      throw new Error('broken');
    }, 'broken-job');
    s.schedule(T0 + 30, () => ran.push('after the failure'));
    clock.advance(30);
    expect(ran).toEqual(['first', 'follow-up', 'after the failure']);
    expect(errors).toEqual(['broken-job']);
  });

  it('should recompute jobs at start, run the overdue ones at once, and not run after stop', () => {
    const clock = new ManualClock(T0);
    const s = new Scheduler(clock);
    const ran: string[] = [];
    // What a family's start step does: schedule its waiting deadlines from its records.
    const deadlines = [
      { id: 1, at: T0 - 60_000 },
      { id: 2, at: T0 + 60_000 },
    ];
    s.onStart((sch) => deadlines.forEach((d) => sch.schedule(d.at, () => ran.push(`order ${d.id}`), `order:${d.id}`)));
    // Before `start` the scheduler has neither subscribed to the clock nor run its start steps, so
    // this move reaches no job.
    clock.advance(1_000_000);
    expect(ran).toEqual([]);
    // Back to T0, or both deadlines would be overdue at start: the clock had moved 1,000,000 ms
    // and the second is only 60,000 ms ahead.
    clock.set(T0);
    s.start();
    expect(ran).toEqual(['order 1']);
    s.stop();
    clock.advance(120_000);
    expect(ran).toEqual(['order 1']);
    expect(s.has('order:2')).toBe(true);
  });
});

describe('scheduler on the system clock', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('should wake on its timer for near and far jobs', () => {
    // Fake timers replace `Date` as well, so `Date.now()` starts at T0 and moves together with the
    // timers.
    vi.useFakeTimers({ now: T0 });
    const s = new Scheduler({ now: () => Date.now() });
    s.start();
    const ran: string[] = [];
    s.schedule(T0 + 5000, () => ran.push('near'));
    // Three hours exceeds the 60-second limit on one sleep, so the scheduler has to wake many
    // times with nothing due and set its timer again.
    s.schedule(T0 + 3 * 3600_000, () => ran.push('far'));
    vi.advanceTimersByTime(4999);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['near']);
    vi.advanceTimersByTime(3 * 3600_000);
    expect(ran).toEqual(['near', 'far']);
    s.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the backend scheduler', () => {
  it('should follow the clock of a built backend', async () => {
    const t = await build();
    const ran: number[] = [];
    t.app.scheduler.schedule(t.clock.now() + 15 * 60_000, () => ran.push(1));
    t.clock.advance(15 * 60_000);
    expect(ran).toEqual([1]);
    await t.close();
  });
});
