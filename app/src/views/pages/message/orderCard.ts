/**
 * Order cards of the chat: the body an order message carries, how a card reads its state afresh, and the
 * buttons each side gets. A card carries only what it shows (no door number, phone or key note), and never
 * changes its message: only the state shown is brought up to date.
 */
import { getMyCleanerOrderDetail, getPetOrderDetail } from '@/api/order';
import type { ApiReply, OrderRecord, TechnicianType } from '@/api/types';
import type { CardPet, OrderCardPayload } from '#protocol/chat';
import { dedupePets, orderAddress, serviceDates } from '@/utils/orderState';

export type { CardInfo, CardPet, OrderCardPayload } from '#protocol/chat';

/** The card of one order of the owner's list, sent on the tab of `type`. */
export function cardPayload(order: OrderRecord, type: TechnicianType): OrderCardPayload {
  const pets = Array.isArray(order.pet) ? order.pet : [];
  const petList: CardPet[] = dedupePets(pets).map((p) => {
    const first = p.basic_info?.[0]?.name;
    return { image: String(p.image ?? ''), basic_info: first ? [{ name: String(first) }] : [] };
  });
  return {
    type,
    info: {
      id: order.id,
      order_number: order.order_number,
      user_id: order.user_id,
      state: Number(order.state),
      amount: order.amount,
      address: { address: String(orderAddress(order.address).address ?? '') },
      order_user_info: { head_image: order.order_user_info?.head_image ?? '', nickname: order.order_user_info?.nickname ?? '' },
      petList,
      timedate: serviceDates(pets),
    },
  };
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The card in a message body, or null for a body that is no card (it then shows as text). */
export function parseCard(body: string): OrderCardPayload | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isObject(parsed) || !isObject(parsed.info) || parsed.info.id === undefined || parsed.info.id === null) return null;
  const info = parsed.info;
  const list = (v: unknown) => (Array.isArray(v) ? v : []);
  return {
    type: Number(parsed.type) === 1 ? 1 : 2,
    info: {
      id: Number(info.id),
      order_number: String(info.order_number ?? ''),
      user_id: Number(info.user_id),
      state: Number(info.state),
      amount: (info.amount as string | number | undefined) ?? '',
      address: { address: isObject(info.address) ? String(info.address.address ?? '') : '' },
      order_user_info: {
        head_image: isObject(info.order_user_info) ? String(info.order_user_info.head_image ?? '') : '',
        nickname: isObject(info.order_user_info) ? String(info.order_user_info.nickname ?? '') : '',
      },
      petList: list(info.petList)
        .filter(isObject)
        .map((p) => ({
          image: String(p.image ?? ''),
          basic_info: list(p.basic_info)
            .filter(isObject)
            .map((b) => ({ name: String(b.name ?? '') })),
        })),
      timedate: list(info.timedate).map(String),
    },
  };
}

export type CardButton = '改价' | '接单' | '去服务' | '支付';

/** The provider of the order leads it to its next step; the other side may pay an unpaid order. */
export function cardButton(state: number, viewerIsProvider: boolean): CardButton | null {
  if (viewerIsProvider) return state === 10 ? '改价' : state === 20 ? '接单' : state === 30 || state === 40 ? '去服务' : null;
  return state === 10 ? '支付' : null;
}

/** The page a card's button replaces the chat with: the owner's detail to pay, else the provider's. */
export function cardTarget(button: CardButton, card: OrderCardPayload): string {
  const page = button === '支付' ? '/order/userOrderDetail' : '/order/serviceOrderDetail';
  return `${page}?id=${card.info.id}&type=${card.type}`;
}

const pairKey = (type: number, id: number) => `${type === 1 ? 1 : 2}:${id}`;

export type DetailFetch = (type: TechnicianType, id: number) => Promise<ApiReply<OrderRecord | null>>;

export const fetchOrderDetail: DetailFetch = (type, id) => (type === 1 ? getPetOrderDetail({ id }) : getMyCleanerOrderDetail({ id }));

/**
 * The current state of every distinct order among the cards, asked all at once. A card gets the state of a
 * reply that names its order (id, provider and number); a failed or mismatched reply leaves it out, so the card
 * keeps the state it holds.
 */
export async function currentStates(cards: OrderCardPayload[], fetch: DetailFetch = fetchOrderDetail): Promise<Map<string, number>> {
  const pairs = new Map<string, OrderCardPayload>();
  for (const c of cards) pairs.set(pairKey(c.type, c.info.id), c);
  const settled = await Promise.allSettled([...pairs.values()].map((c) => fetch(c.type, c.info.id)));
  const states = new Map<string, number>();
  [...pairs.keys()].forEach((key, i) => {
    const r = settled[i]!;
    if (r.status !== 'fulfilled' || Number(r.value?.code) !== 200 || !r.value.data) return;
    const d = r.value.data;
    states.set(`${key}|${d.id}|${d.user_id}|${d.order_number}`, Number(d.state));
  });
  return states;
}

/** The card with its state from `states` when a reply matched it, else as it is. */
export function withState(card: OrderCardPayload, states: Map<string, number>): OrderCardPayload {
  const s = states.get(`${pairKey(card.type, card.info.id)}|${card.info.id}|${card.info.user_id}|${card.info.order_number}`);
  return s === undefined ? card : { ...card, info: { ...card.info, state: s } };
}
