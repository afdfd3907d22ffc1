/*
 * Checks how a provider's detail is adjusted for display and which service tabs it yields, each
 * case starting from emptyDetail() and overriding just the fields under test.
 */
import { describe, expect, it } from 'vitest';
import { imageStore } from '@/config';
import type { TechnicianDetail } from '@/api/types';
import { emptyDetail } from '@/composables/useProviderDetail';
import { adjustDetail, detailTabs } from './useHosting';

const basic = (price: string) => ({ image: 'b.png', minutes: 30, text: '', price, name: 'n' });

describe('the provider detail', () => {
  it('should show the discount as its size, sum the kind’s basics, drop outside photos and default the background', () => {
    const d: TechnicianDetail = {
      ...emptyDetail(),
      pet_up: '-5.00',
      cat: { basic: [basic('30.00'), basic('12.5')], upgrade: [] },
      pet_image: [`${imageStore}upload/a.jpg`, 'https://elsewhere.example/b.jpg'],
    };
    const shown = adjustDetail(d);
    // The basics 30.00 and 12.5 must add up as numbers, giving 42.50 with two decimals; a kind
    // without basics still gets 0.00, not an empty string.
    expect(shown).toMatchObject({ pet_up: 5, catPrice: '42.50', dogPrice: '0.00', otherPrice: '0.00', pet_image: [`${imageStore}upload/a.jpg`] });
    expect(shown.background).toBe(`${imageStore}qelo/my/newBg.jpg`);
  });

  const some = () => ({ basic: [basic('1')], upgrade: [] });
  it.each<[string, Partial<TechnicianDetail>, 1 | 2, string[]]>([
    ['dogs only: one tab beside an inert placeholder', { dog: some() }, 1, ['上门遛狗', '']],
    ['every kind, for a groomer', { cat: some(), dog: some(), other: some() }, 2, ['猫猫洗护', '狗狗洗护', '异宠洗护']],
    ['no basic service: no tab', {}, 1, []],
  ])('should give %s', (_name, groups, kind, names) => {
    // Comparing whole arrays pins order and length too: a lone dog tab gives two entries, the
    // second with an empty name, while no basics gives none.
    expect(detailTabs({ ...emptyDetail(), ...groups }, kind).map((t) => t.name)).toEqual(names);
  });
});
