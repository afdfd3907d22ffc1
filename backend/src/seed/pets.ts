/*
 * Stores the breeds of the three kinds, then gives the demo owner a cat, a dog and a default
 * address. The breeds go in first because their new ids, remembered by name, link each pet to its
 * breed. The owner is looked up by phone, so the account has to exist by then; without it only the
 * breeds are stored.
 */
import type { Db } from '../db';
import type { Clock } from '../clock';
import { insertAddress } from '../db/addresses';
import { insertPet, insertVariety, type PetKind } from '../db/pets';
import { userByPhone } from '../db/users';
import { DEMO_PHONES } from './accounts';

/** Breeds of each kind; some names begin with Latin letters, which the chooser files under their own letter. */
export const DEMO_VARIETIES: Record<PetKind, string[]> = {
  10: [
    '中华田园猫', '橘猫', '狸花猫', '英国短毛猫', '美国短毛猫', '布偶猫', '暹罗猫', '波斯猫', '缅因猫', '苏格兰折耳猫',
    '俄罗斯蓝猫', '孟加拉豹猫', '金吉拉', '加菲猫', '德文卷毛猫', '阿比西尼亚猫', '挪威森林猫', '三花猫', '奶牛猫', '狮子猫',
    'Sphynx无毛猫', 'Munchkin曼基康', 'Ragamuffin褴褛猫',
  ],
  20: [
    '柯基', '中华田园犬', '金毛寻回犬', '拉布拉多', '泰迪', '比熊', '哈士奇', '柴犬', '边境牧羊犬', '萨摩耶',
    '法国斗牛犬', '博美', '雪纳瑞', '吉娃娃', '德国牧羊犬', '阿拉斯加', '秋田犬', '约克夏', '巴哥犬', '马尔济斯',
    '西高地白梗', '杜宾犬', 'Beagle比格犬', 'Doberman杜宾', 'Shiba黑柴',
  ],
  30: ['兔子', '仓鼠', '龙猫', '荷兰猪', '刺猬', '鹦鹉', '乌龟', '雪貂', '松鼠', '蜜袋鼯', 'Axolotl六角恐龙'],
};

const VARIETY_IMAGE: Record<PetKind, string> = {
  10: 'content/breeds/cat.svg',
  20: 'content/breeds/dog.svg',
  30: 'content/breeds/other.svg',
};

/** The breeds, and the demo owner's cat, corgi and default address in 杭州 (the booking road starts from them). */
export function seedPets(db: Db, clock: Clock): void {
  const now = clock.now();
  // Keyed by name alone across the three kinds: a name listed under two kinds would keep only the
  // later id.
  const ids = new Map<string, number>();
  for (const type of [10, 20, 30] as const) {
    // The sort value is the place in its own list and starts at 0 for each kind, so reordering a
    // list reorders its breeds.
    DEMO_VARIETIES[type].forEach((name, sort) => ids.set(name, insertVariety(db, { type, name, image: VARIETY_IMAGE[type], sort })));
  }

  const owner = userByPhone(db, DEMO_PHONES.owner);
  if (!owner) return;
  // Spread before the pet's own fields below, so a pet can override it: 豆包 ends with neuter 0, 橘子
  // keeps 1.
  const health = { vaccines: 1, neuter: 1, deworming: 1, reminder: 1 } as const;
  const pets = [
    { type: 10, nickname: '橘子', sex: 1, birthday: '2022-05-20', weight: '5.2', breed: '橘猫', photos: 'cat', personality: '黏人爱撒娇' },
    { type: 20, nickname: '豆包', sex: 2, birthday: '2023-03-08', weight: '11.5', breed: '柯基', photos: 'corgi', personality: '活泼爱散步', neuter: 0 },
  ] as const;
  for (const { breed, photos, ...pet } of pets) {
    const image = [1, 2, 3].map((n) => `content/pets/${photos}-${n}.svg`);
    // A breed missing from DEMO_VARIETIES gives a null variety_id, not an error.
    insertPet(db, owner.id, { ...health, ...pet, variety_id: ids.get(breed) ?? null, image }, now);
  }
  // The order seed looks for this address by its location and house; if either differs from its
  // FAR constant, it saves a second address.
  insertAddress(
    db,
    owner.id,
    {
      address: '浙江省杭州市西湖区翠苑一区',
      house: '3幢2单元501',
      name: '林女士',
      phone: DEMO_PHONES.owner,
      title: '家',
      default: 1,
      address_location: '120.128533,30.283412',
      gender: 0,
    },
    now,
  );
}
