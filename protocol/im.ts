/**
 * The IM socket as both ends speak it. The client sends requests {id, op, ...fields}; the service answers each
 * with {id, ok: true, data} or {id, ok: false, code, message}, and pushes events {ev, ...fields} on its own.
 */

export type Frame = Record<string, unknown>;

/** The operations a client may ask for. */
export type ImOp =
  | 'ping'
  | 'login'
  | 'conv.create'
  | 'conv.get'
  | 'conv.delete'
  | 'conv.clearUnread'
  | 'msg.send'
  | 'msg.list'
  | 'msg.clearHistory'
  | 'block.check'
  | 'block.add'
  | 'block.remove';

/** The events the service pushes: conversations changed, created, deleted. */
export type ImEvent = 'conv' | 'convCreated' | 'convDeleted';

export type ImAnswer = { id: unknown; ok: true; data: unknown } | { id: unknown; ok: false; code: number; message: string };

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

/** Joins the own and the peer account into a one-to-one conversation id. */
export const P2P = '|1|';

export interface MessageRefer {
  conversationId: string;
  /** empty until the service has accepted the message */
  messageServerId: string;
  messageClientId: string;
  senderId: string;
  receiverId: string;
  createTime: number;
}

export interface LastMessage {
  text: string;
  messageType: 0;
  messageRefer: MessageRefer;
}

/** One-to-one conversation: id = own account + P2P + peer account; `name` is the peer's account. */
export interface Conversation {
  conversationId: string;
  type: 1;
  name: string;
  unreadCount: number;
  createTime: number;
  /** the `createTime` of the last message (the conversation's own while it has none) */
  updateTime: number;
  lastMessage?: LastMessage;
}

export interface Message {
  /** empty until the service has accepted the message */
  messageServerId: string;
  messageClientId: string;
  conversationId: string;
  conversationType: 1;
  messageType: 0;
  senderId: string;
  receiverId: string;
  text: string;
  isSelf: boolean;
  createTime: number;
  updateTime: number;
}
