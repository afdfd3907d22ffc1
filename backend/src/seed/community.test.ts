/*
 * Seeds whole demo databases in memory and reads back the posts, topics, banners and follows that
 * the community part leaves in them. Each test builds its own database, so none depends on rows
 * another has changed. Checks go partly through raw SQL and partly through the query functions, so
 * that stored rows and reported counts are held against each other.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { ManualClock } from '../clock';
import { seedDemo } from '.';
import { banners } from '../db/content';
import { followPage, statsOf } from '../db/community';
import { userByPhone } from '../db/users';
import { LESSON_POSTS } from './providers';

function seeded() {
  const db = openDb(':memory:');
  seedDemo(db, new ManualClock());
  return db;
}

describe('the community seed', () => {
  it('should give eight topics, about 80 posts of 12 authors in four cities, and the same posts on every run', () => {
    const db = seeded();
    expect(db.prepare('SELECT COUNT(*) FROM find_classes').pluck().get()).toBe(8);
    const cities = db.prepare('SELECT area, COUNT(*) AS n FROM finds WHERE state = 1 GROUP BY area ORDER BY area').all() as { area: string }[];
    expect(cities.map((c) => c.area).sort()).toEqual(['上海市', '北京市', '成都市', '杭州市']);
    // The id bound leaves out the platform account, which writes the lessons and would be a
    // thirteenth author.
    expect(db.prepare('SELECT COUNT(DISTINCT user_id) FROM finds WHERE id < ?').pluck().get(LESSON_POSTS.level2)).toBe(12);
    // the learning centre's lessons are posts of the store, by their fixed ids
    expect(db.prepare('SELECT COUNT(*) FROM finds WHERE id IN (?, ?) AND state = 1').pluck().get(LESSON_POSTS.level2, LESSON_POSTS.level3)).toBe(2);
    // seedCommunity draws from a generator with a fixed start, so two databases must agree even in
    // their counters; ids and times are not compared.
    const snapshot = (d: typeof db) => d.prepare('SELECT title, content, image, give_up, comment FROM finds ORDER BY id').all();
    expect(snapshot(seeded())).toEqual(snapshot(db));
    const pictures = db.prepare('SELECT image FROM finds').pluck().all() as string[];
    expect(pictures.every((p) => { const n = JSON.parse(p).length; return n >= 1 && n <= 9; })).toBe(true);
  });

  it('should give the demo owner mutual follows, a feed banner to a post and counts that match the rows', () => {
    const db = seeded();
    const owner = userByPhone(db, '13800000001')!;
    expect(followPage(db, owner.id, 1, 20, 0).total).toBeGreaterThanOrEqual(2);
    const first = banners(db, 'find')[0]!;
    // The community banner has sort -1, ahead of the slides at 0 to 2, whose jump_id is null.
    expect(db.prepare('SELECT state FROM finds WHERE id = ?').pluck().get(first.jump_id)).toBe(1);
    const likes = db.prepare('SELECT COALESCE(SUM(give_up), 0) FROM finds WHERE user_id = ? AND state = 1').pluck().get(owner.id);
    expect(statsOf(db, owner.id).give_up).toBe(likes);
    expect(db.prepare('SELECT COUNT(*) FROM find_mentions').pluck().get()).toBeGreaterThan(0);
  });
});
