/**
 * The provider's detail as the owner meets it on the chosen-provider road: profile, services per pet kind
 * with their prices, fees and upgrades, and the way on to booking ("立即预约"), chat, ratings and sharing.
 */
import { computed, ref } from 'vue';
import { getStorageSync, navigateTo, removeStorageSync, setStorageSync, showToast, type Query, type ShareScene } from '@/kit';
import { imageStore } from '@/config';
import { getPlatformInfo } from '@/api/common';
import { getDistance } from '@/api/address';
import { getCleanerEvaluateNumber, getPetEvaluateNumber } from '@/api/rating';
import type { PetRecord, TechnicianDetail, TechnicianType } from '@/api/types';
import { NO_ACCOUNT_TEXT, useOpenImChat } from '@/composables/useOpenImChat';
import { GROUPS, emptyDetail, fetchProviderDetail, groupPrice, serves, storeChatService, type GroupKey } from '@/composables/useProviderDetail';
import { chosenPetTags } from '@/utils/index';
import { shareAppCard } from '@/utils/shareCard';
import { toKind } from '@/utils/booking';
import { StorageKeys } from '@/utils/keys';
import { textOf } from '@/utils/util';

/** The detail as this page shows it and hands it to the chat. */
export interface ShownDetail extends TechnicianDetail {
  /**
   * The three price names follow the pattern group key plus "Price", because activePrice builds
   * the field name from the active tab; renaming one breaks that lookup.
   */
  catPrice: string;
  dogPrice: string;
  otherPrice: string;
}

/**
 * A tab without id is the placeholder: it can be shown but never becomes the active tab.
 */
export interface DetailTab {
  name: string;
  id?: GroupKey;
  type?: 10 | 20 | 30;
}

const TAB_NAMES: Record<TechnicianType, Record<GroupKey, string>> = {
  1: { cat: '上门喂猫', dog: '上门遛狗', other: '异宠喂养' },
  2: { cat: '猫猫洗护', dog: '狗狗洗护', other: '异宠洗护' },
};

export const DEFAULT_BACKGROUND = 'qelo/my/newBg.jpg';

/** The copy the page works with: photos of our own store only, the discount positive, the kinds' prices. */
export function adjustDetail(d: TechnicianDetail): ShownDetail {
  // The spread comes first so that the fields after it replace the record's own. A pet_up of "-15"
  // becomes 15 and one that is no number becomes 0; a missing photo list becomes an empty one.
  return {
    ...d,
    pet_image: (d.pet_image ?? []).filter((u) => typeof u === 'string' && u.startsWith(imageStore)),
    pet_up: Math.abs(Number(d.pet_up) || 0),
    background: d.background || imageStore + DEFAULT_BACKGROUND,
    catPrice: groupPrice(d, 'cat'),
    dogPrice: groupPrice(d, 'dog'),
    otherPrice: groupPrice(d, 'other'),
  };
}

/** One tab per kind with a basic service, cat, dog, other; a lone tab sits beside an inert placeholder. */
export function detailTabs(d: TechnicianDetail, kind: TechnicianType): DetailTab[] {
  // The filter keeps the order of GROUPS, so the first tab is the first kind with a basic service.
  // Dog services alone give the dog tab plus the placeholder; no basic service at all gives an
  // empty list.
  const tabs: DetailTab[] = GROUPS.filter((g) => (d[g.id]?.basic?.length ?? 0) > 0).map((g) => ({ name: TAB_NAMES[kind][g.id], id: g.id, type: g.type }));
  return tabs.length === 1 ? [...tabs, { name: '' }] : tabs;
}

