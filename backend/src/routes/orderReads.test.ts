/*
 * Checks what owners and providers see of placed orders: the lists, the chat's picker, the
 * details, the counters and the number of database statements a list costs. Each test gets a fresh
 * backend, makes its people, places orders and moves them to the state it needs before asking. The
 * ids that placing returns serve as the expected values. Lists answer newest first, so expected
 * ids stand in the reverse of the placing order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiOf, build, createUser, type TestBackend } from '../test/helpers';
import { makeOwner } from '../test/booking';
import { inState, makeProviderOf, placeWith, type Owner } from '../test/placedOrders';
import { follow } from '../db/community';
import { providerCounters, unfinishedOrderCount } from '../db/orders-check';
import type { OrderStateCode } from '../db/orders';

/**
 * Replaced before each test, so helpers must read it when called and never keep a copy of it or of
 * its app.
 */
let t: TestBackend;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());

/**
 * Takes a function because `t` is still unset when this line runs; the app is looked up later.
 */
const api = apiOf(() => t.app);

/**
 * The address arrives as JSON text inside the JSON reply and needs a second parse. The key note is
 * optional here because a list row must not have that property at all.
 */
interface Row {
  id: number;
  state: number;
  cla: number;
  address: string;
  key_note?: string;
  pay_end_time: string;
  info: { distance: unknown };
  pet: { basic_info: unknown[] }[];
  coupon_info: unknown;
  followed: number;
  user_pet_id?: number;
  user_cleaner_id?: number;
}
type List = { data: Row[]; total: number };

/**
 * Keyed by the provider's kind, 1 for a pet sitter and 2 for a groomer, the same numbers
 * makeProviderOf takes.
 */
const OWNER_LIST = { 1: '/api/v1/my/getMyPetOrderPageList', 2: '/api/v1/my/getMyCleanerOrderPageList' } as const;
const PROVIDER_LIST = { 1: '/api/v1/userPet/getPetOrderPageList', 2: '/api/v1/userCleaner/getCleanerOrderPageList' } as const;

const qs = (q: Record<string, string | number>) => new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString();
/**
 * The caller's query is spread last, so it overrides the defaults: { state: 20 } replaces the
 * empty state, which stands for all states. Without a cla the list is the one for cla 1.
 */
const ownerList = (kind: 1 | 2, user: { token: string }, q: Record<string, string | number> = {}) =>
  api.get<List>(`${OWNER_LIST[kind]}?${qs({ page: 1, page_size: 10, state: '', cla: 1, ...q })}`, user);
const providerList = (kind: 1 | 2, user: { token: string }, q: Record<string, string | number> = {}) =>
  api.get<List>(`${PROVIDER_LIST[kind]}?${qs({ page: 1, page_size: 10, state: '', ...q })}`, user);
/**
 * Needs a successful reply: a refusal carries null data, and reading its rows would throw.
 */
const ids = (reply: { data: List }) => reply.data.data.map((r) => r.id);

/** What no list row may carry: the door number (in the address too) and the key note, not even empty. */
function expectNoSecrets(rows: Row[]) {
  for (const r of rows) {
    expect(r).not.toHaveProperty('key_note');
    expect(JSON.parse(r.address)).not.toHaveProperty('house');
    // the fixture's door number and key note; an order number's random digits may hold any short run
    expect(JSON.stringify(r)).not.toMatch(/3幢2单元501|门锁密码/);
  }
}

/**
 * One owner with an order of each kind and channel: a pet sitter's, a groomer's, and one of each of the
 * platform's own providers; another owner with an order of the same pet sitter.
 */
async function channels() {
  // A third argument of true makes the provider one of the platform's own. The four providers
  // differ in kind or channel, so an order that leaks into the wrong list shows up as an
  // unexpected id.
  const sitter = makeProviderOf(t.app, 1);
  const groomer = makeProviderOf(t.app, 2);
  const platformSitter = makeProviderOf(t.app, 1, true);
  const platformGroomer = makeProviderOf(t.app, 2, true);
  const owner = makeOwner(t.app, [10]);
  const other = makeOwner(t.app, [10]);
  // The orders are placed one after another, and the expected lists depend on this sequence: the
  // platform orders come after the ordinary ones, and the other owner's order is the newest.
  const sitterOrder = await placeWith(t, owner, sitter);
  const groomerOrder = await placeWith(t, owner, groomer);
  const platformSitterOrder = await placeWith(t, owner, platformSitter);
  const platformGroomerOrder = await placeWith(t, owner, platformGroomer);
  const othersOrder = await placeWith(t, other, sitter);
  return { sitter, groomer, platformSitter, platformGroomer, owner, other, sitterOrder, groomerOrder, platformSitterOrder, platformGroomerOrder, othersOrder };
}

