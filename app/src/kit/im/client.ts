import { Emitter } from './emitter';
import { ImError, ImErrorCode, P2P, type Conversation, type Frame, type Message } from '#protocol/im';
import { Link } from './link';
import type {
  ClearHistoryOptions,
  ClientOptions,
  ConversationPage,
  LinkOptions,
  LoginOptions,
  LoginStatus,
  MessageListOptions,
  Timers,
} from './types';

/** Records leave the layer as copies: pages add fields of their own to what they get. */
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

const defaultTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** 1 s, 2 s, 4 s ... up to 30 s, spread so that many phones do not come back at the same instant. */
function defaultReconnectDelay(attempt: number): number {
  return Math.min(30_000, 1000 * 2 ** attempt) * (0.5 + Math.random() / 2);
}

function newClientId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export class LoginService extends Emitter<{ onLoginStatus: [LoginStatus] }> {
  constructor(private readonly link: Link) {
    super();
  }

  /** 0 signed out, 1 signed in, 2 signing in */
  getLoginStatus(): LoginStatus {
    return this.link.status;
  }

  /** The account signed in or signing in; "" when signed out. */
  getLoginUser(): string {
    return this.link.account;
  }

  /**
   * Signs in with the account's static token. Signing in again as the same account joins the sign-in
   * under way; another account ends the current sign-in first.
   */
  login(account: string, token: string, options: LoginOptions = {}): Promise<void> {
    if (!account || !token) return Promise.reject(new ImError(ImErrorCode.loginRefused, 'account and token required'));
    return this.link.login(account, token, options);
  }

  async logout(): Promise<void> {
    this.link.logout();
  }

  /** @internal */
  statusChanged(status: LoginStatus): void {
    this.emit('onLoginStatus', status);
  }
}

/**
 * The signed-in account's conversations, held in memory and rebuilt from the service at every sign-in,
 * so nothing of them lives in the phone's storage.
 */
export class LocalConversationService extends Emitter<{
  onConversationChanged: [Conversation[]];
  onConversationCreated: [Conversation];
  onConversationDeleted: [string[]];
  onTotalUnreadCountChanged: [number];
}> {
  private readonly byId = new Map<string, Conversation>();
  private total = 0;
  private synced = false;

  constructor(private readonly link: Link) {
    super();
  }

  getTotalUnreadCount(): number {
    return this.total;
  }

  /** Newest first. */
  async getConversationList(offset = 0, limit = 100): Promise<ConversationPage> {
    await this.firstSync();
    const all = [...this.byId.values()].sort((a, b) => b.updateTime - a.updateTime || (a.conversationId < b.conversationId ? -1 : 1));
    const conversationList = all.slice(offset, offset + limit).map(copy);
    return { offset: offset + conversationList.length, finished: offset + limit >= all.length, conversationList };
  }

  /** Fails when there is no such conversation. */
  async getConversation(conversationId: string): Promise<Conversation> {
    await this.firstSync();
    const c = this.byId.get(conversationId);
    if (!c) throw new ImError(ImErrorCode.notFound, 'conversation not exist');
    return copy(c);
  }

  /** An existing conversation comes back unchanged; a new one is empty. */
  async createConversation(conversationId: string): Promise<Conversation> {
    await this.firstSync();
    const known = this.byId.get(conversationId);
    if (known) return copy(known);
    const data = await this.link.request('conv.create', { conversationId });
    const c = data.conversation as Conversation;
    this.byId.set(c.conversationId, c);
    return copy(c);
  }

  /** `clearMessage` also clears the conversation's history. */
  async deleteConversation(conversationId: string, clearMessage = false): Promise<void> {
    await this.link.request('conv.delete', { conversationId, clearMessage });
  }

  async clearUnreadCountByIds(conversationIds: string[]): Promise<void> {
    await this.link.request('conv.clearUnread', { conversationIds: conversationIds.map(String) });
  }

  // A list asked for right after the app starts waits for the sign-in's list instead of answering empty.
  private async firstSync(): Promise<void> {
    if (this.synced || this.link.status !== 2) return;
    await this.link.whenReady().catch(() => {});
  }

  /** @internal the service's list after a sign-in replaces the one held */
  replaceAll(list: Conversation[]): void {
    const changed = list.filter((c) => {
      const old = this.byId.get(c.conversationId);
      return !old || JSON.stringify(old) !== JSON.stringify(c);
    });
    const ids = new Set(list.map((c) => c.conversationId));
    const gone = [...this.byId.keys()].filter((id) => !ids.has(id));
    this.byId.clear();
    for (const c of list) this.byId.set(c.conversationId, c);
    this.synced = true;
    if (gone.length) this.emit('onConversationDeleted', gone);
    if (changed.length) this.emit('onConversationChanged', changed.map(copy));
    // Told after every sign-in even when unchanged: a badge kept from an earlier run must not outlive it.
    this.updateTotal(true);
  }

  /** @internal */
  upsert(list: Conversation[], created = false): void {
    for (const c of list) this.byId.set(c.conversationId, c);
    if (created) for (const c of list) this.emit('onConversationCreated', copy(c));
    else this.emit('onConversationChanged', list.map(copy));
    this.updateTotal();
  }

  /** @internal */
  remove(ids: string[]): void {
    const gone = ids.filter((id) => this.byId.delete(id));
    if (gone.length) this.emit('onConversationDeleted', gone);
    this.updateTotal();
  }

  /** @internal the account signed out: forget its conversations */
  clear(): void {
    this.synced = false;
    this.remove([...this.byId.keys()]);
  }

  /** @internal */
  peek(conversationId: string): Conversation | undefined {
    return this.byId.get(conversationId);
  }

  private updateTotal(always = false): void {
    let total = 0;
    for (const c of this.byId.values()) total += c.unreadCount;
    if (total === this.total && !always) return;
    this.total = total;
    this.emit('onTotalUnreadCountChanged', total);
  }
}

