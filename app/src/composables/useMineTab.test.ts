/*
 * Table-driven checks of the two pure helpers: how a raw user record becomes the displayed copy,
 * and how a pet's picture field, in its several shapes, becomes one address. Requests and the
 * composable's state are not exercised.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BACKGROUND, firstPetPhoto, profileCopy } from './useMineTab';

describe("the mine tab's copy of the profile", () => {
  const fifty = '一二三四五六七八九十'.repeat(5);

  // In the emoji row, 45 references decode to 45 characters of two UTF-16 units each. Cutting by
  // code units would leave 20 of them, cutting before decoding would split a reference; 40 whole
  // ones must remain.
  it.each([
    ['a long introduction is cut to 40 characters', { profile: fifty }, { profile: fifty.slice(0, 40) }],
    ['a null introduction reads as empty', { profile: null }, { profile: '' }],
    ['emoji references are decoded', { nickname: '小猫&#128512;', profile: '&#128054;汪' }, { nickname: '小猫😀', profile: '🐶汪' }],
    ['an emoji at the cut stays whole', { profile: '&#128512;'.repeat(45) }, { profile: '😀'.repeat(40) }],
    ['an empty header picture gets the default', { background: '' }, { background: DEFAULT_BACKGROUND }],
    ['an absent ID reads as empty', { user_show_id: null }, { user_show_id: '' }],
  ])('%s', (_c, given, expected) => {
    // Matches just the listed fields, since the copy also carries the defaults.
    expect(profileCopy(given)).toMatchObject(expected);
  });

  it('should drop the provider members and keep the counts', () => {
    const copy = profileCopy({ pet_info: { a: 1 }, cleaner_info: {}, follow: 2, fans: 3, give_up: 3, collect: 4 });
    expect(copy).not.toHaveProperty('pet_info');
    expect(copy).not.toHaveProperty('cleaner_info');
    expect(copy).toMatchObject({ follow: 2, fans: 3, give_up: 3, collect: 4 });
  });
});

describe("a pet's tile picture", () => {
  // The string row holds JSON text, so it must be parsed before its first entry is taken.
  it.each([
    [{ image: ['https://x/a.jpg', 'https://x/b.jpg'] }, 'https://x/a.jpg'],
    [{ image: [{ url: 'https://x/c.jpg' }] }, 'https://x/c.jpg'],
    [{ image: '["https://x/d.jpg"]' }, 'https://x/d.jpg'],
    [{ image: [] }, ''],
    [{ image: null }, ''],
    [{}, ''],
  ])('should show %j as %j (empty: the default picture)', (pet, src) => {
    expect(firstPetPhoto(pet)).toBe(src);
  });
});
