/**
 * The community store: topics, posts, comments, likes, collections, mentions, follows, the interaction
 * ledger and reports. Every write that changes a counter changes it in the same transaction, so a counter
 * always equals a recount of its rows. Others see only published posts that are not deleted.
 */
import { stmt, type Db } from './index';
import { ChangeKeyedCache } from './changeCount';
import { Refusal, Code } from '../reply';

export const MISSING_POST = '帖子不存在或已被删除';

export interface FindClassRow {
  id: number;
  name: string;
}

export interface PictureRef {
  url: string;
}

/** A post as stored. */
export interface FindRow {
  id: number;
  user_id: number;
  title: string;
  content: string;
  /** JSON text of PictureRef[] */
  image: string;
  class_id: number;
  area: string;
  state: 0 | 1;
  comment: number;
  give_up: number;
  collect: number;
  published_at: number | null;
  created_at: number;
  updated_at: number;
  deleted_at: number | null;
}

/** A post with its author and topic, as lists and the detail read it. */
export interface FindView extends Omit<FindRow, 'image'> {
  image: PictureRef[];
  nickname: string;
  head_image: string;
  class_name: string;
}

export function pictures(json: string | null | undefined): PictureRef[] {
  try {
    const list: unknown = JSON.parse(json ?? '[]');
    return Array.isArray(list) ? list.filter((p): p is PictureRef => typeof p?.url === 'string').map((p) => ({ url: p.url })) : [];
  } catch {
    return [];
  }
}

const VIEW_COLUMNS = `f.id, f.user_id, f.title, f.content, f.image, f.class_id, f.area, f.state, f.comment, f.give_up, f.collect,
  f.published_at, f.created_at, f.updated_at, f.deleted_at, u.nickname, u.head_image, COALESCE(c.name, '') AS class_name`;
const VIEW_FROM = 'finds f JOIN users u ON u.id = f.user_id LEFT JOIN find_classes c ON c.id = f.class_id';
const LIVE = 'f.state = 1 AND f.deleted_at IS NULL';

type RawView = Omit<FindView, 'image'> & { image: string };
const view = (r: RawView): FindView => ({ ...r, image: pictures(r.image) });

// ---- the lists' cache ----

/**
 * The feed's lists are read far more often than anything is written: under load one list computed once serves
 * every reader of it. A list holds until the database's next write (`ChangeKeyedCache`), so it is never read
 * across a change, whether of the store or of what a list shows from outside it (a nickname, an avatar), nor
 * across a write of the admin CLI. Each cache keeps at most LIST_CACHE_SIZE lists.
 */
const LIST_CACHE_SIZE = 1000;
/** The count of the writes that can change a feed list's posts or their order (kept by triggers on `finds`). */
function feedMark(db: Db): string {
  return String(stmt(db, 'SELECT n FROM feed_marks').pluck().get());
}

const caches = {
  pages: new ChangeKeyedCache<FindView[]>(LIST_CACHE_SIZE),
  // Which posts a page of the feed holds: finding them can mean matching a search over every post, while a like
  // only changes a counter, so the ids hold until a post itself changes and the page's rows are read again by id.
  pageIds: new ChangeKeyedCache<number[]>(LIST_CACHE_SIZE, feedMark),
  comments: new ChangeKeyedCache<CommentPage>(LIST_CACHE_SIZE),
  follows: new ChangeKeyedCache<{ rows: FollowView[]; total: number }>(LIST_CACHE_SIZE),
};

// ---- topics ----

export function findClasses(db: Db): FindClassRow[] {
  return stmt(db, 'SELECT id, name FROM find_classes WHERE enabled = 1 ORDER BY sort, id').all() as FindClassRow[];
}

export function addFindClass(db: Db, name: string, sort = 0): number {
  return Number(stmt(db, 'INSERT INTO find_classes (name, sort) VALUES (?, ?)').run(name, sort).lastInsertRowid);
}

export function isOfferedClass(db: Db, id: number): boolean {
  return stmt(db, 'SELECT 1 FROM find_classes WHERE id = ? AND enabled = 1').get(id) !== undefined;
}

// ---- counters ----

export interface CommunityStats {
  follow: number;
  fans: number;
  give_up: number;
  collect: number;
}

type StatField = keyof CommunityStats;

function bump(db: Db, userId: number, field: StatField, delta: number): void {
  if (delta === 0) return;
  // the column name comes from the fixed set of StatField, never from a caller's text
  stmt(
    db,
    `INSERT INTO community_stats (user_id, ${field}) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET ${field} = ${field} + excluded.${field}`,
  ).run(userId, delta);
}

