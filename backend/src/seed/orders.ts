import crypto from 'node:crypto';
import type { Db } from '../db';
import { formatDate, type Clock } from '../clock';
import { Scheduler } from '../scheduler';
import { userByPhone } from '../db/users';
import { applicationOf, type ProviderKind } from '../db/settled';
import { petsOf } from '../db/pets';
import { addressesOf, insertAddress } from '../db/addresses';
import { serviceItemsOf, setWorkCalendar, workDaysOf } from '../db/providerServices';
import { entriesOf, type OrderRow, type OrderStateCode } from '../db/orders';
import { sandboxPayment } from '../sandbox/payment';
import { OrderFlow, type OrderApp } from '../domain/orderStates';
import { placeOrder, type PlaceBody } from '../domain/placing';
import { walkOrder, type RoadOptions } from './orderRoad';
import { DEMO_PHONES } from './accounts';

/**
 * The demo owner's orders with the two ready demo providers, one in each state a provider's tabs and the owner's
 * list show, placed and moved through the transition table on a clock of the seed's own: orders served and
 * confirmed lie in the past days, the open ones were placed minutes or hours ago, so their deadlines run from the
 * seeding. The service address is one the owner saved: near the sandbox's 杭州 position for the orders a provider
 * would go to now (the door and key open within 2 km), and the owner's default address, farther away, for the others.
 */

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** Within 2 km of the sandbox's 杭州 position (120.130396, 30.259242). */
const NEAR = { address: '浙江省杭州市西湖区南山路149号', house: '1单元302', title: '公司', location: '120.142000,30.256000' };
/** The owner's default address, about 2.7 km north of that position. */
const FAR = { address: '浙江省杭州市西湖区翠苑一区', house: '3幢2单元501', title: '家', location: '120.128533,30.283412' };

const PHOTOS = ['content/find/pet-01.jpg', 'content/find/pet-02.jpg', 'content/find/pet-03.jpg'];

/** A clock the seed sets to each moment of an order's history. */
class SeedClock implements Clock {
  constructor(private ms: number) {}
  now(): number {
    return this.ms;
  }
  set(ms: number): void {
    this.ms = ms;
  }
}

/** Midnight of a day in China time. */
const dayStart = (day: string) => Date.parse(`${day}T00:00:00+08:00`);

/**
 * The provider's work days extended back over the past ten days on the weekdays it works, so orders of those
 * days could have been booked then.
 */
function workDaysWithPast(db: Db, providerId: number, now: number): string[] {
  const days = workDaysOf(db, providerId);
  const weekdays = new Set(days.map((d) => new Date(`${d}T00:00:00Z`).getUTCDay()));
  const past: string[] = [];
  for (let n = 10; n >= 1; n -= 1) {
    const d = formatDate(now - n * DAY);
    if (weekdays.has(new Date(`${d}T00:00:00Z`).getUTCDay())) past.push(d);
  }
  setWorkCalendar(db, providerId, 1, [...past, ...days]);
  return [...past, ...days];
}

interface Demo {
  app: OrderApp;
  clock: SeedClock;
  now: number;
  ownerId: number;
  pets: { cat: number; dog: number };
  /** the owner's saved addresses the orders are placed at */
  addresses: { near: number; far: number };
}

/** The owner's saved address at a place of the demo, saved now unless the owner has it already. */
function savedAddress(db: Db, ownerId: number, a: typeof NEAR, now: number): number {
  const known = addressesOf(db, ownerId).find((x) => x.address_location === a.location && x.house === a.house);
  const fields = { address: a.address, house: a.house, name: '林女士', phone: DEMO_PHONES.owner, title: a.title, default: 0 as const, address_location: a.location, gender: 0 };
  return known?.id ?? insertAddress(db, ownerId, fields, now);
}

interface OrderPlan {
  kind: ProviderKind;
  providerId: number;
  days: string[];
  pets: number[];
  near: boolean;
  upgrades: number[];
  placedAt: number;
  state: OrderStateCode;
  /** the time of each move by its name; moves not named happen a few minutes after the one before */
  times?: Record<string, number>;
  road?: Omit<RoadOptions, 'photos' | 'before'>;
}

function placeAndWalk(d: Demo, p: OrderPlan): OrderRow {
  d.clock.set(p.placedAt);
  const body = {
    [p.kind === 1 ? 'user_pet_id' : 'user_cleaner_id']: p.providerId,
    pay_way: 2,
    key_way: 1,
    key_note: '门锁密码 2580#，进门请换鞋',
    coupon_with_user_id: 0,
    address: { id: p.near ? d.addresses.near : d.addresses.far },
    pet_info: p.days.flatMap((date) => p.pets.map((pet_id) => ({ pet_id, date, upgrade_info: pet_id === d.pets.cat ? p.upgrades.map((id) => ({ id })) : [] }))),
    instructions: '猫粮在柜子第二层，水每天换新的。',
  };
  const order = placeOrder(d.app, d.ownerId, p.kind, body as unknown as PlaceBody);
  let at = p.placedAt;
  return walkOrder(d.app, order, p.state, {
    photos: PHOTOS,
    ...p.road,
    before: (step) => {
      at = p.times?.[step] ?? at + 3 * 60_000;
      d.clock.set(at);
    },
  });
}

/** The moments of an order served on a past day: placed the evening before, served in the morning, confirmed at night. */
function servedOn(day: string): Record<string, number> {
  const start = dayStart(day);
  return { start: start + 10 * HOUR, finish: start + 11 * HOUR, confirm: start + 18 * HOUR, rate: start + 20 * HOUR };
}

