import { formatDateTime } from '../clock';
import { stmt, type Db } from '../db';
import { unseal } from '../db/sealed';
import { followedAmong } from '../db/community';
import { refundsOf, type RefundRow } from '../db/orderMoves';
import { entriesOf, type OrderItemRow, type OrderRow } from '../db/orders';
import { yuan } from '../reply';
import { OrderState } from './orderStates';
import type { DayPriceWire } from './pricing';

/** The pet as it was when the order was placed. */
export interface OrderPetInfo {
  sex: number;
  weight: string;
  variety_name: string;
  variety_id: number | '';
  age: string;
  personality: string;
}

/**
 * The door number and the key note of an order, opened only for who may read them: the owner, and the provider
 * serving it while the service is due or under way (states 30 to 50). Anyone else, and every list, card and
 * notice, gets empty texts. This is the one place that opens them.
 */
export function disclosedSecrets(db: Db, order: OrderRow, viewerId: number | null): { house: string; key_note: string } {
  const serving =
    viewerId === order.provider_user_id && order.state >= OrderState.awaitingService && order.state <= OrderState.awaitingConfirmation;
  if (viewerId === null || (viewerId !== order.owner_id && !serving)) return { house: '', key_note: '' };
  const row = { table: 'orders', id: order.id };
  return { house: unseal(db, 'house', order.house, row), key_note: unseal(db, 'key_note', order.key_note, row) };
}

interface Person {
  id: number;
  nickname: string;
  head_image: string;
}

function peopleOf(db: Db, ids: number[]): Map<number, Person> {
  const rows = stmt(db, 'SELECT id, nickname, head_image FROM users WHERE id IN (SELECT value FROM json_each(?))').all(
    JSON.stringify([...new Set(ids)]),
  ) as Person[];
  return new Map(rows.map((r) => [r.id, r]));
}

function groupBy<T>(rows: readonly T[], key: (row: T) => number): Map<number, T[]> {
  const out = new Map<number, T[]>();
  for (const r of rows) {
    const k = key(r);
    const list = out.get(k);
    if (list) list.push(r);
    else out.set(k, [r]);
  }
  return out;
}

function item(i: OrderItemRow, picture: (stored: string) => string) {
  return {
    id: i.id,
    ...(i.role === 1 ? { basic_id: i.service_id } : {}),
    name: i.name,
    price: yuan(i.price_cents),
    state: i.state,
    finish_time: i.finish_at === null ? '' : formatDateTime(i.finish_at),
    image: (JSON.parse(i.image) as string[]).map(picture),
  };
}

/** The owner's refund request in force, as the detail and the provider's review panel show it; absent without one. */
function refundInfo(r: RefundRow | undefined, picture: (stored: string) => string) {
  if (!r) return {};
  return { refund_info: { price: yuan(r.price_cents), result: r.result, text: r.text, image: (JSON.parse(r.image) as string[]).map(picture) } };
}

export type OrderRecord = ReturnType<typeof orderRecords>[number];

export interface RecordOptions {
  /**
   * the door number and key note, given still only to who may read them (a detail); lists and cards pass false,
   * and their records carry neither, not even empty
   */
  secrets: boolean;
  /** a stored picture as the app loads it */
  picture: (stored: string) => string;
}

/**
 * Orders as the app reads them (the owner's and the provider's pages, chat cards), built with a fixed number
 * of reads however many orders. `followed` tells whether the viewer follows the order's provider.
 */
export function orderRecords(db: Db, orders: readonly OrderRow[], viewerId: number | null, options: RecordOptions) {
  const { pets, items } = entriesOf(
    db,
    orders.map((o) => o.id),
  );
  const itemsOf = groupBy(items, (i) => i.order_pet_id);
  const petsOf = groupBy(pets, (p) => p.order_id);
  const people = peopleOf(
    db,
    orders.flatMap((o) => [o.owner_id, o.provider_user_id]),
  );
  const refunds = refundsOf(
    db,
    orders.map((o) => o.id),
  );
  const followed =
    viewerId === null
      ? new Set<number>()
      : followedAmong(
          db,
          viewerId,
          orders.map((o) => o.provider_user_id),
        );
  return orders.map((o) => {
    const secrets = options.secrets ? disclosedSecrets(db, o, viewerId) : null;
    const address = JSON.parse(o.address) as Record<string, unknown>;
    const owner = people.get(o.owner_id);
    const provider = people.get(o.provider_user_id);
    return {
      id: o.id,
      order_number: o.order_number,
      state: o.state,
      cla: o.cla,
      amount: yuan(o.amount_cents),
      total_cost: yuan(o.total_cents),
      pay_way: o.pay_way,
      pay_end_time: formatDateTime(o.pay_end_at),
      accept_order_end_time: o.accept_end_at === null ? '' : formatDateTime(o.accept_end_at),
      created_at: formatDateTime(o.created_at),
      address: JSON.stringify(secrets ? { ...address, house: secrets.house } : address),
      info: { distance: o.distance, price_info: JSON.parse(o.price_info) as Record<string, DayPriceWire> },
      user_id: o.provider_user_id,
      order_user_id: o.owner_id,
      order_user_info: { id: o.owner_id, head_image: options.picture(owner?.head_image ?? ''), nickname: owner?.nickname ?? '' },
      ...(o.kind === 1 ? { user_pet_id: o.provider_id } : { user_cleaner_id: o.provider_id }),
      nickname: provider?.nickname ?? '',
      head_image: options.picture(provider?.head_image ?? ''),
      followed: followed.has(o.provider_user_id) ? 1 : 0,
      pet: (petsOf.get(o.id) ?? []).map((p) => {
          const its = itemsOf.get(p.id) ?? [];
          return {
            id: p.id,
            pet_id: p.pet_id,
            type: p.type,
            nickname: p.nickname,
            image: options.picture(p.image),
            pet_info: JSON.parse(p.pet_info) as OrderPetInfo,
            date: p.date,
            basic_info: its.filter((i) => i.role === 1).map((i) => item(i, options.picture)),
            upgrade_info: its.filter((i) => i.role === 2).map((i) => item(i, options.picture)),
          };
        }),
      coupon_info: o.coupon_info === null ? [] : (JSON.parse(o.coupon_info) as { name: string; amount: string }),
      ...refundInfo(refunds.get(o.id), options.picture),
      cancel_result: o.cancel_result,
      key_way: o.key_way,
      ...(secrets ? { key_note: secrets.key_note } : {}),
      instructions: o.instructions,
    };
  });
}
