/**
 * The author's side of the community under load: one author with 10,000 posts and 10,000 fans (2,000 followed
 * back) among 100,000 users, the author's own list, another user's view of it and the follow lists; then new
 * posts written over a store of 100,000 posts whose search index is kept by its triggers.
 */
import type { FastifyInstance } from 'fastify';
import { createUser } from '../backend/src/test/helpers';
import { recordImage } from '../backend/src/db/uploads';

const USERS = 100_000;
const AUTHOR_POSTS = 10_000;
const FANS = 10_000;
const FOLLOWED_BACK = 2_000;
const POSTS = 100_000;
const WORDS = ['小猫咪', '柯基', '布偶猫', '遛狗', '洗澡', '猫砂', '体检', '零食', '玩具', '领养', '金毛', '橘猫'];
const PICTURE = `upload/20260101/${'b'.repeat(32)}.png`;

export interface AuthorFixture {
  authorId: number;
  authorToken: string;
  viewerToken: string;
  classId: number;
  /** a picture the viewer uploaded, as the upload answers its address */
  picture: string;
}

/**
 * One request to repeat under load. Without `method` it is a GET; `refusedCases` tries just the
 * first of `paths`.
 */
export interface AuthorCase {
  name: string;
  paths: string[];
  headers: Record<string, string>;
  connections: number;
  target: number;
  method?: 'GET' | 'POST';
  body?: string;
}

/** Fills users, the author's posts and fans, and other posts up to 100,000, straight through SQL in one transaction. */
export function fillAuthors(app: FastifyInstance): AuthorFixture {
  const db = app.db;
  const now = app.clock.now();
  const author = createUser(app, { nickname: '万帖作者' });
  const viewer = createUser(app, { nickname: '访客' });
  // The picture is recorded for the viewer because the addMyFind case posts it with the viewer's
  // token.
  recordImage(db, { name: PICTURE, userId: viewer.id, mime: 'image/png', size: 10, createdAt: now });
  // At least one enabled class must exist: the posts draw their class from this list, and the
  // fixture hands out the first.
  const classes = db.prepare('SELECT id FROM find_classes WHERE enabled = 1').pluck().all() as number[];
  let seed = 4242;
  // A fixed seed makes each fill draw the same sequence. The first draw is 4242 * 48271 =
  // 204765582, and modulo 12 that is 6, so the first title uses `WORDS[6]`. The products stay
  // below 2^53, so they are exact.
  const rnd = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
  db.transaction(() => {
    const have = Number(db.prepare('SELECT COUNT(*) FROM users').pluck().get());
    // Read before the inserts: the code below counts on the new users getting consecutive ids from
    // here. The author and the viewer lie below it, so no filler post or follow is written in
    // their name by accident.
    const first = Number(db.prepare('SELECT COALESCE(MAX(id), 0) FROM users').pluck().get()) + 1;
    const user = db.prepare("INSERT INTO users (user_show_id, phone, nickname, wy_account_id, wy_token, created_at) VALUES (?, ?, ?, ?, 'x', ?)");
    // At least `FANS` users are added even when the table is nearly full. With 95,000 present,
    // 10,000 are added rather than 5,000, so each fan id has a user.
    const filler = Math.max(FANS, USERS - have);
    for (let i = 0; i < filler; i++) user.run(`a${i}`, `166000${String(i).padStart(5, '0')}`, `粉丝${i}`, `author-bench-${i}`, now);

    const post = db.prepare(
      `INSERT INTO finds (user_id, title, content, image, class_id, area, state, published_at, created_at, updated_at)
       VALUES (?, ?, ?, '[{"url":"content/find/pet-01.jpg"}]', ?, '杭州市', 1, ?, ?, ?)`,
    );
    const write = (userId: number, i: number) => {
      // A higher `i` is a newer post, 10,000 clock units after the one before; i = 0 lies
      // 1,000,000,000 before now. As `i` stays below `POSTS`, no post lies in the future.
      const at = now - (POSTS - i) * 10_000;
      post.run(userId, `${WORDS[rnd(WORDS.length)]}的日记${i}`, `今天和${WORDS[rnd(WORDS.length)]}一起玩。`, classes[rnd(classes.length)], at, at, at);
    };
    for (let i = 0; i < AUTHOR_POSTS; i++) write(author.id, i);
    // Counted after the author's posts, so those and any posts already stored are part of the
    // 100,000. If the store holds more, the loop does not run.
    const others = POSTS - Number(db.prepare('SELECT COUNT(*) FROM finds').pluck().get());
    for (let i = 0; i < others; i++) write(first + rnd(filler), i);

    const follow = db.prepare('INSERT INTO follows (follower_id, followed_id, created_at) VALUES (?, ?, ?)');
    for (let i = 0; i < FANS; i++) follow.run(first + i, author.id, now);
    const friend = db.prepare('UPDATE follows SET friend = 1 WHERE follower_id = ? AND followed_id = ?');
    for (let i = 0; i < FOLLOWED_BACK; i++) {
      // Takes every fifth fan (10,000 / 2,000 = 5): first, first + 5, up to first + 9,995. `FANS`
      // must stay a multiple of `FOLLOWED_BACK`, or the ids become fractions.
      const fan = first + i * (FANS / FOLLOWED_BACK);
      follow.run(author.id, fan, now);
      friend.run(author.id, fan);
      // This row comes from the fans loop above, which must run first or the update would match
      // nothing.
      friend.run(fan, author.id);
    }
    // the counters the store keeps with each write
    db.prepare('INSERT INTO community_stats (user_id, follow, fans) VALUES (?, ?, ?)').run(author.id, FOLLOWED_BACK, FANS);
  })();
  // Run after the commit, so that SQLite can refresh its planner statistics with the filled tables
  // in view.
  db.pragma('optimize');
  return { authorId: author.id, authorToken: author.token, viewerToken: viewer.token, classId: classes[0]!, picture: `http://bench.local/img/${PICTURE}` };
}

