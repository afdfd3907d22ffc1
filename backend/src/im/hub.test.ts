/*
 * Runs the IM service end to end: a backend listens on a loopback port, and bare WebSocket clients
 * sign in and exchange JSON frames with it. The tests judge the answers, the pushed frames and the
 * rows left in the database. They share one backend, so each test creates its own users and looks
 * only at their conversations. Time for the rate limit and the pings moves through the backend's
 * clock, which a test advances by hand. The last group starts a second backend with small limits,
 * so that its bounds are reached quickly.
 */
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket, type ClientOptions } from 'ws';
import { build, createUser, type TestBackend } from '../test/helpers';
import { imHubOf } from '.';
import type { ImLimits } from './hub';

type Frame = Record<string, unknown>;

/** A bare socket speaking the IM protocol: answers by request id, pushes kept in order. */
class RawClient {
  readonly pushes: Frame[] = [];
  private seq = 0;
  /**
   * Resolvers by request id. Entries stay after their answer, which does no harm because ids are
   * not reused on a connection.
   */
  private readonly waiting = new Map<number, (f: Frame) => void>();
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const f = JSON.parse(String(raw)) as Frame;
      // A string `ev` marks a push; whatever else arrives is taken as the answer to the call whose
      // id it carries, and one with an unknown id is dropped.
      if (typeof f.ev === 'string') this.pushes.push(f);
      else this.waiting.get(f.id as number)?.(f);
    });
  }

  /**
   * The message listener is attached only after the socket opens. Nothing is missed, since the
   * service sends data frames only as answers or to signed-in accounts.
   */
  static async open(url: string, options: ClientOptions = {}): Promise<RawClient> {
    const ws = new WebSocket(url, options);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return new RawClient(ws);
  }

  /**
   * Resolves with the whole answer, refusals included, so a test reads `ok` and `code` itself. If
   * the connection closes before an answer comes, the promise stays pending.
   */
  call(op: string, fields: Frame = {}): Promise<Frame> {
    const id = ++this.seq;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      // `id` and `op` come after the spread, so a test's own fields cannot replace them and break
      // the matching of answers.
      this.ws.send(JSON.stringify({ ...fields, id, op }));
    });
  }

  close(): void {
    this.ws.close();
  }
}

const KEY = '0123456789abcdef0123456789abcdef';
let backend: TestBackend;
let url = '';
/**
 * Clients to close in `afterAll`. Tests that call `RawClient.open` themselves have to add theirs.
 */
const open: RawClient[] = [];

/**
 * Opens a client and signs it in, failing the test at once if the login is refused. It is listed
 * before the login, so a failed one is still closed at the end.
 */
async function signedIn(user: { wyAccount: string; wyToken: string }, at = url, options: ClientOptions = {}): Promise<RawClient> {
  const c = await RawClient.open(at, options);
  open.push(c);
  const answer = await c.call('login', { account: user.wyAccount, token: user.wyToken, appKey: KEY });
  expect(answer.ok).toBe(true);
  return c;
}

beforeAll(async () => {
  backend = await build({ imAppKey: KEY });
  // Port 0 has the system pick a free port, so the address can be read only after `listen`
  // resolves.
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  url = `ws://127.0.0.1:${(backend.app.server.address() as AddressInfo).port}/im`;
});
afterAll(async () => {
  for (const c of open) c.close();
  await backend.close();
});

