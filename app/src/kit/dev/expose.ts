import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '../router';
import { hideLoading, showLoading } from '../ui/toast';
import { showModal } from '../ui/modal';
import { setKeyboardHeight } from '../keyboard';

/** The sandbox's handle for scripted runs (benchmarks, browser tests, manual poking in the console). */
export function exposeSandboxHandle(): void {
  (window as unknown as { __kit: unknown }).__kit = {
    navigateTo,
    navigateBack,
    reLaunch,
    getCurrentPages,
    showLoading,
    hideLoading,
    showModal,
    setKeyboardHeight,
  };
}
