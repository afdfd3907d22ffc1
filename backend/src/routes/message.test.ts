/*
 * Drives the message and IM user routes against a backend built anew for each test. Notices and
 * announcements are mostly written straight through the domain functions with times from the test
 * clock, then read back over HTTP as a given user. The helpers look up `t` when they are called,
 * so they follow the current backend. `seq` is the one piece of state that carries over from test
 * to test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiOf, build, createUser, type TestBackend } from '../test/helpers';
import { NoticeClass, OrderSide, noticeCouponGranted, noticeDepositBelow, noticeDepositCredited, notify } from '../domain/notices';
import { approveApplication } from '../domain/providers';
import { publishAnnouncement } from '../domain/announcements';
import { createProvider } from '../db/providers';
import { stmt } from '../db';

let t: TestBackend;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());

type User = ReturnType<typeof createUser>;
/**
 * Takes a function and not the app itself, because `t` is still unset when this line runs and is
 * replaced before each test.
 */
const { call, get, post } = apiOf(() => t.app);

interface NoticeRow {
  id: number;
  cla: number;
  content: string;
  read: number;
  created_at: string;
  order_id: number;
  order_info_cla: number;
}
interface OfficialRow {
  id: number;
  read: number;
  news_info: { id: number; title: string; image: string; text: string; created_at: string };
}
/**
 * `new` is optional in each group, since an empty group answers its number alone.
 */
interface Status {
  interaction: { number: number; new?: unknown };
  notice: { number: number; new?: { content: string; created_at: string } };
  official: { number: number; new?: { news_info: { title: string }; created_at: string } };
}

/**
 * Never reset between tests. The first test below reads exact texts from 通知1 to 通知12, so it has to
 * be the first one that calls `noticeTo`.
 */
let seq = 0;
/**
 * Writes one notice with a text and event key of its own unless the caller fixes them. Passing the
 * same `key` twice is how a test repeats an event.
 */
function noticeTo(user: User, fields: { cla?: 1 | 2 | 3 | 4 | 5 | 6 | 7; key?: string; content?: string } = {}): void {
  seq += 1;
  // One second between notices gives each a distinct time, so newest first has a single right
  // answer.
  t.clock.advance(1000);
  notify(t.app.db, t.clock.now(), {
    userId: user.id,
    cla: fields.cla ?? NoticeClass.coupon,
    content: fields.content ?? `通知${seq}`,
    key: fields.key ?? `test:${seq}`,
  });
}

const notices = (user: User, page = 1, pageSize = 10) =>
  get<{ data: NoticeRow[] }>(`/api/v1/message/getNoticePageList?page=${page}&pageSize=${pageSize}`, user);
const status = (user: User) => get<Status>('/api/v1/message/getMessageStatus', user);

