/*
 * Runs the admin actions against a backend seeded with the demo accounts, and reads the outcome
 * back from the database or through the HTTP routes. A new backend is built before each test and
 * closed after it, so a test may approve, reject or reset without affecting the next. Most actions
 * take the database directly, and those that depend on time also take the test clock. Accounts are
 * addressed by phone number, with kind 1 for pet sitters and 2 for groomers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, createUser, type TestBackend } from '../test/helpers';
import { examineOf } from '../db/settled';
import { userByPhone } from '../db/users';
import { DEMO_PHONES, DEMO_REJECTION } from '../seed/accounts';
import { providerOf } from '../db/providers';
import { serviceItemsOf, serviceSettingsOf } from '../db/providerServices';
import { submitApplication } from '../db/settled';
import { applicationSummary, describeReport, giveCoupon, listPending, listReports, recordLearning, resetDemo, review, setHoliday, smsOf, upcomingHolidays } from './actions';
import { addReport, feedPage } from '../db/community';
import { couponOf } from '../db/coupons';

let t: TestBackend;
// Several tests settle the same applicant under review, which works only because the seed is laid
// down anew each time.
beforeEach(async () => {
  t = await build({ seedDemo: true });
});
afterEach(() => t.close());

/**
 * Looks the user up by phone on every call, so it also works after a reset has recreated the
 * accounts. The phone must belong to a user.
 */
const stateOf = (phone: string, kind: 1 | 2) => examineOf(t.app.db, userByPhone(t.app.db, phone)!.id, kind);

describe('demo seed', () => {
  // Columns: phone, state as pet sitter, state as groomer, reason for the pet sitter state. 0
  // means no application, 10 under review, 20 approved and 30 rejected.
  it.each([
    [DEMO_PHONES.owner, 0, 0, null],
    [DEMO_PHONES.petSitter, 20, 0, null],
    [DEMO_PHONES.groomer, 0, 20, null],
    [DEMO_PHONES.petSitterUnderReview, 10, 0, null],
    [DEMO_PHONES.petSitterRejected, 30, 0, DEMO_REJECTION],
  ])('should give %s the review states %i and %i', (phone, pet, cleaner, reason) => {
    expect(stateOf(phone, 1)).toEqual({ examine: pet, examine_reason: reason });
    expect(stateOf(phone, 2).examine).toBe(cleaner);
  });

  it('should bring the demo data back on reset and drop everything else', () => {
    const stranger = createUser(t.app);
    // Together with the extra user, this approval is a change the reset has to undo: the state
    // must be back at 10 below.
    review(t.app.db, t.clock, DEMO_PHONES.petSitterUnderReview, 1, true);
    resetDemo(t.app.db, t.clock);
    expect(userByPhone(t.app.db, stranger.phone)).toBeNull();
    expect(t.app.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0);
    expect(stateOf(DEMO_PHONES.petSitterUnderReview, 1).examine).toBe(10);
    // SQLite keeps this setting per connection, so a reset that switched it off and left it off
    // would disable the checks for everything that follows.
    expect(t.app.db.pragma('foreign_keys', { simple: true })).toBe(1);
    // the search index was emptied with the posts and filled again with the new ones
    const found = feedPage(t.app.db, { classId: null, area: '', search: '小猫咪', followerId: null, limit: 50, offset: 0 });
    expect(found.length).toBeGreaterThan(0);
    // The FTS5 integrity check raises an error when the index is inconsistent, so the real test is
    // that the statement runs through. The nonzero rank also compares an external-content index
    // with its content table.
    expect(t.app.db.prepare("INSERT INTO finds_fts(finds_fts, rank) VALUES ('integrity-check', 1)").run().changes).toBeGreaterThanOrEqual(0);
  });
});

describe('reports', () => {
  it('should list the newest report first with its reporter, target and reason', () => {
    const me = createUser(t.app);
    addReport(t.app.db, { reporter_id: me.id, cla: 4, data_id: 7, type: '其他', desc: '骚扰', image: ['http://x/img/a.png'] }, t.clock.now());
    const [row] = listReports(t.app.db);
    // Target class 4 with id 7 must read "user 7", and the single picture "1 张". The pattern is
    // tied to the end only, leaving what precedes the phone open.
    expect(describeReport(row!)).toMatch(new RegExp(`${me.phone}  user 7  其他  1 张  骚扰$`));
  });
});

describe('review of applications', () => {
  it('should approve or reject only an application under review', () => {
    expect(listPending(t.app.db).map((p) => p.phone)).toEqual([DEMO_PHONES.petSitterUnderReview]);
    // A reason of blanks counts as none. The refusal must leave the application pending, or the
    // proper rejection on the next line would throw.
    expect(() => review(t.app.db, t.clock, DEMO_PHONES.petSitterUnderReview, 1, false, ' ')).toThrow(/reason/);
    review(t.app.db, t.clock, DEMO_PHONES.petSitterUnderReview, 1, false, '请补充照片');
    expect(stateOf(DEMO_PHONES.petSitterUnderReview, 1)).toEqual({ examine: 30, examine_reason: '请补充照片' });
    expect(listPending(t.app.db)).toEqual([]);
    // Refused in turn: the application just rejected, one already approved, a user who never
    // applied as groomer, and an unknown number.
    for (const [phone, kind] of [
      [DEMO_PHONES.petSitterUnderReview, 1],
      [DEMO_PHONES.petSitter, 1],
      [DEMO_PHONES.owner, 2],
      ['13999999999', 1],
    ] as const) {
      expect(() => review(t.app.db, t.clock, phone, kind, true)).toThrow();
    }
  });
});