export function statsOf(db: Db, userId: number): CommunityStats {
  return (
    (stmt(db, 'SELECT follow, fans, give_up, collect FROM community_stats WHERE user_id = ?').get(userId) as CommunityStats | undefined) ?? {
      follow: 0,
      fans: 0,
      give_up: 0,
      collect: 0,
    }
  );
}

// ---- posts ----

export interface NewFind {
  userId: number;
  title: string;
  content: string;
  image: PictureRef[];
  classId: number;
  area: string;
  state: 0 | 1;
}

/** A new post; `id` only where a record links to a post by a fixed id (seeded lessons). */
export function createFind(db: Db, post: NewFind & { id?: number }, now: number): number {
  return Number(
    stmt(
      db,
      `INSERT INTO finds (id, user_id, title, content, image, class_id, area, state, published_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(post.id ?? null, post.userId, post.title, post.content, JSON.stringify(post.image), post.classId, post.area, post.state, post.state === 1 ? now : null, now, now)
      .lastInsertRowid,
  );
}

/**
 * Rewrites a post and may move it between draft and published. Publishing sets the publish time; the likes and
 * collections a post holds count for its author only while it is published.
 */
export function updateFind(db: Db, id: number, post: Omit<NewFind, 'userId'>, now: number): void {
  db.transaction(() => {
    const before = findRow(db, id);
    if (!before || before.deleted_at !== null) throw new Refusal(MISSING_POST, Code.notFound);
    stmt(
      db,
      `UPDATE finds SET title = ?, content = ?, image = ?, class_id = ?, area = ?, state = ?, updated_at = ?,
         published_at = CASE WHEN ? = 1 AND state = 0 THEN ? ELSE published_at END
       WHERE id = ?`,
    ).run(post.title, post.content, JSON.stringify(post.image), post.classId, post.area, post.state, now, post.state, now, id);
    if (before.state !== post.state) {
      const sign = post.state === 1 ? 1 : -1;
      bump(db, before.user_id, 'give_up', sign * before.give_up);
      bump(db, before.user_id, 'collect', sign * before.collect);
    }
  })();
}

export function findRow(db: Db, id: number): FindRow | null {
  return (stmt(db, 'SELECT * FROM finds WHERE id = ?').get(id) as FindRow | undefined) ?? null;
}

/** A post as `viewerId` may see it: published and not deleted, or the viewer's own draft; null otherwise. */
export function visibleFind(db: Db, id: number, viewerId: number | null): FindView | null {
  const row = stmt(db, `SELECT ${VIEW_COLUMNS} FROM ${VIEW_FROM} WHERE f.id = ? AND f.deleted_at IS NULL`).get(id) as RawView | undefined;
  if (!row) return null;
  if (row.state !== 1 && row.user_id !== viewerId) return null;
  return view(row);
}

/** A published, not deleted post, or a refusal as missing: what every interaction needs. */
export function liveFind(db: Db, id: number): FindRow {
  const row = stmt(db, 'SELECT * FROM finds WHERE id = ? AND state = 1 AND deleted_at IS NULL').get(id) as FindRow | undefined;
  if (!row) throw new Refusal(MISSING_POST, Code.notFound);
  return row;
}

/** The author marks a post deleted; its likes and collections stop counting for the author. */
export function deleteFind(db: Db, id: number, userId: number, now: number): void {
  db.transaction(() => {
    const row = findRow(db, id);
    if (!row || row.deleted_at !== null || row.user_id !== userId) throw new Refusal(MISSING_POST, Code.notFound);
    stmt(db, 'UPDATE finds SET deleted_at = ? WHERE id = ?').run(now, id);
    if (row.state === 1) {
      bump(db, userId, 'give_up', -row.give_up);
      bump(db, userId, 'collect', -row.collect);
    }
  })();
}

export interface ViewerFlags {
  user_give_up: number;
  user_collect: number;
  follow: number;
}

export function viewerFlags(db: Db, post: { id: number; user_id: number }, viewerId: number | null): ViewerFlags {
  if (viewerId === null) return { user_give_up: 0, user_collect: 0, follow: 0 };
  const row = stmt(
    db,
    `SELECT EXISTS (SELECT 1 FROM find_likes WHERE find_id = @find AND user_id = @me) AS user_give_up,
            EXISTS (SELECT 1 FROM find_collects WHERE find_id = @find AND user_id = @me) AS user_collect,
            EXISTS (SELECT 1 FROM follows WHERE follower_id = @me AND followed_id = @author) AS follow`,
  ).get({ find: post.id, me: viewerId, author: post.user_id }) as ViewerFlags;
  return row;
}

export interface FeedQuery {
  classId: number | null;
  area: string;
  search: string;
  /** only authors this user follows */
  followerId: number | null;
  limit: number;
  offset: number;
}

/** Shorter texts than this cannot use the trigram index and are matched by LIKE. */
export const PHRASE_MIN = 3;

/** A user's text as one FTS5 phrase: quoted, inner quotes doubled, so no character is query syntax. */
export function ftsPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** A user's text inside a LIKE pattern: its own % and _ (and the escape) match only themselves. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * A search of more matches than this reads the feed in its order and keeps the posts among the matches, stopping
 * once the page is full; fewer matches are looked up one by one and sorted. Sorting every match of a common text
 * costs far more than a page (some 30 ms for 20,000), while reading the feed in order for a rare one would read
 * most of the feed to find nothing.
 */
const SORTED_MATCHES_MAX = 2000;

/** The filter of a feed query, as fixed clause texts and bound values. */
function feedFilter(db: Db, q: Omit<FeedQuery, 'limit' | 'offset'>): { where: string[]; params: Record<string, unknown> } {
  const where = [LIVE];
  const params: Record<string, unknown> = {};
  if (q.classId !== null) {
    where.push('f.class_id = @classId');
    params.classId = q.classId;
  }
  if (q.area) {
    where.push('f.area = @area');
    params.area = q.area;
  }
  if (q.followerId !== null) {
    where.push('f.user_id IN (SELECT followed_id FROM follows WHERE follower_id = @follower)');
    params.follower = q.followerId;
  }
  const text = q.search.trim();
  if (text) {
    if ([...text].length >= PHRASE_MIN) {
      params.phrase = ftsPhrase(text);
      const matches = stmt(db, 'SELECT COUNT(*) FROM finds_fts WHERE finds_fts MATCH ?').pluck().get(params.phrase) as number;
      // the unary + keeps the planner from driving the query by the matches, so it reads the feed's index in order
      const id = matches > SORTED_MATCHES_MAX ? '+f.id' : 'f.id';
      where.push(`${id} IN (SELECT rowid FROM finds_fts WHERE finds_fts MATCH @phrase)`);
    } else {
      // The trigram index cannot serve a text this short, so every candidate is read: the posts' own title and
      // content (the text the index is built over) in the feed's order, stopping once the page is full.
      where.push("(f.title LIKE @like ESCAPE '\\' OR f.content LIKE @like ESCAPE '\\')");
      params.like = likeContains(text);
    }
  }
  return { where, params };
}

const FEED_ORDER = 'ORDER BY f.published_at DESC, f.id DESC';

/**
 * The feed's list: published posts, newest publish first, by topic, city, followed authors and search text.
 * The page is found by ids alone and only its rows are joined to their authors and topics, so a filter that
 * gathers many posts to sort (followed authors, a search) sorts ids rather than whole rows.
 */
export function feedPage(db: Db, q: FeedQuery): FindView[] {
  // Followed authors rest on the follows too, which the feed's mark does not count: their ids are not kept.
  const ids = q.followerId === null ? caches.pageIds.get(db, JSON.stringify(q), () => feedPageIds(db, q)) : feedPageIds(db, q);
  const rows = stmt(
    db,
    `SELECT ${VIEW_COLUMNS} FROM ${VIEW_FROM} WHERE f.id IN (SELECT value FROM json_each(?)) ${FEED_ORDER}`,
  ).all(JSON.stringify(ids)) as RawView[];
  return rows.map(view);
}

/** The ids of a page of the feed, in its order. */
function feedPageIds(db: Db, q: FeedQuery): number[] {
  const { where, params } = feedFilter(db, q);
  // The clauses are fixed texts chosen above; every value is a bound parameter.
  return stmt(db, `SELECT f.id FROM finds f WHERE ${where.join(' AND ')} ${FEED_ORDER} LIMIT @limit OFFSET @offset`)
    .pluck()
    .all({ ...params, limit: q.limit, offset: q.offset }) as number[];
}

/** The feed's list through the cache. */
export function cachedFeedPage(db: Db, q: FeedQuery): FindView[] {
  return caches.pages.get(db, JSON.stringify(q), () => feedPage(db, q));
}

/** An author's posts of one state through the cache: one list computed once serves its readers until the next write. */
export function cachedAuthorPage(db: Db, userId: number, state: 0 | 1, limit: number, offset: number): FindView[] {
  return caches.pages.get(db, `author|${userId}|${state}|${limit}|${offset}`, () => authorPage(db, userId, state, limit, offset));
}

/** An author's posts of one state, newest first (drafts by their last change). */
export function authorPage(db: Db, userId: number, state: 0 | 1, limit: number, offset: number): FindView[] {
  const order = state === 1 ? 'f.published_at DESC, f.id DESC' : 'f.updated_at DESC, f.id DESC';
  const rows = stmt(
    db,
    `SELECT ${VIEW_COLUMNS} FROM ${VIEW_FROM} WHERE f.user_id = ? AND f.state = ? AND f.deleted_at IS NULL ORDER BY ${order} LIMIT ? OFFSET ?`,
  ).all(userId, state, limit, offset) as RawView[];
  return rows.map(view);
}

// ---- likes and collections ----

type Toggle = 'give_up' | 'collect';

const TOGGLE = {
  give_up: { table: 'find_likes', sent: 'give_up_sent', received: 'give_up', already: '已点赞', notYet: '还未点赞' },
  collect: { table: 'find_collects', sent: 'collect', received: 'collect_recv', already: '已收藏', notYet: '还未收藏' },
} as const;

function addToggle(db: Db, what: Toggle, findId: number, userId: number, now: number): void {
  const t = TOGGLE[what];
  db.transaction(() => {
    const post = liveFind(db, findId);
    if (stmt(db, `SELECT 1 FROM ${t.table} WHERE find_id = ? AND user_id = ?`).get(findId, userId)) throw new Refusal(t.already);
    stmt(db, `INSERT INTO ${t.table} (find_id, user_id, created_at) VALUES (?, ?, ?)`).run(findId, userId, now);
    stmt(db, `UPDATE finds SET ${what} = ${what} + 1 WHERE id = ?`).run(findId);
    bump(db, post.user_id, what, 1);
    ledger(db, { kind: t.sent, owner: userId, actor: userId, findId, read: 1 }, now);
    if (post.user_id !== userId) ledger(db, { kind: t.received, owner: post.user_id, actor: userId, findId }, now);
  })();
}

function removeToggle(db: Db, what: Toggle, findId: number, userId: number): void {
  const t = TOGGLE[what];
  db.transaction(() => {
    const post = liveFind(db, findId);
    if (stmt(db, `DELETE FROM ${t.table} WHERE find_id = ? AND user_id = ?`).run(findId, userId).changes === 0) throw new Refusal(t.notYet);
    stmt(db, `UPDATE finds SET ${what} = ${what} - 1 WHERE id = ?`).run(findId);
    bump(db, post.user_id, what, -1);
    stmt(db, 'DELETE FROM interactions WHERE find_id = ? AND actor_id = ? AND kind IN (?, ?)').run(findId, userId, t.sent, t.received);
  })();
}

export const likeFind = (db: Db, findId: number, userId: number, now: number) => addToggle(db, 'give_up', findId, userId, now);
export const unlikeFind = (db: Db, findId: number, userId: number, _now?: number) => removeToggle(db, 'give_up', findId, userId);
export const collectFind = (db: Db, findId: number, userId: number, now: number) => addToggle(db, 'collect', findId, userId, now);
export const uncollectFind = (db: Db, findId: number, userId: number, _now?: number) => removeToggle(db, 'collect', findId, userId);

// ---- comments ----

export const COMMENT_PAGE = 10;
export const MAX_MENTIONS = 10;

export interface CommentView {
  id: number;
  find_id: number;
  user_id: number;
  nickname: string;
  head_image: string;
  content: string;
  created_at: number;
}

export interface ReplyView extends CommentView {
  parent_id: number;
  replyname: string;
}

export interface NewComment {
  findId: number;
  userId: number;
  content: string;
  /** 0, or the top-level comment answered */
  parentId: number;
  /** the user answered: the writer of the parent or of a reply under it */
  commentUserId: number | null;
  mentions: number[];
}

/** Posts a comment or a reply; answers its id. */
export function addComment(db: Db, c: NewComment, now: number): number {
  return db.transaction(() => {
    const post = liveFind(db, c.findId);
    let replyUser: number | null = null;
    if (c.parentId !== 0) {
      const parent = stmt(db, 'SELECT user_id FROM find_comments WHERE id = ? AND find_id = ? AND parent_id = 0').get(c.parentId, c.findId) as
        | { user_id: number }
        | undefined;
      if (!parent) throw new Refusal('评论不存在或已被删除', Code.notFound);
      replyUser = parent.user_id;
      if (c.commentUserId !== null && c.commentUserId !== parent.user_id) {
        const inThread = stmt(db, 'SELECT 1 FROM find_comments WHERE parent_id = ? AND user_id = ? LIMIT 1').get(c.parentId, c.commentUserId);
        if (!inThread) throw new Refusal('回复的用户不在这条评论中');
        replyUser = c.commentUserId;
      }
    }
    const id = Number(
      stmt(db, 'INSERT INTO find_comments (find_id, user_id, parent_id, reply_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        c.findId,
        c.userId,
        c.parentId,
        replyUser,
        c.content,
        now,
      ).lastInsertRowid,
    );
    stmt(db, 'UPDATE finds SET comment = comment + 1 WHERE id = ?').run(c.findId);
    ledger(db, { kind: 'comment_sent', owner: c.userId, actor: c.userId, findId: c.findId, commentId: id, read: 1 }, now);
    for (const to of new Set([post.user_id, replyUser])) {
      if (to !== null && to !== c.userId) ledger(db, { kind: 'comment', owner: to, actor: c.userId, findId: c.findId, commentId: id }, now);
    }
    // Only users the writer follows can be mentioned; others are dropped, as is anything past the tenth.
    const followed = stmt(db, 'SELECT 1 FROM follows WHERE follower_id = ? AND followed_id = ?');
    const mentioned = [...new Set(c.mentions)].filter((u) => u !== c.userId && followed.get(c.userId, u)).slice(0, MAX_MENTIONS);
    for (const u of mentioned) {
      stmt(db, 'INSERT INTO find_mentions (comment_id, user_id) VALUES (?, ?)').run(id, u);
      ledger(db, { kind: 'at', owner: u, actor: c.userId, findId: c.findId, commentId: id }, now);
    }
    return id;
  })();
}

/** Deletes a comment (a top-level one with its replies): by its writer or by the post's author. */
export function deleteComment(db: Db, id: number, findId: number, userId: number): void {
  db.transaction(() => {
    const row = stmt(
      db,
      `SELECT c.id, c.user_id, c.parent_id, f.user_id AS author FROM find_comments c JOIN finds f ON f.id = c.find_id
       WHERE c.id = ? AND c.find_id = ? AND f.deleted_at IS NULL`,
    ).get(id, findId) as { id: number; user_id: number; parent_id: number; author: number } | undefined;
    if (!row || (row.user_id !== userId && row.author !== userId)) throw new Refusal('评论不存在或已被删除', Code.notFound);
    const ids = row.parent_id === 0 ? [id, ...(stmt(db, 'SELECT id FROM find_comments WHERE parent_id = ?').pluck().all(id) as number[])] : [id];
    const list = JSON.stringify(ids);
    stmt(db, 'DELETE FROM interactions WHERE comment_id IN (SELECT value FROM json_each(?))').run(list);
    stmt(db, 'DELETE FROM find_mentions WHERE comment_id IN (SELECT value FROM json_each(?))').run(list);
    stmt(db, 'DELETE FROM find_comments WHERE id IN (SELECT value FROM json_each(?))').run(list);
    stmt(db, 'UPDATE finds SET comment = comment - ? WHERE id = ?').run(ids.length, findId);
  })();
}

export interface CommentPage {
  rows: (CommentView & { child: ReplyView[] })[];
  total: number;
}

/** Top-level comments, 10 a page, oldest or newest first; each with all its replies, oldest first. */
export function commentPage(db: Db, findId: number, newest: boolean, page: number): CommentPage {
  const order = newest ? 'c.id DESC' : 'c.id';
  const top = stmt(
    db,
    `SELECT c.id, c.find_id, c.user_id, u.nickname, u.head_image, c.content, c.created_at
     FROM find_comments c JOIN users u ON u.id = c.user_id
     WHERE c.find_id = ? AND c.parent_id = 0 ORDER BY ${order} LIMIT ? OFFSET ?`,
  ).all(findId, COMMENT_PAGE, (page - 1) * COMMENT_PAGE) as CommentView[];
  const total = stmt(db, 'SELECT COUNT(*) FROM find_comments WHERE find_id = ? AND parent_id = 0').pluck().get(findId) as number;
  const replies = top.length
    ? (stmt(
        db,
        `SELECT c.id, c.find_id, c.user_id, u.nickname, u.head_image, c.content, c.created_at, c.parent_id, COALESCE(r.nickname, '') AS replyname
         FROM find_comments c JOIN users u ON u.id = c.user_id LEFT JOIN users r ON r.id = c.reply_user_id
         WHERE c.parent_id IN (SELECT value FROM json_each(?)) ORDER BY c.id`,
      ).all(JSON.stringify(top.map((t) => t.id))) as ReplyView[])
    : [];
  return { rows: top.map((t) => ({ ...t, child: replies.filter((r) => r.parent_id === t.id) })), total };
}

/** A comment page through the lists' cache. */
export function cachedCommentPage(db: Db, findId: number, newest: boolean, page: number): CommentPage {
  return caches.comments.get(db, `${findId}|${newest ? 1 : 0}|${page}`, () => commentPage(db, findId, newest, page));
}

// ---- follows ----

export function isFollowing(db: Db, followerId: number, followedId: number): boolean {
  return stmt(db, 'SELECT 1 FROM follows WHERE follower_id = ? AND followed_id = ?').get(followerId, followedId) !== undefined;
}

/** Which of some users a user follows: one read however many. */
export function followedAmong(db: Db, followerId: number, ids: readonly number[]): Set<number> {
  const rows = stmt(db, 'SELECT followed_id FROM follows WHERE follower_id = ? AND followed_id IN (SELECT value FROM json_each(?))')
    .pluck()
    .all(followerId, JSON.stringify([...new Set(ids)])) as number[];
  return new Set(rows);
}

export function follow(db: Db, followerId: number, followedId: number, now: number): void {
  if (followerId === followedId) throw new Refusal('不能关注自己');
  db.transaction(() => {
    if (!stmt(db, 'SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL').get(followedId)) throw new Refusal('用户不存在', Code.notFound);
    if (isFollowing(db, followerId, followedId)) throw new Refusal('已关注该用户');
    // a follow back makes both rows friends
    const back = isFollowing(db, followedId, followerId) ? 1 : 0;
    stmt(db, 'INSERT INTO follows (follower_id, followed_id, friend, created_at) VALUES (?, ?, ?, ?)').run(followerId, followedId, back, now);
    if (back) stmt(db, 'UPDATE follows SET friend = 1 WHERE follower_id = ? AND followed_id = ?').run(followedId, followerId);
    bump(db, followerId, 'follow', 1);
    bump(db, followedId, 'fans', 1);
  })();
}

export function unfollow(db: Db, followerId: number, followedId: number): void {
  db.transaction(() => {
    if (stmt(db, 'DELETE FROM follows WHERE follower_id = ? AND followed_id = ?').run(followerId, followedId).changes === 0) {
      throw new Refusal('还未关注该用户');
    }
    stmt(db, 'UPDATE follows SET friend = 0 WHERE follower_id = ? AND followed_id = ?').run(followedId, followerId);
    bump(db, followerId, 'follow', -1);
    bump(db, followedId, 'fans', -1);
  })();
}

/** 1 mutual follows, 2 users followed, 3 fans. */
export type FollowListType = 1 | 2 | 3;

export interface FollowView {
  id: number;
  followed_id: number;
  follower_id: number;
  nickname: string;
  head_image: string;
  friend: number;
}

const FOLLOW_LIST: Record<FollowListType, { where: string; other: string }> = {
  // The relation rows are the user's own follows; friends are those followed back (`friend`, kept by each follow).
  1: { where: 'f.follower_id = @me AND f.friend = 1', other: 'f.followed_id' },
  2: { where: 'f.follower_id = @me', other: 'f.followed_id' },
  3: { where: 'f.followed_id = @me', other: 'f.follower_id' },
};

export function followPage(db: Db, userId: number, type: FollowListType, limit: number, offset: number): { rows: FollowView[]; total: number } {
  const l = FOLLOW_LIST[type];
  const rows = stmt(
    db,
    `SELECT f.id, f.followed_id, f.follower_id, u.nickname, u.head_image, f.friend
     FROM follows f JOIN users u ON u.id = ${l.other}
     WHERE ${l.where} ORDER BY f.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ me: userId, limit, offset }) as FollowView[];
  // the users followed and the fans are counted by the counters each follow keeps; friends by their index range
  const stats = type === 1 ? null : statsOf(db, userId);
  const total = stats ? (type === 2 ? stats.follow : stats.fans) : (stmt(db, `SELECT COUNT(*) FROM follows f WHERE ${l.where}`).pluck().get({ me: userId }) as number);
  return { rows, total };
}