describe('system notices', () => {
  it('should list the own notices newest first, page by page, with the order fields and a local time', async () => {
    const [a, b] = [createUser(t.app), createUser(t.app)];
    for (let i = 0; i < 12; i++) noticeTo(a);
    // The other user's notice is the newest so far and must not turn up in the list of `a`.
    noticeTo(b);
    // With this one `a` has 13 notices: ten on the first page and three on the second.
    notify(t.app.db, t.clock.now(), { userId: a.id, cla: NoticeClass.cleanerOrder, content: '订单已接单', key: 'order:9:accept', orderId: 9, orderInfoCla: OrderSide.owner });

    const first = await notices(a);
    expect(first.data.data).toHaveLength(10);
    // Also pins the stored numbers behind the names: `NoticeClass.cleanerOrder` is 2 and
    // `OrderSide.owner` is 1.
    expect(first.data.data[0]).toEqual({
      id: expect.any(Number),
      cla: 2,
      content: '订单已接单',
      read: 0,
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      order_id: 9,
      order_info_cla: 1,
    });
    // Index 0 is the order notice, so the numbered ones start at index 1 with the latest, 通知12.
    expect(first.data.data.map((n) => n.content).slice(1, 3)).toEqual(['通知12', '通知11']);
    const second = await notices(a, 2);
    // The first page ended with 通知4, so the second holds exactly the three oldest.
    expect(second.data.data.map((n) => n.content)).toEqual(['通知3', '通知2', '通知1']);
    // The largest page is 50 rows; 51 is refused and not cut down.
    expect((await notices(a, 1, 51)).code).toBe(400);
  });

  it('should list by the time each notice was sent when they were written out of that order, in the tile too', async () => {
    const a = createUser(t.app);
    const now = t.clock.now();
    // Written as newest, oldest, middle, so that neither ascending nor descending insertion order
    // gives the expected list. Only sorting by the sent time does.
    for (const [content, minutesAgo] of [['最新', 0], ['最早', 30], ['居中', 10]] as const) {
      notify(t.app.db, now - minutesAgo * 60_000, { userId: a.id, cla: NoticeClass.coupon, content, key: content });
    }
    expect((await notices(a)).data.data.map((n) => n.content)).toEqual(['最新', '居中', '最早']);
    // The tile has to pick its newest item by the same time, not by the last row written, which is
    // 居中.
    expect((await status(a)).data.notice.new?.content).toBe('最新');
  });

  it('should keep one notice per recipient and event key however often it is told', async () => {
    const a = createUser(t.app);
    // `noticeTo` moves the clock on each round, so the three tellings differ in time and share
    // only recipient and key.
    for (let i = 0; i < 3; i++) noticeTo(a, { key: 'order:1:paid', content: '新订单' });
    expect((await notices(a)).data.data).toHaveLength(1);
    // a deleted notice stays deleted when the event is told again
    const [only] = (await notices(a)).data.data;
    await post('/api/v1/message/noticeDel', a, { id: only!.id });
    // A deletion that also forgot the event key would let this telling create the notice anew.
    noticeTo(a, { key: 'order:1:paid' });
    expect((await notices(a)).data.data).toEqual([]);
  });

  it('should mark the own notice read once, delete it, and answer another user\'s as missing without changing it', async () => {
    const [a, b] = [createUser(t.app), createUser(t.app)];
    noticeTo(a);
    noticeTo(a);
    // Newest first, so `n1` is the second notice written and `n2` the first.
    const [n1, n2] = (await notices(a)).data.data;
    expect((await status(a)).data.notice.number).toBe(2);

    // Tried twice, so that a first attempt with a hidden effect would show in the second answer or
    // in the owner's list below.
    for (const u of [b, b]) {
      expect(await post('/api/v1/message/noticeRead', u, { id: n1!.id })).toMatchObject({ code: 404, msg: '通知不存在' });
      expect(await post('/api/v1/message/noticeDel', u, { id: n1!.id })).toMatchObject({ code: 404, msg: '通知不存在' });
    }
    expect((await notices(a)).data.data.map((n) => n.read)).toEqual([0, 0]);

    // Reading twice succeeds both times but counts once: the unread number goes from 2 to 1, not
    // to 0.
    for (let i = 0; i < 2; i++) expect((await post('/api/v1/message/noticeRead', a, { id: n1!.id })).code).toBe(200);
    expect((await status(a)).data.notice.number).toBe(1);
    expect(await post('/api/v1/message/noticeDel', a, { id: n2!.id })).toMatchObject({ code: 200, msg: '删除成功' });
    // Deleting is not repeatable in the same way: the second attempt is answered as missing, and a
    // deleted notice can no longer be read either.
    expect(await post('/api/v1/message/noticeDel', a, { id: n2!.id })).toMatchObject({ code: 404 });
    expect((await post('/api/v1/message/noticeRead', a, { id: n2!.id })).code).toBe(404);
    const left = await notices(a);
    expect(left.data.data.map((n) => [n.id, n.read])).toEqual([[n1!.id, 1]]);
    // With `n1` read and `n2` deleted nothing is unread, yet `new` still shows `n1`: the tile
    // shows the newest remaining notice, read or not.
    expect((await status(a)).data.notice).toEqual({ number: 0, new: { content: n1!.content, created_at: n1!.created_at } });
  });

  it.each([
    ['GET', '/api/v1/message/getNoticePageList?page=1&pageSize=10'],
    ['POST', '/api/v1/message/noticeRead'],
    ['POST', '/api/v1/message/noticeDel'],
    ['GET', '/api/v1/message/getOfficialPageList?page=1&pageSize=10'],
    ['POST', '/api/v1/message/officialRead'],
    ['GET', '/api/v1/message/getMessageStatus'],
    ['POST', '/api/v1/user/imUserInfo'],
    ['POST', '/api/v1/user/getImUserInfoBuyUserId'],
  ] as const)('should refuse %s %s without a login', async (method, url) => {
    // One body carries the fields of all the POST routes, so the refusal comes from the missing
    // login and not from a missing field.
    const reply = await call(method, url, null, method === 'POST' ? { id: 1, wy_account_id: 'x', user_id: 1 } : undefined);
    expect(reply.code).toBe(401000);
  });
});

