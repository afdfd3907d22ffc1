import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { rpx2px } from '@/kit';
import waterfall from './waterfall.vue';
import type { FindTile } from '@/utils/findTile';

const tiles = (n: number, from = 0): FindTile[] =>
  Array.from({ length: n }, (_, i) => ({ id: `k${from + i}`, image: '', head_image: '', nickname: 'n', desc: `标题${from + i}`, detailId: from + i, tagName: '', give_up: 0 }));
const shown = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="waterfall-tile"]');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the waterfall', () => {
  it('should deal appended tiles one every 10 ms, alternating into the shorter column', async () => {
    const w = mount(waterfall, { props: { tiles: tiles(4) } });
    await vi.advanceTimersByTimeAsync(25);
    expect(shown(w)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(20);
    const right = shown(w).map((t) => t.classes('waterfall__tile--right'));
    expect(right).toEqual([false, true, false, true]);
  });

  it('should keep only the tiles near the viewport in the page, however many were dealt', async () => {
    const w = mount(waterfall, { props: { tiles: tiles(200) } });
    await vi.advanceTimersByTimeAsync(2100);
    const count = shown(w).length;
    expect(count).toBeGreaterThan(4);
    expect(count).toBeLessThan(60);
    expect(shown(w)[0]!.text()).toContain('标题0');
  });

  it('should start the columns again when the list was emptied or replaced', async () => {
    const w = mount(waterfall, { props: { tiles: tiles(3) } });
    await vi.advanceTimersByTimeAsync(40);
    await w.setProps({ tiles: [] });
    await vi.advanceTimersByTimeAsync(20);
    expect(shown(w)).toHaveLength(0);
    await w.setProps({ tiles: tiles(2, 50) });
    await vi.advanceTimersByTimeAsync(30);
    expect(shown(w).map((t) => t.text().includes('标题50') || t.text().includes('标题51'))).toEqual([true, true]);
    await w.find('[data-testid="waterfall-tile"]').trigger('click');
    expect(w.emitted('tap')![0]![0]).toMatchObject({ detailId: 50 });
  });

  it('should draw the tiles scrolled into range in the elements of those that left it, each showing its own tile', async () => {
    const box = document.createElement('div');
    box.className = 'kit-page';
    document.body.append(box);
    const list = tiles(200).map((t, i) => ({ ...t, image: `p${i}.jpg`, ratio: 1 }));
    const w = mount(waterfall, { props: { tiles: list }, attachTo: box });
    await vi.advanceTimersByTimeAsync(2100);
    const before = new Map(shown(w).map((t) => [t.element, t.text()]));
    box.scrollTop = 3000;
    box.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(500);
    const after = shown(w);
    // none of the tiles shown before is in range now: each of their elements draws one that entered
    expect(after.some((t) => [...before.values()].includes(t.text()))).toBe(false);
    expect(after.filter((t) => before.has(t.element))).toHaveLength(before.size);
    // handed on in place: none of the elements moved among its siblings
    expect([...w.element.children].slice(0, before.size)).toEqual([...before.keys()]);
    // a reused element is patched whole: its title, picture, place and tap are those of its new tile
    const titles = shown(w).map((t) => t.find('.waterfall__title').text());
    for (const [i, t] of after.entries()) {
      const tile = list.find((x) => x.desc === titles[i])!;
      expect(t.find('.waterfall__cover').attributes('src')).toBe(tile.image);
      await t.trigger('click');
      expect(w.emitted('tap')!.at(-1)![0]).toBe(tile);
    }
    expect(titles).not.toContain('标题0');
    w.unmount();
    box.remove();
  });

  it('should show a picture of known shape whole at the column width, and an article tile without its author line', async () => {
    const article = { ...tiles(1)[0]!, id: 'a', image: 'a.png', nickname: '', head_image: '', ratio: 1.5 };
    const w = mount(waterfall, { props: { tiles: [article, ...tiles(1, 1)] } });
    await vi.advanceTimersByTimeAsync(30);
    const [a, post] = shown(w).map((t) => t.element as HTMLElement);
    const cover = a!.querySelector<HTMLElement>('.waterfall__cover')!;
    expect(parseFloat(cover.style.height)).toBeGreaterThan(0);
    expect(a!.querySelector('.waterfall__foot')).toBeNull();
    expect(post!.querySelector('.waterfall__foot')).not.toBeNull();
    // below the picture: the title line and the margins, no author line
    expect(parseFloat(a!.style.height) - parseFloat(cover.style.height)).toBeCloseTo(rpx2px(16) + rpx2px(40) + rpx2px(16));
    expect(parseFloat(post!.style.height)).toBeCloseTo(rpx2px(300) + rpx2px(16) + rpx2px(40) + rpx2px(72));
  });

  it("should name a tile's picture by its title and its author's picture by the nickname", async () => {
    const post = { ...tiles(1)[0]!, image: 'p.png', head_image: 'h.png', nickname: '橘子妈', desc: '橘子的第一次洗澡' };
    const w = mount(waterfall, { props: { tiles: [post] } });
    await vi.advanceTimersByTimeAsync(20);
    const tile = shown(w)[0]!;
    expect(tile.get('.waterfall__cover').attributes('alt')).toBe('橘子的第一次洗澡');
    expect(tile.get('.waterfall__avatar').attributes('alt')).toBe('橘子妈');
  });
});
