import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import type { Clock } from '../clock';
import type { Db } from '../db';
import type { Scheduler } from '../scheduler';
import { ImStore, type ConversationRow, type MessageRow } from '../db/im';
import { ImError, ImErrorCode, P2P, type Conversation, type Frame, type ImAnswer, type ImEvent, type Message } from '#protocol/im';
import { MAX_ACCOUNT, MAX_FRAME, MAX_LIST, MAX_TEXT, int, optionalText, splitConversationId, text, texts } from './frames';

/** What one client may ask of the service; tests make them small. */
export interface ImLimits {
  /** sends a connection may make at once ... */
  sendBurst: number;
  /** ... and how many a second after that */
  sendPerSecond: number;
  /** accounts one account may block */
  maxBlocks: number;
  /** a connection whose unsent data grows past this is cut off: its reader has stopped */
  maxBufferedBytes: number;
  /** how often every connection is pinged; one that missed two pongs is dropped */
  pingIntervalMs: number;
}

export const DEFAULT_IM_LIMITS: ImLimits = {
  sendBurst: 50,
  sendPerSecond: 20,
  maxBlocks: 1000,
  maxBufferedBytes: 4 * 1024 * 1024,
  pingIntervalMs: 30_000,
};

export interface HubOptions {
  db: Db;
  clock: Clock;
  log: FastifyBaseLogger;
  /** empty: not checked */
  appKey: string;
  /** a socket that has not signed in by then is closed */
  loginTimeoutMs?: number;
  /** runs the pings on the backend's clock */
  scheduler?: Scheduler;
  limits?: Partial<ImLimits>;
}

function conversationRecord(row: ConversationRow): Conversation {
  const conversationId = row.owner + P2P + row.peer;
  const rec: Conversation = {
    conversationId,
    type: 1,
    name: row.peer,
    unreadCount: row.unread,
    createTime: row.created_at,
    updateTime: row.m_created_at ?? row.created_at,
  };
  if (row.m_id !== null) {
    rec.lastMessage = {
      text: row.m_body ?? '',
      messageType: 0,
      messageRefer: {
        conversationId,
        messageServerId: String(row.m_id),
        messageClientId: row.m_client_id ?? '',
        senderId: row.m_sender ?? '',
        receiverId: row.m_receiver ?? '',
        createTime: row.m_created_at ?? row.created_at,
      },
    };
  }
  return rec;
}

function messageRecord(viewer: string, m: MessageRow): Message {
  const peer = m.sender === viewer ? m.receiver : m.sender;
  return {
    messageServerId: String(m.id),
    messageClientId: m.client_id,
    conversationId: viewer + P2P + peer,
    conversationType: 1,
    messageType: 0,
    senderId: m.sender,
    receiverId: m.receiver,
    text: m.body,
    isSelf: m.sender === viewer,
    createTime: m.created_at,
    // messages are never edited; the chat matches live records to history by this time
    updateTime: m.created_at,
  };
}

function sameSecret(a: string, b: string): boolean {
  const ha = crypto.createHash('sha256').update(a).digest();
  const hb = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(ha, hb);
}

interface Connection {
  socket: WebSocket;
  account: string | null;
  /** sends it may still make now; refilled with time */
  sendTokens: number;
  refilledAt: number;
  /** pings since its last pong */
  unanswered: number;
}

const PING_JOB = 'im:ping';
const MAX_UNANSWERED_PINGS = 2;

/**
 * The IM service: signs connections in against the accounts the backend issued, routes one-to-one
 * messages, keeps each side's conversations and unread counts, and pushes changes to every
 * connection of the account concerned. A connection acts only for the account it signed in as.
 */
export class ImHub {
  private readonly store: ImStore;
  private readonly online = new Map<string, Set<Connection>>();
  private readonly all = new Set<Connection>();
  private readonly limits: ImLimits;

  constructor(private readonly o: HubOptions) {
    this.store = new ImStore(o.db);
    this.limits = { ...DEFAULT_IM_LIMITS, ...o.limits };
    o.scheduler?.onStart(() => this.schedulePing());
  }

  attach(socket: WebSocket): void {
    const conn: Connection = { socket, account: null, sendTokens: this.limits.sendBurst, refilledAt: this.o.clock.now(), unanswered: 0 };
    this.all.add(conn);
    socket.on('pong', () => (conn.unanswered = 0));
    const timer = setTimeout(() => {
      if (!conn.account) socket.close(4001, 'login timeout');
    }, this.o.loginTimeoutMs ?? 10_000);
    timer.unref();
    socket.on('message', (raw: Buffer, isBinary: boolean) => this.onFrame(conn, raw, isBinary));
    socket.on('close', () => {
      clearTimeout(timer);
      this.all.delete(conn);
      if (conn.account) {
        const set = this.online.get(conn.account);
        set?.delete(conn);
        if (set?.size === 0) this.online.delete(conn.account);
      }
    });
    socket.on('error', () => socket.terminate());
  }

