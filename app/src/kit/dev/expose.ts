import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '../router';

/** The sandbox's handle for scripted runs (benchmarks, manual poking in the console). */
export function exposeSandboxHandle(): void {
  (window as unknown as { __kit: unknown }).__kit = { navigateTo, navigateBack, reLaunch, getCurrentPages };
}