describe('announcements', () => {
  // Publishes `n` announcements one minute apart and returns their ids in that order, so `ids[0]`
  // is the oldest and the last id the newest.
  function announce(n: number): number[] {
    const ids: number[] = [];
    for (let i = 1; i <= n; i++) {
      t.clock.advance(60_000);
      ids.push(publishAnnouncement(t.app.db, t.clock.now(), { title: `公告${i}`, html: `<p>第${i}条</p><img src="/img/content/official/notice-01.svg">`, image: 'content/official/notice-01.svg' }));
    }
    return ids;
  }
  const officials = (user: User, page = 1) => get<{ data: OfficialRow[]; total: number }>(`/api/v1/message/getOfficialPageList?page=${page}&pageSize=10`, user);

  it('should show every announcement unread to every account, later ones included, each with a row of the user\'s own', async () => {
    const early = createUser(t.app);
    const ids = announce(12);
    const late = createUser(t.app);
    // `late` registered after all twelve were published and still counts every one as unread.
    for (const u of [early, late]) expect((await status(u)).data.official).toEqual({ number: 12, new: { news_info: { title: '公告12' }, created_at: expect.any(String) } });

    const page = await officials(late);
    expect(page.data.total).toBe(12);
    // Ten of twelve fit on the page; 公告2 and 公告1 are left for the next.
    expect(page.data.data.map((r) => r.news_info.title)).toEqual(['公告12', '公告11', '公告10', '公告9', '公告8', '公告7', '公告6', '公告5', '公告4', '公告3']);
    // The stored picture path and the root-relative address inside the text both come back as
    // absolute addresses.
    expect(page.data.data[0]!.news_info).toMatchObject({
      id: ids[11],
      image: 'http://app.test/img/content/official/notice-01.svg',
      text: '<p>第12条</p><img src="http://app.test/img/content/official/notice-01.svg">',
    });
    expect(page.data.data.every((r) => r.read === 0)).toBe(true);
    // the row is the user's own, not the announcement's id, and it stays the same
    const other = await officials(early);
    expect(other.data.data[0]!.id).not.toBe(page.data.data[0]!.id);
    // Listing again must reuse the caller's rows; creating new ones on each read would change
    // these ids.
    expect((await officials(late)).data.data.map((r) => r.id)).toEqual(page.data.data.map((r) => r.id));
  });

  it('should mark an announcement read by its own id for the caller alone, idempotently; an unknown id is missing', async () => {
    const [a, b] = [createUser(t.app), createUser(t.app)];
    const ids = announce(3);
    // The id sent is the one returned by publishing, not the row id from the list. The second
    // round checks that a repeat succeeds too.
    for (let i = 0; i < 2; i++) expect((await post('/api/v1/message/officialRead', a, { id: ids[0]! })).code).toBe(200);
    expect(await post('/api/v1/message/officialRead', a, { id: 999 })).toMatchObject({ code: 404, msg: '公告不存在' });
    // Takes a real row id from the other user's list; with 1000 added it matches no announcement.
    const rowId = (await officials(b)).data.data[0]!.id;
    expect(await post('/api/v1/message/officialRead', a, { id: rowId + 1000 })).toMatchObject({ code: 404 });

    expect((await status(a)).data.official.number).toBe(2);
    // `b` still has all three unread, so the mark made by `a` belongs to `a` alone.
    expect((await status(b)).data.official.number).toBe(3);
    // The one marked read was published first, so it comes last in the list.
    expect((await officials(a)).data.data.map((r) => [r.news_info.title, r.read])).toEqual([['公告3', 0], ['公告2', 0], ['公告1', 1]]);
  });

  it('should keep only structural markup and pictures by a safe address in a stored body', () => {
    const id = publishAnnouncement(t.app.db, t.clock.now(), {
      title: '  安全  ',
      html: '<p onclick="x()">好<script>alert(1)</script></p><img src="javascript:alert(1)"><img src=https://cdn.test/a.png onerror=x><a href="https://x">链接</a><iframe src="https://x"></iframe>',
    });
    const row = stmt(t.app.db, 'SELECT title, text FROM announcements WHERE id = ?').get(id);
    // Script tags go but their text stays as plain text, the link keeps only its words, and the
    // iframe vanishes. The picture with a javascript: source is dropped whole, while the https one
    // stays without its handler and gains quotes.
    expect(row).toEqual({ title: '安全', text: '<p>好alert(1)</p><img src="https://cdn.test/a.png">链接' });
    // A title of blanks counts as empty, as titles are trimmed before they are stored.
    expect(() => publishAnnouncement(t.app.db, 0, { title: ' ', html: '' })).toThrow();
    expect(() => publishAnnouncement(t.app.db, 0, { title: 't', html: '', image: 'javascript:alert(1)' })).toThrow();
    // A picture path may not climb out of its folder with "..".
    expect(() => publishAnnouncement(t.app.db, 0, { title: 't', html: '', image: '../secret.png' })).toThrow();
  });
});