describe('IM service sign-in', () => {
  it('should refuse a login when the account, token or application key is wrong, or the account is deleted', async () => {
    const u = createUser(backend.app);
    const gone = createUser(backend.app);
    backend.app.db.prepare('UPDATE users SET deleted_at = 1 WHERE id = ?').run(gone.id);
    // In turn: a token of the right length with a changed end, an unknown account, a wrong key, no
    // key at all, and a deleted account with its own valid token. One code answers them all, so a
    // client can't tell which part was wrong.
    const cases: Frame[] = [
      { account: u.wyAccount, token: u.wyToken.slice(0, -1) + 'x', appKey: KEY },
      { account: 'nobody', token: u.wyToken, appKey: KEY },
      { account: u.wyAccount, token: u.wyToken, appKey: 'f'.repeat(32) },
      { account: u.wyAccount, token: u.wyToken },
      { account: gone.wyAccount, token: gone.wyToken, appKey: KEY },
    ];
    for (const fields of cases) {
      const c = await RawClient.open(url);
      open.push(c);
      expect(await c.call('login', fields)).toMatchObject({ ok: false, code: 302 });
      // The refused connection stays open but belongs to no account, so the next operation fails
      // on the missing sign-in before its conversation id is even looked at.
      expect(await c.call('conv.get', { conversationId: `${u.wyAccount}|1|x` })).toMatchObject({ ok: false, code: 401 });
    }
  });

  it('should close the connection of an account deleted since its sign-in and take nothing more from it', async () => {
    const [a, b] = [createUser(backend.app), createUser(backend.app)];
    const ca = await signedIn(a);
    const cb = await signedIn(b);
    backend.app.db.prepare('UPDATE users SET deleted_at = 1 WHERE id = ?').run(a.id);
    // Listening starts before the send that triggers the close, or the event could pass unseen.
    const closed = new Promise((resolve) => ca.ws.once('close', resolve));
    // Not awaited on purpose: the service closes the socket first, and an answer is not written to
    // a closing socket, so this promise never settles.
    void ca.call('msg.send', { conversationId: `${a.wyAccount}|1|${b.wyAccount}`, clientId: 'c1', text: 'after deletion' });
    expect(await closed).toBe(4003);
    const list = await cb.call('msg.list', { conversationId: `${b.wyAccount}|1|${a.wyAccount}` });
    expect(list).toMatchObject({ ok: true, data: { messages: [] } });
  });
});

