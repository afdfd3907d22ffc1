/*
 * Fills the database with what a booking needs: services, fees and work days for the demo
 * providers, a platform provider of both kinds, and coupons for the demo owner. The constant
 * tables describe the demo providers in yuan, and the seeding functions look up each account by
 * phone and write the amounts in cents. Work days and coupon end dates are counted from the given
 * clock, so the data fits whatever time that clock shows.
 */
import type { Db } from '../db';
import type { Clock } from '../clock';
import { createAccount, userByPhone } from '../db/users';
import { applicationOf, submitApplication, type ProviderKind } from '../db/settled';
import { providerOf, saveProviderProfile } from '../db/providers';
import { approveApplication, picturesOf } from '../domain/providers';
import {
  addServiceItem,
  ensureServiceSettings,
  setWorkCalendar,
  updateServiceSettings,
  type NewServiceItem,
  type PetGroup,
} from '../db/providerServices';
import { grantCoupon } from '../db/coupons';
import { giveCouponWithNotice } from '../domain/coupons';
import { bookingWindow, daysFrom } from '../domain/bookingWindow';
import { formatDate } from '../clock';
import { DEMO_PHONES } from './accounts';

/** The account that holds the platform's own provider records; its number is no mobile number, so nobody signs in with it. */
export const PLATFORM_PHONE = '10000000000';

/**
 * One line of a price list. Role 1 is stored with 30 minutes and role 2 with 15. Leaving out
 * `offered` means true; false still stores the item, but with state 0.
 */
type Item = [group: PetGroup, role: 1 | 2, name: string, yuan: number, offered?: boolean];

/**
 * The position in the list is stored as the item's `sort`, so reordering lines changes the stored
 * order: '遛狗30分钟' is the sixth line and gets 5.
 */
const SITTER_ITEMS: Item[] = [
  [10, 1, '上门喂食', 30],
  [10, 1, '铲屎清洁', 12.5],
  [10, 2, '陪玩互动', 10],
  [10, 2, '拍照记录', 5],
  [10, 2, '梳毛护理', 15, false],
  [20, 1, '遛狗30分钟', 40],
  [20, 1, '喂食换水', 10],
  [20, 2, '洗脚擦身', 15],
  [30, 1, '喂食照料', 25],
  [30, 2, '笼舍清洁', 10],
];

/**
 * The one item of group 30 is not offered, so groomers seeded from this list have nothing on offer
 * for that group.
 */
const GROOMER_ITEMS: Item[] = [
  [10, 1, '猫咪基础洗护', 88],
  [10, 2, '修剪指甲', 20],
  [10, 2, '美容造型', 50],
  [20, 1, '狗狗基础洗护', 98],
  [20, 2, '修剪指甲', 20],
  [20, 2, '除蚤驱虫', 30],
  [30, 1, '异宠清洁', 68, false],
];

const TEXTS: Record<1 | 2, string> = { 1: '按时上门，照顾饮食起居，并发送服务照片', 2: '专业工具上门，洗护后吹干梳理' };
/**
 * The nested `Record` types make a missing picture a type error when a kind or pet group is added.
 */
const PICTURES: Record<1 | 2, Record<PetGroup, string>> = {
  1: { 10: 'content/services/feed-cat.svg', 20: 'content/services/walk-dog.svg', 30: 'content/services/feed-other.svg' },
  2: { 10: 'content/services/wash-cat.svg', 20: 'content/services/wash-dog.svg', 30: 'content/services/wash-other.svg' },
};

/**
 * One row is one kind of service of one account, so a provider of both kinds has two rows with the
 * same phone. Fees are in yuan and are converted when stored; `range` and `free` are stored as
 * written.
 */
interface DemoService {
  phone: string;
  kind: ProviderKind;
  /** where the provider works from; the owner's demo address is by the West Lake */
  at: [lng: number, lat: number];
  range: number;
  free: number;
  exceed: number;
  /**
   * Negative in each row below; -5 is stored as -500 cents.
   */
  petUp: number;
  holiday: number;
  label: number[];
  /** the groups it serves; all when absent */
  groups?: PetGroup[];
  /** a weekday (0 Sunday) it does not work */
  dayOff?: number;
}