  /** How many connections are signed in as the account. */
  connectionsOf(account: string): number {
    return this.online.get(account)?.size ?? 0;
  }

  /** Cuts the account's connections off without a closing handshake, as a lost network would. */
  dropConnections(account: string): void {
    for (const c of this.online.get(account) ?? []) c.socket.terminate();
  }

  close(): void {
    this.o.scheduler?.cancel(PING_JOB);
    for (const c of this.all) c.socket.terminate();
  }

  // A dead peer (a phone that lost its network without a word) is only found by asking it.
  private schedulePing(): void {
    this.o.scheduler?.schedule(this.o.clock.now() + this.limits.pingIntervalMs, () => this.pingAll(), PING_JOB);
  }

  private pingAll(): void {
    for (const c of this.all) {
      if (c.unanswered >= MAX_UNANSWERED_PINGS) {
        c.socket.terminate();
      } else if (c.socket.readyState === c.socket.OPEN) {
        c.unanswered += 1;
        c.socket.ping();
      }
    }
    this.schedulePing();
  }

  private send(conn: Connection, frame: ImAnswer): void {
    this.deliver(conn, JSON.stringify(frame));
  }

  private push(account: string, frame: { ev: ImEvent } & Frame): void {
    const set = this.online.get(account);
    if (!set) return;
    const data = JSON.stringify(frame);
    for (const c of set) this.deliver(c, data);
  }

  /**
   * A reader that stops reading would have the server hold everything sent to it. Once what is still unsent
   * from before passes the bound its connection goes; what it missed stays in the history it reads after
   * signing in again. The frame at hand is not counted, so one large answer (a page of long messages) never
   * cuts a reader off by itself.
   */
  private deliver(conn: Connection, data: string): void {
    if (conn.socket.readyState !== conn.socket.OPEN) return;
    if (conn.socket.bufferedAmount > this.limits.maxBufferedBytes) {
      this.o.log.warn({ unsent: conn.socket.bufferedAmount }, 'im connection dropped: its reader has stopped');
      conn.socket.terminate();
      return;
    }
    conn.socket.send(data);
  }

  /** A token bucket per connection: a burst, then a steady rate. */
  private takeSend(conn: Connection): boolean {
    const now = this.o.clock.now();
    const { sendBurst, sendPerSecond } = this.limits;
    conn.sendTokens = Math.min(sendBurst, conn.sendTokens + (Math.max(0, now - conn.refilledAt) * sendPerSecond) / 1000);
    conn.refilledAt = now;
    if (conn.sendTokens < 1) return false;
    conn.sendTokens -= 1;
    return true;
  }

  private pushConversations(owner: string, peers: string[]): void {
    if (!this.online.has(owner)) return;
    const conversations = peers.map((p) => this.store.conversation(owner, p)).filter((r) => r !== null).map(conversationRecord);
    if (conversations.length) this.push(owner, { ev: 'conv', conversations });
  }

  private onFrame(conn: Connection, raw: Buffer, isBinary: boolean): void {
    let frame: Frame;
    try {
      if (isBinary || raw.length > MAX_FRAME) throw new Error('frame');
      const parsed: unknown = JSON.parse(raw.toString('utf8'));
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('frame');
      frame = parsed as Frame;
    } catch {
      this.o.log.warn({ bytes: raw.length, binary: isBinary }, 'im frame refused: not a JSON object within the size limit');
      conn.socket.close(1007, 'bad frame');
      return;
    }
    const id = frame.id;
    try {
      const data = this.handle(conn, frame);
      this.send(conn, { id, ok: true, data: data ?? {} });
    } catch (err) {
      if (err instanceof ImError) {
        this.send(conn, { id, ok: false, code: err.code, message: err.message });
      } else {
        // The frame may hold a token or a message: only the operation goes to the log.
        this.o.log.error({ op: String(frame.op).slice(0, 32), err: (err as Error).message }, 'im fault');
        this.send(conn, { id, ok: false, code: ImErrorCode.fault, message: 'server error' });
      }
    }
  }

