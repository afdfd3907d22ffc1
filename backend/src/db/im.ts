import type { Statement } from 'better-sqlite3';
import type { Db } from './index';

/** One side's view of a conversation, with its last message when it still has one. */
export interface ConversationRow {
  owner: string;
  peer: string;
  unread: number;
  created_at: number;
  m_id: number | null;
  m_sender: string | null;
  m_receiver: string | null;
  m_client_id: string | null;
  m_body: string | null;
  m_created_at: number | null;
}

export interface MessageRow {
  id: number;
  sender: string;
  receiver: string;
  client_id: string;
  body: string;
  created_at: number;
}

/** The key both sides of a pair share in the message table. */
export function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

const CONVERSATION_COLUMNS = `c.owner, c.peer, c.unread, c.created_at,
  m.id AS m_id, m.sender AS m_sender, m.receiver AS m_receiver, m.client_id AS m_client_id,
  m.body AS m_body, m.created_at AS m_created_at
  FROM im_conversations c
  LEFT JOIN im_messages m ON m.id = c.last_message_id AND m.id > c.cleared_upto`;

/**
 * The IM service's data. Statements are prepared once per database: the service runs them for every
 * message, and preparing costs more than running.
 */
export class ImStore {
  private readonly s: Record<string, Statement>;
  readonly storeMessage: (m: { sender: string; receiver: string; clientId: string; body: string; now: number }) => number;