describe('provider records', () => {
  const providerByPhone = (phone: string, kind: 1 | 2) => providerOf(t.app.db, userByPhone(t.app.db, phone)!.id, kind);

  it('should seed the ready demo providers at level 1 and the new pet sitter with nothing done', () => {
    expect(providerByPhone(DEMO_PHONES.petSitter, 1)).toMatchObject({ learn: 1 });
    expect(providerByPhone(DEMO_PHONES.groomer, 2)).toMatchObject({ learn: 1 });
    expect(providerByPhone('13800001102', 2)).toMatchObject({ learn: 1 });
    expect(providerByPhone(DEMO_PHONES.petSitterNew, 1)).toMatchObject({ learn: 0, margin_balance: 0, account_balance: 0, label: '[]' });
    expect(JSON.parse(providerByPhone(DEMO_PHONES.petSitterNew, 1)!.pet_image)).toHaveLength(3);
    // Provider records come with the approval, so an applicant still under review has none.
    expect(providerByPhone(DEMO_PHONES.petSitterUnderReview, 1)).toBeNull();
    // the new pet sitter has what a fresh approval gives: the catalogue, every item off
    const fresh = providerByPhone(DEMO_PHONES.petSitterNew, 1)!;
    expect(serviceSettingsOf(t.app.db, fresh.id)).toMatchObject({ enable: 0, exceed_cents: 0, lng: null });
    const items = serviceItemsOf(t.app.db, fresh.id);
    // Checked first because every() is true for an empty list and would pass without a catalogue.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((i) => i.state === 0 && i.price_cents === 0)).toBe(true);
  });

  it('should make the record with the approval, and none with a rejection', () => {
    review(t.app.db, t.clock, DEMO_PHONES.petSitterUnderReview, 1, true);
    expect(providerByPhone(DEMO_PHONES.petSitterUnderReview, 1)).toMatchObject({ learn: 0, background: '' });
    const owner = userByPhone(t.app.db, DEMO_PHONES.owner)!;
    // The owner starts without an application, and review accepts only a pending one, so it has to
    // be submitted before it can be rejected.
    submitApplication(t.app.db, owner.id, 2, { pet_experience: 'x' }, t.clock.now());
    review(t.app.db, t.clock, DEMO_PHONES.owner, 2, false, '不符合条件');
    expect(providerByPhone(DEMO_PHONES.owner, 2)).toBeNull();
  });

  it('should show an application with the number masked', () => {
    const owner = userByPhone(t.app.db, DEMO_PHONES.owner)!;
    submitApplication(
      t.app.db,
      owner.id,
      1,
      { pet_image: ['a', 'b', 'c', 'd'], educational: '本科', educational_image: ['e'], name: '王伟', id_number: '11010519491231002X', age: '30', age_from_number: 76, face_certify_id: 'sbf1' },
      t.clock.now(),
    );
    const shown = applicationSummary(t.app.db, DEMO_PHONES.owner, 1);
    // Of the 18 characters the first six and last four stay, and the eight between become
    // asterisks. The stated age 30 and the age 76 derived from the number differ on purpose of the
    // check: both must appear, neither replacing the other.
    expect(shown).toEqual({
      state: 10,
      photos: 4,
      supplements: 1,
      education: '本科',
      name: '王伟',
      idNumber: '110105********002X',
      age: '30',
      ageFromNumber: '76',
      faceCheck: 'passed (sbf1)',
    });
    // The application was made for kind 1 only, so asking for kind 2 throws.
    expect(() => applicationSummary(t.app.db, DEMO_PHONES.owner, 2)).toThrow();
  });

  it('should record learning one level up only', () => {
    // The pet sitter is seeded at level 1, so 3 is refused with a message naming level 2. After 2
    // is recorded, repeating it fails; 3 is the top level, and a user without an approved
    // application cannot record any.
    expect(() => recordLearning(t.app.db, DEMO_PHONES.petSitter, 1, 3)).toThrow(/level 2/);
    recordLearning(t.app.db, DEMO_PHONES.petSitter, 1, 2);
    expect(providerByPhone(DEMO_PHONES.petSitter, 1)?.learn).toBe(2);
    expect(() => recordLearning(t.app.db, DEMO_PHONES.petSitter, 1, 2)).toThrow();
    recordLearning(t.app.db, DEMO_PHONES.petSitter, 1, 3);
    expect(() => recordLearning(t.app.db, DEMO_PHONES.petSitter, 1, 4)).toThrow(/no level 4/);
    expect(() => recordLearning(t.app.db, DEMO_PHONES.owner, 1, 1)).toThrow(/approved/);
  });
});