describe("the owner's lists", () => {
  it('should list both channels of the kind with cla 1 and the platform orders of both kinds with cla 2, newest first', async () => {
    const c = await channels();
    // With cla 1 the path decides the kind and the platform's orders are mixed in. With cla 2 the
    // path no longer matters, so the last two cases expect the same list from both paths.
    const cases: [kind: 1 | 2, cla: 1 | 2, expected: number[]][] = [
      [1, 1, [c.platformSitterOrder, c.sitterOrder]],
      [2, 1, [c.platformGroomerOrder, c.groomerOrder]],
      [1, 2, [c.platformGroomerOrder, c.platformSitterOrder]],
      [2, 2, [c.platformGroomerOrder, c.platformSitterOrder]],
    ];
    for (const [kind, cla, expected] of cases) {
      const reply = await ownerList(kind, c.owner.user, { cla });
      expect({ kind, cla, ids: ids(reply), total: reply.data.total }).toEqual({ kind, cla, ids: expected, total: expected.length });
    }
    // The other owner used the same pet sitter, so this fails if the list is filtered by provider
    // and not by owner.
    expect(ids(await ownerList(1, c.other.user))).toEqual([c.othersOrder]);
  });

  it('should give rows with the address as JSON text, an entry of basics each, an empty coupon list and no door number or key note', async () => {
    const sitter = makeProviderOf(t.app, 1);
    const owner = makeOwner(t.app, [10, 10]);
    // Two pets on three dates make the 2 × 3 = 6 entries expected below, one for each pet and day.
    await placeWith(t, owner, sitter, { dates: ['2026-01-20', '2026-01-21', '2026-01-22'] });
    const [row] = (await ownerList(1, owner.user)).data.data;
    expect(typeof row!.address).toBe('string');
    expect(JSON.parse(row!.address)).toMatchObject({ address: '浙江省杭州市西湖区翠苑一区', name: '林女士', address_location: expect.any(String) });
    expect(row!.pet).toHaveLength(6);
    for (const entry of row!.pet) expect(entry.basic_info.length).toBeGreaterThan(0);
    expect(row!.coupon_info).toEqual([]);
    expectNoSecrets([row!]);
  });

  it('should filter by the state tabs and refuse a state no tab has', async () => {
    const sitter = makeProviderOf(t.app, 1);
    const owner = makeOwner(t.app, [10]);
    const byState: Partial<Record<OrderStateCode, number>> = {};
    // States 50 and 130 have no tab of their own here. They are placed to show that the unfiltered
    // list still counts them, which gives the total of 6.
    for (const state of [10, 20, 30, 40, 50, 130] as const) {
      byState[state] = await placeWith(t, owner, sitter);
      inState(t.app, byState[state]!, state);
    }
    for (const state of [10, 20, 30, 40] as const) expect(ids(await ownerList(1, owner.user, { state }))).toEqual([byState[state]]);
    expect((await ownerList(1, owner.user)).data.total).toBe(6);
    // An unknown state is refused with null data; it is not answered with an empty page or with
    // the unfiltered list.
    expect(await ownerList(1, owner.user, { state: 50 })).toMatchObject({ code: 400, data: null });
    // a page asked again after a change shows the change, also for the provider's tab of the same state
    expect((await providerList(1, sitter.user, { state: 20 })).data.total).toBe(1);
    inState(t.app, byState[10]!, 20);
    // Both orders are now in state 20. The one just moved still comes second because it was placed
    // first: the order of the list follows placing, not the latest change.
    expect(ids(await ownerList(1, owner.user, { state: 20 }))).toEqual([byState[20], byState[10]]);
    expect((await providerList(1, sitter.user, { state: 20 })).data.total).toBe(2);
  });

  it('should mark the providers the owner follows', async () => {
    const [a, b] = [makeProviderOf(t.app, 1), makeProviderOf(t.app, 1)];
    const owner = makeOwner(t.app, [10]);
    const [orderA, orderB] = [await placeWith(t, owner, a), await placeWith(t, owner, b)];
    // The follow happens after both orders exist, so a mark fixed at placing would read 0 for both
    // rows.
    follow(t.app.db, owner.user.id, a.user.id, t.clock.now());
    const rows = (await ownerList(1, owner.user)).data.data;
    expect(rows.map((r) => [r.id, r.followed])).toEqual([
      [orderB, 0],
      [orderA, 1],
    ]);
  });

  it("should page 25 orders by 10, newest first, each once, with the whole count on every page", async () => {
    const sitter = makeProviderOf(t.app, 1);
    const owner = makeOwner(t.app, [10]);
    const placed: number[] = [];
    for (let i = 0; i < 25; i++) placed.push(await placeWith(t, owner, sitter));
    // Page 4 lies past the end: 25 orders fill 10, 10 and 5 rows, and the fourth page is an empty
    // success that still reports 25.
    const pages = await Promise.all([1, 2, 3, 4].map((p) => ownerList(1, owner.user, { page: p })));
    expect(pages.map((p) => [p.data.data.length, p.data.total])).toEqual([
      [10, 25],
      [10, 25],
      [5, 25],
      [0, 25],
    ]);
    // Joining the pages and comparing them with the whole reversed list catches a repeated row, a
    // skipped row and a wrong order at once. The reversal changes `placed` itself, which is fine
    // only because nothing reads it afterwards.
    expect(pages.flatMap(ids)).toEqual(placed.reverse());
  });
});

