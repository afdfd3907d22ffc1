import type { OrderApp } from './orderStates';
import { Refusal, typedLength, yuan } from '../reply';
import type { ProviderKind } from '../db/settled';
import { petOf } from '../db/pets';
import { addressOf, type AddressRow } from '../db/addresses';
import { couponOf, couponState, type CouponRow } from '../db/coupons';
import { holidaysAmong } from '../db/holidays';
import { insertOrder, insertOrderItem, insertOrderPet, type OrderRow } from '../db/orders';
import { bookingProviderOf, petGroup, serviceItemsOf, workDaysOf, type BookingProviderRow, type ServiceItemRow } from '../db/providerServices';
import { seal } from '../db/sealed';
import { distanceKm, parsePoint, type Point } from './distance';
import { formatDate } from '../clock';
import { bookingWindow } from './bookingWindow';
import { mayTakeOrders } from './eligibility';
import { ageOf, parseDay } from './pets';
import { PAY_WINDOW_MS } from './orderStates';
import type { OrderPetInfo } from './orderRecord';
import { priceInfo, priceOrder, type OrderPrice } from './pricing';

/** The order-placing body, as the confirmation page sends it for a preview (`type` 1) and for the placing. */
export interface PlaceBody {
  user_pet_id?: number;
  user_cleaner_id?: number;
  pay_way: number;
  key_way: number;
  key_note: string;
  coupon_with_user_id: number;
  /** the saved address the owner picked; the page sends the record whole, only its id is read */
  address?: { id?: number };
  pet_info: { pet_id: number; date: string; upgrade_info: { id: number }[] }[];
  instructions: string;
  type?: number;
}

/** Per pet, the days it may be booked for at most. */
export const MAX_DAYS_PER_PET = 30;

/** One pet on one date as it will be stored: the pet as it is now, and its services at the provider's prices. */
interface BuiltEntry {
  pet_id: number;
  type: number;
  nickname: string;
  image: string;
  pet_info: OrderPetInfo;
  date: string;
  basics: ServiceItemRow[];
  upgrades: ServiceItemRow[];
}

/** An order checked and priced, ready to be shown (preview) or stored (placing). */
interface BuiltOrder {
  provider: BookingProviderRow;
  address: AddressRow;
  cla: 1 | 2;
  km: number;
  entries: BuiltEntry[];
  price: OrderPrice;
  coupon: CouponRow | null;
  body: PlaceBody;
}

const MSG = {
  noProvider: '请选择服务人员',
  providerGone: '服务人员不存在',
  notTaking: '该服务人员暂不接单',
  own: '不能预约自己的服务',
  address: '请选择服务地址',
  outOfRange: '超出该服务师的服务范围',
  noPets: '请选择服务宠物',
  petGone: '宠物不存在',
  badDate: '服务日期不正确',
  outOfWindow: '只能预约今天起本月和下月的日期',
  twice: '同一只宠物同一天只能预约一次',
  tooMany: `每只宠物最多预约${MAX_DAYS_PER_PET}天`,
  dayOff: '该日期服务人员未工作',
  upgradeGone: '升级服务不存在',
  upgradeTwice: '同一天的升级服务不能重复',
  keyWay: '请选择交接方式',
  keyNote: '请输入钥匙备注',
  keyNoteLong: '钥匙备注最多40个字',
  instructions: '服务叮嘱最多200个字',
  payWay: '请选择支付方式',
  couponGone: '优惠券不存在',
  couponUsed: '优惠券已使用',
  couponExpired: '优惠券已过期',
  couponScope: '该优惠券不适用于此服务',
  couponThreshold: '未达到优惠券使用门槛',
  couponHeld: '该优惠券已被其他待支付订单使用',
} as const;

function checkProvider(app: OrderApp, ownerId: number, kind: ProviderKind, body: PlaceBody): BookingProviderRow {
  const id = kind === 1 ? body.user_pet_id : body.user_cleaner_id;
  if (!id) throw new Refusal(MSG.noProvider);
  const p = bookingProviderOf(app.db, id, kind);
  if (!p || p.examine !== 20) throw new Refusal(MSG.providerGone);
  if (!mayTakeOrders(app.db, p.provider_id) || p.lng === null || p.lat === null) throw new Refusal(MSG.notTaking);
  if (p.user_id === ownerId) throw new Refusal(MSG.own);
  return p;
}