/**
 * The path must already carry a query, because the page is appended with "&": "?state=1" becomes
 * "?state=1&page=1" and so on to 5.
 */
const pages = (path: string) => [1, 2, 3, 4, 5].map((p) => `${path}&page=${p}`);

export function authorCases(f: AuthorFixture): AuthorCase[] {
  // The title holds an emoji as an HTML character reference. `URLSearchParams` escapes its "&",
  // "#" and ";", which would otherwise break up the form.
  const form = new URLSearchParams({
    title: '今天的猫咪&#128049;',
    class_id: String(f.classId),
    image: JSON.stringify([{ url: f.picture }]),
    content: '晒太阳，吃零食，睡了一下午。',
    area: '杭州市',
    state: '1',
  }).toString();
  return [
    { name: "getMyFindPageList, one's own", paths: pages('/api/v1/find/getMyFindPageList?state=1&page_size=20'), headers: { token: f.authorToken }, connections: 50, target: 20 },
    {
      name: "getMyFindPageList, another user's",
      paths: pages(`/api/v1/find/getMyFindPageList?state=1&page_size=50&user_id=${f.authorId}`),
      headers: { token: f.viewerToken },
      connections: 50,
      target: 20,
    },
    { name: 'followPageList, 10,000 fans', paths: pages('/api/v1/follows/followPageList?type=3&page_size=20'), headers: { token: f.authorToken }, connections: 50, target: 20 },
    { name: 'followPageList, friends', paths: pages('/api/v1/follows/followPageList?type=1&page_size=20'), headers: { token: f.authorToken }, connections: 50, target: 20 },
    {
      name: 'addMyFind over 100,000 posts',
      paths: ['/api/v1/find/addMyFind'],
      headers: { token: f.viewerToken, 'content-type': 'application/x-www-form-urlencoded' },
      connections: 20,
      target: 30,
      method: 'POST',
      body: form,
    },
  ];
}

/** Each case asked once in process: the names of those that do not answer code 200 (a refusal is HTTP 200 too). */
export async function refusedCases(app: FastifyInstance, cases: AuthorCase[]): Promise<string[]> {
  const refused: string[] = [];
  for (const c of cases) {
    // The request runs the real handler, so an accepted addMyFind case leaves a post in the store.
    const res = await app.inject({ method: c.method ?? 'GET', url: c.paths[0]!, headers: c.headers, ...(c.body ? { payload: c.body } : {}) });
    if (res.statusCode !== 200 || res.json().code !== 200) refused.push(`${c.name}: ${res.body.slice(0, 120)}`);
  }
  return refused;
}