// One provider per city lies beyond its own radius of the city's demo position, so the index leaves it out.
const SERVICES: DemoService[] = [
  { phone: DEMO_PHONES.petSitter, kind: 1, at: [120.1503, 30.2741], range: 10, free: 3, exceed: 2, petUp: -5, holiday: 20, label: [1, 3, 8], dayOff: 3 },
  { phone: DEMO_PHONES.groomer, kind: 2, at: [120.1389, 30.2695], range: 10, free: 3, exceed: 3, petUp: -10, holiday: 30, label: [4, 7] },
  { phone: '13800001101', kind: 1, at: [120.1452, 30.2530], range: 8, free: 2, exceed: 3, petUp: -3, holiday: 15, label: [2, 8, 5], groups: [10] },
  { phone: '13800001102', kind: 1, at: [120.2101, 30.2083], range: 5, free: 3, exceed: 2, petUp: -5, holiday: 20, label: [3, 6] },
  { phone: '13800001102', kind: 2, at: [120.2101, 30.2083], range: 15, free: 5, exceed: 2, petUp: -8, holiday: 25, label: [3, 6, 7] },
  { phone: '13800001103', kind: 1, at: [121.4428, 31.1960], range: 10, free: 3, exceed: 2, petUp: -5, holiday: 20, label: [1, 9] },
  { phone: '13800001104', kind: 2, at: [121.4480, 31.2290], range: 3, free: 2, exceed: 3, petUp: -5, holiday: 20, label: [4] },
  { phone: '13800001105', kind: 1, at: [116.4502, 39.9264], range: 10, free: 3, exceed: 2, petUp: -5, holiday: 20, label: [2, 7] },
  { phone: '13800001106', kind: 2, at: [116.3100, 39.9900], range: 5, free: 3, exceed: 2, petUp: -5, holiday: 20, label: [4, 8] },
];

/**
 * Rounding removes floating-point residue: 1.15 * 100 gives 114.99999999999999, which must be
 * stored as 115. Negative amounts keep their sign.
 */
const cents = (yuan: number) => Math.round(yuan * 100);

/**
 * Adds the items of the given groups, or the whole list when `groups` is absent. `sort` is the
 * index in the full list, counted before filtering, so a provider limited to group 20 would start
 * at 5 in the sitter list, not at 0.
 */
function addItems(db: Db, providerId: number, kind: 1 | 2, items: Item[], groups?: PetGroup[]): void {
  items.forEach(([group, role, name, yuan, offered = true], sort) => {
    if (groups && !groups.includes(group)) return;
    const item: NewServiceItem = {
      pet_group: group,
      role,
      name,
      text: TEXTS[kind],
      image: PICTURES[kind][group],
      minutes: role === 1 ? 30 : 15,
      price_cents: cents(yuan),
      state: offered ? 1 : 0,
      sort,
    };
    addServiceItem(db, providerId, item);
  });
}