/** A follow list through the lists' cache. */
export function cachedFollowPage(db: Db, userId: number, type: FollowListType, limit: number, offset: number): { rows: FollowView[]; total: number } {
  return caches.follows.get(db, `${userId}|${type}|${limit}|${offset}`, () => followPage(db, userId, type, limit, offset));
}

// ---- the interaction ledger ----

export type LedgerKind = 'give_up_sent' | 'give_up' | 'collect' | 'collect_recv' | 'comment_sent' | 'comment' | 'at';

function ledger(
  db: Db,
  row: { kind: LedgerKind; owner: number; actor: number; findId: number; commentId?: number; read?: 0 | 1 },
  now: number,
): void {
  stmt(db, 'INSERT INTO interactions (kind, owner_id, actor_id, find_id, comment_id, read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    row.kind,
    row.owner,
    row.actor,
    row.findId,
    row.commentId ?? null,
    row.read ?? 0,
    now,
  );
}

/** The six interaction lists: which ledger rows each shows, and whose face a row carries. */
export const INTERACTION_LISTS = {
  getYouGiveUpPageList: { kinds: ['give_up_sent'], face: 'author', text: 'post' },
  getGiveUpYouPageList: { kinds: ['give_up'], face: 'actor', text: 'post' },
  getYouCommentPageList: { kinds: ['comment_sent'], face: 'author', text: 'comment' },
  getCommentYouPageList: { kinds: ['comment'], face: 'actor', text: 'comment' },
  getAtPageList: { kinds: ['at'], face: 'actor', text: 'comment' },
  getCollectPageList: { kinds: ['collect'], face: 'author', text: 'post' },
} as const satisfies Record<string, { kinds: readonly LedgerKind[]; face: 'author' | 'actor'; text: 'post' | 'comment' }>;