export function useHosting() {
  // Two ids are kept apart: this one fetches the detail and goes into the booking, chat and
  // report, while tehcUserId serves the ratings.
  const tehcId = ref('');
  const tehcUserId = ref('');
  const tehcType = ref<TechnicianType>(1);
  const detailInfo = ref<ShownDetail>(adjustDetail(emptyDetail()));
  const loaded = ref(false);
  const tabs = ref<DetailTab[]>([]);
  const activeTab = ref<GroupKey | ''>('');
  const goodNum = ref(0);
  // Filled by loadDistance and read only by the range check in saveBtn.
  const cregionNum = ref(0);
  const shareImage = ref('');
  const shareLink = ref('');
  const archiveOpen = ref(false);
  const shareOpen = ref(false);
  const chat = useOpenImChat();
  const { isImMsg } = chat;

  const tags = computed(() => chosenPetTags(detailInfo.value.label));
  const active = computed(() => (activeTab.value ? detailInfo.value[activeTab.value] : null));
  // With "dog" active this reads dogPrice; without an active tab there is no field to read, hence
  // the fixed zero price.
  const activePrice = computed(() => (activeTab.value ? detailInfo.value[`${activeTab.value}Price`] : '0.00'));

  async function loadShare(): Promise<void> {
    try {
      const reply = await getPlatformInfo();
      shareImage.value = textOf(reply.data?.share_image);
      shareLink.value = textOf(reply.data?.share_link);
    } catch {
      // sharing goes without a picture and link
    }
  }

  // Reads the kind and the user id from the refs, so load must have set both before calling it.
  async function loadRatings(): Promise<void> {
    try {
      const request = tehcType.value === 1 ? getPetEvaluateNumber : getCleanerEvaluateNumber;
      const reply = await request({ user_id: tehcUserId.value });
      if (reply.code === 200) goodNum.value = Number(reply.data?.good) || 0;
    } catch {
      // the count stays 0
    }
  }

  // Needs both a stored address with a location and a provider location. The parse sits inside the
  // try, so malformed stored text ends like a failed request.
  async function loadDistance(d: TechnicianDetail): Promise<void> {
    const stored = getStorageSync<string>(StorageKeys.address);
    if (!stored) return;
    try {
      const address = JSON.parse(stored) as { address_location?: string };
      if (!address.address_location || !d.service_address_location) return;
      const reply = await getDistance({ origins: address.address_location, destination: d.service_address_location });
      if (reply.code === 200) cregionNum.value = Number(reply.data) || 0;
    } catch {
      // no distance: the range check counts it as 0
    }
  }

  // The refs are set first because the later steps read them. Only the detail is awaited; share
  // data, ratings, distance and chat run on their own and do not hold the page back.
  async function load(query: Query): Promise<void> {
    tehcId.value = textOf(query.id);
    tehcUserId.value = textOf(query.pet_user_id);
    tehcType.value = toKind(query.userType);
    void loadShare();
    let d: TechnicianDetail;
    try {
      d = await fetchProviderDetail(tehcType.value, tehcId.value);
    } catch (err) {
      // Leaving here keeps loaded false, so saveBtn does nothing and no ratings, distance or chat
      // are requested.
      showToast({ title: (err as Error).message, icon: 'none' });
      return;
    }
    void loadRatings();
    detailInfo.value = adjustDetail(d);
    tabs.value = detailTabs(d, tehcType.value);
    // The placeholder is appended second, so the first entry is a real kind whenever there is one.
    // An empty list gives '', which saveBtn answers with a message.
    activeTab.value = tabs.value[0]?.id ?? '';
    loaded.value = true;
    void loadDistance(d);
    void chat.load(d.wy_account_id);
  }

  // Second half of createPet: acts only when the flag set there is present, and moves the picked
  // pets into the order list. Flag and pick are then removed, so the next show does not overwrite
  // the list again.
  function show(): void {
    if (!getStorageSync(StorageKeys.hosting)) return;
    const picked = getStorageSync<PetRecord[] | ''>(StorageKeys.selectPetInfo);
    setStorageSync(StorageKeys.orderPetList, Array.isArray(picked) ? picked : []);
    removeStorageSync(StorageKeys.hosting);
    removeStorageSync(StorageKeys.selectPetInfo);
    archiveOpen.value = false;
  }

  function pickTab(tab: DetailTab): void {
    if (tab.id) activeTab.value = tab.id;
  }

  /** "立即预约". */
  function saveBtn(): void {
    // The checks run in a fixed order: detail loaded, a basic service present, a suitable pet,
    // then the distance. The first that fails ends the tap.
    if (!loaded.value) return;
    if (!activeTab.value) return showToast({ title: '该服务人员没有设置基础服务，请另选择服务师', icon: 'none' });
    const pets = getStorageSync<PetRecord[] | ''>(StorageKeys.orderPetList);
    // One pet the provider serves is enough to go on; a missing or empty list opens the archive
    // instead.
    if (!Array.isArray(pets) || !pets.some((p) => serves(detailInfo.value, p))) {
      archiveOpen.value = true;
      return;
    }
    // A distance equal to the radius still passes: radius 10 accepts 10 and refuses 12.
    if (Number(detailInfo.value.range_default) < cregionNum.value) return showToast({ title: '超出该服务师的服务范围', icon: 'none' });
    setStorageSync(StorageKeys.petUserCalendar, detailInfo.value.calendar ?? '');
    void navigateTo({ url: `/service/appointmentInfo?userType=${tehcType.value}&tehcId=${encodeURIComponent(tehcId.value)}` });
  }

  function createPet(): void {
    // Without this flag, show would ignore the pets picked on the list page.
    setStorageSync(StorageKeys.hosting, 1);
    void navigateTo({ url: '/petInfo/index?pageType=list' });
  }

  function lylBtn(): Promise<void> {
    return chat.open({
      nickname: detailInfo.value.nickname,
      noAccountText: NO_ACCOUNT_TEXT.provider,
      // Passed as a function, so the kind, id and detail are read when the chat calls it, not when
      // the object is built.
      extras: () => storeChatService(tehcType.value, tehcId.value, detailInfo.value),
    });
  }

  function shareTo(scene: ShareScene): void {
    shareAppCard(scene, { image: shareImage.value, link: shareLink.value });
  }

  function openHome(): void {
    // follow travels as a number in the URL: true becomes 1, a missing value 0.
    void navigateTo({ url: `/mine/otherUserDetail/index?userId=${detailInfo.value.user_id}&follow=${Number(detailInfo.value.follow) || 0}` });
  }

  function openRatings(): void {
    void navigateTo({ url: `/pages/rating/myRating?id=${encodeURIComponent(tehcUserId.value)}&type=${tehcType.value}` });
  }

  function report(): void {
    shareOpen.value = false;
    void navigateTo({ url: `/found/report?id=${encodeURIComponent(tehcId.value)}&userType=${tehcType.value}` });
  }

  return {
    tehcType,
    detailInfo,
    loaded,
    tabs,
    activeTab,
    active,
    activePrice,
    tags,
    goodNum,
    archiveOpen,
    shareOpen,
    isImMsg,
    load,
    show,
    pickTab,
    saveBtn,
    createPet,
    lylBtn,
    shareTo,
    openHome,
    openRatings,
    report,
  };
}