describe('IM service routing', () => {
  it('should take the sender from the signed-in connection, never from the frame', async () => {
    const [a, b, c] = [createUser(backend.app), createUser(backend.app), createUser(backend.app)];
    const ca = await signedIn(a);
    const cb = await signedIn(b);
    // a signed-in connection cannot become another account either
    expect(await ca.call('login', { account: c.wyAccount, token: c.wyToken, appKey: KEY })).toMatchObject({ ok: false });
    const sent = await ca.call('msg.send', {
      conversationId: `${a.wyAccount}|1|${b.wyAccount}`,
      clientId: 'c1',
      text: 'hi',
      senderId: c.wyAccount,
      sender: c.wyAccount,
    });
    expect(sent).toMatchObject({ ok: true, data: { message: { senderId: a.wyAccount, receiverId: b.wyAccount } } });
    const list = await cb.call('msg.list', { conversationId: `${b.wyAccount}|1|${a.wyAccount}` });
    expect((list.data as { messages: Frame[] }).messages).toMatchObject([{ senderId: a.wyAccount, text: 'hi' }]);
    // The push was written to this socket before the answer to `msg.list`, and frames keep their
    // order, so it has arrived by now without further waiting.
    const conv = cb.pushes.at(-1) as { conversations: Frame[] };
    expect(conv.conversations[0]).toMatchObject({ conversationId: `${b.wyAccount}|1|${a.wyAccount}`, name: a.wyAccount, unreadCount: 1 });
  });

  it("should answer another user's conversation as one that does not exist and store nothing", async () => {
    const [a, b, eve] = [createUser(backend.app), createUser(backend.app), createUser(backend.app)];
    const ca = await signedIn(a);
    await ca.call('msg.send', { conversationId: `${a.wyAccount}|1|${b.wyAccount}`, clientId: 'c1', text: 'private' });
    const ce = await signedIn(eve);
    const theirs = `${a.wyAccount}|1|${b.wyAccount}`;
    // `conv.clearUnread` reads the list `conversationIds`, the others the single `conversationId`
    // added below; both go through the same ownership check.
    for (const [op, fields] of [
      ['conv.get', {}],
      ['msg.list', {}],
      ['conv.delete', { clearMessage: true }],
      ['msg.clearHistory', {}],
      ['msg.send', { clientId: 'x', text: 'forged' }],
      ['conv.clearUnread', { conversationIds: [theirs] }],
    ] as const) {
      const answer = await ce.call(op, { conversationId: theirs, ...fields });
      expect(answer, op).toMatchObject({ ok: false, code: 404 });
    }
    const cb = await signedIn(b);
    const list = await cb.call('msg.list', { conversationId: `${b.wyAccount}|1|${a.wyAccount}` });
    expect((list.data as { messages: Frame[] }).messages.map((m) => m.text)).toEqual(['private']);
    // A fresh login returns the stored conversation list. The count is still 1, so the refused
    // `conv.clearUnread` changed nothing, and reading the history does not clear it either.
    const again = await RawClient.open(url);
    open.push(again);
    const login = await again.call('login', { account: b.wyAccount, token: b.wyToken, appKey: KEY });
    expect((login.data as { conversations: Frame[] }).conversations).toMatchObject([{ unreadCount: 1 }]);
  });

  it('should carry a 16 KB order card whole and refuse a text beyond the limit', async () => {
    const [a, b] = [createUser(backend.app), createUser(backend.app)];
    const ca = await signedIn(a);
    const card = '743ff6f5f2c35850' + JSON.stringify({ order: 'x'.repeat(16 * 1024), note: '猫🐱' });
    const conversationId = `${a.wyAccount}|1|${b.wyAccount}`;
    expect(await ca.call('msg.send', { conversationId, clientId: 'c1', text: card })).toMatchObject({ ok: true });
    // One character over the limit of 65536, yet the frame is well within the 266240 bytes allowed
    // for a whole frame. The text check therefore refuses it with 400 and the connection stays
    // usable; an oversized frame would close it.
    expect(await ca.call('msg.send', { conversationId, clientId: 'c2', text: 'y'.repeat(65537) })).toMatchObject({ ok: false, code: 400 });
    const list = await ca.call('msg.list', { conversationId });
    expect((list.data as { messages: Frame[] }).messages.map((m) => m.text)).toEqual([card]);
  });

  it('should refuse a message to an account that does not exist or to oneself', async () => {
    const a = createUser(backend.app);
    const ca = await signedIn(a);
    for (const peer of ['nobody', a.wyAccount]) {
      const answer = await ca.call('msg.send', { conversationId: `${a.wyAccount}|1|${peer}`, clientId: 'c', text: 't' });
      // Only `ok` is compared because the codes differ: an unknown account is not found, while
      // oneself is a bad request.
      expect(answer.ok).toBe(false);
    }
    expect(await ca.call('msg.list', { conversationId: `${a.wyAccount}|1|nobody` })).toMatchObject({ ok: true, data: { messages: [] } });
  });
});

/**
 * The conversation id as `a` sees it, own account first. The other side's view of the same
 * conversation is `between(b, a)`.
 */
const between = (a: { wyAccount: string }, b: { wyAccount: string }) => `${a.wyAccount}|1|${b.wyAccount}`;
/**
 * Messages kept for a receiver in the shared backend's database; the backend with small limits has
 * its own.
 */
const stored = (receiver: string) =>
  (backend.app.db.prepare('SELECT COUNT(*) AS n FROM im_messages WHERE receiver = ?').get(receiver) as { n: number }).n;

