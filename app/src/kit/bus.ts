/** The app-wide event bus. `$off` with a handler removes only that handler. */
type Handler = (...args: unknown[]) => void;

const handlers = new Map<string, Set<Handler>>();

export function $on(event: string, handler: Handler): void {
  let set = handlers.get(event);
  if (!set) handlers.set(event, (set = new Set()));
  set.add(handler);
}

export function $once(event: string, handler: Handler): void {
  const wrapped: Handler = (...args) => {
    // Removed before the call, so an emit of the same event from inside the handler does not run
    // it again.
    $off(event, wrapped);
    handler(...args);
  };
  $on(event, wrapped);
}

export function $off(event: string, handler?: Handler): void {
  if (!handler) {
    handlers.delete(event);
    return;
  }
  handlers.get(event)?.delete(handler);
}

export function $emit(event: string, ...args: unknown[]): void {
  // Loops over a copy, so handlers added or removed meanwhile count from the next emit; one that
  // throws stops the rest.
  for (const h of [...(handlers.get(event) ?? [])]) h(...args);
}