/** The demo providers' services, fees and work days, and the platform's own provider of each kind. */
function seedProviders(db: Db, clock: Clock): void {
  const { first, last } = bookingWindow(clock.now());
  // Computed once and shared by all the demo providers; a day off is filtered into a new array and
  // leaves this one intact.
  const days = daysFrom(first, last);
  for (const s of SERVICES) {
    const user = userByPhone(db, s.phone);
    const record = user && applicationOf(db, user.id, s.kind);
    // Settings, items and calendar all hang on the application's id, so a row whose account or
    // application is absent is passed over without an error.
    if (!record) continue;
    ensureServiceSettings(db, record.id);
    updateServiceSettings(db, record.id, {
      service_address: s.kind === 1 ? '服务地址' : '洗护工作室',
      lng: s.at[0],
      lat: s.at[1],
      range_default: s.range,
      range_free: s.free,
      exceed_cents: cents(s.exceed),
      pet_up_cents: cents(s.petUp),
      holiday_cents: cents(s.holiday),
    });
    const profile = providerOf(db, user.id, s.kind);
    // Experience and pictures are read from the profile and written back with it, since the save
    // takes all three fields and only the labels are new here.
    if (profile) saveProviderProfile(db, record.id, { pet_experience: profile.pet_experience, pet_image: picturesOf(profile), label: s.label });
    addItems(db, record.id, s.kind, s.kind === 1 ? SITTER_ITEMS : GROOMER_ITEMS, s.groups);
    // Comparing with undefined matters because 0 is a real value, Sunday. The date is parsed and
    // read in UTC, so the machine's time zone cannot shift the weekday: with `dayOff` 3,
    // 2026-01-14 is dropped as a Wednesday anywhere.
    const workDays = s.dayOff === undefined ? days : days.filter((d) => new Date(`${d}T00:00:00Z`).getUTCDay() !== s.dayOff);
    setWorkCalendar(db, record.id, 1, workDays);
  }

  const now = clock.now();
  const platform = createAccount(db, PLATFORM_PHONE, now, { nickname: 'Tovira平台服务', area: '杭州市' });
  // `as const` keeps the literal types 1 and 2, which `addItems` requires; a plain array would
  // give number.
  for (const kind of [1, 2] as const) {
    submitApplication(db, platform.id, kind, { pet_experience: '平台认证服务团队，由平台统一安排服务人员上门。', pet_image: [] }, now);
    approveApplication(db, platform.id, kind, now);
    // The non-null assertion rests on the application submitted for this same account and kind
    // just above.
    const record = applicationOf(db, platform.id, kind)!;
    ensureServiceSettings(db, record.id);
    // Its free range reaches every demo city, so a platform order carries no distance surcharge.
    updateServiceSettings(db, record.id, {
      service_address: '平台服务中心',
      lng: 120.1551,
      lat: 30.2741,
      range_default: 3000,
      range_free: 3000,
      exceed_cents: 0,
      pet_up_cents: cents(-5),
      holiday_cents: cents(10),
      enable: 1,
      platform: 1,
    });
    // No line carries an `offered` flag and no group filter is passed below, so all of these are
    // stored with state 1.
    const items: Item[] =
      kind === 1
        ? [[10, 1, '上门喂猫', 35], [10, 2, '陪玩互动', 10], [20, 1, '上门遛狗', 45], [20, 2, '洗脚擦身', 15], [30, 1, '异宠喂养', 30]]
        : [[10, 1, '猫猫洗护', 88], [10, 2, '修剪指甲', 20], [20, 1, '狗狗洗护', 98], [20, 2, '美容造型', 50], [30, 1, '异宠洗护', 68]];
    addItems(db, record.id, kind, items);
  }
}

/** The demo owner's coupons: one that fits a first order, one over its threshold, one expired, one for the other service. */
function seedCoupons(db: Db, clock: Clock): void {
  const owner = userByPhone(db, DEMO_PHONES.owner);
  if (!owner) return;
  const now = clock.now();
  // Counts in steps of 24 hours from now and keeps just the date, so `inDays(-1)` is yesterday and
  // gives an expired coupon.
  const inDays = (n: number) => formatDate(now + n * 86_400_000);
  giveCouponWithNotice(db, owner.id, { name: '新人立减券', amount_cents: 2000, minimum_cents: 10000, cla: 0, end_date: inDays(30) }, now);
  // The name and the amounts must agree: 50000 cents is the 500 yuan threshold and 5000 cents the
  // 50 yuan taken off.
  giveCouponWithNotice(db, owner.id, { name: '满500减50', amount_cents: 5000, minimum_cents: 50000, cla: 0, end_date: inDays(60) }, now);
  // given before it ran out: its notice would be old news
  grantCoupon(db, owner.id, { name: '限时优惠券', amount_cents: 1500, minimum_cents: 5000, cla: 0, end_date: inDays(-1) }, now);
  giveCouponWithNotice(db, owner.id, { name: '洗护专享券', amount_cents: 3000, minimum_cents: 10000, cla: 2, end_date: inDays(30) }, now);
}

/**
 * Needs the accounts and applications from `seedAccounts` in the database first. Without them
 * nothing throws: the demo providers are skipped, the coupons are not given, and only the
 * platform's provider is set up.
 */
export function seedBooking(db: Db, clock: Clock): void {
  seedProviders(db, clock);
  seedCoupons(db, clock);
}
