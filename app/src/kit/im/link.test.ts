import { describe, expect, it } from 'vitest';
import { ImErrorCode, type Frame } from '#protocol/im';
import { Link } from './link';
import type { SocketLike, Timers } from './types';

/** Timers that run only when told, those of at most `ms`: nothing here waits for a real second. */
function heldTimers() {
  const due = new Map<number, { fn: () => void; ms: number }>();
  let next = 0;
  const timers: Timers = {
    setTimeout: (fn, ms) => (due.set(++next, { fn, ms }), next),
    clearTimeout: (h) => void due.delete(h as number),
  };
  const runUpTo = (ms: number) => {
    for (const [h, t] of [...due]) {
      if (t.ms > ms) continue;
      due.delete(h);
      t.fn();
    }
  };
  return { timers, runUpTo };
}

/** Sockets the test opens, answers and drops by hand; `reachable` false leaves new ones connecting for good. */
function sockets() {
  const made: FakeSocket[] = [];
  const net = { reachable: true };
  class FakeSocket implements SocketLike {
    readyState = 0;
    onopen: SocketLike['onopen'] = null;
    onmessage: SocketLike['onmessage'] = null;
    onclose: SocketLike['onclose'] = null;
    onerror: SocketLike['onerror'] = null;
    sent: Frame[] = [];
    constructor() {
      made.push(this);
      if (net.reachable) queueMicrotask(() => ((this.readyState = 1), this.onopen?.({})));
    }
    send(data: string) {
      const frame = JSON.parse(data) as Frame;
      this.sent.push(frame);
      if (frame.op === 'login') this.answer(frame, { conversations: [] });
    }
    answer(frame: Frame, data: Frame) {
      queueMicrotask(() => this.onmessage?.({ data: JSON.stringify({ id: frame.id, ok: true, data }) }));
    }
    close() {
      this.readyState = 3;
    }
    drop() {
      this.readyState = 3;
      this.onclose?.({});
    }
  }
  return { FakeSocket, made, net };
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
};
/** What a promise has come to once everything pending has run: it never waits for a timer. */
async function outcome(p: Promise<unknown>): Promise<'done' | number | 'waiting'> {
  let result: 'done' | number | 'waiting' = 'waiting';
  p.then(
    () => (result = 'done'),
    (err: { code?: number }) => (result = err.code ?? -1),
  );
  await flush();
  return result;
}

function signedInLink() {
  const { timers, runUpTo } = heldTimers();
  const s = sockets();
  const link = new Link(
    { appkey: 'k', linkUrl: 'ws://im', socket: s.FakeSocket, timers, heartbeatMs: 30_000, requestTimeoutMs: 15_000, reconnectDelay: () => 20, log: () => {} },
    { onSync: () => {}, onPush: () => {}, onStatus: () => {}, onSignedOut: () => {} },
  );
  return { link, runUpTo, ...s };
}

describe('a send while the link is down', () => {
  it('should fail at once once the connection is lost, wait during a first sign-in, and go through again once the link is back', async () => {
    const { link, runUpTo, made, net } = signedInLink();
    const first = link.login('acc', 'token');
    const early = link.request('msg.send', { text: 'a' }, { failWhenDown: true });
    await first;
    expect(link.status).toBe(1);
    // a send made while the first sign-in was under way waits for it, then goes out
    expect(made[0]!.sent.map((f) => f.op)).toEqual(['login', 'msg.send']);
    made[0]!.answer(made[0]!.sent[1]!, {});
    expect(await outcome(early)).toBe('done');

    net.reachable = false;
    made[0]!.drop();
    expect(link.status).toBe(2);
    expect(await outcome(link.request('msg.send', { text: 'b' }, { failWhenDown: true }))).toBe(ImErrorCode.connectionLost);
    expect(link.down).toBe(true);
    // other requests still wait for the link to come back
    const history = link.request('msg.list', {});
    expect(await outcome(history)).toBe('waiting');

    net.reachable = true;
    runUpTo(20); // the reconnect delay, and no request's timeout
    await flush();
    expect(link.status).toBe(1);
    expect(link.down).toBe(false);
    const again = link.request('msg.send', { text: 'c' }, { failWhenDown: true });
    await flush();
    const live = made.at(-1)!;
    for (const f of live.sent.filter((f) => f.op !== 'login')) live.answer(f, {});
    expect(await outcome(again)).toBe('done');
    expect(await outcome(history)).toBe('done');
  });
});