describe("the chat's order picker", () => {
  it('should list only the signed-in owner’s orders with the named provider, whatever user_id says', async () => {
    const c = await channels();
    // The path follows the query: a user_cleaner_id key selects the groomer list, and anything
    // else the pet-sitter list. The page size of 999 has to be accepted here, while the provider's
    // lists refuse 51.
    const pick = (user: Owner['user'], q: Record<string, string | number>) => ownerList(q.user_cleaner_id !== undefined ? 2 : 1, user, { page_size: 999, ...q });
    // The empty, zero and absent provider cases guard against a fallback to the full list: once a
    // user_id is sent, a query that names no provider must find nothing. The user_id itself never
    // selects whose orders are shown, so sending another user's id changes nothing.
    const cases: [what: string, user: Owner['user'], q: Record<string, string | number>, expected: number[]][] = [
      ['the owner with the pet sitter', c.owner.user, { user_id: c.owner.user.id, user_pet_id: c.sitter.providerId }, [c.sitterOrder]],
      ["another user's id does not widen it", c.owner.user, { user_id: c.other.user.id, user_pet_id: c.sitter.providerId }, [c.sitterOrder]],
      ['the other owner with the same pet sitter', c.other.user, { user_id: c.owner.user.id, user_pet_id: c.sitter.providerId }, [c.othersOrder]],
      ['the owner with the groomer', c.owner.user, { user_id: c.owner.user.id, user_cleaner_id: c.groomer.providerId }, [c.groomerOrder]],
      ['a provider named empty', c.owner.user, { user_id: c.owner.user.id, user_pet_id: '' }, []],
      ['a provider named 0', c.owner.user, { user_id: c.owner.user.id, user_pet_id: 0 }, []],
      ['user_id alone', c.owner.user, { user_id: c.owner.user.id }, []],
      ['a groomer record on the pet-sitter path', c.owner.user, { user_id: c.owner.user.id, user_pet_id: c.groomer.providerId }, []],
      ['a stranger with the pet sitter', createUser(t.app), { user_pet_id: c.sitter.providerId }, []],
    ];
    // The case's description sits on both sides of the comparison, so a failure names the case
    // that broke.
    for (const [what, user, q, expected] of cases) expect({ what, ids: ids(await pick(user, q)) }).toEqual({ what, ids: expected });
  });
});

