/*
 * Exercises the routes under /api/v1/find through an in-process backend that is rebuilt for each
 * test, so no posts, users or uploads carry over. Requests pass through one helper that encodes
 * the body, adds the user's token and returns the reply envelope, whose code tells success from
 * refusal. Posts are made by uploading a picture, filling a valid form and sending it, with each
 * test overriding just the fields it is about. Some tests also read or change rows directly, to
 * prove what was stored or to set up a state the requests do not produce.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, createUser, type TestBackend } from '../test/helpers';
import { addFindClass, statsOf } from '../db/community';
import { recordImage } from '../db/uploads';
import { stmt } from '../db';

let t: TestBackend;
let classId: number;
beforeEach(async () => {
  t = await build();
  // Each new database gets its own topic, so the id has to be read inside a test; a table built
  // while the file loads would see it undefined.
  classId = addFindClass(t.app.db, '萌宠日常');
});
afterEach(() => t.close());

type User = ReturnType<typeof createUser>;
type Reply<T = unknown> = { code: number; msg: string; data: T };
type Row = { id: number; title: string; state: number; image: { url: string }[]; area: string; content: string; comment: number };

/**
 * A null user sends no token header, which is how a signed-out caller is played. Values go through
 * String before encoding, so numbers arrive as text and a list must already be JSON text.
 */
