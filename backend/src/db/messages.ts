/** The message centre's data: system notices and announcements with each user's read marks. */
import { stmt, type Db } from './index';

export interface NoticeRow {
  id: number;
  cla: number;
  content: string;
  read: number;
  created_at: number;
  order_id: number;
  order_info_cla: number;
}

export interface NewNotice {
  userId: number;
  cla: number;
  content: string;
  /** what the notice is about; a second notice of the same event to the same user is not stored */
  eventKey: string;
  orderId?: number;
  orderInfoCla?: number;
}

/** True when the notice was stored, false when the user already had one of that event. */
export function insertNotice(db: Db, n: NewNotice, now: number): boolean {
  return (
    stmt(
      db,
      `INSERT INTO notices (user_id, cla, content, order_id, order_info_cla, event_key, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, event_key) DO NOTHING`,
    ).run(n.userId, n.cla, n.content, n.orderId ?? 0, n.orderInfoCla ?? 0, n.eventKey, now).changes > 0
  );
}

const NOTICE_COLUMNS = 'id, cla, content, read, created_at, order_id, order_info_cla';

/** The user's notices, newest first. No total: the list ends on a short page, and counting costs a scan. */
export function noticePage(db: Db, userId: number, limit: number, offset: number): NoticeRow[] {
  return stmt(db, `SELECT ${NOTICE_COLUMNS} FROM notices WHERE user_id = ? AND deleted = 0 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(
    userId,
    limit,
    offset,
  ) as NoticeRow[];
}

/** False when the user has no such notice (another user's counts as none). */
export function readNotice(db: Db, userId: number, id: number): boolean {
  if (!stmt(db, 'SELECT 1 FROM notices WHERE id = ? AND user_id = ? AND deleted = 0').get(id, userId)) return false;
  stmt(db, 'UPDATE notices SET read = 1 WHERE id = ? AND read = 0').run(id);
  return true;
}

/** Marks the notice of an event read (the demo's seed). */
export function markNoticeRead(db: Db, userId: number, eventKey: string): void {
  stmt(db, 'UPDATE notices SET read = 1 WHERE user_id = ? AND event_key = ?').run(userId, eventKey);
}

export function deleteNotice(db: Db, userId: number, id: number): boolean {
  return stmt(db, 'UPDATE notices SET deleted = 1 WHERE id = ? AND user_id = ? AND deleted = 0').run(id, userId).changes > 0;
}

export function unreadNotices(db: Db, userId: number): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND deleted = 0 AND read = 0').get(userId) as { n: number }).n;
}

export function newestNotice(db: Db, userId: number): { content: string; created_at: number } | null {
  return (
    (stmt(db, 'SELECT content, created_at FROM notices WHERE user_id = ? AND deleted = 0 ORDER BY created_at DESC, id DESC LIMIT 1').get(userId) as
      | { content: string; created_at: number }
      | undefined) ?? null
  );
}

// ---- announcements ----

export interface AnnouncementRow {
  id: number;
  title: string;
  image: string;
  text: string;
  created_at: number;
}

export interface DeliveryRow {
  id: number;
  read: number;
  news: AnnouncementRow;
}

export function addAnnouncement(db: Db, a: Omit<AnnouncementRow, 'id'>): number {
  return Number(
    stmt(db, 'INSERT INTO announcements (title, image, text, created_at) VALUES (?, ?, ?, ?)').run(a.title, a.image, a.text, a.created_at)
      .lastInsertRowid,
  );
}

export function announcementExists(db: Db, id: number): boolean {
  return stmt(db, 'SELECT 1 FROM announcements WHERE id = ?').get(id) !== undefined;
}

const PAGE_OF_NEWS = 'SELECT id FROM announcements ORDER BY id DESC LIMIT ? OFFSET ?';

/**
 * One page of announcements, newest first, each as the user's own delivery row. Rows the user has not had yet
 * are made first, so every announcement answers with a row id of its own, stable from then on.
 */
export function officialPage(db: Db, userId: number, limit: number, offset: number, now: number): { rows: DeliveryRow[]; total: number } {
  const missing = stmt(
    db,
    `SELECT COUNT(*) AS n FROM (${PAGE_OF_NEWS}) p LEFT JOIN announcement_deliveries d ON d.announcement_id = p.id AND d.user_id = ?
     WHERE d.id IS NULL`,
  ).get(limit, offset, userId) as { n: number };
  if (missing.n > 0) {
    stmt(
      db,
      `INSERT INTO announcement_deliveries (user_id, announcement_id, created_at) SELECT ?, id, ? FROM (${PAGE_OF_NEWS}) WHERE true
       ON CONFLICT (user_id, announcement_id) DO NOTHING`,
    ).run(userId, now, limit, offset);
  }
  const rows = stmt(
    db,
    `SELECT d.id, d.read, a.id AS news_id, a.title, a.image, a.text, a.created_at FROM announcements a
     JOIN announcement_deliveries d ON d.announcement_id = a.id AND d.user_id = ?
     ORDER BY a.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, limit, offset) as Array<{ id: number; read: number; news_id: number } & Omit<AnnouncementRow, 'id'>>;
  const total = stmt(db, 'SELECT COUNT(*) AS n FROM announcements').get() as { n: number };
  return {
    rows: rows.map((r) => ({
      id: r.id,
      read: r.read,
      news: { id: r.news_id, title: r.title, image: r.image, text: r.text, created_at: r.created_at },
    })),
    total: total.n,
  };
}

/** Marks the announcement read for the user; false when there is no such announcement. */
export function readAnnouncement(db: Db, userId: number, newsId: number, now: number): boolean {
  if (!announcementExists(db, newsId)) return false;
  stmt(
    db,
    `INSERT INTO announcement_deliveries (user_id, announcement_id, read, created_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (user_id, announcement_id) DO UPDATE SET read = 1 WHERE read = 0`,
  ).run(userId, newsId, now);
  return true;
}

/** Every announcement the user has not read, those never listed included. */
export function unreadAnnouncements(db: Db, userId: number): number {
  const all = stmt(db, 'SELECT COUNT(*) AS n FROM announcements').get() as { n: number };
  const read = stmt(db, 'SELECT COUNT(*) AS n FROM announcement_deliveries WHERE user_id = ? AND read = 1').get(userId) as { n: number };
  return Math.max(0, all.n - read.n);
}

export function newestAnnouncement(db: Db): { title: string; created_at: number } | null {
  return (
    (stmt(db, 'SELECT title, created_at FROM announcements ORDER BY id DESC LIMIT 1').get() as { title: string; created_at: number } | undefined) ??
    null
  );
}
