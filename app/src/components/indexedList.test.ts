/*
 * Checks the letter-indexed list at two levels: the pure filing functions on plain data, then the
 * mounted component through its rows, rail, search box and events. The initials are tested on
 * hand-picked names and on breed names served by a seeded backend, compared with an independent
 * pinyin reading. The component tests share one mounting helper and read the page through two
 * small text readers. The last group uses a list too long for the first drawing, so there it
 * matters whether an assertion polls or runs straight after one tick.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { spokenInitial } from '@/test/pinyin';
import { apiOf, build, createUser, type TestBackend } from '../../../backend/src/test/helpers';
import IndexedList from './indexedList.vue';
import { cleanData, initialOf, railOf } from './indexedGroups';

/**
 * Items in these tests often carry only some of these fields; toIndexedItem turns an absent one
 * into "".
 */
const keys = { idKey: 'id', nameKey: 'name', phoneKey: 'phone', imgKey: 'image' };
const names = (list: Array<{ name: string }>) => list.map((i) => i.name);

describe('cleanData', () => {
  it.each([
    ['北京市', 'B'],
    ['重庆市', 'C'],
    ['厦门市', 'X'],
    ['Apple', 'A'],
  ])('should file %s under %s', (name, key) => {
    expect(names(cleanData([{ name }], keys)[key])).toEqual([name]);
  });

  it('should put names without a rail initial after the direct "#" items: digits ascending, then others as met', () => {
    // "#1" has the rail key "#" as its own initial, so it leads although it is third in the input.
    // The digits 0, 2 and 9 follow in ascending order, then "zoo", "" and "apple" as met: a
    // lower-case "z" or "a" is no rail key, since initialOf doesn't change case.
    const groups = cleanData(
      [{ name: 'zoo' }, { name: '9号' }, { name: '#1' }, { name: '' }, { name: '2楼' }, { name: 'apple' }, { name: '0' }],
      keys,
    );
    expect(names(groups['#'])).toEqual(['#1', '0', '2楼', '9号', 'zoo', '', 'apple']);
    expect(railOf(groups)).toEqual(['#']);
  });

  it('should keep exactly four keys, trimmed name, "" for what is absent', () => {
    // The phone key points at a field the item lacks, and the numeric id must come out as text.
    // Trimming has to happen before the initial is taken, or the leading space would send the name
    // to "#" instead of B.
    const groups = cleanData([{ id: 7, name: '  布偶猫 ', image: 'x.png', extra: 1 }], { ...keys, phoneKey: 'tel' });
    expect(groups.B).toEqual([{ id: '7', name: '布偶猫', phone: '', image: 'x.png' }]);
  });
});

describe('initialOf', () => {
  it.each([
    ['布偶猫', 'B'],
    ['暹罗猫', 'X'],
    ['蜜袋鼯', 'M'],
    // several readings: the one a name begins with
    ['重庆', 'C'],
    ['长毛猫', 'C'],
    ['茄子', 'Q'],
    ['翟', 'Z'],
    // rare characters with a reading, and one without any, which keeps itself and lands in "#"
    ['龘', 'D'],
    ['犇', 'B'],
    ['鑫', 'X'],
    ['\u{20000}', '\u{20000}'],
    ['Beagle比格犬', 'B'],
    ['axolotl', 'a'],
    ['9号', '9'],
    ['\u{1F431}猫', '\u{1F431}'],
    ['', ''],
  ])('should read %s as %s', (name, initial) => {
    // The emoji case needs the name split by code point: indexing by UTF-16 unit would return half
    // a surrogate pair.
    expect(initialOf(name)).toBe(initial);
  });

  describe('on the breeds the backend lists', () => {
    let backend: TestBackend;
    beforeAll(async () => {
      backend = await build({ seedDemo: true });
    });
    afterAll(() => backend.close());

    it('should give every breed the letter a pinyin dictionary reads it with', async () => {
      const api = apiOf(backend.app);
      const user = createUser(backend.app);
      const names: string[] = [];
      for (const type of [10, 20, 30]) {
        const reply = await api.get<{ data: Array<{ name: string }> }>(`/api/v1/createPet/getPetVariety?type=${type}&page_size=100`, user);
        names.push(...reply.data.data.map((b) => b.name));
      }
      // Guards the comparison below, which would pass trivially on two empty lists.
      expect(names.length).toBeGreaterThan(50);
      // Names that don't begin with a Chinese character keep their own first character, so a
      // pinyin reading has nothing to say about them.
      const han = names.filter((n) => /^\p{Script=Han}/u.test(n));
      // Pairing each letter with its name makes a failure show which breed was misread.
      expect(han.map((n) => [n, initialOf(n)])).toEqual(han.map((n) => [n, spokenInitial(n)]));
    });
  });
});

async function mountList(dataList: Array<Record<string, unknown>>) {
  const w = mount(IndexedList, { props: { dataList }, slots: { default: '<p class="head">hot</p>' } });
  await nextTick();
  return w;
}

