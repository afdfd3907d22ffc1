/*
 * Pins the region table down by structure, by counts and by a few single entries. The cases that
 * only read share one table fetched once; the last one takes copies of its own, because it damages
 * what it gets.
 */
import { describe, expect, it } from 'vitest';
import { getRegion } from './regions';

/**
 * Code, name, `is_directly_under` mark and number of children; the order of the rows is checked
 * too.
 */
const perProvince: Array<[string, string, 0 | 1, number]> = [
  ['110000', '北京市', 1, 1],
  ['120000', '天津市', 1, 1],
  ['130000', '河北省', 0, 11],
  ['140000', '山西省', 0, 11],
  ['150000', '内蒙古自治区', 0, 12],
  ['210000', '辽宁省', 0, 14],
  ['220000', '吉林省', 0, 9],
  ['230000', '黑龙江省', 0, 13],
  ['310000', '上海市', 1, 1],
  ['320000', '江苏省', 0, 13],
  ['330000', '浙江省', 0, 11],
  ['340000', '安徽省', 0, 16],
  ['350000', '福建省', 0, 9],
  ['360000', '江西省', 0, 11],
  ['370000', '山东省', 0, 17],
  ['410000', '河南省', 0, 18],
  ['420000', '湖北省', 0, 14],
  ['430000', '湖南省', 0, 14],
  ['440000', '广东省', 0, 21],
  ['450000', '广西壮族自治区', 0, 14],
  ['460000', '海南省', 0, 5],
  ['500000', '重庆市', 1, 2],
  ['510000', '四川省', 0, 21],
  ['520000', '贵州省', 0, 9],
  ['530000', '云南省', 0, 16],
  ['540000', '西藏自治区', 0, 7],
  ['610000', '陕西省', 0, 10],
  ['620000', '甘肃省', 0, 14],
  ['630000', '青海省', 0, 8],
  ['640000', '宁夏回族自治区', 0, 5],
  ['650000', '新疆维吾尔自治区', 0, 15],
  ['710000', '台湾省', 1, 0],
  ['810000', '香港特别行政区', 1, 0],
  ['820000', '澳门特别行政区', 1, 0],
];

describe('getRegion', () => {
  const table = getRegion();
  const all = table.flatMap((p) => p.children);

  it('should hold the 34 level-1 entries in code order with their names, marks and child counts', () => {
    expect(table.map((p) => [p.id, p.local_name, p.is_directly_under, p.children.length])).toEqual(perProvince);
    // The child counts above add up to 343.
    expect(all).toHaveLength(343);
  });

  it('should give every record the fields in their fixed order and level-2 entries in ascending code order', () => {
    for (const p of table) {
      // `toEqual` ignores key order, so the fixed order of the fields is compared through
      // `Object.keys`.
      expect(Object.keys(p)).toEqual(['local_name', 'id', 'parent_id', 'children', 'level', 'is_directly_under', 'region_path']);
      expect(p).toMatchObject({ parent_id: '0', level: 1, region_path: null });
      const ids = p.children.map((c) => c.id);
      // For codes of equal length, text order is also numeric order.
      expect(ids).toEqual([...ids].sort());
      for (const c of p.children) {
        // Name and code are taken from the record itself; this checks the other fields and that
        // there are no extra ones.
        expect(c).toEqual({ local_name: c.local_name, id: c.id, parent_id: p.id, children: [], level: 2, is_directly_under: 0, region_path: null });
        expect(c.id.slice(0, 2)).toBe(p.id.slice(0, 2));
      }
    }
  });

  it.each([
    ['371200', '莱芜市'],
    ['540600', '那曲市'],
    ['460300', '三沙市'],
    ['460400', '儋州市'],
    ['110100', '北京市市辖区'],
    ['500100', '重庆市市辖区'],
    ['500200', '县'],
    ['419000', '省直辖县级行政区划'],
    ['659000', '自治区直辖县级行政区划'],
  ])('should hold %s as %s', (id, name) => {
    expect(all.find((c) => c.id === id)?.local_name).toBe(name);
  });

  it('should hold the prefecture-level kinds in the counts of that edition', () => {
    const provinces = table.filter((p) => !p.is_directly_under).flatMap((p) => p.children);
    // A name that fits no kind becomes its own key, so one unexpected entry fails the comparison
    // below.
    const kind = (n: string) => (/直辖县级行政区划$/.test(n) ? 'group' : /自治州$/.test(n) ? '自治州' : /地区$/.test(n) ? '地区' : /盟$/.test(n) ? '盟' : n.endsWith('市') ? '市' : n);
    const counts: Record<string, number> = {};
    for (const c of provinces) counts[kind(c.local_name)] = (counts[kind(c.local_name)] ?? 0) + 1;
    // These add up to 338: the 343 children less the 5 under the marked entries (1 + 1 + 1 + 2).
    expect(counts).toEqual({ 市: 294, 地区: 7, 自治州: 30, 盟: 3, group: 4 });
  });

  it('should hand out a fresh copy at each call', () => {
    const a = getRegion();
    // Emptying the nested array shows that the children are copied too; a copy of the outer list
    // alone would let this reach the next caller.
    a[0].children.length = 0;
    a[0].local_name = 'x';
    expect(getRegion()[0]).toMatchObject({ local_name: '北京市', children: [{ id: '110100' }] });
  });
});
