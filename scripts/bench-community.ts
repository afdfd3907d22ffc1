/**
 * The community's share of the backend benchmark: a store of 100,000 posts by 10,000 users (and a post with
 * 10,000 comments), the feed's lists and the search over it, and the query plans they run on.
 */
import type { Db } from '../backend/src/db';

const USERS = 10_000;
const POSTS = 100_000;
const COMMENTS = 10_000;
const FOLLOWED = 200;
const CITIES = ['杭州市', '上海市', '北京市', '成都市'];
const WORDS = ['小猫咪', '柯基', '布偶猫', '遛狗', '洗澡', '猫砂', '体检', '零食', '玩具', '领养', '金毛', '橘猫', '换季', '掉毛', '驱虫', '疫苗'];

export interface CommunityFixture {
  findId: number;
  classId: number;
}

/** Fills the store straight through SQL, in one transaction; the search index is kept by its triggers as in production. */
export function fillCommunity(db: Db, benchUserId: number, now: number): CommunityFixture {
  let seed = 12345;
  const rnd = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
  const classId = Number(db.prepare('SELECT MIN(id) FROM find_classes').pluck().get());
  const classes = db.prepare('SELECT id FROM find_classes').pluck().all() as number[];
  let findId = 0;
  db.transaction(() => {
    const user = db.prepare(
      "INSERT INTO users (user_show_id, phone, nickname, wy_account_id, wy_token, created_at) VALUES (?, ?, ?, ?, 'x', ?)",
    );
    const first = Number(db.prepare('SELECT COALESCE(MAX(id), 0) FROM users').pluck().get()) + 1;
    for (let i = 0; i < USERS; i++) user.run(`b${i}`, `1990000${String(i).padStart(4, '0')}`, `用户${i}`, `bench${i}`, now);
    const post = db.prepare(
      "INSERT INTO finds (user_id, title, content, image, class_id, area, state, published_at, created_at, updated_at) VALUES (?, ?, ?, '[{\"url\":\"content/find/pet-01.jpg\"}]', ?, ?, 1, ?, ?, ?)",
    );
    for (let i = 0; i < POSTS; i++) {
      const at = now - (POSTS - i) * 20_000;
      const title = `${WORDS[rnd(WORDS.length)]}的${WORDS[rnd(WORDS.length)]}日记`;
      const content = `今天和${WORDS[rnd(WORDS.length)]}一起度过，${WORDS[rnd(WORDS.length)]}很开心。`;
      post.run(first + rnd(USERS), title, content, classes[rnd(classes.length)], CITIES[rnd(CITIES.length)], at, at, at);
    }
    const follow = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followed_id, created_at) VALUES (?, ?, ?)');
    for (let i = 0; i < FOLLOWED; i++) follow.run(benchUserId, first + rnd(USERS), now);
    findId = Number(db.prepare('SELECT MAX(id) FROM finds').pluck().get());
    const comment = db.prepare('INSERT INTO find_comments (find_id, user_id, parent_id, content, created_at) VALUES (?, ?, ?, ?, ?)');
    let top = 0;
    for (let i = 0; i < COMMENTS; i++) {
      // every fifth a reply under the comment before it
      const parent = i % 5 === 4 ? top : 0;
      const id = Number(comment.run(findId, first + rnd(USERS), parent, `评论${i}`, now).lastInsertRowid);
      if (parent === 0) top = id;
    }
    db.prepare('UPDATE finds SET comment = ? WHERE id = ?').run(COMMENTS, findId);
  })();
  db.pragma('optimize');
  return { findId, classId };
}

