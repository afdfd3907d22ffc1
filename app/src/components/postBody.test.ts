/*
 * Mounts the post body with two pictures and checks that each alt text carries its place and the
 * total, as in 1/2.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import postBody from './postBody.vue';

describe("a post's body", () => {
  it.each([
    ['橘子的第一次洗澡', ['橘子的第一次洗澡 1/2', '橘子的第一次洗澡 2/2']],
    ['', ['帖子图片 1/2', '帖子图片 2/2']],
  ])('should name each picture by the title %j and its place', async (title, alts) => {
    const w = mount(postBody, { props: { pictures: ['a.jpg', 'b.jpg'], topic: '', title, content: '' } });
    // Comparing whole arrays also pins the pictures' count and order.
    expect(w.findAll('.van-image img').map((i) => i.attributes('alt'))).toEqual(alts);
  });
});
