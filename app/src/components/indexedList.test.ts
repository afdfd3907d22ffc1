import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import IndexedList from './indexedList.vue';
import { cleanData, railOf } from './indexedGroups';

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
    const groups = cleanData(
      [{ name: 'zoo' }, { name: '9号' }, { name: '#1' }, { name: '' }, { name: '2楼' }, { name: 'apple' }, { name: '0' }],
      keys,
    );
    expect(names(groups['#'])).toEqual(['#1', '0', '2楼', '9号', 'zoo', '', 'apple']);
    expect(railOf(groups)).toEqual(['#']);
  });

  it('should keep exactly four keys, trimmed name, "" for what is absent', () => {
    const groups = cleanData([{ id: 7, name: '  布偶猫 ', image: 'x.png', extra: 1 }], { ...keys, phoneKey: 'tel' });
    expect(groups.B).toEqual([{ id: '7', name: '布偶猫', phone: '', image: 'x.png' }]);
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
    expect(rows(w)).toHaveLength(5);
    await input.trigger('blur');
    expect(rows(w)).toEqual(['广州市', '杭州市']);
    expect(rail(w)).toEqual(['↑', 'B', 'G', 'H', 'S']);
    await input.setValue('');
    await w.findComponent({ name: 'van-search' }).vm.$emit('clear');
    await nextTick();
    expect(rows(w)).toHaveLength(5);
  });

  it('should hide the rail and say "暂无数据" when a search finds nothing', async () => {
    const w = await mountList(cities);
    await w.find('input').setValue('纽约');
    await w.find('input').trigger('blur');
    expect(rows(w)).toEqual([]);
    expect(rail(w)).toEqual([]);
    expect(w.text()).toContain('暂无数据');
  });

  it('should rebuild on every change of the list but keep its sections for an empty one', async () => {
    const w = await mountList(cities);
    await w.setProps({ dataList: [...cities, { name: '天津市' }] });
    expect(rows(w)).toContain('天津市');
    await w.setProps({ dataList: [] });
    expect(rows(w)).toHaveLength(6);
  });

  it('should emit itemclick with the reduced record of the tapped row', async () => {
    const w = await mountList([{ id: 3, name: ' 金毛 ', image: 'g.png', weight: 30 }]);
    await w.find('[data-test="indexed-row"]').trigger('click');
    expect(w.emitted('itemclick')).toEqual([[{ id: '3', name: '金毛', phone: '', image: 'g.png' }]]);
  });
});