describe("the provider's lists", () => {
  it("should list only the orders of the caller's record of the path's kind, by tab", async () => {
    const c = await channels();
    // Only this order moves. The other owner's order stays in state 10, where placing leaves it,
    // so the unpaid and to-accept tabs hold one order each.
    inState(t.app, c.sitterOrder, 20);
    // A caller without a provider record of the path's kind gets an empty success, not a refusal.
    // This covers the pet sitter on the groomer path as well as the owner who provides nothing.
    const cases: [what: string, kind: 1 | 2, user: { token: string }, q: Record<string, string | number>, expected: number[]][] = [
      ['the pet sitter, all', 1, c.sitter.user, {}, [c.othersOrder, c.sitterOrder]],
      ['the pet sitter, unpaid', 1, c.sitter.user, { state: 10 }, [c.othersOrder]],
      ['the pet sitter, to accept', 1, c.sitter.user, { state: 20 }, [c.sitterOrder]],
      ['the pet sitter, to serve', 1, c.sitter.user, { state: 30 }, []],
      ['the pet sitter on the groomer path', 2, c.sitter.user, {}, []],
      ['the groomer', 2, c.groomer.user, {}, [c.groomerOrder]],
      ['the platform groomer', 2, c.platformGroomer.user, {}, [c.platformGroomerOrder]],
      ['an owner who is no provider', 1, c.owner.user, {}, []],
    ];
    for (const [what, kind, user, q, expected] of cases) {
      const reply = await providerList(kind, user, q);
      expect({ what, ids: ids(reply), total: reply.data.total }).toEqual({ what, ids: expected, total: expected.length });
    }
  });

  it('should give numbers as numbers, the pay deadline as local time, the placing distance and no door number or key note', async () => {
    const sitter = makeProviderOf(t.app, 1);
    const owner = makeOwner(t.app, [10]);
    const id = await placeWith(t, owner, sitter, { after: 0 });
    // The deadline and the distance belong to the placing of the order, so the same values are
    // expected after it has moved on from state 10.
    for (const state of [10, 30, 40] as const) {
      inState(t.app, id, state);
      const [row] = (await providerList(1, sitter.user)).data.data;
      expect(row).toMatchObject({ id, state, cla: 1, user_pet_id: sitter.providerId, info: { distance: expect.any(Number) } });
      // placed at 10:00 in China (02:00 UTC), 15 minutes to pay
      expect(row!.pay_end_time).toBe('2026-01-15 10:15:00');
      // One digit of precision accepts a difference below 0.05, so a distance between 1.95 and
      // 2.05 passes.
      expect(row!.info.distance).toBeCloseTo(2, 1);
      expectNoSecrets([row!]);
    }
  });

  it('should page by at most 50 with the whole count', async () => {
    const sitter = makeProviderOf(t.app, 1);
    const owner = makeOwner(t.app, [10]);
    const placed: number[] = [];
    for (let i = 0; i < 12; i++) placed.push(await placeWith(t, owner, sitter));
    // Twelve orders in pages of 5: page 1 holds the last five placed, and page 3 skips ten and
    // holds the first two. `second` is that third page. The slices below are copies, so reversing
    // them leaves `placed` in its order for the next use.
    const [first, second] = [await providerList(1, sitter.user, { page_size: 5 }), await providerList(1, sitter.user, { page: 3, page_size: 5 })];
    expect([ids(first), first.data.total]).toEqual([placed.slice(-5).reverse(), 12]);
    expect(ids(second)).toEqual(placed.slice(0, 2).reverse());
    // One above the limit is refused, not cut down to 50.
    expect(await providerList(1, sitter.user, { page_size: 51 })).toMatchObject({ code: 400 });
    expect(await providerList(1, sitter.user, { state: 50 })).toMatchObject({ code: 400 });
  });
});

