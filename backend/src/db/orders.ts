import crypto from 'node:crypto';
import { formatDateTime } from '../clock';
import { stmt, type Db } from './index';
import type { ProviderKind } from './settled';

/** 10 awaiting payment, 20 awaiting acceptance, ... 130 cancelled (domain/orderStates.ts moves them). */
export type OrderStateCode = 10 | 20 | 30 | 40 | 50 | 60 | 70 | 80 | 90 | 100 | 110 | 120 | 130;

export interface OrderRow {
  id: number;
  order_number: string;
  kind: ProviderKind;
  /** 1 chosen provider, 2 platform-assigned */
  cla: 1 | 2;
  provider_id: number;
  provider_user_id: number;
  owner_id: number;
  state: OrderStateCode;
  total_cents: number;
  amount_cents: number;
  coupon_id: number | null;
  /** JSON {name, amount} or null */
  coupon_info: string | null;
  pay_way: number;
  key_way: number;
  /** sealed */
  key_note: string;
  instructions: string;
  /** JSON, without the door number */
  address: string;
  /** sealed */
  house: string;
  distance: number;
  /** JSON of the breakdown by date */
  price_info: string;
  pay_end_at: number;
  accept_end_at: number | null;
  paid_at: number | null;
  cancel_result: string;
  /** the provider's cancellation photos: JSON list of store names */
  cancel_image: string;
  /** the payment attempt that paid the order */
  paid_trade_no: string | null;
  /** 1 once the owner deleted it from the own lists */
  owner_deleted: 0 | 1;
  created_at: number;
  updated_at: number;
}

const COLUMNS = `id, order_number, kind, cla, provider_id, provider_user_id, owner_id, state, total_cents, amount_cents, coupon_id,
  coupon_info, pay_way, key_way, key_note, instructions, address, house, distance, price_info, pay_end_at, accept_end_at, paid_at,
  cancel_result, cancel_image, paid_trade_no, owner_deleted, created_at, updated_at`;

/** The columns of an `OrderRow`, for the modules that read orders in other ways. */
export const ORDER_COLUMNS = COLUMNS;

export type NewOrder = Omit<
  OrderRow,
  'id' | 'order_number' | 'state' | 'accept_end_at' | 'paid_at' | 'cancel_result' | 'cancel_image' | 'paid_trade_no' | 'owner_deleted' | 'updated_at'
>;

