/**
 * The provider's view of one order and the moves it offers: accept, start and finish, the price of an unpaid
 * order, the answer to a refund request, the cancellation, the chat with the owner, the door number and key once
 * near the address, and the map app. Every move that succeeds loads the order again; the screen follows the
 * state the backend gives.
 *
 * - A reply of a load older than the newest one is dropped, so a slow reload never puts an old state back.
 * - One payment countdown, started by a load in state 10 and stopped by any other load and by leaving.
 * - A refused move says what the backend answered, so a tap never seems to do nothing.
 */
import { computed, ref } from 'vue';
import { getStorageSync, hideLoading, navigateTo, removeStorageSync, setStorageSync, showLoading, showToast, type Query } from '@/kit';
import { getDistance } from '@/api/address';
import type { ApiReply, CheckRefundArgs, KeyWay } from '@/api/types';
import { providerOrderRequests } from '@/composables/providerOrderRequests';
import { NO_ACCOUNT_TEXT, useOpenImChat } from '@/composables/useOpenImChat';
import { myNowAddress } from '@/utils/address';
import { KEY_WAYS } from '@/utils/booking';
import { StorageKeys } from '@/utils/keys';
import { openAmapNavigation } from '@/utils/mapApp';
import { useOrderCountdown } from '@/composables/useOrderCountdown';
import { dedupePets, petDays, toDetailOrder, type DetailOrder } from '@/utils/orderState';
import { detailAction, doorOpen } from '@/utils/providerOrder';
import { textOf } from '@/utils/util';


/** "钥匙方式": "-" without a way, nothing for a way outside the four. */
export function keyWayText(way: KeyWay | number | string | null | undefined): string {
  if (way === null || way === undefined || way === '') return '-';
  return KEY_WAYS[Number(way) as KeyWay] ?? '';
}

/** A pet tile's kind by the entry's `type`. */
export function petKindText(type: unknown): string {
  const n = Number(type);
  return n === 10 ? '猫猫' : n === 20 ? '狗狗' : '异宠';
}

/** The distance the backend worked out, when its reply reads as a number. */
function kmOf(reply: ApiReply<unknown>): number | null {
  if (reply.code !== 200 || reply.data === null || reply.data === '' || typeof reply.data === 'boolean') return null;
  const km = Number(reply.data);
  return Number.isFinite(km) ? km : null;
}

const toast = (title: string, duration?: number) => showToast({ title, icon: 'none', ...(duration ? { duration } : {}) });

