import { afterEach } from 'vitest';

// Each test starts with an empty store.
afterEach(() => {
  window.localStorage.clear();
  window.sessionStorage.clear();
});
