/**
 * The order confirmation of both booking roads: gathers what the booking pages handed over, has the backend
 * price the order (the placing request with `type` 1), takes a coupon and the way of paying, and on "立即支付"
 * places the order once and pays it. A per-road table holds what differs: where the kind and the provider
 * come from, the service tags, the chat, and the back dialog's ending.
 */
import { computed, reactive, ref } from 'vue';
import { getStorageSync, hideLoading, reLaunch, redirectTo, removeStorageSync, setStorageSync, showLoading, showToast, type Query } from '@/kit';
import { placeCleanerOrder, placePetOrder } from '@/api/booking';
import { getSystemCleaner, getSystemPet } from '@/api/order';
import { getBasicList } from '@/api/systemOrder';
import { notPayMessage } from '@/api/common';
import type {
  AddressRecord,
  ApiReply,
  CostOrderInfo,
  CouponRecord,
  DayPrice,
  Kind,
  PlaceOrderBody,
  PlaceOrderReply,
  PlacedPetEntry,
  ServePetEntry,
  TechnicianCard,
  TechnicianDetail,
  TechnicianType,
} from '@/api/types';
import { invokePayment } from './usePayment';
import { NO_ACCOUNT_TEXT, useOpenImChat } from './useOpenImChat';
import { fetchProviderDetail, storeChatService } from './useProviderDetail';
import { dayOf, fen, petGroup, toKind, yuanText } from '@/utils/booking';
import { dropKeyInfo, heldKeyInfo } from '@/utils/keyInfo';
import { StorageKeys } from '@/utils/keys';
import { textOf } from '@/utils/util';

export type Road = 'chosen' | 'platform';

/** A pet of the booking as the page shows it. */
export interface ShownPet extends ServePetEntry {
  sliceDate: string;
  allDate: string;
  showAllDate: boolean;
  basicName: string[];
}

/** Basic service names per pet group, as the road finds them. */
type BasicNames = Record<'cat' | 'dog' | 'other', string[]>;

const joinDates = (dates: string[]) => dates.map(dayOf).join('、');
const datesOf = (e: ServePetEntry) => (e.date ? e.date.split(',') : []);

/** The display fields of a booked pet: its first three dates, all of them, and its service names. */
export function showPet(e: ServePetEntry, basics: BasicNames): ShownPet {
  const dates = datesOf(e);
  const upgrades = (e.upgradeServeTimeInfo ?? []).flatMap((d) => d.upgradeServeInfo.map((u) => u.name));
  return {
    ...e,
    sliceDate: joinDates(dates.slice(0, 3)),
    allDate: joinDates(dates),
    showAllDate: false,
    basicName: [...basics[petGroup(e.type)].filter((n) => n), ...upgrades],
  };
}

/** One order entry per pet per date, each with the upgrades ticked for that day, in the pets' order. */
export function orderEntries(pets: ShownPet[]): PlacedPetEntry[] {
  return pets.flatMap((p) => {
    const { upgradeServeTimeInfo, ...rest } = p;
    return datesOf(p).map((date) => ({
      ...rest,
      date,
      upgrade_info: (upgradeServeTimeInfo ?? []).find((d) => d.time === date)?.upgradeServeInfo ?? [],
    }));
  });
}

/** What remains to pay with a coupon: the total less the coupon, never below one fen. */
export function withCoupon(totalCost: unknown, couponAmount: unknown): string {
  return yuanText(Math.max(1, fen(totalCost) - fen(couponAmount)));
}

