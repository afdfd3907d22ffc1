/**
 * The order lists' share of the backend benchmark. An owner with 500 orders, each of 3 pets on 10 days (a page of
 * 10 rows carries 300 entries with their items and breakdowns), reads the first pages of the pet-sitter list; among
 * 100,000 orders a provider who received 2,000 reads page 1 of each of the five tabs. Orders are written with the
 * order store's own insert functions, as placing writes them.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../backend/src/db';
import { createSession } from '../backend/src/auth/session';
import { createAccount } from '../backend/src/db/users';
import { insertOrder, insertOrderItem, insertOrderPet, type OrderStateCode } from '../backend/src/db/orders';
import { seal } from '../backend/src/db/sealed';

const CONNECTIONS = 50;
const OWNER_ORDERS = 500;
const PETS = 3;
const DAYS = 10;
const ORDERS = 100_000;
const PROVIDER_ORDERS = 2_000;
const OTHER_OWNERS = 200;
/** the states the provider's orders cycle through: the four tabs' and those after them */
const STATES: OrderStateCode[] = [10, 20, 30, 40, 50, 60, 70, 80, 110, 130];

export interface OrdersFixture {
  ownerToken: string;
  providerToken: string;
}

function day(start: number, i: number): string {
  return new Date(start + i * 86_400_000).toISOString().slice(0, 10);
}

function breakdown(dates: string[]): string {
  const services = Array.from({ length: PETS }, () => [
    { name: '上门喂食', price: '30.00' },
    { name: '铲屎清洁', price: '12.50' },
  ]).flat();
  return JSON.stringify(
    Object.fromEntries(dates.map((d) => [d, { total: '127.50', services, holiday: '0.00', pet_multiple_price: '-10.00', distance_price: '0.00' }])),
  );
}

/** One order of `pets` pets on `dates`, each entry with its two basic items, in state `state`. */
function writeOrder(db: Db, o: { ownerId: number; providerId: number; providerUserId: number; createdAt: number; dates: string[]; pets: number; state: OrderStateCode }) {
  const id = insertOrder(db, {
    kind: 1,
    cla: 1,
    provider_id: o.providerId,
    provider_user_id: o.providerUserId,
    owner_id: o.ownerId,
    total_cents: 12_750 * o.dates.length,
    amount_cents: 12_750 * o.dates.length,
    coupon_id: null,
    coupon_info: null,
    pay_way: 1,
    key_way: 1,
    key_note: seal(db, 'key_note', '门锁密码 1234#'),
    instructions: '猫粮在柜子第二层',
    address: JSON.stringify({ address: '浙江省杭州市西湖区翠苑一区', name: '林女士', phone: '13800000001', title: '家', gender: 0, address_location: '120.16,30.27' }),
    house: seal(db, 'house', '3幢2单元501'),
    distance: 2.4,
    price_info: breakdown(o.dates),
    pay_end_at: o.createdAt + 15 * 60_000,
    created_at: o.createdAt,
  });
  for (let p = 0; p < o.pets; p++) {
    for (const date of o.dates) {
      const entry = insertOrderPet(db, {
        order_id: id,
        pet_id: 1_000_000 + p,
        type: 10,
        nickname: `猫猫${p + 1}`,
        image: 'content/find/pet-01.jpg',
        pet_info: JSON.stringify({ sex: 1, weight: '5', variety_name: '布偶猫', variety_id: 3, age: '3岁', personality: '乖' }),
        date,
      });
      insertOrderItem(db, { order_pet_id: entry, role: 1, service_id: 1, name: '上门喂食', price_cents: 3000 });
      insertOrderItem(db, { order_pet_id: entry, role: 1, service_id: 2, name: '铲屎清洁', price_cents: 1250 });
    }
  }
  if (o.state !== 10) db.prepare('UPDATE orders SET state = ? WHERE id = ?').run(o.state, id);
}

/**
 * Fills the orders over the pet sitters the benchmark seeded already; null when there are too few of them. The
 * heavy owner's orders go to 50 of the sitters, the 100,000 to all of them, 2,000 of those to the first.
 */