describe('IM service against one abusive client', () => {
  it('should refuse sends past the burst with the rate code, and take them again after a pause', async () => {
    const [a, b] = [createUser(backend.app), createUser(backend.app)];
    const ca = await signedIn(a);
    const send = (i: number) => ca.call('msg.send', { conversationId: between(a, b), clientId: `r${i}`, text: `m${i}` });

    // The clock stands still, so no token is refilled: the bucket of 50 takes 50 sends and refuses
    // 10. Each send has its own client id, or it would count as a resend and store nothing.
    const burst = await Promise.all(Array.from({ length: 60 }, (_, i) => send(i)));
    expect(burst.filter((f) => f.ok).length).toBe(50);
    expect(burst.filter((f) => !f.ok)).toEqual(Array.from({ length: 10 }, () => expect.objectContaining({ code: 416 })));
    expect(stored(b.wyAccount)).toBe(50);

    // 1000 ms at 20 a second refills 20 tokens into the empty bucket, so the 21st send is refused
    // and 50 + 20 = 70 messages are stored.
    backend.clock.advance(1000);
    const after = await Promise.all(Array.from({ length: 21 }, (_, i) => send(100 + i)));
    expect(after.map((f) => f.ok)).toEqual([...Array<boolean>(20).fill(true), false]);
    expect(stored(b.wyAccount)).toBe(70);
  });

  it('should answer a resend with the same client id with the first message and store nothing new', async () => {
    const [a, b, c] = [createUser(backend.app), createUser(backend.app), createUser(backend.app)];
    const ca = await signedIn(a);
    const first = await ca.call('msg.send', { conversationId: between(a, b), clientId: 'same', text: 'first' });
    const again = await ca.call('msg.send', { conversationId: between(a, b), clientId: 'same', text: 'second' });
    expect(again).toMatchObject({ ok: true, data: { message: (first.data as Frame).message } });
    // another account's client may use the same id for its own message
    const cc = await signedIn(c);
    expect(await cc.call('msg.send', { conversationId: between(c, b), clientId: 'same', text: 'theirs' })).toMatchObject({ ok: true });

    const cb = await signedIn(b);
    const list = await cb.call('msg.list', { conversationId: between(b, a) });
    expect((list.data as { messages: Frame[] }).messages.map((m) => m.text)).toEqual(['first']);
    // A second connection of the same account reads the count: the resend did not raise it to 2.
    const login = await (await signedIn(b)).call('conv.get', { conversationId: between(b, a) });
    expect(login).toMatchObject({ ok: true, data: { conversation: { unreadCount: 1 } } });
  });

  it('should block only existing accounts, and no more than 1000 of them', async () => {
    const [a, b, c] = [createUser(backend.app), createUser(backend.app), createUser(backend.app)];
    const ca = await signedIn(a);
    expect(await ca.call('block.add', { account: 'nobody' })).toMatchObject({ ok: false, code: 404 });

    // Written straight to the table, since `block.add` refuses accounts that don't exist. With 999
    // rows there is room for `b` as the 1000th, and `c` finds the list full.
    const fill = backend.app.db.prepare('INSERT INTO im_blocks (owner, blocked, created_at) VALUES (?, ?, 0)');
    for (let i = 0; i < 999; i++) fill.run(a.wyAccount, `earlier${i}`);
    expect(await ca.call('block.add', { account: b.wyAccount })).toMatchObject({ ok: true });
    expect(await ca.call('block.add', { account: c.wyAccount })).toMatchObject({ ok: false, code: 400, message: 'block list full' });
    // one already on the list is no new entry
    expect(await ca.call('block.add', { account: b.wyAccount })).toMatchObject({ ok: true });
    await ca.call('block.remove', { account: b.wyAccount });
    expect(await ca.call('block.add', { account: c.wyAccount })).toMatchObject({ ok: true });
    expect(await ca.call('block.check', { accounts: [b.wyAccount, c.wyAccount] })).toMatchObject({
      data: { blocked: { [b.wyAccount]: false, [c.wyAccount]: true } },
    });
  });

  it('should refuse a conversation with oneself and keep none', async () => {
    const a = createUser(backend.app);
    const ca = await signedIn(a);
    expect(await ca.call('conv.create', { conversationId: between(a, a) })).toMatchObject({ ok: false, code: 400 });
    expect(await ca.call('msg.send', { conversationId: between(a, a), clientId: 's', text: 'me' })).toMatchObject({ ok: false, code: 400 });
    const again = await RawClient.open(url);
    open.push(again);
    const login = await again.call('login', { account: a.wyAccount, token: a.wyToken, appKey: KEY });
    expect(login).toMatchObject({ ok: true, data: { conversations: [] } });
    expect(stored(a.wyAccount)).toBe(0);
  });

  describe('with small limits', () => {
    // The burst of 1000 keeps the rate limit out of the way of up to 400 sends made while the
    // clock stands still.
    const limits: Partial<ImLimits> = { maxBufferedBytes: 64 * 1024, sendBurst: 1000, pingIntervalMs: 1000 };
    let small: TestBackend;
    let smallUrl = '';
    beforeAll(async () => {
      small = await build({ imAppKey: KEY }, { imLimits: limits });
      await small.app.listen({ port: 0, host: '127.0.0.1' });
      smallUrl = `ws://127.0.0.1:${(small.app.server.address() as AddressInfo).port}/im`;
    });
    afterAll(() => small.close());

    it('should cut off a reader that stopped reading once its unsent data passes the bound, keeping its messages', async () => {
      const [a, b] = [createUser(small.app), createUser(small.app)];
      const ca = await signedIn(a, smallUrl);
      const cb = await signedIn(b, smallUrl);
      // The client stops reading, so data sent to it piles up, first in the kernel and then in the
      // server.
      cb.ws.pause();
      const hub = imHubOf(small.app);
      // the kernel's socket buffers take a few MB before anything waits in the server
      const text = 'x'.repeat(60 * 1024);
      let sent = 0;
      // Each send pushes the conversation to `b` with the whole 60 KB text as its last message.
      // The cap of 400, about 24 MB, ends the loop with a failed expectation if the connection is
      // not cut.
      while (hub.connectionsOf(b.wyAccount) > 0 && sent < 400) {
        expect(await ca.call('msg.send', { conversationId: between(a, b), clientId: `big${sent}`, text })).toMatchObject({ ok: true });
        sent += 1;
      }
      expect(hub.connectionsOf(b.wyAccount)).toBe(0);
      expect(hub.connectionsOf(a.wyAccount)).toBe(1);

      const back = await signedIn(b, smallUrl);
      const list = await back.call('msg.list', { conversationId: between(b, a), limit: 100 });
      // One page holds at most 100 messages, so the full number is compared in the table below. A
      // message is stored before it is pushed, so the one that met the cut is kept too.
      expect((list.data as { messages: Frame[] }).messages).toHaveLength(Math.min(sent, 100));
      expect((small.app.db.prepare('SELECT COUNT(*) AS n FROM im_messages WHERE receiver = ?').get(b.wyAccount) as { n: number }).n).toBe(sent);
    });

    it('should ping every interval and drop a connection that missed two pongs', async () => {
      const [alive, dead] = [createUser(small.app), createUser(small.app)];
      const ca = await signedIn(alive, smallUrl);
      // Without `autoPong` this client leaves pings unanswered, like a phone that lost its
      // network.
      const cd = await signedIn(dead, smallUrl, { autoPong: false });
      const hub = imHubOf(small.app);
      const dropped = once(cd.ws, 'close');
      // The first two rounds raise the silent connection's count to 1 and then 2; the third finds
      // 2 and drops it instead of pinging.
      for (let i = 0; i < 3; i++) {
        const pinged = once(ca.ws, 'ping');
        small.clock.advance(1000);
        await pinged;
        // the pong went out before this frame, so the service has it when it answers
        expect(await ca.call('ping')).toMatchObject({ ok: true });
        if (i < 2) expect(hub.connectionsOf(dead.wyAccount)).toBe(1);
      }
      await dropped;
      // The client may see the close before the service has handled its own close event and
      // removed the connection, hence the wait.
      await vi.waitFor(() => expect(hub.connectionsOf(dead.wyAccount)).toBe(0));
      expect(hub.connectionsOf(alive.wyAccount)).toBe(1);
    });
  });
});
