/** Timeouts a page starts and clears all at once when it goes, so none fires into a page that is gone. */
export function timerSet() {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  return {
    later(ms: number, fn: () => void): void {
      const t = setTimeout(() => {
        pending.delete(t);
        fn();
      }, ms);
      pending.add(t);
    },
    clear(): void {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    },
  };
}