export function fillOrders(app: FastifyInstance): OrdersFixture | null {
  const db = app.db;
  const sitters = db
    // sitters with no orders yet (the demo's have some), so the counts are the benchmark's own
    .prepare('SELECT id, user_id FROM provider_profiles WHERE kind = 1 AND id NOT IN (SELECT provider_id FROM orders) ORDER BY id LIMIT 1000')
    .all() as { id: number; user_id: number }[];
  if (sitters.length < 100) return null;
  const now = app.clock.now();
  const start = Date.parse(new Date(now).toISOString().slice(0, 10));
  const busy = sitters[0]!;
  let seed = 7;
  const rnd = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
  let owner = 0;
  db.transaction(() => {
    owner = createAccount(db, '17600000000', now, { nickname: '订单很多的主人' }).id;
    for (let i = 0; i < OWNER_ORDERS; i++) {
      const s = sitters[1 + (i % 50)]!;
      const dates = Array.from({ length: DAYS }, (_, d) => day(start, (i % 20) + d));
      writeOrder(db, { ownerId: owner, providerId: s.id, providerUserId: s.user_id, createdAt: now - (OWNER_ORDERS - i) * 3_600_000, dates, pets: PETS, state: STATES[i % STATES.length]! });
    }
    const owners = Array.from({ length: OTHER_OWNERS }, (_, i) => createAccount(db, `176${String(i + 1).padStart(8, '0')}`, now, { nickname: `主人${i}` }).id);
    const step = Math.floor((ORDERS - OWNER_ORDERS) / PROVIDER_ORDERS);
    for (let i = 0; i < ORDERS - OWNER_ORDERS; i++) {
      // every step-th order, spread over the whole time, goes to the busy sitter
      const mine = i % step === 0 && i / step < PROVIDER_ORDERS;
      const s = mine ? busy : sitters[1 + rnd(sitters.length - 1)]!;
      writeOrder(db, {
        ownerId: owners[rnd(OTHER_OWNERS)]!,
        providerId: s.id,
        providerUserId: s.user_id,
        createdAt: now - (ORDERS - i) * 60_000,
        dates: [day(start, rnd(30))],
        pets: 1,
        state: STATES[rnd(STATES.length)]!,
      });
    }
  })();
  db.pragma('optimize');
  return { ownerToken: createSession(db, app.clock, owner), providerToken: createSession(db, app.clock, busy.user_id) };
}

const OWNER_LIST = '/api/v1/my/getMyPetOrderPageList';
const PROVIDER_LIST = '/api/v1/userPet/getPetOrderPageList';
const TABS = ['', '10', '20', '30', '40'];

/** Whether each list answers as it should: a full page of the owner's, and the provider's tabs with its orders only. */
export async function probeOrders(app: FastifyInstance, f: OrdersFixture): Promise<string[]> {
  const faults: string[] = [];
  const owner = (await app.inject({ method: 'GET', url: `${OWNER_LIST}?page=1&page_size=10&state=&cla=1`, headers: { token: f.ownerToken } })).json();
  if (owner.code !== 200 || owner.data.total !== OWNER_ORDERS || owner.data.data.length !== 10 || owner.data.data[0].pet.length !== PETS * DAYS)
    faults.push(`owner list: ${JSON.stringify(owner).slice(0, 200)}`);
  let all = 0;
  for (const state of TABS) {
    const r = (await app.inject({ method: 'GET', url: `${PROVIDER_LIST}?page=1&page_size=10&state=${state}`, headers: { token: f.providerToken } })).json();
    if (r.code !== 200 || r.data.data.length !== 10) faults.push(`provider tab "${state}": ${JSON.stringify(r).slice(0, 200)}`);
    if (state === '') all = r.data?.total ?? 0;
  }
  if (all !== PROVIDER_ORDERS) faults.push(`provider tab of all: ${all} orders, not ${PROVIDER_ORDERS}`);
  return faults;
}

export function orderCases(f: OrdersFixture) {
  return [
    {
      name: `owner's list, page of 10 (${OWNER_ORDERS} orders of ${PETS} pets × ${DAYS} days)`,
      headers: { token: f.ownerToken },
      connections: CONNECTIONS,
      // the first pages, as an owner scrolls
      paths: [1, 2, 3].map((p) => `${OWNER_LIST}?page=${p}&page_size=10&state=&cla=1`),
    },
    ...TABS.map((state) => ({
      name: `provider's tab "${state || '全部'}", page 1 (${PROVIDER_ORDERS} of ${ORDERS.toLocaleString('en')} orders)`,
      headers: { token: f.providerToken },
      connections: CONNECTIONS,
      paths: [`${PROVIDER_LIST}?page=1&page_size=10&state=${state}`],
    })),
  ];
}
