/**
 * The owner's order detail: one order with what its state offers (pay, confirm, rate, cancel, delete, refund)
 * and the chat with its provider.
 *
 * - One table, by state, gives the head line, the bottom button and the "更多" menu; only an ordinary order
 *   (`isSys` "0") is rated from here.
 * - A fetch that an earlier one overtook is dropped; the highlighted pet stays highlighted across fetches.
 * - Each action sends once at a time; the countdown ticks only while the order is in state 10.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import { navigateBack, navigateTo, setStorageSync, showToast } from '@/kit';
import {
  cancelCleanerOrder,
  deleteCleanerOrder,
  deletePetOrder,
  getMyCleanerOrderDetail,
  getPetOrderDetail,
  orderFinish,
  userCancelPetOrder,
} from '@/api/order';
import type { ApiReply, OrderRecord } from '@/api/types';
import { NO_ACCOUNT_TEXT, useOpenImChat } from '@/composables/useOpenImChat';
import { useOrderCountdown } from '@/composables/useOrderCountdown';
import { invokePayment } from '@/composables/usePayment';
import cache from '@/utils/cache';
import { StorageKeys } from '@/utils/keys';
import { countdownText, dedupePets, petDays, toDetailOrder, type DetailOrder } from '@/utils/orderState';
import { timerSet } from '@/utils/timers';
import { textOf } from '@/utils/util';

export type DetailButton = 'pay' | 'finish' | 'rate';
export type MenuEntry = 'cancel' | 'refund' | 'delete';
/** countdown: the payment countdown; accept: the acceptance deadline; reason: why the order ended as it did */
export type HeadLine = 'countdown' | 'accept' | 'reason';

interface DetailRow {
  head: HeadLine;
  button?: DetailButton;
  menu: readonly MenuEntry[];
}

export const DETAIL_STATES: Readonly<Record<number, DetailRow>> = {
  10: { head: 'countdown', button: 'pay', menu: ['delete'] },
  20: { head: 'accept', menu: ['cancel'] },
  30: { head: 'reason', menu: ['refund'] },
  40: { head: 'reason', menu: ['refund'] },
  50: { head: 'reason', button: 'finish', menu: ['refund'] },
  60: { head: 'reason', button: 'rate', menu: ['delete'] },
  70: { head: 'reason', menu: ['delete'] },
  80: { head: 'reason', menu: [] },
  90: { head: 'reason', menu: [] },
  100: { head: 'reason', menu: ['delete'] },
  110: { head: 'reason', menu: ['delete'] },
  120: { head: 'reason', menu: ['refund', 'delete'] },
  130: { head: 'reason', menu: ['delete'] },
};

export const BUTTON_TEXT: Readonly<Record<DetailButton, string>> = { pay: '支付', finish: '确认完成', rate: '评价' };
export const MENU_TEXT: Readonly<Record<MenuEntry, string>> = { cancel: '取消订单', refund: '申请售后', delete: '删除订单' };

export interface DetailQuery {
  id: string;
  type: string;
  isSys: string;
  nickname: string;
}

/** What the order's state offers on this page; `isSys` "0" alone lets the owner rate from here. */
export function detailActions(state: unknown, isSys: unknown): { head: HeadLine | null; button: DetailButton | null; menu: readonly MenuEntry[] } {
  const row = DETAIL_STATES[Number(state)];
  if (!row) return { head: null, button: null, menu: [] };
  const button = row.button === 'rate' && textOf(isSys) !== '0' ? null : (row.button ?? null);
  return { head: row.head, button, menu: row.menu };
}

/**
 * The line under the state text. A cancelled order names the refund's reason, or, when a provider cancelled it
 * (no refund), the provider's reason; in the other states the provider's reason, which is empty unless given.
 */