describe('the details', () => {
  // The shared paths serve the owner and the provider alike; the groomer path is a further one
  // that answers only the order's provider. A groomer order can therefore be read by its provider
  // in two ways, and both must hide the same things.
  const DETAIL = {
    shared: { 1: '/api/v1/my/getMyPetOrderDetail', 2: '/api/v1/my/getMyCleanerOrderDetail' },
    groomer: '/api/v1/userCleaner/getCleanerOrderDetail',
  } as const;
  type Detail = { id: number; address: string; key_note: string };
  const detail = (path: string, user: { token: string }, id: number) => api.get<Detail>(`${path}?id=${id}`, user);
  // In the details a hidden value is present but empty, unlike in the lists, where the property is
  // missing. A closed order thus gives two empty texts.
  const secretsOf = (d: Detail) => [JSON.parse(d.address).house, d.key_note];

  it('should open the door number and key note to the owner always and to the provider in states 30 to 50 only', async () => {
    const sitter = makeProviderOf(t.app, 1);
    const groomer = makeProviderOf(t.app, 2);
    const owner = makeOwner(t.app, [10]);
    const open = ['3幢2单元501', '门锁密码 1234#'];
    for (const provider of [sitter, groomer]) {
      const id = await placeWith(t, owner, provider);
      const providerPaths = provider.kind === 1 ? [DETAIL.shared[1]] : [DETAIL.shared[2], DETAIL.groomer];
      for (const state of [10, 20, 30, 40, 50, 60, 130] as const) {
        // The provider's view opens at 30 and closes again after 50: state 20 is still too early,
        // and 60 and 130 are too late.
        const seen = state >= 30 && state <= 50;
        inState(t.app, id, state);
        const mine = await detail(DETAIL.shared[provider.kind], owner.user, id);
        expect({ state, owner: secretsOf(mine.data) }).toEqual({ state, owner: open });
        for (const path of providerPaths) {
          const theirs = await detail(path, provider.user, id);
          expect({ path, state, provider: secretsOf(theirs.data) }).toEqual({ path, state, provider: seen ? open : ['', ''] });
        }
      }
    }
  });

  it('should answer anyone but the owner and the provider, and a path of the other kind, as for a missing order', async () => {
    const c = await channels();
    const stranger = createUser(t.app);
    // Every refused case must equal this whole reply, so a caller cannot tell an order that exists
    // but belongs to others from an id that was never used.
    const missing = { code: 404, msg: '订单不存在', data: null };
    // The kind has to match the path, with one exception: the owner may open a platform groomer
    // order on the pet-sitter path. The last case shows that the exception does not extend to the
    // groomer serving it.
    const cases: [what: string, path: string, user: { token: string }, id: number, found: boolean][] = [
      ['owner, pet sitter order', DETAIL.shared[1], c.owner.user, c.sitterOrder, true],
      ['provider, pet sitter order', DETAIL.shared[1], c.sitter.user, c.sitterOrder, true],
      ['another owner', DETAIL.shared[1], c.other.user, c.sitterOrder, false],
      ['a stranger', DETAIL.shared[1], stranger, c.sitterOrder, false],
      ['another provider of the kind', DETAIL.shared[1], c.platformSitter.user, c.sitterOrder, false],
      ['a missing order', DETAIL.shared[1], c.owner.user, 9999, false],
      ['owner, groomer order on the pet-sitter path', DETAIL.shared[1], c.owner.user, c.groomerOrder, false],
      ['owner, pet-sitter order on the groomer path', DETAIL.shared[2], c.owner.user, c.sitterOrder, false],
      ['owner, groomer order', DETAIL.shared[2], c.owner.user, c.groomerOrder, true],
      ['provider, groomer order, shared path', DETAIL.shared[2], c.groomer.user, c.groomerOrder, true],
      ["provider, groomer order, the groomer's path", DETAIL.groomer, c.groomer.user, c.groomerOrder, true],
      ["owner on the groomer's own path", DETAIL.groomer, c.owner.user, c.groomerOrder, false],
      ["pet sitter on the groomer's own path", DETAIL.groomer, c.sitter.user, c.sitterOrder, false],
      // the list of platform orders opens every row on the pet-sitter path
      ['owner, platform groomer order on the pet-sitter path', DETAIL.shared[1], c.owner.user, c.platformGroomerOrder, true],
      ['platform groomer on the pet-sitter path', DETAIL.shared[1], c.platformGroomer.user, c.platformGroomerOrder, false],
    ];
    for (const [what, path, user, id, found] of cases) {
      const reply = await detail(path, user, id);
      if (found) expect({ what, code: reply.code, id: reply.data.id }).toEqual({ what, code: 200, id });
      else expect({ what, reply }).toEqual({ what, reply: missing });
    }
  });
});

