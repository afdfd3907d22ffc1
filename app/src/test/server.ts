import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the recording server saw it. */
export interface Recorded {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  /** the raw body text */
  body: string;
}

export interface Answer {
  status?: number;
  body?: unknown;
  /** send this text as it is instead of JSON */
  raw?: string;
  /** drop the connection without answering */
  hangUp?: boolean;
  /** never answer: the request stays open until the server stops */
  hold?: boolean;
}

/**
 * A recording HTTP server on loopback for client tests: it keeps every request and answers with what
 * the test queued (or a default), with open CORS so the test DOM may call it.
 */
export class RecordingServer {
  readonly requests: Recorded[] = [];
  private answers: Answer[] = [];
  private fallback: Answer = { status: 200, body: { code: 200, msg: 'ok', data: null } };
  private server = http.createServer((req, res) => this.handle(req, res));
  url = '';

  async start(): Promise<this> {
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', () => r()));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
    return this;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((r) => this.server.close(() => r()));
  }

  /** answers for the next requests, in order */
  answer(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  answerAlways(answer: Answer): this {
    this.fallback = answer;
    return this;
  }

  reset(): void {
    this.requests.length = 0;
    this.answers = [];
  }

  last(): Recorded {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('no request recorded');
    return r;
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': 'GET,POST,PUT,DELETE,OPTIONS',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      this.requests.push({
        method: req.method ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const a = this.answers.shift() ?? this.fallback;
      if (a.hangUp) {
        req.socket.destroy();
        return;
      }
      if (a.hold) return;
      const text = a.raw ?? JSON.stringify(a.body ?? null);
      res.writeHead(a.status ?? 200, { ...cors, 'content-type': a.raw ? 'text/plain' : 'application/json' }).end(text);
    });
  }
}
