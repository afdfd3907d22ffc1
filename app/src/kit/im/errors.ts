/** A failed IM operation; `message` is the service's own text (e.g. "account in block list"). */
export class ImError extends Error {
  constructor(
    public readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ImError';
  }
}

/** The failure codes of the IM socket: the service's answers, and the client's own timeout and lost connection. */
export const ImErrorCode = {
  loginRefused: 302,
  badRequest: 400,
  notLoggedIn: 401,
  notFound: 404,
  timeout: 408,
  connectionLost: 415,
  /** sent faster than the service takes; the same message may be sent again a moment later */
  rateLimited: 416,
  alreadyLoggedIn: 417,
  fault: 500,
  blocked: 7101,
} as const;