describe('the provider\'s deposit and learning, and coupons', () => {
  it('should tell an approved provider the deposit due once, however often the approval runs', async () => {
    const u = createUser(t.app);
    // The application is inserted directly, which lets the test approve it without going through
    // the filing routes.
    stmt(t.app.db, "INSERT INTO settled_applications (id, user_id, kind, examine, body, created_at) VALUES (81, ?, 2, 10, '{}', 0)").run(u.id);
    expect(approveApplication(t.app.db, u.id, 2, t.clock.now())).toBe(true);
    // Only the first approval's result is checked; what matters for the second is that it adds no
    // notice.
    approveApplication(t.app.db, u.id, 2, t.clock.now());
    expect((await notices(u)).data.data.map((n) => [n.cla, n.content])).toEqual([[4, '您的洗护师入驻申请已通过，请缴纳保证金500.00元后开始接单']]);
  });

  // Amounts are in fen: 20000 reads as 200.00元 and 50000 as 500.00元. The class follows the
  // provider's kind, so finished deposits with learning left give class 6 for kind 2.
  it.each([
    ['a credit with money still due', (userId: number) => noticeDepositCredited(t.app.db, t.clock.now(), { userId, kind: 1, id: 5 }, 'ledger:1', 20000, true), 3, '保证金已到账，还需缴纳200.00元'],
    ['a complete deposit with learning left', (userId: number) => noticeDepositCredited(t.app.db, t.clock.now(), { userId, kind: 2, id: 5 }, 'ledger:2', 0, true), 6, '洗护师保证金已缴纳完成，请完成岗前学习后开始接单'],
    ['a withdrawal below the required amount', (userId: number) => noticeDepositBelow(t.app.db, t.clock.now(), { userId, kind: 1, id: 5 }, 'withdrawal:3', 50000), 3, '您的宠托师保证金已低于500.00元，请及时补缴'],
    ['a coupon granted', (userId: number) => noticeCouponGranted(t.app.db, t.clock.now(), userId, 'grant:4', '新人券'), 7, '您获得一张优惠券：新人券'],
  ])('should give one notice of %s', async (_name, tell, cla, content) => {
    const u = createUser(t.app);
    tell(u.id);
    // The same event key goes out a second time, so the list must still hold one notice.
    tell(u.id);
    expect((await notices(u)).data.data.map((n) => [n.cla, n.content])).toEqual([[cla, content]]);
  });

  it('should tell nothing when the deposit is complete and no learning is left', async () => {
    const u = createUser(t.app);
    // False reports that no notice was written; nothing is due and nothing is left to learn.
    expect(noticeDepositCredited(t.app.db, t.clock.now(), { userId: u.id, kind: 1, id: 5 }, 'ledger:9', 0, false)).toBe(false);
    expect((await notices(u)).data.data).toEqual([]);
  });
});