export type InteractionList = keyof typeof INTERACTION_LISTS;

export interface InteractionView {
  id: number;
  read: number;
  head_image: string;
  nickname: string;
  content: string;
  created_at: number;
  find_id: number;
  find_image: PictureRef[];
  title: string;
  class_name: string;
  give_up: number;
}

/** One page of a list, newest first; rows of posts that are gone (deleted, back to draft) drop out. */
export function interactionPage(db: Db, list: InteractionList, ownerId: number, limit: number, offset: number): InteractionView[] {
  const l = INTERACTION_LISTS[list];
  const kinds = l.kinds.map((k) => `'${k}'`).join(', ');
  const face = l.face === 'author' ? 'f.user_id' : 'i.actor_id';
  const text = l.text === 'post' ? 'f.content' : "COALESCE(c.content, '')";
  const rows = stmt(
    db,
    `SELECT i.id, i.read, u.head_image, u.nickname, ${text} AS content, i.created_at, i.find_id, f.image AS find_image,
       f.title, COALESCE(k.name, '') AS class_name, f.give_up
     FROM interactions i JOIN finds f ON f.id = i.find_id JOIN users u ON u.id = ${face}
       LEFT JOIN find_comments c ON c.id = i.comment_id LEFT JOIN find_classes k ON k.id = f.class_id
     WHERE i.owner_id = ? AND i.kind IN (${kinds}) AND i.hidden = 0 AND ${LIVE}
     ORDER BY i.id DESC LIMIT ? OFFSET ?`,
  ).all(ownerId, limit, offset) as (Omit<InteractionView, 'find_image'> & { find_image: string })[];
  return rows.map((r) => ({ ...r, find_image: pictures(r.find_image) }));
}