  private handle(conn: Connection, frame: Frame): unknown {
    const op = frame.op;
    if (op === 'ping') return {};
    if (op === 'login') return this.login(conn, frame);
    const me = conn.account;
    if (!me) throw new ImError(ImErrorCode.notLoggedIn, 'not logged in');
    // An account deleted since its sign-in acts no more: its connection goes, and a reconnect is refused.
    if (this.store.tokenOf(me) === null) {
      conn.socket.close(4003, 'account gone');
      throw new ImError(ImErrorCode.notLoggedIn, 'not logged in');
    }
    const now = this.o.clock.now();
    switch (op) {
      case 'conv.create': {
        const peer = this.peerOf(me, frame);
        this.requireAccount(peer);
        const created = this.store.createConversation(me, peer, now);
        const row = this.store.conversation(me, peer);
        const conversation = row && conversationRecord(row);
        if (created && conversation) this.push(me, { ev: 'convCreated', conversations: [conversation] });
        return { conversation };
      }
      case 'conv.get': {
        const peer = this.peerOf(me, frame);
        const row = this.store.conversation(me, peer);
        if (!row) throw new ImError(ImErrorCode.notFound, 'conversation not exist');
        return { conversation: conversationRecord(row) };
      }
      case 'conv.delete': {
        const peer = this.peerOf(me, frame);
        const clear = frame.clearMessage === true;
        if (this.store.deleteConversation(me, peer, clear, now)) this.push(me, { ev: 'convDeleted', conversationIds: [me + P2P + peer] });
        return {};
      }
      case 'conv.clearUnread': {
        const peers = texts(frame, 'conversationIds', 2 * MAX_ACCOUNT + 3).map((cid) => this.peerOf(me, { conversationId: cid }));
        this.pushConversations(me, this.store.clearUnread(me, peers));
        return {};
      }
      case 'msg.send':
        if (!this.takeSend(conn)) throw new ImError(ImErrorCode.rateLimited, 'too frequent');
        return this.sendMessage(me, frame, now);
      case 'msg.list': {
        const peer = this.peerOf(me, frame);
        const anchor = optionalText(frame, 'anchorServerId', 20);
        if (anchor && !/^\d+$/.test(anchor)) throw new ImError(ImErrorCode.badRequest, 'invalid anchorServerId');
        const limit = int(frame, 'limit', 1, MAX_LIST, 50);
        const older = int(frame, 'direction', 0, 1, 0) === 0;
        const rows = this.store.history(me, peer, anchor ? Number(anchor) : null, limit, older);
        return { messages: rows.map((m) => messageRecord(me, m)) };
      }
      case 'msg.clearHistory': {
        const peer = this.peerOf(me, frame);
        this.store.clearHistory(me, peer, now);
        this.pushConversations(me, [peer]);
        return {};
      }
      case 'block.check': {
        const accounts = texts(frame, 'accounts', MAX_ACCOUNT);
        return { blocked: Object.fromEntries(accounts.map((a) => [a, this.store.isBlocked(me, a)])) };
      }
      case 'block.add': {
        const account = text(frame, 'account', MAX_ACCOUNT);
        this.requireAccount(account);
        if (!this.store.isBlocked(me, account) && this.store.blockCount(me) >= this.limits.maxBlocks) {
          throw new ImError(ImErrorCode.badRequest, 'block list full');
        }
        this.store.block(me, account, now);
        return {};
      }
      case 'block.remove':
        this.store.unblock(me, text(frame, 'account', MAX_ACCOUNT));
        return {};
      default:
        throw new ImError(ImErrorCode.badRequest, 'unknown operation');
    }
  }

  private login(conn: Connection, frame: Frame): unknown {
    if (conn.account) throw new ImError(ImErrorCode.alreadyLoggedIn, 'already logged in');
    const account = text(frame, 'account', MAX_ACCOUNT);
    const token = text(frame, 'token', 256);
    const appKey = optionalText(frame, 'appKey', 64);
    const issued = this.store.tokenOf(account);
    const keyOk = !this.o.appKey || sameSecret(appKey, this.o.appKey);
    if (!keyOk || issued === null || !sameSecret(token, issued)) throw new ImError(ImErrorCode.loginRefused, 'login refused');
    conn.account = account;
    let set = this.online.get(account);
    if (!set) this.online.set(account, (set = new Set()));
    set.add(conn);
    // Registered before the list is read, so a change after this point reaches the client as a push.
    return {
      account,
      serverTime: this.o.clock.now(),
      conversations: this.store.conversations(account).map(conversationRecord),
    };
  }

  private peerOf(me: string, frame: Frame): string {
    const ids = splitConversationId(text(frame, 'conversationId', 2 * MAX_ACCOUNT + 3));
    // Another user's conversation is answered as one that does not exist.
    if (!ids || ids.own !== me) throw new ImError(ImErrorCode.notFound, 'conversation not exist');
    if (ids.peer === me) throw new ImError(ImErrorCode.badRequest, 'no conversation with oneself');
    return ids.peer;
  }

  private requireAccount(account: string): void {
    if (this.store.tokenOf(account) === null) throw new ImError(ImErrorCode.notFound, 'account not exist');
  }

  private sendMessage(me: string, frame: Frame, now: number): unknown {
    const peer = this.peerOf(me, frame);
    const body = text(frame, 'text', MAX_TEXT, true);
    const clientId = text(frame, 'clientId', 64);
    // A resend (its answer was lost, the client tries again) gets the first message: nothing is stored twice.
    const first = this.store.messageByClientId(me, clientId);
    if (first) return { message: messageRecord(me, first) };
    this.requireAccount(peer);
    if (this.store.isBlocked(peer, me)) throw new ImError(ImErrorCode.blocked, 'account in block list');
    const id = this.store.storeMessage({ sender: me, receiver: peer, clientId, body, now });
    this.pushConversations(me, [peer]);
    this.pushConversations(peer, [me]);
    const message = messageRecord(me, { id, sender: me, receiver: peer, client_id: clientId, body, created_at: now });
    return { message };
  }
}
