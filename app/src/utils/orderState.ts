/**
 * The owner's side of an order record: the words for its state, the payment countdown of an unpaid order, and
 * the fields the order views add to each record once it arrives (never sent back). The chat's order cards, the
 * owner's list and detail and the provider's pages all take them from here.
 */
import type { AddressRecord, Numeric, OrderPetEntry, OrderRecord } from '@/api/types';
import { dayOf } from '@/utils/booking';
import { parseLocalDateTime } from '@/utils/index';

/** The owner's words for an order's state; the chat's order cards show these to both sides. */
export const OWNER_STATE_TEXT: Readonly<Record<number, string>> = {
  10: '待支付',
  20: '待接单',
  30: '待服务',
  40: '订单服务中',
  50: '待确认完成',
  60: '待评价',
  70: '全部完成',
  80: '商家退款审批中',
  90: '商家提交平台审核',
  100: '审核通过,退款中',
  110: '退款完成',
  120: '退款驳回',
  130: '订单取消',
};

/** A pet's line in the order views: breed, weight and age; an empty weight shows no "kg" of its own. */
export function petInfoLine(info: Pick<OrderPetEntry['pet_info'], 'variety_name' | 'weight' | 'age'>): string {
  const weight = String(info.weight ?? '').trim();
  return [info.variety_name ?? '', ...(weight ? [`${weight}kg`] : []), info.age ?? ''].join(' | ');
}

/** The owner's text of a state code; anything but one of the numbers of the table (its digits as text too) shows nothing. */
export function comState(state: unknown): string {
  return typeof state === 'number' ? (OWNER_STATE_TEXT[state] ?? '') : '';
}

// ---- the payment countdown ----

/** The countdown's fields of a record; `timeLeft`, `minutes` and `seconds` are empty until the first tick. */
export interface CountdownFields {
  /** `pay_end_time` in ms; NaN when it is no date-time */
  expireTime: number;
  timeLeft: number | '';
  minutes: number | '';
  seconds: number | '';
}

/** A record's countdown before its first tick. `pay_end_time` is the backend's local time, read as such. */
export function countdownFields(payEndTime: unknown): CountdownFields {
  const end = typeof payEndTime === 'string' ? parseLocalDateTime(payEndTime) : null;
  return { expireTime: end ? end.getTime() : NaN, timeLeft: '', minutes: '', seconds: '' };
}

/**
 * One tick of a record's countdown. A record that is not in state 10 (the number) is left alone. At zero or
 * below `timeLeft` stays 0 and nothing else changes; an end that is no date-time counts as passed.
 */
export function updateOrderCountdown(record: CountdownFields & { state: unknown }, now: number = Date.now()): void {
  if (record.state !== 10) return;
  const left = record.expireTime - now;
  if (!(left > 0)) {
    record.timeLeft = 0;
    return;
  }
  record.timeLeft = left;
  record.minutes = Math.floor((left % 3_600_000) / 60_000);
  record.seconds = Math.floor((left % 60_000) / 1_000);
}

/** Two digits at least: 7 gives "07", 12 stays "12". */
export function formatTimeUnit(n: number): string {
  const text = String(n);
  return text.length === 1 ? `0${text}` : text;
}

/** What the countdown shows: "04 : 07" while it runs (no hours), nothing before its first tick and at zero. */
export function countdownText(record: Pick<CountdownFields, 'timeLeft' | 'minutes' | 'seconds'>): string {
  if (record.timeLeft === '' || record.timeLeft === 0) return '';
  return `${formatTimeUnit(Number(record.minutes))} : ${formatTimeUnit(Number(record.seconds))}`;
}

// ---- display fields ----

/** Each pet once, as its first entry, in the order of `pet`. */
export function dedupePets<T extends Pick<OrderPetEntry, 'pet_id'>>(pet: readonly T[] | null | undefined): T[] {
  const seen = new Set<unknown>();
  const kept: T[] = [];
  for (const p of Array.isArray(pet) ? pet : []) {
    // "3" and 3 are one pet
    const id = String(p.pet_id);
    if (seen.has(id)) continue;
    seen.add(id);
    kept.push(p);
  }
  return kept;
}

/** The entries of one pet, in the order of `pet`. */
export function petDays<T extends Pick<OrderPetEntry, 'pet_id'>>(pet: readonly T[] | null | undefined, petId: unknown): T[] {
  return (Array.isArray(pet) ? pet : []).filter((p) => String(p.pet_id) === String(petId));
}

/** The date of every entry of `pet`, month and day, in order: a day served for two pets is there twice. */
export function serviceDates(pet: readonly Pick<OrderPetEntry, 'date'>[] | null | undefined): string[] {
  return (Array.isArray(pet) ? pet : []).map((p) => dayOf(String(p.date ?? '')));
}

export type OrderAddress = Partial<AddressRecord>;

/** The order's address: the record itself, or parsed from its JSON text; nothing readable gives an empty record. */
export function orderAddress(address: unknown): OrderAddress {
  if (address && typeof address === 'object') return address as OrderAddress;
  if (typeof address !== 'string' || !address) return {};
  try {
    const parsed: unknown = JSON.parse(address);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as OrderAddress) : {};
  } catch {
    return {};
  }
}

/** The provider's distance in km: `info.distance`, or the `distance` inside it when that is an object. */
export function orderDistance(info: OrderRecord['info'] | null | undefined): Numeric {
  const d = info?.distance;
  if (d && typeof d === 'object') return d.distance ?? '';
  return d ?? '';
}

/** An order of the owner's lists with the fields the list adds. */
export type ListedOrder = Omit<OrderRecord, 'address'> &
  CountdownFields & {
    address: OrderAddress;
    petList: OrderPetEntry[];
    timedate: string[];
  };

export function toListedOrder(record: OrderRecord): ListedOrder {
  const pet = Array.isArray(record.pet) ? record.pet : [];
  return {
    ...record,
    pet,
    address: orderAddress(record.address),
    petList: dedupePets(pet),
    timedate: serviceDates(pet),
    ...countdownFields(record.pay_end_time),
  };
}

/** The order of a detail page: its address parsed beside the record, a coupon list (none) as an empty record. */
export type DetailOrder = Omit<OrderRecord, 'coupon_info'> &
  CountdownFields & {
    addressInfo: OrderAddress;
    coupon_info: { name?: string; amount?: Numeric };
  };

export function toDetailOrder(record: OrderRecord): DetailOrder {
  const coupon = record.coupon_info;
  return {
    ...record,
    pet: Array.isArray(record.pet) ? record.pet : [],
    addressInfo: orderAddress(record.address),
    coupon_info: Array.isArray(coupon) || !coupon || typeof coupon !== 'object' ? {} : coupon,
    ...countdownFields(record.pay_end_time),
  };
}