/** An order number: the placing time (China time) to the second and six random digits. */
function orderNumber(now: number): string {
  return formatDateTime(now).replace(/\D/g, '') + String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Writes a new order in state 10 and answers its id; a number already taken is drawn again. */
export function insertOrder(db: Db, o: NewOrder): number {
  const insert = stmt(
    db,
    `INSERT INTO orders (order_number, kind, cla, provider_id, provider_user_id, owner_id, state, total_cents, amount_cents, coupon_id,
       coupon_info, pay_way, key_way, key_note, instructions, address, house, distance, price_info, pay_end_at, created_at, updated_at)
     VALUES (@order_number, @kind, @cla, @provider_id, @provider_user_id, @owner_id, 10, @total_cents, @amount_cents, @coupon_id,
       @coupon_info, @pay_way, @key_way, @key_note, @instructions, @address, @house, @distance, @price_info, @pay_end_at, @created_at,
       @created_at)
     ON CONFLICT (order_number) DO NOTHING`,
  );
  for (;;) {
    const info = insert.run({ ...o, order_number: orderNumber(o.created_at) });
    if (info.changes === 1) return Number(info.lastInsertRowid);
  }
}

export function orderById(db: Db, id: number): OrderRow | null {
  return (stmt(db, `SELECT ${COLUMNS} FROM orders WHERE id = ?`).get(id) as OrderRow | undefined) ?? null;
}

export function orderIdByNumber(db: Db, orderNumber: string): number | null {
  return (stmt(db, 'SELECT id FROM orders WHERE order_number = ?').pluck().get(orderNumber) as number | undefined) ?? null;
}

/** Moves an order from one state to another; false when it was no longer in `from`. */
export function setOrderState(db: Db, id: number, from: OrderStateCode, to: OrderStateCode, now: number): boolean {
  return stmt(db, 'UPDATE orders SET state = ?, updated_at = ? WHERE id = ? AND state = ?').run(to, now, id, from).changes === 1;
}

export interface OrderFields {
  pay_way: number;
  accept_end_at: number | null;
  paid_at: number | null;
  cancel_result: string;
  cancel_image: string;
  paid_trade_no: string;
  owner_deleted: 0 | 1;
  amount_cents: number;
  total_cents: number;
  price_info: string;
}

const ORDER_FIELDS: readonly (keyof OrderFields)[] = [
  'pay_way',
  'accept_end_at',
  'paid_at',
  'cancel_result',
  'cancel_image',
  'paid_trade_no',
  'owner_deleted',
  'amount_cents',
  'total_cents',
  'price_info',
];

export function updateOrder(db: Db, id: number, fields: Partial<OrderFields>, now: number): void {
  const names = ORDER_FIELDS.filter((f) => fields[f] !== undefined);
  if (!names.length) return;
  stmt(db, `UPDATE orders SET ${names.map((n) => `${n} = @${n}`).join(', ')}, updated_at = @now WHERE id = @id`).run({
    ...Object.fromEntries(names.map((n) => [n, fields[n]])),
    now,
    id,
  });
}

/** The orders in a state with their deadlines, for the scheduler's start. */
export function ordersInState(db: Db, state: OrderStateCode): OrderRow[] {
  return stmt(db, `SELECT ${COLUMNS} FROM orders WHERE state = ?`).all(state) as OrderRow[];
}

export interface OrderPetRow {
  id: number;
  order_id: number;
  pet_id: number;
  type: number;
  nickname: string;
  image: string;
  /** JSON */
  pet_info: string;
  date: string;
}

export interface OrderItemRow {
  id: number;
  order_pet_id: number;
  role: 1 | 2;
  service_id: number;
  name: string;
  price_cents: number;
  state: number;
  finish_at: number | null;
  /** JSON list */
  image: string;
}

export function insertOrderPet(db: Db, p: Omit<OrderPetRow, 'id'>): number {
  return Number(
    stmt(
      db,
      `INSERT INTO order_pets (order_id, pet_id, type, nickname, image, pet_info, date)
       VALUES (@order_id, @pet_id, @type, @nickname, @image, @pet_info, @date)`,
    ).run(p).lastInsertRowid,
  );
}

export function insertOrderItem(db: Db, i: Pick<OrderItemRow, 'order_pet_id' | 'role' | 'service_id' | 'name' | 'price_cents'>): number {
  return Number(
    stmt(db, 'INSERT INTO order_items (order_pet_id, role, service_id, name, price_cents) VALUES (@order_pet_id, @role, @service_id, @name, @price_cents)').run(i)
      .lastInsertRowid,
  );
}

/** The pet entries of some orders with their items: two reads however many orders. */
export function entriesOf(db: Db, orderIds: readonly number[]): { pets: OrderPetRow[]; items: OrderItemRow[] } {
  const ids = JSON.stringify(orderIds);
  const pets = stmt(
    db,
    `SELECT id, order_id, pet_id, type, nickname, image, pet_info, date FROM order_pets
     WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`,
  ).all(ids) as OrderPetRow[];
  const items = stmt(
    db,
    `SELECT i.id, i.order_pet_id, i.role, i.service_id, i.name, i.price_cents, i.state, i.finish_at, i.image
     FROM order_items i JOIN order_pets p ON p.id = i.order_pet_id
     WHERE p.order_id IN (SELECT value FROM json_each(?)) ORDER BY i.order_pet_id, i.role, i.id`,
  ).all(ids) as OrderItemRow[];
  return { pets, items };
}