describe('SMS outbox', () => {
  it('should show the newest texts to a number first', async () => {
    // Moving the clock between the two requests gives the texts different times, which the strict
    // comparison below needs.
    for (const wait of [0, 61_000]) {
      t.clock.advance(wait);
      await t.app.inject({ method: 'POST', url: '/api/v1/sendLoginCode', payload: { phone: DEMO_PHONES.owner } });
    }
    const texts = smsOf(t.app.db, DEMO_PHONES.owner);
    expect(texts).toHaveLength(2);
    expect(texts[0].created_at).toBeGreaterThan(texts[1].created_at);
    expect(texts[0].text).toContain(texts[0].code);
  });
});

describe('the demo booking data', () => {
  // Calls the list route of the given kind with "longitude,latitude" and unwraps the rows, which
  // sit one level deeper than the reply's own data.
  const index = async (kind: 'Pet' | 'Cleaner', at: string) =>
    (await t.app.inject({ method: 'GET', url: `/api/v1/order/getUser${kind}Index?address_location=${at}` })).json().data.data as { nickname: string }[];

  it.each([
    ['the owner’s home in 杭州', '120.128533,30.283412', ['阿宁宠托', '西湖边的喵姐'], ['小周洗护', '滨江遛狗达人']],
    ['上海', '121.436525,31.188523', ['徐汇宠物管家'], []],
    ['北京', '116.443108,39.921470', ['朝阳宠托小王'], []],
  ])('should list near %s the providers whose radius reaches it, leaving out the one beyond', async (_name, at, sitters, groomers) => {
    // Both sides are sorted, so only membership is tested, not the order of the list. The match is
    // exact: an extra provider out of reach fails it.
    expect((await index('Pet', at)).map((r) => r.nickname).sort()).toEqual([...sitters].sort());
    expect((await index('Cleaner', at)).map((r) => r.nickname).sort()).toEqual([...groomers].sort());
  });

  it('should give the platform a provider of each kind that serves every group, and the owner four coupons', async () => {
    for (const cla of [1, 2]) {
      const basics = (await t.app.inject({ method: 'GET', url: `/api/v1/systemOrder/getBasicList?type=0&cla=${cla}` })).json().data as { type: number }[];
      // The set ignores how many services a group has; it only requires all three pet groups to
      // occur for each kind.
      expect(new Set(basics.map((b) => b.type))).toEqual(new Set([10, 20, 30]));
    }
    const owner = userByPhone(t.app.db, DEMO_PHONES.owner)!;
    expect(t.app.db.prepare('SELECT COUNT(*) FROM coupons WHERE user_id = ?').pluck().get(owner.id)).toBe(4);
    expect(upcomingHolidays(t.app.db, t.clock).length).toBeGreaterThan(5);
  });
});

describe('coupons and holidays', () => {
  it('should give a coupon valid for DAYS days from today and refuse what is not one', () => {
    // The arguments are text: amount, minimum, days and kind. 20 and 100 yuan are stored as 2000
    // and 10000 cents and also form the name; the end date depends on the day the test clock
    // starts with.
    const id = giveCoupon(t.app.db, t.clock, DEMO_PHONES.owner, '20', '100', '7', '1');
    expect(couponOf(t.app.db, userByPhone(t.app.db, DEMO_PHONES.owner)!.id, id)).toMatchObject({
      name: '满100减20',
      amount_cents: 2000,
      minimum_cents: 10000,
      cla: 1,
      end_date: '2026-01-21',
    });
    // Each row breaks one rule: unknown number, zero amount, an amount finer than a cent, zero
    // days, and a kind outside the accepted ones.
    for (const args of [
      ['13999999999', '20', '0', '7', '0'],
      [DEMO_PHONES.owner, '0', '0', '7', '0'],
      [DEMO_PHONES.owner, '2.555', '0', '7', '0'],
      [DEMO_PHONES.owner, '20', '0', '0', '0'],
      [DEMO_PHONES.owner, '20', '0', '7', '3'],
    ] as [string, string, string, string, string][]) {
      expect(() => giveCoupon(t.app.db, t.clock, ...args)).toThrow();
    }
  });

  it('should add and remove a holiday once', () => {
    // The result tells whether anything changed, so adding the same day twice gives true, then
    // false.
    expect(setHoliday(t.app.db, '2026-03-03', true)).toBe(true);
    expect(setHoliday(t.app.db, '2026-03-03', true)).toBe(false);
    expect(upcomingHolidays(t.app.db, t.clock)).toContain('2026-03-03');
    expect(setHoliday(t.app.db, '2026-03-03', false)).toBe(true);
    // Well formed but not a real day, so the format alone is not enough to be accepted.
    expect(() => setHoliday(t.app.db, '2026-02-30', true)).toThrow();
  });
});
