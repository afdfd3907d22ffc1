/**
 * The web view's HTTP requests, on the browser's fetch through up-fetch. Every reply comes back with its status
 * and body text, whatever the status; only a failed or timed-out transfer rejects. Nothing is ever repeated.
 */
import { up } from 'up-fetch';

/** A reply as it came: HTTP status and body text. */
export interface RawReply {
  status: number;
  text: string;
}

export interface TransferInit {
  method: string;
  headers?: Record<string, string>;
  /** a text or form as it is; an object goes as JSON */
  body?: string | FormData | Record<string, unknown>;
}

/**
 * A failed call. `response` holds the reply's status and body when the backend answered with an error
 * status; a failed or timed-out transfer has none.
 */
export class RequestError extends Error {
  readonly response?: { status: number; data: unknown };

  constructor(message: string, response?: { status: number; data: unknown }, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'RequestError';
    this.response = response;
  }
}

/**
 * A client whose calls give up after `timeout` ms, the reply's body included. `onRequest` may set headers on each
 * request as it leaves. The time-out is a timer of our own rather than the library's, so a fake clock drives it.
 */
export function createClient(timeout: number, onRequest?: (request: Request) => void): (url: string, init: TransferInit) => Promise<RawReply> {
  const send = up((input: RequestInfo, init?: RequestInit) => fetch(input, init), () => ({
    reject: () => false,
    parseResponse: async (res: Response): Promise<RawReply> => ({ status: res.status, text: await res.text() }),
    onRequest,
  }));
  return async (url, init) => {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, timeout);
    try {
      return await send(url, { ...init, signal: abort.signal });
    } catch (err) {
      throw new RequestError(timedOut ? `timeout of ${timeout}ms exceeded` : 'Network Error', undefined, err);
    } finally {
      clearTimeout(timer);
    }
  };
}
