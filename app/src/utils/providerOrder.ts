/**
 * The provider's side of an order's states: the provider's words for each state, and what each state offers in
 * the provider's order list and detail besides "聊一聊". The owner's words are those of `comState`.
 */

/** 'accept' and 'start' act at once from the list; the others open the detail. */
export type ListAction = { text: '改价' | '去服务'; act: 'detail' } | { text: '接单'; act: 'accept' } | { text: '去服务'; act: 'start' };
export type DetailAction = { text: '改价'; act: 'price' } | { text: '接单'; act: 'accept' } | { text: '开始服务'; act: 'start' } | { text: '完成服务'; act: 'finish' };

interface StateRow {
  text: string;
  list?: ListAction;
  detail?: DetailAction;
  /** the cancel entry under "更多" */
  cancel?: true;
  /** the door number and key may be seen near the address */
  door?: true;
}

const STATES: Readonly<Record<number, StateRow>> = {
  10: { text: '等待付款', list: { text: '改价', act: 'detail' }, detail: { text: '改价', act: 'price' } },
  20: { text: '请及时接单', list: { text: '接单', act: 'accept' }, detail: { text: '接单', act: 'accept' }, cancel: true },
  30: { text: '订单待服务', list: { text: '去服务', act: 'start' }, detail: { text: '开始服务', act: 'start' }, cancel: true, door: true },
  40: { text: '订单服务中', list: { text: '去服务', act: 'detail' }, detail: { text: '完成服务', act: 'finish' }, cancel: true, door: true },
  50: { text: '待用户确认' },
  60: { text: '待评价' },
  70: { text: '全部完成' },
  80: { text: '退款待审批' },
  90: { text: '待平台审批' },
  100: { text: '审核通过,退款中' },
  110: { text: '退款完成' },
  120: { text: '退款驳回' },
  130: { text: '订单取消' },
};

const rowOf = (state: unknown): StateRow | undefined => STATES[Number(state)];

/** The provider's words for a state; a state outside the table has none. */
export function providerStateText(state: unknown): string {
  return rowOf(state)?.text ?? '';
}

export function listAction(state: unknown): ListAction | null {
  return rowOf(state)?.list ?? null;
}

export function detailAction(state: unknown): DetailAction | null {
  return rowOf(state)?.detail ?? null;
}

export function cancellable(state: unknown): boolean {
  return rowOf(state)?.cancel === true;
}

/** Near enough to see the door number and key: at most 2 km away (2 included), in a state that lets the provider in. */
export const DOOR_KM = 2;

export function doorOpen(state: unknown, realKm: number | null): boolean {
  return rowOf(state)?.door === true && realKm !== null && realKm <= DOOR_KM;
}

