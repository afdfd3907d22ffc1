import pino, { type DestinationStream } from 'pino';

/** What the logger writes lines to; a stream may also report failed writes as 'error' events. */
export interface LogTarget {
  write(line: string): unknown;
  on?(event: 'error', listener: (err: Error) => void): unknown;
}

/** Lines held while the log cannot be written (a full disk); past this, new lines are dropped. */
const MAX_HELD_BYTES = 1024 * 1024;

/**
 * The logger's destination: standard output by default. A log line is never worth the process: a write
 * that fails (no space left, a closed pipe) is dropped, whether it throws or comes back as an 'error'
 * event, which unheard would end the process. The default stream keeps what it could not write and tries
 * again with the next line, so the log resumes by itself once there is room again.
 */
export function logDestination(target?: LogTarget): DestinationStream {
  const dest: LogTarget = target ?? pino.destination({ dest: 1, sync: false, minLength: 0, maxLength: MAX_HELD_BYTES });
  dest.on?.('error', () => {});
  return {
    write(line: string) {
      try {
        dest.write(line);
      } catch {
        // dropped, as above
      }
    },
  };
}