export function headLine(order: Pick<DetailOrder, 'state' | 'accept_order_end_time' | 'cancel_result' | 'refund_info' | 'timeLeft' | 'minutes' | 'seconds'>): string {
  const row = DETAIL_STATES[Number(order.state)];
  if (!row) return '';
  if (row.head === 'countdown') return `${countdownText(order)}后未支付，将自动取消该订单`;
  if (row.head === 'accept') return `${textOf(order.accept_order_end_time)}前未接单将自动取消订单`;
  if (Number(order.state) === 130) return textOf(order.refund_info?.result) || textOf(order.cancel_result);
  return textOf(order.cancel_result);
}

/** The kind the payment result's "查看订单" lists: the platform's orders for a platform order, else the order's kind. */
export function listKindOf(query: Pick<DetailQuery, 'type' | 'isSys'>): 1 | 2 | 3 {
  if (query.isSys === '1') return 3;
  return query.type === '1' ? 1 : 2;
}

export const DELETE_BACK_MS = 1000;

export function useUserOrderDetail() {
  const loadParams = ref<DetailQuery>({ id: '', type: '', isSys: '', nickname: '' });
  const orderDetailInfo = shallowRef<DetailOrder | null>(null);
  const petAvtive = ref(0);
  const showCancelBtn = ref(false);
  const showDelete = ref(false);
  const showCancel = ref(false);
  const busy = ref(false);
  const chat = useOpenImChat();
  const countdown = useOrderCountdown(() => (orderDetailInfo.value ? [orderDetailInfo.value] : []));
  const timers = timerSet();
  let generation = 0;
  let leaving = false;

  const isPetSitter = computed(() => loadParams.value.type === '1');
  const fiPetList = computed(() => dedupePets(orderDetailInfo.value?.pet));
  const scheData = computed(() => {
    const pet = fiPetList.value[petAvtive.value] ?? fiPetList.value[0];
    return pet ? petDays(orderDetailInfo.value?.pet, pet.pet_id) : [];
  });
  const actions = computed(() => detailActions(orderDetailInfo.value?.state, loadParams.value.isSys));
  const head = computed(() => (orderDetailInfo.value ? headLine(orderDetailInfo.value) : ''));

  const ref_ = () => {
    const o = orderDetailInfo.value!;
    return { id: o.id, order_number: o.order_number };
  };
  const toast = (title: string, duration?: number) => showToast({ title, icon: 'none', duration });

  function chatLookup(): void {
    const userId = orderDetailInfo.value?.user_id;
    if (userId !== undefined && userId !== null && textOf(userId) !== '') void chat.loadByUserId(userId);
  }

  async function getOrderDetail(): Promise<void> {
    const mine = ++generation;
    const id = loadParams.value.id;
    let reply: ApiReply<OrderRecord>;
    try {
      reply = await (isPetSitter.value ? getPetOrderDetail({ id }) : getMyCleanerOrderDetail({ id }));
    } catch {
      return; // the client has said why; the page stays as it was
    }
    if (mine !== generation || Number(reply.code) !== 200 || !reply.data) return;
    orderDetailInfo.value = reactive(toDetailOrder(reply.data)) as DetailOrder;
    if (petAvtive.value >= fiPetList.value.length) petAvtive.value = 0;
    chatLookup();
    countdown.sync();
  }

  function load(query: Record<string, unknown>): Promise<void> {
    loadParams.value = { id: textOf(query.id), type: textOf(query.type), isSys: textOf(query.isSys), nickname: textOf(query.nickname) };
    return getOrderDetail();
  }

  async function show(): Promise<void> {
    if (cache.getItem(StorageKeys.reload)) {
      cache.removeItem(StorageKeys.reload);
      await getOrderDetail();
      return;
    }
    if (orderDetailInfo.value) chatLookup();
  }

  function switchPet(index: number): void {
    petAvtive.value = index;
  }

  function gotoIm(): Promise<void> {
    return chat.open({
      nickname: loadParams.value.nickname,
      noAccountText: NO_ACCOUNT_TEXT.orderProvider(loadParams.value.type),
      // not known before the order has arrived: the tap ends without a word
      isSelf: () => (orderDetailInfo.value ? textOf(orderDetailInfo.value.order_user_id) === textOf(orderDetailInfo.value.user_id) : null),
    });
  }

  /** Runs one action at a time. */
  async function once(step: () => Promise<void>): Promise<void> {
    if (busy.value || leaving || !orderDetailInfo.value) return;
    busy.value = true;
    try {
      await step();
    } catch {
      // a failed request: the client has said why
    } finally {
      busy.value = false;
    }
  }

  function pay(): Promise<void> {
    return once(async () => {
      const o = orderDetailInfo.value!;
      // the result page's "查看订单" opens the list of this order's kind, not a booking's left behind
      setStorageSync(StorageKeys.tehcType, listKindOf(loadParams.value));
      await invokePayment(ref_(), o.pay_way, loadParams.value.type, { from: 'detail' });
    });
  }

  function confirmFinish(): Promise<void> {
    return once(async () => {
      const reply = await orderFinish({ cla: isPetSitter.value ? 1 : 2, order_id: orderDetailInfo.value!.id, order_number: orderDetailInfo.value!.order_number });
      if (Number(reply.code) !== 200) return;
      toast('已确认完成');
      await getOrderDetail();
    });
  }

  function ratingUrl(): string {
    const o = orderDetailInfo.value!;
    const provider = isPetSitter.value ? o.user_pet_id : o.user_cleaner_id;
    return `/order/ratingServe?userPetId=${enc(provider)}&orderId=${enc(o.id)}&number=${enc(o.order_number)}&cla=${enc(loadParams.value.type)}`;
  }

  function afterSalesUrl(): string {
    const o = orderDetailInfo.value!;
    const cla = loadParams.value.isSys === '1' ? '1' : loadParams.value.type;
    return `/order/afterSales?id=${enc(o.id)}&number=${enc(o.order_number)}&cla=${enc(cla)}&price=${enc(o.amount)}`;
  }

  function tapButton(button: DetailButton): Promise<void> {
    if (!orderDetailInfo.value) return Promise.resolve();
    if (button === 'pay') return pay();
    if (button === 'finish') return confirmFinish();
    return navigateTo({ url: ratingUrl() });
  }

  function tapMenu(entry: MenuEntry): void {
    if (!orderDetailInfo.value) return;
    if (entry === 'cancel') showCancel.value = true;
    else if (entry === 'delete') showDelete.value = true;
    else void navigateTo({ url: afterSalesUrl() });
  }

  function confirmCancel(): Promise<void> {
    showCancel.value = false;
    return once(async () => {
      const reply = await (isPetSitter.value ? userCancelPetOrder(ref_()) : cancelCleanerOrder(ref_()));
      if (Number(reply.code) !== 200) return toast(textOf(reply.msg), 2000);
      toast('取消成功', 2000);
      showCancelBtn.value = false;
      await getOrderDetail();
    });
  }

  function confirmDelete(): Promise<void> {
    showDelete.value = false;
    return once(async () => {
      const reply = await (isPetSitter.value ? deletePetOrder(ref_()) : deleteCleanerOrder(ref_()));
      if (Number(reply.code) !== 200) return toast(textOf(reply.msg), 2000);
      toast('删除成功', 2000);
      cache.setItem(StorageKeys.reload, true);
      // nothing more is sent from a page about to go
      leaving = true;
      timers.later(DELETE_BACK_MS, () => void navigateBack());
    });
  }

  function unload(): void {
    countdown.stop();
    timers.clear();
    generation += 1;
  }

  return {
    loadParams,
    orderDetailInfo,
    petAvtive,
    fiPetList,
    scheData,
    showCancelBtn,
    showDelete,
    showCancel,
    busy,
    actions,
    head,
    chat,
    countdown,
    load,
    show,
    getOrderDetail,
    switchPet,
    gotoIm,
    tapButton,
    tapMenu,
    confirmCancel,
    confirmDelete,
    unload,
  };
}

const enc = (v: unknown) => encodeURIComponent(textOf(v));