describe('the order counters', () => {
  it("should count the provider's orders of a kind by the state of the tab each counter opens", async () => {
    const sitter = makeProviderOf(t.app, 1);
    const rival = makeProviderOf(t.app, 1);
    const owner = makeOwner(t.app, [10]);
    // Three orders in 20, one in 30, two in 40 and two in 10 give the counters 3, 1, 2 and 2. The
    // orders in 50, 80 and 130 must appear in none of them. Note that pending_evaluate counts
    // state 10.
    const states: OrderStateCode[] = [10, 10, 20, 20, 20, 30, 40, 40, 50, 80, 130];
    for (const state of states) inState(t.app, await placeWith(t, owner, sitter), state);
    // A rival's order in state 20 would raise pending_order to 4 if the count were not limited to
    // the provider.
    inState(t.app, await placeWith(t, owner, rival), 20);
    expect(providerCounters(t.app.db, sitter.user.id, 1)).toEqual({ pending_order: 3, pending_service: 1, in_progress: 2, pending_evaluate: 2 });
    // The kind without orders yields zeros, not missing counters.
    expect(providerCounters(t.app.db, sitter.user.id, 2)).toEqual({ pending_order: 0, pending_service: 0, in_progress: 0, pending_evaluate: 0 });
    // as the mine tab and the centre read them: the provider's own profile
    expect((await api.get('/api/v1/userPet/getUserPetInfo?id=', sitter.user)).data).toMatchObject({ pending_order: 3, pending_service: 1, in_progress: 2, pending_evaluate: 2 });
    // each counter matches the count of the tab it opens
    for (const [counter, state] of [['pending_order', 20], ['pending_service', 30], ['in_progress', 40], ['pending_evaluate', 10]] as const) {
      expect((await providerList(1, sitter.user, { state })).data.total).toBe(providerCounters(t.app.db, sitter.user.id, 1)[counter]);
    }
  });

  it('should count an order as unfinished for both sides until it is confirmed, refunded, refused or cancelled', async () => {
    const sitter = makeProviderOf(t.app, 1);
    const owner = makeOwner(t.app, [10]);
    const bystander = makeOwner(t.app, [10]);
    const id = await placeWith(t, owner, sitter);
    // Moves the one order to the given state, then returns the counts of the owner, the provider
    // and an uninvolved owner, in that order.
    const unfinished = (state: OrderStateCode) => {
      inState(t.app, id, state);
      return [unfinishedOrderCount(t.app.db, owner.user.id), unfinishedOrderCount(t.app.db, sitter.user.id), unfinishedOrderCount(t.app.db, bystander.user.id)];
    };
    // The state numbers are no scale of progress: 80, 90 and 100 are unfinished although 60 and 70
    // are finished. A comparison such as "below 60" would therefore miscount, and a new state has
    // to be placed in one of these two lists.
    for (const state of [10, 20, 30, 40, 50, 80, 90, 100] as const) expect({ state, counts: unfinished(state) }).toEqual({ state, counts: [1, 1, 0] });
    for (const state of [60, 70, 110, 120, 130] as const) expect({ state, counts: unfinished(state) }).toEqual({ state, counts: [0, 0, 0] });
  });
});

describe('reads per page', () => {
  /** Counts the statements the database runs while `fn` runs. */
  async function statementsDuring(fn: () => Promise<unknown>): Promise<number> {
    // Statements share one prototype, so replacing its methods also counts statements that were
    // prepared before this call. Calls are counted, not rows: a query returning ten rows adds 1.
    const proto = Object.getPrototypeOf(t.app.db.prepare('SELECT 1')) as Record<'all' | 'get' | 'run' | 'iterate', (...a: unknown[]) => unknown>;
    const methods = ['all', 'get', 'run', 'iterate'] as const;
    const originals = methods.map((m) => proto[m]);
    let count = 0;
    methods.forEach((m, i) => {
      // A plain function is needed here: `this` is the statement being run and has to be handed on
      // to the original method.
      proto[m] = function (this: unknown, ...a: unknown[]) {
        count += 1;
        return originals[i]!.apply(this, a);
      };
    });
    try {
      await fn();
    } finally {
      // Restored even when `fn` throws, because the prototype outlives the test and later tests
      // would go on running through the counting methods.
      methods.forEach((m, i) => (proto[m] = originals[i]!));
    }
    return count;
  }

  it('should be as many for a page of two orders as for a page of ten of three pets each, for owners and providers', async () => {
    const [sitter, quiet] = [makeProviderOf(t.app, 1), makeProviderOf(t.app, 1)];
    // Separate owners and providers keep the two loads apart: one pair shares two orders, the
    // other ten orders with three pets on two dates. A statement run per order, pet or date would
    // make the larger page cost more.
    const [few, many] = [makeOwner(t.app, [10]), makeOwner(t.app, [10, 10, 20])];
    for (let i = 0; i < 2; i++) await placeWith(t, few, quiet);
    for (let i = 0; i < 10; i++) await placeWith(t, many, sitter, { dates: ['2026-01-20', '2026-01-21'] });
    // a write before each, so that none is answered from the kept pages
    const reads = async (list: () => Promise<{ data: List }>) => {
      // The first call of `list` only finds an order to write to and is not counted. The order is
      // already in state 10, so the rows stay as they were and only the write itself matters.
      inState(t.app, (await list()).data.data[0]!.id, 10);
      return statementsDuring(list);
    };
    // The two pages are compared with each other and not with a fixed number, so a query added
    // once per page passes, while one added per row fails.
    expect(await reads(() => ownerList(1, many.user))).toBe(await reads(() => ownerList(1, few.user)));
    expect(await reads(() => providerList(1, sitter.user))).toBe(await reads(() => providerList(1, quiet.user)));
  });
});