export function useOrderConfirm(road: Road) {
  const kind = ref<TechnicianType>(1);
  const address = ref<Partial<AddressRecord>>({});
  const techInfo = ref<TechnicianCard | null>(null);
  const provider = ref<TechnicianDetail | null>(null);
  const pets = ref<ShownPet[]>([]);
  const body = reactive<PlaceOrderBody>({
    pay_way: 1,
    key_way: 1,
    key_note: '',
    coupon_with_user_id: 0,
    address: {},
    pet_info: [],
    instructions: '',
  });
  const priceRecord = reactive<CostOrderInfo>({ total_cost: 0, amount: 0, info: { price_info: {} } });
  const orderPrice = ref(0);
  const totalCost = ref<string | number>(0);
  const coupon = ref<CouponRecord | null>(null);
  const placed = ref<{ id: number; order_number: string } | null>(null);
  const previewed = ref(false);
  /** the body is built and its first preview has answered: from then on "立即支付" may be tapped */
  const payable = ref(false);
  const backOpen = ref(false);
  const notesOpen = ref(false);
  const chat = useOpenImChat();
  let cleanerId: number | string | undefined;

  const shownPrice = computed(() => {
    const [int, dec] = Number(orderPrice.value).toFixed(2).split('.');
    return { int: int ?? '0', dec: `.${dec ?? '00'}` };
  });

  function setOrderPrice(value: number | string): void {
    orderPrice.value = Number(value) || 0;
    if (!coupon.value) totalCost.value = Number(orderPrice.value).toFixed(2);
  }

  /** The body as the kind's request takes it: a groomer order names its provider as user_cleaner_id. */
  function requestOf(preview: boolean): Promise<ApiReply<PlaceOrderReply>> {
    const { type: _type, ...rest } = body;
    const sent: PlaceOrderBody = preview ? { ...rest, type: 1 } : rest;
    if (kind.value === 1) return placePetOrder(sent);
    const { user_pet_id, ...cleaner } = sent;
    return placeCleanerOrder({ ...cleaner, user_cleaner_id: road === 'platform' ? cleanerId : user_pet_id });
  }

  /** Road B asks the platform for its own provider before each preview; a failed lookup still sends the preview. */
  async function platformProvider(): Promise<void> {
    try {
      const reply = await (kind.value === 1 ? getSystemPet() : getSystemCleaner());
      if (reply.code !== 200) return;
      if (kind.value === 1) body.user_pet_id = reply.data.id;
      else cleanerId = reply.data.id;
    } catch {
      // the backend's answer to the preview decides
    }
  }

  async function preview(): Promise<void> {
    if (road === 'platform') await platformProvider();
    try {
      const reply = await requestOf(true);
      hideLoading();
      if (reply.code !== 200) return showToast({ title: reply.msg, icon: 'none' });
      priceRecord.info = { price_info: (reply.data.info ?? {}) as Record<string, DayPrice> };
      // shown with two decimals, as amounts the app shows are
      priceRecord.total_cost = Number(reply.data.price ?? 0).toFixed(2);
      priceRecord.amount = Number(reply.data.price ?? 0).toFixed(2);
      setOrderPrice(reply.data.price ?? 0);
      previewed.value = true;
    } catch {
      hideLoading();
    }
  }

  /** Step 3: the body from the pets, the key handover and the address. */
  function buildBody(): void {
    const key = heldKeyInfo();
    Object.assign(body, {
      pay_way: 1,
      key_way: key?.key_way ?? 0,
      key_note: key?.key_note ?? '',
      coupon_with_user_id: 0,
      address: address.value,
      pet_info: orderEntries(pets.value),
      instructions: body.instructions,
    });
    if (road === 'chosen') body.user_pet_id = techInfo.value?.id;
    else body.user_pet_id = 0;
  }

  async function basicNames(): Promise<BasicNames | null> {
    if (road === 'chosen') {
      try {
        provider.value = await fetchProviderDetail(kind.value, techInfo.value?.id ?? '');
      } catch (err) {
        hideLoading();
        showToast({ title: (err as Error).message, icon: 'none' });
        return null;
      }
      const d = provider.value;
      void chat.load(d.wy_account_id);
      return { cat: d.cat.basic.map((b) => b.name), dog: d.dog.basic.map((b) => b.name), other: d.other.basic.map((b) => b.name) };
    }
    const names: BasicNames = { cat: [], dog: [], other: [] };
    try {
      const reply = await getBasicList({ type: 0, cla: kind.value });
      if (reply.code === 200 && Array.isArray(reply.data)) {
        for (const row of reply.data) {
          const n = Number(row.type);
          names[n === 10 ? 'cat' : n === 20 ? 'dog' : 'other'].push(row.name);
        }
      }
    } catch {
      // only the upgrade names show
    }
    return names;
  }

  async function load(query: Query): Promise<void> {
    if (road === 'platform') {
      const pageType = textOf(query.pageType);
      if (pageType) setStorageSync(StorageKeys.tehcType, pageType);
      kind.value = toKind(pageType);
    } else {
      kind.value = toKind(getStorageSync(StorageKeys.tehcType));
    }
    // The key handover lives in memory only: after a reload it must be given again.
    if (!heldKeyInfo()) {
      showToast({ title: '请重新选择钥匙交接方式', icon: 'none' });
      void redirectTo({ url: road === 'platform' ? `/service/keyHandover?linkType=1&pageType=${kind.value}` : '/service/keyHandover' });
      return;
    }
    try {
      address.value = JSON.parse(textOf(getStorageSync(StorageKeys.address)) || '{}') as Partial<AddressRecord>;
    } catch {
      address.value = {};
    }
    const card = getStorageSync<TechnicianCard | ''>(StorageKeys.techInfo);
    techInfo.value = card || null;
    const entries = getStorageSync<ServePetEntry[] | ''>(StorageKeys.servePetInfo);
    showLoading({ title: '处理订单信息中', mask: true });
    const names = await basicNames();
    if (!names) return;
    pets.value = (Array.isArray(entries) ? entries : []).map((e) => showPet(e, names));
    buildBody();
    await preview();
    payable.value = true;
  }

  /** A coupon picked on the coupon page is taken up here, reckoned from the total before any coupon. */
  function show(): void {
    const picked = getStorageSync<CouponRecord | ''>(StorageKeys.couponInfo);
    if (!picked) return;
    removeStorageSync(StorageKeys.couponInfo);
    if (placed.value) return;
    coupon.value = picked;
    body.coupon_with_user_id = picked.id;
    const amount = withCoupon(totalCost.value, picked.amount);
    priceRecord.amount = amount;
    orderPrice.value = Number(amount);
  }

  async function pay(): Promise<void> {
    if (!payable.value) return;
    if (!placed.value) {
      // a failed preview is asked again; only a priced booking is placed
      if (!previewed.value) {
        showLoading({ title: '提交中', mask: true });
        await preview();
        if (!previewed.value) return;
      }
      showLoading({ title: '提交中', mask: true });
      try {
        const reply = await requestOf(false);
        hideLoading();
        if (reply.code !== 200 || !reply.data.id) return showToast({ title: reply.msg, icon: 'none' });
        placed.value = { id: reply.data.id, order_number: textOf(reply.data.order_number) };
      } catch {
        hideLoading();
        return;
      }
      for (const key of [StorageKeys.address, StorageKeys.techInfo, StorageKeys.servePetInfo]) removeStorageSync(key);
      dropKeyInfo();
    }
    await invokePayment(placed.value, body.pay_way, kind.value, { from: 'confirmation' });
  }

  /** A back request once the order is placed asks first; before that the page goes back as usual. */
  function backPress(): boolean {
    if (!placed.value) return false;
    backOpen.value = true;
    return true;
  }

  async function confirmBack(): Promise<void> {
    backOpen.value = false;
    const order = placed.value;
    if (!order) return;
    let reply: ApiReply<unknown>;
    try {
      reply = await notPayMessage({ cla: textOf(getStorageSync(StorageKeys.tehcType)) as Kind, id: order.id });
    } catch {
      return; // no answer: the page stays with its order
    }
    if (road === 'platform') {
      if (reply.code === 200) void reLaunch({ url: '/pages/index/index' });
      return;
    }
    if (reply.code !== 200) showToast({ title: reply.msg, icon: 'none' });
    removeStorageSync(StorageKeys.tehcType);
    void reLaunch({ url: '/pages/index/index' });
  }

  function openChat(): Promise<void> {
    const d = provider.value;
    if (!d) return Promise.resolve();
    return chat.open({
      nickname: textOf(techInfo.value?.nickname),
      noAccountText: NO_ACCOUNT_TEXT.user,
      extras: () => storeChatService(kind.value, techInfo.value?.id ?? '', d),
    });
  }

  function changePayWay(value: 1 | 2): void {
    body.pay_way = value;
  }

  return {
    road,
    kind,
    address,
    pets,
    body,
    priceRecord,
    orderPrice,
    shownPrice,
    totalCost,
    coupon,
    placed,
    previewed,
    payable,
    backOpen,
    notesOpen,
    load,
    show,
    pay,
    backPress,
    confirmBack,
    openChat,
    changePayWay,
  };
}

export type OrderConfirm = ReturnType<typeof useOrderConfirm>;