function ownRow(db: Db, id: number, ownerId: number, kinds: readonly LedgerKind[]) {
  const row = stmt(db, 'SELECT id, kind, find_id FROM interactions WHERE id = ? AND owner_id = ? AND hidden = 0').get(id, ownerId) as
    | { id: number; kind: LedgerKind; find_id: number }
    | undefined;
  if (!row || !kinds.includes(row.kind)) throw new Refusal('记录不存在', Code.notFound);
  return row;
}

/** Removes a row from the owner's list: a like given or a collection is undone; any other row is hidden for the owner only. */
export function deleteInteraction(db: Db, list: InteractionList, id: number, ownerId: number): void {
  db.transaction(() => {
    const row = ownRow(db, id, ownerId, INTERACTION_LISTS[list].kinds);
    if (row.kind === 'give_up_sent') unlikeFind(db, row.find_id, ownerId);
    else if (row.kind === 'collect') uncollectFind(db, row.find_id, ownerId);
    else stmt(db, 'UPDATE interactions SET hidden = 1 WHERE id = ?').run(id);
  })();
}

/** Marks the owner's row read; reading it again changes nothing. */
export function readInteraction(db: Db, id: number, ownerId: number): void {
  const all = Object.values(INTERACTION_LISTS).flatMap((l) => l.kinds);
  ownRow(db, id, ownerId, all);
  stmt(db, 'UPDATE interactions SET read = 1 WHERE id = ?').run(id);
}

