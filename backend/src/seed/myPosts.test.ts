/*
 * Seeds the whole demo into memory and checks the community pages of the demo owner: drafts,
 * follow lists and collections. The full seed is needed because the collected posts come from the
 * community's own seed, which runs earlier. The cases share one database.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { ManualClock } from '../clock';
import { seedDemo } from '.';
import { authorPage, followPage, interactionPage, statsOf } from '../db/community';
import { userByPhone } from '../db/users';

describe("the demo owner's posts and people", () => {
  const db = openDb(':memory:');
  seedDemo(db, new ManualClock());
  const id = (phone: string) => userByPhone(db, phone)!.id;
  const owner = id('13800000001');

  it('should give two drafts, one still holding the comments of its earlier publish, beside several posts', () => {
    const drafts = authorPage(db, owner, 0, 50, 0);
    // The draft never published has no comments; the other received three while published and
    // keeps them after `updateFind` sets its state back to 0.
    expect(drafts.map((d) => d.comment).sort()).toEqual([0, 3]);
    // their pictures are on the image store
    const store = path.join(import.meta.dirname, '../../assets/img');
    for (const url of drafts.flatMap((d) => d.image.map((p) => p.url))) expect(fs.existsSync(path.join(store, url)), url).toBe(true);
    expect(authorPage(db, owner, 1, 50, 0).length).toBeGreaterThanOrEqual(3);
    // a draft's likes and collections never count for its author
    const published = db.prepare('SELECT COALESCE(SUM(collect), 0) FROM finds WHERE user_id = ? AND state = 1 AND deleted_at IS NULL').pluck().get(owner);
    expect(statsOf(db, owner).collect).toBe(published);
  });

  it('should fill all three follow lists, with fans followed back and fans not', () => {
    // The types 1, 2 and 3 are destructured in that order, so reordering either side mixes up the
    // lists.
    const [friends, followed, fans] = ([1, 2, 3] as const).map((type) => followPage(db, owner, type, 50, 0).rows);
    expect(friends.length).toBeGreaterThan(0);
    expect(followed.some((r) => r.friend === 0)).toBe(true);
    // Both values must occur: 0 is a fan the owner does not follow back, such as those the seed
    // adds, and 1 a mutual follow.
    expect(fans.map((r) => r.friend)).toEqual(expect.arrayContaining([0, 1]));
  });

  it.each(['13800000001', '13800000002', '13800000003'])('should give %s collections for the "收藏" tab', (phone) => {
    expect(interactionPage(db, 'getCollectPageList', id(phone), 50, 0).length).toBeGreaterThan(0);
  });
});
