type Handler = (...args: unknown[]) => void;

/**
 * Typed on/off/emit for the services' events. Node's EventEmitter is not in the browser, and this is
 * all the services need.
 */
export class Emitter<Events extends Record<string, unknown[]>> {
  private readonly handlers = new Map<keyof Events, Set<Handler>>();

  on<K extends keyof Events>(event: K, handler: (...args: Events[K]) => void): void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler as unknown as Handler);
  }

  /** Removes that one handler; handlers of other pages stay. */
  off<K extends keyof Events>(event: K, handler: (...args: Events[K]) => void): void {
    this.handlers.get(event)?.delete(handler as unknown as Handler);
  }

  protected emit<K extends keyof Events>(event: K, ...args: Events[K]): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) {
      try {
        h(...args);
      } catch (err) {
        // one page's faulty handler must not keep the event from the others
        console.error('[im] event handler failed', String(event), err);
      }
    }
  }
}