const RECEIVED = "i.kind IN ('give_up', 'collect_recv', 'comment', 'at')";
// The rows the lists of received interactions hold, where they are read: a collection received is in none of them.
const RECEIVED_LISTS: readonly InteractionList[] = ['getGiveUpYouPageList', 'getCommentYouPageList', 'getAtPageList'];
const LISTED_RECEIVED = `i.kind IN (${RECEIVED_LISTS.flatMap((l) => INTERACTION_LISTS[l].kinds.map((k) => `'${k}'`)).join(', ')})`;
const TYPE_OF: Record<string, number> = { give_up: 1, comment: 2, collect_recv: 3, at: 4 };

export interface InteractionGroup {
  number: number;
  new?: { type: number; user_info: { nickname: string }; at_user_info: { nickname: string }; created_at: number };
}

/**
 * The message tab's interaction group: unread likes and comments received and mentions (the rows the interaction
 * lists show and mark read), and the newest received row of any kind (type 1 like, 2 comment, 3 collection,
 * 4 mention); `new` absent with none.
 */
export function interactionGroup(db: Db, userId: number): InteractionGroup {
  const number = stmt(
    db,
    `SELECT COUNT(*) FROM interactions i JOIN finds f ON f.id = i.find_id WHERE i.owner_id = ? AND ${LISTED_RECEIVED} AND i.hidden = 0 AND i.read = 0 AND ${LIVE}`,
  )
    .pluck()
    .get(userId) as number;
  const newest = stmt(
    db,
    `SELECT i.kind, u.nickname, i.created_at FROM interactions i JOIN finds f ON f.id = i.find_id JOIN users u ON u.id = i.actor_id
     WHERE i.owner_id = ? AND ${RECEIVED} AND i.hidden = 0 AND ${LIVE} ORDER BY i.id DESC LIMIT 1`,
  ).get(userId) as { kind: string; nickname: string; created_at: number } | undefined;
  if (!newest) return { number };
  return {
    number,
    new: {
      type: TYPE_OF[newest.kind] ?? 4,
      user_info: { nickname: newest.nickname },
      at_user_info: { nickname: newest.nickname },
      created_at: newest.created_at,
    },
  };
}

