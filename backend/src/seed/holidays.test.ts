/*
 * Checks the holiday calendar from the table up to the price of a booking. The hand-kept lunar
 * dates are compared with a calendar library, then the seeded days of three years are read back
 * from a database, and last a whole app is started with a clock just before 春节 to see the
 * surcharge in an order's reply. The clock is set by hand in the tests that seed, because the
 * seeded years follow from it.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Lunar, Solar } from 'lunar-typescript';
import { openDb } from '../db';
import { ManualClock } from '../clock';
import { buildApp } from '../app';
import { defaultSettings } from '../settings';
import { createSession } from '../auth/session';
import { userByPhone } from '../db/users';
import { applicationOf } from '../db/settled';
import { petsOf } from '../db/pets';
import { defaultAddressOf } from '../db/addresses';
import { holidaysFrom } from '../db/holidays';
import { LUNAR_DAYS, seedHolidays } from './holidays';
import { DEMO_PHONES } from './accounts';

describe('the lunar holidays', () => {
  // Makes one test per year of the table, so a wrong date is reported with its year.
  it.each(Object.entries(LUNAR_DAYS))('of %s should fall where the lunar calendar puts them', (year, days) => {
    const y = Number(year);
    const md = (ymd: string) => ymd.slice(5);
    // The library's dates are cut to the table's form, "2027-02-06" to "02-06". For 清明 the lookup
    // starts from 15 April, a day after the festival and within the same lunar year, whose table
    // of solar terms holds it.
    expect(days).toEqual({
      springFestival: md(Lunar.fromYmd(y, 1, 1).getSolar().toYmd()),
      qingming: md(Solar.fromYmd(y, 4, 15).getLunar().getJieQiTable()['清明']!.toYmd()),
      dragonBoat: md(Lunar.fromYmd(y, 5, 5).getSolar().toYmd()),
      midAutumn: md(Lunar.fromYmd(y, 8, 15).getSolar().toYmd()),
    });
  });

  it('should be seeded for this year and the next two beside the fixed-date ones, and the published years as published', () => {
    const db = openDb(':memory:');
    // Months count from 0 in Date.UTC, so this is 1 June 2026. That year comes from PUBLISHED,
    // while 2027 and 2028 are put together from FIXED and LUNAR_DAYS.
    seedHolidays(db, new ManualClock(Date.UTC(2026, 5, 1)));
    const days = holidaysFrom(db, '2026-01-01');
    // 2026 as published; 2027 and 2028: 春节 from its eve to the seventh day, 清明, 端午, 中秋 and the fixed dates
    expect(days.filter((d) => d < '2027-01-01')).toHaveLength(3 + 9 + 3 + 5 + 3 + 3 + 7);
    // With 春节 on 02-06 the range runs from its eve, 02-05, to 02-12, eight days. The list must
    // also come back in date order, though the seed adds the May and October days before those of
    // February.
    expect(days.filter((d) => d.startsWith('2027-'))).toEqual([
      '2027-01-01',
      ...['05', '06', '07', '08', '09', '10', '11', '12'].map((d) => `2027-02-${d}`),
      '2027-04-05',
      ...['01', '02', '03', '04', '05'].map((d) => `2027-05-${d}`),
      '2027-06-09',
      '2027-09-15',
      ...['01', '02', '03', '04', '05', '06', '07'].map((d) => `2027-10-${d}`),
    ]);
    // The range of 2028 crosses a month's end: first day 01-26, so eve 01-25 and seventh day
    // 02-01.
    expect(days.filter((d) => d.startsWith('2028-'))).toEqual(expect.arrayContaining(['2028-01-25', '2028-02-01', '2028-04-04', '2028-05-28', '2028-10-03']));
    // LUNAR_DAYS has dates for 2029 too, but the seed stops at this year plus two.
    expect(days.some((d) => d >= '2029-01-01')).toBe(false);
  });

  it('should give the demo’s booking the holiday surcharge on 春节 when it lies in the booking window', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-holidays-'));
    // early January: 春节 of 2027 falls next month
    const clock = new ManualClock(Date.UTC(2027, 0, 4, 2, 0, 0));
    // The app gets the same clock as the session below, so the seeded holidays and the booking are
    // reckoned from the same January day.
    const app = await buildApp(defaultSettings({ dbFile: ':memory:', uploadDir: dir, seedDemo: true }), { clock });
    try {
      await app.ready();
      const owner = userByPhone(app.db, DEMO_PHONES.owner)!;
      const sitter = applicationOf(app.db, userByPhone(app.db, DEMO_PHONES.petSitter)!.id, 1)!;
      const cat = petsOf(app.db, owner.id).find((p) => p.type === 10)!;
      const preview = await app.inject({
        method: 'POST',
        url: '/api/v1/order/placePetOrder',
        headers: { token: createSession(app.db, clock, owner.id) },
        payload: {
          type: 1,
          user_pet_id: sitter.id,
          pay_way: 1,
          key_way: 1,
          key_note: '门锁密码 1234#',
          coupon_with_user_id: 0,
          address: defaultAddressOf(app.db, owner.id),
          pet_info: ['2027-02-04', '2027-02-06'].map((date) => ({ pet_id: cat.id, date, upgrade_info: [] })),
          instructions: '',
        },
      });
      const info = preview.json().data.info as Record<string, { holiday: string }>;
      // 02-04 is the day before the eve and costs nothing extra; 02-06 is 春节 itself. Amounts are
      // strings with two decimals.
      expect([info['2027-02-04']!.holiday, info['2027-02-06']!.holiday]).toEqual(['0.00', '20.00']);
    } finally {
      // Runs after a failed check too, and closes the app before its upload directory is deleted.
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