function seedProviderOrders(d: Demo, kind: ProviderKind, phone: string): void {
  const user = userByPhone(d.app.db, phone);
  const record = user && applicationOf(d.app.db, user.id, kind);
  if (!record) return;
  const providerId = record.id;
  const today = formatDate(d.now);
  const days = workDaysWithPast(d.app.db, providerId, d.now);
  const past = days.filter((x) => x < today).reverse();
  const ahead = days.filter((x) => x >= today);
  const tomorrowOn = days.find((x) => x > today);
  if (past.length < 3 || ahead.length < 3 || !tomorrowOn) return;
  const upgrades = serviceItemsOf(d.app.db, providerId, true)
    .filter((i) => i.pet_group === 10 && i.role === 2)
    .slice(0, 1)
    .map((i) => i.id);
  const base = { kind, providerId, upgrades, pets: [d.pets.cat] };
  const evening = (day: string) => dayStart(day) - 6 * HOUR;

  placeAndWalk(d, { ...base, state: 70, days: [past[2]!], near: false, placedAt: evening(past[2]!), times: servedOn(past[2]!),
    road: { rating: { name: '好评', rating: 1, text: '准时上门,照顾细心', note: '很细心，每天都发了照片，猫咪很开心。' } } });
  placeAndWalk(d, { ...base, state: 60, days: [past[1]!], near: false, placedAt: evening(past[1]!), times: servedOn(past[1]!) });
  placeAndWalk(d, { ...base, state: 50, days: [past[0]!], near: false, placedAt: evening(past[0]!), times: servedOn(past[0]!) });

  // asked two hours ago after a service yesterday: the provider has two days left to answer
  const refunded = placeAndWalk(d, { ...base, state: 50, days: [past[0]!], near: true, placedAt: evening(past[0]!) - HOUR, times: servedOn(past[0]!) });
  d.clock.set(d.now - 2 * HOUR);
  d.app.orderFlow.move(refunded.id, 'askRefund', { actor: 'owner', userId: d.ownerId }, {
    price: '20.00',
    result: '服务态度差',
    text: '上门时间比约定晚了一个小时，也没有提前联系。',
    images: PHOTOS.slice(0, 2),
  });

  // in service since yesterday's visit, with one item clocked and a day still ahead
  const serving = placeAndWalk(d, { ...base, state: 40, days: [past[0]!, tomorrowOn], near: true, placedAt: evening(past[0]!) - 2 * HOUR, times: servedOn(past[0]!) });
  const { pets, items } = entriesOf(d.app.db, [serving.id]);
  const first = items[0]!;
  const entry = pets.find((x) => x.id === first.order_pet_id)!;
  d.clock.set(dayStart(past[0]!) + 10.5 * HOUR);
  d.app.orderFlow.move(serving.id, 'clockIn', { actor: 'provider', userId: serving.provider_user_id }, {
    pet_id: entry.pet_id,
    date: entry.date,
    cla: first.role,
    server_id: first.role === 1 ? first.service_id : first.id,
    images: PHOTOS.slice(0, 2),
  });

  placeAndWalk(d, { ...base, state: 30, days: [ahead[0]!], near: true, placedAt: d.now - 3 * HOUR });
  // two pets over three days, paid half an hour ago: waiting to be accepted
  placeAndWalk(d, { ...base, state: 20, days: ahead.slice(0, 3), pets: [d.pets.cat, d.pets.dog], near: true, placedAt: d.now - 35 * 60_000 });
  // placed three minutes ago: twelve minutes left to pay
  placeAndWalk(d, { ...base, state: 10, days: [ahead[1]!], near: true, placedAt: d.now - 3 * 60_000 });

  if (kind === 1) {
    const cancelled = placeAndWalk(d, { ...base, state: 30, days: [ahead[1]!], near: false, placedAt: d.now - 5 * HOUR });
    d.clock.set(d.now - 4 * HOUR);
    d.app.orderFlow.move(cancelled.id, 'providerCancel', { actor: 'provider', userId: cancelled.provider_user_id }, {
      cancel_result: '当天临时有事无法上门，非常抱歉，已全额退款。',
      images: PHOTOS.slice(0, 1),
    });
  } else {
    placeAndWalk(d, { ...base, state: 130, days: [ahead[1]!], near: false, placedAt: d.now - 6 * HOUR });
  }
  d.clock.set(d.now);
}

export function seedOrders(db: Db, clock: Clock): void {
  const owner = userByPhone(db, DEMO_PHONES.owner);
  if (!owner) return;
  const mine = petsOf(db, owner.id);
  const cat = mine.find((p) => p.type === 10);
  const dog = mine.find((p) => p.type === 20);
  if (!cat || !dog) return;
  const now = clock.now();
  const seedClock = new SeedClock(now);
  // the seed's own gateway: it signs what it collects and checks its own notices; refunds need no key
  const payments = sandboxPayment(crypto.randomBytes(24).toString('base64url'));
  const app: OrderApp = { db, clock: seedClock, payments, orderFlow: new OrderFlow(db, seedClock, new Scheduler(seedClock), payments) };
  const addresses = { near: savedAddress(db, owner.id, NEAR, now), far: savedAddress(db, owner.id, FAR, now) };
  const demo: Demo = { app, clock: seedClock, now, ownerId: owner.id, pets: { cat: cat.id, dog: dog.id }, addresses };
  seedProviderOrders(demo, 1, DEMO_PHONES.petSitter);
  seedProviderOrders(demo, 2, DEMO_PHONES.groomer);
}
