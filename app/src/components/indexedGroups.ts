import { pinyin } from 'pinyin-pro';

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
 * The first character of a name's initials: the upper-case first letter of the pinyin for a Chinese
 * name (read as a whole, so words like 重庆 get their usual reading), the name's own first character
 * otherwise, "" for an empty name.
 */
export function initialOf(name: string): string {
  if (!name) return '';
  if (!HAN.test(name)) return [...name][0];
  const first = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? '';
  return first.slice(0, 1).toUpperCase();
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
 * Files the items under their initials. Items whose initial is no rail key go to "#" after the items
 * filed there directly: digits first in ascending order, then the other keys in the order first met.
 */
export function cleanData(list: ReadonlyArray<Record<string, unknown>>, keys: ItemKeys): Groups {
  const rail = getLetter();
  const byKey = new Map<string, IndexedItem[]>();
  for (const raw of list) {
    const item = toIndexedItem(raw, keys);
    const key = initialOf(item.name);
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