/**
 * The service address is one of the owner's saved ones, taken whole as stored: the distance, the radius and the
 * door number are those of the place the owner saved, whatever else the body says about it.
 */
function checkAddress(app: OrderApp, ownerId: number, body: PlaceBody): { address: AddressRow; point: Point } {
  const id = body.address?.id;
  const address = id ? addressOf(app.db, ownerId, id) : null;
  const point = address && parsePoint(address.address_location);
  if (!address || !point) throw new Refusal(MSG.address);
  return { address, point };
}

function checkEntries(app: OrderApp, ownerId: number, provider: BookingProviderRow, body: PlaceBody): BuiltEntry[] {
  if (!body.pet_info.length) throw new Refusal(MSG.noPets);
  const now = app.clock.now();
  const { first, last } = bookingWindow(now);
  const offered = serviceItemsOf(app.db, provider.provider_id, true);
  // The platform's own provider serves every day; a chosen provider only its work days.
  const workDays = provider.platform === 1 ? null : new Set(workDaysOf(app.db, provider.provider_id));
  const seen = new Set<string>();
  const daysOf = new Map<number, number>();
  return body.pet_info.map((e) => {
    const pet = petOf(app.db, ownerId, e.pet_id);
    if (!pet) throw new Refusal(MSG.petGone);
    if (!parseDay(e.date)) throw new Refusal(MSG.badDate);
    if (e.date < first || e.date > last) throw new Refusal(MSG.outOfWindow);
    const key = `${pet.id}|${e.date}`;
    if (seen.has(key)) throw new Refusal(MSG.twice);
    seen.add(key);
    const days = (daysOf.get(pet.id) ?? 0) + 1;
    if (days > MAX_DAYS_PER_PET) throw new Refusal(MSG.tooMany);
    daysOf.set(pet.id, days);
    if (workDays && !workDays.has(e.date)) throw new Refusal(MSG.dayOff);
    const group = petGroup(pet.type);
    const basics = offered.filter((i) => i.pet_group === group && i.role === 1);
    if (!basics.length) throw new Refusal(`该服务人员不提供${pet.nickname}的服务`);
    const ids = e.upgrade_info.map((u) => u.id);
    if (new Set(ids).size !== ids.length) throw new Refusal(MSG.upgradeTwice);
    // Upgrades are looked up by id: their names and prices are the provider's, whatever the body said.
    const upgrades = ids.map((id) => {
      const u = offered.find((i) => i.id === id && i.pet_group === group && i.role === 2);
      if (!u) throw new Refusal(MSG.upgradeGone);
      return u;
    });
    return {
      pet_id: pet.id,
      type: pet.type,
      nickname: pet.nickname,
      image: pet.image[0] ?? '',
      pet_info: {
        sex: pet.sex,
        weight: pet.weight,
        variety_name: pet.variety_name,
        variety_id: pet.variety_id ?? '',
        age: ageOf(pet.birthday, now),
        personality: pet.personality,
      },
      date: e.date,
      basics,
      upgrades,
    };
  });
}

function checkHandover(body: PlaceBody): void {
  if (!Number.isInteger(body.key_way) || body.key_way < 1 || body.key_way > 4) throw new Refusal(MSG.keyWay);
  if (!body.key_note) throw new Refusal(MSG.keyNote);
  if (typedLength(body.key_note) > 40) throw new Refusal(MSG.keyNoteLong);
  if (typedLength(body.instructions) > 200) throw new Refusal(MSG.instructions);
  if (body.pay_way !== 1 && body.pay_way !== 2) throw new Refusal(MSG.payWay);
}