  constructor(private readonly db: Db) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      token: p('SELECT wy_token FROM users WHERE wy_account_id = ? AND deleted_at IS NULL'),
      list: p(`SELECT ${CONVERSATION_COLUMNS} WHERE c.owner = ? AND c.listed = 1`),
      one: p(`SELECT ${CONVERSATION_COLUMNS} WHERE c.owner = ? AND c.peer = ? AND c.listed = 1`),
      // An unlisted row comes back empty: its old messages were deleted with it or stay cleared.
      create: p(`INSERT INTO im_conversations (owner, peer, created_at) VALUES (?, ?, ?)
        ON CONFLICT (owner, peer) DO UPDATE SET listed = 1, unread = 0, created_at = excluded.created_at
        WHERE listed = 0`),
      insertMessage: p('INSERT INTO im_messages (pair, sender, receiver, client_id, body, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
      // The sender's side takes 0 unread, the receiver's 1; either side's deleted row is listed again.
      touch: p(`INSERT INTO im_conversations (owner, peer, last_message_id, unread, created_at) VALUES (?, ?, ?, ?, ?)
        ON CONFLICT (owner, peer) DO UPDATE SET last_message_id = excluded.last_message_id, unread = unread + excluded.unread,
          created_at = CASE WHEN listed = 0 THEN excluded.created_at ELSE created_at END, listed = 1`),
      clearUnread: p('UPDATE im_conversations SET unread = 0 WHERE owner = ? AND peer = ? AND listed = 1 AND unread > 0'),
      unlist: p('UPDATE im_conversations SET listed = 0, unread = 0 WHERE owner = ? AND peer = ? AND listed = 1'),
      clearHistory: p(`INSERT INTO im_conversations (owner, peer, listed, cleared_upto, created_at)
        VALUES (?, ?, 0, (SELECT coalesce(max(id), 0) FROM im_messages WHERE pair = ?), ?)
        ON CONFLICT (owner, peer) DO UPDATE SET cleared_upto = excluded.cleared_upto`),
      clearedUpto: p('SELECT cleared_upto FROM im_conversations WHERE owner = ? AND peer = ?'),
      olderFrom: p(`SELECT id, sender, receiver, client_id, body, created_at FROM im_messages
        WHERE pair = ? AND id <= ? AND id > ? ORDER BY id DESC LIMIT ?`),
      newerFrom: p(`SELECT id, sender, receiver, client_id, body, created_at FROM im_messages
        WHERE pair = ? AND id >= ? AND id > ? ORDER BY id ASC LIMIT ?`),
      byClientId: p(`SELECT id, sender, receiver, client_id, body, created_at FROM im_messages
        WHERE sender = ? AND client_id = ? ORDER BY id LIMIT 1`),
      isBlocked: p('SELECT 1 FROM im_blocks WHERE owner = ? AND blocked = ?'),
      blockCount: p('SELECT COUNT(*) FROM im_blocks WHERE owner = ?').pluck(),
      block: p('INSERT OR IGNORE INTO im_blocks (owner, blocked, created_at) VALUES (?, ?, ?)'),
      unblock: p('DELETE FROM im_blocks WHERE owner = ? AND blocked = ?'),
    };
    this.storeMessage = db.transaction((m: { sender: string; receiver: string; clientId: string; body: string; now: number }) => {
      const id = Number(this.s.insertMessage.run(pairKey(m.sender, m.receiver), m.sender, m.receiver, m.clientId, m.body, m.now).lastInsertRowid);
      this.s.touch.run(m.sender, m.receiver, id, 0, m.now);
      this.s.touch.run(m.receiver, m.sender, id, 1, m.now);
      return id;
    });
  }

  /** The static token issued with the account, or null for an unknown or deleted account. */
  tokenOf(account: string): string | null {
    const row = this.s.token.get(account) as { wy_token: string } | undefined;
    return row?.wy_token ?? null;
  }

  conversations(owner: string): ConversationRow[] {
    return this.s.list.all(owner) as ConversationRow[];
  }

  conversation(owner: string, peer: string): ConversationRow | null {
    return (this.s.one.get(owner, peer) as ConversationRow | undefined) ?? null;
  }

  /** Lists the conversation, empty when it is new; an existing one stays as it is. True when it was not listed. */
  createConversation(owner: string, peer: string, now: number): boolean {
    return this.s.create.run(owner, peer, now).changes > 0;
  }

  /** The peers whose unread count went to 0. */
  clearUnread(owner: string, peers: string[]): string[] {
    return this.db.transaction(() => peers.filter((peer) => this.s.clearUnread.run(owner, peer).changes > 0))();
  }

  /** True when the conversation was listed. */
  deleteConversation(owner: string, peer: string, clearMessages: boolean, now: number): boolean {
    return this.db.transaction(() => {
      const changed = this.s.unlist.run(owner, peer).changes > 0;
      if (clearMessages) this.clearHistory(owner, peer, now);
      return changed;
    })();
  }

  /** Hides every message of the pair so far from the owner's history; the peer keeps them. */
  clearHistory(owner: string, peer: string, now: number): void {
    this.s.clearHistory.run(owner, peer, pairKey(owner, peer), now);
  }

  /**
   * The owner's messages with peer from the anchor on (the anchor itself included), newest first when
   * going back in time; from the newest when there is no anchor.
   */
  history(owner: string, peer: string, anchorId: number | null, limit: number, older: boolean): MessageRow[] {
    const cleared = (this.s.clearedUpto.get(owner, peer) as { cleared_upto: number } | undefined)?.cleared_upto ?? 0;
    const pair = pairKey(owner, peer);
    if (older) return this.s.olderFrom.all(pair, anchorId ?? Number.MAX_SAFE_INTEGER, cleared, limit) as MessageRow[];
    return this.s.newerFrom.all(pair, anchorId ?? 0, cleared, limit) as MessageRow[];
  }

  /** The sender's first message with that client id, if it sent one. */
  messageByClientId(sender: string, clientId: string): MessageRow | null {
    return (this.s.byClientId.get(sender, clientId) as MessageRow | undefined) ?? null;
  }

  isBlocked(owner: string, account: string): boolean {
    return this.s.isBlocked.get(owner, account) !== undefined;
  }

  blockCount(owner: string): number {
    return this.s.blockCount.get(owner) as number;
  }

  block(owner: string, account: string, now: number): void {
    this.s.block.run(owner, account, now);
  }

  unblock(owner: string, account: string): void {
    this.s.unblock.run(owner, account);
  }
}
