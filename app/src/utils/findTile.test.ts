/*
 * Checks how rows of the feed, the search and the collections turn into waterfall tiles. One
 * shared post row goes through the three builders, with fields overridden where a case needs it.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_AVATAR } from '@/composables/useMineTab';
import { collectionTile, postTile, searchTile } from './findTile';

describe('post tiles', () => {
  // `&#128049;` is the reference for 🐱, while the empty `head_image` and the null `give_up` lead
  // to the two fallbacks.
  const row = { id: 5, title: '猫&#128049;', image: [{ url: 'a.png' }, { url: 'b.png' }], head_image: '', nickname: 'Tom', class_name: '日常', give_up: null };

  it('should build a feed tile with the first picture, the default avatar, a decoded title and 0 likes', () => {
    expect(postTile(row)).toMatchObject({ image: 'a.png', head_image: DEFAULT_AVATAR, desc: '猫🐱', detailId: 5, tagName: '日常', give_up: 0 });
  });

  it('should leave the like count out of a search result, and an empty picture for a post without one', () => {
    const t = searchTile({ ...row, image: [] });
    expect(t.image).toBe('');
    expect(t).not.toHaveProperty('give_up');
  });

  it('should open the collected post, not the collection row, with its pictures', () => {
    // The spread row still carries `image` a.png, so c.png shows that `find_image` is read.
    expect(collectionTile({ ...row, id: 99, find_id: 5, find_image: [{ url: 'c.png' }] })).toMatchObject({ detailId: 5, image: 'c.png' });
  });

  it('should give every tile a key of its own, also for the same post', () => {
    expect(postTile(row).id).not.toBe(postTile(row).id);
  });
});