// ---- reports ----

/** 1 pet sitter, 2 groomer, 3 post, 4 user. */
export type ReportTarget = 1 | 2 | 3 | 4;

export const REPORT_REASONS = [
  '违反国家法律法规的内容',
  '色情、淫秽、低俗',
  '侮辱、中伤、诽谤他人',
  '侵权、抄袭、盗图',
  '涉及未成年人的负面不良信息',
  '其他',
] as const;

export interface ReportRow {
  id: number;
  reporter_id: number;
  cla: ReportTarget;
  data_id: number;
  type: string;
  desc: string;
  image: string;
  created_at: number;
}

export function addReport(db: Db, r: Omit<ReportRow, 'id' | 'image' | 'created_at'> & { image: string[] }, now: number): number {
  return Number(
    stmt(db, 'INSERT INTO reports (reporter_id, cla, data_id, type, "desc", image, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      r.reporter_id,
      r.cla,
      r.data_id,
      r.type,
      r.desc,
      JSON.stringify(r.image),
      now,
    ).lastInsertRowid,
  );
}

export function reports(db: Db, limit = 50): (ReportRow & { phone: string })[] {
  return stmt(
    db,
    'SELECT r.id, r.reporter_id, r.cla, r.data_id, r.type, r."desc" AS "desc", r.image, r.created_at, u.phone FROM reports r JOIN users u ON u.id = r.reporter_id ORDER BY r.id DESC LIMIT ?',
  ).all(limit) as (ReportRow & { phone: string })[];
}
