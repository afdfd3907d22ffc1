/*
 * Checks the order pricing arithmetic with plain in-memory inputs, in fen, with no database or
 * clock. A table of whole orders runs through priceOrder and compares day totals, order total and
 * payable amount; separate cases pin kilometre rounding, the discount floor and the breakdown
 * priceInfo builds from the priced days.
 */
import { describe, expect, it } from 'vitest';
import { priceInfo, priceOrder, type PricedEntry, type ProviderFees } from './pricing';

/**
 * The pet fee is negative because it is added to the day's sum; priceOrder caps a positive one at
 * zero.
 */
const fees: ProviderFees = { range_free: 3, exceed_cents: 200, pet_up_cents: -500, holiday_cents: 2000 };
const basics = [
  { name: '上门喂食', price_cents: 3000 },
  { name: '铲屎清洁', price_cents: 1250 },
];
const upgrade = { name: '陪玩互动', price_cents: 1000 };
const cat = (pet_id: number, date: string, upgrades = false): PricedEntry => ({ pet_id, date, services: upgrades ? [...basics, upgrade] : basics });

const HOLIDAY = '2026-01-20';

describe('pricing', () => {
  // The fixture's holiday is 2 × 4250 services + 2000 holiday − 500 second pet + 3 started km ×
  // 200 = 10600; the next day swaps the holiday fee for a 1000 upgrade, giving 9600.
  it.each([
    // two cats on a holiday and the next day, one with an upgrade on day 2, 5.4 km with 3 free at 2 per km
    ['the fixture', [cat(1, HOLIDAY), cat(2, HOLIDAY), cat(1, '2026-01-21', true), cat(2, '2026-01-21')], 5.4, 0, [10600, 9600], 20200, 20200],
    ['the fixture with a coupon of 20', [cat(1, HOLIDAY), cat(2, HOLIDAY), cat(1, '2026-01-21', true), cat(2, '2026-01-21')], 5.4, 2000, [10600, 9600], 20200, 18200],
    ['within the free range', [cat(1, '2026-01-21')], 3, 0, [4250], 4250, 4250],
    ['just past it: a started km counts whole', [cat(1, '2026-01-21')], 3.01, 0, [4450], 4450, 4450],
    ['three pets: two discounts', [cat(1, '2026-01-21'), cat(2, '2026-01-21'), cat(3, '2026-01-21')], 0, 0, [11750], 11750, 11750],
    ['a coupon over the total: one fen to pay', [cat(1, '2026-01-21')], 0, 10000, [4250], 4250, 1],
  ])('should price %s', (_name, entries, km, couponCents, dayTotals, total, amount) => {
    const p = priceOrder({ entries, km, fees, holidays: new Set([HOLIDAY]), couponCents });
    // Map values come in insertion order, so this also pins the days' date order.
    expect([...p.days.values()].map((d) => d.total)).toEqual(dayTotals);
    expect(p.totalCents).toBe(total);
    expect(p.amountCents).toBe(amount);
  });

  it('should count a km beyond the free range in hundredths, not in floating point', () => {
    // 4.35 - 1.35 is 3.0000000000000004 in floating point, which would charge a fourth km
    const p = priceOrder({ entries: [cat(1, '2026-01-21')], km: 4.35, fees: { ...fees, range_free: 1.35 }, holidays: new Set(), couponCents: 0 });
    // 435 − 135 hundredths is exactly 3 km, so 600; a fourth would make it 800.
    expect(p.days.get('2026-01-21')!.distance_price).toBe(600);
  });

  it('should never let the multi-pet discount take a day below nothing', () => {
    const free = { name: '免费', price_cents: 100 };
    const entries = [1, 2, 3].map((pet_id) => ({ pet_id, date: '2026-01-21', services: [free] }));
    const p = priceOrder({ entries, km: 0, fees: { ...fees, pet_up_cents: -5000 }, holidays: new Set(), couponCents: 0 });
    // Two extra pets would take off 10000, but the day holds only 3 × 100, so the discount stops
    // at −300.
    expect(p.days.get('2026-01-21')).toMatchObject({ total: 0, pet_multiple_price: -300 });
  });

  it('should key the breakdown by date ascending, in yuan with two decimals, whatever order the entries came in', () => {
    // The later date goes in first, so ascending keys can only come from the sort in priceOrder.
    const p = priceOrder({ entries: [cat(1, '2026-01-21', true), cat(1, HOLIDAY)], km: 5.4, fees, holidays: new Set([HOLIDAY]), couponCents: 0 });
    const info = priceInfo(p.days);
    expect(Object.keys(info)).toEqual([HOLIDAY, '2026-01-21']);
    expect(info[HOLIDAY]).toEqual({
      total: '68.50',
      services: [
        { name: '上门喂食', price: '30.00' },
        { name: '铲屎清洁', price: '12.50' },
      ],
      holiday: '20.00',
      pet_multiple_price: '0.00',
      distance_price: '6.00',
    });
  });
});