const rail = (w: Awaited<ReturnType<typeof mountList>>) => w.findAll('.van-index-bar__index').map((e) => e.text());
const rows = (w: Awaited<ReturnType<typeof mountList>>) => w.findAll('[data-test="indexed-row"]').map((e) => e.text());

describe('indexedList', () => {
  const cities = [{ name: '北京市' }, { name: '保定市' }, { name: '广州市' }, { name: '杭州市' }, { name: '上海市' }];

  it('should show the slot first, sections in letter order and only letters with items on the rail', async () => {
    const w = await mountList(cities);
    expect(w.find('.head').exists()).toBe(true);
    expect(rows(w)).toEqual(['北京市', '保定市', '广州市', '杭州市', '上海市']);
    expect(rail(w)).toEqual(['↑', 'B', 'G', 'H', 'S']);
  });

  it('should show only the top mark when there are no items', async () => {
    expect(rail(await mountList([]))).toEqual(['↑']);
  });

  it('should filter only when the box loses focus, keep the rail, and bring all back when cleared', async () => {
    const w = await mountList(cities);
    const input = w.find('input');
    await input.setValue('州');
    // Typing alone must not filter, so all five rows are still there until the blur.
    expect(rows(w)).toHaveLength(5);
    await input.trigger('blur');
    expect(rows(w)).toEqual(['广州市', '杭州市']);
    expect(rail(w)).toEqual(['↑', 'B', 'G', 'H', 'S']);
    await input.setValue('');
    // Emptying the box doesn't count as clearing, so the search field's own clear event is raised
    // by hand.
    await w.findComponent({ name: 'van-search' }).vm.$emit('clear');
    await nextTick();
    expect(rows(w)).toHaveLength(5);
  });

  it('should hide the rail and say "暂无数据" when a search finds nothing', async () => {
    const w = await mountList(cities);
    await w.find('input').setValue('纽约');
    await w.find('input').trigger('blur');
    expect(rows(w)).toEqual([]);
    // Here even the top mark goes, unlike the list without items, which keeps "↑".
    expect(rail(w)).toEqual([]);
    expect(w.text()).toContain('暂无数据');
  });

  it('should rebuild on every change of the list but keep its sections for an empty one', async () => {
    const w = await mountList(cities);
    await w.setProps({ dataList: [...cities, { name: '天津市' }] });
    expect(rows(w)).toContain('天津市');
    await w.setProps({ dataList: [] });
    // Six is the five cities plus 天津市 from the previous update: the empty list left those rows
    // standing.
    expect(rows(w)).toHaveLength(6);
  });

  it('should emit itemclick with the reduced record of the tapped row', async () => {
    // No key names are passed, so this also relies on the component's default keys; the padded
    // name and the extra weight show the trimming and the dropping of other fields.
    const w = await mountList([{ id: 3, name: ' 金毛 ', image: 'g.png', weight: 30 }]);
    await w.find('[data-test="indexed-row"]').trigger('click');
    expect(w.emitted('itemclick')).toEqual([[{ id: '3', name: '金毛', phone: '', image: 'g.png' }]]);
  });
});

describe('indexedList on a long list', () => {
  // the first screen's rows are all "A"; "Zulu" is far below them
  const long = [...Array.from({ length: 120 }, (_, i) => ({ name: `Alpha ${i}` })), { name: 'Zulu' }];
  const bar = (w: Awaited<ReturnType<typeof mountList>>) => w.findComponent({ name: 'van-index-bar' });

  it('should draw the first rows at once and every row in the end', async () => {
    const w = await mountList(long);
    expect(rows(w).length).toBeGreaterThan(0);
    expect(rows(w)).not.toContain('Zulu');
    // Polls because the remaining rows are drawn some time after mounting; the helper waits for
    // just one tick.
    await vi.waitFor(() => expect(rows(w)).toHaveLength(long.length));
    expect(rows(w).at(-1)).toBe('Zulu');
  });

  it('should jump by letter to a row not drawn yet', async () => {
    const w = await mountList(long);
    expect(rows(w)).not.toContain('Zulu');
    await w.find('.van-index-bar__index[data-index="Z"]').trigger('click');
    await nextTick();
    // No polling here: the jump itself must have drawn the remaining rows, or there would be no Z
    // section to scroll to.
    expect(rows(w)).toHaveLength(long.length);
    expect(bar(w).emitted('select')).toEqual([['Z']]);
  });

  it('should find a row not drawn yet, and bring every row back when cleared', async () => {
    const w = await mountList(long);
    const input = w.find('input');
    await input.setValue('Zu');
    await input.trigger('blur');
    // The match comes from the list's data, as "Zulu" had no row when the search ran.
    expect(rows(w)).toEqual(['Zulu']);
    await input.setValue('');
    await input.trigger('blur');
    expect(rows(w)).toHaveLength(long.length);
  });

  it('should draw a list that arrives after mounting in the end', async () => {
    // Mounting empty first takes the update path, so the gradual drawing has to start from a
    // changed prop and not just from mounting.
    const w = await mountList([]);
    await w.setProps({ dataList: long });
    await vi.waitFor(() => expect(rows(w)).toHaveLength(long.length));
  });
});