export class MessageCreator {
  createTextMessage(text: string): Message {
    return {
      messageServerId: '',
      messageClientId: newClientId(),
      conversationId: '',
      conversationType: 1,
      messageType: 0,
      senderId: '',
      receiverId: '',
      text: String(text),
      isSelf: true,
      createTime: 0,
      updateTime: 0,
    };
  }
}

export class MessageService {
  constructor(
    private readonly link: Link,
    private readonly conversations: LocalConversationService,
  ) {}

  /**
   * Sends into the conversation. While the service has not accepted it, the conversation shows the
   * message with an empty server id; a refused message leaves the conversation as it was.
   */
  async sendMessage(message: Message, conversationId: string): Promise<{ message: Message }> {
    const held = this.conversations.peek(conversationId);
    const before = held ? copy(held) : null;
    if (held) {
      const [own, peer] = conversationId.split(P2P);
      const now = Date.now();
      held.lastMessage = {
        text: message.text,
        messageType: 0,
        messageRefer: { conversationId, messageServerId: '', messageClientId: message.messageClientId, senderId: own, receiverId: peer, createTime: now },
      };
      held.updateTime = now;
      this.conversations.upsert([held]);
    }
    try {
      const data = await this.link.request('msg.send', { conversationId, clientId: message.messageClientId, text: message.text }, { failWhenDown: true });
      return { message: data.message as Message };
    } catch (err) {
      const now = this.conversations.peek(conversationId);
      if (before && now?.lastMessage?.messageRefer.messageClientId === message.messageClientId) this.conversations.upsert([before]);
      throw err;
    }
  }

  /** One page of the conversation's history; the anchor message is part of it. */
  async getMessageList(options: MessageListOptions): Promise<Message[]> {
    const data = await this.link.request('msg.list', {
      conversationId: options.conversationId,
      anchorServerId: options.anchorMessage?.messageServerId ?? '',
      limit: options.limit ?? 50,
      direction: options.direction ?? 0,
    });
    return data.messages as Message[];
  }

  /** Clears the account's own history of the conversation on the service; the peer keeps theirs. */
  async clearHistoryMessage(options: ClearHistoryOptions): Promise<void> {
    await this.link.request('msg.clearHistory', { conversationId: options.conversationId });
  }
}

export class UserService {
  constructor(private readonly link: Link) {}

  /** Which of the accounts the signed-in user has blocked. */
  async checkBlock(accounts: string[]): Promise<Map<string, boolean>> {
    const data = await this.link.request('block.check', { accounts });
    return new Map(Object.entries((data.blocked as Record<string, boolean>) ?? {}));
  }

  async addUserToBlockList(account: string): Promise<void> {
    await this.link.request('block.add', { account });
  }

  async removeUserFromBlockList(account: string): Promise<void> {
    await this.link.request('block.remove', { account });
  }
}

/** One IM client: the login, the conversations, messages and the block list of one account at a time. */
export class ImClient {
  readonly loginService: LoginService;
  readonly localConversationService: LocalConversationService;
  readonly messageCreator = new MessageCreator();
  readonly messageService: MessageService;
  readonly userService: UserService;

  constructor(options: ClientOptions, link: LinkOptions) {
    const debug = options.debugLevel && options.debugLevel !== 'off';
    // Only operation names, ids, codes and states are printed: never a token or a message text.
    const log = debug ? (...args: unknown[]) => console.log('[im]', ...args) : () => {};
    const socket = link.socket ?? (globalThis.WebSocket as unknown as LinkOptions['socket']);
    if (!socket) throw new Error('no WebSocket available');
    const l: Link = new Link(
      {
        appkey: options.appkey,
        linkUrl: link.linkUrl,
        socket,
        timers: link.timers ?? defaultTimers,
        heartbeatMs: link.heartbeatMs ?? 30_000,
        requestTimeoutMs: link.requestTimeoutMs ?? 15_000,
        reconnectDelay: link.reconnectDelay ?? defaultReconnectDelay,
        log,
      },
      {
        onSync: (list) => this.localConversationService.replaceAll(list),
        onPush: (frame) => this.onPush(frame),
        onStatus: (status) => this.loginService.statusChanged(status),
        onSignedOut: () => this.localConversationService.clear(),
      },
    );
    this.loginService = new LoginService(l);
    this.localConversationService = new LocalConversationService(l);
    this.messageService = new MessageService(l, this.localConversationService);
    this.userService = new UserService(l);
  }

  private onPush(frame: Frame): void {
    const conversations = (frame.conversations as Conversation[]) ?? [];
    if (frame.ev === 'conv') this.localConversationService.upsert(conversations);
    else if (frame.ev === 'convCreated') this.localConversationService.upsert(conversations, true);
    else if (frame.ev === 'convDeleted') this.localConversationService.remove((frame.conversationIds as string[]) ?? []);
  }
}

let instance: ImClient | null = null;
let transport: Partial<LinkOptions> = {};

/**
 * What the app's one client connects with, where the browser's own does not serve (a node socket in
 * tests, short reconnect delays). Takes effect for the client made after the call.
 */
export function useTransport(options: Partial<LinkOptions>): void {
  transport = { ...options };
}

/** The app's one client: the first call makes it, later calls hand the same one back. */
export function getInstance(options: ClientOptions, link: LinkOptions): ImClient {
  if (!instance) instance = new ImClient(options, { ...link, ...transport });
  return instance;
}

/** A client of its own, apart from the app's one (several accounts in one process: tests, benchmarks). */
export function createClient(options: ClientOptions, link: LinkOptions): ImClient {
  return new ImClient(options, link);
}