async function call<T = unknown>(method: 'GET' | 'POST', url: string, user: User | null, body?: Record<string, unknown>): Promise<Reply<T>> {
  const res = await t.app.inject({
    method,
    url,
    headers: { host: 'app.test', ...(user ? { token: user.token } : {}), ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    // the composer's body is form-encoded, as the app sends it
    ...(body ? { payload: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString() } : {}),
  });
  // Refusals also answer HTTP 200, so this only catches a broken request; callers must check the
  // code in the envelope themselves.
  expect(res.statusCode).toBe(200);
  return res.json() as Reply<T>;
}
const get = <T = unknown>(url: string, user: User | null) => call<T>('GET', url, user);
const post = <T = unknown>(url: string, user: User | null, body: Record<string, unknown>) => call<T>('POST', url, user, body);

/**
 * Never reset between tests, so every picture of the run gets a different name.
 */
let pictureSeq = 0;
/** A picture the user uploaded, as the upload answers its address. */
function upload(user: User): string {
  pictureSeq += 1;
  // The counter becomes 32 hex digits: 10 gives thirty-one zeros and then "a".
  const name = `upload/20260115/${pictureSeq.toString(16).padStart(32, '0')}.png`;
  recordImage(t.app.db, { name, userId: user.id, mime: 'image/png', size: 10, createdAt: 0 });
  // The host equals the host header sent by the call helper; the tests compare addresses in
  // replies with this one literally.
  return `http://app.test/img/${name}`;
}

function body(user: User, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last and win. The default picture is uploaded even when image is
  // overridden, which leaves an extra upload row but no extra post.
  return { title: '我家的猫', class_id: classId, image: JSON.stringify([{ url: upload(user) }]), content: '今天很乖', area: '杭州市', state: 1, ...fields };
}

async function write(user: User, fields: Record<string, unknown> = {}): Promise<number> {
  // Moves the clock one second per post, so no two posts share a creation time and newest-first
  // order is unambiguous.
  t.clock.advance(1000);
  const reply = await post<{ id: number }>('/api/v1/find/addMyFind', user, body(user, fields));
  expect(reply.code, reply.msg).toBe(200);
  return reply.data.id;
}

const mine = (user: User | null, query: string) => get<{ data: Row[] }>(`/api/v1/find/getMyFindPageList?page=1&page_size=20&${query}`, user);
const ids = (rows: { id: number }[]) => rows.map((r) => r.id);
/**
 * Read without a user, so it shows what the public sees.
 */
const feed = async () => ids((await get<{ data: Row[] }>('/api/v1/find/getFindPageList?page=1&page_size=50', null)).data.data);

describe('writing a post', () => {
  // Each row breaks one field of an otherwise valid form, so the refusal can only come from that
  // field. An emoji travels as a nine-character entity but counts as one: 21 of them are 189
  // characters on the wire and one over the limit of 20.
  it.each([
    ['an empty title', { title: '  ' }, '请输入动态名称'],
    ['a title of 21 characters', { title: '字'.repeat(21) }, '标题不能超过20个字'],
    ['a title of 21 emoji', { title: '&#128054;'.repeat(21) }, '标题不能超过20个字'],
    ['no picture', { image: '[]' }, '请上传照片'],
    ['an image text that is no list of pictures', { image: '{"url":"x"}' }, '请上传照片'],
    ['a body of 1001 characters', { content: '字'.repeat(1001) }, '正文不能超过1000个字'],
    ['no topic', { class_id: '' }, '请选择话题'],
    ['an unknown topic', { class_id: 99999 }, '请选择话题'],
    ['an area of 51 characters', { area: '市'.repeat(51) }, '地区不能超过50个字'],
    ['a state other than 0 and 1', { state: 2 }, undefined],
  ])('should refuse %s and store nothing', async (_c, fields, msg) => {
    const u = createUser(t.app);
    const reply = await post('/api/v1/find/addMyFind', u, body(u, fields));
    expect(reply.code).toBe(400);
    // The state row has no expected text, so only its code is checked.
    if (msg) expect(reply.msg).toBe(msg);
    expect(stmt(t.app.db, 'SELECT COUNT(*) FROM finds').pluck().get()).toBe(0);
  });

  it('should take a title of 20 emoji, a one-character title with an empty body and nine pictures in their order', async () => {
    const u = createUser(t.app);
    const pictures = Array.from({ length: 9 }, () => ({ url: upload(u) }));
    const id = await write(u, { title: '&#128054;'.repeat(20), image: JSON.stringify(pictures) });
    expect((await get<Row>(`/api/v1/find/getMyFindInfo?id=${id}`, u)).data.image).toEqual(pictures);
    expect(await write(u, { title: '猫', content: '' })).toBeGreaterThan(id);
    // The tenth picture is a valid upload too, leaving the count as the only ground for refusal.
    const ten = [...pictures, { url: upload(u) }];
    expect((await post('/api/v1/find/addMyFind', u, body(u, { image: JSON.stringify(ten) }))).msg).toBe('最多上传9张照片');
  });

  // The addresses are functions because an upload needs the backend and the other user, neither of
  // which exists when the table is built.
  it.each([
    ["someone else's upload", (other: User) => upload(other)],
    ['an address off our image store', () => 'https://elsewhere.example/img/upload/20260115/00000000000000000000000000000001.png'],
    ['an image-store path sent as it is stored', () => 'content/find/pet-01.jpg'],
  ])('should refuse %s as a picture', async (_c, address) => {
    const [u, other] = [createUser(t.app), createUser(t.app)];
    // A valid picture comes first, so this also shows that one bad address refuses the whole post.
    const reply = await post('/api/v1/find/addMyFind', u, body(u, { image: JSON.stringify([{ url: upload(u) }, { url: address(other) }]) }));
    expect(reply).toMatchObject({ code: 400, msg: '图片地址不正确，请重新上传' });
  });

  it('should refuse a topic no longer offered, also when a post that had it is saved again', async () => {
    const u = createUser(t.app);
    const id = await write(u);
    stmt(t.app.db, 'UPDATE find_classes SET enabled = 0 WHERE id = ?').run(classId);
    expect((await post('/api/v1/find/upMyFind', u, { ...body(u), id })).msg).toBe('请选择话题');
  });

  it('should keep the pictures a post already holds when it is saved again', async () => {
    const u = createUser(t.app);
    const id = await write(u);
    // Puts in a picture that has no upload row of this user. It may stay only because the post
    // already holds it; the read below turns the stored path into the full address that is sent
    // back.
    stmt(t.app.db, 'UPDATE finds SET image = ? WHERE id = ?').run(JSON.stringify([{ url: 'content/find/pet-01.jpg' }]), id);
    const held = (await get<Row>(`/api/v1/find/getMyFindInfo?id=${id}`, u)).data.image;
    const fresh = { url: upload(u) };
    expect((await post('/api/v1/find/upMyFind', u, { ...body(u), id, image: JSON.stringify([fresh, ...held]) })).code).toBe(200);
    expect((await get<Row>(`/api/v1/find/getMyFindInfo?id=${id}`, u)).data.image).toEqual([fresh, { url: 'http://app.test/img/content/find/pet-01.jpg' }]);
  });
});

describe("the author's own post", () => {
  // Another user gets the same 404 as for a deleted post, while a missing session gets its own
  // code.
  it.each([
    ['the author', 'author', 200],
    ['another user', 'other', 404],
    ['nobody signed in', 'none', 401000],
  ])('should let %s read, rewrite and delete a draft as the author may', async (_c, who, code) => {
    const users = { author: createUser(t.app), other: createUser(t.app) };
    const caller = who === 'none' ? null : users[who as 'author' | 'other'];
    const id = await write(users.author, { state: 0, title: '草稿' });
    const info = await get<Row>(`/api/v1/find/getMyFindInfo?id=${id}`, caller);
    expect(info.code).toBe(code);
    if (code === 200) expect(info.data).toMatchObject({ id, title: '草稿', state: 0, area: '杭州市', content: '今天很乖' });
    // A signed-out caller has no uploads, so the author's picture fills the form and the missing
    // session stays the only thing wrong.
    const edit = await post('/api/v1/find/upMyFind', caller, { ...body(caller ?? users.author, { title: '改过' }), id });
    expect(edit.code).toBe(code);
    // Read from the table, since a refusal code alone would not prove that the title was left
    // untouched.
    expect(stmt(t.app.db, 'SELECT title FROM finds WHERE id = ?').pluck().get(id)).toBe(code === 200 ? '改过' : '草稿');
    expect((await post('/api/v1/find/delMyFind', caller, { id })).code).toBe(code);
    // once deleted, not even its author reads or rewrites it
    if (code === 200) {
      expect((await get(`/api/v1/find/getMyFindInfo?id=${id}`, users.author)).code).toBe(404);
      expect((await post('/api/v1/find/upMyFind', users.author, { ...body(users.author), id })).code).toBe(404);
    }
  });

  it('should put a draft published later first on the feed, and hide a post moved back to draft from everyone else, keeping its comments', async () => {
    const [author, fan] = [createUser(t.app), createUser(t.app)];
    const draft = await write(author, { state: 0 });
    const published = await write(author);
    expect(await feed()).toEqual([published]);

    t.clock.advance(1000);
    expect((await post('/api/v1/find/upMyFind', author, { ...body(author), id: draft, state: 1 })).code).toBe(200);
    // The draft has the lower id and was written first, so its lead here comes from the time it
    // was published.
    expect(await feed()).toEqual([draft, published]);

    await post('/api/v1/find/giveUp', fan, { find_id: draft });
    await post('/api/v1/find/collect', fan, { find_id: draft });
    expect(statsOf(t.app.db, author.id)).toMatchObject({ give_up: 1, collect: 1 });
    await call('POST', '/api/v1/find/comment', fan, { find_id: draft, content: '好看' });

    expect((await post('/api/v1/find/upMyFind', author, { ...body(author), id: draft, state: 0 })).code).toBe(200);
    expect(await feed()).toEqual([published]);
    expect((await get(`/api/v1/find/getFindInfo?id=${draft}`, fan)).data).toBeNull();
    // The counts leave the author's totals while the post is a draft, and come back below without
    // the fan acting again, so the fan's marks must outlive the change of state.
    expect(statsOf(t.app.db, author.id)).toMatchObject({ give_up: 0, collect: 0 });
    expect((await get<Row>(`/api/v1/find/getMyFindInfo?id=${draft}`, author)).data.comment).toBe(1);

    t.clock.advance(1000);
    await post('/api/v1/find/upMyFind', author, { ...body(author), id: draft, state: 1 });
    expect(statsOf(t.app.db, author.id)).toMatchObject({ give_up: 1, collect: 1 });
    expect((await get<{ total: number }>(`/api/v1/find/getFindCommentPageList?find_id=${draft}&page=1`, fan)).data.total).toBe(1);
  });
});

describe("the author's lists", () => {
  it("should list the caller's own posts of a state, newest first, and another user's published posts only whatever state asks", async () => {
    const [author, viewer] = [createUser(t.app), createUser(t.app)];
    const p1 = await write(author);
    const d1 = await write(author, { state: 0 });
    const p2 = await write(author);
    const d2 = await write(author, { state: 0 });
    // The viewer's own published post must not turn up when the viewer asks for the author's list.
    await write(viewer);

    expect(ids((await mine(author, 'state=1')).data.data)).toEqual([p2, p1]);
    expect(ids((await mine(author, 'state=0')).data.data)).toEqual([d2, d1]);
    // Asking for state 0 must not reveal drafts: both rounds expect the same two published posts.
    for (const state of ['0', '1']) {
      expect(ids((await mine(viewer, `state=${state}&user_id=${author.id}`)).data.data)).toEqual([p2, p1]);
      expect(ids((await mine(null, `state=${state}&user_id=${author.id}`)).data.data)).toEqual([p2, p1]);
    }
    // Without a user_id the list means the caller's own, which needs a session.
    expect((await mine(null, 'state=1')).code).toBe(401000);
    expect((await get('/api/v1/find/getMyFindPageList?page=1&page_size=51&state=1', author)).code).toBe(400);
  });

  it('should end on a short page: 45 posts give 20, 20 and 5, then nothing', async () => {
    const u = createUser(t.app);
    for (let i = 0; i < 45; i++) await write(u);
    const sizes = [];
    for (let page = 1; page <= 4; page++) {
      sizes.push((await get<{ data: Row[] }>(`/api/v1/find/getMyFindPageList?state=1&page=${page}&page_size=20`, u)).data.data.length);
    }
    // The page past the end is an empty list, not an error, so a client can stop at the first page
    // shorter than 20.
    expect(sizes).toEqual([20, 20, 5, 0]);
  });
});
