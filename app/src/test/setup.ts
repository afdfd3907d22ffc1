import { afterAll, afterEach } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';

// Each test starts with an empty store, and no mounted page outlives its test.
enableAutoUnmount(afterEach);
afterEach(() => {
  window.localStorage.clear();
  window.sessionStorage.clear();
});

// Vant measures safe-area placeholders again 100, 200 and 300 ms after mounting. Let those timers run
// while the test DOM still exists, so none fires into a torn-down window after the file's last test.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)));