function checkCoupon(app: OrderApp, ownerId: number, kind: ProviderKind, id: number, totalCents: number): CouponRow | null {
  if (!id) return null;
  const c = couponOf(app.db, ownerId, id);
  if (!c) throw new Refusal(MSG.couponGone);
  const state = couponState(c, formatDate(app.clock.now()));
  if (state === 20) throw new Refusal(MSG.couponUsed);
  if (state === 30) throw new Refusal(MSG.couponExpired);
  if (c.cla !== 0 && c.cla !== kind) throw new Refusal(MSG.couponScope);
  if (totalCents < c.minimum_cents) throw new Refusal(MSG.couponThreshold);
  if (c.held_order_id !== null) throw new Refusal(MSG.couponHeld);
  return c;
}

/** Every check of an order and its price: the one code the preview and the placing share. */
function buildOrder(app: OrderApp, ownerId: number, kind: ProviderKind, body: PlaceBody): BuiltOrder {
  const provider = checkProvider(app, ownerId, kind, body);
  const { address, point } = checkAddress(app, ownerId, body);
  const km = distanceKm(point, { longitude: provider.lng!, latitude: provider.lat! });
  if (km > provider.range_default) throw new Refusal(MSG.outOfRange);
  const entries = checkEntries(app, ownerId, provider, body);
  checkHandover(body);
  const dates = [...new Set(entries.map((e) => e.date))];
  const priceOf = (couponCents: number) =>
    priceOrder({
      entries: entries.map((e) => ({ pet_id: e.pet_id, date: e.date, services: [...e.basics, ...e.upgrades] })),
      km,
      fees: { range_free: provider.range_free, exceed_cents: provider.exceed_cents, pet_up_cents: provider.pet_up_cents, holiday_cents: provider.holiday_cents },
      holidays: holidaysAmong(app.db, dates),
      couponCents,
    });
  const plain = priceOf(0);
  const coupon = checkCoupon(app, ownerId, kind, body.coupon_with_user_id, plain.totalCents);
  return { provider, address, cla: provider.platform === 1 ? 2 : 1, km, entries, price: coupon ? priceOf(coupon.amount_cents) : plain, coupon, body };
}

/** What the order would cost: the total (as a number of yuan), the breakdown by date, and what is to be paid. */
export function previewOrder(app: OrderApp, ownerId: number, kind: ProviderKind, body: PlaceBody) {
  const { price } = buildOrder(app, ownerId, kind, body);
  return {
    price: Number(yuan(price.totalCents)),
    info: priceInfo(price.days),
    total_cost: yuan(price.totalCents),
    amount: yuan(price.amountCents),
  };
}

/** Places the order in state 10, to be paid within the pay window; nothing is stored when a check fails. */
export function placeOrder(app: OrderApp, ownerId: number, kind: ProviderKind, body: PlaceBody): OrderRow {
  const built = buildOrder(app, ownerId, kind, body);
  const now = app.clock.now();
  const { house, user_id: _owner, ...address } = built.address;
  return app.orderFlow.place(() => {
    const id = insertOrder(app.db, {
      kind,
      cla: built.cla,
      provider_id: built.provider.provider_id,
      provider_user_id: built.provider.user_id,
      owner_id: ownerId,
      total_cents: built.price.totalCents,
      amount_cents: built.price.amountCents,
      coupon_id: built.coupon?.id ?? null,
      coupon_info: built.coupon ? JSON.stringify({ name: built.coupon.name, amount: yuan(built.coupon.amount_cents) }) : null,
      pay_way: body.pay_way,
      key_way: body.key_way,
      key_note: seal(app.db, 'key_note', body.key_note),
      instructions: body.instructions,
      address: JSON.stringify(address),
      house: seal(app.db, 'house', house),
      distance: built.km,
      price_info: JSON.stringify(priceInfo(built.price.days)),
      pay_end_at: now + PAY_WINDOW_MS,
      created_at: now,
    });
    for (const e of built.entries) {
      const petRow = insertOrderPet(app.db, {
        order_id: id,
        pet_id: e.pet_id,
        type: e.type,
        nickname: e.nickname,
        image: e.image,
        pet_info: JSON.stringify(e.pet_info),
        date: e.date,
      });
      for (const [role, items] of [[1, e.basics], [2, e.upgrades]] as const) {
        for (const i of items) insertOrderItem(app.db, { order_pet_id: petRow, role, service_id: i.id, name: i.name, price_cents: i.price_cents });
      }
    }
    return id;
  });
}
