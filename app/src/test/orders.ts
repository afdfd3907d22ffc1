/** Small order records for the owner's order pages' tests. */
import type { ApiReply, OrderPetEntry, OrderRecord, OrderServiceItem, Paged } from '@/api/types';

export const ok = <T>(data: T): ApiReply<T> => ({ code: 200, msg: '', data });
export const refused = (msg: string): ApiReply<null> => ({ code: 400, msg, data: null });
/**
 * The rows sit two levels down, at `data.data`. `total` is given apart from them, so a test can
 * claim more rows than this page holds.
 */
export const paged = <T>(rows: T[], total: number): ApiReply<Paged<T>> => ok({ data: rows, total });

/**
 * `over` is spread last here and in the builders below, so a caller's field wins over the default.
 */
export const serviceItem = (id: number, over: Partial<OrderServiceItem> = {}): OrderServiceItem => ({ id, basic_id: id, name: `服务${id}`, state: 0, finish_time: '', image: [], ...over });

export function petEntry(petId: number, date: string, over: Partial<OrderPetEntry> = {}): OrderPetEntry {
  // The id joins pet and day of the month: pet 3 on 2026-01-21 gives 321, and its default service
  // item gets id 31. The same pet on two days thus gets two ids.
  return {
    id: petId * 100 + Number(date.slice(-2)),
    pet_id: petId,
    type: 10,
    nickname: `宠物${petId}`,
    image: `/img/pet${petId}.jpg`,
    pet_info: { sex: 1, weight: '4.5', variety_name: '英短', variety_id: 1, age: '2岁', personality: '' },
    date,
    basic_info: [serviceItem(petId * 10 + 1, { name: '上门喂食' })],
    ...over,
  };
}

export function orderRecord(id: number, over: Partial<OrderRecord> = {}): OrderRecord {
  // The merge is shallow: passing `info` or `pet` replaces the whole value. `address` is JSON
  // text, so an override must be a string as well.
  return {
    id,
    order_number: `N${id}`,
    state: 30,
    amount: '88.00',
    total_cost: '98.00',
    pay_way: 1,
    pay_end_time: '2026-01-20 10:15:00',
    accept_order_end_time: '2026-01-20 12:00:00',
    created_at: '2026-01-20 10:00:00',
    address: JSON.stringify({ name: '王女士', phone: '13800000001', address: '杭州市西湖区文三路1号', house: '3-201' }),
    info: { distance: 1.2, price_info: {} },
    user_id: 2,
    order_user_id: 1,
    user_pet_id: 70,
    user_cleaner_id: 71,
    nickname: '小王',
    head_image: '',
    followed: 0,
    pet: [petEntry(3, '2026-01-21')],
    coupon_info: [],
    cancel_result: '',
    key_way: 1,
    key_note: '门口密码锁 1234',
    instructions: '',
    ...over,
  };
}
