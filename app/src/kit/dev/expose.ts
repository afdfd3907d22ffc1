import { getCurrentPages, navigateBack, navigateTo } from '../router';

/** The sandbox's handle for scripted runs (benchmarks, manual poking in the console). */
export function exposeSandboxHandle(): void {
  (window as unknown as { __kit: unknown }).__kit = { navigateTo, navigateBack, getCurrentPages };
}
