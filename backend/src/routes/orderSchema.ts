import { Type } from 'typebox';

/** The schemas of an order as replies carry it (domain/orderRecord.ts builds it). */

const Money = Type.String();

export const DayPriceSchema = Type.Object({
  total: Money,
  services: Type.Array(Type.Object({ name: Type.String(), price: Money })),
  holiday: Money,
  pet_multiple_price: Money,
  distance_price: Money,
});

/** The breakdown by date, in date order. */
export const PriceInfoSchema = Type.Record(Type.String(), DayPriceSchema);

export const OrderServiceItemSchema = Type.Object({
  id: Type.Integer(),
  basic_id: Type.Optional(Type.Integer()),
  name: Type.String(),
  price: Money,
  state: Type.Integer(),
  finish_time: Type.String(),
  image: Type.Array(Type.String()),
});

export const OrderPetEntrySchema = Type.Object({
  id: Type.Integer(),
  pet_id: Type.Integer(),
  type: Type.Integer(),
  nickname: Type.String(),
  image: Type.String(),
  pet_info: Type.Object({
    sex: Type.Integer(),
    weight: Type.String(),
    variety_name: Type.String(),
    variety_id: Type.Union([Type.Integer(), Type.Literal('')]),
    age: Type.String(),
    personality: Type.String(),
  }),
  date: Type.String(),
  basic_info: Type.Array(OrderServiceItemSchema),
  upgrade_info: Type.Array(OrderServiceItemSchema),
});

export const OrderRecordSchema = Type.Object({
  id: Type.Integer(),
  order_number: Type.String(),
  state: Type.Integer(),
  cla: Type.Integer(),
  amount: Money,
  total_cost: Money,
  pay_way: Type.Integer(),
  pay_end_time: Type.String(),
  accept_order_end_time: Type.String(),
  created_at: Type.String(),
  /** the service address as JSON text */
  address: Type.String(),
  info: Type.Object({ distance: Type.Number(), price_info: PriceInfoSchema }),
  user_id: Type.Integer(),
  order_user_id: Type.Integer(),
  order_user_info: Type.Object({ id: Type.Integer(), head_image: Type.String(), nickname: Type.String() }),
  user_pet_id: Type.Optional(Type.Integer()),
  user_cleaner_id: Type.Optional(Type.Integer()),
  nickname: Type.String(),
  head_image: Type.String(),
  followed: Type.Integer(),
  pet: Type.Array(OrderPetEntrySchema),
  /** an empty list without a coupon */
  coupon_info: Type.Union([Type.Object({ name: Type.String(), amount: Money }), Type.Array(Type.Unknown(), { maxItems: 0 })]),
  /** the owner's refund request in force; absent without one */
  refund_info: Type.Optional(Type.Object({ price: Money, result: Type.String(), text: Type.String(), image: Type.Array(Type.String()) })),
  cancel_result: Type.String(),
  key_way: Type.Integer(),
  /** in a detail only, and there empty for who may not read it; lists carry none */
  key_note: Type.Optional(Type.String()),
  instructions: Type.String(),
});
