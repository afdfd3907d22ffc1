import nodeConsole from 'node:console';
import { expect, onTestFinished, vi } from 'vitest';
import type { Answer } from './server';

/**
 * What the test browser prints on its own console, as a browser's devtools would: a reply that is not ok
 * ("GET <url> 500 (Internal Server Error)"), the error of a connection the server dropped, a frame it does not
 * load. It prints to the process's console, not the test's, so a test that provokes one takes the lines here and
 * asserts them, and a green run prints none. Ends with the test.
 */
export function browserConsole(): { errors: () => string[] } {
  const spy = vi.spyOn(nodeConsole, 'error').mockImplementation(() => {});
  onTestFinished(() => spy.mockRestore());
  return { errors: () => spy.mock.calls.map((args) => args.map(String).join(' ')) };
}

/** The lines the test browser prints for `answer` to a request of `method` to `path`, one per request. */
export function printedFor(answer: Answer, method: string, path: string): unknown[] {
  if (answer.hangUp) return ['Error: socket hang up'];
  if ((answer.status ?? 200) >= 400) return [expect.stringMatching(new RegExp(`^${method} \\S*${path.replace(/[?.]/g, '\\$&')}\\S* ${answer.status} \\(`))];
  return [];
}
