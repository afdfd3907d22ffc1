/*
 * Exercises the community routes end to end: feed, search, drafts and deletes, post detail,
 * comments, follows, counters, interaction lists and reports. Each test starts on a new backend
 * with one topic class. Posts are mostly written straight into the store, while likes, follows and
 * comments go through the routes as a client would send them. Results are read back through the
 * routes too, and by SQL where a counter, an index or a row count is the point. The helpers look
 * up t when they are called, which matters because one test swaps the backend half way.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiOf, build, createUser, type TestBackend } from '../test/helpers';
import { addFindClass, createFind, feedPage, statsOf, type NewFind } from '../db/community';
import { recordImage } from '../db/uploads';
import { stmt } from '../db';

let t: TestBackend;
let classId: number;
// The class must exist before a post is made, since postBy files under classId unless told
// otherwise. Both variables are replaced for each test.
beforeEach(async () => {
  t = await build();
  classId = addFindClass(t.app.db, '萌宠日常');
});
afterEach(() => t.close());

type User = ReturnType<typeof createUser>;
/**
 * Takes a function instead of t.app because t is still unset when the module loads and is replaced
 * before each test.
 */
const { get, post } = apiOf(() => t.app);

/**
 * Writes a post directly into the store and returns its id; it is published unless state 0 is
 * passed. The clock moves on first, so posts made in a row have different publish times and the
 * later call is the newer post. The fields are spread last and override the defaults.
 */
function postBy(user: User, fields: Partial<NewFind> = {}): number {
  t.clock.advance(1000);
  return createFind(
    t.app.db,
    { userId: user.id, title: '我家的猫', content: '今天很乖', image: [{ url: 'content/find/pet-01.jpg' }], classId, area: '杭州市', state: 1, ...fields },
    t.clock.now(),
  );
}

const ids = (rows: { id: number }[]) => rows.map((r) => r.id);
/**
 * Asks for 50 rows, the most the route accepts, so a test sees its few posts on one page; 51 is
 * refused further down.
 */
const feed = (query: string, user?: User | null) => get<{ data: { id: number }[] }>(`/api/v1/find/getFindPageList?page=1&page_size=50&${query}`, user);

