/** What the letter-indexed list keeps of an item and hands out on a tap. */
export interface IndexedItem {
  id: string;
  name: string;
  phone: string;
  image: string;
}

export interface ItemKeys {
  idKey: string;
  nameKey: string;
  phoneKey: string;
  imgKey: string;
}

export type Groups = Record<string, IndexedItem[]>;

/** The rail keys in their fixed order: "A" to "Z", then "#". */
export function getLetter(): string[] {
  return [...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)), '#'];
}

const HAN = /^\p{Script=Han}/u;

/**
 * The pinyin collation files every Chinese character it has a reading for between the boundaries
 * U+FDD0 + letter, one per initial (no reading begins with I, U or V), and reads a few words as a
 * whole (重庆 C, though 重 alone is Z); characters it has no reading for sort after all of them, from
 * U+20000 on. Made on first use: building it loads the collation.
 */
let pinyinOrder: { compare: (a: string, b: string) => number; bounds: Array<[string, string]> } | null | undefined;

function order() {
  if (pinyinOrder !== undefined) return pinyinOrder;
  const collator = new Intl.Collator('zh-Hans-CN-u-co-pinyin');
  // an engine without Chinese collation data would file everything under one letter
  const known = collator.resolvedOptions().locale.startsWith('zh');
  pinyinOrder = known ? { compare: collator.compare, bounds: [...'ZYXWTSRQPONMLKJHGFEDCBA'].map((l) => [l, '\uFDD0' + l]) } : null;
  return pinyinOrder;
}

const UNREAD = '\u{20000}';

/** Common characters of several readings that begin names in another reading than the collation's own. */
const HEAD_READINGS: Record<string, string> = { 长: 'C', 厦: 'X', 茄: 'Q', 粘: 'N', 翟: 'Z', 泊: 'B', 幢: 'Z', 耙: 'P' };

/**
 * The first character of a name's initials: the upper-case first letter of the pinyin of a Chinese
 * name's first character, the name's own first character otherwise (a Chinese character without a
 * reading too), "" for an empty name. A character of several readings takes the reading names mostly
 * begin with; a page whose names read otherwise as words gives the list their letters.
 */
export function initialOf(name: string): string {
  const first = [...name][0] ?? '';
  if (!HAN.test(first)) return first;
  if (HEAD_READINGS[first]) return HEAD_READINGS[first];
  const pinyin = order();
  if (!pinyin || pinyin.compare(first, UNREAD) >= 0) return first;
  return pinyin.bounds.find(([, bound]) => pinyin.compare(bound, name) <= 0)?.[0] ?? first;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export function toIndexedItem(item: Record<string, unknown>, keys: ItemKeys): IndexedItem {
  return {
    id: text(item[keys.idKey]),
    name: text(item[keys.nameKey]).trim(),
    phone: text(item[keys.phoneKey]),
    image: text(item[keys.imgKey]),
  };
}

/**
 * Files the items under their initials, by `initial` of each trimmed name. Items whose initial is no
 * rail key go to "#" after the items filed there directly: digits first in ascending order, then the
 * other keys in the order first met.
 */
export function cleanData(list: ReadonlyArray<Record<string, unknown>>, keys: ItemKeys, initial: (name: string) => string = initialOf): Groups {
  const rail = getLetter();
  const byKey = new Map<string, IndexedItem[]>();
  for (const raw of list) {
    const item = toIndexedItem(raw, keys);
    const key = initial(item.name);
    const group = byKey.get(key);
    if (group) group.push(item);
    else byKey.set(key, [item]);
  }
  const groups: Groups = {};
  for (const key of rail) groups[key] = byKey.get(key) ?? [];
  const strays = [...byKey.keys()].filter((k) => !rail.includes(k));
  const digits = strays.filter((k) => /^\d$/.test(k)).sort();
  const others = strays.filter((k) => !/^\d$/.test(k));
  for (const key of [...digits, ...others]) groups['#'].push(...byKey.get(key)!);
  return groups;
}

/** The rail keys whose groups hold items. */
export function railOf(groups: Groups): string[] {
  return getLetter().filter((k) => groups[k]?.length);
}

export function copyGroups(groups: Groups): Groups {
  return Object.fromEntries(Object.entries(groups).map(([k, v]) => [k, [...v]]));
}

/** Keeps the items whose name or second text holds the search text; an empty text keeps all. */
export function searchGroups(base: Groups, query: string): { groups: Groups; found: boolean } {
  if (!query) return { groups: copyGroups(base), found: true };
  let found = false;
  const groups: Groups = {};
  for (const [key, items] of Object.entries(base)) {
    groups[key] = items.filter((i) => i.name.includes(query) || i.phone.includes(query));
    if (groups[key].length) found = true;
  }
  return { groups, found };
}
