/*
 * Checks that the friend mark stored on each follow agrees with the follows themselves, and that
 * the friends list is paged by its own count. Follows are made through the routes, then compared
 * with what plain queries on the table say.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, createUser, type TestBackend } from '../test/helpers';

let t: TestBackend;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());

type User = ReturnType<typeof createUser>;
/**
 * Sends a POST when a body is given, else a GET, with the user's token.
 */
async function call(url: string, user: User, body?: object) {
  const res = await t.app.inject({ method: body ? 'POST' : 'GET', url, headers: { token: user.token }, ...(body ? { payload: body } : {}) });
  return res.json() as { code: number; data: { data: { followed_id: number; follower_id: number; friend: number }[]; totalPages: number } };
}

describe('friends', () => {
  it('should keep every follow marked a friend exactly while the follow is returned, through a random run', async () => {
    const users = Array.from({ length: 6 }, () => createUser(t.app));
    // A fixed seed makes the run the same each time, so a failure can be repeated. From 11 the
    // first step gives 530981, and rnd(6) answers 5. The products stay below 2^53, so the
    // arithmetic is exact.
    let seed = 11;
    const rnd = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
    for (let i = 0; i < 300; i++) {
      // Both picks may fall on the same user, so following oneself is part of the run as well.
      const [a, b] = [users[rnd(6)]!, users[rnd(6)]!];
      await call(`/api/v1/follows/${rnd(2) ? 'follow' : 'unFollow'}`, a, { user_id: b.id });
    }
    // Finds each follow whose mark differs from whether the opposite follow exists, in either
    // direction: a mark left behind or one never set.
    const drift = t.app.db
      .prepare('SELECT f.id FROM follows f WHERE f.friend != EXISTS (SELECT 1 FROM follows b WHERE b.follower_id = f.followed_id AND b.followed_id = f.follower_id)')
      .all();
    expect(drift).toEqual([]);
    for (const u of users) {
      const friends = (await call('/api/v1/follows/followPageList?type=1&page=1&page_size=100', u)).data.data.map((r) => r.followed_id).sort();
      const mutual = (t.app.db
        .prepare('SELECT f.followed_id FROM follows f JOIN follows b ON b.follower_id = f.followed_id AND b.followed_id = f.follower_id WHERE f.follower_id = ?')
        .pluck()
        .all(u.id) as number[]).sort();
      expect(friends).toEqual(mutual);
    }
  });

  it('should count the pages of the friends list alone', async () => {
    const me = createUser(t.app);
    const others = Array.from({ length: 5 }, () => createUser(t.app));
    for (const o of others) await call('/api/v1/follows/follow', me, { user_id: o.id });
    for (const o of others.slice(0, 3)) await call('/api/v1/follows/follow', o, { user_id: me.id });
    const page = await call('/api/v1/follows/followPageList?type=1&page=1&page_size=2', me);
    // Three of the five follows are returned, so pages of 2 make 2; counting all five would give
    // 3.
    expect(page.data.totalPages).toBe(2);
    expect(page.data.data.map((r) => r.friend)).toEqual([1, 1]);
  });
});