export function useServiceOrderDetail() {
  const kind = ref('0');
  let requests = providerOrderRequests(kind.value);
  let orderId = '';

  const order = ref<DetailOrder | null>(null);
  const pets = computed(() => dedupePets(order.value?.pet));
  /** kept across reloads, so the pet looked at stays selected after a move */
  const activeIndex = ref(0);
  const schedule = computed(() => petDays(order.value?.pet, pets.value[activeIndex.value]?.pet_id));
  const position = ref<string | null>(null);
  const realKm = ref<number | null>(null);
  const chat = useOpenImChat();

  const more = ref(false);
  const showAccept = ref(false);
  const showFinish = ref(false);
  const showPrice = ref(false);
  const showDoor = ref(false);
  const refundShow = ref(false);
  const refundBusy = ref(false);
  const priceText = ref('');

  const state = computed(() => order.value?.state);
  const action = computed(() => detailAction(state.value));
  const canSeeDoor = computed(() => doorOpen(state.value, realKm.value));

  let asked = 0;
  let gone = false;
  const countdown = useOrderCountdown(() => (order.value ? [order.value] : []));

  async function measure(mine: number, destination: string): Promise<void> {
    // without both ends there is nothing to measure, and the backend would only refuse the request
    if (!position.value || !destination) {
      realKm.value = null;
      return;
    }
    let km: number | null = null;
    try {
      km = kmOf(await getDistance({ origins: position.value, destination }));
    } catch {
      km = null;
    }
    if (mine === asked) realKm.value = km;
  }

  /** Loads the order; also the reload after every move. */
  async function getOrderDetail(): Promise<void> {
    const mine = ++asked;
    let reply: ApiReply<Parameters<typeof toDetailOrder>[0]>;
    try {
      reply = await requests.detail({ id: orderId as unknown as number });
    } catch {
      if (mine === asked) hideLoading();
      return;
    }
    if (mine !== asked) return;
    hideLoading();
    if (reply.code !== 200 || !reply.data) return;
    const next = toDetailOrder(reply.data);
    order.value = next;
    countdown.sync();
    if (next.state === 80) refundShow.value = true;
    await measure(mine, textOf(next.addressInfo.address_location));
    if (mine !== asked) return;
    await chat.loadByUserId(next.order_user_id);
  }

  async function load(query: Query): Promise<void> {
    kind.value = textOf(query.type);
    requests = providerOrderRequests(kind.value);
    orderId = textOf(query.id);
    showLoading({ title: '加载中' });
    try {
      const found = await myNowAddress();
      position.value = textOf(found?.addressComponent?.streetNumber?.location) || null;
    } catch {
      // the location service has said so; the order shows without the real distance
      position.value = null;
    }
    if (gone) return;
    await getOrderDetail();
  }

  function show(): void {
    if (getStorageSync(StorageKeys.reload)) {
      more.value = false;
      void getOrderDetail();
      removeStorageSync(StorageKeys.reload);
    }
    const owner = order.value?.order_user_id;
    if (owner !== undefined && owner !== null) void chat.loadByUserId(owner);
  }

  function unload(): void {
    gone = true;
    asked += 1;
    countdown.stop();
  }

  /** Sends a move; true on code 200. A refusal shows the reply's `msg`; a failed request has been reported. */
  async function move(send: () => Promise<ApiReply<unknown>>): Promise<boolean> {
    let reply: ApiReply<unknown>;
    try {
      reply = await send();
    } catch {
      return false;
    }
    if (reply.code === 200) return true;
    if (reply.msg) toast(reply.msg, 2000);
    return false;
  }

  const ref_ = () => ({ id: order.value!.id, order_number: order.value!.order_number });

  function barAction(): void {
    const a = action.value;
    if (!a || !order.value) return;
    if (a.act === 'accept') showAccept.value = true;
    else if (a.act === 'finish') showFinish.value = true;
    else if (a.act === 'price') showPrice.value = true;
    else void start();
  }

  async function confirmAccept(): Promise<void> {
    if (!order.value) return;
    if (!(await move(() => requests.accept({ ...ref_(), state: order.value!.state })))) return;
    showAccept.value = false;
    showToast({ title: '已接单', icon: 'success', duration: 2000 });
    await getOrderDetail();
  }

  async function start(): Promise<void> {
    if (!order.value) return;
    if (!(await move(() => requests.start(ref_())))) return;
    showToast({ title: '请开始服务', icon: 'success', duration: 2000 });
    await getOrderDetail();
  }

  async function confirmFinish(): Promise<void> {
    if (!order.value) return;
    if (!(await move(() => requests.finish(ref_())))) return;
    showFinish.value = false;
    toast('已完成订单', 2000);
    await getOrderDetail();
  }

  /** The text goes as typed; the backend judges the price. */
  async function confirmPrice(): Promise<void> {
    if (!order.value || !priceText.value) return;
    if (!(await move(() => requests.upPrice({ ...ref_(), price: priceText.value })))) return;
    toast('已修改价格');
    showPrice.value = false;
    await getOrderDetail();
  }

  async function reviewAfterSales(verdict: CheckRefundArgs['state']): Promise<void> {
    if (refundBusy.value) return toast('请不要重复提交');
    if (!order.value) return;
    refundBusy.value = true;
    showLoading({ title: '提交中' });
    let reply: ApiReply<unknown>;
    try {
      reply = await requests.checkRefund({ ...ref_(), state: verdict });
    } catch {
      refundBusy.value = false;
      hideLoading();
      return toast('提交错误，请联系客服');
    }
    refundBusy.value = false;
    hideLoading();
    if (reply.code !== 200) return toast(reply.msg, 2000);
    toast('已完成审核', 2000);
    refundShow.value = false;
    await getOrderDetail();
  }

  function openCancel(): void {
    if (!order.value) return;
    void navigateTo({ url: `/order/returnOrder?id=${order.value.id}&number=${encodeURIComponent(order.value.order_number)}&cla=${kind.value}` });
  }

  function openChat(): Promise<void> {
    const o = order.value;
    return chat.open({
      nickname: textOf(o?.order_user_info?.nickname),
      noAccountText: NO_ACCOUNT_TEXT.user,
      // the ids are not known before the order has arrived: the tap ends without a word
      isSelf: () => (o ? String(o.order_user_id) === String(o.user_id) : null),
      extras: () => setStorageSync(StorageKeys.isTechnicianOnline, true),
    });
  }

  function openDoor(): void {
    if (canSeeDoor.value) showDoor.value = true;
  }

  function gotoMap(): Promise<void> {
    return openAmapNavigation(order.value?.addressInfo);
  }

  function selectPet(index: number): void {
    activeIndex.value = index;
  }

  return {
    kind,
    order,
    pets,
    activeIndex,
    schedule,
    position,
    realKm,
    more,
    showAccept,
    showFinish,
    showPrice,
    showDoor,
    refundShow,
    refundBusy,
    priceText,
    action,
    canSeeDoor,
    load,
    show,
    unload,
    getOrderDetail,
    barAction,
    confirmAccept,
    start,
    confirmFinish,
    confirmPrice,
    reviewAfterSales,
    openCancel,
    openChat,
    openDoor,
    gotoMap,
    selectPet,
  };
}
