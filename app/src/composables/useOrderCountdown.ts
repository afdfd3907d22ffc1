/**
 * The payment countdown of an order view: one 1000 ms timer for the whole view, ticking every record it shows
 * that is in state 10. It runs only while some shown record is unpaid, so a detail whose order has left state
 * 10 stops ticking, and it is stopped for good when the page unloads.
 */
import { updateOrderCountdown, type CountdownFields } from '@/utils/orderState';

export const COUNTDOWN_TICK_MS = 1000;

type Ticking = CountdownFields & { state: unknown };

export function useOrderCountdown(records: () => Iterable<Ticking>) {
  let timer: ReturnType<typeof setInterval> | undefined;

  const unpaid = () => [...records()].some((r) => r.state === 10);

  function tick(): void {
    const now = Date.now();
    for (const r of records()) updateOrderCountdown(r, now);
  }

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  /** After the records changed: starts the timer when one is unpaid (never a second one), else stops it. */
  function sync(): void {
    if (!unpaid()) return stop();
    if (timer === undefined) timer = setInterval(tick, COUNTDOWN_TICK_MS);
  }

  return { sync, stop, running: () => timer !== undefined };
}
