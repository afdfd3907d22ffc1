/** Options and records of the IM SDK layer itself; the records the service sends are in protocol/im. */
import type { Conversation } from '#protocol/im';

/** 0 signed out, 1 signed in, 2 signing in (also while it reconnects). */
export type LoginStatus = 0 | 1 | 2;

export interface ConversationPage {
  offset: number;
  finished: boolean;
  conversationList: Conversation[];
}

export interface LoginOptions {
  /** sign in even when another device is; this service lets an account sign in on several at once */
  forceMode?: boolean;
  /** 0: static token, the only kind the service issues */
  authType?: 0;
  /** further attempts when the service cannot be reached; a refused login is not retried */
  retryCount?: number;
}

export interface MessageListOptions {
  conversationId: string;
  /** where the page starts; the anchor itself is part of the page */
  anchorMessage?: { messageServerId: string; createTime?: number };
  /** 1 to 100, 50 by default */
  limit?: number;
  /** 0: the anchor and older messages, newest first; 1: the anchor and newer ones, oldest first */
  direction?: 0 | 1;
}

export const ClearHistoryMode = { all: 0, localOnly: 1 } as const;

export interface ClearHistoryOptions {
  conversationId: string;
  deleteRoam?: boolean;
  onlineSync?: boolean;
  serverExtension?: string;
  clearMode?: (typeof ClearHistoryMode)[keyof typeof ClearHistoryMode];
}

export interface ClientOptions {
  /** the application key; the service checks it when it has one set */
  appkey: string;
  /** 'off' (the default) prints nothing; never prints tokens or message texts */
  debugLevel?: 'off' | 'log' | 'debug';
  apiVersion?: 'v2';
  /** conversations are held by the service either way */
  enableV2CloudConversation?: boolean;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The socket the layer speaks over: the browser's, or a compatible one (the `ws` package in node). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}
export type SocketFactory = new (url: string) => SocketLike;

export interface LinkOptions {
  /** the IM socket, ws(s)://<backend root>/im */
  linkUrl: string;
  /** address-lookup servers; this service is reached at `linkUrl` directly */
  lbsUrls?: string[];
  socket?: SocketFactory;
  timers?: Timers;
  /** a ping this often; no answer within the same time counts as a lost connection */
  heartbeatMs?: number;
  requestTimeoutMs?: number;
  /** ms before reconnect attempt n (0, 1, ...) */
  reconnectDelay?: (attempt: number) => number;
}
