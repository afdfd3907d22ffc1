/** One clock for every time the backend reads, so tests move time instead of sleeping. */
export interface Clock {
  /** ms since the epoch */
  now(): number;
  /**
   * For clocks that jump (tests): calls the listener after every move and answers a function that stops it.
   * Clocks that simply run (the system clock) have none; whoever waits on them keeps a timer.
   */
  onChange?(listener: () => void): () => void;
}

export const systemClock: Clock = { now: () => Date.now() };

/** A clock that stands still until told to move; every move is announced to its listeners at once. */
export class ManualClock implements Clock {
  private listeners = new Set<() => void>();

  constructor(private ms: number = Date.UTC(2026, 0, 15, 2, 0, 0)) {}
  now(): number {
    return this.ms;
  }
  set(ms: number): void {
    this.ms = ms;
    this.moved();
  }
  advance(ms: number): void {
    this.ms += ms;
    this.moved();
  }
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  private moved(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** "yyyy-mm-dd HH:MM:SS" in China time, as the app shows times. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

export function formatDate(ms: number): string {
  return formatDateTime(ms).slice(0, 10);
}