describe('the feed', () => {
  it('should list published posts newest first by topic, city and followed authors, and nothing followed without a login', async () => {
    const [a, b, c] = [createUser(t.app), createUser(t.app), createUser(t.app)];
    const other = addFindClass(t.app.db, '遛狗');
    // p1 has the city, p2 the topic and p3 both, so when two filters are combined, ignoring either
    // one would let an extra post into the list.
    const p1 = postBy(a, { area: '北京市' });
    const p2 = postBy(b, { classId: other });
    const p3 = postBy(b, { area: '北京市', classId: other });
    // A draft with the default topic and city, which must stay out of the lists below.
    postBy(a, { state: 0 });
    await post('/api/v1/follows/follow', c, { user_id: b.id });

    expect(ids((await feed('')).data.data)).toEqual([p3, p2, p1]);
    expect(ids((await feed('area=北京市')).data.data)).toEqual([p3, p1]);
    expect(ids((await feed(`class_id=${other}`)).data.data)).toEqual([p3, p2]);
    expect(ids((await feed(`class_id=${other}&area=北京市`)).data.data)).toEqual([p3]);
    expect(ids((await feed('follows=1', c)).data.data)).toEqual([p3, p2]);
    expect(ids((await feed(`follows=1&class_id=${other}&area=北京市`, c)).data.data)).toEqual([p3]);
    // Signed out, the followed feed is an empty list, neither a login refusal nor the whole feed.
    expect((await feed('follows=1', null)).data.data).toEqual([]);
    expect((await get('/api/v1/find/getFindPageList?page=1&page_size=51')).code).toBe(400);
  });

  it('should answer a list again at once after any write of the store, cached or not', async () => {
    const [a, b] = [createUser(t.app), createUser(t.app)];
    const id = postBy(a);
    type Rows = { data: { id: number; give_up: number }[] };
    const followed = () => get<Rows>('/api/v1/find/getFindPageList?page=1&page_size=10&follows=1', b);
    // The search text matches the default title of postBy, so this list goes through the search
    // path while the other one goes through the follow filter.
    const all = () => get<Rows>('/api/v1/find/getFindPageList?page=1&page_size=10&search=%E6%88%91%E5%AE%B6%E7%9A%84');
    // Both lists are read before any write on purpose: a server that caches them now holds copies
    // that the writes below make stale.
    expect((await followed()).data.data).toEqual([]);
    expect((await all()).data.data[0]!.give_up).toBe(0);
    await post('/api/v1/follows/follow', b, { user_id: a.id });
    await post('/api/v1/find/giveUp', b, { find_id: id });
    expect(ids((await followed()).data.data)).toEqual([id]);
    expect((await all()).data.data[0]!.give_up).toBe(1);
    await post('/api/v1/find/delMyFind', a, { id });
    expect((await all()).data.data).toEqual([]);
  });

  describe('a list read again', () => {
    type Face = { nickname: string; head_image: string };
    type Lists = { data: (Face & { child: { replyname: string }[] })[] };
    // Cuts a row down to the two values that change when the author is renamed, so rows of
    // different lists can be compared alike.
    const face = (r: Face) => [r.nickname, r.head_image];
    const AVATAR = 'https://img.example.com/new-face.png';
    // each list as it shows the author of the fixture's post, comment and follow: the name, and the face where it has one
    const lists: [string, (f: { author: User; reader: User; id: number }) => Promise<string[][]>, string[]][] = [
      ['the feed', async () => (await get<Lists>('/api/v1/find/getFindPageList?page=1&page_size=10')).data.data.map(face), ['新名字', AVATAR]],
      [
        'a search',
        async () => (await get<Lists>(`/api/v1/find/getFindPageList?page=1&page_size=10&search=${encodeURIComponent('我家的猫')}`)).data.data.map(face),
        ['新名字', AVATAR],
      ],
      [
        'the author’s posts',
        async (f) => (await get<Lists>(`/api/v1/find/getMyFindPageList?state=1&page=1&page_size=10&user_id=${f.author.id}`, f.reader)).data.data.map(face),
        ['新名字', AVATAR],
      ],
      ['the comments', async (f) => (await get<Lists>(`/api/v1/find/getFindCommentPageList?find_id=${f.id}&page=1`)).data.data.map(face), ['新名字', AVATAR]],
      [
        'the name a reply answers',
        async (f) => (await get<Lists>(`/api/v1/find/getFindCommentPageList?find_id=${f.id}&page=1`)).data.data[0]!.child.map((r) => [r.replyname]),
        ['新名字'],
      ],
      ['the follow list', async (f) => (await get<Lists>('/api/v1/follows/followPageList?type=2&page=1&page_size=20', f.reader)).data.data.map(face), ['新名字', AVATAR]],
    ];

    // Builds a post, a comment by its author, a reply to that comment by the reader and a follow,
    // so the author's name shows up in each list of the table. The codes are asserted here because
    // a failed write would leave a list empty and make the later failure hard to read.
    async function fixture() {
      const [author, reader] = [createUser(t.app, { nickname: '旧名字' }), createUser(t.app)];
      const id = postBy(author);
      expect((await post('/api/v1/find/comment', author, { find_id: id, content: '我先说' })).code).toBe(200);
      // The reply needs the id of the comment it answers, which is taken from the list read back.
      const top = (await get<{ data: { id: number }[] }>(`/api/v1/find/getFindCommentPageList?find_id=${id}&page=1`)).data.data[0]!.id;
      expect((await post('/api/v1/find/comment', reader, { find_id: id, content: '回你', parent_comment_id: top, comment_user_id: author.id })).code).toBe(200);
      expect((await post('/api/v1/follows/follow', reader, { user_id: author.id })).code).toBe(200);
      return { author, reader, id };
    }

    it.each(lists)('should show a new nickname and avatar in %s at once', async (_name, read, renamed) => {
      const f = await fixture();
      // Reads the list under the old name first, so that a cached copy exists if the server keeps
      // one.
      expect((await read(f))[0]![0]).toBe('旧名字');
      expect((await post('/api/v1/my/upMyInfo', f.author, { nickname: '新名字', head_image: AVATAR })).code).toBe(200);
      // Compares the whole list, not only the first row: the fixture leaves exactly one row in
      // each.
      expect(await read(f)).toEqual([renamed]);
    });

    it('should see at once what another connection writes to the database, as the admin CLI does', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-community-'));
      // The backend from beforeEach gives way to one on a known file, which a second connection
      // can open.
      await t.close();
      t = await build({ dbFile: path.join(dir, 'db.sqlite') });
      // The new database has no class yet, and classId still holds the id from the closed one.
      classId = addFindClass(t.app.db, '萌宠日常');
      const other = new Database(path.join(dir, 'db.sqlite'));
      try {
        // Lets this connection wait up to five seconds for a lock held by the server instead of
        // failing at once as busy.
        other.pragma('busy_timeout = 5000');
        const f = await fixture();
        // Picked by position, so reordering the table changes what is tested here. The local feed
        // also hides the helper of that name.
        const [feed, comments, follows] = [lists[0]![1], lists[3]![1], lists[5]![1]];
        for (const read of [feed, comments, follows]) expect((await read(f))[0]![0]).toBe('旧名字');
        // Written past the server, so nothing in its own process learns of the change; it has to
        // notice from the database that its copies are out of date.
        other.prepare('UPDATE users SET nickname = ? WHERE id = ?').run('改过的名字', f.author.id);
        for (const read of [feed, comments, follows]) expect((await read(f))[0]![0]).toBe('改过的名字');
        // a post added beside the server is listed first
        other
          .prepare("INSERT INTO finds (user_id, title, content, image, class_id, area, state, published_at, created_at, updated_at) VALUES (?, '旁边写的', '', '[]', ?, '', 1, ?, ?, ?)")
          .run(f.reader.id, classId, t.clock.now() + 1, t.clock.now(), t.clock.now());
        // The inserted row is published one tick after the clock's present time, which puts it
        // ahead of the fixture's post.
        expect((await get<{ data: { title: string }[] }>('/api/v1/find/getFindPageList?page=1&page_size=10')).data.data[0]!.title).toBe('旁边写的');
      } finally {
        // The order matters: both connections are closed before the directory is removed, and a
        // new backend goes into t because afterEach closes whatever t holds.
        other.close();
        await t.close();
        t = await build();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  });

  it('should page by publish time with the id breaking ties', async () => {
    const a = createUser(t.app);
    const now = t.clock.now();
    // now is read once, so the three posts share a publish time; postBy would not do, as it moves
    // the clock for each post.
    const same = [0, 1, 2].map(() => createFind(t.app.db, { userId: a.id, title: 't', content: '', image: [], classId, area: '', state: 1 }, now));
    const page1 = await get<{ data: { id: number }[] }>('/api/v1/find/getFindPageList?page=1&page_size=2');
    const page2 = await get<{ data: { id: number }[] }>('/api/v1/find/getFindPageList?page=2&page_size=2');
    // With ids 1, 2 and 3 the pages are 3, 2 and then 1. Without the id as a second key, a post
    // could be repeated or skipped at the page border.
    expect([...ids(page1.data.data), ...ids(page2.data.data)]).toEqual([...same].reverse());
  });
});

describe('search', () => {
  // Encoding is needed because texts such as % or the emoji reference contain characters with a
  // meaning of their own in a query string.
  const search = async (text: string) => ids((await feed(`search=${encodeURIComponent(text)}`)).data.data);

  // The letters name the posts created in the body. OR, quotes and * have a meaning in a full-text
  // query, % and _ in a LIKE pattern, and here each must count as plain text. That is why ab*
  // finds nothing although post d contains abc.
  it.each([
    ['two Chinese characters by substring', '猫咪', ['a']],
    ['three Chinese characters as a phrase', '小猫咪', ['a']],
    ['Latin letters whatever their case', 'corgi', ['b']],
    ['an emoji as its stored reference', '&#128054;', ['b']],
    ['"OR" as plain text', '猫 OR 狗', ['c']],
    ['a quote as plain text', '"引号"', ['d']],
    ['a star as plain text', 'ab*', []],
    ['a percent sign as itself', '%', ['e']],
    ['an underscore as itself', '_', ['f']],
    ['nothing for a text no post holds', '不存在的内容', []],
  ])('should match %s', async (_c, text, expected) => {
    const u = createUser(t.app);
    const posts: Record<string, number> = {
      a: postBy(u, { title: '小猫咪晒太阳', content: '' }),
      b: postBy(u, { title: 'My CORGI', content: '跑得快&#128054;' }),
      c: postBy(u, { title: '选择', content: '养猫 OR 狗？' }),
      d: postBy(u, { title: '说"引号"的事', content: 'abc' }),
      e: postBy(u, { title: '打折100%', content: '' }),
      f: postBy(u, { title: 'a_b', content: '' }),
    };
    // Holds the same phrase as post a. Were the draft found, its id would have no letter in byName
    // and the comparison would fail on undefined.
    postBy(u, { title: '小猫咪的草稿', state: 0 });
    const byName = Object.fromEntries(Object.entries(posts).map(([k, v]) => [v, k]));
    expect((await search(text)).map((id) => byName[id])).toEqual(expected);
  });

  it.each([
    ['a few', 30],
    ['thousands of', 3000],
  ])('should page %s matches of a phrase and of a short text newest first, drafts and other posts left out', async (_n, count) => {
    const u = createUser(t.app);
    const insert = t.app.db.prepare(
      "INSERT INTO finds (user_id, title, content, image, class_id, area, state, published_at, created_at, updated_at) VALUES (?, ?, '', '[]', ?, '', ?, ?, ?, ?)",
    );
    const matching: number[] = [];
    // One transaction around the loop saves a commit for each of the thousands of inserts.
    t.app.db.transaction(() => {
      // count is the number of matching rows, half of those written. 30 gives 60 rows: 30 match, 6
      // of them (i = 0, 10, 20, 30, 40, 50) are drafts, and 24 remain to be found.
      for (let i = 0; i < count * 2; i++) {
        // every other post matches, every fifth match a draft; publish times run against the ids
        const match = i % 2 === 0;
        const state = match && i % 10 === 0 ? 0 : 1;
        // Times fall as i grows, but unevenly: i = 2 gives 999998, i = 3 gives 999994 and i = 4
        // gives 999996. Sorting by id in either direction would therefore not give the publish
        // order.
        const at = 1_000_000 - i * (i % 3 === 0 ? 2 : 1);
        const id = Number(insert.run(u.id, match ? `第${i}只小猫咪` : `第${i}只狗狗`, classId, state, at, at, at).lastInsertRowid);
        if (match && state === 1) matching.push(id);
      }
    })();
    const published = new Map(t.app.db.prepare('SELECT id, published_at FROM finds').all().map((r) => [(r as { id: number }).id, (r as { published_at: number }).published_at]));
    // The expected order is worked out here from the stored times, independently of the query
    // under test.
    const expected = [...matching].sort((a, b) => published.get(b)! - published.get(a)! || b - a);
    // The shorter text is contained in the longer one and in no other title, so both must return
    // the same posts in the same order.
    for (const text of ['小猫咪', '猫咪']) {
      const pages = await Promise.all([1, 2, 3].map((p) => get<{ data: { id: number }[] }>(`/api/v1/find/getFindPageList?page=${p}&page_size=10&search=${encodeURIComponent(text)}`)));
      // Three pages of ten hold at most 30 rows. The small run has 24, so its third page is short;
      // the large one has 2400, of which only the first 30 are compared.
      expect(pages.flatMap((p) => ids(p.data.data))).toEqual(expected.slice(0, 30));
    }
  });

  it('should keep the index in step with edits and deletes', async () => {
    const u = createUser(t.app);
    const id = postBy(u, { title: '旧标题在这里' });
    // The title is changed by plain SQL, past the routes, so the index has to follow the table
    // itself and not depend on a route to refresh it.
    stmt(t.app.db, 'UPDATE finds SET title = ? WHERE id = ?').run('新标题在这里', id);
    expect(await search('旧标题')).toEqual([]);
    expect(await search('新标题')).toEqual([id]);
    await post('/api/v1/find/delMyFind', u, { id });
    expect(await search('新标题')).toEqual([]);
  });

  it('should show at once in a kept list each change of which posts it holds', async () => {
    const u = createUser(t.app);
    const walks = addFindClass(t.app.db, '遛狗');
    const draft = postBy(u, { title: '草稿里的小猫咪', state: 0 });
    const listed = postBy(u, { title: '发过的小猫咪' });
    const list = async () => ids((await feed(`search=${encodeURIComponent('小猫咪')}&class_id=${classId}&area=${encodeURIComponent('杭州市')}`)).data.data);
    // Each step is a statement, its arguments and the list expected afterwards, and each builds on
    // the one before. The draft is published and leads, leaves for another topic, and returns with
    // publish time 0 and so comes last. Then the other post leaves by its city, and the deletion
    // empties the list.
    const steps: [string, unknown[], number[]][] = [
      ['UPDATE finds SET state = 1, published_at = ? WHERE id = ?', [t.clock.now() + 1, draft], [draft, listed]],
      ['UPDATE finds SET class_id = ? WHERE id = ?', [walks, draft], [listed]],
      ['UPDATE finds SET class_id = ?, published_at = ? WHERE id = ?', [classId, 0, draft], [listed, draft]],
      ['UPDATE finds SET area = ? WHERE id = ?', ['北京市', listed], [draft]],
      ['DELETE FROM finds WHERE id = ?', [draft], []],
    ];
    // Reads the list once before the first change, so that there is a kept copy for the steps to
    // outdate.
    expect(await list()).toEqual([listed]);
    for (const [sql, args, expected] of steps) {
      t.app.db.prepare(sql).run(...args);
      expect(await list()).toEqual(expected);
    }
  });

  it('should find a phrase through the full-text index, not by reading every post', () => {
    // Asks SQLite how it would run the statement and keeps the text of each plan step. The plan is
    // that of the statement spelled out here.
    const plan = (text: string) =>
      (
        t.app.db
          .prepare(`EXPLAIN QUERY PLAN SELECT f.id FROM finds f WHERE f.state = 1 AND f.deleted_at IS NULL AND f.id IN (SELECT rowid FROM finds_fts WHERE finds_fts MATCH ?) ORDER BY f.published_at DESC, f.id DESC`)
          .all(text) as { detail: string }[]
      ).map((r) => r.detail);
    // The double quotes inside the argument make it a phrase for the full-text query. VIRTUAL
    // TABLE INDEX is how SQLite words a lookup in a virtual table, so the check depends on that
    // wording.
    expect(plan('"小猫咪"').join('\n')).toMatch(/VIRTUAL TABLE INDEX/);
    // No post exists in this test, so the empty result shows only that the call runs with such a
    // search.
    expect(feedPage(t.app.db, { classId: null, area: '', search: '小猫咪', followerId: null, limit: 10, offset: 0 })).toEqual([]);
  });
});

describe('drafts and deleted posts', () => {
  it('should reach nobody but the author as a draft, and nobody once deleted, through every read and write', async () => {
    const [author, other] = [createUser(t.app), createUser(t.app)];
    // A report needs a photo uploaded by the reporter. With this one recorded, the 404 expected
    // below speaks about the post and not about the picture.
    recordImage(t.app.db, { name: `upload/20260115/${'e'.repeat(32)}.png`, userId: other.id, mime: 'image/png', size: 10, createdAt: 0 });
    const draft = postBy(author, { title: '草稿标题', state: 0 });
    const gone = postBy(author, { title: '删掉标题' });
    expect((await post('/api/v1/find/delMyFind', author, { id: gone })).code).toBe(200);

    for (const id of [draft, gone]) {
      // To another user a draft and a deleted post look alike: the detail succeeds with null data,
      // while the writes below answer 404.
      const info = await get<{ id: number } | null>(`/api/v1/find/getFindInfo?id=${id}`, other);
      expect(info).toMatchObject({ code: 200, data: null });
      // The author is included on purpose: not even they can like, collect or comment on their own
      // draft.
      for (const user of [author, other]) {
        for (const path of ['giveUp', 'collect']) expect((await post(`/api/v1/find/${path}`, user, { find_id: id })).code).toBe(404);
        expect((await post('/api/v1/find/comment', user, { find_id: id, content: '你好' })).code).toBe(404);
      }
      const report = await post('/api/v1/order/report', other, { data_id: id, cla: 3, type: '', desc: '', image: [`http://app.test/img/upload/20260115/${'e'.repeat(32)}.png`] });
      expect(report.code).toBe(404);
    }
    // Here the two part: the author can still open the draft, but not the deleted post.
    expect((await get<{ id: number }>(`/api/v1/find/getFindInfo?id=${draft}`, author)).data.id).toBe(draft);
    expect((await get<{ id: number } | null>(`/api/v1/find/getFindInfo?id=${gone}`, author)).data).toBeNull();
    expect(ids((await feed('')).data.data)).toEqual([]);
    expect(ids((await feed('search=标题')).data.data)).toEqual([]);
  });

  it("should answer another user's delete of a post as missing and keep the post", async () => {
    const [author, other] = [createUser(t.app), createUser(t.app)];
    const id = postBy(author);
    expect((await post('/api/v1/find/delMyFind', other, { id })).code).toBe(404);
    expect((await post('/api/v1/find/delMyFind', null, { id })).code).toBe(401000);
    // Read without a login after both refused deletes, to prove that neither touched the post.
    expect((await get<{ id: number }>(`/api/v1/find/getFindInfo?id=${id}`)).data.id).toBe(id);
  });
});

describe('the post detail', () => {
  it("should carry the viewer's flags, and none signed out", async () => {
    const [author, viewer] = [createUser(t.app), createUser(t.app)];
    const id = postBy(author);
    await post('/api/v1/find/giveUp', viewer, { find_id: id });
    await post('/api/v1/follows/follow', viewer, { user_id: author.id });
    const seen = await get<Record<string, unknown>>(`/api/v1/find/getFindInfo?id=${id}`, viewer);
    expect(seen.data).toMatchObject({ id, user_id: author.id, give_up: 1, user_give_up: 1, user_collect: 0, follow: 1, class_name: '萌宠日常' });
    // The stored path content/find/pet-01.jpg goes out as a full address below /img/ on the
    // backend's host.
    expect(seen.data.image).toEqual([{ url: 'http://app.test/img/content/find/pet-01.jpg' }]);
    // The same post without a login: the like and the follow made above belong to the viewer, so
    // these flags fall back to 0.
    const anon = await get<Record<string, unknown>>(`/api/v1/find/getFindInfo?id=${id}`);
    expect(anon.data).toMatchObject({ user_give_up: 0, user_collect: 0, follow: 0 });
  });

  it.each([
    ['giveUp', 'delGiveUp', '已点赞', '还未点赞'],
    ['collect', 'delCollect', '已收藏', '还未收藏'],
  ])('should refuse a second %s and an undo of nothing, so the count never drifts', async (add, undo, twice, none) => {
    const [author, viewer] = [createUser(t.app), createUser(t.app)];
    const id = postBy(author);
    // The undo comes first, while there is nothing to undo. If it lowered the counter anyway, the
    // counter would fall below the number of rows.
    expect((await post(`/api/v1/find/${undo}`, viewer, { find_id: id })).msg).toBe(none);
    expect((await post(`/api/v1/find/${add}`, viewer, { find_id: id })).code).toBe(200);
    expect((await post(`/api/v1/find/${add}`, viewer, { find_id: id })).msg).toBe(twice);
    expect((await post(`/api/v1/find/${add}`, null, { find_id: id })).code).toBe(401000);
  });
});

describe('comments', () => {
  type Page = { data: { id: number; content: string; child: { id: number; replyname: string; user_id: number }[] }[]; total: number };
  const comments = (id: number, query = '') => get<Page>(`/api/v1/find/getFindCommentPageList?find_id=${id}&page=1${query}`);

  it('should refuse a blank, a too long and a stray reply, and count an emoji reference as one character', async () => {
    const [author, u] = [createUser(t.app), createUser(t.app)];
    const id = postBy(author);
    const other = postBy(author);
    // Holds the reply's code despite its name; the id of this comment is read from the list two
    // lines on.
    const top = (await post('/api/v1/find/comment', u, { find_id: other, content: '别的帖子' })).code;
    expect(top).toBe(200);
    const foreign = (await comments(other)).data.data[0]!.id;
    expect((await post('/api/v1/find/comment', u, { find_id: id, content: '  ' })).msg).toBe('请输入评论内容');
    // 201 characters, one more than a comment may have.
    expect((await post('/api/v1/find/comment', u, { find_id: id, content: '字'.repeat(201) })).code).toBe(400);
    // Each reference is 9 characters of text, so 200 of them make 1800, yet they count as 200
    // characters and just fit the limit.
    expect((await post('/api/v1/find/comment', u, { find_id: id, content: '&#128512;'.repeat(200) })).code).toBe(200);
    // The parent exists but belongs to the other post, so a reply must be checked against its own
    // post and not merely against known comment ids.
    expect((await post('/api/v1/find/comment', u, { find_id: id, content: '回复', parent_comment_id: foreign })).code).toBe(404);
    expect((await post('/api/v1/find/comment', null, { find_id: id, content: '你好' })).code).toBe(401000);
  });

  it('should put a reply to a reply under its top-level comment, answering the reply\'s writer', async () => {
    const [author, a, b] = [createUser(t.app, { nickname: '作者' }), createUser(t.app, { nickname: '甲' }), createUser(t.app, { nickname: '乙' })];
    const id = postBy(author);
    await post('/api/v1/find/comment', a, { find_id: id, content: '第一条' });
    const top = (await comments(id)).data.data[0]!.id;
    // Both replies name the top-level comment as their parent; comment_user_id says whose words
    // are answered and decides replyname. The second one sends that id as a string, which must
    // work like a number.
    await post('/api/v1/find/comment', b, { find_id: id, content: '回复甲', parent_comment_id: top, comment_user_id: a.id });
    await post('/api/v1/find/comment', a, { find_id: id, content: '回复乙', parent_comment_id: top, comment_user_id: String(b.id) });
    // the author wrote nothing under this comment, so cannot be the one answered
    expect((await post('/api/v1/find/comment', b, { find_id: id, content: 'x', parent_comment_id: top, comment_user_id: author.id })).code).toBe(400);
    const page = (await comments(id)).data;
    // The list total counts top-level comments only, so it is 1. The counter on the post includes
    // the two replies and reaches 3, the refused reply not being counted.
    expect(page.total).toBe(1);
    expect(page.data[0]!.child.map((c) => [c.user_id, c.replyname])).toEqual([
      [b.id, '甲'],
      [a.id, '乙'],
    ]);
    expect((await get<{ comment: number }>(`/api/v1/find/getFindInfo?id=${id}`)).data.comment).toBe(3);
  });

  it('should page top-level comments by ten, oldest first for "recommend" and newest first for "new"', async () => {
    const [author, u] = [createUser(t.app), createUser(t.app)];
    const id = postBy(author);
    for (let i = 1; i <= 25; i++) await post('/api/v1/find/comment', u, { find_id: id, content: `评论${i}` });
    // At ten a page, page 3 skips 20 of the 25 comments and holds the last five.
    const oldest = await get<Page>(`/api/v1/find/getFindCommentPageList?find_id=${id}&page=3&new=0&recommend=1`);
    expect(oldest.data.total).toBe(25);
    expect(oldest.data.data.map((c) => c.content)).toEqual(['评论21', '评论22', '评论23', '评论24', '评论25']);
    const newest = await comments(id, '&new=1&recommend=0');
    expect(newest.data.data[0]!.content).toBe('评论25');
    expect(newest.data.data).toHaveLength(10);
  });

  it.each([
    ['the writer', 'writer', 200],
    ["the post's author", 'author', 200],
    ['anyone else', 'other', 404],
  ])('should let %s delete a comment, a top-level one taking its replies', async (_c, who, code) => {
    const users = { author: createUser(t.app), writer: createUser(t.app), other: createUser(t.app) };
    const id = postBy(users.author);
    await post('/api/v1/find/comment', users.writer, { find_id: id, content: '顶层' });
    const top = (await comments(id)).data.data[0]!.id;
    // The reply comes from the user who has no right to the parent: having written below a comment
    // does not allow deleting it.
    await post('/api/v1/find/comment', users.other, { find_id: id, content: '回复', parent_comment_id: top });
    const res = await post('/api/v1/find/delComment', users[who as keyof typeof users], { id: top, find_id: id });
    expect(res.code).toBe(code);
    const info = await get<{ comment: number }>(`/api/v1/find/getFindInfo?id=${id}`);
    // Two rows exist before the attempt, the comment and its reply. An allowed delete removes both
    // and leaves 0; a refused one leaves 2.
    expect(info.data.comment).toBe(code === 200 ? 0 : 2);
  });

  it('should keep only mentions of users the writer follows, at most ten', async () => {
    const [author, writer] = [createUser(t.app), createUser(t.app)];
    const followed = Array.from({ length: 12 }, () => createUser(t.app));
    const stranger = createUser(t.app);
    for (const f of followed) await post('/api/v1/follows/follow', writer, { user_id: f.id });
    const id = postBy(author);
    // The stranger stands first of 13 mentions. If the list were cut to ten before strangers were
    // dropped, only nine followed users would remain, and the comparison with the first ten would
    // fail.
    const at = [stranger, ...followed].map((u) => ({ id: u.id, nickname: 'x' }));
    await post('/api/v1/find/comment', writer, { find_id: id, content: '看这里', at_user_id_arr: at });
    const mentioned = stmt(t.app.db, 'SELECT user_id FROM find_mentions').pluck().all() as number[];
    expect(mentioned).toEqual(followed.slice(0, 10).map((u) => u.id));
    // The stranger must not be told either: being left out of the table also leaves their own list
    // of mentions empty.
    expect((await get<{ data: unknown[] }>('/api/v1/follows/getAtPageList?page=1', stranger)).data.data).toEqual([]);
    expect((await get<{ data: { content: string }[] }>('/api/v1/follows/getAtPageList?page=1', followed[0])).data.data[0]!.content).toBe('看这里');
  });
});

describe('follows', () => {
  it.each([
    ['oneself', 'self', '不能关注自己'],
    ['a user followed already', 'twice', '已关注该用户'],
    ['an unknown user', 'unknown', '用户不存在'],
  ])('should refuse to follow %s', async (_c, kind, msg) => {
    const [me, other] = [createUser(t.app), createUser(t.app)];
    // Done in each case, though only the repeated follow depends on it.
    await post('/api/v1/follows/follow', me, { user_id: other.id });
    // 999999 is far above the ids of the two users just created, so it belongs to nobody.
    const target = kind === 'self' ? me.id : kind === 'twice' ? other.id : 999999;
    expect((await post('/api/v1/follows/follow', me, { user_id: target })).msg).toBe(msg);
  });

  it('should list friends, users followed and fans with the other user in its own field, and page by totalPages', async () => {
    const [me, friend, idol, fan] = [createUser(t.app), createUser(t.app), createUser(t.app), createUser(t.app)];
    await post('/api/v1/follows/follow', me, { user_id: friend.id });
    await post('/api/v1/follows/follow', friend, { user_id: me.id });
    await post('/api/v1/follows/follow', me, { user_id: idol.id });
    await post('/api/v1/follows/follow', fan, { user_id: me.id });
    type L = { data: { followed_id: number; follower_id: number; friend: number }[]; totalPages: number };
    // Type 1 lists friends, 2 the users followed and 3 the fans. The other user sits in
    // followed_id for the first two and in follower_id for the third.
    const list = (type: number, size = 'page_size=20') => get<L>(`/api/v1/follows/followPageList?type=${type}&page=1&${size}`, me);
    expect((await list(1)).data.data.map((r) => [r.followed_id, r.friend])).toEqual([[friend.id, 1]]);
    // The user followed last comes first. friend is 1 only where the follow goes both ways, so the
    // idol has 0.
    expect((await list(2)).data.data.map((r) => [r.followed_id, r.friend])).toEqual([
      [idol.id, 0],
      [friend.id, 1],
    ]);
    expect((await list(3)).data.data.map((r) => [r.follower_id, r.friend])).toEqual([
      [fan.id, 0],
      [friend.id, 1],
    ]);
    // The size is sent as pageSize here, a second spelling besides page_size. Two followed users
    // at one a page make two pages.
    expect((await list(2, 'pageSize=1')).data.totalPages).toBe(2);
    expect((await list(2, 'pageSize=101')).code).toBe(400);
    // The fan follows the caller but is not followed back; a follow has a direction, so there is
    // nothing to undo.
    expect((await post('/api/v1/follows/unFollow', me, { user_id: fan.id })).msg).toBe('还未关注该用户');
  });

  it("should give myInfo the counts and another user's fllow", async () => {
    const [me, other] = [createUser(t.app), createUser(t.app)];
    const id = postBy(other);
    await post('/api/v1/follows/follow', me, { user_id: other.id });
    await post('/api/v1/find/giveUp', me, { find_id: id });
    await post('/api/v1/find/collect', me, { find_id: id });
    const theirs = await get<Record<string, number>>(`/api/v1/my/myInfo?user_id=${other.id}`, me);
    // fllow is the viewer's own flag, 1 because the caller follows this user, while follow is how
    // many users that user follows, here 0. give_up and collect count what their posts received.
    expect(theirs.data).toMatchObject({ fllow: 1, fans: 1, follow: 0, give_up: 1, collect: 1 });
    expect((await get<Record<string, number>>('/api/v1/my/myInfo', me)).data).toMatchObject({ follow: 1, fans: 0 });
  });
});

describe('counts', () => {
  it('should keep every counter equal to a recount of its rows through a random run of writes', async () => {
    const users = Array.from({ length: 5 }, () => createUser(t.app));
    const posts = users.flatMap((u) => [postBy(u), postBy(u)]);
    let seed = 42;
    // A multiplicative generator with a fixed seed, so the draws repeat from run to run. seed
    // keeps the full state and only the returned value is reduced to n. The product stays near
    // 1.04e14 at most, well below 2^53, so it is exact in a double.
    const rnd = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
    const ops = ['giveUp', 'delGiveUp', 'collect', 'delCollect', 'comment', 'reply', 'delComment', 'follow', 'unFollow', 'delMyFind'];
    // Many of these requests are bound to be refused, such as following oneself or undoing
    // nothing. Their codes are ignored on purpose, because a refused write has to leave the
    // counters right as well.
    for (let i = 0; i < 400; i++) {
      const u = users[rnd(users.length)]!;
      const find_id = posts[rnd(posts.length)]!;
      const op = ops[rnd(ops.length)]!;
      if (op === 'follow' || op === 'unFollow') await post(`/api/v1/follows/${op}`, u, { user_id: users[rnd(users.length)]!.id });
      else if (op === 'comment') await post('/api/v1/find/comment', u, { find_id, content: '评' });
      else if (op === 'reply' || op === 'delComment') {
        // This pick uses SQLite's own random(), not the seeded generator, so the comment chosen
        // can differ between runs.
        const c = stmt(t.app.db, 'SELECT id, parent_id FROM find_comments WHERE find_id = ? ORDER BY random() LIMIT 1').get(find_id) as
          | { id: number; parent_id: number }
          | undefined;
        if (!c) continue;
        // A parent_id of 0 marks a top-level comment. A reply to a reply is therefore sent with
        // the id of the comment at the top, never that of the reply itself.
        if (op === 'reply') await post('/api/v1/find/comment', u, { find_id, content: '回', parent_comment_id: c.parent_id || c.id });
        else await post('/api/v1/find/delComment', u, { id: c.id, find_id });
      } else if (op === 'delMyFind') {
        // A second draw lets about one in ten of these through, so the posts do not run out early.
        // The user is drawn at random too, and only the author's own request deletes.
        if (rnd(10) === 0) await post('/api/v1/find/delMyFind', u, { id: find_id });
      } else await post(`/api/v1/find/${op}`, u, { find_id });
    }
    const db = t.app.db;
    // Selects the posts whose stored counter differs from its rows, so an empty result means no
    // drift. Deleted posts are not filtered out and have to agree as well.
    const drift = db
      .prepare(
        `SELECT f.id FROM finds f WHERE f.comment != (SELECT COUNT(*) FROM find_comments c WHERE c.find_id = f.id)
           OR f.give_up != (SELECT COUNT(*) FROM find_likes l WHERE l.find_id = f.id)
           OR f.collect != (SELECT COUNT(*) FROM find_collects l WHERE l.find_id = f.id)`,
      )
      .all();
    expect(drift).toEqual([]);
    for (const u of users) {
      // The likes and collections of a user are summed over published posts that are not deleted,
      // so deleting a post must also take its share out of these totals.
      const recount = db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM follows WHERE follower_id = @u) AS follow, (SELECT COUNT(*) FROM follows WHERE followed_id = @u) AS fans,
             (SELECT COALESCE(SUM(give_up), 0) FROM finds WHERE user_id = @u AND state = 1 AND deleted_at IS NULL) AS give_up,
             (SELECT COALESCE(SUM(collect), 0) FROM finds WHERE user_id = @u AND state = 1 AND deleted_at IS NULL) AS collect`,
        )
        .get({ u: u.id });
      expect(statsOf(db, u.id)).toEqual(recount);
    }
  });
});

describe('interactions', () => {
  type Rows = { data: { id: number; read: number; nickname: string; content: string; find_id: number }[] };
  const list = (name: string, user: User) => get<Rows>(`/api/v1/follows/${name}?page=1&page_size=20`, user);

  it('should file likes, collections, comments and mentions in the lists of the one concerned, never to oneself', async () => {
    const [author, fan] = [createUser(t.app, { nickname: '作者' }), createUser(t.app, { nickname: '粉丝' })];
    const id = postBy(author, { content: '正文' });
    await post('/api/v1/follows/follow', fan, { user_id: author.id });
    await post('/api/v1/find/giveUp', fan, { find_id: id });
    // The author's own like has to appear in their list of likes given, but not among the likes
    // they received.
    await post('/api/v1/find/giveUp', author, { find_id: id });
    await post('/api/v1/find/collect', fan, { find_id: id });
    // One comment that also mentions the author, so it must be filed twice: among the comments
    // received and among the mentions.
    await post('/api/v1/find/comment', fan, { find_id: id, content: '好看', at_user_id_arr: [{ id: author.id, nickname: '作者' }] });

    // likes received only: a collection is no like, and no list of the author's shows it
    expect((await list('getGiveUpYouPageList', author)).data.data.map((r) => r.nickname)).toEqual(['粉丝']);
    expect((await list('getCommentYouPageList', author)).data.data.map((r) => r.content)).toEqual(['好看']);
    expect((await list('getAtPageList', author)).data.data).toHaveLength(1);
    expect((await list('getYouGiveUpPageList', author)).data.data.map((r) => [r.nickname, r.read])).toEqual([['作者', 1]]);
    expect((await list('getYouGiveUpPageList', fan)).data.data.map((r) => [r.nickname, r.content])).toEqual([['作者', '正文']]);
    expect((await list('getYouCommentPageList', fan)).data.data.map((r) => r.content)).toEqual(['好看']);
    expect((await list('getCollectPageList', fan)).data.data.map((r) => r.find_id)).toEqual([id]);
    // The author reads the fan's collections by user id, so this list is open to other users.
    expect((await get<Rows>(`/api/v1/follows/getCollectPageList?page=1&user_id=${fan.id}`, author)).data.data.map((r) => r.find_id)).toEqual([id]);
    const status = async () =>
      (await get<{ interaction: { number: number; new: { type: number; user_info: { nickname: string } } } }>('/api/v1/message/getMessageStatus', author)).data.interaction;
    // The 3 are the like, the comment and the mention. Neither the author's own like nor the fan's
    // collection adds to it.
    expect(await status()).toMatchObject({ number: 3, new: { type: 4, user_info: { nickname: '粉丝' } } });
    // the unread count is of the rows the lists hold: a collection is news, but nothing to read
    await post('/api/v1/find/collect', createUser(t.app, { nickname: '收藏者' }), { find_id: id });
    // The number stays at 3 while the newest entry moves on to the collector, so the two cannot be
    // derived from one another.
    expect(await status()).toMatchObject({ number: 3, new: { type: 3, user_info: { nickname: '收藏者' } } });
  });

  it('should undo a like or a collection from its list, hide the other rows for the caller only, and read only own rows', async () => {
    const [author, fan] = [createUser(t.app), createUser(t.app)];
    const id = postBy(author);
    await post('/api/v1/find/giveUp', fan, { find_id: id });
    await post('/api/v1/find/collect', fan, { find_id: id });
    await post('/api/v1/find/comment', fan, { find_id: id, content: '评论' });
    const liked = (await list('getYouGiveUpPageList', fan)).data.data[0]!.id;
    const received = (await list('getCommentYouPageList', author)).data.data[0]!.id;

    // The id comes from the fan's list of likes given. The author received that like, yet may
    // neither undo it nor mark that row as read.
    expect((await post('/api/v1/follows/delYouGiveUp', author, { id: liked })).code).toBe(404);
    expect((await post('/api/v1/message/interactionRead', author, { id: liked })).code).toBe(404);
    expect((await post('/api/v1/follows/delYouGiveUp', fan, { id: liked })).code).toBe(200);
    // Undoing from the list is a real unlike, not just a hidden row: the counter on the post drops
    // back to 0.
    expect((await get<{ give_up: number }>(`/api/v1/find/getFindInfo?id=${id}`)).data.give_up).toBe(0);
    const collected = (await list('getCollectPageList', fan)).data.data[0]!.id;
    expect((await post('/api/v1/follows/delCollect', fan, { id: collected })).code).toBe(200);
    expect((await get<{ collect: number }>(`/api/v1/find/getFindInfo?id=${id}`)).data.collect).toBe(0);

    expect((await post('/api/v1/message/interactionRead', author, { id: received, cla: 1 })).code).toBe(200);
    // Marking the same row again succeeds as well, so a client may repeat the request.
    expect((await post('/api/v1/message/interactionRead', author, { id: received, cla: 1 })).code).toBe(200);
    expect((await list('getCommentYouPageList', author)).data.data[0]!.read).toBe(1);
    // The fan wrote the comment but is not the one who received it, so the received row is not
    // theirs to remove.
    expect((await post('/api/v1/follows/delCommentYou', fan, { id: received })).code).toBe(404);
    expect((await post('/api/v1/follows/delCommentYou', author, { id: received })).code).toBe(200);
    expect((await list('getCommentYouPageList', author)).data.data).toEqual([]);
    // the writer's own list keeps the comment
    expect((await list('getYouCommentPageList', fan)).data.data).toHaveLength(1);
  });

  it('should drop rows of a deleted post from every list', async () => {
    const [author, fan] = [createUser(t.app), createUser(t.app)];
    const id = postBy(author);
    await post('/api/v1/find/giveUp', fan, { find_id: id });
    await post('/api/v1/find/delMyFind', author, { id });
    expect((await list('getGiveUpYouPageList', author)).data.data).toEqual([]);
    expect((await list('getYouGiveUpPageList', fan)).data.data).toEqual([]);
    // toEqual treats an undefined property like a missing one, so new may be either; only the
    // number has to be there.
    expect((await get<{ interaction: { number: number; new?: unknown } }>('/api/v1/message/getMessageStatus', author)).data.interaction).toEqual({ number: 0 });
  });
});

describe('reports', () => {
  // Shared by the tests of this group and never reset, so each upload gets a name of its own.
  let n = 0;
  /** A picture the user uploaded, under a name as the upload route makes them. */
  function upload(user: User) {
    n += 1;
    // The counter in hexadecimal, padded to 32 digits: the tenth upload ends in 0a after thirty
    // zeros.
    const name = `upload/20260115/${n.toString(16).padStart(32, '0')}.png`;
    recordImage(t.app.db, { name, userId: user.id, mime: 'image/png', size: 10, createdAt: 0 });
    return `http://app.test/img/${name}`;
  }

  // Each callback gets the reporter's two uploads and one of another user and returns the pictures
  // to send. The six photos are the same two repeated three times, so the upper limit counts
  // entries, not different pictures.
  it.each([
    ['no photo', (_own: string[], _other: string) => [] as string[], 400, '凭证照片至少1张'],
    ['six photos', (own: string[]) => [...own, ...own, ...own].slice(0, 6), 400, '凭证照片最多5张'],
    ["someone else's upload", (own: string[], other: string) => [own[0]!, other], 400, '凭证照片须为本人上传的图片'],
    ['an address off the image store', () => ['https://elsewhere.example/x.png'], 400, '凭证照片须为本人上传的图片'],
    ['two own uploads', (own: string[]) => own, 200, '举报成功'],
  ])('should answer a report with %s', async (_c, pick, code, msg) => {
    const [me, other] = [createUser(t.app), createUser(t.app)];
    const own = [upload(me), upload(me)];
    const theirs = upload(other);
    const id = postBy(other);
    // The target id and cla are sent as strings here and as numbers in other tests, so the route
    // has to accept both.
    const res = await post('/api/v1/order/report', me, { data_id: String(id), cla: '3', type: '色情、淫秽、低俗', desc: '', image: pick(own, theirs) });
    expect([res.code, res.msg]).toEqual([code, msg]);
    // Only the accepted report may leave a row; a refusal must not store part of one.
    expect(stmt(t.app.db, 'SELECT COUNT(*) FROM reports').pluck().get()).toBe(code === 200 ? 1 : 0);
  });

  it.each([
    ['a pet sitter that is no provider', 1, 404],
    ['an unknown user', 4, 404],
    ['a known user', 4, 200],
  ])('should check the target: %s', async (_c, cla, code) => {
    const me = createUser(t.app);
    const image = [upload(me)];
    // Only the success case gets a real user as its target. cla decides what the id is looked up
    // as, so the same 999999 is tried as a sitter and as a user.
    const target = code === 200 ? createUser(t.app).id : 999999;
    expect((await post('/api/v1/order/report', me, { data_id: target, cla, type: '', desc: '', image })).code).toBe(code);
  });

  it('should refuse a reason that is none of the six, and a description past 200 characters', async () => {
    const me = createUser(t.app);
    const image = [upload(me)];
    const other = createUser(t.app).id;
    // Target and photo are valid in both requests, which leaves the reason in the first and the
    // 201 characters in the second as the cause of the refusal.
    expect((await post('/api/v1/order/report', me, { data_id: other, cla: 4, type: '别的', desc: '', image })).code).toBe(400);
    expect((await post('/api/v1/order/report', me, { data_id: other, cla: 4, type: '其他', desc: '字'.repeat(201), image })).code).toBe(400);
  });
});
