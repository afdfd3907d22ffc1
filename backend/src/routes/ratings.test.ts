/*
 * Checks the public ratings list of a provider: order, visible fields, filters, paging and whose
 * ratings an empty user id means. Each test seeds ratings straight into the database through one
 * helper, then reads them over HTTP from a backend built for that test alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, createUser, type TestBackend } from '../test/helpers';
import { makeProvider } from '../test/booking';
import { addRating } from '../db/ratings';

let t: TestBackend;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());

const LIST = '/api/v1/userPet/getPetEvaluatePageList';
/**
 * Query values are turned into texts, as they would arrive in a URL. An empty token means nobody
 * is signed in, which suffices when a user id is given.
 */
const list = async (token: string, query: Record<string, string | number>) =>
  (await t.app.inject({ method: 'GET', url: LIST, headers: { token }, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) })).json();

/** A provider rated by one owner: `grades` oldest first, the second with three photos of which one is elsewhere. */
function rated(grades: (1 | 0 | -1)[]) {
  const p = makeProvider(t.app);
  const rater = createUser(t.app, { nickname: '评价人' });
  // Ratings are one second apart, so newest first has a single right answer. The grade plus one
  // picks the name: -1 gives the first, 1 the last.
  grades.forEach((grade, i) =>
    addRating(
      t.app.db,
      {
        provider_id: p.providerId,
        order_id: null,
        user_id: rater.id,
        grade,
        name: ['差评', '中评', '好评'][grade + 1]!,
        text: i === 1 ? '准时上门,照顾细心' : '',
        note: `第${i + 1}条`,
        image: i === 1 ? ['upload/a.jpg', 'https://elsewhere.example/b.jpg', 'upload/c.jpg'] : [],
      },
      t.clock.now() + i * 1000,
    ),
  );
  return { p, rater };
}

describe('the ratings list', () => {
  it('should answer a provider’s ratings newest first with public fields and only our own photos', async () => {
    const { p } = rated([1, 0, -1]);
    const reply = await list('', { user_id: p.user.id, page: 1, page_size: 10, sort: 'desc', good: 0, middle: 0, poor: 0, image: 0 });
    expect(reply.data.total).toBe(3);
    expect(reply.data.data.map((r: { note: string }) => r.note)).toEqual(['第3条', '第2条', '第1条']);
    // The second rating, made one second after the clock's time, comes back in the middle. Its
    // photo on another host is dropped and the other two are joined by a comma.
    expect(reply.data.data[1]).toEqual({
      id: expect.any(Number),
      head_image: '',
      nickname: '评价人',
      created_at: '2026-01-15 10:00:01',
      rating: 0,
      name: '中评',
      note: '第2条',
      text: '准时上门,照顾细心',
      image: 'http://localhost:80/img/upload/a.jpg,http://localhost:80/img/upload/c.jpg',
    });
  });

  // Only the second rating has photos and its grade is 0, hence [0] for 'image'.
  it.each([
    ['good', [1, 1]],
    ['middle', [0]],
    ['poor', [-1]],
    ['image', [0]],
  ] as const)('should narrow the list to %s', async (flag, grades) => {
    const { p } = rated([1, 0, -1, 1]);
    const reply = await list('', { user_id: p.user.id, [flag]: 1 });
    expect(reply.data.data.map((r: { rating: number }) => r.rating)).toEqual(grades);
  });

  it('should page by page_size and refuse two filters at once', async () => {
    const { p } = rated(Array.from({ length: 25 }, () => 1 as const));
    expect((await list('', { user_id: p.user.id })).data.data).toHaveLength(10);
    // 25 ratings at 10 a page leave 5 for page three.
    expect((await list('', { user_id: p.user.id, page: 3, page_size: 10 })).data.data).toHaveLength(5);
    expect((await list('', { user_id: p.user.id, page_size: 51 })).code).toBe(400);
    expect(await list('', { user_id: p.user.id, good: 1, poor: 1 })).toMatchObject({ code: 400, msg: '一次只能选择一种筛选' });
  });

  it('should take an empty user id as the caller’s own record of the kind', async () => {
    const { p } = rated([1]);
    expect((await list(p.user.token, {})).data.total).toBe(1);
    expect((await list(createUser(t.app).token, {})).code).toBe(404);
    expect((await list('', {})).code).toBe(401000);
    // The same user is a provider of the pet kind only, so the cleaner list finds no record.
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/userCleaner/getCleanerEvaluatePageList', query: { user_id: String(p.user.id) } })).json().code).toBe(404);
  });
});