/** The feed's and the comments' queries, and whether each runs on an index (a full scan of posts is named). */
export function planReport(db: Db, userId: number, fixture: CommunityFixture): string[] {
  const live = 'f.state = 1 AND f.deleted_at IS NULL';
  const order = 'ORDER BY f.published_at DESC, f.id DESC LIMIT 50';
  const queries: [string, string, unknown[]][] = [
    ['all', `SELECT f.id FROM finds f WHERE ${live} ${order}`, []],
    ['city', `SELECT f.id FROM finds f WHERE ${live} AND f.area = ? ${order}`, ['北京市']],
    ['followed', `SELECT f.id FROM finds f WHERE ${live} AND f.user_id IN (SELECT followed_id FROM follows WHERE follower_id = ?) ${order}`, [userId]],
    ['topic', `SELECT f.id FROM finds f WHERE ${live} AND f.class_id = ? ${order}`, [fixture.classId]],
    ['search', `SELECT f.id FROM finds f WHERE ${live} AND f.id IN (SELECT rowid FROM finds_fts WHERE finds_fts MATCH ?) ${order}`, ['"小猫咪"']],
    ['comments', 'SELECT c.id FROM find_comments c WHERE c.find_id = ? AND c.parent_id = 0 ORDER BY c.id LIMIT 10 OFFSET 40', [fixture.findId]],
  ];
  return queries.map(([name, sql, args]) => {
    const steps = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((s) => s.detail);
    const fullScan = steps.some((s) => /^SCAN (f|finds|c)\b/.test(s) && !/USING/.test(s));
    return `${name}: ${fullScan ? 'FULL SCAN' : 'index'} (${steps.join('; ')})`;
  });
}

/** Requests sent one at a time, in turn, every `everyMs` while a case is loaded. */
export interface Writes {
  everyMs: number;
  requests: { method: 'POST'; path: string; body: string }[];
}

export interface BenchCase {
  name: string;
  paths: string[];
  headers: Record<string, string>;
  connections: number;
  target: number;
  writes?: Writes;
}

/** A like and an unlike of a post, one of them written every WRITE_EVERY_MS while a list is read. */
const WRITE_EVERY_MS = 100;
const likes = (findId: number): Writes => ({
  everyMs: WRITE_EVERY_MS,
  requests: ['giveUp', 'delGiveUp'].map((act) => ({ method: 'POST' as const, path: `/api/v1/find/${act}`, body: JSON.stringify({ find_id: findId }) })),
});

/** Each list for pages 1 to 5, at 50 connections; then some of them read while posts are liked. */
export function communityCases(token: string, fixture: CommunityFixture): BenchCase[] {
  const feed = (query: string) => [1, 2, 3, 4, 5].map((p) => `/api/v1/find/getFindPageList?page=${p}&page_size=50${query}`);
  const signed = { token };
  return [
    { name: 'feed "发现"', paths: feed(''), headers: signed, connections: 50, target: 20 },
    { name: 'feed city', paths: feed(`&area=${encodeURIComponent('北京市')}`), headers: signed, connections: 50, target: 20 },
    { name: 'feed "关注"', paths: feed('&follows=1'), headers: signed, connections: 50, target: 20 },
    { name: 'feed topic', paths: feed(`&class_id=${fixture.classId}`), headers: signed, connections: 50, target: 20 },
    { name: 'search 3 characters', paths: feed(`&search=${encodeURIComponent('小猫咪')}`), headers: signed, connections: 50, target: 30 },
    {
      name: 'comments of 10,000',
      paths: [1, 2, 3, 4, 5].map((p) => `/api/v1/find/getFindCommentPageList?find_id=${fixture.findId}&page=${p}`),
      headers: signed,
      connections: 50,
      target: 20,
    },
    // As in real use, the lists are read while something is written: a like or an unlike every 100 ms moves the
    // change mark, so each page is computed again some ten times a second instead of once for the whole run.
    ...(
      [
        ['feed "发现"', feed(''), 20],
        ['search 3 characters', feed(`&search=${encodeURIComponent('小猫咪')}`), 30],
        ['comments of 10,000', [1, 2, 3, 4, 5].map((p) => `/api/v1/find/getFindCommentPageList?find_id=${fixture.findId}&page=${p}`), 20],
      ] as const
    ).map(([name, paths, target]) => ({
      name: `${name}, 10 likes a second`,
      paths: [...paths],
      headers: { ...signed, 'content-type': 'application/json' },
      connections: 50,
      target,
      writes: likes(fixture.findId),
    })),
  ];
}