describe('the message summary', () => {
  it('should leave out the newest item of an empty group and count what is unread now', async () => {
    const a = createUser(t.app);
    expect((await status(a)).data).toEqual({ interaction: { number: 0 }, notice: { number: 0 }, official: { number: 0 } });
    // Set in UTC; eight hours on, 01:02:03 becomes the 09:02:03 expected below, on the same day.
    t.clock.set(Date.UTC(2026, 0, 20, 1, 2, 3));
    notify(t.app.db, t.clock.now(), { userId: a.id, cla: NoticeClass.coupon, content: '您获得一张优惠券', key: 'coupon:1' });
    // China time
    expect((await status(a)).data.notice).toEqual({ number: 1, new: { content: '您获得一张优惠券', created_at: '2026-01-20 09:02:03' } });
  });
});

describe('IM users', () => {
  it('should give one public profile per known account, with the provider ids, and nothing for unknown or deleted accounts', async () => {
    const [a, b, gone, sitter] = [createUser(t.app), createUser(t.app, { nickname: '小明' }), createUser(t.app), createUser(t.app)];
    stmt(t.app.db, 'UPDATE users SET deleted_at = 1 WHERE id = ?').run(gone.id);
    // The application and the provider share the id 71, which is the value expected as
    // `user_pet_id` in the profile.
    stmt(t.app.db, "INSERT INTO settled_applications (id, user_id, kind, examine, body, created_at) VALUES (71, ?, 1, 20, '{}', 0)").run(sitter.id);
    createProvider(t.app.db, { id: 71, userId: sitter.id, kind: 1, petExperience: '', petImage: [], now: 0 });

    // `b` is named twice and must give one row, while the unknown and the deleted account give
    // none: five names, two rows.
    const reply = await post<Record<string, unknown>[]>('/api/v1/user/imUserInfo', a, { wy_account_id: [b.wyAccount, 'nobody', gone.wyAccount, sitter.wyAccount, b.wyAccount].join(',') });
    expect(reply.code).toBe(200);
    // Sorted here so that the test does not depend on the order of the reply.
    const rows = [...reply.data].sort((x, y) => Number(x.id) - Number(y.id));
    expect(rows).toEqual([
      { id: b.id, wy_account_id: b.wyAccount, head_image: '', nickname: '小明' },
      { id: sitter.id, wy_account_id: sitter.wyAccount, head_image: '', nickname: expect.any(String), user_pet_id: 71 },
    ]);
    const text = JSON.stringify(reply);
    // Searches the whole reply as text, so a token or phone number would be found in any field,
    // even an unexpected one.
    for (const secret of [b.wyToken, b.phone, b.token, sitter.wyToken]) expect(text).not.toContain(secret);

    // A deleted or unknown user is answered with code 200 and an empty account name, not as
    // missing.
    for (const [who, account] of [[b.id, b.wyAccount], [gone.id, ''], [987654, '']] as const) {
      expect(await post('/api/v1/user/getImUserInfoBuyUserId', a, { user_id: who })).toMatchObject({ code: 200, data: { wy_account_id: account } });
    }

    // A list of 101 names is refused as a whole and not shortened, while an empty one is valid and
    // gives an empty list.
    const many = Array.from({ length: 101 }, (_, i) => `acc${i}`).join(',');
    expect((await post('/api/v1/user/imUserInfo', a, { wy_account_id: many })).code).toBe(400);
    expect(await post('/api/v1/user/imUserInfo', a, { wy_account_id: '' })).toMatchObject({ code: 200, data: [] });
  });
});
